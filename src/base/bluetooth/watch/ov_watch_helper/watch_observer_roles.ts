// The roles an object registered with the watch hub can take. An object lists its roles in
// `watchRoles`; a notification reaches the objects of the role it asks for, in registration order.

import type { OvBluetoothDevice, QAdapterState, QConnectState } from "ov_ble";
import type { OvDbModel } from "ov_db";
import type { WatchDialSortModel, WatchDialUseModel } from "../../../../models/watch/dial/index.ts";
import type { WatchDNDScheduledModel } from "../../../../models/watch/index.ts";
import type { OvConnectDeviceRecord } from "../../device_record/index.ts";
import type { HealthParamsModel } from "../health/health_params_model.ts";
import type {
  OvActiveScoreRecord,
  OvCyclePair,
  OvHealthSwitch,
  OvHealthSwitchKind,
  OvSleepRecord,
  OvTimedRecord,
} from "../health/health_records.ts";
import type { OvGpsRecord, OvSportControl, OvSportReport } from "../sport/sport_records.ts";

export interface WatchRoleOperations {
  /** Pages that show a permission hint when the watch cannot connect: 1 location, 4 Bluetooth. */
  OvConnectProxy: {
    noPermission(reason: number): void | Promise<void>;
    /** The watch connected again and its data was refreshed. */
    didReconnect?(mac: string): void | Promise<void>;
    /** A reconnect failed where the user should be offered to try again. */
    reconnectFailShowAlert?(
      record: OvConnectDeviceRecord,
      state: QConnectState,
      clickReconnect: boolean,
    ): void | Promise<void>;
    /** The watch connected: the page reads its data again. */
    refreshWatchDeviceData?(record: OvConnectDeviceRecord): void | Promise<void>;
    /** The watch rejected the stored K1: the page opens the bind again. */
    k1InvalidJumpToOnceBind?(device: OvBluetoothDevice): void | Promise<void>;
    /** The watch answered whether it supports the chat assistant. */
    checkGptSupport?(supported: boolean, mac: string): void | Promise<void>;
  };
  /** The watch home page's questions to one watch. */
  OvWatchInfoProxy: {
    getBattery(mac: string): unknown;
    getSN(mac: string, options: { isFromConnected?: boolean }): unknown;
  };
  /** The watch's answer to a firmware version query. */
  OvBleOtaProxy: { updateFirmwareVersion(realMac: string, version: string): void };
  /** Watch pages that react to the phone's Bluetooth switch and to a watch newly connected. */
  OvWatchConnectSuccessProxy: {
    centralAdapterStateChanged(state: QAdapterState): void | Promise<void>;
    watchConnectSuccess?(device: OvBluetoothDevice): void | Promise<void>;
    /** A watch bind finished, the user through its last page. */
    bindFinishCallBack?(device: OvBluetoothDevice | null): void | Promise<void>;
    watchReconnectFail?(record: OvConnectDeviceRecord): void | Promise<void>;
  };
  /** The watch notification settings page: the watch's call reminder switch changed. */
  OvMessageProxy: { callSwitchOpen(open: boolean): void | Promise<void> };
  /** The watch home page: rebuilds its permission and status tips. */
  OvNotifyProxy: { getNotificationTips(): void | Promise<void> };
  /** The health settings of one watch: only answers of the watch of `realMac` reach it. */
  OvHealthProxy: {
    readonly realMac: string | null;
    onHealthSwitch(model: OvHealthSwitch): void | Promise<void>;
    onHealthIntervalParams(type: OvHealthSwitchKind, seconds: number): void | Promise<void>;
    onHealthParams(model: HealthParamsModel): void | Promise<void>;
    onSleepMon(model: OvHealthSwitch): void | Promise<void>;
    onMoveReminder(model: OvHealthSwitch): void | Promise<void>;
    onWaterReminder(model: OvHealthSwitch): void | Promise<void>;
  };
  /** The holders of the health records of every watch. */
  OvFitnessReportProxy: {
    onHeartRateReceived(records: OvTimedRecord[]): void | Promise<void>;
    onBloodOxygenReceived(records: OvTimedRecord[]): void | Promise<void>;
    onStressLevelReceived(records: OvTimedRecord[]): void | Promise<void>;
    onActiveScoreReceived(records: OvActiveScoreRecord[]): void | Promise<void>;
    onSleepReceived(record: OvSleepRecord): void | Promise<void>;
  };
  /** The holders of the menstrual cycles. */
  OvCyclesProxy: {
    onCyclesNotifyReceived(data: Uint8Array, realMac: string): void | Promise<void>;
    onCyclesReceived(pairs: OvCyclePair[], realMac: string): void | Promise<void>;
  };
  /** The sleep-goal holders; no answer of the watch reaches them yet. */
  OvSleepGoalProxy: object;
  /** The face state: the watch's face order and face in use. */
  OvDialProxy: {
    onDialSort(realMac: string, model: WatchDialSortModel): void | Promise<void>;
    onDialUse(realMac: string, model: WatchDialUseModel): void | Promise<void>;
  };
  /** The holders of workout reports. */
  OvSportProxy: {
    onSportReportReceived(report: OvSportReport, options: { fromFw: boolean }): void | Promise<void>;
    /** A report of the third layout, after `onSportReportReceived` on the same holder. */
    onLinkageSportReportReceived?(report: OvSportReport): void | Promise<void>;
    onGpsTrackReceived?(points: OvGpsRecord[]): void | Promise<void>;
    onGpsDetailReceived?(record: OvGpsRecord): void | Promise<void>;
  };
  /** The holders of the watch's step records. */
  OvStepReportProxy: { onStepReport(records: readonly OvDbModel[]): void | Promise<void> };
  /** The holders of the watch's sport list. */
  OvSportSortProxy: { onSportSortChanged(rows: readonly OvDbModel[]): void | Promise<void> };
  OvSportRecognitionProxy: { onSportRecognitionChanged(realMac: string, on: boolean): void | Promise<void> };
  /** The holders taking part in a workout recorded on the phone. */
  OvSportLinkage: {
    onMovementLinkageControl(message: OvSportControl): void | Promise<void>;
    onMovementLinkageReceived(sample: OvDbModel): void | Promise<void>;
    onGetLatLng(): unknown;
  };
  // The holders the other channel reaches. A role with `realMac` hears only its own watch; the
  // models of the lists are their own rooms' and reach the holders as they parse them.
  /** The quick-reply holders: the watch's list of quick replies. */
  OvQuickReplyProxy: { onQuickReplyListReceived(rows: readonly object[]): void | Promise<void> };
  /** A reply text written on the watch. */
  OvReplyMessageProxy: { onReplyReceived(reply: object): void | Promise<void> };
  /** The world-clock page and the widgets: the city ids of the watch's world clocks. */
  OvWorldClockProxy: { onWorldClockReceived(cityIds: readonly number[]): void | Promise<void> };
  OvReminderProxy: { readonly realMac: string | null; onReminder(reminder: object): void | Promise<void> };
  /** The fitness and workout holders: the watch has sent all its unsent records. */
  OvQueryUnSendProxy: { onUnSendReceived(): void | Promise<void> };
  /** The watch's event statistics, and the end of its unsent records. */
  OvWatchBigDataProxy: {
    onUnSendReceived(): void | Promise<void>;
    onBigDataEventTracking(data: Uint8Array): void | Promise<void>;
  };
  /** The find-device page: the watch's state byte, or null when its answer carries none. */
  OvWatchFindDeviceProxy: {
    readonly realMac: string | null;
    onFindDevice(state: number | null): void | Promise<void>;
  };
  OvRecentHeartRateProxy: { onRecentHeartRateReceived(record: OvTimedRecord): void | Promise<void> };
  OvWidgetsProxy: { readonly realMac: string | null; onWidgets(widgets: object): void | Promise<void> };
  /** The calendar feed: the watch's calendar transfer states and its calendar switch. */
  OvCalendarProxy: {
    onCalendarStart(mac: string): void | Promise<void>;
    onCalendarSetup(mac: string): void | Promise<void>;
    onCalendarEnd(mac: string): void | Promise<void>;
    onCalendarSwitch(mac: string, on: boolean): void | Promise<void>;
  };
  /** The watch settings state: only the reports of its own watch reach it. */
  OvWatchSettingsProxy: {
    readonly realMac: string | null;
    onButtonFunctionCustomization(bytes: Uint8Array): void | Promise<void>;
    onQuickGestures(on: boolean): void | Promise<void>;
    onLBR(on: boolean): void | Promise<void>;
    onDND(on: boolean): void | Promise<void>;
    /** The phone's own do-not-disturb, as the watch now follows it. */
    onPhoneDND(on: boolean): void | Promise<void>;
  };
  OvDndScheduledProxy: {
    readonly realMac: string | null;
    onDNDScheduled(window: WatchDNDScheduledModel | null): void | Promise<void>;
  };
  /** The frequent-contacts state; `isSuccess` is true when not given. */
  OvContactsProxy: {
    onContactsListReceived(rows: readonly object[], isSuccess?: boolean): void | Promise<void>;
  };
  /** The firmware page of a watch update: the watch's update answers; it ignores other watches. */
  OvOtaProxy: {
    otaStart(mac: string): unknown;
    otaSend(mac: string, count: number, offset: number, progress: number): unknown;
    otaResult(mac: string, result: number): unknown;
    onOtaCancel(mac: string): void;
    onOtaBusy(): void;
    onLowBattery(): void;
    onOtherFail(): void;
    onRecording(): void;
  };
  /** The alarm page state: the watch's alarm answers (ability 99), the body with its CRC. */
  OvAlarmProxy: { alarmReceived(mac: string, cmd: number, payload: Uint8Array): void | Promise<void> };
  /** The fitness state: the watch has new records to send. */
  OvNewMessageProxy: { onNewMessageReceived(): void | Promise<void> };
}

export type WatchRole = keyof WatchRoleOperations;

export interface WatchObserver {
  readonly watchRoles: readonly WatchRole[];
}
