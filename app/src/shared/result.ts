/** Either a success holding a value or a failure holding an error; repositories never throw. */
export type Result<T> = Success<T> | Failure;

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Failure {
  readonly ok: false;
  readonly error: Error;
}

export const Result = {
  success<T>(value: T): Result<T> {
    return { ok: true, value };
  },

  failure<T = never>(error: Error): Result<T> {
    return { ok: false, error };
  },

  fold<T, R>(result: Result<T>, onSuccess: (value: T) => R, onFailure: (error: Error) => R): R {
    return result.ok ? onSuccess(result.value) : onFailure(result.error);
  },

  isFailure<T>(result: Result<T>): result is Failure {
    return !result.ok;
  },

  /** The success value; throws the failure's error otherwise. */
  valueOf<T>(result: Result<T>): T {
    if (!result.ok) throw result.error;
    return result.value;
  },
};
