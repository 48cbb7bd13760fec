// How a service request ends, and the errors that can end it.

/**
 * Errors whose text form is the class name, a colon, a blank and the message. Each names itself:
 * the built app renames classes, so the run-time class name cannot be read back.
 */
abstract class ServiceException extends Error {
  abstract override readonly name: string;

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class ServiceNotInitializedException extends ServiceException {
  override readonly name = "ServiceNotInitializedException";
}
export class ServiceAlreadyStartedException extends ServiceException {
  override readonly name = "ServiceAlreadyStartedException";
}
export class ServiceNotStartedException extends ServiceException {
  override readonly name = "ServiceNotStartedException";
}
export class ServiceTimeoutException extends ServiceException {
  override readonly name = "ServiceTimeoutException";
}

export class ServiceRequestSuccess {
  toString(): string {
    return "ServiceRequestSuccess";
  }
}

export class ServiceRequestFailure {
  constructor(readonly error: unknown) {}

  toString(): string {
    return `ServiceRequestFailure ${String(this.error)}`;
  }
}

export type ServiceRequestResult = ServiceRequestSuccess | ServiceRequestFailure;
