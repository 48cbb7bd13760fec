// The record of one known device (a pair of earbuds, headphones or a watch): its stored identity,
// its live connection and firmware-offer state, the earbuds' broadcast and session state, a
// 64-bit mask of per-device switches and notices, and the earbud and watch state read from the
// device. The hub's list changes by copy and merge: a copy names only what it changes, and the
// merge keeps the listed value wherever the copy leaves one unset.

import { stringify } from "lossless-json";
import { DateTime } from "luxon";
import { memberAt, netMacOf, OvBle, type OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb, OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { S } from "../../../generated/index.ts";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { type Configs, ConfigsExt, type OvWhiteListModel } from "../../config/index.ts";
import { OvWhiteList, OvWhiteListModelExt } from "../../config/ov_white_list/index.ts";
import { OvClock } from "../../utils/ov_clock/index.ts";
// The command file alone: the room's door brings every earbud command with it.
import { type EarANCLevel, type EarANCModel, OvEarAnc } from "../ear/cmd/ov_ear_anc.ts";
import { DeviceInfoCatalogue } from "./device_info_catalogue.ts";
import { FirmwareUpdateSate } from "./firmware_update_sate.ts";
import {
  EAR_FIELDS,
  MERGED_EAR_FIELDS,
  type OvEarField,
  type OvEarInfoValues,
  type OvWatchInfoValues,
} from "./ov_ear_info.ts";
import { OvWatchInfo } from "./ov_watch_info.ts";

const { int, string } = OvDbPropertyType;

const properties: OvDbProperties = {
  name: [string, []],
  // Declared so the column exists; the record never writes or reads it.
  aliasName: [string, []],
  realMac: [string, [OvDbModifier.primaryKey, OvDbModifier.notNull, OvDbModifier.unique]],
  serialNumber: [string, []],
  deviceType: [int, []],
  firmwareVersion: [string, []],
  switchState: [int, []],
  fwUpdateTime: [string, []],
  epoUpdateTime: [int, []],
  caseVersion: [string, []],
};

const BASS_TUNING_CODE = 246;
const BASS_BOOST_V2_CODE = 247;
const BASS_BOOST_V2_TYPE = 3;

/** The constructor's named values, all optional. */
export interface OvConnectDeviceRecordInit {
  broadcastMode?: number | null;
  broadcastPassword?: string | null;
  caseVersion?: string | null;
  clickReconnect?: boolean | null;
  connectState?: QConnectState | null;
  deviceType?: QDType | null;
  firmwareUpdateSate?: FirmwareUpdateSate | null;
  firmwareVersion?: string | null;
  fwUpdateTime?: string | null;
  keyMissing?: boolean | null;
  name?: string | null;
  newVersion?: string | null;
  realMac?: string | null;
  serialNumber?: string | null;
  sessionModeEnabled?: boolean | null;
  switchState?: bigint | null;
  tipAdaptEnabled?: boolean | null;
  uiFirmwareUpdateSate?: FirmwareUpdateSate | null;
  whiteFirmwareVersion?: string | null;
}

/** The values `copyWith` may change. */
export type OvRecordCopyValues = Pick<
  OvConnectDeviceRecordInit,
  | "clickReconnect"
  | "connectState"
  | "firmwareUpdateSate"
  | "firmwareVersion"
  | "fwUpdateTime"
  | "keyMissing"
  | "name"
  | "newVersion"
  | "serialNumber"
  | "whiteFirmwareVersion"
>;

export type OvEarCopyValues = Omit<OvRecordCopyValues, "serialNumber" | "whiteFirmwareVersion"> &
  OvEarInfoValues & { clearEarLowLagMode?: boolean; clearAudiodoSubModeBit?: boolean };

export type OvWatchCopyValues = Omit<OvRecordCopyValues, "keyMissing" | "whiteFirmwareVersion"> &
  OvWatchInfoValues;

export interface OvBroadcastCopyValues {
  broadcastConnectedSourceMac?: readonly number[] | null;
  broadcastConnectedSourceName?: string | null;
  broadcastMode?: number | null;
  broadcastMonitorSourceMacs?: readonly (readonly number[])[] | null;
  broadcastPassword?: string | null;
  clearBroadcastConnectedSource?: boolean;
  clearBroadcastMonitorSources?: boolean;
  sessionModeEnabled?: boolean | null;
  tipAdaptEnabled?: boolean | null;
}

type EarState = { -readonly [K in OvEarField]-?: Exclude<OvEarInfoValues[K], undefined> | null } & {
  anc: OvEarAnc;
  recordingWifiTransferMode: boolean;
};

function toBigInt(value: unknown): bigint | null {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  return null;
}

function log(text: () => string): void {
  OvLog.log(text, { tag: "OvConnectDeviceRecord" });
}

export interface OvConnectDeviceRecord extends EarState {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the earbud values the constructor sets
export class OvConnectDeviceRecord extends OvWatchInfo(OvDbModel) {
  realMac: string | null = null;
  deviceType: QDType | null = null;
  name: string | null = null;
  firmwareVersion: string | null = null;
  serialNumber: string | null = null;
  clickReconnect: boolean | null = null;
  /** Local ISO 8601 time of the user's last answer to the firmware-update prompt. */
  fwUpdateTime: string | null = null;
  caseVersion: string | null = null;
  keyMissing: boolean | null = null;
  broadcastConnectedSourceMac: number[] | null = null;
  broadcastConnectedSourceName: string | null = null;
  broadcastMonitorSourceMacs: number[][] | null = null;
  /** Marks a copy made to clear the connected source; the merge then drops it. */
  clearBroadcastConnectedSource = false;
  clearBroadcastMonitorSources = false;
  tipAdaptEnabled: boolean | null = null;
  connectState: QConnectState | null = QConnectState.disconnected;
  firmwareUpdateSate: FirmwareUpdateSate | null = null;
  /** The last firmware state shown to the user: never `request`. */
  uiFirmwareUpdateSate: FirmwareUpdateSate | null = null;
  newVersion: string | null = null;

  /** Set only by a copy made with `clearEarLowLagMode`: the merge then drops the low-lag state. */
  clearEarLowLagMode = false;
  /** Set only by a copy made with `clearAudiodoSubModeBit`: the merge then drops the sub-mode bit. */
  clearAudiodoSubModeBit = false;
  ancModes: EarANCModel[] = [];
  ancLevels: EarANCLevel[] = [];

  private _switchState: bigint | null = null;
  private _broadcastMode: number | null = null;
  private _broadcastPassword: string | null = null;
  private _sessionModeEnabled: boolean | null = null;
  private _netMac: string | null = null;
  private _device: OvBluetoothDevice | null = null;
  private _infoDbModel: OvDeviceInfoDbModel | null = null;
  private _earWhiteListModel: OvWhiteListModel | null = null;
  private _earWhiteConfig: Configs | null = null;

  constructor(init: OvConnectDeviceRecordInit = {}) {
    super();
    const ear = this as unknown as Record<OvEarField, unknown>;
    for (const field of EAR_FIELDS) ear[field] = null;
    this.anc = new OvEarAnc();
    this.recordingWifiTransferMode = false;

    this.realMac = init.realMac ?? null;
    this.deviceType = init.deviceType ?? null;
    this.name = init.name ?? null;
    this.firmwareVersion = init.firmwareVersion ?? null;
    this.whiteFirmwareVersion = init.whiteFirmwareVersion ?? null;
    if (this.firmwareVersion !== null && this.isWatch) this.updateWatchWhiteConfig(this.firmwareVersion);

    this._broadcastMode = init.broadcastMode ?? null;
    this._broadcastPassword = init.broadcastPassword ?? null;
    this.caseVersion = init.caseVersion ?? null;
    this.clickReconnect = init.clickReconnect ?? null;
    this.connectState = init.connectState ?? null;
    this.firmwareUpdateSate = init.firmwareUpdateSate ?? null;
    this.fwUpdateTime = init.fwUpdateTime ?? null;
    this.keyMissing = init.keyMissing ?? null;
    this.newVersion = init.newVersion ?? null;
    this.serialNumber = init.serialNumber ?? null;
    this._sessionModeEnabled = init.sessionModeEnabled ?? null;
    this._switchState = init.switchState ?? null;
    this.tipAdaptEnabled = init.tipAdaptEnabled ?? null;
    this.uiFirmwareUpdateSate = init.uiFirmwareUpdateSate ?? null;
  }

  get tableName(): string {
    return "OvDeviceHistoryTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    return {
      name: this.name,
      realMac: this.realMac,
      serialNumber: this.serialNumber,
      deviceType: this.deviceType?.index ?? null,
      firmwareVersion: this.firmwareVersion,
      switchState: this._switchState,
      fwUpdateTime: this.fwUpdateTime,
      epoUpdateTime: this.epoUpdateTime,
      caseVersion: this.caseVersion,
    };
  }

  /** A record from its row: a kind index the enumeration lacks reads as no kind. */
  fromJson(row: OvSqlRow): OvConnectDeviceRecord {
    const text = (name: string) => this.readValue(row, name) as string | null;
    const record = new OvConnectDeviceRecord({ connectState: QConnectState.disconnected });
    record.name = text("name");
    record.realMac = text("realMac");
    record.serialNumber = text("serialNumber");
    const kind = this.readValue(row, "deviceType") as number | bigint | null;
    record.deviceType = memberAt(QDType, kind === null ? 0 : Number(kind));
    record.firmwareVersion = text("firmwareVersion");
    if (record.firmwareVersion !== null && record.isWatch)
      record.updateWatchWhiteConfig(record.firmwareVersion);
    record._switchState = toBigInt(this.readValue(row, "switchState"));
    record.fwUpdateTime = text("fwUpdateTime");
    record.epoUpdateTime = this.readValue(row, "epoUpdateTime") as number | bigint | null;
    record.caseVersion = text("caseVersion");
    return record;
  }

  override toString(): string {
    return stringify(this.toJson()) ?? "";
  }

  /** The switch mask; 0 when none is stored. */
  get switchState(): bigint {
    return this._switchState ?? (this.deviceType === QDType.watch ? this.initializeSwitches() : 0n);
  }

  getSwitch(bit: number): boolean {
    if (bit < 0 || bit >= 64) return false;
    return ((this.switchState >> BigInt(bit)) & 1n) === 1n;
  }

  /**
   * Sets or clears one bit and writes the mask to the record's row without waiting. A bit outside
   * 0 to 63 leaves the mask as it is; the write still happens.
   */
  setSwitch(bit: number, on: boolean): void {
    let mask = this.switchState;
    if (bit >= 0 && bit < 64) {
      const flag = 1n << BigInt(bit);
      mask = BigInt.asIntN(64, on ? mask | flag : mask & ~flag);
    }
    this._switchState = mask;
    OvDb.updateModelFields(OvConnectDeviceRecord, { switchState: mask }, "realMac = ?", [this.realMac]).catch(
      (error) => log(() => `setSwitch ${this.realMac} error:${error}`),
    );
  }

  get isConnect(): boolean {
    return this.connectState === QConnectState.connected;
  }

  get isConnecting(): boolean {
    return this.connectState === QConnectState.connecting;
  }

  /** The found device's kind is watch; a record whose device was never found is none. */
  get isWatch(): boolean {
    return this.device?.deviceType === QDType.watch;
  }

  get netMac(): string | null {
    this._netMac ??= netMacOf(this.realMac);
    return this._netMac;
  }

  /** The plug-in's found device of this address; looked up again while there is none. */
  get device(): OvBluetoothDevice | null {
    this._device ??= OvBle.getFoundDevice(this.realMac);
    return this._device;
  }

  /** The catalogue entry of the found device; looked up again while there is none. */
  get infoDbModel(): OvDeviceInfoDbModel | null {
    if (this._infoDbModel === null) {
      const device = this.device;
      this._infoDbModel = device === null ? null : DeviceInfoCatalogue.getDeviceInfoByBluetoothDevice(device);
    }
    return this._infoDbModel;
  }

  get broadcastMode(): number {
    return this._broadcastMode ?? 0;
  }

  get broadcastPassword(): string {
    return this._broadcastPassword ?? "";
  }

  get sessionModeEnabled(): boolean {
    return this._sessionModeEnabled ?? false;
  }

  get hasBroadcastMonitorSources(): boolean {
    return (this.broadcastMonitorSourceMacs?.length ?? 0) > 0;
  }

  /** The earbud capability list's entry of the device's model. */
  get earWhiteListModel(): OvWhiteListModel | null {
    this._earWhiteListModel ??= OvWhiteList.getEarWhiteListByModelId(this.device?.modelId ?? null);
    return this._earWhiteListModel;
  }

  /** The capability configuration of the model that applies to the record's firmware version. */
  get earWhiteConfig(): Configs | null {
    if (this._earWhiteConfig === null) {
      const model = this.earWhiteListModel;
      this._earWhiteConfig =
        model === null ? null : OvWhiteListModelExt.getConfigByVersion(model, this.firmwareVersion);
    }
    return this._earWhiteConfig;
  }

  /** Looks the capability list entry and its configuration up again, after the list changed. */
  updateEarWhiteListModel(): void {
    this._earWhiteListModel = OvWhiteList.getEarWhiteListByModelId(this.device?.modelId ?? null);
    this.refreshFunctionConfig();
  }

  /** Resolves the configuration again for the current firmware version; the list entry is kept. */
  refreshFunctionConfig(): void {
    const model = this.earWhiteListModel;
    this._earWhiteConfig =
      model === null ? null : OvWhiteListModelExt.getConfigByVersion(model, this.firmwareVersion);
  }

  /** The battery warning level: earbuds at 1 to 10 per cent, a watch at 1 to 19; 0 is unknown. */
  get isLowPower(): boolean {
    if (this.deviceType === QDType.earphone) {
      const battery = this.battery;
      if (battery === null) return false;
      const level = battery.stereoLevel ?? Math.max(battery.leftLevel ?? 0, battery.rightLevel ?? 0);
      return level >= 1 && level <= 10;
    }
    if (this.deviceType === QDType.watch) {
      if (this.watchBattery === null) return false;
      const level = this.watchBattery.level ?? 0;
      return level >= 1 && level <= 19;
    }
    return false;
  }

  get isEarOTALowPowerValid(): boolean {
    if (this.deviceType !== QDType.earphone || this.battery === null) return false;
    return this.battery.isOTALowPowerValid(this.earWhiteConfig);
  }

  /** Too low a battery to start a firmware update. */
  isOTALowPower(): boolean {
    if (this.deviceType === QDType.earphone) {
      if (this.battery === null) return false;
      const config = this.earWhiteConfig;
      console.debug(
        `object_ota isOTALowPower lowbatttery:${config === null ? 0 : ConfigsExt.getOTALowBattery(config)}`,
      );
      return this.battery.isOTALowPower(config);
    }
    if (this.deviceType === QDType.watch) {
      const level = this.watchBattery?.level ?? 0;
      return level >= 1 && level < 20;
    }
    return false;
  }

  isOTAOnlyEarLowPower(): boolean {
    return this.battery?.isOTAOnlyEarLowPower(this.earWhiteConfig) ?? false;
  }

  isOTAOnlyCaseLowPower(): boolean {
    return this.battery?.isOTAOnlyCaseLowPower(this.earWhiteConfig) ?? false;
  }

  get useBassBoostV2(): boolean {
    const config = this.earWhiteConfig;
    return config?.privateCode === BASS_BOOST_V2_CODE || config?.ultraBassType === BASS_BOOST_V2_TYPE;
  }

  /** The bass feature's label; the sub-brand's name is read from the catalogue entry only once cached. */
  get bassBoostName(): string {
    const config = this.earWhiteConfig;
    if (config?.privateCode === BASS_TUNING_CODE) return S.current.ear_bass_tuning;
    if (this._infoDbModel?.brand === "Qelt" && config?.ultraBassType !== BASS_BOOST_V2_TYPE) {
      return S.current.home_bass_boost;
    }
    return S.current.ovalith_bass_boost;
  }

  get trebleBoostName(): string {
    return this.earWhiteConfig?.privateCode === BASS_TUNING_CODE
      ? S.current.ear_treble_tuning
      : S.current.control_operation_treble_enhance;
  }

  get isMutuallyExclusive(): boolean {
    const config = this.earWhiteConfig;
    return config !== null && ConfigsExt.isMutuallyExclusive(config);
  }

  get isSpatialUltraBassExclusive(): boolean {
    const config = this.earWhiteConfig;
    return config !== null && ConfigsExt.isSpatialUltraBassExclusive(config);
  }

  get isExclusiveAudioProfileEq(): boolean {
    const config = this.earWhiteConfig;
    return config !== null && ConfigsExt.isExclusiveAudioProfileEq(config);
  }

  /** The watch speaks quick replies from dial protocol 2 on. */
  get containQuickReply(): boolean {
    return (this.watchConfig?.dialProtocol ?? 1) >= 2;
  }

  updateFirmwareState(state: FirmwareUpdateSate, options: { newVersion?: string | null } = {}): void {
    const newVersion = options.newVersion ?? null;
    log(
      () =>
        `updateFirmwareState ${this.realMac} _uiFirmwareUpdateSate:${this.uiFirmwareUpdateSate} state:${state} newVersion:${newVersion}`,
    );
    if (newVersion !== null && newVersion !== "" && newVersion !== this.newVersion)
      this.newVersion = newVersion;
    this.firmwareUpdateSate = state;
    if (state !== FirmwareUpdateSate.request) this.uiFirmwareUpdateSate = state;
  }

  /** The firmware prompt was answered on today's local date; the answer's time has no zone. */
  get isFirmwareUpdateTimeToday(): boolean {
    if (!this.fwUpdateTime) return false;
    const answered = DateTime.fromISO(this.fwUpdateTime, { zone: OvClock.zone });
    return answered.isValid && answered.hasSame(OvClock.nowDate(), "day");
  }

  updateFirmwareVersion(version: string): void {
    if (this.isWatch) this.updateWatchWhiteConfig(version);
    this.firmwareVersion = version;
  }

  updateSerialNumber(serialNumber: string | null): void {
    this.serialNumber = serialNumber;
  }

  /** A new record with the given values; the switch mask, case version and session values are this one's. */
  copyWith(values: OvRecordCopyValues = {}): OvConnectDeviceRecord {
    return new OvConnectDeviceRecord({
      clickReconnect: values.clickReconnect ?? this.clickReconnect,
      connectState: values.connectState ?? this.connectState,
      firmwareUpdateSate: values.firmwareUpdateSate ?? this.firmwareUpdateSate,
      firmwareVersion: values.firmwareVersion ?? this.firmwareVersion,
      fwUpdateTime: values.fwUpdateTime ?? this.fwUpdateTime,
      keyMissing: values.keyMissing ?? this.keyMissing,
      name: values.name ?? this.name,
      newVersion: values.newVersion ?? this.newVersion,
      serialNumber: values.serialNumber ?? this.serialNumber,
      whiteFirmwareVersion: values.whiteFirmwareVersion ?? this.whiteFirmwareVersion,
      realMac: this.realMac,
      deviceType: this.deviceType,
      switchState: this._switchState,
      uiFirmwareUpdateSate: this.uiFirmwareUpdateSate,
      caseVersion: this.caseVersion,
      broadcastMode: this._broadcastMode,
      broadcastPassword: this._broadcastPassword,
      sessionModeEnabled: this._sessionModeEnabled,
      tipAdaptEnabled: this.tipAdaptEnabled,
    });
  }

  /** A copy carrying every earbud value, each given one replacing this record's. */
  copyWithEar(values: OvEarCopyValues = {}): OvConnectDeviceRecord {
    const copy = this.copyWith({
      clickReconnect: values.clickReconnect,
      connectState: values.connectState,
      firmwareUpdateSate: values.firmwareUpdateSate,
      firmwareVersion: values.firmwareVersion,
      fwUpdateTime: values.fwUpdateTime,
      keyMissing: values.keyMissing,
      name: values.name,
      newVersion: values.newVersion,
    });
    const target = copy as unknown as Record<OvEarField, unknown>;
    const given = values as Record<OvEarField, unknown>;
    const own = this as unknown as Record<OvEarField, unknown>;
    for (const field of EAR_FIELDS) target[field] = given[field] ?? own[field];
    if (values.clearEarLowLagMode) {
      copy.earLowLagMode = null;
      copy.clearEarLowLagMode = true;
    }
    if (values.clearAudiodoSubModeBit) {
      copy.audiodoSubModeBit = null;
      copy.clearAudiodoSubModeBit = true;
    }
    return copy;
  }

  /**
   * A copy carrying the watch values. The chosen configuration and the call reminder switch go with
   * it even when none is set, in place of whatever the copy chose for itself; the catalogue entry is
   * looked up again when the copy needs it.
   */
  copyWithWatch(values: OvWatchCopyValues = {}): OvConnectDeviceRecord {
    const copy = this.copyWith({
      clickReconnect: values.clickReconnect,
      connectState: values.connectState,
      firmwareUpdateSate: values.firmwareUpdateSate,
      firmwareVersion: values.firmwareVersion,
      fwUpdateTime: values.fwUpdateTime,
      name: values.name,
      newVersion: values.newVersion,
      serialNumber: values.serialNumber,
    });
    copy.watchBattery = values.watchBattery ?? this.watchBattery;
    copy.watchSnModel = values.watchSnModel ?? this.watchSnModel;
    copy.openGpt = values.openGpt ?? this.openGpt;
    copy.supportGpt = values.supportGpt ?? this.supportGpt;
    copy.epoUpdateTime = values.epoUpdateTime ?? this.epoUpdateTime;
    copy._watchConfig = this._watchConfig;
    copy.callReminderOpen = this.callReminderOpen;
    return copy;
  }

  /**
   * A copy with new broadcast and session values. Its broadcast sources are only those given, so a
   * call naming none gives a copy without sources; the merge keeps the listed record's then.
   */
  copyWithBroadcastState(values: OvBroadcastCopyValues = {}): OvConnectDeviceRecord {
    const copy = this.copyWithEar();
    copy._broadcastMode = values.broadcastMode ?? this._broadcastMode;
    copy._broadcastPassword = values.broadcastPassword ?? this._broadcastPassword;
    if (values.clearBroadcastConnectedSource) {
      copy.clearBroadcastConnectedSource = true;
    } else {
      if (values.broadcastConnectedSourceMac)
        copy.broadcastConnectedSourceMac = [...values.broadcastConnectedSourceMac];
      if (values.broadcastConnectedSourceName != null)
        copy.broadcastConnectedSourceName = values.broadcastConnectedSourceName;
    }
    if (values.clearBroadcastMonitorSources) {
      copy.clearBroadcastMonitorSources = true;
    } else if (values.broadcastMonitorSourceMacs) {
      copy.broadcastMonitorSourceMacs = values.broadcastMonitorSourceMacs.map((mac) => [...mac]);
    }
    copy._sessionModeEnabled = values.sessionModeEnabled ?? this._sessionModeEnabled;
    copy.tipAdaptEnabled = values.tipAdaptEnabled ?? this.tipAdaptEnabled;
    return copy;
  }

  /**
   * What replaces this listed record when the incoming copy reaches the hub. Watch records are
   * replaced whole. For earbuds the copy's set values win and its unset ones keep the listed values;
   * the address, kind, serial number, switch mask, shown firmware state and case version are changed
   * only in place, so a copy never carries them back.
   */
  mergeIncomingDeviceUpdate(incoming: OvConnectDeviceRecord): OvConnectDeviceRecord {
    if (this.deviceType !== QDType.earphone || incoming.deviceType !== QDType.earphone) return incoming;
    const newer = incoming as unknown as Record<OvEarField, unknown>;
    const older = this as unknown as Record<OvEarField, unknown>;
    const ear: Record<string, unknown> = {};
    for (const field of MERGED_EAR_FIELDS) ear[field] = newer[field] ?? older[field];
    const merged = this.copyWithEar({
      ...(ear as OvEarInfoValues),
      name: incoming.name ?? this.name,
      connectState: incoming.connectState ?? this.connectState,
      clickReconnect: incoming.clickReconnect ?? this.clickReconnect,
      firmwareVersion: incoming.firmwareVersion ?? this.firmwareVersion,
      fwUpdateTime: incoming.fwUpdateTime ?? this.fwUpdateTime,
      firmwareUpdateSate: incoming.firmwareUpdateSate ?? this.firmwareUpdateSate,
      keyMissing: incoming.keyMissing ?? this.keyMissing,
      newVersion: incoming.newVersion ?? "",
      anc: incoming.anc,
      recordingWifiTransferMode: incoming.recordingWifiTransferMode,
      earLowLagMode: incoming.clearEarLowLagMode ? null : (incoming.earLowLagMode ?? this.earLowLagMode),
      clearEarLowLagMode: incoming.clearEarLowLagMode,
      audiodoSubModeBit: incoming.clearAudiodoSubModeBit
        ? null
        : (incoming.audiodoSubModeBit ?? this.audiodoSubModeBit),
      clearAudiodoSubModeBit: incoming.clearAudiodoSubModeBit,
    });
    const clearSource = incoming.clearBroadcastConnectedSource;
    const clearMonitors = incoming.clearBroadcastMonitorSources;
    return merged.copyWithBroadcastState({
      broadcastMode: incoming._broadcastMode ?? this._broadcastMode,
      broadcastPassword: incoming._broadcastPassword ?? this._broadcastPassword,
      sessionModeEnabled: incoming._sessionModeEnabled ?? this._sessionModeEnabled,
      tipAdaptEnabled: incoming.tipAdaptEnabled ?? this.tipAdaptEnabled,
      broadcastConnectedSourceMac: clearSource
        ? null
        : (incoming.broadcastConnectedSourceMac ?? this.broadcastConnectedSourceMac),
      broadcastConnectedSourceName: clearSource
        ? null
        : (incoming.broadcastConnectedSourceName ?? this.broadcastConnectedSourceName),
      broadcastMonitorSourceMacs: clearMonitors
        ? null
        : (incoming.broadcastMonitorSourceMacs ?? this.broadcastMonitorSourceMacs),
      clearBroadcastConnectedSource: clearSource,
      clearBroadcastMonitorSources: clearMonitors,
    });
  }
}
