// What the base asks of the rooms above it. The base stands below them, so the app's start hands in
// how each is reached, every call loading its room the first time. A room of its own, so the start
// and the tests bind it without loading the device layer that calls on it.

import type { OvDbModel } from "ov_db";
import type { Color, OvDialogContext } from "ov_widget";
import type { ComponentType, ReactNode } from "react";
import type { SupportIssueModel, SupportProductModel } from "../../models/support/index.ts";
import type { DebugFileItem, OvEarSingleFileInfoRsp } from "../bluetooth/ear/recording/models/index.ts";
import type { OvBuildContext } from "../navigator/index.ts";
import type { OvFile } from "../utils/index.ts";

/** The recording library's call-recording policy, as the earbud side asks it. */
export interface CallRecordingPolicy<Device> {
  syncCallRecordingToFirmwareIfAvailable(device: Device): Promise<void>;
}

/** The recordings' helpers the earbuds' file receiver reads. */
export interface RecordingReceiverTexts {
  /** The reason text of a busy code, or null for a code without one. */
  toastText(code: number | null | undefined): string | null;
  /** One bud reports a battery level and the other none: the peer of a split recording is away. */
  recordingMergeTwsPeerLikelyUnlinked(realMac: string): boolean;
}

/** What the earbuds' pull requests ask of the transfer engine of one address. */
export interface RecordingTransferEngine {
  readonly allTransferModels: readonly unknown[];
  refreshDeviceList(): Promise<void>;
  uploadAll(): Promise<void>;
  uploadFileItem(item: DebugFileItem, info: OvEarSingleFileInfoRsp): Promise<void>;
}

/** A watch's per-app notification switch row, as the Bluetooth side writes it. */
export interface WatchNotificationRowInit {
  name?: string | null;
  command?: number | null;
  packageName?: string | null;
  /** 1 on, 0 off. */
  isOn?: number | null;
  mac?: string | null;
  otherApp?: number | null;
  showName?: string | null;
  isChina?: number | null;
}

/** A stored switch row, as the Bluetooth side reads it. */
export interface WatchNotificationRow extends OvDbModel {
  readonly packageName: string | null;
  readonly isOn: number | null;
}

/** The watch notification room's switch table and its region and master-switch answers. */
export interface WatchNotificationsRoom {
  WatchNotificationManager: {
    readonly isChina: Promise<boolean>;
    getNotificationKey(mac: string): boolean;
    saveNotificationKey(mac: string, value: boolean): Promise<void>;
  };
  WatchNotificationsModel: {
    new (init?: WatchNotificationRowInit): WatchNotificationRow;
    readJson(protocol: number): Promise<WatchNotificationRow[]>;
  };
}

/**
 * What the Bluetooth side (the hub and the earbud side) asks of the rooms above it; `Device` is the
 * hub's device record.
 */
export interface HubUpperRooms<Device> {
  /** The earbuds an older app kept move into the device list. */
  startEarMigration(): Promise<void>;
  /** The watch home re-reads the watch's data. */
  refreshWatchHome(device: Device): Promise<void>;
  /** The watch home shows or takes away its tip that the notification permission is missing. */
  showNotificationPermissionTip(device: Device, shown: boolean): Promise<void>;
  callRecordingPolicy(): Promise<CallRecordingPolicy<Device>>;
  recordingReceiverTexts(): Promise<RecordingReceiverTexts>;
  /** The address's transfer engine from the process-wide registry, made on first use. */
  recordingTransferEngine(realMac: string): Promise<RecordingTransferEngine>;
  watchNotifications(): Promise<WatchNotificationsRoom>;
}

let hub: HubUpperRooms<never> | null = null;

let netEnvironmentUpdate: () => void = () => {};

/**
 * The app's configuration re-reads the service environment for the settled region. It binds this
 * as it loads, with the first screen, so the hub's start can ask before the later rooms are bound;
 * asked before then, nothing is read.
 */
export function bindNetEnvironmentUpdate(update: () => void): void {
  netEnvironmentUpdate = update;
}

export function updateNetEnvironment(): void {
  netEnvironmentUpdate();
}

