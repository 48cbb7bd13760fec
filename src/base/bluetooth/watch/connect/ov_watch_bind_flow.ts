// The first pairing of a watch as its pages see it: the permission check, then the BLE link and
// the authentication as steps of the bind's connect flow (the cloud's challenge relayed to the
// watch and the watch's answer to the cloud, which hands out K1; K1 and the session key agreed
// with the watch; the watch bound to the account in the cloud), then the classic Bluetooth link.

import {
  OvBle,
  type OvBleConnectError,
  OvConnectType,
  OvDeviceType,
  QAdapterState,
  QConnectState,
} from "ov_ble";
import { OvLog } from "ov_log";
import { OvWatchQeltBindAuth } from "./auth/index.ts";
import { OvWatchBle } from "./ble/index.ts";
import { FlowTaskStatus, OvConnectFailureReason } from "./flow/index.ts";
import { ConnectFlows, FlowManager } from "./manager/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BindFlow" });

const CLASSIC_CONNECT_MS = 40_000;
const STEP_MS = 100;
const CONFIRM_DELAY_MS = 200;
const ADAPTER_SETTLE_MS = 300;

/** The failure code of a step's report. */
function failureOf(step: string, reason: string): string {
  // The codes become numbers through toIndex: a sendR1S1 report gives r1s1_no_reply, so 8, and
  // getK1 gives k1_fail, so 9.
  switch (step) {
    case "r1s1":
      return OvConnectFailureReason.r1s1Fail;
    case "sendR1S1":
      return OvConnectFailureReason.r1s1NoReply;
    case "getK1":
      return OvConnectFailureReason.k1Fail;
    case "sendK1":
      // Only this exact text counts as a refusal (1); another reason, a time-out included, gives
      // 10.
      return reason === "cBindSuccessR取消响应"
        ? OvConnectFailureReason.reject
        : OvConnectFailureReason.k1NoReply;
    case "cAuthRequestS":
    case "cAuthResultS":
    case "timeSync":
      return OvConnectFailureReason.authenticationRequestTimeout;
    case "bindDevice":
      return OvConnectFailureReason.interfaceFailed;
    default:
      return OvConnectFailureReason.unknow;
  }
}

/** The bind's connect flow: made once, cleared for every bind. */
const bindManager = new FlowManager("BindConnectFlow");
/** The clearing of an ended bind, which a new one waits for. */
let clearing: Promise<void> = Promise.resolve();

/** Failure reason numbers the flow reports outside the authentication. */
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
  /**
   * Not every failure brings both this and onFailureReason: a refused permission comes only here,
   * Bluetooth switched off only as a number.
   */
  onError(step: string, reason: string): void;
  onFailureReason(reason: number): void;
  onProgress(percent: number): void;
  /**
   * Gets true when the classic link was already up before pairing, false when this flow made it.
   */
  onSuccess(classicConnected: boolean): void;
}

/**
 * One bind attempt, from the permission check to the classic link. The BLE and authentication
 * steps run in the shared bindManager, while this object keeps the timers, the flags and the
 * page's callbacks. finish() ends it, but a pending await cannot be aborted, which is why done is
 * looked at again afterwards.
 */
