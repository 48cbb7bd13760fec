// The answer of every repository operation of the account package: a success with a value or a
// failure with a message, a code and a reason. Repositories answer one and never throw.

export class Success<T> {
  constructor(readonly value: T) {}
}

export class Failure {
  constructor(
    readonly message: string,
    readonly code: number | null = null,
    readonly reason: string | null = null,
  ) {}
}

export type Result<T> = Success<T> | Failure;

export const ResultX = {
  /** Folds a result; any other object is a state error. */
  when<T, R>(
    result: Result<T>,
    handlers: { success: (value: T) => R; failure: (message: string, code: number | null) => R },
  ): R {
    if (result instanceof Success) return handlers.success(result.value);
    if (result instanceof Failure) return handlers.failure(result.message, result.code);
    const name = (result as object | null)?.constructor?.name ?? typeof result;
    throw new Error(`Unknown Result subtype: ${name}`);
  },
};
