// Whether the phone has a link and whether the internet is reachable through it. The phone's
// connectivity report decides the first; a reachability checker probing the device service decides
// the second. One-off questions reuse a probe's answer for 5 s; while observers are registered the
// manager follows both sources and tells the observers each change of the combined status, and the
// status anew each time the phone's side is back.

import { appMessenger, boundToLink, PlatformException } from "ov_channel";
import { OvConfig, regionalUrl } from "ov_config";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { OvInternetChecker, type OvInternetProbe } from "./ov_internet_checker.ts";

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

/** The kind of the phone's first reported link. */
export class OvNetworkResult {
  static readonly bluetooth = new OvNetworkResult("bluetooth");
  static readonly wifi = new OvNetworkResult("wifi");
  static readonly ethernet = new OvNetworkResult("ethernet");
  static readonly mobile = new OvNetworkResult("mobile");
  static readonly vpn = new OvNetworkResult("vpn");
  static readonly none = new OvNetworkResult("none");
  static readonly values: readonly OvNetworkResult[] = [
    OvNetworkResult.bluetooth,
    OvNetworkResult.wifi,
    OvNetworkResult.ethernet,
    OvNetworkResult.mobile,
    OvNetworkResult.vpn,
    OvNetworkResult.none,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `OvNetworkResult.${this.name}`;
  }
}

/**
 * Whose fault a failed cloud call is, for the one word the user is told of it: the phone's side away
 * (its gate says "Operation failed", a page "Failed to load"), the phone offline (the offline word),
 * or the cloud with the phone online (the flow's own word; an offline word would be wrong).
 */
export type OvCallFailure = "sideAway" | "offline" | "cloud";

/** Told of each change of the combined status while registered. */
export interface OvNetworkCheckProxy {
  onNetworkStatusChanged(status: OvNetworkStatus): void;
}

const PROBE_TIME_OUT_MS = 5_000;
const PROBE_REUSE_MS = 5_000;
/**
 * The phone answers what links it has at once; a question that would wait for its native side (one
 * asked as that side goes away) would keep a caller that tells the user of a failed request from
 * telling it until the side is back. Past this the report counts as failed.
 */
const REPORT_TIME_OUT_MS = 2_000;

/**
 * The phone's connectivity report, or a failure once it takes longer than a report does, and at once
 * while the native side is away.
 */
function connectivityReport(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const late = setTimeout(() => reject(new Error("connectivity report timed out")), REPORT_TIME_OUT_MS);
    boundToLink(appMessenger, OvDeviceInfo.connectivity(), "connectivity report").then(
      (kinds) => {
        clearTimeout(late);
        resolve(kinds);
      },
      (error: unknown) => {
        clearTimeout(late);
        reject(error);
      },
    );
  });
}

/**
 * The report's failure as the status's: with the phone's side away the phone may well be online,
 * and only its side cannot say, so the channel's error goes on to the caller (whose tap says the
 * side's failure as every tap's work cut that way does) rather than a "no link" that would tell the
 * user to turn on Wi-Fi. A report that failed with the side there counts as no link.
 */
function awayFailure(error: unknown): unknown | null {
  const cut = error instanceof PlatformException && error.code === "channel-error";
  return appMessenger.isAway || cut ? error : null;
}

/** A link of these kinds only is no usable link for the listeners. */
function noUsableLink(kinds: readonly string[]): boolean {
  return kinds.every((kind) => kind === "none" || kind === "bluetooth");
}

