// The base of the request holder each API client owns; the app gives it the pipeline's verbs.

export class OvNetRequestApi {
  /** Prefixed to every relative path of the client. */
  constructor(public baseUrl = "") {}
}
