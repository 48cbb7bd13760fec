// The one place where watch connections are driven. It owns the bind flow of a watch being added
// and the reconnect flow of a known watch, at most one of them current; the strategy fills them.
// The BLE layer's connection results, failed connects and adapter changes and the hub's link
// answers come in here and reach the current flow; a BLE drop with no flow running may start the
// one automatic reconnect 8 s later.

import {
  OvBle,
  OvBleConnectError,
  type OvBluetoothDevice,
  OvConnectType,
  OvDeviceType,
  QAdapterState,
  QConnectState,
} from "ov_ble";
import { OvLog } from "ov_log";
import { OvWatchQeltBindAuth, OvWatchQeltReconnectAuth } from "./auth/index.ts";
import { OvWatchBle } from "./ble/index.ts";
import {
  _OvWatchConnectBtHandler,
  type AddBtTask,
  type BtHandlerHost,
  type BtRetryCallback,
  type ConnectErrorCallback,
  OvWatchBt,
  type RunConnectBtOptions,
  type StepErrorCallback,
} from "./bt/index.ts";
import { ActiveDisconnectType, connectDiag, ReconnectBleRetryManager, watchKeys } from "./core/index.ts";
import { FlowTaskStatus, failureCodeOf, OvConnectFailureReason } from "./flow/index.ts";
import { FlowManager } from "./manager/index.ts";
import {
  type BindFlowParams,
  QeltWatchStrategy,
  type ReconnectFlowParams,
  type WatchConnectStrategy,
} from "./strategy/index.ts";
import { BtConnectFlowTask, type Completer } from "./task/index.ts";

/** The watch add page's callbacks of a bind. */
export interface BindFlowCallbacks {
  /**
   * Awaited before a task is queued. Answering false ends the bind through onError with step "ble"
   * and reason "no_permission_or_not_enabled".
   */
  checkPermission(): Promise<boolean>;
  /**
   * For every error except peerChangeDeviceOrUnPair the bind is ended before this is called, so
   * the page may start a new bind from inside it.
   */
  onConnectError: ConnectErrorCallback;
  /**
   * Gets the last adapter state once 300 ms have passed without another change. It stays installed
   * after the bind ends, until the next flow start replaces it.
   */
  onAdapterState(state: QAdapterState): void;
  /** The pairing progress ends; `keepLoading` keeps the loading overlay up for what follows. */
  onPairingResult(keepLoading: boolean): void;
  onPairingStart(): void;
  /** `retry` reconnects only the classic link. */
  onBtPairFailed: BtRetryCallback;
  /**
   * A bind that has been replaced or cancelled is answered false without asking the page.
   */
  onConfirmPairing(): Promise<boolean>;
  /**
   * The step is a task id, or "ble" for a refused check or lost links, or "bindFlow" for a thrown
   * error.
   */
  onError: StepErrorCallback;
  /**
   * Called just before onError when a bind fails, with the same failure mapped to a numeric index.
   */
  onFailureReason(reason: number): void;
  onProgress(percent: number): void;
  onSuccess(classicConnected: boolean): void;
}

/** The reconnect owner's callbacks of a reconnect. */
export interface ReconnectFlowCallbacks {
  /**
   * Answering false ends the reconnect through onError before a task is queued, and onStart is
   * then not called.
   */
  bleCheck(): Promise<boolean>;
  onConnectError: ConnectErrorCallback | null;
  onAdapterState: ((state: QAdapterState) => void) | null;
  onError: StepErrorCallback;
  onK1Invalid(): void;
  onProgress(percent: number): void;
  onBtConnectStart(realMac: string): void;
  onReconnectBtResult(connected: boolean): void;
  /**
   * Called once the tasks are queued, directly before the queue starts.
   */
  onStart(): void;
  onSuccess(): void;
}

/**
 * Each new state restarts this window, so an off followed by an on 200 ms later reaches the page
 * as a single on, 300 ms after the on.
 */
const ADAPTER_DEBOUNCE_MS = 300;
/**
 * How long after an adapter off a link drop still counts as caused by the adapter.
 */
const ADAPTER_OFF_MS = 1_000;
const BT_FAILURE_DEBOUNCE_MS = 500;
const PEER_REMOVED_RETRY_MS = 2_000;
/** Link answers the controller handles itself, whatever flow runs. */
const TIME_SYNC_ANSWERS = [0x04, 0xa082];
const UNBIND_REPORT = 0xa053;
const ACCEPTED = 0x5a;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Reduces a task's end status to the reason text for onError: every status other than timeout
 * reads "failed".
 */
const statusReason = (status: FlowTaskStatus) => (status === FlowTaskStatus.timeout ? "timeout" : "failed");

/**
 * Two mechanisms keep runs apart. currentFlow tells incoming events which flow they belong to and
 * is null when idle; the run counters let a callback made by an older start notice that it was
 * replaced and stay silent. Code that waits has to check them again afterwards, because a page can
 * cancel or restart during any await.
 */
export class OvWatchConnectStart implements BtHandlerHost {
  private static _instance: OvWatchConnectStart | null = null;

  static get instance(): OvWatchConnectStart {
    OvWatchConnectStart._instance ??= new OvWatchConnectStart();
    return OvWatchConnectStart._instance;
  }

