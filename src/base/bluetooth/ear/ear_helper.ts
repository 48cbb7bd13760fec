// The earbud side's one object, made by the connection hub and carrying the earbud protocol: the
// Bluetooth plug-in's data observer for earbuds, the connect tasks, the connection-state writes
// with the work that follows them, the identity reads of unknown earbuds, and the frames that
// arrive over the charging case's link.

import {
  type OVOtaResultModel,
  OvBle,
  type OvBleConnectError,
  type OvBleDataObserver,
  OvBluetoothDevice,
  OvBtProfile,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
  QConnectState,
  QDType,
  QPriority,
} from "ov_ble";
import { appMessenger } from "ov_channel";
import { OvAppEvent, OvCaseBleHelper, OvDeviceParams, OvEar } from "ov_ear";
import { FIRST_EARBUD_MODEL } from "ov_product_data";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { OvColorEar, OvTaskQueue, TaskStatus } from "../../utils/index.ts";
import { OvRecordingWifiTransferStorage, OvWifiTransferManager } from "../../wifi_transfer/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { OvEarColorId, OvEarModelId } from "./cmd/index.ts";
import type { ConnectFailedFlags } from "./ear_connect_failed.ts";
import * as prompts from "./ear_connect_failed.ts";
import { type EarHub, EarProtocol, type EarQueue, earLog } from "./ear_protocol.ts";
import { bindEarSide } from "./ear_side.ts";
import {
  caseWifi,
  eventTrack,
  permissionUtils,
  recordingCommands,
  recordOfAddress,
  routeRoom,
} from "./later_rooms.ts";
import { OvEarFrameSplitter } from "./ov_ear_frame_splitter.ts";
import { OvEarFsn } from "./ov_ear_fsn.ts";
import { OvEarInfo } from "./ov_ear_info.ts";
import { OvEarMessage } from "./ov_ear_message.ts";
import { OvCaseWifiInfo } from "./recording/models/index.ts";
import { OvEarRecordingConfigParser } from "./recording/utils/index.ts";

/** How long the earbud log pull waits after a connection. */
const LOG_PULL_DELAY_MS = 6000;

const CASE_LINK = "case";
const SCAN_ROUTE = "/device/scan";
/** The case's answer with its Wi-Fi access. */
const CASE_WIFI_CMD = 0xc070;

const hex4 = (value: number) => `0x${value.toString(16).toUpperCase().padStart(4, "0")}`;

export class EarHelper extends EarProtocol implements OvBleDataObserver {
  readonly connectTaskQueue = new OvTaskQueue<TaskStatus, string>();
  /** The address whose "Pairing unsuccessful" sheet was last closed without trying again. */
  pendingPairMac: string | null = null;
  /** Set by the earbud dashboard while it is at least partly on screen. */
  isHomeVisible = false;
  private readonly splitters = new Map<string, OvEarFrameSplitter>();

  constructor(hub: EarHub, queue: EarQueue) {
    super(hub, queue);
    OvBle.registerObserver(this);
    OvWhiteList.listenEarWhiteList(() => this._runWhitelistPendingBatches());
  }

  // The plug-in's data observer.

  getDeviceType(): QDType {
    return QDType.earphone;
  }

  valueReceived(uuid: string, device: OvBluetoothDevice, bytes: number[]): void {
    const realMac = device.realMac ?? "";
    for (const frame of this.splitterOf(realMac, uuid).push(bytes)) {
      const message = OvEarMessage.convert(frame);
      void this.queue.handleEarMessage(realMac, message);
      earLog(`valueReceived ${realMac} ${message}`);
      if (message.payload === null) continue;
      // A fault in one frame's handling must not cost the frames after it.
      try {
        this.updateData(realMac, message, message.payload);
      } catch (error) {
        earLog(`updateData ${hex4(message.requestCmd)} error: ${error}`);
      }
    }
  }

