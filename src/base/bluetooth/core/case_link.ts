// The charging case's own BLE link, wired into the hub: earbud frames marked for the case go out
// over it while it is connected, its bytes reach the earbud side, and its state is kept in the
// earbud record, with the recording and case Wi-Fi refreshed when it has just come up.

import { OvLog } from "ov_log";
import { CaseBleCallbackFlow, OvCaseBleConnectionState, type OvCaseDeviceInfo } from "../ear/shared/index.ts";
import { BluetoothQueue } from "./bluetooth_queue.ts";
import type { HubState } from "./hub_state.ts";

export function installCaseLink(hub: HubState): void {
  const adapter = hub.caseBleAdapter;
  adapter.setupAppApi();
  BluetoothQueue.caseLinkSender = (realMac, _send, _priority, frame) => {
    void (async () => {
      if ((await adapter.connectionState(realMac)) !== OvCaseBleConnectionState.connected) return;
      await adapter.sendData(realMac, frame.obtainDataPacket());
    })().catch((error) =>
      OvLog.log(() => `case link send ${realMac} dropped: ${error}`, { tag: "BluetoothHelper" }),
    );
  };
  adapter.onCaseBleDataReceived = (realMac, bytes) => hub.earHelper.handleCaseBleDataReceived(realMac, bytes);
  adapter.onCaseBleConnectionStateChanged = (realMac, state, caseMac) =>
    caseStateChanged(hub, realMac, state, caseMac);
}

function caseStateChanged(
  hub: HubState,
  realMac: string,
  state: OvCaseBleConnectionState,
  caseMac: string | null,
): void {
  const record = hub.getDevice(realMac);
  const previous = record?.caseDevice ?? null;
  if (record !== null) {
    const address = caseMac?.trim() || previous?.address || null;
    const caseDevice: OvCaseDeviceInfo = { state, address };
    hub.updateDeviceByMac(record.copyWithEar({ caseDevice }));
  }
  if (state !== OvCaseBleConnectionState.connected) hub.earHelper.caseLinkClosed(realMac);
  const decision = CaseBleCallbackFlow.decide(previous?.state ?? null, state);
  if (decision.refreshRecording) hub.earHelper.refreshRecordingDataWhenCaseConnected(realMac);
  if (decision.refreshCaseWifi) hub.earHelper.refreshCaseWifiInfoWhenCaseConnected(realMac);
}