  /**
   * Both managers live as long as the controller and are reused by each run, so callbacks, realMac
   * and tasks of the previous run have to be cleared or overwritten at a start.
   */
  readonly bindFlow = new FlowManager("BindConnectFlow");
  readonly reconnectFlow = new FlowManager("ReconnectFlow");
  /**
   * Set before the permission check is awaited, so a flow already counts as current while it waits
   * for the user.
   */
  currentFlow: FlowManager | null = null;
  /**
   * Receives the controller while the fields below are still undefined, so its constructor must
   * not read them, for instance retryManager. The same holds for btHandler and the fields after
   * it.
   */
  readonly strategy: WatchConnectStrategy = new QeltWatchStrategy(this);
  readonly btHandler = new _OvWatchConnectBtHandler(this);
  readonly retryManager = ReconnectBleRetryManager.instance;
  /**
   * Reset at each flow start and set by an adapter off during a flow or by a drop of a watch that
   * either flow was last started for.
   */
  bleDisconnectedInFlow = false;
  onConnectError: ConnectErrorCallback | null = null;
  onBtRetry: BtRetryCallback | null = null;
  onBindError: StepErrorCallback | null = null;
  onAdapterState: ((state: QAdapterState) => void) | null = null;
  pendingAdapterState: QAdapterState | null = null;
  adapterOffRecently = false;
  onFailureReason: ((index: number) => void) | null = null;
  /**
   * A single slot: the BLE connected event for the same realMac completes it and empties it, so a
   * second event does not complete it again.
   */
  bleConnectWaiter: { readonly realMac: string; readonly connected: Completer<void> } | null = null;
  /**
   * While set, disconnects of the bind's watch are taken as a result of the unbind and do not end
   * the bind.
   */
  peerRemovedRecovering = false;
  /** The classic drop that follows a removed pairing: the unbind's retry, not the task's, answers it. */
  peerRemovedDropPending = false;
  reconnectFlowEnded = false;
  onK1Invalid: (() => void) | null = null;
  reconnectBtStepRunning = false;
  onBleStateChange: ((device: OvBluetoothDevice, type: OvConnectType, state: QConnectState) => void) | null =
    null;
  /**
   * Asked for each BLE drop that arrives with no flow running; while it is null, no automatic
   * retry is considered.
   */
  shouldStart8sRetry:
    | ((device: OvBluetoothDevice, type: OvConnectType, state: QConnectState) => Promise<boolean>)
    | null = null;
  onBtConnectedWhenIdle: ((device: OvBluetoothDevice) => void) | null = null;
  private adapterDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  private adapterOffTimer: ReturnType<typeof setTimeout> | null = null;
  private btFailure: { at: number; realMac: string; timer: ReturnType<typeof setTimeout> } | null = null;
  /** Which start owns a flow's end: an older run that returns late leaves a newer one alone. */
  private bindRun = 0;
  /**
   * Raised by each start, and also by a cancel or lost links, which silences the callbacks of the
   * run before it.
   */
  private reconnectRun = 0;

  private constructor() {}

  log(text: string): void {
    const tag =
      this.currentFlow === this.bindFlow
        ? "BindFlow"
        : this.currentFlow === this.reconnectFlow
          ? "ReconnectFlow"
          : "ConnectStart";
    OvLog.log(() => `[${tag}][${this.strategy.tag}] ${text}`, { tag: "OvWatchConnectStart" });
  }

  get isBindFlowRunning(): boolean {
    return this.currentFlow === this.bindFlow;
  }

  /** Starts clearing a flow without waiting for it. */
  private clearLater(flow: FlowManager): void {
    // The catch keeps a failed clear from becoming an unhandled rejection, since nobody awaits
    // this promise.
    void flow.clearAllTasks().catch((error) => this.log(`clearAllTasks failed: ${error}`));
  }

  /** Makes no flow current when the flow still is, and starts clearing it. */
  private endCurrent(flow: FlowManager): void {
    // A late end of a flow that has already been replaced must not touch the new one. currentFlow
    // is emptied before the clear starts, so events arriving during the clear find no flow.
    if (this.currentFlow !== flow) return;
    this.currentFlow = null;
    this.clearLater(flow);
  }

  // Bind

  async startBindFlow(realMac: string, callbacks: BindFlowCallbacks): Promise<void> {
    const flow = this.bindFlow;
    // A bind displaces a running reconnect, while startReconnectFlow gives way to a bind. The
    // reconnect's tasks are cleared first so that both queues do not work on the links at once.
    if (this.currentFlow === this.reconnectFlow) {
      await this.reconnectFlow.clearAllTasks();
      this.log("Stop ReconnectFlow, starting BindFlow");
    }
    const run = ++this.bindRun;
    // Stops a pending 8 s retry, which would otherwise fire in the middle of the bind.
    this.retryManager.cancel();
    flow.keepBleTaskOnClear = false;
    // Claimed before the clear below is awaited, so a reconnect requested in the meantime is
    // refused.
    this.currentFlow = flow;
    this.bleDisconnectedInFlow = false;
    this.peerRemovedDropPending = false;
    await flow.clearAllTasks();
    // Incoming events are matched against this address to decide whether they concern the flow.
    flow.realMac = realMac;
    // A bind started over or cancelled reports nothing more: its late answers find a newer run.
    const live = () => this.bindRun === run;
    this.onConnectError = (mac, error, state, type) => {
      if (!live()) return;
      // A peer that changed or unpaired leaves the classic task waiting: the page connects again.
      if (error !== OvBleConnectError.peerChangeDeviceOrUnPair) this.endCurrent(flow);
      callbacks.onConnectError(mac, error, state, type);
    };
    this.onBtRetry = callbacks.onBtPairFailed;
    this.onFailureReason = callbacks.onFailureReason;
    // The common exit of a failed bind: it ends the flow, reports the numeric reason, then the
    // step and text. Ending comes first so that a new bind started from the page's callback is not
    // cleared by this one.
    const onBindError: StepErrorCallback = (step, reason) => {
      if (!live()) return;
      this.endCurrent(flow);
      this.onFailureReason?.(OvConnectFailureReason.toIndex(failureCodeOf(step, reason)));
      callbacks.onError(step, reason);
    };
    this.onBindError = onBindError;
    this.onAdapterState = callbacks.onAdapterState;
    this.log(`Start BindFlow realMac:${realMac}`);
    await this.runBind(run, realMac, callbacks, onBindError);
    // If a newer start took over during the wait, currentFlow and onFailureReason are already its
    // own and must be left alone.
    if (this.bindRun !== run) return;
    if (this.currentFlow === flow) this.currentFlow = null;
    this.onFailureReason = null;
  }

