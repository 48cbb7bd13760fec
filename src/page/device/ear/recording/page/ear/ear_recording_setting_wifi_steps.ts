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
const CASE_BLE_SCAN_TIMEOUT_MS = 15000;

const parse = (payloads: Uint8Array) => new OvEarWifiSwitchRsp({ payloads });
const log = (text: string) => OvLog.log(() => `[Recording][WiFiSwitch]${text}`);
const hex = (bytes: ArrayLike<number> | null | undefined) =>
  Array.from(bytes ?? [], (byte) => (byte & 0xff).toString(16).padStart(2, "0")).join("");
const commandText = (command: number) => `0x${command.toString(16).toUpperCase().padStart(4, "0")}`;
const stackOf = (error: unknown) => (error as Error | undefined)?.stack ?? "";

/**
 * One switch command over the earbuds' Bluetooth link, to the earbuds or, relayed by them, to the
 * case; true only for result 0. `tag` names the module in the log lines.
 */
async function switchOverEarbudLink(
  mac: string,
  command: number,
  payload: Uint8Array,
  duration: number,
  tag: "[EAR]" | "[CASE][BLE]",
  what: "ear" | "case",
): Promise<boolean> {
  const frame = OvEarMessage.assemble(command, { fsn: 0, payload });
  const raw = frame.obtainDataPacket();
  log(`${tag} -> msg=${frame} raw=${hex(raw)} payload=${hex(payload)}`);
  try {
    const reply = await OVEarCMDHelper.helper.executeCMD(mac, command, payload, parse, {
      duration,
      useBoxSend: false,
    });
    log(`${tag} <- rspCode=${reply?.rspCode ?? null} rspPayload=${hex(reply?.payloads)}`);
    if (reply?.isSuccess === true) return true;
    log(`${tag} set ${what} wifi switch failed or bad rspCode rspCode=${reply?.rspCode ?? null}`);
    return false;
  } catch (error) {
    log(`${tag} set ${what} wifi switch error=${error} stack=${stackOf(error)}`);
    return false;
  }
}

const sendEarWifiSwitchCmd = (mac: string, payload: Uint8Array) =>
  switchOverEarbudLink(mac, EAR_WIFI_SWITCH_CMD, payload, EAR_SWITCH_WAIT_MS, "[EAR]", "ear");

/** The case over TCP when the link is up, else relayed by the earbuds; true only for result 0. */
async function sendCaseWifiSwitchCmd(mac: string, payload: Uint8Array): Promise<boolean> {
  const manager = OvWifiTransferManager.instance;
  const tcp = await manager.getTcpState();
  log(` send case cmd current tcpState=${tcp?.name ?? tcp} payload=${hex(payload)}`);
  if (tcp !== TcpState.connected) {
    return switchOverEarbudLink(
      mac,
      CASE_WIFI_SWITCH_CMD,
      payload,
      CASE_SWITCH_BLE_WAIT_MS,
      "[CASE][BLE]",
      "case",
    );
  }
  const command = commandText(CASE_WIFI_SWITCH_CMD);
  const frame = OvEarMessage.assemble(CASE_WIFI_SWITCH_CMD, { fsn: 0, payload });
  const raw = frame.obtainDataPacket();
  log(`[CASE][WiFi] -> msg=${frame} write command=${command} raw=${hex(raw)} payload=${hex(payload)}`);
  try {
    const answer = await manager.sendSync(
      raw,
      CASE_WIFI_SWITCH_CMD & 0x7fff,
      TcpMatchMode.requestResponseAndFsn,
      CASE_SWITCH_TCP_WAIT_MS,
      { expectedFsn: 0 },
    );
    if (answer === null) {
      log(`[CASE][WiFi] set case wifi switch timeout/no-response command=${command}`);
      return false;
    }
    const reply = OvEarMessage.convert(answer);
    if (reply.payload === null || reply.payload.length === 0) {
      log(`[CASE][WiFi] set case wifi switch parse-failed raw=${hex(answer)}`);
      return false;
    }
    const rsp = parse(reply.payload);
    log(
      `[CASE][WiFi] <- msg=${reply} receive command=${commandText(reply.command | 0x8000)} raw=${hex(answer)} rspCode=${rsp.rspCode}`,
    );
    if (rsp.isSuccess) return true;
    log(`[CASE][WiFi] set case wifi switch rspCode=${rsp.rspCode} raw=${hex(answer)}`);
    return false;
  } catch (error) {
    log(`[CASE][WiFi] sendSync failed command=${command} error=${error} stack=${stackOf(error)}`);
    return false;
  }
}

/** The case's network from the device record, or null while it is incomplete. */
function targetOf(mac: string): RecordingWifiTarget | null {
  const info = BluetoothHelper.helper.getDevice(mac)?.caseWifiInfo as OvCaseWifiInfo | null | undefined;
  const ip = info?.ip ?? null;
  const port = info?.port ?? 0;
  if (!info?.ssid || !ip || info.password === null || info.password === undefined || port <= 0) {
    log(` connectWifiAndTcp skip invalid target mac=${mac} ip=${ip} port=${port}`);
    return null;
  }
  return { ssid: info.ssid, password: info.password, ip, port };
}

const realDelay: RecordingWifiDelay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function earRecordingSettingWifiSteps(
  connector: RecordingWifiTcpConnector,
): RecordingWifiSwitchCallbacks {
  const heartbeat = () => RecordingWifiHeartbeatManager.instance;
  // The modules that took the last "on" of each address, for taking it back when the switch fails.
  const switchedOn = new Map<string, { ear: boolean; case: boolean }>();
  return {
    isWifiTransferMode: (mac) => OvRecordingWifiTransferStorage.isWifiTransferMode(mac),

    /** True only when the earbuds and then the case answered code 0; the case hears nothing of a refusal. */
    async notifyEarAndCaseWifiSwitch(mac, enabled) {
      const payload = OvEarWifiSwitchPayload.encode(enabled ? 1 : 0);
      log(` notify start mac=${mac} value=${enabled ? 1 : 0}`);
      switchedOn.delete(mac);
      if (!(await sendEarWifiSwitchCmd(mac, payload))) {
        log(` notify stop after ear failure mac=${mac}`);
        return false;
      }
      const caseAccepted = await sendCaseWifiSwitchCmd(mac, payload);
      if (enabled) switchedOn.set(mac, { ear: true, case: caseAccepted });
      return caseAccepted;
    },

    /**
     * Left in Wi-Fi mode, the modules would keep the recordings out of reach over Bluetooth once
     * the choice is stored as off: each module that took "on" hears "off", and a case whose BLE
     * link was dropped for the switch is reconnected.
     */
    async revertWifiSwitch(mac, { caseBleDropped }) {
      const accepted = switchedOn.get(mac);
      switchedOn.delete(mac);
      const off = OvEarWifiSwitchPayload.encode(0);
      log(` revert module switch mac=${mac} ear=${accepted?.ear ?? false} case=${accepted?.case ?? false}`);
      if (accepted?.ear) await sendEarWifiSwitchCmd(mac, off);
      if (accepted?.case) await sendCaseWifiSwitchCmd(mac, off);
      if (caseBleDropped) {
        await OvCaseBleHelper.instance
          .connect(mac, CASE_BLE_SCAN_TIMEOUT_MS)
          .catch((error: unknown) => log(` revert case ble connect failed mac=${mac} error=${error}`));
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
      log(" disconnect tcp/wifi stack");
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
