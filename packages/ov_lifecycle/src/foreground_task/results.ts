// How a service request ends, and the errors that can end it.

/** Errors whose text form is the class name, a colon, a blank and the message. */
abstract class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class ServiceNotInitializedException extends ServiceException {}
export class ServiceAlreadyStartedException extends ServiceException {}
export class ServiceNotStartedException extends ServiceException {}
export class ServiceTimeoutException extends ServiceException {}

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
