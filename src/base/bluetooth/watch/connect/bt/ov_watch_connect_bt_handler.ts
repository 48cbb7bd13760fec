// The classic Bluetooth step of both connect flows. The platform says whether the watch is already
// connected or bonded; a bonded watch is asked to connect itself (0x8051), else a connect task has
// the phone connect, after the user's confirmation in a bind. It holds the two ways back after a
// failure: the classic link alone again while BLE stays up, and, after the watch dropped its
// pairing keys, BLE again with the K1 part of the bind authentication only.

import {
  OvBle,
  type OvBleConnectError,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
  QConnectState,
  QPriority,
} from "ov_ble";
import { OvLoading } from "ov_widget";
import { OvWatchMsg } from "../../packet/index.ts";
import { OvWatchQeltBindAuth } from "../auth/index.ts";
import { watchKeys } from "../core/index.ts";
import { type FlowContext, FlowTaskStatus, failureCodeOf, OvConnectFailureReason } from "../flow/index.ts";
import type { FlowManager } from "../manager/index.ts";
import { Completer } from "../task/index.ts";
import { OvWatchBt } from "./ov_watch_bt.ts";

export type ConnectErrorCallback = (
  realMac: string,
  error: OvBleConnectError | null,
  state: QConnectState,
  connectType: OvConnectType,
) => void;
/**
 * `step` is "bt", "peerRemovedRecover" or the id of a failed flow task; `reason` is a short code
 * or an error's message.
 */
export type StepErrorCallback = (step: string, reason: string) => void;
/** The page's choice after a failed classic connect; `retry` tries the classic link alone again. */
export type BtRetryCallback = (
  bleStillConnected: boolean,
  reason: string,
  retry: () => Promise<void>,
) => void;
/**
 * `skipDialogAndDelay` is true when the user has already confirmed and the settling time has
 * already passed, so neither is repeated.
 */
export type AddBtTask = (options?: { skipDialogAndDelay?: boolean }) => Promise<void>;

/** What the step reads and sets of the flow controller. */
export interface BtHandlerHost {
  readonly bindFlow: FlowManager;
  /**
   * The BT-only retry and the K1 recovery put their flow here while it runs, and release it only
   * if it is still theirs.
   */
  currentFlow: FlowManager | null;
  readonly bleDisconnectedInFlow: boolean;
  readonly onConnectError: ConnectErrorCallback | null;
  readonly onFailureReason: ((index: number) => void) | null;
  /**
   * Present while `awaitBle` waits. Resolving `connected` ends that wait; otherwise the wait runs
   * into its timeout.
   */
  bleConnectWaiter: { readonly realMac: string; readonly connected: Completer<void> } | null;
  /**
   * While true, a classic connect success in a bind is not the end: BLE and the K1 authentication
   * still have to follow. Both the success and the retryable failure handler reset it.
   */
  peerRemovedRecovering: boolean;
  shouldSuppressBtConnectError(realMac: string): boolean;
  log(text: string): void;
}

export interface RunConnectBtOptions {
  delayBeforeConfirm?: number | null;
  /**
   * Drops the `isConnected` condition from the queued task, since a retry runs without the earlier
   * steps that would set it.
   */
  isRetryBtOnly?: boolean;
  onFailureReason?: ((index: number) => void) | null;
  onProgress?: ((percent: number) => void) | null;
}

const CONNECT_BT_CMD = 0x8051;
const CONFIRM_DELAY_MS = 200;
/**
 * Counted from the moment the command was sent, so time the user spends on the confirmation is
 * part of it.
 */
const BOND_SETTLE_MS = 4_000;
const RECONNECT_CHECK_MS = 5_000;
/**
 * The same 40 s that `awaitBle` passes to the platform as `timeOut`, here in milliseconds.
 */
const BLE_WAIT_MS = 40_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Tests that the key is present, not its value; a stored false would count too.
 */
