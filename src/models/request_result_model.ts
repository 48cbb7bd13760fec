/** How a device-service content or configuration call completed: never an error, always this. */
export class RequestResultModel<T> {
  constructor(
    readonly success: boolean,
    /** The typed answer; on failure the empty value of its type. */
    readonly data: T | null = null,
  ) {}
}