  private async runBind(
    run: number,
    realMac: string,
    callbacks: BindFlowCallbacks,
    onBindError: StepErrorCallback,
  ): Promise<void> {
    const flow = this.bindFlow;
    // A bind cancelled or started over while it waited is no longer this one's to run.
    const gone = () => this.bindRun !== run || this.currentFlow !== flow;
    // Weaker than `gone`: it stays true after this run's flow has been ended. That is needed
    // because a failing task first makes the flow no longer current and reports afterwards.
    const live = () => this.bindRun === run;
    try {
      const allowed = await callbacks.checkPermission();
      // The page may have cancelled or restarted while the permission dialog was open.
      if (gone()) return;
      if (!allowed) {
        this.log("=============== BLE connect check failed (permission or BT off) ===============");
        onBindError("ble", "no_permission_or_not_enabled");
        return;
      }
      const params: BindFlowParams = {
        onProgress: (percent) => {
          if (live()) callbacks.onProgress(percent);
        },
        onError: onBindError,
        onSuccess: (btAlreadyConnected) => {
          if (!live()) return;
          // Not awaited: the page hears of success at once, and a failed confirmation is only
          // logged.
          void OvWatchQeltBindAuth.confirmBind(realMac).catch((error) =>
            this.log(`confirmBind failed: ${error}`),
          );
          // Drops a leftover mark of a deliberate disconnect, so that it does not outlive the
          // successful bind.
          this.retryManager.activeDisconnectType = null;
          callbacks.onSuccess(btAlreadyConnected);
        },
        // Resolves to false for a replaced run instead of staying pending, so a task waiting for
        // the confirmation can finish.
        onConfirmBt: () => (live() ? callbacks.onConfirmPairing() : Promise.resolve(false)),
        onBtRetry: (bleStillConnected, reason, retry) => {
          if (live()) callbacks.onBtPairFailed(bleStillConnected, reason, retry);
        },
        onPairingShow: () => {
          if (live()) callbacks.onPairingStart();
        },
        onPairingHide: (keepLoading) => {
          if (live()) callbacks.onPairingResult(keepLoading);
        },
        onFailureReason: (index) => {
          if (live()) callbacks.onFailureReason(index);
        },
      };
      // Added in the order in which they depend on each other: the BLE link, then authentication
      // over it, then the classic link.
      await this.strategy.addBleConnectTask(flow, realMac, params.onProgress);
      await this.strategy.addBindAuthTasks(flow, realMac, params);
      await this.strategy.addBindBtTasks(flow, realMac, params);
      // Adding the tasks also waits, so ownership is checked once more before the queue starts.
      if (gone()) return;
      // Turns a failed task into the bind's error. A task that runs out of time gives its id as
      // the step and "timeout" as the reason. The flow is ended here already, so the second
      // endCurrent inside onBindError does nothing.
      flow.onTaskFailed = (taskId, status) => {
        this.endCurrent(flow);
        onBindError(taskId, statusReason(status));
      };
      await flow.start();
    } catch (error) {
      this.log(`=============== BindFlow error: ${error} ===============`);
      this.log(`Stack: ${error instanceof Error ? error.stack : ""}`);
      onBindError("bindFlow", errorText(error));
      // onBindError starts a clear without waiting; this one is awaited so that the start does not
      // return while tasks are still being removed.
      await flow.clearAllTasks();
    }
  }

  // Reconnect

