// The remote account config "ov_account_config": whether the app must use its own account screens,
// and the lowest system account app version it may use instead.

export class OvAccountConfig {
  constructor(
    readonly standaloneAppAccount: boolean,
    readonly minAccountVersion: string,
  ) {}

  static readonly defaultConfig = new OvAccountConfig(false, "16.0.4");

  get minVersionCode(): number {
    return versionCodeFromVersionName(this.minAccountVersion);
  }
}

const accountVersionPattern = /^\d+\.\d+\.\d+$/;

/** "a.b.c" as a × 1,000,000 + b × 10,000 + c × 100; 0 unless there are three parts. */
export function versionCodeFromVersionName(name: string): number {
  const parts = name.split(".");
  if (parts.length !== 3) return 0;
  const [major, minor, patch] = parts.map((part) => {
    const value = Number.parseInt(part, 10);
    return Number.isNaN(value) ? 0 : value;
  });
  return major * 1_000_000 + minor * 10_000 + patch * 100;
}

/**
 * The config of a JSON object whose "standaloneAppAccount" is a JSON boolean and whose
 * "minAccountVersion" is a string of three dot-separated numbers (spaces around allowed, then
 * dropped); none for anything else.
 */
export function parseOvAccountConfig(text: string): OvAccountConfig | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
  const { standaloneAppAccount, minAccountVersion } = decoded as Record<string, unknown>;
  if (typeof standaloneAppAccount !== "boolean" || typeof minAccountVersion !== "string") return null;
  const version = minAccountVersion.trim();
  if (!accountVersionPattern.test(version)) return null;
  return new OvAccountConfig(standaloneAppAccount, version);
}