const hasConnected = (context: FlowContext) => context.contains("isConnected");

export class _OvWatchConnectBtHandler {
  constructor(private readonly host: BtHandlerHost) {}

  private log(text: string): void {
    this.host.log(text);
  }

  /**
   * Read from the flow's own record of a BLE drop, not asked of the platform.
   */
  get isBleConnected(): boolean {
    return !this.host.bleDisconnectedInFlow;
  }

  /** The bind's step; true when it is over, false when it queued a connect task. */
  async executeBtHandleStep(
    manager: FlowManager,
    realMac: string,
    addBtTask: AddBtTask,
    onConnectError: ConnectErrorCallback | null,
    onPairingHide: (keepLoading: boolean) => void,
    onPairingShow: () => void,
    onConfirmBt: () => Promise<boolean>,
    onError: StepErrorCallback,
    finish: (btAlreadyConnected: boolean) => void,
  ): Promise<boolean> {
    // Every throw below becomes an error report and a true result, so the caller treats the step
    // as over. The two lookups do not throw; they answer false on failure.
    try {
      if (await this.checkBtConnected(realMac)) {
        this.log("BT already connected, flow done, no dialog");
        finish(true);
        return true;
      }
      if (!(await this.checkBtBounded(realMac))) {
        this.log("No BT bound, add BT connect task (dialog+4s)");
        // The task is queued but not yet run, hence false: the flow must go on to it, and `finish`
        // is not called here.
        await addBtTask({ skipDialogAndDelay: false });
        return false;
      }
      this.log("BT bound, send command to watch to connect BT");
      await this.sendWatchConnectBtCommand(realMac);
      // Taken before the pause and the dialog so that both count towards the 4 s.
      const sentAt = Date.now();
      await sleep(CONFIRM_DELAY_MS);
      if (!(await onConfirmBt())) {
        // A declined dialog ends the whole bind: the remaining tasks are cleared, and true tells
        // the caller nothing was queued.
        onError("bt", "cancel");
        void manager.clearAllTasks();
        return true;
      }
      const elapsed = Date.now() - sentAt;
      // Waits only for the rest of the time. If the user confirms 1.5 s after the command, the
      // pairing display shows for 2.5 s; after 4 s or more it is not shown at all.
      if (elapsed < BOND_SETTLE_MS) {
        onPairingShow();
        await sleep(BOND_SETTLE_MS - elapsed);
        onPairingHide(false);
      }
      if (await this.checkBtConnected(realMac)) {
        // False tells the caller that the link came up during this step, unlike the true above for
        // a link that was there from the start.
        finish(false);
        return true;
      }
      this.log("BT not connected after 4s, add BT connect task (no dialog/4s)");
      // The watch did not connect by itself, so the phone does it. The user has just agreed and
      // the wait is over, so both are skipped.
      await addBtTask({ skipDialogAndDelay: true });
      return false;
    } catch (error) {
      this.log(`=============== BT connect error: ${error} ===============`);
      onError("bt", `btConnection: ${error}`);
      onConnectError?.(realMac, null, QConnectState.disconnected, OvConnectType.bt);
      return true;
    }
  }

  /** The reconnect's step: every outcome becomes `onReconnectBtResult`. */
  async handleReconnectBtConnection(
    manager: FlowManager,
    realMac: string,
    onConnectError: ConnectErrorCallback | null,
    onError: StepErrorCallback,
    onBtConnectStart: (realMac: string) => void,
    onReconnectBtResult: (connected: boolean) => void,
    onDone: () => void,
  ): Promise<void> {
    await this.handleBtConnection(
      manager,
      realMac,
      onConnectError,
      onError,
      onBtConnectStart,
      onReconnectBtResult,
      onDone,
    );
  }