function sameKinds(a: readonly string[] | null, b: readonly string[]): boolean {
  return a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

export class OvNetworkManagerInterface {
  private static _instance: OvNetworkManagerInterface | null = null;

  readonly checker = OvInternetChecker.instance;
  private keptStatus: OvNetworkStatus | null = null;
  private keptAt = 0;
  private connectivitySubscription: (() => void) | null = null;
  private reachabilitySubscription: (() => void) | null = null;
  private sideBackSubscription: (() => void) | null = null;
  private readonly observers = new Set<OvNetworkCheckProxy>();

  private constructor() {}

  static _internal(): OvNetworkManagerInterface {
    OvNetworkManagerInterface._instance ??= new OvNetworkManagerInterface();
    return OvNetworkManagerInterface._instance;
  }

  initialize(isChina?: boolean | null): void {
    if (this.connectivitySubscription !== null || this.reachabilitySubscription !== null) return;
    const uri = regionalUrl(OvConfig.current.hosts.deviceService, isChina);
    this.checker.setTargets([{ uri, timeoutMs: PROBE_TIME_OUT_MS }]);
  }

  async checkNetwork(): Promise<OvNetworkStatus> {
    let kinds: string[];
    try {
      kinds = await connectivityReport();
    } catch (error) {
      const away = awayFailure(error);
      if (away !== null) throw away;
      return OvNetworkStatus.disconnected;
    }
    if (kinds.includes("none")) return OvNetworkStatus.disconnected;
    const now = Date.now();
    if (this.keptAt > 0 && now < this.keptAt + PROBE_REUSE_MS && this.keptStatus !== null) {
      return this.keptStatus;
    }
    const reachable = await this.checker.hasInternetAccess();
    OvLog.d(`[OvNetworkManager] checkNetwork probe reachable=${reachable}`);
    this.keptAt = now;
    this.keptStatus = reachable ? OvNetworkStatus.connectedHasInternet : OvNetworkStatus.connectedNoInternet;
    return this.keptStatus;
  }

  async checkNetworkResult(): Promise<OvNetworkResult> {
    let kinds: string[];
    try {
      kinds = await connectivityReport();
    } catch (error) {
      const away = awayFailure(error);
      if (away !== null) throw away;
      return OvNetworkResult.none;
    }
    const first = kinds[0];
    OvLog.d(`[OvNetworkManager] checkNetworkResult first=${first}`);
    const result = OvNetworkResult.values.find((value) => value.name === first);
    return result ?? OvNetworkResult.none;
  }

  register(proxy: OvNetworkCheckProxy): void {
    this.observers.add(proxy);
    if (this.connectivitySubscription === null) {
      let last: string[] | null = null;
      this.connectivitySubscription = OvDeviceInfo.connectivityChanges.listen(
        (event) => {
          const kinds = Array.isArray(event) ? event.map(String) : [];
          // The reporter tells a list only when it differs from the one before.
          if (sameKinds(last, kinds)) return;
          last = kinds;
          this.onConnectivity(kinds);
        },
        { onError: (error) => OvLog.d(`[OvNetworkManager] connectivity report failed: ${error}`) },
      );
    }
    if (this.reachabilitySubscription === null) {
      this.reachabilitySubscription = this.checker.onStatusChange.listen((connected) => {
        void this.onReachability(connected);
      });
    }
    // While the phone's side is away its report fails and counts as no link; the probe would only
    // put that right at its next round, and a page that holds the status would refuse a tap as
    // offline meanwhile.
    this.sideBackSubscription ??= appMessenger.onPeerReady(() => void this.onSideBack());
  }

  remove(proxy: OvNetworkCheckProxy): void {
    this.observers.delete(proxy);
    if (this.observers.size > 0) return;
    this.connectivitySubscription?.();
    this.reachabilitySubscription?.();
    this.sideBackSubscription?.();
    this.connectivitySubscription = null;
    this.reachabilitySubscription = null;
    this.sideBackSubscription = null;
  }

  /** Forgets the kept status (after the probe is replaced). */
  forgetStatus(): void {
    this.keptStatus = null;
    this.keptAt = 0;
  }

  private onConnectivity(kinds: string[]): void {
    OvLog.d(`[OvNetworkManager] connectivity ${kinds.join(",")}`);
    if (noUsableLink(kinds)) this.updateStatus(OvNetworkStatus.disconnected);
  }

  private async onReachability(connected: boolean): Promise<void> {
    OvLog.d(`[OvNetworkManager] reachability connected=${connected}`);
    if (connected) {
      this.updateStatus(OvNetworkStatus.connectedHasInternet);
      return;
    }
    let kinds: string[];
    try {
      kinds = await connectivityReport();
    } catch (error) {
      // Away, the status is not known: the side's return asks afresh.
      if (awayFailure(error) !== null) return;
      kinds = ["none"];
    }
    this.updateStatus(
      noUsableLink(kinds) ? OvNetworkStatus.disconnected : OvNetworkStatus.connectedNoInternet,
    );
  }

  /**
   * The phone's side answers again: the status is asked afresh and told, also when unchanged: an
   * observer that asked while the side was away got no answer and holds none.
   */
  private async onSideBack(): Promise<void> {
    this.forgetStatus();
    // Gone again meanwhile: its next return asks again.
    const status = await this.checkNetwork().catch(() => null);
    if (status !== null) this.tell(status);
  }

  private updateStatus(status: OvNetworkStatus): void {
    if (status === this.keptStatus) return;
    this.keptStatus = status;
    this.keptAt = Date.now();
    this.tell(status);
  }

  private tell(status: OvNetworkStatus): void {
    OvLog.d(`[OvNetworkManager] status ${status}`);
    for (const observer of [...this.observers]) {
      try {
        observer.onNetworkStatusChanged(status);
      } catch (error) {
        OvLog.log(() => `[OvNetworkManager] observer failed: ${error}`);
      }
    }
  }
}

export class OvNetworkManager {
  private static readonly manager = OvNetworkManagerInterface._internal();

  /** Points the reachability checker at the region's device service, unless already listening. */
  static initialize(isChina?: boolean | null): void {
    OvNetworkManager.manager.initialize(isChina);
  }

  /** The phone's link kinds ("wifi", "mobile", ...); fails when the phone does not tell them in time. */
  static connectivityKinds(): Promise<string[]> {
    return connectivityReport();
  }

  /**
   * The current status. Fails with the channel's error while the phone's side is away; otherwise a
   * failing report or probe counts as no link or no internet.
   */
  static checkNetwork(): Promise<OvNetworkStatus> {
    return OvNetworkManager.manager.checkNetwork();
  }

  /** Whose fault a call that failed to reach the cloud is; never fails. */
  static async callFailure(): Promise<OvCallFailure> {
    try {
      const status = await OvNetworkManager.checkNetwork();
      return status === OvNetworkStatus.connectedHasInternet ? "cloud" : "offline";
    } catch {
      return "sideAway";
    }
  }

  /** The first link's kind; fails as `checkNetwork` does while the phone's side is away. */
  static checkNetworkResult(): Promise<OvNetworkResult> {
    return OvNetworkManager.manager.checkNetworkResult();
  }

  static register(proxy: OvNetworkCheckProxy): void {
    OvNetworkManager.manager.register(proxy);
  }

  static remove(proxy: OvNetworkCheckProxy): void {
    OvNetworkManager.manager.remove(proxy);
  }

  /** Replaces the reachability probe; null goes back to probing the targets. */
  static setProbe(next: OvInternetProbe | null): void {
    OvInternetChecker.instance.probe = next;
    OvNetworkManager.manager.forgetStatus();
  }
}
