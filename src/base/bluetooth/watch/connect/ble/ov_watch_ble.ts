// The BLE step of both connect flows: the flow's BLE connect task with the platform's connect and
// disconnect as its actions, and the platform's BLE reports fed back into it.

import { OvBle, type OvBluetoothDevice, OvConnectType, OvDeviceType, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import type { FlowManager } from "../manager/index.ts";
import { BleConnectFlowTask } from "../task/index.ts";

const log = (manager: FlowManager, text: string) =>
  OvLog.log(() => `[BLE][${manager.name}] ${text}`, { tag: "OvWatchBle" });

/** The plug-in's connect takes whole seconds from 1 to 40. */
const connectSeconds = (attemptMs: number) => Math.min(40, Math.max(1, Math.trunc(attemptMs / 1000)));

export const OvWatchBle = {
  async connectBle(manager: FlowManager, mac: string, onProgress: (percent: number) => void): Promise<void> {
    const running = manager.bleTask;
    // Only an unfinished task for the same mac blocks a new one. A finished or completed task, or
    // one for another watch, falls through and a new task is added.
    if (running !== null && running.realMac === mac && !running.isFinished && !running.done.isCompleted) {
      log(
        manager,
        `Duplicate connectBle ignored (same flow, BLE task in progress) realMac:${mac} taskId:${running.taskId}`,
      );
      return;
    }
    log(manager, `Start BLE connect realMac:${mac}`);
    onProgress(5);
    // Neither action waits for the plug-in, and a rejected call is only logged. The outcome of an
    // attempt reaches the task through bleConnectResult.
    const task = new BleConnectFlowTask(
      mac,
      `bleConnect_${Date.now()}`,
      (attemptMs) => {
        const seconds = connectSeconds(attemptMs);
        log(manager, `Call OvBle.connect realMac:${mac} timeOut:${seconds}s`);
        void OvBle.connect(mac, OvConnectType.ble, OvDeviceType.watch, { timeOut: seconds }).catch((error) =>
          log(manager, `OvBle.connect realMac:${mac} failed: ${error}`),
        );
      },
      () => {
        log(manager, `Cancel connect realMac:${mac}`);
        void OvBle.disconnect(mac).catch((error) =>
          log(manager, `OvBle.disconnect realMac:${mac} failed: ${error}`),
        );
      },
    );
    await manager.addConnectBleTask(mac, task);
  },

  bleConnectResult(manager: FlowManager, device: OvBluetoothDevice, state: QConnectState): void {
    const mac = device.realMac;
    log(manager, `Connect state changed realMac:${mac}, state:${state.name}`);
    const task = manager.bleTask;
    if (!mac) {
      log(manager, "realMac null, ignore");
      return;
    }
    if (task === null) {
      log(manager, "No matching task, ignore");
      return;
    }
    if (task.realMac !== mac) {
      log(manager, `MAC mismatch, ignore. task:${task.realMac}, callback:${mac}`);
      return;
    }
    switch (state) {
      case QConnectState.connected:
        log(manager, `Connect success realMac:${mac}`);
        task.completeSuccess();
        // The reconnect flow's K1 lookup waits for this key, so authentication cannot begin
        // without a connected report for this watch.
        manager.context.set("isConnected", true);
        return;
      case QConnectState.disconnected:
        log(manager, `=============== Connect disconnected realMac:${mac}, trigger retry ===============`);
        // Fails the current attempt, not necessarily the whole task, which may try again. A
        // disconnect reported at 1 s leads to a new attempt at 3 s.
        task.completeFailed();
        return;
      case QConnectState.cancel:
        log(
          manager,
          `=============== Connect cancel realMac:${mac}, treat as fail trigger retry ===============`,
        );
        task.completeFailed();
        return;
      default:
        // States in between complete nothing; the task keeps waiting for a final report or its own
        // timeout.
        log(manager, `Connecting/disconnecting realMac:${mac}, state:${state.name}`);
    }
  },
};