  async startReconnectFlow(realMac: string, callbacks: ReconnectFlowCallbacks): Promise<void> {
    const flow = this.reconnectFlow;
    // A bind has priority. The request is dropped without calling a single callback, so the caller
    // learns nothing from them.
    if (this.currentFlow === this.bindFlow) {
      this.log("BindFlow running, abort ReconnectFlow");
      return;
    }
    if (this.currentFlow === flow) {
      // A second start for the same watch keeps the first one's callbacks; the new ones are not
      // installed.
      if (flow.realMac === realMac) {
        this.log("ReconnectFlow already started (waiting permission/BT), ignore duplicate");
        return;
      }
      this.log(`Switch device: current ${flow.realMac} -> new ${realMac}, clear then start`);
      // Marks the coming drop of the old watch as deliberate, and the cancel below removes a retry
      // that is already waiting for it.
      this.retryManager.activeDisconnectType = ActiveDisconnectType.userCancel;
      this.retryManager.cancel();
      await flow.clearAllTasks();
      this.currentFlow = null;
    }
    // The queue can still be running although the flow is not current, because endCurrent starts a
    // clear without waiting for it.
    if (flow.isRunning) {
      this.log("ReconnectFlow queue running (e.g. switch device), clear then start");
      await flow.clearAllTasks();
    }
    const run = ++this.reconnectRun;
    this.retryManager.cancel();
    flow.keepBleTaskOnClear = false;
    this.currentFlow = flow;
    this.bleDisconnectedInFlow = false;
    flow.realMac = realMac;
    this.onAdapterState = callbacks.onAdapterState;
    // A reconnect has no callback for numeric reasons; one left over from a bind must not receive
    // its failures.
    this.onFailureReason = null;
    // A reconnect replaced or cancelled reports nothing more.
    const live = () => this.reconnectRun === run;
    // Wraps the caller's callbacks so that they fall silent once a newer run exists. bleCheck and
    // onStart pass straight through: the first is called as soon as the run begins, the second
    // directly after an ownership check.
    const owner: ReconnectFlowCallbacks = {
      bleCheck: () => callbacks.bleCheck(),
      onConnectError: (mac, error, state, type) => {
        if (live()) callbacks.onConnectError?.(mac, error, state, type);
      },
      onAdapterState: callbacks.onAdapterState,
      onError: (step, reason) => {
        if (!live()) return;
        this.onFailureReason?.(OvConnectFailureReason.toIndex(failureCodeOf(step, reason)));
        callbacks.onError(step, reason);
      },
      onK1Invalid: () => {
        if (live()) callbacks.onK1Invalid();
      },
      onProgress: (percent) => {
        if (live()) callbacks.onProgress(percent);
      },
      onBtConnectStart: (mac) => {
        if (live()) callbacks.onBtConnectStart(mac);
      },
      onReconnectBtResult: (connected) => {
        if (live()) callbacks.onReconnectBtResult(connected);
      },
      onStart: () => callbacks.onStart(),
      onSuccess: () => {
        if (live()) callbacks.onSuccess();
      },
    };
    this.onConnectError = owner.onConnectError;
    this.log(`Start ReconnectFlow realMac:${realMac}`);
    try {
      await this.runReconnect(run, realMac, owner);
    } finally {
      // Runs on errors too, but the newest run alone may reset the shared state; an older one
      // returning late would otherwise erase its successor's flow.
      if (this.reconnectRun === run) {
        if (this.currentFlow === flow) this.currentFlow = null;
        this.onFailureReason = null;
      }
    }
  }

  /** The once-only end mark of a reconnect. */
  markReconnectFlowEnded(): void {
    // Several paths may report the end of the same run; the flag lets the first one through and is
    // lowered again when the next run begins.
    if (this.reconnectFlowEnded) return;
    this.reconnectFlowEnded = true;
    this.reconnectBtStepRunning = false;
  }

  private async runReconnect(run: number, realMac: string, callbacks: ReconnectFlowCallbacks): Promise<void> {
    const flow = this.reconnectFlow;
    const onError = callbacks.onError;
    // A reconnect replaced or cancelled while it waited is no longer this one's to run.
    const gone = () => this.reconnectRun !== run || this.currentFlow !== flow;
    this.reconnectFlowEnded = false;
    // Kept on the controller because bleCmdReceived hands it to the reconnect authentication when
    // a link answer arrives.
    this.onK1Invalid = callbacks.onK1Invalid;
    this.reconnectBtStepRunning = false;
    try {
      const allowed = await callbacks.bleCheck();
      // During the check the reconnect may have been cancelled, replaced by another watch or
      // displaced by a bind.
      if (gone()) return;
      if (!allowed) {
        this.log("=============== Reconnect BLE check failed (permission or BT off) ===============");
        onError("ble", "no_permission_or_not_enabled");
        this.markReconnectFlowEnded();
        return;
      }
      const params: ReconnectFlowParams = {
        onProgress: callbacks.onProgress,
        onError,
        onSuccess: callbacks.onSuccess,
        onConnectError: callbacks.onConnectError,
        onK1Invalid: callbacks.onK1Invalid,
        onReconnectBtResult: callbacks.onReconnectBtResult,
        onBtConnectStart: callbacks.onBtConnectStart,
      };
      await this.strategy.addBleConnectTask(flow, realMac, params.onProgress);
      await this.strategy.addReconnectAuthTasks(flow, realMac, params);
      await this.strategy.addReconnectBtTasks(flow, realMac, params);
      if (gone()) return;
      // Ends the flow before reporting, so the owner's callbacks already find no flow current and
      // may start another.
      flow.onTaskFailed = (taskId, status) => {
        this.reconnectBtStepRunning = false;
        this.endCurrent(flow);
        // The task id "sendK1Reconnect" is reported to the owner as "sendK1"; other ids pass
        // unchanged.
        onError(taskId === "sendK1Reconnect" ? "sendK1" : taskId, statusReason(status));
        this.markReconnectFlowEnded();
        // A failed link task is reported twice: if "bleConnect" times out, the owner gets
        // onError("bleConnect", "timeout") and then onConnectError with a null error and the state
        // disconnected.
        if (taskId.startsWith("bleConnect"))
          this.onConnectError?.(realMac, null, QConnectState.disconnected, OvConnectType.ble);
      };
      callbacks.onStart();
      await flow.start();
    } catch (error) {
      this.log(`=============== ReconnectFlow error: ${error} ===============`);
      this.log(`Stack: ${error instanceof Error ? error.stack : ""}`);
      this.reconnectBtStepRunning = false;
      onError("reconnectFlow", errorText(error));
      this.markReconnectFlowEnded();
      await flow.clearAllTasks();
    } finally {
      this.reconnectBtStepRunning = false;
      this.onK1Invalid = null;
    }
  }