  private async handleBtConnection(
    manager: FlowManager,
    realMac: string,
    onConnectError: ConnectErrorCallback | null,
    _onError: StepErrorCallback,
    onBtConnectStart: (realMac: string) => void,
    onReconnectBtResult: (connected: boolean) => void,
    _onDone: () => void,
  ): Promise<void> {
    try {
      if (await this.checkBtConnected(realMac)) {
        this.log("BT already connected, flow done, no dialog");
        onReconnectBtResult(true);
        return;
      }
      if (await this.checkBtBounded(realMac)) {
        this.log("BT bound, send command to watch to connect BT");
        await this.sendWatchConnectBtCommand(realMac);
        // The command's answer is not awaited, so one lookup after a fixed 5 s decides the result.
        // This branch does not fall back to a connect by the phone.
        await sleep(RECONNECT_CHECK_MS);
        onReconnectBtResult(await this.checkBtConnected(realMac));
        return;
      }
      this.log("No BT bound, APP to call connectBT");
      onBtConnectStart(realMac);
      // Returns when the task is queued; the result callback runs later, when the task ends.
      // Passing no retry callback sends failures through `onFail` and `onConnectError` instead of
      // the page's retry choice.
      await this.runConnectBt(
        manager,
        realMac,
        (mac, error, state, type) => {
          onConnectError?.(mac, error, state, type);
          onReconnectBtResult(false);
        },
        null,
        true,
        null,
        null,
        null,
        null,
        () => onReconnectBtResult(false),
        () => onReconnectBtResult(true),
      );
    } catch (error) {
      this.log(`=============== BT connect error: ${error} ===============`);
      onConnectError?.(realMac, null, QConnectState.disconnected, OvConnectType.bt);
      onReconnectBtResult(false);
    }
  }

