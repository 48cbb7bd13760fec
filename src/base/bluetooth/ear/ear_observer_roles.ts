// The roles an earbud-side observer can take. An observer lists its roles in `earRoles`; a
// notification reaches the observers of the role it asks for, in registration order. Each role
// names the operations its notifier calls; the roles of the dispatcher's arms come with them.

import type { OVOtaResultModel, OvBluetoothDevice, QConnectState } from "ov_ble";
import type {
  OvEarBoxVersionsModel,
  OvEarCheckStatusModel,
  OvEarDualConnectList,
  OvEarDualConnectModel,
  OvEarFindDevice,
  OvEarFitTestModel,
  OvEarPersonalAncCheckModel,
  OvEarPersonalAncNoise,
  OvEarPersonalAncReslut,
} from "./cmd/index.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";
import type { OvEarRequestSendDataRsp, OvEarRequestSendDataStatusRsp } from "./recording/models/index.ts";

export interface EarRoleOperations {
  /** Connection-state writes of earbud records. */
  OvConnectStateProxy: { sppConnectStateChanged(realMac: string, state: QConnectState): void };
  /** Every received frame, before it is routed (the awaited-command executor). */
  EarDataListenProxy: { updateData(realMac: string, message: OvEarMessage, payloads: Uint8Array): void };
  /** Classic-Bluetooth connection changes. */
  OvBtSettingProxy: {
    btStateCallback(device: OvBluetoothDevice, state: QConnectState): void;
    /** The earbuds of the address lost their pairing key. */
    keyMissingCallback?(realMac: string): void;
  };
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
    updateFindDevice(
      realMac: string,
      update: {
        dualConnectModel?: OvEarDualConnectModel;
        list?: OvEarDualConnectList;
        isNeedUpdate?: boolean;
        isConnected?: boolean;
        needUpdateMacAddress?: string;
      },
    ): void;
    notifyDeleteItems(realMac: string): void;
  };
  /** Firmware-update state changes, and the charging case's notices during an update. */
  OvEarFirmwareDeviceProxy: {
    otaStateChange(result: OVOtaResultModel): void;
    notifyCaseConnectedStatus(realMac: string, connected: boolean): void;
    notifyCaseUpgradeProgress(realMac: string, percent: number): void;
    boxVersionChanged(realMac: string, versions: OvEarBoxVersionsModel): void;
  };
  /** Pages that need the device status. */
  OVEarStatusProxy: { updateDeviceStatus(realMac: string, model: OvEarCheckStatusModel): void };
  /** The personalised noise-control pages: each place is filled only by its own event. */
  OvEarPersonalAncDeviceProxy: {
    updateFindDevice(
      noise: OvEarPersonalAncNoise | null,
      check: OvEarPersonalAncCheckModel | null,
      result: OvEarPersonalAncReslut | null,
      status: OvEarCheckStatusModel | null,
      options?: { isSuccess?: boolean },
    ): void;
  };
  /** The find-my-earbuds page: the play states, and the answer to its own request by FSN. */
  OvEarFindDeviceProxy: {
    update(models: OvEarFindDevice[]): void;
    updateFindDevice(message: OvEarMessage): void;
  };
  /** The ear-tip fit test page. */
  OvEarFitDeviceProxy: { updateFitTestResult(model: OvEarFitTestModel): void };
  /** The media button: a press, and seeking while a button is held. */
  OvEarMagicProxy: {
    updateMagic(): void;
    rewindEvent(down: boolean): void;
    fastForwardEvent(down: boolean): void;
  };
  /** Whoever can ask the user for the microphone, for a gesture that records. */
  OvEarRecorderProxy: { requestRecorderPermission(): void };
  /** The spatial head icon: the quaternion, real part first. */
  EarHeadTrackProxy: { headTrackEvent(values: number[]): void };
  /** The recording receiver: the earbuds leaving upload mode. */
  OvEarRecordingTransferProxy: { onExitUploadRequest(realMac: string, payloads: Uint8Array): Promise<void> };
  /** The recording receiver: the data frames of a file pull. */
  OvEarRecordingOnDataFrame: { onDataFrame(realMac: string, frame: OvEarRequestSendDataRsp): void };
  /** Whoever keeps the earbuds' file lists: the earbuds said their files changed. */
  OvEarRecordingFilesListChangedMixin: { onFilesListChanged(refresh: boolean): void };
  /** Whoever follows the earbuds' recording state. */
  OvEarRecordingStatusChangedMixin: {
    onRecordingStatusChanged(realMac: string, status: OvEarRequestSendDataStatusRsp): void;
  };
}

export type EarRole = keyof EarRoleOperations;

export interface EarObserver {
  readonly earRoles: readonly EarRole[];
}