  connectStateChanged(device: OvBluetoothDevice, connectType: OvConnectType, state: QConnectState): void {
    const realMac = device.realMac ?? "";
    earLog(`connectStateChanged ${device.name} ${realMac} ${connectType.name} ${state.name}`);
    if (device.name === "headsetConnect") return;
    if (connectType === OvConnectType.bt) {
      EarProtocol.read("OvBtSettingProxy", (observer) => observer.btStateCallback(device, state));
    }
    // The phone's own classic link says nothing of the data link the connect task opens: counting
    // it would end the task before that link is up and leave the earbuds unreachable.
    const dataLink = connectType !== OvConnectType.bt;
    if (state === QConnectState.connected) {
      void this.closeFailPop(realMac);
      if (dataLink) this.connectTaskQueue.taskComplete(TaskStatus.success, realMac);
    } else if (state === QConnectState.disconnected) {
      if (dataLink) this.connectTaskQueue.taskComplete(TaskStatus.failed, realMac);
      this.dropSplitters(realMac);
    }
    const record = this.getDevice(realMac);
    if (record === null) {
      earLog(`connectStateChanged no record ${realMac} ${connectType.name} ${state.name}`);
      if (
        state === QConnectState.connected &&
        realMac !== "" &&
        realMac === this.pendingPairMac &&
        connectType === OvConnectType.spp
      ) {
        void this.addPendingPairDevice(device).catch((error: unknown) =>
          earLog(`addPendingPairDevice ${realMac} failed: ${error}`),
        );
      }
      return;
    }
    if (connectType === OvConnectType.bt) return;
    if (record.connectState !== state) {
      earLog(
        `connectStateChanged ${record.connectState?.name} -> ${state.name} ${connectType.name} ${realMac}`,
      );
      this.updateDeviceConnectState(record, state);
    } else if (state === QConnectState.connected) {
      this.connectedAgain(record);
    } else if (state === QConnectState.disconnected) {
      this.disconnectedAgain(record);
    }
  }

  /** A connected device's fail sheet closes: the connect it offered to try again has happened. */
  private async closeFailPop(realMac: string): Promise<void> {
    if (!(await this.isShowFailPop(realMac))) return;
    const { appKey } = await routeRoom();
    if (appKey.currentContext?.mounted) appKey.currentState?.pop();
  }

  /** Earbuds whose pairing failed on the scan page connected after all: they become the device. */
  private async addPendingPairDevice(device: OvBluetoothDevice): Promise<void> {
    const { OvRouteApi, appKey } = await routeRoom();
    const realMac = device.realMac ?? "";
    if (!OvRouteApi.hasRoute(SCAN_ROUTE) || this.pendingPairMac !== realMac) return;
    this.pendingPairMac = null;
    await this.hub.addDeviceAndRefresh(OvBle.getFoundDevice(realMac) ?? device, { forceSelectDevice: true });
    const root = appKey.currentContext;
    if (root?.mounted) await OvRouteApi.toHome(root);
  }

  /** A repeated connected report: the data is read again, over Bluetooth. */
  private connectedAgain(record: OvConnectDeviceRecord): void {
    const realMac = record.realMac ?? "";
    if (realMac !== "") OvRecordingWifiTransferStorage.setWifiTransferMode(realMac, false).catch(() => {});
    this.refreshDeviceData(realMac, { isFromConnected: true });
    earLog(`connectStateChanged ${realMac} connected again: the case link is not opened`);
  }

  /** A repeated disconnected report: the case's Wi-Fi and link are left; no step waits on another. */
  private disconnectedAgain(record: OvConnectDeviceRecord): void {
    const realMac = record.realMac ?? "";
    if (realMac === "") return;
    OvRecordingWifiTransferStorage.setWifiTransferMode(realMac, false).catch(() => {});
    const wifi = OvWifiTransferManager.instance;
    wifi.disconnectTcp().catch(() => {});
    wifi.disconnectWifi().catch(() => {});
    if (!OvEarInfo.isNeedConnectCase(record)) return;
    earLog(`connectStateChanged ${realMac} disconnected again: the case link is dropped`);
    OvCaseBleHelper.instance.disconnect(realMac).catch(() => {});
  }

  connectFail(device: OvBluetoothDevice): void {
    const realMac = device.realMac ?? "";
    this.connectTaskQueue.taskComplete(TaskStatus.failed, realMac);
    const record = this.getDevice(realMac);
    if (record !== null) this.updateDeviceConnectState(record, QConnectState.disconnected);
  }

  otaStateChange(result: OVOtaResultModel): void {
    EarProtocol.read("OvEarFirmwareDeviceProxy", (observer) => observer.otaStateChange(result));
  }

  mtuChanged(): void {}

  // Connecting.

