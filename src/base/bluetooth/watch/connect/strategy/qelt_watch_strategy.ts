// Which tasks make up a bind and a reconnect, in which order and on which conditions, and which
// callbacks end them. The controller asks the strategy to fill its flows; the strategy forwards
// to its flow delegate, which holds the controller and adds the tasks.

import { OvWatchQeltBindAuth, OvWatchQeltReconnectAuth } from "../auth/index.ts";
import { OvWatchBle } from "../ble/index.ts";
import type {
  AddBtTask,
  BtRetryCallback,
  ConnectErrorCallback,
  RunConnectBtOptions,
  StepErrorCallback,
} from "../bt/index.ts";
import { type FlowContext, FlowTaskStatus } from "../flow/index.ts";
import type { FlowManager } from "../manager/index.ts";
import { NetworkFlowTask } from "../task/index.ts";

/** The page's callbacks of a bind, as the controller hands them on. */
export interface BindFlowParams {
  onProgress(percent: number): void;
  onError: StepErrorCallback;
  onSuccess(btAlreadyConnected: boolean): void;
  onConfirmBt(): Promise<boolean>;
  onBtRetry: BtRetryCallback;
  onPairingShow(): void;
  onPairingHide(keepLoading: boolean): void;
  onFailureReason: ((index: number) => void) | null;
}

/** The reconnect owner's callbacks, as the controller hands them on. */
export interface ReconnectFlowParams {
  onProgress(percent: number): void;
  onError: StepErrorCallback;
  onSuccess(): void;
  onConnectError: ConnectErrorCallback | null;
  onK1Invalid(): void;
  onReconnectBtResult(connected: boolean): void;
  onBtConnectStart(realMac: string): void;
}

/** What the delegate asks of the flow controller. */
export interface FlowDelegateHost {
  readonly onConnectError: ConnectErrorCallback | null;
  reconnectBtStepRunning: boolean;
  /** The reconnect flow's once-only end mark. */
  markReconnectFlowEnded(): void;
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
  ): Promise<boolean>;
  handleReconnectBtConnection(
    manager: FlowManager,
    realMac: string,
    onConnectError: ConnectErrorCallback | null,
    onError: StepErrorCallback,
    onBtConnectStart: (realMac: string) => void,
    onReconnectBtResult: (connected: boolean) => void,
    onDone: () => void,
  ): Promise<void>;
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
  ): Promise<void>;
}

/** The five operations that fill a flow; each completes once its tasks are queued. */
export interface IOvWatchFlowDelegate {
  addBleConnectTask(
    manager: FlowManager,
    realMac: string,
    onProgress: (percent: number) => void,
  ): Promise<void>;
  addBindAuthTasks(manager: FlowManager, realMac: string, params: BindFlowParams): Promise<void>;
  addBindBtTasks(manager: FlowManager, realMac: string, params: BindFlowParams): Promise<void>;
  addReconnectAuthTasks(manager: FlowManager, realMac: string, params: ReconnectFlowParams): Promise<void>;
  addReconnectBtTasks(manager: FlowManager, realMac: string, params: ReconnectFlowParams): Promise<void>;
}

export interface WatchConnectStrategy extends IOvWatchFlowDelegate {
  /** Written into every log line of the controller. */
  readonly tag: string;
}

const WAIT_AFTER_AUTH_MS = 4_000;
const DELAY_BEFORE_CONFIRM_MS = 200;
const RECONNECT_DONE_DELAY_MS = 500;

const contains = (key: string) => (context: FlowContext) => context.contains(key);

export class QeltFlowDelegateImpl implements IOvWatchFlowDelegate {
  constructor(private readonly controller: FlowDelegateHost) {}

  async addBleConnectTask(manager: FlowManager, realMac: string, onProgress: (percent: number) => void) {
    await OvWatchBle.connectBle(manager, realMac, onProgress);
  }

  async addBindAuthTasks(manager: FlowManager, realMac: string, params: BindFlowParams) {
    await OvWatchQeltBindAuth.watchBindDeviceAuth(manager, realMac, params.onError, params.onProgress, () =>
      params.onProgress(100),
    );
  }