  // Cancel and the automatic retry

  async cancelConnectFlow(): Promise<void> {
    if (this.currentFlow === this.bindFlow) {
      this.onConnectError = null;
      // Raised before the clear is awaited, so that results arriving while the tasks are being
      // removed no longer reach the page.
      this.bindRun++;
      await this.bindFlow.clearAllTasks();
      // The bind stays current until its tasks are cleared, which makes startReconnectFlow refuse
      // a request that comes too early.
      this.currentFlow = null;
      this.retryManager.cancel();
      this.log("BindFlow cancelled");
      return;
    }
    if (this.currentFlow === this.reconnectFlow) {
      // A cancel by the user must not look like a lost link, so the disconnect is marked before
      // the tasks are torn down.
      this.retryManager.activeDisconnectType = ActiveDisconnectType.userCancel;
      this.retryManager.cancel();
      this.onConnectError = null;
      this.reconnectRun++;
      await this.reconnectFlow.clearAllTasks();
      this.currentFlow = null;
      this.log("ReconnectFlow cancelled");
      return;
    }
    this.retryManager.cancel();
  }

  /**
   * The phone's native side started again and took the flow's links with it: a bind ends failed,
   * as when its link breaks, and a reconnect stops so that the start's pass connects afresh.
   */
  linksLost(): void {
    const flow = this.currentFlow;
    this.retryManager.cancel();
    if (flow === this.bindFlow) {
      this.log("=============== links lost with the phone's native side, end BindFlow ===============");
      // Goes through the bind's normal error exit, which ends the flow and tells the page.
      this.onBindError?.("ble", "links_lost");
      return;
    }
    if (flow !== this.reconnectFlow) return;
    this.log("=============== links lost with the phone's native side, end ReconnectFlow ===============");
    this.onConnectError = null;
    // Unlike the bind, a reconnect ends silently here: raising the run cuts off its callbacks
    // before the flow is cleared.
    this.reconnectRun++;
    this.endCurrent(flow);
  }

  /**
   * Marks the next disconnect as deliberate. The mark is used up by the next BLE drop handled
   * while idle, or removed by resetDelay8Connect or a successful bind.
   */
  noNeedDelay8Connect(): void {
    this.retryManager.activeDisconnectType = ActiveDisconnectType.userCancel;
  }

  resetDelay8Connect(): void {
    this.retryManager.activeDisconnectType = null;
  }

  /**
   * Holds one set of listeners; a second call replaces the first. onRetryAfter8s goes to the retry
   * manager, the other three are called from the event entry points here.
   */
  startBleDisconnectRetryListener(
    onBleStateChange: (device: OvBluetoothDevice, type: OvConnectType, state: QConnectState) => void,
    onBtConnectedWhenIdle: (device: OvBluetoothDevice) => void,
    onRetryAfter8s: (device: OvBluetoothDevice) => void,
    shouldStart8sRetry: (
      device: OvBluetoothDevice,
      type: OvConnectType,
      state: QConnectState,
    ) => Promise<boolean>,
  ): void {
    this.onBleStateChange = onBleStateChange;
    this.onBtConnectedWhenIdle = onBtConnectedWhenIdle;
    this.shouldStart8sRetry = shouldStart8sRetry;
    this.retryManager.retryCallback = onRetryAfter8s;
  }

  /**
   * Requests the classic link without starting or changing a flow. The result arrives through
   * btConnectStateChanged, which also accepts it for a bind that is no longer current but still
   * stands at its classic step.
   */
  retryBtConnect(realMac: string): void {
    this.log(`Page triggers BT connect again realMac:${realMac}`);
    void OvBle.connect(realMac, OvConnectType.bt, OvDeviceType.watch).catch((error) =>
      this.log(`retryBtConnect ${realMac} failed: ${error}`),
    );
  }

  // The classic-Bluetooth failure debounce

  private armBtFailureDebounce(realMac: string): void {
    // Without this, the timer of an earlier failure would erase the newer entry before its own 500
    // ms are over.
    if (this.btFailure !== null) clearTimeout(this.btFailure.timer);
    const timer = setTimeout(() => {
      this.btFailure = null;
    }, BT_FAILURE_DEBOUNCE_MS);
    this.btFailure = { at: Date.now(), realMac, timer };
  }

  /**
   * True for the same watch within 500 ms of the recorded failure: after a failure at 1000, a call
   * at 1400 is suppressed and one at 1500 is not. Another watch's error is never held back by it.
   */
  shouldSuppressBtConnectError(realMac: string): boolean {
    const last = this.btFailure;
    return last !== null && last.realMac === realMac && Date.now() - last.at < BT_FAILURE_DEBOUNCE_MS;
  }

  // Event entry points