  /** Connects as a task keyed by the address; answers how it ended, or null when none was made. */
  connectDeviceWithTask(
    realMac: string,
    device: OvBluetoothDevice | null = null,
  ): Promise<TaskStatus | null> | null {
    const task = this.connectTaskQueue.createAndRun2(
      async () => {
        await this.tryConnect(realMac, { device });
        return TaskStatus.success;
      },
      realMac,
      () => this.connectTaskQueue.taskComplete(TaskStatus.timeout, realMac),
    );
    return task?.future ?? null;
  }

  /** Never fails: callers start it without waiting, and a connect task then ends by time-out. */
  async tryConnect(
    realMac: string | null,
    options: { device?: OvBluetoothDevice | null; needShowFailDialog?: boolean } = {},
  ): Promise<void> {
    if (!realMac) return;
    const needShowFailDialog = options.needShowFailDialog ?? true;
    // The catalogue, permission and adapter steps go through the phone's side. Gone before them
    // or while they run, a step would wait for it to come back and the tap show nothing until
    // then: the connect goes out at once and fails as any failed connect does, and the steps, once
    // answered, connect no more. The attempt ends there too: a step held for the side's return
    // would keep the address's connect task, and a Try again on the failure would start none.
    let connecting: Promise<void> | null = null;
    const connectOnce = () => {
      if (connecting === null) {
        stopHearing();
        connecting = this._doTryConnect(realMac, needShowFailDialog);
      }
      return connecting;
    };
    let wentDown: () => void = () => {};
    const down = new Promise<void>((resolve) => {
      wentDown = resolve;
    });
    const stopHearing = appMessenger.onLinkDown(() => {
      void connectOnce();
      wentDown();
    });
    try {
      if (OvBle.hostReachable) {
        const steps = this.startAttempt(realMac, options, connectOnce).catch((error: unknown) =>
          earLog(` tryConnect realMac:${realMac} failed: ${error}`),
        );
        await Promise.race([steps, down.then(connectOnce)]);
      } else await connectOnce();
    } catch (error) {
      earLog(` tryConnect realMac:${realMac} failed: ${error}`);
    } finally {
      stopHearing();
    }
  }

  private async startAttempt(
    realMac: string,
    options: { device?: OvBluetoothDevice | null; needShowFailDialog?: boolean },
    connect: () => Promise<void>,
  ): Promise<void> {
    const needShowFailDialog = options.needShowFailDialog ?? true;
    earLog(` tryConnect realMac:${realMac},background:false`);
    let device = options.device ?? null;
    if (device !== null && !device.modelId) {
      const fastPairId = device.fastPairID?.toUpperCase();
      const entry = this.hub.getDeviceInfo((info) => info.fastPairId?.toUpperCase() === fastPairId);
      device = new OvBluetoothDevice({ ...device, modelId: entry?.modelId ?? null });
    }
    if (device?.modelId && device.fastPairID) await OvBle.rebaseDevice(device);
    // With a handler the adapter is switched on first and the attempt runs once it is on; the
    // attempt is not the handler too, or it would connect twice.
    await (await permissionUtils()).checkBluetoothPermission(() => void connect(), {
      turnOnCompleteHandler: needShowFailDialog ? (on) => earLog(`tryConnect bluetooth on:${on}`) : null,
    });
  }

  async _doTryConnect(realMac: string, clickReconnect: boolean): Promise<void> {
    const record = this.getDevice(realMac);
    if (record?.isConnect) {
      earLog("_doTryConnect: true");
      this.connectTaskQueue.taskComplete(TaskStatus.success, realMac);
      return;
    }
    void (record === null ? recordOfAddress(realMac) : Promise.resolve(record)).then((subject) =>
      writeEvent(OvAppEvent.earConnect, "0", subject),
    );
    this.updateDeviceConnectState(record, QConnectState.connecting, clickReconnect);
    await OvBle.connect(realMac, OvConnectType.spp, OvDeviceType.earphone).catch((error) =>
      earLog(`connect ${realMac} failed: ${error}`),
    );
  }

