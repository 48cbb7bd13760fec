// The classic Bluetooth step of both connect flows: its connect task with the platform's connect as
// action (and no cancel: the classic link stays the phone's), and the platform's classic reports
// fed back into it.

import {
  OvBle,
  type OvBleConnectError,
  type OvBluetoothDevice,
  OvConnectType,
  OvDeviceType,
  QConnectState,
} from "ov_ble";
import { OvLog } from "ov_log";
import { Throttle } from "../../../../utils/index.ts";
import { FlowTaskStatus } from "../flow/index.ts";
import type { FlowCondition, FlowManager } from "../manager/index.ts";
import { BtConnectFlowTask } from "../task/index.ts";

const log = (manager: FlowManager, text: string) =>
  OvLog.log(() => `[BT][${manager.name}] ${text}`, { tag: "OvWatchBt" });

export interface ConnectBtOptions {
  confirm?: (() => Promise<boolean>) | null;
  condition?: FlowCondition | null;
  onConnectError?:
    | ((mac: string, error: OvBleConnectError | null, state: QConnectState, type: OvConnectType) => void)
    | null;
  delayBeforeConfirm?: number | null;
  waitAfterAuth?: number | null;
  keepLoadingAfterSuccess?: (() => Promise<boolean | null> | boolean | null) | null;
  onConnectEnd?: ((keepLoading: boolean) => void) | null;
  onConnectStart?: (() => void) | null;
  /**
   * When given, this takes every ending but success, and neither `onFail` nor `onConnectError` is
   * called for it.
   */
  onResult?: ((status: FlowTaskStatus, text: string, type: OvConnectType) => void) | null;
  onFail: (text: string) => void;
  onSuccess: () => void;
  retryOnFailure?: boolean;
}

/**
 * Any status other than failed or cancel reads as "timeout"; success has already returned before
 * this is asked.
 */
const failureText = (status: FlowTaskStatus) =>
  status === FlowTaskStatus.failed ? "fail" : status === FlowTaskStatus.cancel ? "cancel" : "timeout";

export const OvWatchBt = {
  // Resolves once the task is queued, not when the link is up. The caller has to start the
  // manager, and the ending arrives through the option callbacks.
  async connectBt(manager: FlowManager, mac: string, options: ConnectBtOptions): Promise<void> {
    const task = new BtConnectFlowTask({
      realMac: mac,
      confirm: options.confirm,
      delayBeforeConfirm: options.delayBeforeConfirm,
      waitAfterAuth: options.waitAfterAuth,
      keepLoadingAfterSuccess: options.keepLoadingAfterSuccess,
      onConnectEnd: options.onConnectEnd,
      onConnectStart: options.onConnectStart,
      retryOnFailure: options.retryOnFailure ?? false,
      connectAction: () => {
        // Not awaited: the connected or disconnected state comes back through `btConnectResult`. A
        // rejection here is logged and does not itself complete the task.
        void OvBle.connect(mac, OvConnectType.bt, OvDeviceType.watch).catch((error) =>
          log(manager, `OvBle.connect realMac:${mac} failed: ${error}`),
        );
      },
      cancelAction: () => {},
      onResult: (status, type) => {
        if (status === FlowTaskStatus.success) {
          options.onSuccess();
          return;
        }
        // From here on the ending is not a success. With status cancel and no `onResult`, for
        // example, `onFail("cancel")` runs first and `onConnectError` follows with state
        // disconnected.
        const text = failureText(status);
        if (options.onResult) {
          options.onResult(status, text, type);
          return;
        }
        options.onFail(text);
        options.onConnectError?.(mac, null, QConnectState.disconnected, type ?? OvConnectType.bt);
      },
    });
    manager.addConnectBtTask(options.condition ?? null, task);
  },

  // Matches a platform report to the task now running in this manager. A report without an
  // address, for another address, or arriving while a different kind of task runs is logged and
  // dropped, so it cannot end a step it does not belong to.
  btConnectResult(
    manager: FlowManager,
    device: OvBluetoothDevice,
    state: QConnectState,
    type: OvConnectType,
  ): void {
    const mac = device.realMac;
    log(manager, `BT state changed realMac:${mac}, state:${state.name}, type:${type.name}`);
    if (!mac) {
      log(manager, "realMac empty, ignore");
      return;
    }
    const task = manager.currentTask;
    // The addresses are compared as written, including case, so the task must be created with the
    // spelling the platform reports.
    if (!(task instanceof BtConnectFlowTask) || task.realMac !== mac) {
      OvLog.log(() => "[BT] 无对应BT连接任务，忽略", { tag: "OvWatchBt" });
      return;
    }
    switch (state) {
      case QConnectState.connected:
        log(manager, `Connect success realMac:${mac}`);
        // The platform may report connected twice in quick succession; the throttle lets one
        // through, so the task is completed once.
        Throttle.throttle1("bt_connect_success", () => task.completeSuccess());
        return;
      case QConnectState.disconnected:
        log(manager, `Connect disconnected realMac:${mac}`);
        // This need not end the flow: with `retryOnFailure` the task can connect again first, as
        // after a failure 10 s in, which is retried 2 s later.
        task.completeFailed(type);
        return;
      case QConnectState.cancel:
        log(manager, `Connect cancelled realMac:${mac}`);
        task.completeCancel(type);
        return;
      default:
        // Intermediate states leave the task waiting for a final report.
        log(manager, `Connecting/disconnecting realMac:${mac}, state:${state.name}`);
    }
  },
};
