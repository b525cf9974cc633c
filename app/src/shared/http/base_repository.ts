import {
  GeneralException,
  NetworkException,
  UNKNOWN_ERROR,
  errorText,
  readableOr,
} from '../exceptions/app_exception';
import { Result } from '../result';
import { isJsonMap, JsonFormatError, type JsonMap } from '@life-proof/contract';
import { errorAnswerMessage, isTransportError, transportDescription } from './api_client_service';

const REFUSED = 'API request failed';
const NOT_AN_ENVELOPE = 'The server answered something other than a JSON object';

/** The refusal's own text when it has a readable one. */
function refusalMessage(body: JsonMap): string {
  const message = body.message;
  if (typeof message === 'string') return readableOr(message, REFUSED);
  if (message == null) return REFUSED;
  try {
    return readableOr(JSON.stringify(message), REFUSED);
  } catch {
    return REFUSED;
  }
}

/** A failure of the call itself: the back-end's own words when its error answer has them. */
function thrownFailure(error: unknown): GeneralException {
  if (error instanceof GeneralException) return error;
  if (isTransportError(error)) {
    const status = error.response?.status;
    const told = errorAnswerMessage(error);
    if (told !== undefined) return new NetworkException(told, status);
    return new NetworkException(`Network error: ${transportDescription(error)}`, status);
  }
  return new GeneralException(errorText(error));
}

/** Turns one remote call into a Result, reading the back-end's envelope on the way. */
export abstract class BaseRepository {
  protected handleApiCall<T>(
    call: () => Promise<unknown>,
    mapper: (data: unknown) => T,
  ): Promise<Result<T>> {
    return this.#settle(call, (body) => mapper(body.data), mapper);
  }

  /**
   * Like handleApiCall, for answers that carry more than "data" (a page beside its entries):
   * `read` gets the whole accepted envelope. A body that is not an object is a failure.
   */
  protected handleEnvelope<T>(
    call: () => Promise<unknown>,
    read: (body: JsonMap) => T,
  ): Promise<Result<T>> {
    return this.#settle(call, read, (body) => {
      throw new JsonFormatError(`The answer must be a JSON object, got ${typeof body}`);
    });
  }

  /** A call whose answer carries nothing but its outcome; only an accepting envelope succeeds. */
  protected handleVoidApiCall(call: () => Promise<unknown>): Promise<Result<string>> {
    return this.#settle(
      call,
      () => 'success',
      () => {
        throw new GeneralException(NOT_AN_ENVELOPE);
      },
    );
  }

  async #settle<T>(
    call: () => Promise<unknown>,
    accepted: (body: JsonMap) => T,
    other: (body: unknown) => T,
  ): Promise<Result<T>> {
    try {
      const body = await call();
      if (!isJsonMap(body)) return Result.success(other(body));
      if (body.status !== true) return Result.failure(new GeneralException(refusalMessage(body)));
      return Result.success(accepted(body));
    } catch (error) {
      try {
        return Result.failure(thrownFailure(error));
      } catch {
        // A thrown value whose very inspection throws (a hostile getter).
        return Result.failure(new GeneralException(UNKNOWN_ERROR));
      }
    }
  }
}
