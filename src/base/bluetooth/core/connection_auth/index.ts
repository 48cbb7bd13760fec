// Which devices are in the middle of a connection authentication. The earbud refresh reads it and
// stays off a link that is still being authenticated. Its own door, beside the hub's: the earbud
// side, which the hub makes, asks it without loading the hub.

export class OvBleConnectionAuth {
  private constructor() {}

  /** MACs in upper case. */
  static readonly _inProgressMacs = new Set<string>();

  static isInProgress(mac: string): boolean {
    return mac !== "" && OvBleConnectionAuth._inProgressMacs.has(mac.toUpperCase());
  }
}
