// The roles an earbud-side observer can take. An observer lists its roles in `earRoles`; a
// notification reaches the observers of the role it asks for, in registration order. Each role
// names the operations its notifier calls; the roles of the dispatcher's arms come with them.

import type { OVOtaResultModel, OvBluetoothDevice, QConnectState } from "ov_ble";
import type { OvEarDualConnectModel } from "./cmd/index.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";

export interface EarRoleOperations {
  /** Connection-state writes of earbud records. */
  OvConnectStateProxy: { sppConnectStateChanged(realMac: string, state: QConnectState): void };
  /** Every received frame, before it is routed (the awaited-command executor). */
  EarDataListenProxy: { updateData(realMac: string, message: OvEarMessage, payloads: Uint8Array): void };
  /** Classic-Bluetooth connection changes. */
  OvBtSettingProxy: { btConnectStateChanged(device: OvBluetoothDevice, state: QConnectState): void };
  /** Firmware versions reported by the earbuds and their case. */
  OvBleOtaProxy: {
    updateFirmwareVersion(realMac: string, version: string): void;
    updateCaseVersion(realMac: string, caseVersion: string): void;
  };
  /** Pages that show the home dialogs once a firmware offer was queued. */
  OvEarOtaProxy: {
    updateFirmwareVersion(): void;
    /** The earbuds reported their firmware version. */
    receiveEarVersion(): void;
  };
  /** The dual-connection page: the switch, the phone list and its changes. */
  OvEarDualDeviceProxy: {
    updateFindDevice(realMac: string, update: { dualConnectModel?: OvEarDualConnectModel }): void;
  };
  /** Firmware-update state changes. */
  OvEarFirmwareDeviceProxy: { otaStateChange(result: OVOtaResultModel): void };
}

export type EarRole = keyof EarRoleOperations;

export interface EarObserver {
  readonly earRoles: readonly EarRole[];
}
