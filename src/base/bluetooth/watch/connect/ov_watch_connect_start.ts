// The watch connect flow as the connection hub drives it: the adapter changes, the link changes and
// the failed connects reach the running bind, the watch's authentication answers reach the running
// bind or reconnect flow, and the pages start, retry and cancel it.

import {
  OvBle,
  type OvBleConnectError,
  type OvBluetoothDevice,
  OvConnectType,
  OvDeviceType,
  type QAdapterState,
  QConnectState,
} from "ov_ble";
import { OvLog } from "ov_log";
import { OvWatchQeltBindAuth, OvWatchQeltReconnectAuth } from "./auth/index.ts";
import { OvWatchBle } from "./ble/index.ts";
import { ConnectFlows } from "./manager/index.ts";
import { type BindFlowCallbacks, BindFlowControl } from "./ov_watch_bind_flow.ts";
import { OvWatchReconnect } from "./ov_watch_reconnect.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchConnectStart" });

/** One answer of the watch as the hub opened it. */
export interface WatchConnectAnswer {
  readonly mac: string;
  readonly device: OvBluetoothDevice;
  readonly cmd: number;
  /** The decrypted payload with its CRC; for a plain command, the whole packet. */
  readonly body: Uint8Array;
  /** The packet as received. */
  readonly bytes: Uint8Array;
}

export const OvWatchConnectStart = {
  centralAdapterStateChanged(state: QAdapterState): void {
    log(`centralAdapterStateChanged ${state}`);
    BindFlowControl.adapterChanged(state);
  },

  connectFail(device: OvBluetoothDevice, error: OvBleConnectError): void {
    log(`connectFail ${device.realMac} ${error}`);
    BindFlowControl.connectFailed(device.realMac, error);
  },

  /** An authentication answer of the watch, for the current flow's waiting step. */
  bleCmdReceived(answer: WatchConnectAnswer): void {
    const flow = ConnectFlows.current;
    if (flow === null) return;
    const { mac, device, cmd, body, bytes } = answer;
    if (flow.kind === "bind")
      OvWatchQeltBindAuth.bleCmdReceivedResult(flow.manager, mac, device, cmd, body, bytes, flow.onError);
    else
      OvWatchQeltReconnectAuth.reconnectCmdReceivedResult(
        flow.manager,
        mac,
        device,
        cmd,
        body,
        flow.onK1Invalid,
      );
  },

  connectStateChanged(device: OvBluetoothDevice, type: OvConnectType, state: QConnectState): void {
    const flow = ConnectFlows.current;
    if (flow !== null && type === OvConnectType.ble) OvWatchBle.bleConnectResult(flow.manager, device, state);
    BindFlowControl.linkChanged(device.realMac, type, state);
    if (type === OvConnectType.ble && state === QConnectState.disconnected && device.realMac) {
      void OvWatchReconnect.linkLost(device.realMac).catch((error) =>
        log(`linkLost ${device.realMac} failed: ${error}`),
      );
    }
  },
};

export const OvWatchFlowControl = {
  /** Whether the flow that runs now is a first pairing. */
  get isBindFlowRunning(): boolean {
    return BindFlowControl.isRunning;
  },

  /** Ends the running bind or reconnect flow. */
  cancelConnectFlow(): void {
    log("cancelConnectFlow");
    BindFlowControl.cancel();
  },

  /** The first pairing of the watch; the callbacks hear its course until it ends or is cancelled. */
  startBindFlow(realMac: string, callbacks: BindFlowCallbacks): void {
    BindFlowControl.start(realMac, callbacks);
  },

  /** Marks the coming BLE disconnect as the user's, so that no automatic reconnect follows it. */
  noNeedDelay8Connect(): void {
    log("noNeedDelay8Connect");
  },

  retryBtConnect(realMac: string): void {
    log(`Page triggers BT connect again realMac:${realMac}`);
    void OvBle.connect(realMac, OvConnectType.bt, OvDeviceType.watch).catch((error) =>
      log(`retryBtConnect ${realMac} failed: ${error}`),
    );
  },
};
