// The account network layer's front. Until the account request pipeline lands, its start does nothing
// and the account API answers every token refresh with no token, so the session keeps its token.

/** The account service's API object. */
export class ZelvApi {
  /** POST "/auth/refresh": the new token, or null when none came. */
  async refreshToken(): Promise<string | null> {
    return null;
  }
}

export class ZelvNetUtils {
  private static _instance: ZelvNetUtils | null = null;

  private constructor() {}

  static get instance(): ZelvNetUtils {
    ZelvNetUtils._instance ??= new ZelvNetUtils();
    return ZelvNetUtils._instance;
  }

  /** Sets up the shared client for account requests; started once by the account service. */
  async init(): Promise<void> {}

  /** A new API object over the account service. */
  get ovApi(): ZelvApi {
    return new ZelvApi();
  }
}
