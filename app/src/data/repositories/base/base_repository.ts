import { GeneralException, errorText } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { isJsonMap } from '../../../domain/models/json/json_reader';
import { isTransportError, transportDescription } from '../../services/api_client_service';

/** Turns one remote call into a Result, reading the back-end's envelope on the way. */
export abstract class BaseRepository {
  protected async handleApiCall<T>(
    call: () => Promise<unknown>,
    mapper: (data: unknown) => T,
  ): Promise<Result<T>> {
    try {
      const body = await call();
      if (!isJsonMap(body)) return Result.success(mapper(body));
      if (body.status !== true) {
        const message =
          body.message == null
            ? 'API request failed'
            : typeof body.message === 'string'
              ? body.message
              : JSON.stringify(body.message);
        return Result.failure(new GeneralException(message));
      }
      return Result.success(mapper(body.data));
    } catch (error) {
      if (isTransportError(error)) {
        return Result.failure(new GeneralException(`Network error: ${transportDescription(error)}`));
      }
      return Result.failure(new GeneralException(errorText(error)));
    }
  }

  protected handleVoidApiCall(call: () => Promise<unknown>): Promise<Result<string>> {
    return this.handleApiCall(call, () => 'success');
  }
}