  /** Queues the classic connect task into the flow, to run as its next task. */
  async runConnectBt(
    manager: FlowManager,
    realMac: string,
    onConnectError: ConnectErrorCallback | null,
    waitAfterAuth: number | null,
    reconnect: boolean,
    onPairingHide: ((keepLoading: boolean) => void) | null,
    onPairingShow: (() => void) | null,
    onBtRetry: BtRetryCallback | null,
    confirm: (() => Promise<boolean>) | null,
    onError: StepErrorCallback,
    finish: () => void,
    options: RunConnectBtOptions = {},
  ): Promise<void> {
    const { delayBeforeConfirm = null, isRetryBtOnly = false, onProgress = null } = options;
    const onFailureReason = options.onFailureReason ?? this.host.onFailureReason;
    // Handed to the page with each failure, to be called when the user chooses to retry. BLE is
    // checked at that moment, since it may have dropped while the page was waiting; if so, the
    // page is told to start from BLE and nothing is queued.
    const retryBtOnly = async (): Promise<void> => {
      if (!this.isBleConnected) {
        this.log("=============== BLE disconnected, retry from BLE connect not BT only ===============");
        onBtRetry?.(false, "ble_disconnected", retryBtOnly);
        return;
      }
      // Repeats the step without a confirmation or a wait after authentication, and passes the
      // same callbacks on so that a further failure offers the retry again.
      await this.runConnectBt(
        manager,
        realMac,
        onConnectError,
        null,
        reconnect,
        onPairingHide,
        onPairingShow,
        onBtRetry,
        null,
        onError,
        finish,
        { isRetryBtOnly: true, onFailureReason, onProgress },
      );
      // `runConnectBt` only queues, so the flow has to be started here. The task was queued in
      // `manager`, so this runs it only when `manager` is the bind flow.
      const flow = this.host.bindFlow;
      this.host.currentFlow = flow;
      flow.realMac = realMac;
      try {
        await flow.start();
      } finally {
        // Another flow may have become current during the await; clearing without this check would
        // drop that one.
        if (this.host.currentFlow === flow) this.host.currentFlow = null;
      }
    };
    await OvWatchBt.connectBt(manager, realMac, {
      condition: isRetryBtOnly ? null : hasConnected,
      confirm: reconnect ? null : confirm,
      delayBeforeConfirm,
      waitAfterAuth,
      keepLoadingAfterSuccess: reconnect ? null : () => this.host.peerRemovedRecovering,
      onConnectEnd: onPairingHide,
      onConnectStart: onPairingShow,
      retryOnFailure: !reconnect,
      onConnectError,
      onSuccess: () => {
        this.log("BT connect success");
        // Normally the classic link is the last step and the flow is finished here.
        if (!this.host.peerRemovedRecovering) {
          finish();
          return;
        }
        // Reset before the recovery starts, so that a later classic success finishes normally and
        // does not start a second recovery. `finish` then waits until BLE and the K1 tasks are
        // done, after progress was set to 100.
        this.host.peerRemovedRecovering = false;
        void this.runBleConnectThenK1AuthOnly(realMac, onError, onProgress, () => {
          onProgress?.(100);
          finish();
        }).catch(() => {});
      },
      // Reached only in a reconnect or without a retry callback; otherwise the `onResult` below
      // takes the failure.
      onFail: (reason) => {
        this.log(`=============== BT connect failed: ${reason} ===============`);
        onError("bt", reason);
      },
      onResult:
        reconnect || onBtRetry === null
          ? null
          : (_status: FlowTaskStatus, reason: string, connectType: OvConnectType) => {
              // A failed classic link ends the recovery attempt as well, so a successful retry
              // goes straight to `finish`.
              this.host.peerRemovedRecovering = false;
              // Read once, so that the log, the flag on the flow and the page's choice all rest on
              // the same answer.
              const bleUp = this.isBleConnected;
              this.log(bleUp ? "BLE still connected, retry BT only" : "BLE disconnected, reconnect from BLE");
              // Set before the page hears of the failure, so it is already in place if the page
              // clears the flow in response.
              if (bleUp) this.host.bindFlow.keepBleTaskOnClear = true;
              onFailureReason?.(OvConnectFailureReason.toIndex(failureCodeOf("bt", reason)));
              // Suppression silences only this error callback. The failure index before it and the
              // retry choice after it are still delivered.
              if (!this.host.shouldSuppressBtConnectError(realMac))
                this.host.onConnectError?.(realMac, null, QConnectState.disconnected, connectType);
              onBtRetry(bleUp, reason, retryBtOnly);
            },
    });
  }

  /** After the watch dropped its pairing keys: BLE again, then the bind's K1 tasks with the held K1. */
  async runBleConnectThenK1AuthOnly(
    realMac: string,
    onError: StepErrorCallback,
    onProgress: ((percent: number) => void) | null,
    done: () => void,
  ): Promise<void> {
    // Without a held K1 there is nothing to authenticate with, so it stops before touching the
    // loading display, BLE or the flow, and `done` is not called.
    const k1 = watchKeys().getK1(realMac);
    if (!k1) {
      onError("peerRemovedRecover", "k1 not found");
      return;
    }
    const host = this.host;
    const flow = host.bindFlow;
    void OvLoading.show();
    try {
      // BLE has to be up first, as the K1 tasks talk to the watch over it. A timeout throws and
      // skips everything down to the catch.
      await this.awaitBle(realMac, onError);
      flow.realMac = realMac;
      // These two values stand in for the earlier bind steps, which are not run again here.
      flow.context.set("k1", k1);
      flow.context.set("isConnected", true);
      host.currentFlow = flow;
      // Installed before the tasks are queued and started. The flow is cleared only while it is
      // still the current one, but the error is reported either way; any status other than timeout
      // is reported as "failed".
      flow.onTaskFailed = (taskId, status) => {
        if (host.currentFlow === flow) {
          void flow.clearAllTasks();
          host.currentFlow = null;
        }
        onError(taskId, status === FlowTaskStatus.timeout ? "timeout" : "failed");
      };
      await OvWatchQeltBindAuth.watchBindDeviceAuthFromK1(flow, realMac, onError, onProgress, () => {});
      // Starting a flow normally empties its context, which would lose the K1 and the connected
      // mark set above.
      await flow.start({ skipClearContext: true });
      if (host.currentFlow === flow) host.currentFlow = null;
      done();
    } catch (error) {
      this.log(`=============== peerRemoved BLE+K1+timeSync error: ${error} ===============`);
      this.log(`Stack: ${error instanceof Error ? error.stack : ""}`);
      onError("peerRemovedRecover", errorText(error));
      // Some K1 tasks may already be queued when the error comes; clearing keeps them out of the
      // next run of this shared flow.
      await flow.clearAllTasks();
      if (host.currentFlow === flow) host.currentFlow = null;
    } finally {
      void OvLoading.dismiss();
    }
  }

