// Whether the phone has a link and whether the internet is reachable through it. The phone's
// connectivity report decides the first; a probe decides the second, and its answer serves for 5 s.

import { OvConfig } from "ov_config";
import { OvDeviceInfo } from "ov_device_info";

export class OvNetworkStatus {
  static readonly connectedHasInternet = new OvNetworkStatus("connectedHasInternet");
  static readonly connectedNoInternet = new OvNetworkStatus("connectedNoInternet");
  static readonly disconnected = new OvNetworkStatus("disconnected");
  static readonly values: readonly OvNetworkStatus[] = [
    OvNetworkStatus.connectedHasInternet,
    OvNetworkStatus.connectedNoInternet,
    OvNetworkStatus.disconnected,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `OvNetworkStatus.${this.name}`;
  }
}

/** Answers whether the internet is reachable; it must settle within its own time-out. */
export type OvInternetProbe = () => Promise<boolean>;

const PROBE_TIME_OUT_MS = 5_000;
const PROBE_REUSE_MS = 5_000;

/** Any answer of the device service's host within 5 s counts as reachable. */
async function probeDeviceService(): Promise<boolean> {
  try {
    await fetch(OvConfig.current.hosts.deviceService.global, {
      method: "HEAD",
      signal: AbortSignal.timeout(PROBE_TIME_OUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

let probe: OvInternetProbe = probeDeviceService;
let keptStatus: OvNetworkStatus | null = null;
let keptAt = 0;

export class OvNetworkManager {
  /** Replaces the reachability probe; null goes back to probing the device service. */
  static setProbe(next: OvInternetProbe | null): void {
    probe = next ?? probeDeviceService;
    keptStatus = null;
    keptAt = 0;
  }

  /** The current status; never fails (a failing report or probe counts as no link or no internet). */
  static async checkNetwork(): Promise<OvNetworkStatus> {
    let kinds: string[];
    try {
      kinds = await OvDeviceInfo.connectivity();
    } catch {
      return OvNetworkStatus.disconnected;
    }
    if (kinds.includes("none")) return OvNetworkStatus.disconnected;
    const now = Date.now();
    if (keptAt > 0 && now < keptAt + PROBE_REUSE_MS && keptStatus !== null) return keptStatus;
    const reachable = await probe().catch(() => false);
    keptAt = now;
    keptStatus = reachable ? OvNetworkStatus.connectedHasInternet : OvNetworkStatus.connectedNoInternet;
    return keptStatus;
  }
}
