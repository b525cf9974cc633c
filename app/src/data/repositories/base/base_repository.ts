import { GeneralException, errorText } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../domain/models/json/json_reader';
import { isTransportError, transportDescription } from '../../services/api_client_service';

function refusalMessage(body: JsonMap): string {
  if (body.message == null) return 'API request failed';
  return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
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

  protected handleVoidApiCall(call: () => Promise<unknown>): Promise<Result<string>> {
    return this.handleApiCall(call, () => 'success');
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
      if (isTransportError(error)) {
        return Result.failure(new GeneralException(`Network error: ${transportDescription(error)}`));
      }
      return Result.failure(new GeneralException(errorText(error)));
    }
  }
}