  async addBindBtTasks(manager: FlowManager, realMac: string, params: BindFlowParams) {
    const controller = this.controller;
    const addBtTask: AddBtTask = async ({ skipDialogAndDelay = false } = {}) => {
      await controller.runConnectBt(
        manager,
        realMac,
        controller.onConnectError,
        skipDialogAndDelay ? null : WAIT_AFTER_AUTH_MS,
        false,
        params.onPairingHide,
        params.onPairingShow,
        params.onBtRetry,
        skipDialogAndDelay ? null : params.onConfirmBt,
        params.onError,
        () => {
          params.onProgress(100);
          params.onSuccess(false);
        },
        {
          onProgress: params.onProgress,
          onFailureReason: params.onFailureReason,
          delayBeforeConfirm: skipDialogAndDelay ? null : DELAY_BEFORE_CONFIRM_MS,
          isRetryBtOnly: false,
        },
      );
    };
    manager.addNetworkTask(
      contains("isConnected"),
      new NetworkFlowTask(
        "btHandle",
        async () => {
          await controller.executeBtHandleStep(
            manager,
            realMac,
            addBtTask,
            controller.onConnectError,
            params.onPairingHide,
            params.onPairingShow,
            params.onConfirmBt,
            params.onError,
            (btAlreadyConnected) => {
              params.onProgress(100);
              params.onSuccess(btAlreadyConnected);
            },
          );
          return FlowTaskStatus.success;
        },
        { maxRetries: 1 },
      ),
    );
  }

  async addReconnectAuthTasks(manager: FlowManager, realMac: string, params: ReconnectFlowParams) {
    await OvWatchQeltReconnectAuth.watchReconnectDeviceAuth(
      manager,
      realMac,
      params.onError,
      params.onK1Invalid,
      params.onProgress,
      () => {
        setTimeout(() => params.onProgress(98), RECONNECT_DONE_DELAY_MS);
      },
    );
  }

  async addReconnectBtTasks(manager: FlowManager, realMac: string, params: ReconnectFlowParams) {
    const controller = this.controller;
    manager.addNetworkTask(
      contains("timeSyncSent"),
      new NetworkFlowTask(
        "btHandleReconnect",
        async () => {
          params.onProgress(100);
          params.onSuccess();
          controller.markReconnectFlowEnded();
          controller.reconnectBtStepRunning = true;
          try {
            await controller.handleReconnectBtConnection(
              manager,
              realMac,
              params.onConnectError,
              params.onError,
              params.onBtConnectStart,
              params.onReconnectBtResult,
              () => {},
            );
          } finally {
            controller.reconnectBtStepRunning = false;
          }
          return FlowTaskStatus.success;
        },
        { maxRetries: 1 },
      ),
    );
  }
}

export class QeltWatchStrategy implements WatchConnectStrategy {
  readonly tag = "qelt";
  private readonly delegate: IOvWatchFlowDelegate;

  constructor(controller: FlowDelegateHost) {
    this.delegate = new QeltFlowDelegateImpl(controller);
  }

  addBleConnectTask(manager: FlowManager, realMac: string, onProgress: (percent: number) => void) {
    return this.delegate.addBleConnectTask(manager, realMac, onProgress);
  }

  addBindAuthTasks(manager: FlowManager, realMac: string, params: BindFlowParams) {
    return this.delegate.addBindAuthTasks(manager, realMac, params);
  }

  addBindBtTasks(manager: FlowManager, realMac: string, params: BindFlowParams) {
    return this.delegate.addBindBtTasks(manager, realMac, params);
  }

  addReconnectAuthTasks(manager: FlowManager, realMac: string, params: ReconnectFlowParams) {
    return this.delegate.addReconnectAuthTasks(manager, realMac, params);
  }

  addReconnectBtTasks(manager: FlowManager, realMac: string, params: ReconnectFlowParams) {
    return this.delegate.addReconnectBtTasks(manager, realMac, params);
  }
}
