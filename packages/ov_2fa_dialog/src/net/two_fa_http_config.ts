// Where the two-factor client sends its calls and how long it waits.

import { OvConfig, regionalUrl } from "ov_config";

export interface Ov2FAHttpConfigInit {
  baseUrl: string;
  sendPath?: string;
  verifyPath?: string;
  extraHeaders?: Readonly<Record<string, string>>;
  /** Milliseconds. */
  timeout?: number;
}

export class Ov2FAHttpConfig {
  readonly baseUrl: string;
  readonly sendPath: string;
  readonly verifyPath: string;
  readonly extraHeaders: Readonly<Record<string, string>>;
  readonly timeout: number;

  constructor(init: Ov2FAHttpConfigInit) {
    this.baseUrl = init.baseUrl;
    this.sendPath = init.sendPath ?? "/auth/2fa/send";
    this.verifyPath = init.verifyPath ?? "/auth/2fa/verify";
    this.extraHeaders = Object.freeze({ ...(init.extraHeaders ?? {}) });
    this.timeout = init.timeout ?? 30_000;
  }

  /** The account service of the environment: the test host whatever the region, else by region. */
  static withDefaults(options: { isChina: boolean; isTest: boolean }): Ov2FAHttpConfig {
    const { hosts } = OvConfig.current;
    const baseUrl = options.isTest
      ? hosts.accountServiceTest
      : regionalUrl(hosts.accountService, options.isChina);
    return new Ov2FAHttpConfig({ baseUrl });
  }

  /** Exactly one "/" between the base and the path. */
  resolve(path: string): URL {
    const base = this.baseUrl.trim();
    let tail = path.startsWith("/") ? path : `/${path}`;
    if (base.endsWith("/")) tail = tail.slice(1);
    return new URL(`${base}${tail}`);
  }
}