export function bindHubUpperRooms<Device>(rooms: HubUpperRooms<Device> | null): void {
  hub = rooms as HubUpperRooms<never> | null;
}

/** The hub's rooms above the base; asked for before the start bound them is a fault of the start-up. */
export async function hubUpperRooms<Device = unknown>(): Promise<HubUpperRooms<Device>> {
  if (hub === null) throw new Error("the rooms above the Bluetooth hub are not bound");
  return hub as HubUpperRooms<Device>;
}

/** The news state as the news page's check reads it. */
export interface NewsCheckState {
  readonly isChina: boolean;
  readonly categorys: readonly unknown[];
  syncIsChina(): Promise<unknown>;
  asyncDataIfNeeded(): Promise<void>;
  isSupportModifyOvalithWidget(): Promise<boolean>;
}

/** What the news page's check asks of the states above the base; `MotionState` is a watch's workout state. */
export interface NewsCheckUpperRooms<MotionState> {
  /** The root view's news state; none while the app has no view. */
  newsState(): Promise<NewsCheckState | null>;
  /** The connected watch's workout state as the device state asks it, or none without an answer. */
  watchMotionState(realMac: string): Promise<MotionState | null>;
}

let newsCheck: NewsCheckUpperRooms<never> | null = null;

export function bindNewsCheckUpperRooms<MotionState>(rooms: NewsCheckUpperRooms<MotionState> | null): void {
  newsCheck = rooms as NewsCheckUpperRooms<never> | null;
}

export async function newsCheckUpperRooms<MotionState>(): Promise<NewsCheckUpperRooms<MotionState>> {
  if (newsCheck === null) throw new Error("the states above the news check are not bound");
  return newsCheck as NewsCheckUpperRooms<MotionState>;
}

/** The support pages' feedback forms the sheets show. */
export interface FeedbackForms<Device> {
  FeedbackIssueWidget: ComponentType<{
    context: OvDialogContext;
    items: readonly string[];
    onClose: () => void;
    onSelect: (index: number) => void;
  }>;
  FeedbackSendWidget: ComponentType<{
    context: OvDialogContext;
    type: number;
    product: SupportProductModel | null;
    device: Device | null;
    onClose: () => void;
    onSent: (email: string) => void;
  }>;
}

/**
 * What the app's sheets and the earbud pages' scaffold draw from the pages above them; `Device` is
 * the hub's device record, `Lesson` a coach lesson.
 */
export interface SheetUpperRooms<Device, Lesson> {
  /** The coach pages' drawing of a lesson's structure of the given kind. */
  coachLessonStructure(lesson: Lesson, kind: number): Promise<ReactNode>;
  /** The device connection guide of the scan pages. */
  showConnectGuide(context: OvBuildContext): Promise<unknown>;
  /** The support state's issue categories of a product, by name. */
  issueCategories(productKey: string | null): Promise<Map<string, SupportIssueModel[]>>;
  feedbackForms(): Promise<FeedbackForms<Device>>;
  /** The watch recordings' picker of the on-phone model. */
  aiModelWidget(): Promise<ComponentType<{ address: string; onChange: (fileName: string) => void }>>;
  /** The recording screens' album saving. */
  albumSaver(): Promise<{ saveToAlbum(context: OvBuildContext, files: readonly OvFile[]): Promise<void> }>;
  /** The recording screens' dot matrix shown while a recording is made. */
  recordingDotMatrix(): Promise<ComponentType<{ dotColor: Color }>>;
}

let sheets: SheetUpperRooms<never, never> | null = null;

export function bindSheetUpperRooms<Device, Lesson>(rooms: SheetUpperRooms<Device, Lesson> | null): void {
  sheets = rooms as SheetUpperRooms<never, never> | null;
}

export async function sheetUpperRooms<Device = unknown, Lesson = unknown>(): Promise<
  SheetUpperRooms<Device, Lesson>
> {
  if (sheets === null) throw new Error("the pages above the sheets are not bound");
  return sheets as SheetUpperRooms<Device, Lesson>;
}
