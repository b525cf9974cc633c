import type { AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap, JsonFormatError, JsonReader } from '../../../domain/models/json/json_reader';
import { PersonInfo } from '../../../domain/models/person/person_info';
import { AppException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { isTransportError } from '../api_client_service';
import { ApiEndpoints, withQuery } from '../api_endpoints';
import type { PersonLookupService } from './person_lookup_service';

export const LOOKUP_MESSAGES = {
  notFound: 'Número de cartão não encontrado',
  otherStatus: 'Person not found',
  transport: 'Erro ao buscar pessoa',
  unexpected: 'Erro inesperado ao buscar pessoa',
} as const;

/** The member of "data" that holds the search's list. */
function listKey(type: string): string {
  return type === 'retiree' ? 'retirees' : 'pensioners';
}

/** A card number as the back-end stored it, as text; none when it has none. */
function cardText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One person object of the search answer, read into the record. */
export function readPerson(json: unknown, type: string): PersonInfo {
  const r = JsonReader.of(json, 'person');
  return new PersonInfo({
    id: r.optionalInt('id'),
    fullName: r.text('full_name', ''),
    enrollmentNumber: r.optionalText('enrollment_number'),
    cardNumber: r.optionalText('card_number'),
    birthDate: r.optionalDateIfValid('birth_date'),
    address: r.optionalText('address'),
    type,
  });
}

/**
 * The first person of the search answer whose card number is exactly `cardNumber`; the
 * back-end's search also returns partial matches. Throws on an answer of another shape.
 */
export function findExactMatch(
  body: unknown,
  cardNumber: string,
  type: string,
): PersonInfo | undefined {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new JsonFormatError('"data" must be a JSON object');
  const list = data[listKey(type)] ?? [];
  if (!Array.isArray(list)) throw new JsonFormatError(`"${listKey(type)}" must be a list`);
  for (const element of list) {
    if (!isJsonMap(element)) throw new JsonFormatError('every person must be a JSON object');
    if (cardText(element.card_number) === cardNumber) return readPerson(element, type);
  }
  return undefined;
}

function fail(message: string, status: number): Result<PersonInfo> {
  return Result.failure(new AppException(message, status));
}

/**
 * Searches the retiree or pensioner list on the shared HTTP client itself, so a lookup goes out
 * with the same base URL, token and headers as every other call, and reads the answer here.
 */
export class PersonLookupServiceImpl implements PersonLookupService {
  constructor(private readonly httpClient: AxiosInstance) {}

  async lookupByCardNumber(cardNumber: string, type: string): Promise<Result<PersonInfo>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.httpClient.get<unknown>(
        withQuery(ApiEndpoints.people(type), { search: cardNumber }),
      );
    } catch (error) {
      if (!isTransportError(error)) return fail(LOOKUP_MESSAGES.unexpected, 500);
      const status = error.response?.status;
      if (status === 404) return fail(LOOKUP_MESSAGES.notFound, 404);
      return fail(error.message || LOOKUP_MESSAGES.transport, status ?? 500);
    }

    if (response.status !== 200) {
      const body: unknown = response.data;
      const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : '';
      return fail(message || LOOKUP_MESSAGES.otherStatus, response.status);
    }

    try {
      const person = findExactMatch(response.data, cardNumber, type);
      return person ? Result.success(person) : fail(LOOKUP_MESSAGES.notFound, 404);
    } catch {
      return fail(LOOKUP_MESSAGES.unexpected, 500);
    }
  }
}