  connectFail(device: OvBluetoothDevice, error: OvBleConnectError): void {
    const flow = this.currentFlow;
    // A failed connect outside a flow has no one to report to.
    if (flow === null) return;
    const realMac = device.realMac ?? "";
    // The two special cases below apply to the flow's own watch while its classic step is running;
    // anything else goes on to the general report.
    if (realMac === flow.realMac && flow.currentTask instanceof BtConnectFlowTask) {
      if (error === OvBleConnectError.peerChangeDeviceOrUnPair) {
        this.log(
          "=============== BT connectFail peerChangeDeviceOrUnPair(Android), connectError for page to retry ===============",
        );
        // Armed before the callback, so shouldSuppressBtConnectError already answers true while
        // the page reacts.
        this.armBtFailureDebounce(realMac);
        this.onConnectError?.(realMac, error, QConnectState.disconnected, OvConnectType.bt);
        return;
      }
      if (error === OvBleConnectError.peerRemovedPairingInformation) {
        this.log(
          "=============== BT connectFail peerRemovedPairingInformation(Android), unbind then retry BT after 2s ===============",
        );
        this.armBtFailureDebounce(realMac);
        // Both flags are raised before the unbind begins, because the disconnects it causes can
        // arrive while it is still awaited.
        this.peerRemovedRecovering = true;
        this.peerRemovedDropPending = true;
        void this.unbindThenRetryBt(realMac);
        return;
      }
    }
    if (this.onConnectError === null) return;
    // The numeric reason goes first, since a bind's onConnectError ends the flow.
    this.onFailureReason?.(OvConnectFailureReason.toIndex(OvConnectFailureReason.bleBreak));
    this.onConnectError(realMac, error, QConnectState.disconnected, OvConnectType.ble);
  }

  private async unbindThenRetryBt(realMac: string): Promise<void> {
    try {
      await OvBle.unbindDevice(realMac);
      await sleep(PEER_REMOVED_RETRY_MS);
      // The flow is looked at again after the unbind and the 2 s wait: a bind that was cancelled,
      // moved on to another step or now serves another watch gets no retry. A reconnect is not
      // retried here either.
      const flow = this.bindFlow;
      if (
        this.currentFlow === flow &&
        flow.currentTask instanceof BtConnectFlowTask &&
        flow.realMac === realMac
      ) {
        this.log("Retry BT connect after 2s");
        await OvBle.connect(realMac, OvConnectType.bt, OvDeviceType.watch);
      }
    } catch (error) {
      this.log(`=============== peerRemoved unbind/delay error: ${error} ===============`);
      // With no retry under way, later disconnects of the bind's watch have to count as real ones
      // again.
      this.peerRemovedRecovering = false;
    }
  }

  /**
   * Works at two speeds: an off ends the current flow at once, while the page's callback waits for
   * the debounce. An off at 0 ms and an on at 200 ms therefore still clear the flow, but the page
   * is told on, at 500 ms.
   */
  centralAdapterStateChanged(state: QAdapterState): void {
    this.log(`centralAdapterStateChanged ${state}`);
    const diag = connectDiag();
    diag?.markBtEvent(`OvWatchConnectStart.centralAdapterStateChanged state=${state}`);
    diag?.log(
      "OvWatchConnectStart.centralAdapterStateChanged",
      `currentFlow=${this.currentFlow === null ? "null" : "FlowManager"} pending=${this.pendingAdapterState}`,
    );
    if (state === QAdapterState.off) {
      this.adapterOffRecently = true;
      // A repeated off restarts the full second instead of letting the older timer end it early.
      if (this.adapterOffTimer !== null) clearTimeout(this.adapterOffTimer);
      this.adapterOffTimer = setTimeout(() => {
        this.adapterOffTimer = null;
        connectDiag()?.log("OvWatchConnectStart.btOffClearTimer.fire");
        this.adapterOffRecently = false;
      }, ADAPTER_OFF_MS);
      const flow = this.currentFlow;
      if (flow !== null) {
        this.bleDisconnectedInFlow = true;
        this.log("=============== BT adapter off, clear current flow ===============");
        // Emptied before the clear, so the link drops that follow the adapter going off no longer
        // find a flow to report to.
        this.currentFlow = null;
        if (flow === this.bindFlow)
          this.onFailureReason?.(OvConnectFailureReason.toIndex(OvConnectFailureReason.bleBreakClose));
        this.clearLater(flow);
      }
    }
    this.pendingAdapterState = state;
    if (this.adapterDebounceTimer !== null) clearTimeout(this.adapterDebounceTimer);
    this.adapterDebounceTimer = setTimeout(() => {
      this.adapterDebounceTimer = null;
      const pending = this.pendingAdapterState;
      // Emptied before the callback runs, so a state change triggered from inside it is kept for
      // its own timer.
      this.pendingAdapterState = null;
      connectDiag()?.log("OvWatchConnectStart.debounceTimer.fire", `state=${pending}`);
      if (pending !== null) this.onAdapterState?.(pending);
    }, ADAPTER_DEBOUNCE_MS);
  }

