// The recording settings page's steps of the switch to the charging case's Wi-Fi, as the page
// hands them to the coordinator: telling the earbuds and then the case, storing the choice,
// joining the case and keeping its link alive, and moving the case's BLE link out of the way.

import { OvCaseBleHelper } from "ov_ear";
import { OvLog } from "ov_log";
import { TcpMatchMode, TcpState } from "ov_wifi_transfer";
import { BluetoothHelper } from "../../../../../../base/bluetooth/core/index.ts";
import { OVEarCMDHelper } from "../../../../../../base/bluetooth/ear/cmd_helper/index.ts";
import { OvEarMessage } from "../../../../../../base/bluetooth/ear/index.ts";
import type { OvCaseWifiInfo } from "../../../../../../base/bluetooth/ear/recording/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import {
  OvRecordingWifiTransferStorage,
  OvWifiTransferManager,
} from "../../../../../../base/wifi_transfer/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { OvEarWifiSwitchPayload, OvEarWifiSwitchRsp } from "./ov_ear_wifi_switch_models.ts";
import { RecordingWifiHeartbeatManager } from "./recording_wifi_heartbeat_manager.ts";
import {
  type RecordingWifiSwitchCallbacks,
  RecordingWifiSwitchCoordinator,
} from "./recording_wifi_switch_coordinator.ts";
import {
  type RecordingWifiDelay,
  type RecordingWifiTarget,
  RecordingWifiTcpConnector,
} from "./recording_wifi_tcp_connector.ts";

const EAR_WIFI_SWITCH_CMD = 0xf072;
const CASE_WIFI_SWITCH_CMD = 0xf073;
const EAR_SWITCH_WAIT_MS = 3000;
const CASE_SWITCH_TCP_WAIT_MS = 5000;
const CASE_SWITCH_BLE_WAIT_MS = 8000;

const parse = (payloads: Uint8Array) => new OvEarWifiSwitchRsp({ payloads });

/** The case over TCP when the link is up, else through the earbuds' Bluetooth. */
async function caseSwitchAnswer(mac: string, payload: Uint8Array): Promise<OvEarWifiSwitchRsp | null> {
  const manager = OvWifiTransferManager.instance;
  if ((await manager.getTcpState()) !== TcpState.connected) {
    return OVEarCMDHelper.helper.executeCMD(mac, CASE_WIFI_SWITCH_CMD, payload, parse, {
      duration: CASE_SWITCH_BLE_WAIT_MS,
    });
  }
  const frame = OvEarMessage.assemble(CASE_WIFI_SWITCH_CMD, { fsn: 0, payload }).obtainDataPacket();
  const answer = await manager.sendSync(
    frame,
    CASE_WIFI_SWITCH_CMD & 0x7fff,
    TcpMatchMode.requestResponseAndFsn,
    CASE_SWITCH_TCP_WAIT_MS,
    { expectedFsn: 0 },
  );
  return answer === null ? null : parse(OvEarMessage.convert(answer).payload ?? new Uint8Array(0));
}

/** The case's network from the device record, or null while it is incomplete. */
function targetOf(mac: string): RecordingWifiTarget | null {
  const info = BluetoothHelper.helper.getDevice(mac)?.caseWifiInfo as OvCaseWifiInfo | null | undefined;
  if (!info?.ssid || !info.ip || info.password === null || info.port === null || info.port <= 0) return null;
  return { ssid: info.ssid, password: info.password, ip: info.ip, port: info.port };
}

const realDelay: RecordingWifiDelay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function earRecordingSettingWifiSteps(
  connector: RecordingWifiTcpConnector,
): RecordingWifiSwitchCallbacks {
  const heartbeat = () => RecordingWifiHeartbeatManager.instance;
  return {
    isWifiTransferMode: (mac) => OvRecordingWifiTransferStorage.isWifiTransferMode(mac),

    /** True only when the earbuds and then the case answered code 0; the case hears nothing of a refusal. */
    async notifyEarAndCaseWifiSwitch(mac, enabled) {
      try {
        const payload = OvEarWifiSwitchPayload.encode(enabled ? 1 : 0);
        const ear = await OVEarCMDHelper.helper.executeCMD(mac, EAR_WIFI_SWITCH_CMD, payload, parse, {
          duration: EAR_SWITCH_WAIT_MS,
        });
        if (ear?.isSuccess !== true) return false;
        return (await caseSwitchAnswer(mac, payload))?.isSuccess === true;
      } catch (error) {
        OvLog.log(() => `[Recording][WiFiSwitch] notify ear/case failed mac=${mac} error=${error}`);
        return false;
      }
    },

    async applyWifiSwitchState(mac, enabled) {
      await OvRecordingWifiTransferStorage.setWifiTransferMode(mac, enabled);
      const hub = BluetoothHelper.helper;
      const record = hub.getDevice(mac);
      if (record !== null) hub.updateDeviceByMac(record.copyWithEar({ recordingWifiTransferMode: enabled }));
    },

    async connectWifiAndTcp(mac) {
      const target = targetOf(mac);
      if (target === null) return false;
      const connected = await connector.connect(mac, target);
      if (connected) heartbeat().start(mac);
      else await heartbeat().stop();
      return connected;
    },

    onWifiDisableAcked: () => heartbeat().stop({ notifyFirmware: true }),

    async disconnectWifiTransferStack() {
      await heartbeat().stop();
      OvLog.log(() => "[Recording][WiFiSwitch] disconnect tcp/wifi stack");
      const manager = OvWifiTransferManager.instance;
      await manager.disconnectTcp().catch(() => {});
      await manager.disconnectWifi().catch(() => {});
    },

    async disconnectCaseBle(mac) {
      await OvCaseBleHelper.instance.disconnect(mac).catch(() => {});
    },

    reconnectCaseBle: (mac, scanTimeoutMs) => OvCaseBleHelper.instance.connect(mac, scanTimeoutMs),

    onFailure: () => OvToastUtils.showToast(S.current.fail_to_operate),
  };
}

/** The switch as the recording settings page builds it. */
export function recordingWifiSwitchCoordinator(
  delay: RecordingWifiDelay = realDelay,
): RecordingWifiSwitchCoordinator {
  const connector = new RecordingWifiTcpConnector({ manager: OvWifiTransferManager.instance, delay });
  return new RecordingWifiSwitchCoordinator({ ...earRecordingSettingWifiSteps(connector), delay });
}
