// The request holder each API client owns, and the base of every API client class.

export class OvNetRequestApi {
  /** Prefixed to every relative path of the client. */
  constructor(public baseUrl = "") {}
}

const ANTI_SHAKE_WINDOW_MS = 2000;

export class OvNetRequest extends OvNetRequestApi {
  /** A repeat of the same call within this many milliseconds is refused. */
  readonly antiShakeWindow = ANTI_SHAKE_WINDOW_MS;
  /** Request key to the call's start time in milliseconds since the epoch. */
  readonly antiShakeTable = new Map<string, number>();

  /** A new holder: same window, empty table, the given base URL. */
  copyWith(baseUrl: string): OvNetRequest {
    return new OvNetRequest(baseUrl);
  }
}

export class OvBaseApi {
  constructor(readonly request: OvNetRequest) {}
}