  /**
   * A drop is sorted by what the flow had reached: after the link was up it ends the flow, before
   * that it is handed to the connect task, and with no flow it may lead to the 8 s retry.
   */
  bleConnectStateChanged(device: OvBluetoothDevice, type: OvConnectType, state: QConnectState): void {
    const realMac = device.realMac;
    if (!realMac) return;
    const waiter = this.bleConnectWaiter;
    // Completed before the flow handling below, so that a waiter is released even when no flow is
    // current.
    if (state === QConnectState.connected && type === OvConnectType.ble && waiter?.realMac === realMac) {
      waiter.connected.complete();
      this.bleConnectWaiter = null;
    }
    const down = state === QConnectState.disconnected;
    if (down && (realMac === this.bindFlow.realMac || realMac === this.reconnectFlow.realMac))
      this.bleDisconnectedInFlow = true;
    const flow = this.currentFlow;
    if (down && flow !== null && realMac === flow.realMac) {
      // The unbind after a removed pairing also takes the BLE link down; ending the bind here
      // would leave nothing for the classic retry to continue.
      if (this.peerRemovedRecovering && flow === this.bindFlow) {
        this.log("peerRemoved flow: BLE disconnect caused by unbind, skip connectError");
        return;
      }
      // The "isConnected" key in the flow's context marks a link that was already up. Without it
      // the drop belongs to a connect attempt and falls through to bleConnectResult.
      if (flow.context.contains("isConnected")) {
        this.log(`=============== BLE disconnected in flow realMac:${realMac} ===============`);
        this.currentFlow = null;
        this.clearLater(flow);
        // The adapter change reaches the owner through onAdapterState, so the drop is not reported
        // a second time.
        if (this.adapterOffRecently && flow === this.reconnectFlow) {
          this.log(
            "=============== ReconnectFlow: BT adapter off, onBluetoothAdapterOff already fired, skip connectError ===============",
          );
          return;
        }
        // A drop within 1 s of an adapter off is put down to the adapter, ahead of the other
        // reasons.
        const code = this.adapterOffRecently
          ? OvConnectFailureReason.bleBreakClose
          : flow.context.contains("isConnected")
            ? OvConnectFailureReason.bleBreak
            : OvConnectFailureReason.connectTimeout;
        this.onFailureReason?.(OvConnectFailureReason.toIndex(code));
        // The flow is no longer current by now, so the bind's own endCurrent inside this callback
        // has nothing left to do.
        this.onConnectError?.(realMac, null, state, OvConnectType.ble);
        return;
      }
      this.log(
        `=============== BLE disconnected before connected, hand over to task retry realMac:${realMac} ===============`,
      );
    }
    if (this.currentFlow !== null) OvWatchBle.bleConnectResult(this.currentFlow, device, state);
    // A drop that has just ended a flow returned above, so only drops with no flow running reach
    // the automatic retry.
    if (down && type === OvConnectType.ble && this.shouldStart8sRetry !== null && this.currentFlow === null)
      void this.maybeRetryLater(device, type, state);
  }

  private async maybeRetryLater(
    device: OvBluetoothDevice,
    type: OvConnectType,
    state: QConnectState,
  ): Promise<void> {
    try {
      this.onBleStateChange?.(device, type, state);
      // The state callback runs before this question, so the answer can take into account what it
      // changed. Anything but true means no retry.
      if ((await this.shouldStart8sRetry?.(device, type, state)) === true)
        this.retryManager.onBleDisconnected(device);
    } catch (error) {
      this.log(`8s retry check failed: ${error}`);
    } finally {
      // The mark covers a single drop. It is still readable while onBleDisconnected runs and is
      // removed afterwards, also when the check failed.
      this.retryManager.activeDisconnectType = null;
    }
  }

  btConnectStateChanged(device: OvBluetoothDevice, type: OvConnectType, state: QConnectState): void {
    const realMac = device.realMac;
    if (!realMac) return;
    const current = this.currentFlow;
    // A bind that is no longer current may still stand at its classic step, for instance while the
    // page tries the pairing again; its results must still reach that task.
    const idleBindBtStep =
      current === null &&
      this.bindFlow.currentTask instanceof BtConnectFlowTask &&
      this.bindFlow.realMac === realMac;
    const btStepRunning = current?.currentTask instanceof BtConnectFlowTask || idleBindBtStep;
    // Drops and cancels count during a classic step alone. Outside it they would disturb a flow
    // that is still connecting or authenticating over BLE.
    if ((state === QConnectState.disconnected || state === QConnectState.cancel) && !btStepRunning) return;
    const target = current ?? (idleBindBtStep ? this.bindFlow : null);
    if (state === QConnectState.disconnected && this.peerRemovedDropPending && target === this.bindFlow) {
      // One drop is swallowed per removed pairing; the next one reaches the task as usual.
      this.peerRemovedDropPending = false;
      this.log("peerRemoved flow: BT disconnect after the removed pairing, retry after unbind instead");
      return;
    }
    if (target === null) {
      // With no flow running, a classic link that comes up is the hint that the watch is near, and
      // the listener can bring the BLE link back.
      if (state === QConnectState.connected && type === OvConnectType.bt && this.onBtConnectedWhenIdle) {
        this.log(`BT connected when idle, callback for BLE reconnect realMac:${realMac}`);
        this.onBtConnectedWhenIdle(device);
      }
      return;
    }
    OvWatchBt.btConnectResult(target, device, state, type);
  }

