/*
 * Finds a person by card number with a single GET and turns each outcome into a `Result`. The
 * steps run in order: get the client, send the request, check the status, read the body. The steps
 * that can throw have their own `try`, so the message tells which of them failed and the caller
 * needs no `catch`.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap } from '@life-proof/contract';
import { findExactMatch } from '../../../shared/records/lookup/person_search';
import type { PersonInfo } from '../../../shared/records/person/person_info';
import { AppException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { isTransportError } from '../../../shared/http/api_client_service';
import type { HttpClient } from '../../../shared/http/http_client';
import { ApiEndpoints, withQuery } from '../../../shared/http/api_endpoints';
import type { PersonLookupService } from './person_lookup_service';

export const LOOKUP_MESSAGES = {
  notFound: 'Número de cartão não encontrado',
  otherStatus: 'Person not found',
  transport: 'Erro ao buscar pessoa',
  unexpected: 'Erro inesperado ao buscar pessoa',
} as const;

function fail(message: string, status: number): Result<PersonInfo> {
  return Result.failure(new AppException(message, status));
}

/**
 * Searches the retiree or pensioner list on the shared HTTP client itself, so a lookup goes out
 * with the same base URL, token and headers as every other call, and reads the answer here.
 */
export class PersonLookupServiceImpl implements PersonLookupService {
  constructor(private readonly httpClient: HttpClient) {}

  async lookupByCardNumber(cardNumber: string, type: string): Promise<Result<PersonInfo>> {
    let client: AxiosInstance;
    try {
      client = await this.httpClient.instance();
    } catch {
      return fail(LOOKUP_MESSAGES.transport, 500);
    }
    let response: AxiosResponse<unknown>;
    try {
      response = await client.get<unknown>(
        withQuery(ApiEndpoints.people(type), { search: cardNumber }),
      );
    } catch (error) {
      if (!isTransportError(error)) return fail(LOOKUP_MESSAGES.unexpected, 500);
      // Undefined when no answer came, as with a refused connection; the status then becomes 500.
      const status = error.response?.status;
      if (status === 404) return fail(LOOKUP_MESSAGES.notFound, 404);
      return fail(error.message || LOOKUP_MESSAGES.transport, status ?? 500);
    }

    // Axios by default rejects only statuses outside 2xx, so a 201 or 204 lands here and not in
    // the `catch`.
    if (response.status !== 200) {
      const body: unknown = response.data;
      const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : '';
      return fail(message || LOOKUP_MESSAGES.otherStatus, response.status);
    }

    try {
      // No match gives 404, while a body of the wrong shape throws and gives 500.
      const person = findExactMatch(response.data, cardNumber, type);
      return person ? Result.success(person) : fail(LOOKUP_MESSAGES.notFound, 404);
    } catch {
      return fail(LOOKUP_MESSAGES.unexpected, 500);
    }
  }
}