  /** Writes a record's new connection state and does what follows a change. */
  updateDeviceConnectState(
    record: OvConnectDeviceRecord | null,
    state: QConnectState,
    clickReconnect?: boolean,
  ): void {
    if (record === null) return;
    const previous = record.connectState;
    if (previous === QConnectState.connecting) {
      if (state === QConnectState.connected) void writeEvent(OvAppEvent.earConnectResult, "0", record);
      if (state === QConnectState.disconnected) void writeEvent(OvAppEvent.earConnectResult, "1", record);
    }
    const copy = clickReconnect
      ? record.copyWithEar({ connectState: state, clickReconnect: true, keyMissing: false })
      : record.copyWithEar({
          connectState: state,
          ...(previous === QConnectState.connecting ? { keyMissing: false } : {}),
        });
    this.hub.updateDevice(record, copy);
    this.notifyConnectState(record.realMac ?? "", state);
    if (state !== previous) this.refreshDataInNeed(state, record);
  }

  refreshDataInNeed(state: QConnectState, record: OvConnectDeviceRecord): void {
    if (state === QConnectState.connected) {
      this.refreshDeviceData(record.realMac, { isFromConnected: true });
      const realMac = record.realMac;
      setTimeout(() => this.pullEarLog(realMac), LOG_PULL_DELAY_MS);
    }
    if (state === QConnectState.connected || state === QConnectState.disconnected) {
      void this.hub.showKeepLiveNotification({ record: this.getDevice(record.realMac) ?? record });
    }
  }

  private pullEarLog(realMac: string | null): void {
    const record = this.getDevice(realMac);
    const entry = record?.infoDbModel ?? null;
    if (!record?.isConnect || !record.realMac || !entry?.fastPairId) return;
    const params = new OvDeviceParams({
      serialNumber: record.serialNumber,
      modelId: entry.modelId,
      name: record.name,
      color: OvColorEar.colorFromValue(entry.colorId),
      firmwareVersion: record.firmwareVersion,
    });
    OvEar.fetchEarLog(record.realMac, entry.fastPairId, params).catch((error) =>
      earLog(`fetchEarLog ${record.realMac} failed: ${error}`),
    );
  }

  // Identity of earbuds the app does not know yet.

  /** The catalogue entry of the model and colour the earbuds report, or null. */
  async getModelIdAndColorByProtocol(
    realMac: string | null,
    name: string | null,
  ): Promise<OvDeviceInfoDbModel | null> {
    if (!realMac || name === null) return null;
    const linked = await OvBle.connectSync(
      realMac,
      OvDeviceType.earphone,
      OvSendKey.normal,
      OvBtProfile.both,
    ).catch(() => false);
    if (linked !== true) return null;
    earLog(`getColorId:${realMac},`);
    let colorId = "";
    let modelId = "";
    const colour = await this.writeWithSync(0xc00c, realMac);
    if (colour.length > 0) colorId = new OvEarColorId({ payloads: colour }).colorId ?? "";
    if (this.isEarPrimeByName(name)) modelId = FIRST_EARBUD_MODEL.modelId;
    else {
      const model = await this.writeWithSync(0xc01c, realMac);
      if (model.length > 0) modelId = new OvEarModelId({ payloads: model }).modelId ?? "";
    }
    return this.hub.getDeviceInfo(
      (entry) => entry.modelId?.toUpperCase() === modelId.toUpperCase() && entry.colorId === colorId,
    );
  }

  /** One frame without payload, written past the send queue; answers the reply's payload. */
  async writeWithSync(command: number, realMac: string): Promise<Uint8Array> {
    const frame = OvEarMessage.assemble(command, { fsn: OvEarFsn.getFsn() });
    let answer: (number | null)[];
    try {
      answer = await OvBle.writeValueSync(
        realMac,
        2,
        OvDeviceType.earphone,
        OvSendKey.normal,
        QPriority.sppFirst,
        frame.obtainDataPacket(),
      );
    } catch (error) {
      earLog(`writeWithSync ${hex4(command)} ${realMac} failed: ${error}`);
      return new Uint8Array(0);
    }
    const bytes = answer.filter((value): value is number => value !== null);
    return OvEarMessage.convert(bytes).payload ?? new Uint8Array(0);
  }

  // The charging case's link.

  handleCaseBleDataReceived(realMac: string, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    for (const frame of this.splitterOf(realMac, CASE_LINK).push(bytes)) {
      try {
        this.handleCaseFrame(realMac, OvEarMessage.convert(frame));
      } catch (error) {
        earLog(`caseBle frame error: ${error}`);
      }
    }
  }