  /** A link answer the hub routes here; `body` is opened, `bytes` the packet as received. */
  bleCmdReceived(device: OvBluetoothDevice, cmd: number, body: Uint8Array, bytes: Uint8Array): void {
    const realMac = device.realMac;
    if (!realMac) return;
    if (TIME_SYNC_ANSWERS.includes(cmd)) {
      // A time answer can be handled only with the watch's session; without one it is ignored.
      const session = watchKeys().getSession(realMac);
      if (!session) return;
      if (body[0] === ACCEPTED) OvWatchQeltBindAuth.timeSync(realMac, session);
      else this.log("watch sync time ok!");
      return;
    }
    if (cmd === UNBIND_REPORT) {
      // An empty body gives undefined here and is ignored like any other value than the accepted
      // one.
      if (body[0] !== ACCEPTED) return;
      void OvBle.unbindDevice(realMac).catch((error) => this.log(`unbindDevice failed: ${error}`));
      this.log(`cUnBindR received realMac:${realMac} state:${body[0]}`);
      return;
    }
    // The bind's handler also gets the packet as received and the error exit; the reconnect's gets
    // the opened body and the callback for an invalid K1.
    if (this.currentFlow === this.bindFlow) {
      OvWatchQeltBindAuth.bleCmdReceivedResult(
        this.bindFlow,
        realMac,
        device,
        cmd,
        body,
        bytes,
        this.onBindError,
      );
    } else if (this.currentFlow === this.reconnectFlow) {
      OvWatchQeltReconnectAuth.reconnectCmdReceivedResult(
        this.reconnectFlow,
        realMac,
        device,
        cmd,
        body,
        this.onK1Invalid,
      );
    }
  }

  // The classic-Bluetooth step, as its handler runs it

  executeBtHandleStep(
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
    // This method and those below pass straight on to btHandler, so a caller holding only the
    // controller can run the classic step without knowing its handler.
    return this.btHandler.executeBtHandleStep(
      manager,
      realMac,
      addBtTask,
      onConnectError,
      onPairingHide,
      onPairingShow,
      onConfirmBt,
      onError,
      finish,
    );
  }

  handleReconnectBtConnection(
    manager: FlowManager,
    realMac: string,
    onConnectError: ConnectErrorCallback | null,
    onError: StepErrorCallback,
    onBtConnectStart: (realMac: string) => void,
    onReconnectBtResult: (connected: boolean) => void,
    onDone: () => void,
  ): Promise<void> {
    return this.btHandler.handleReconnectBtConnection(
      manager,
      realMac,
      onConnectError,
      onError,
      onBtConnectStart,
      onReconnectBtResult,
      onDone,
    );
  }

  runConnectBt(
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
    options?: RunConnectBtOptions,
  ): Promise<void> {
    return this.btHandler.runConnectBt(
      manager,
      realMac,
      onConnectError,
      waitAfterAuth,
      reconnect,
      onPairingHide,
      onPairingShow,
      onBtRetry,
      confirm,
      onError,
      finish,
      options,
    );
  }

  runBleConnectThenK1AuthOnly(
    realMac: string,
    onError: StepErrorCallback,
    onProgress: ((percent: number) => void) | null,
    done: () => void,
  ): Promise<void> {
    return this.btHandler.runBleConnectThenK1AuthOnly(realMac, onError, onProgress, done);
  }

  sendWatchConnectBtCommand(realMac: string): Promise<void> {
    return this.btHandler.sendWatchConnectBtCommand(realMac);
  }

  checkBtBounded(realMac: string): Promise<boolean> {
    return this.btHandler.checkBtBounded(realMac);
  }

  checkBtConnected(realMac: string): Promise<boolean> {
    return this.btHandler.checkBtConnected(realMac);
  }

  get isBleConnected(): boolean {
    return this.btHandler.isBleConnected;
  }
}

/** How pages and the reconnect owner start, replace and cancel flows. */
export const OvWatchFlowControl = {
  // The instance is looked up on each call rather than kept, so loading this module does not
  // create the controller.
  get isBindFlowRunning(): boolean {
    return OvWatchConnectStart.instance.isBindFlowRunning;
  },

  // The outcome comes through the callbacks: errors thrown while the tasks run are caught and
  // reported by onError, not by rejecting this promise.
  startBindFlow(realMac: string, callbacks: BindFlowCallbacks): Promise<void> {
    return OvWatchConnectStart.instance.startBindFlow(realMac, callbacks);
  },

  // Also resolves when the request was ignored, because a bind is current or the same watch is
  // already being reconnected.
  startReconnectFlow(realMac: string, callbacks: ReconnectFlowCallbacks): Promise<void> {
    return OvWatchConnectStart.instance.startReconnectFlow(realMac, callbacks);
  },

  // Resolves once the tasks of the current flow are cleared, so a caller that wants to start
  // another flow should await it.
  cancelConnectFlow(): Promise<void> {
    return OvWatchConnectStart.instance.cancelConnectFlow();
  },

  linksLost(): void {
    OvWatchConnectStart.instance.linksLost();
  },

  noNeedDelay8Connect(): void {
    OvWatchConnectStart.instance.noNeedDelay8Connect();
  },

  resetDelay8Connect(): void {
    OvWatchConnectStart.instance.resetDelay8Connect();
  },

  startBleDisconnectRetryListener(
    ...args: Parameters<OvWatchConnectStart["startBleDisconnectRetryListener"]>
  ): void {
    OvWatchConnectStart.instance.startBleDisconnectRetryListener(...args);
  },

  retryBtConnect(realMac: string): void {
    OvWatchConnectStart.instance.retryBtConnect(realMac);
  },
};