class BindFlow {
  private classicWaiter: ((up: boolean) => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * True once a connected report arrives with the BLE step finished; only then does a drop end the
   * bind.
   */
  bleUp = false;
  done = false;

  constructor(
    readonly realMac: string,
    readonly callbacks: BindFlowCallbacks,
  ) {}

  /**
   * end() clears the timer without resolving, so code waiting here at that moment never goes on.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Stops the flow; `clear` drops its steps and the BLE link they opened. */
  end(clear: boolean): void {
    this.done = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // The 40-second timer was just cleared, so without this false a waiting connectClassic might
    // never return.
    this.classicWaiter?.(false);
    // If a reconnect flow is current by now, it has another manager and stays.
    if (ConnectFlows.current?.manager === bindManager) ConnectFlows.setCurrent(null);
    // Kept for the next run(), which must not fill the shared manager while this is still emptying
    // it. The catch keeps a failed clear from failing that bind too.
    if (clear) clearing = bindManager.clearAllTasks().catch((error) => log(`clearAllTasks failed: ${error}`));
  }

  private fail(step: string, reason: number, text: string): void {
    // The first failure wins: later reports from the engine or the authentication find done set.
    if (this.done) return;
    this.callbacks.onFailureReason(reason);
    this.callbacks.onError(step, text);
    finish(this, true);
  }

  /** A step's report: the bind ends at once. */
  private readonly onStepError = (step: string, reason: string): void => {
    this.fail(step, OvConnectFailureReason.toIndex(failureOf(step, reason)), reason);
  };

  /** The engine's report of a BLE connect that failed or a link command that timed out. */
  private taskFailed(taskId: string, status: FlowTaskStatus): void {
    // Other ids belong to link commands that timed out: sendK1, for one, goes through failureOf to
    // k1_no_reply and reaches the page as 10.
    if (!taskId.startsWith("bleConnect_")) {
      this.onStepError(taskId, status);
      return;
    }
    this.callbacks.onConnectError(this.realMac, null, QConnectState.disconnected, OvConnectType.ble);
    if (status === FlowTaskStatus.timeout) this.fail("ble", BindFailure.connectTimeout, "timeout");
    else this.fail("ble", BindFailure.bleBreak, "failed");
  }

  async run(): Promise<void> {
    const granted = await this.callbacks.checkPermission();
    if (this.done) return;
    if (!granted) {
      this.callbacks.onError("ble", "no_permission_or_not_enabled");
      finish(this, false);
      return;
    }
    // First the clear begun by an ended bind, then one of its own: a bind that succeeded was
    // finished without clearing and may have left its BLE task in the manager.
    await clearing;
    await bindManager.clearAllTasks();
    if (this.done) return;
    const onProgress = (percent: number) => {
      if (!this.done) this.callbacks.onProgress(percent);
    };
    bindManager.onTaskFailed = (taskId, status) => this.taskFailed(taskId, status);
    ConnectFlows.setCurrent({ kind: "bind", manager: bindManager, onError: this.onStepError });
    await OvWatchBle.connectBle(bindManager, this.realMac, onProgress);
    await OvWatchQeltBindAuth.watchBindDeviceAuth(
      bindManager,
      this.realMac,
      this.onStepError,
      onProgress,
      () => log(`Bind auth done realMac:${this.realMac}`),
    );
    await bindManager.start();
    if (this.done) return;
    // start() resolves alike when the queue ran out and when a step stopped it, so success is read
    // from the context. A failed step has cleared that, and a bind still live without the flag
    // ends with 16.
    if (bindManager.context.get<boolean>("timeSyncSent") !== true) {
      this.fail("auth", OvConnectFailureReason.toIndex(OvConnectFailureReason.unknow), "auth ended");
      return;
    }
    if (ConnectFlows.current?.manager === bindManager) ConnectFlows.setCurrent(null);
    this.callbacks.onProgress(100);
    await this.classicStep();
  }

  private async classicConnected(): Promise<boolean> {
    // A failed query counts as not connected, so the flow goes on to pair.
    const connected = await OvBle.getBtConnectedDevices().catch(() => null);
    return connected?.some((device) => device.realMac === this.realMac) ?? false;
  }

  private async classicStep(): Promise<void> {
    if (await this.classicConnected()) {
      if (this.done) return;
      this.callbacks.onSuccess(true);
      finish(this, false);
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
    finish(this, false);
  }

  private async connectClassic(): Promise<boolean> {
    const up = new Promise<boolean>((resolve) => {
      this.classicWaiter = resolve;
    });
    // A rejected connect is swallowed: whether the link is up is read from the connected devices,
    // not from this call.
    void OvBle.connect(this.realMac, OvConnectType.bt, OvDeviceType.watch).catch(() => {});
    // The phone reports the classic link as the host's view of the watch; it is asked once settled.
    void this.wait(STEP_MS).then(async () => {
      if (await this.classicConnected()) this.classicWaiter?.(true);
    });
    const result = await Promise.race([up, this.wait(CLASSIC_CONNECT_MS).then(() => false)]);
    this.classicWaiter = null;
    return result;
  }

  /**
   * Unlike fail(), this leaves the flow running: done stays false, so a BLE drop is still noticed
   * while the page decides on the retry.
   */
  private classicFailed(reason: number, text: string): void {
    this.callbacks.onPairingResult(false);
    this.callbacks.onFailureReason(reason);
    this.callbacks.onConnectError(this.realMac, null, QConnectState.disconnected, OvConnectType.bt);
    const retry = async () => {
      // The classic link is retried only while BLE is up; otherwise no connect is tried and the
      // page gets the same function again.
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
        finish(this, false);
      }
    };
    this.callbacks.onBtPairFailed(this.bleUp, text, retry);
  }

  linkChanged(type: OvConnectType, state: QConnectState): void {
    if (type !== OvConnectType.ble) return;
    if (state === QConnectState.connected) {
      // A report that comes before the BLE step has finished leaves this false, so the order in
      // which the step and this flow hear of the link matters.
      this.bleUp = bindManager.bleTask?.isFinished === true;
      return;
    }
    // While the BLE step runs, a drop is one failed attempt of it.
    if (state !== QConnectState.disconnected || !this.bleUp) return;
    // Cleared even when the flow is done; a second disconnected report then stops at the check
    // above. A drop in a live bind gives 13.
    this.bleUp = false;
    if (this.done) return;
    this.callbacks.onConnectError(this.realMac, null, QConnectState.disconnected, OvConnectType.ble);
    this.fail("ble", BindFailure.bleBreak, "ble_break");
  }

  connectFailed(error: OvBleConnectError): void {
    // The disconnected report that follows counts the failed attempt.
    log(`connect failed realMac:${this.realMac} error:${error}`);
  }

  adapterChanged(state: QAdapterState): void {
    // end() clears this delay too, so no adapter state reaches a page whose bind ended meanwhile.
    // Switching off reports 3 and clears the engine.
    void this.wait(ADAPTER_SETTLE_MS).then(() => {
      if (this.done) return;
      this.callbacks.onAdapterState(state);
      if (state === QAdapterState.off) {
        this.callbacks.onFailureReason(BindFailure.bleBreakClose);
        finish(this, true);
      }
    });
  }
}

let running: BindFlow | null = null;

function finish(flow: BindFlow, clear: boolean): void {
  flow.end(clear);
  // A late finish of an older flow must not unset a newer one.
  if (running === flow) running = null;
}

export const BindFlowControl = {
  get isRunning(): boolean {
    return running !== null;
  },

  start(realMac: string, callbacks: BindFlowCallbacks): void {
    log("Stop ReconnectFlow, starting BindFlow");
    // The old bind is ended before the new one exists; its clear goes on in the background and the
    // new run() waits for it.
    if (running) finish(running, true);
    const flow = new BindFlow(realMac, callbacks);
    running = flow;
    // Not awaited, so a throw inside run() ends here: the page gets onError with "flow" but no
    // number, and the engine is cleared.
    void flow.run().catch((error) => {
      log(`BindFlow error ${error}`);
      flow.callbacks.onError("flow", String(error));
      finish(flow, true);
    });
  },

  cancel(): void {
    if (running === null) return;
    log("BindFlow cancelled");
    finish(running, true);
  },

  linkChanged(realMac: string | null, type: OvConnectType, state: QConnectState): void {
    // With no bind running the left side is undefined, which equals neither a null address nor a
    // text, so the report is dropped.
    if (running?.realMac === realMac) running.linkChanged(type, state);
  },

  connectFailed(realMac: string | null, error: OvBleConnectError): void {
    if (running?.realMac === realMac) running.connectFailed(error);
  },

  adapterChanged(state: QAdapterState): void {
    running?.adapterChanged(state);
  },
};