  private handleCaseFrame(realMac: string, message: OvEarMessage): void {
    void this.queue.handleEarMessage(realMac, message);
    const cmdText = hex4(message.requestCmd);
    earLog(` caseBle msg command=${cmdText} msg=${message}`);
    const payload = message.payload;
    if (payload === null) return;
    if (message.requestCmd === CASE_WIFI_CMD) {
      earLog(` caseBle wifiInfo command=${cmdText} parsed=${OvCaseWifiInfo.fromPayload(payload)}`);
    }
    if (OvEarRecordingConfigParser.isRecordingConfigCmd(message.requestCmd)) {
      OvEarRecordingConfigParser.parse(realMac, message, payload, this._createEarRecordingHandlers(), {
        fromBox: true,
      });
      return;
    }
    this.updateData(realMac, message, payload);
  }

  /** The prompt after a failed connect, for earbud records; it runs 500 ms after the last call. */
  showConnectFailedInNeed(
    record: OvConnectDeviceRecord,
    callback: ((result: boolean) => void) | null,
    error: OvBleConnectError | null,
    flags: ConnectFailedFlags = {},
  ): void {
    prompts.showConnectFailedInNeed(this, this.hub, record, callback, error, flags);
  }

  /** Whether the connect-failed sheet of the address is the top route. */
  async isShowFailPop(realMac: string | null | undefined): Promise<boolean> {
    if (!realMac) return false;
    return (await routeRoom()).OvRouteApi.isTopRoute(prompts.connectFailedRouteOf(realMac));
  }

  showConnectFailedDialog(record: OvConnectDeviceRecord, needShowFailDialog: boolean): Promise<void> {
    return prompts.showConnectFailedDialog(this.hub, record, needShowFailDialog);
  }

  /** The case link dropped: a frame half received over it will not be finished. */
  caseLinkClosed(realMac: string): void {
    this.splitters.get(splitterKey(realMac, CASE_LINK))?.clear();
  }

  /** Earbuds that record through their case read their recording settings again; nothing waits. */
  refreshRecordingDataWhenCaseConnected(realMac: string): void {
    earLog(`refreshRecordingDataWhenCaseConnected ${realMac}`);
    const record = this.getDevice(realMac);
    if (realMac === "" || record === null) return;
    if (!OvEarInfo.isSupportRecording(record) || !OvEarInfo.isSupportRecordingCase(record)) return;
    void recordingCommands().then((commands) => {
      const reads: Promise<unknown>[] = [
        commands.getRemainingDuration(realMac),
        commands.getRecordingQualityCmd(realMac),
        commands.getSnapshotSwitch(realMac),
        commands.getSnapshotDuration(realMac),
        commands.getUserInfo(realMac),
      ];
      for (const read of reads) {
        read.catch((error: unknown) => earLog(`case recording read failed: ${error}`));
      }
    });
  }

  refreshCaseWifiInfoWhenCaseConnected(realMac: string): void {
    earLog(`refreshCaseWifiInfoWhenCaseConnected ${realMac}`);
    const record = this.getDevice(realMac);
    if (realMac === "" || record === null || !OvEarInfo.isNeedConnectCase(record)) return;
    void caseWifi().then((wifi) => wifi.refreshCaseWifiInfo(realMac));
  }

  private splitterOf(realMac: string, link: string): OvEarFrameSplitter {
    const key = splitterKey(realMac, link);
    let splitter = this.splitters.get(key);
    if (splitter === undefined) {
      splitter = new OvEarFrameSplitter(key);
      this.splitters.set(key, splitter);
    }
    return splitter;
  }

  private dropSplitters(realMac: string): void {
    for (const [key, splitter] of this.splitters) {
      if (key.startsWith(`${realMac}|`) && !key.endsWith(`|${CASE_LINK}`)) splitter.clear();
    }
  }
}

const splitterKey = (realMac: string, link: string) => `${realMac}|${link}`;

function writeEvent(event: OvAppEvent, value: string, record: OvConnectDeviceRecord): Promise<void> {
  return eventTrack()
    .then((events) => events.writeEventTrack(event, value, { record }))
    .catch((error) => earLog(`writeEventTrack ${event.name} failed: ${error}`));
}

// The hub builds its earbud side from this once the device rooms have loaded it.
bindEarSide(EarHelper);
