// The cancel handle of one request.

export class OvNetCancel {
  private token: AbortController | undefined;

  /** The token of the request, made on first use. */
  getToken(): AbortController {
    this.token ??= new AbortController();
    return this.token;
  }

  cancel(): void {
    this.token?.abort();
  }

  /** Ends the handle's current token; a later request through the handle gets a new one. */
  dispose(): void {
    if (this.token && !this.token.signal.aborted) this.token.abort("cancel token dispose");
    this.token = undefined;
  }
}
