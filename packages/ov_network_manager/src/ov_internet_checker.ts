// The internet reachability checker: probes its targets and, while listened to, checks again at
// its own interval and reports each change between reachable and not.

import { BroadcastController, type BroadcastStream } from "ov_channel";
import { OvConfig } from "ov_config";

/** Answers whether the internet is reachable; it must settle within its own time-out. */
export type OvInternetProbe = () => Promise<boolean>;

export interface OvProbeTarget {
  uri: string;
  timeoutMs: number;
}

const CHECK_INTERVAL_MS = 10_000;
const DEFAULT_TIME_OUT_MS = 5_000;

/** Any answer within the time-out counts as reachable. */
async function reachable(target: OvProbeTarget): Promise<boolean> {
  try {
    await fetch(target.uri, { method: "HEAD", signal: AbortSignal.timeout(target.timeoutMs) });
    return true;
  } catch {
    return false;
  }
}

export class OvInternetChecker {
  private static _instance: OvInternetChecker | null = null;

  /** Replaces probing the targets when set. */
  probe: OvInternetProbe | null = null;
  private targets: OvProbeTarget[] | null = null;
  private last: boolean | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Only the latest check may report and schedule the next one. */
  private round = 0;
  private readonly changes: BroadcastController<boolean> = new BroadcastController({
    onListen: () => this.check(),
    onCancel: () => this.stop(),
  });

  private constructor() {}

  static get instance(): OvInternetChecker {
    OvInternetChecker._instance ??= new OvInternetChecker();
    return OvInternetChecker._instance;
  }

  /** Reachable or not, at once and after each change, while listened to. */
  get onStatusChange(): BroadcastStream<boolean> {
    return this.changes.stream;
  }

  /** Replaces the targets and, while listened to, checks again. */
  setTargets(targets: OvProbeTarget[]): void {
    this.targets = targets.map((target) => ({ ...target }));
    if (this.changes.hasListener) this.check();
  }

  /** Whether any target answers; never fails. */
  async hasInternetAccess(): Promise<boolean> {
    if (this.probe) return this.probe().catch(() => false);
    // Before the region is known the global device service stands in.
    const targets = this.targets ?? [
      { uri: OvConfig.current.hosts.deviceService.global, timeoutMs: DEFAULT_TIME_OUT_MS },
    ];
    const answers = await Promise.all(targets.map(reachable));
    return answers.includes(true);
  }

  private check(): void {
    this.stop();
    const round = ++this.round;
    void this.hasInternetAccess().then((connected) => {
      if (round !== this.round || !this.changes.hasListener) return;
      if (connected !== this.last) {
        this.last = connected;
        this.changes.add(connected);
      }
      this.timer = setTimeout(() => this.check(), CHECK_INTERVAL_MS);
    });
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.changes.hasListener) this.last = null;
  }
}