  /** Asks for BLE and waits at most 40 s for its "connected" report. */
  private async awaitBle(realMac: string, onError: StepErrorCallback): Promise<void> {
    const connected = new Completer<void>();
    // Registered before the connect is requested, so that a report arriving at once finds its
    // waiter.
    this.host.bleConnectWaiter = { realMac, connected };
    // A rejection is only logged. The wait ends by the connected report or by the 40 s timer,
    // whichever comes first.
    void OvBle.connect(realMac, OvConnectType.ble, OvDeviceType.watch, { timeOut: 40 }).catch((error) =>
      this.log(`OvBle.connect realMac:${realMac} failed: ${error}`),
    );
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      await Promise.race([
        connected.promise,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error("BLE connect timeout")), BLE_WAIT_MS);
        }),
      ]);
    } catch (error) {
      onError("peerRemovedRecover", errorText(error));
      throw error;
    } finally {
      // After a quick connect the timer would otherwise stay pending for the rest of the 40 s.
      if (timer !== null) clearTimeout(timer);
      // A later call may have installed its own waiter by now, and that one must stay.
      if (this.host.bleConnectWaiter?.connected === connected) this.host.bleConnectWaiter = null;
    }
  }

  /** Asks a bonded watch to connect its classic link itself; its answer is not awaited. */
  async sendWatchConnectBtCommand(realMac: string): Promise<void> {
    // The command is built with the session key, so without one nothing is sent. The method still
    // returns normally: callers go through their usual wait and find the link state by lookup.
    const session = watchKeys().getSession(realMac);
    if (!session) {
      this.log("Session empty, cannot send BT connect command");
      return;
    }
    const bytes = new OvWatchMsg(CONNECT_BT_CMD, Uint8Array.of(0x02, 0x01), {
      key: session,
    }).obtainDataPacket();
    await OvBle.writeValueSync(realMac, 10, OvDeviceType.watch, OvSendKey.normal, QPriority.ble, bytes, {
      interval: 3,
    });
    this.log("Sent BT connect command to watch");
  }

  /**
   * Compares addresses without regard to case. A missing list or a failed lookup counts as not
   * bonded, which leads both flows to the phone's own connect instead of the command to the watch.
   */
  async checkBtBounded(realMac: string): Promise<boolean> {
    try {
      const bonded = await OvBle.getBtBoundedDevices();
      return bonded?.some((device) => device.realMac?.toUpperCase() === realMac.toUpperCase()) ?? false;
    } catch (error) {
      this.log(`Check BT bound record error: ${error}`);
      return false;
    }
  }

  /**
   * A failed lookup counts as not connected. Before the command that means the flow carries on
   * trying; in the reconnect's check after 5 s it means the result is reported as false.
   */
  async checkBtConnected(realMac: string): Promise<boolean> {
    try {
      const connected = await OvBle.getBtConnectedDevices();
      return connected?.some((device) => device.realMac?.toUpperCase() === realMac.toUpperCase()) ?? false;
    } catch (error) {
      this.log(`Check BT connect state error: ${error}`);
      return false;
    }
  }
}
