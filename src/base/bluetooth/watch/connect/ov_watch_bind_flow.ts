// The first pairing of a watch as its pages see it: the permission check, the BLE link, the
// authentication steps' progress, then the classic Bluetooth link. Until the watch link's own task
// engine is built, the BLE and classic links are real and the authentication steps between them only
// report their progress, so the add page runs its whole course against a simulated watch.

import { OvBle, OvBleConnectError, OvConnectType, OvDeviceType, QAdapterState, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";

const log = (text: string) => OvLog.log(() => text, { tag: "BindFlow" });

const BLE_CONNECT_MS = 40_000;
const CLASSIC_CONNECT_MS = 40_000;
const STEP_MS = 100;
const CONFIRM_DELAY_MS = 200;
const ADAPTER_SETTLE_MS = 300;
/** The progress after each authentication step, up to the time sync. */
const AUTH_PROGRESS = [15, 30, 45, 65, 75, 90, 95, 98];

/** Failure reason numbers the flow reports. */
export const BindFailure = {
  bleBreakClose: 3,
  connectTimeout: 4,
  noPermission: 6,
  bleBreak: 13,
  androidBtCancel: 14,
} as const;

export interface BindFlowCallbacks {
  checkPermission(): Promise<boolean>;
  onConnectError(
    realMac: string,
    error: OvBleConnectError | null,
    state: QConnectState,
    connectType: OvConnectType,
  ): void;
  onAdapterState(state: QAdapterState): void;
  onPairingResult(paired: boolean): void;
  onPairingStart(): void;
  /** `retry` reconnects only the classic link. */
  onBtPairFailed(bleConnected: boolean, reason: string, retry: () => Promise<void>): void;
  onConfirmPairing(): Promise<boolean>;
  onError(step: string, reason: string): void;
  onFailureReason(reason: number): void;
  onProgress(percent: number): void;
  onSuccess(classicConnected: boolean): void;
}

type LinkEvent = { kind: "up" } | { kind: "down"; error: OvBleConnectError | null };

class BindFlow {
  private linkWaiter: ((event: LinkEvent) => void) | null = null;
  private classicWaiter: ((up: boolean) => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  bleUp = false;
  done = false;

  constructor(
    readonly realMac: string,
    readonly callbacks: BindFlowCallbacks,
  ) {}

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  end(): void {
    this.done = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.linkWaiter?.({ kind: "down", error: null });
    this.classicWaiter?.(false);
  }

  private fail(step: string, reason: number, text: string): void {
    if (this.done) return;
    this.callbacks.onFailureReason(reason);
    this.callbacks.onError(step, text);
    finish(this);
  }

  async run(): Promise<void> {
    const granted = await this.callbacks.checkPermission();
    if (this.done) return;
    if (!granted) {
      this.callbacks.onError("ble", "no_permission_or_not_enabled");
      finish(this);
      return;
    }
    const link = new Promise<LinkEvent>((resolve) => {
      this.linkWaiter = resolve;
    });
    const timeout = this.wait(BLE_CONNECT_MS).then((): LinkEvent => ({ kind: "down", error: null }));
    void OvBle.connect(this.realMac, OvConnectType.ble, OvDeviceType.watch).catch((error) =>
      log(`ble connect ${this.realMac} failed: ${error}`),
    );
    const event = await Promise.race([link, timeout]);
    this.linkWaiter = null;
    if (this.done) return;
    if (event.kind === "down") {
      this.callbacks.onConnectError(this.realMac, event.error, QConnectState.disconnected, OvConnectType.ble);
      if (event.error === null) this.fail("ble", BindFailure.connectTimeout, "timeout");
      else this.fail("ble", BindFailure.bleBreak, "failed");
      return;
    }
    this.bleUp = true;
    this.callbacks.onProgress(5);
    for (const percent of AUTH_PROGRESS) {
      await this.wait(STEP_MS);
      if (this.done) return;
      this.callbacks.onProgress(percent);
    }
    await this.wait(STEP_MS);
    if (this.done) return;
    this.callbacks.onProgress(100);
    await this.classicStep();
  }

  private async classicConnected(): Promise<boolean> {
    const connected = await OvBle.getBtConnectedDevices().catch(() => null);
    return connected?.some((device) => device.realMac === this.realMac) ?? false;
  }

  private async classicStep(): Promise<void> {
    if (await this.classicConnected()) {
      if (this.done) return;
      this.callbacks.onSuccess(true);
      finish(this);
      return;
    }
    await this.wait(CONFIRM_DELAY_MS);
    if (this.done) return;
    const confirmed = await this.callbacks.onConfirmPairing();
    if (this.done) return;
    if (!confirmed) {
      this.classicFailed(BindFailure.androidBtCancel, "cancel");
      return;
    }
    this.callbacks.onPairingStart();
    const paired = await this.connectClassic();
    if (this.done) return;
    this.callbacks.onPairingResult(paired);
    if (!paired) {
      this.classicFailed(BindFailure.connectTimeout, "timeout");
      return;
    }
    this.callbacks.onProgress(100);
    this.callbacks.onSuccess(false);
    finish(this);
  }

  private async connectClassic(): Promise<boolean> {
    const up = new Promise<boolean>((resolve) => {
      this.classicWaiter = resolve;
    });
    void OvBle.connect(this.realMac, OvConnectType.bt, OvDeviceType.watch).catch(() => {});
    // The phone reports the classic link as the host's view of the watch; it is asked once settled.
    void this.wait(STEP_MS).then(async () => {
      if (await this.classicConnected()) this.classicWaiter?.(true);
    });
    const result = await Promise.race([up, this.wait(CLASSIC_CONNECT_MS).then(() => false)]);
    this.classicWaiter = null;
    return result;
  }

  private classicFailed(reason: number, text: string): void {
    this.callbacks.onPairingResult(false);
    this.callbacks.onFailureReason(reason);
    this.callbacks.onConnectError(this.realMac, null, QConnectState.disconnected, OvConnectType.bt);
    const retry = async () => {
      if (!this.bleUp) {
        this.callbacks.onBtPairFailed(false, "ble_disconnected", retry);
        return;
      }
      this.callbacks.onPairingStart();
      const paired = await this.connectClassic();
      this.callbacks.onPairingResult(paired);
      if (paired) {
        this.callbacks.onProgress(100);
        this.callbacks.onSuccess(false);
        finish(this);
      }
    };
    this.callbacks.onBtPairFailed(this.bleUp, text, retry);
  }

  linkChanged(type: OvConnectType, state: QConnectState): void {
    if (type !== OvConnectType.ble) return;
    if (state === QConnectState.connected) {
      this.linkWaiter?.({ kind: "up" });
      return;
    }
    if (state !== QConnectState.disconnected) return;
    if (this.linkWaiter) {
      this.linkWaiter({ kind: "down", error: null });
      return;
    }
    this.bleUp = false;
    if (this.done) return;
    this.callbacks.onConnectError(this.realMac, null, QConnectState.disconnected, OvConnectType.ble);
    this.fail("ble", BindFailure.bleBreak, "ble_break");
  }

  connectFailed(error: OvBleConnectError): void {
    this.linkWaiter?.({ kind: "down", error });
  }

  adapterChanged(state: QAdapterState): void {
    void this.wait(ADAPTER_SETTLE_MS).then(() => {
      if (this.done) return;
      this.callbacks.onAdapterState(state);
      if (state === QAdapterState.off) {
        this.callbacks.onFailureReason(BindFailure.bleBreakClose);
        finish(this);
      }
    });
  }
}

let running: BindFlow | null = null;

function finish(flow: BindFlow): void {
  flow.end();
  if (running === flow) running = null;
}

export const BindFlowControl = {
  get isRunning(): boolean {
    return running !== null;
  },

  start(realMac: string, callbacks: BindFlowCallbacks): void {
    log("Stop ReconnectFlow, starting BindFlow");
    if (running) finish(running);
    const flow = new BindFlow(realMac, callbacks);
    running = flow;
    void flow.run().catch((error) => {
      log(`BindFlow error ${error}`);
      flow.callbacks.onError("flow", String(error));
      finish(flow);
    });
  },

  cancel(): void {
    if (running === null) return;
    log("BindFlow cancelled");
    finish(running);
  },

  linkChanged(realMac: string | null, type: OvConnectType, state: QConnectState): void {
    if (running?.realMac === realMac) running.linkChanged(type, state);
  },

  connectFailed(realMac: string | null, error: OvBleConnectError): void {
    if (running?.realMac === realMac) running.connectFailed(error ?? OvBleConnectError.unknown);
  },

  adapterChanged(state: QAdapterState): void {
    running?.adapterChanged(state);
  },
};
