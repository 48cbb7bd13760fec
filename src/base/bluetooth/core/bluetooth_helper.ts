// The one device-connection hub of the app. It is its state (hub_state.ts: the known device
// records, the found devices, the flags of its work, the observers told of every change) with the
// operations on top: it owns the earbud side, the watch hub and the charging case's link, runs the
// device side of the app start and the one data load, and is the one place where records change: a
// caller hands it a changed copy, which is merged into the list. The work of each operation stands
// in a helper module of this room, which takes the state and the few operations it asks of the hub.

import {
  OvBle,
  type OvBleDevice,
  type OvBleObserver,
  type OvBluetoothDevice,
  type OvConnectType,
  type QAdapterState,
  type QConnectState,
  QDType,
  type QScanState,
} from "ov_ble";
import { OvDb } from "ov_db";
import {
  OvAppEvent,
  type OvDeviceSettingsProxy,
  OvEar,
  type OvEarDeviceData,
  type OvEarImportObserver,
  type QOSHeaderInfo,
  type QOSProfileInfo,
  type RemoteRateInfo,
} from "ov_ear";
import { OvLifecycle, type OvLifecycleObserver, type OvWorkerObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNet, OvNetRetryParameters } from "ov_net";
import { OvNetworkManager } from "ov_network_manager";
import { OvQueue } from "ov_queue";
import { type AppRoute, type OvRouteParams, type OvRouterParametersObserver, QRouteMessages } from "ov_route";
import { startedAccountUserManager } from "../../account_user/index.ts";
import { type OnlineWhiteListCallback, OvOnlineWhiteList } from "../../config/ov_online_white_list/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { ensureStorageReady } from "../../storage/ready/index.ts";
import { Throttle } from "../../utils/index.ts";
import { OvConnectDeviceRecord } from "../device_record/index.ts";
import type { EarHelper } from "../ear/index.ts";
import { bindRecordOfAddress, earSideClass } from "../ear/shared/index.ts";
import { UnconfirmedBinds } from "../unconfirmed_bind/index.ts";
import type { OvWatchHelper } from "../watch/ov_watch_helper/index.ts";
import { bindReconnectHub, watchSideClass } from "../watch/side/index.ts";
import * as events from "./adapter_scan_events.ts";
import * as auto from "./auto_connect.ts";
import { BluetoothQueue } from "./bluetooth_queue.ts";
import { installCaseLink } from "./case_link.ts";
import * as facts from "./device_facts.ts";
import * as reconnect from "./device_reconnect.ts";
import * as store from "./device_records_store.ts";
import * as search from "./device_search.ts";
import * as selection from "./device_selection.ts";
import * as hostPages from "./host_page_requests.ts";
import * as callbacks from "./hub_callbacks.ts";
import { HubState, InitData } from "./hub_state.ts";
import * as keepLive from "./keep_alive_notification.ts";
import {
  deviceApi,
  earRoom,
  eventTrack,
  netRegion,
  ratingScore,
  startEarMigration,
  updateNetEnvironment,
  watchRoom,
} from "./later_rooms.ts";
import * as osSync from "./os_reconciliation.ts";
import { OvInitHelper } from "./ov_init_helper.ts";
import { OvVocalisMicProxy } from "./ov_vocalis_mic_proxy.ts";
import * as platform from "./platform_requests.ts";
import * as watchSync from "./watch_reconciliation.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

const swallow = (what: string) => (error: unknown) => log(`${what} failed: ${error}`);

export class BluetoothHelper
  extends HubState
  implements
    OvBleObserver,
    OvWorkerObserver,
    OvLifecycleObserver,
    OvRouterParametersObserver,
    OvEarImportObserver,
    OvDeviceSettingsProxy,
    OnlineWhiteListCallback
{
  private static instance: BluetoothHelper | null = null;

  static get helper(): BluetoothHelper {
    BluetoothHelper.instance ??= new BluetoothHelper();
    return BluetoothHelper.instance;
  }

  /** The earbud side or the watch hub, by the type asked for. */
  static read<T extends EarHelper | OvWatchHelper>(type: abstract new (...args: never[]) => T): T {
    const hub = BluetoothHelper.helper;
    return (type === (earSideClass() as unknown) ? hub.earHelper : hub.watchHelper) as T;
  }

  private earSide: EarHelper | null = null;
  private watchSide: OvWatchHelper | null = null;

  /**
   * The earbud side, built as soon as its protocol is loaded. The protocol loads with the device
   * rooms, which every road to an earbud record or a scan awaits first, so a caller meets it built.
   */
  get earHelper(): EarHelper {
    if (this.earSide !== null) return this.earSide;
    const side = earSideClass();
    if (side === null) throw new Error("the earbud side is asked for before the device rooms loaded");
    this.earSide = new side(this, BluetoothQueue) as EarHelper;
    return this.earSide;
  }

  /**
   * The watch hub with its connect engine, built as soon as they are loaded: they load with the
   * device rooms, which every road to a watch record or a scan awaits first.
   */
  get watchHelper(): OvWatchHelper {
    const built = this.builtWatchHelper;
    if (built === null) throw new Error("the watch side is asked for before the device rooms loaded");
    return built;
  }

  get builtWatchHelper(): OvWatchHelper | null {
    if (this.watchSide !== null) return this.watchSide;
    const side = watchSideClass();
    if (side === null) return null;
    this.watchSide = new side(this, BluetoothQueue) as OvWatchHelper;
    return this.watchSide;
  }

  readonly vocalisMicProxy = new OvVocalisMicProxy(this);

  /** A handler set for recording frames that reach the app over another road than the earbud link. */
  get earRecordingConfigHandlers() {
    return this.earHelper._createEarRecordingHandlers();
  }

  private constructor() {
    super();
    OvBle.registerObserver(this);
    OvEar.registerObserver(this);
    OvVocalisMicProxy.registerVocalisMicProxy(this.vocalisMicProxy);
    QRouteMessages.registerObserver(this);
    installCaseLink(this);
    log("BluetoothHelper create");
  }

  private deviceRoomsLoader: (() => Promise<void>) | null = null;
  private deviceRoomsStart: Promise<void> | null = null;

  /**
   * How the device protocol rooms' bindings load, handed in by the app's start: they weigh more than
   * the first screen, so they load when a record is first read or a scan starts, not before.
   */
  bindDeviceRooms(load: () => Promise<void>): void {
    this.deviceRoomsLoader = load;
    this.deviceRoomsStart = null;
  }

  /** Resolves once the device rooms are bound; a load that failed is tried again by the next caller. */
  startDeviceRooms(): Promise<void> {
    // Off the app's start (tests, tools) nothing binds the rooms: the two sides are all the hub needs.
    // The app's bindings import both sides already, so the two imports after them fetch nothing.
    const load = async () => {
      await this.deviceRoomsLoader?.();
      await Promise.all([earRoom(), watchRoom()]);
    };
    this.deviceRoomsStart ??= load()
      .then(() => {
        // Built at once, not on first use: they listen to the devices' data from then on. A watch
        // reconnects with the session keys kept from the last run, so they are back first.
        void this.earHelper;
        return this.watchHelper.refreshSessionsWhenStart().catch(swallow("refreshSessionsWhenStart"));
      })
      .catch((error: unknown) => {
        this.deviceRoomsStart = null;
        throw error;
      });
    return this.deviceRoomsStart;
  }

  /** Before the load completes the table itself is asked. */
  async hasDevices(): Promise<boolean> {
    if (this.initDataState === InitData.loaded) return this.deviceRecords.length > 0;
    await OvDb.registerTable(new OvConnectDeviceRecord());
    return (await OvDb.findModels(OvConnectDeviceRecord)).length > 0;
  }

  // The plug-in's notices

  async notifyBoundedState(realMac: string, bonded: boolean): Promise<void> {
    log(`notifyBoundedState ${realMac} ${bonded}`);
    if (bonded === true) return;
    await this.removeUnbindDeviceFromSystem();
    this.notifyProviders();
  }

  /** The first notice of a burst is handled; those within the next 500 ms are dropped. */
  notifyConnectedState(device: OvBluetoothDevice, connectType: OvConnectType): void {
    Throttle.throttle1("notifyConnectedState", () => {
      void this.handleConnectedState(device, connectType).catch(swallow("notifyConnectedState"));
    });
  }

  private async handleConnectedState(device: OvBluetoothDevice, connectType: OvConnectType): Promise<void> {
    const record = this.getDevice(device.realMac);
    if (record === null) await this.syncConnectedDeviceToRecord(false, "notifyConnectedState");
    log(`notifyConnectedState ${device.realMac ?? ""} ${record?.connectState} ${connectType}`);
    if (record === null) return;
    if (record.deviceType === QDType.earphone) {
      if (record.isConnect || record.isConnecting) return;
    } else if (this.isWatchConnectedOrConnectingDevice()) return;
    await this.reConnectCurrent({ record, sourceTag: "notifyConnectedState" });
  }

  connectFail(device: OvBluetoothDevice, errors: Map<number | null, string | null>): void {
    events.connectFail(this, device, errors);
  }

  /** Only on and off count; a burst reaches the observers once, 400 ms after its last change. */
  centralAdapterStateChanged(state: QAdapterState): void {
    events.centralAdapterStateChanged(this, state);
  }

  _dispatchCentralAdapterStateChanged(state: QAdapterState): void {
    events.dispatchCentralAdapterStateChanged(this, state);
  }

  /** Lists the catalogue's devices that are not records yet; the plug-in sends all found so far. */
  scanResults(devices: OvBluetoothDevice[]): void {
    events.scanResults(this, devices).catch(swallow("scanResults"));
  }

  scanStateChanged(state: QScanState): void {
    events.scanStateChanged(this, state);
  }

  linksLost(): void {
    auto.linksLost(this);
  }

  /** Starts the plug-in scan with the stored filters; the list stays. */
  async startScan(): Promise<void> {
    await this.startDeviceRooms();
    return events.startScan();
  }

  stopScan(clear = true): Promise<void> {
    return events.stopScan(this, clear);
  }

  // The host's lifecycle calls

  scheduledWakeUp(tag: string | null): void {
    log(`scheduledWakeUp 15 min.... ${tag}`);
  }

  launchApp(): void {
    log("launchApp");
  }

  attachActivity(): void {
    hostPages.attachActivity(this);
  }

  addLaunchEventTrack(): void {
    hostPages.addLaunchEventTrack(this);
  }

  /** The host asks to reconnect devices; the tag says why. */
  reconnectDevice(tag: string | null): Promise<void> {
    return reconnect.reconnectDevice(this, tag);
  }

  // The host's page requests

  pushAppPage(params: OvRouteParams): void {
    hostPages.pushAppPage(this, params);
  }

  /** A push naming earbuds by address and fast-pair model makes them known and current. */
  pushAppPageParameters(route: AppRoute, params: OvRouteParams): Promise<void> {
    return hostPages.pushAppPageParameters(this, route, params);
  }

  setNeedSpatial(params: OvRouteParams, mac: string | null): Promise<void> {
    return hostPages.setNeedSpatial(this, params, mac);
  }

  // The earbud platform's rating calls

  async addScore(success: boolean, modelId: string): Promise<void> {
    const { OvGooglePlayScoreUtil, ScoreType } = await ratingScore();
    return OvGooglePlayScoreUtil.addScore(success, modelId, ScoreType.EQ);
  }

  async updateRemoteRateInfo(list: RemoteRateInfo[] | null): Promise<void> {
    log(`updateRemoteRateInfo ${list?.length ?? 0}`);
    return (await ratingScore()).OvGooglePlayScoreUtil.updateRemoteRateInfo(list);
  }

  // The earbud platform's other questions and pushes

  getAncMsg(): number[] | null {
    return platform.getAncMsg(this);
  }

  reportEvent(eventName: string, value: string): void {
    platform.reportEvent(this, eventName, value);
  }

  getEarScenarioMode(mac: string): number {
    return platform.getEarScenarioMode(this, mac);
  }

  setEarScenarioModeOff(mac: string): boolean {
    return platform.setEarScenarioModeOff(this, mac);
  }

  updatePhoneSpatial(mac: string, type: number): void {
    platform.updatePhoneSpatial(this, mac, type);
  }

  updateProfilesInfo(mac: string, list: QOSProfileInfo[] | null): void {
    callbacks.updateProfilesInfo(this, mac, list);
  }

  updateAudioInfo(mac: string, list: QOSProfileInfo[] | null): void {
    callbacks.updateAudioInfo(this, mac, list);
  }

  updateSettingsHeaderInfo(mac: string, header: QOSHeaderInfo | null): void {
    callbacks.updateSettingsHeaderInfo(this, mac, header);
  }

  /** Whether the phone has exactly this address bonded; a failed query fails the call. */
  isBound(mac: string | null | undefined): Promise<boolean> {
    return callbacks.isBound(mac);
  }

  /** The sheet after the phone lost a device's pairing keys; true when the user confirmed it. */
  showKeyMissAlert(
    record: OvConnectDeviceRecord,
    device: OvBluetoothDevice | null,
    isScan: boolean,
  ): Promise<boolean> {
    return callbacks.showKeyMissAlert(this, record, device, isScan);
  }

  // Device facts

  getDeviceName(mac: string): string {
    return facts.getDeviceName(this, mac);
  }

  getProfileInfo(mac: string): QOSProfileInfo[] | null {
    return facts.getProfileInfo(this, mac);
  }

  /** Reads the phone's alias into the record; a failed read reaches the caller. */
  getBluetoothAlias(mac: string | null): Promise<void> {
    return facts.getBluetoothAlias(this, mac);
  }

  updateBluetoothAlias(mac: string, alias: string | null | undefined): Promise<void> {
    return facts.updateBluetoothAlias(this, mac, alias);
  }

  checkNeedShowSpatialToast(mac: string): Promise<boolean> {
    return facts.checkNeedShowSpatialToast(this, mac);
  }

  getDialWidth(): number | null {
    return facts.dialSize(this, "dialWidth");
  }

  getDialHeight(): number | null {
    return facts.dialSize(this, "dialHeight");
  }

  getDialThumbWidth(): number | null {
    return facts.dialSize(this, "dialThumbWidth");
  }

  getDialThumbHeight(): number | null {
    return facts.dialSize(this, "dialThumbHeight");
  }

  /** The earbud side's notice of a Vocalis Mic change, told to the phone for its output earbuds. */
  notifyVocalisMicChange(realMac: string, vocalisMicEnable: boolean, walkTalkEnable: boolean): void {
    this.vocalisMicProxy
      .notifyVocalisMicChange(realMac, vocalisMicEnable, walkTalkEnable)
      .catch(swallow("notifyVocalisMicChange"));
  }

  // Start-up

  /** The device side of the app start; completes with true whatever failed on the way. */
  async lifecycleStart(): Promise<boolean> {
    const region = OvNet.checkIsChina()
      .catch(() => false)
      .then(async (isChina) => (await netRegion()).settleNetRegion(isChina));
    await Promise.all([
      ensureStorageReady().catch(swallow("storage")),
      OvNet.init(true, { retryParameters: new OvNetRetryParameters(5, 30_000) }).catch(swallow("net")),
      region.catch(swallow("region")),
    ]);
    this.isRegionSettled = true;
    await OvInitHelper.init(0).catch(swallow("OvInitHelper.init"));
    await updateNetEnvironment();
    OvLifecycle.registerObserver(this);
    void this.autoCheckNotification();
    void OvNet.checkIsChina()
      .catch(() => false)
      .then((isChina) => OvNetworkManager.initialize(isChina))
      .catch(swallow("network manager"));
    void this.initData();
    afterNextFrame(() => void OvQueue.start());
    await OvLifecycle.appRuntimeReady().catch(swallow("appRuntimeReady"));
    return true;
  }

  /**
   * The one data load: catalogue, capability lists, earbud migration, records, bound watches and
   * the cloud catalogue. False while a load runs; true once loaded, with the waiting callbacks run.
   * A load that fails goes back to the start so the next call retries, keeping the callbacks.
   */
  async initData(): Promise<boolean> {
    log(`start init data ${this.initDataState}`);
    if (this.initDataState === InitData.loading) return false;
    if (this.initDataState === InitData.loaded) {
      this.runInitCallbacks();
      return true;
    }
    this.initDataState = InitData.loading;
    try {
      void eventTrack()
        .then((events) => events.writeEventTrack(OvAppEvent.appLaunch, "0"))
        .catch(swallow("appLaunch event"));
      log("start init data");
      const loads = [
        this.initDeviceList(),
        this.initEarWhiteList().catch(swallow("initEarWhiteList")),
        this.initWatchWhiteList().catch(swallow("initWatchWhiteList")),
        startEarMigration().catch(swallow("startMigrateDevice")),
      ];
      // The records belong to the signed-in user: the account starts once the first screen is up.
      await startedAccountUserManager();
      await Promise.all(loads);
      this.initOnlineWhiteList();
      // A record read may connect its device at once: its packets need their handlers bound first.
      await this.startDeviceRooms();
      await this.getDeviceFromDB();
    } catch (error) {
      log(`init data failed: ${error}`);
      this.initDataState = InitData.none;
      return false;
    }
    if (UnconfirmedBinds.read() !== null)
      void this.watchHelper.undoUnconfirmedBind().catch(swallow("undoUnconfirmedBind"));
    void this.getWatchDeviceListInit();
    this.initDataState = InitData.loaded;
    void this.getDeviceInfoList();
    this.runInitCallbacks();
    return true;
  }

  private runInitCallbacks(): void {
    const callbacks = [...this.initCallbacks.values()];
    this.initCallbacks.clear();
    for (const callback of callbacks) callback();
  }

  // Device records store

  getDeviceFromDB(): Promise<void> {
    return store.getDeviceFromDB(this);
  }

  mapToRecord(device: OvBluetoothDevice): Promise<OvConnectDeviceRecord> {
    return store.mapToRecord(this, device);
  }

  addRecord(record: OvConnectDeviceRecord): void {
    store.addRecord(this, record);
  }

  insertToDatabase(record: OvConnectDeviceRecord): void {
    store.insertToDatabase(this, record);
  }

  addNewDevice(device: OvBluetoothDevice, needUpdateState: boolean | null = null): Promise<boolean> {
    return store.addNewDevice(this, device, needUpdateState);
  }

  addDeviceAndRefresh(
    device: OvBluetoothDevice,
    options: { needUpdateState?: boolean | null; forceSelectDevice?: boolean | null } = {},
  ): Promise<void> {
    return store.addDeviceAndRefresh(this, device, options);
  }

  addNewDeviceToRecord(device: OvBluetoothDevice): Promise<OvConnectDeviceRecord> {
    return store.addNewDeviceToRecord(this, device);
  }

  addDeviceWhenSync(device: OvBluetoothDevice): Promise<void> {
    return store.addDeviceWhenSync(this, device);
  }

  importDevice(): Promise<OvEarDeviceData[]> {
    return store.importDevice(this);
  }

  deleteRecordByMac(realMac: string): Promise<void> {
    return store.deleteRecordByMac(this, realMac);
  }

  deleteAllWatchRecordByMac(): Promise<void> {
    return store.deleteAllWatchRecordByMac(this);
  }

  unBindWatchDevice(record: OvConnectDeviceRecord): Promise<void> {
    return store.unBindWatchDevice(this, record);
  }

  // The shipped and online capability lists.

  private initEarWhiteList(): Promise<void> {
    return OvWhiteList.initEarWhiteList();
  }

  private initWatchWhiteList(): Promise<void> {
    return OvWhiteList.initWatchWhiteList();
  }

  private initOnlineWhiteList(): void {
    void OvOnlineWhiteList.initOnlineWhiteList(this);
  }

  /** The records look their capability entries up again. */
  onWhiteListChange(): void {
    callbacks.onWhiteListChange(this);
  }

  onWhiteListSyncSuccess(): void {}

  onWhiteListSyncFailed(): void {}

  // The current device and the last selected watch

  /** Chooses the current device, preferring the record of that address. */
  selectDevice(realMac?: string | null): Promise<void> {
    return selection.selectDevice(this, realMac);
  }

  autoSaveLastWatchDevice(): Promise<void> {
    return selection.autoSaveLastWatchDevice(this);
  }

  getCacheAddress(): string {
    return selection.getCacheAddress();
  }

  getWatchLastSelectedDeviceKey(): string {
    return selection.getWatchLastSelectedDeviceKey();
  }

  findCurrentBtConnectDevice(): Promise<string> {
    return selection.findCurrentBtConnectDevice(this);
  }

  findConnectAddress(): string {
    return selection.findConnectAddress(this);
  }

  findSpecifyAddress(mac: string | null | undefined): string {
    return selection.findSpecifyAddress(this, mac);
  }

  /** The watch whose health data is shown and its generation; a null address with 1 when none is known. */
  static get sleepMac(): Promise<[string | null, number]> {
    return selection.sleepMac(BluetoothHelper.helper);
  }

  // Reconnect and device search

  /** Connects a known device again; without a record, the current device. */
  reConnectCurrent(options: reconnect.ReconnectOptions = {}): Promise<void> {
    return reconnect.reConnectCurrent(this, options);
  }

  reConnectCurrentByMac(mac: string, sourceTag: string): void {
    void this.reConnectCurrent({ record: this.getDevice(mac), sourceTag });
  }

  addInitCallback(callback: () => void): void {
    reconnect.addInitCallback(this, callback);
  }

  /** The found device and catalogue entry of an address; either may be null. */
  tryToFindDeviceByMac(mac: string | null, bleDevice: OvBleDevice | null = null): Promise<search.FoundPair> {
    return search.tryToFindDeviceByMac(this, mac, bleDevice);
  }

  getFastPairedIdByMac(mac: string): Promise<string | null> {
    return search.getFastPairedIdByMac(this, mac);
  }

  async queryFastPairId(modelId: string): Promise<string[] | null> {
    return search.queryFastPairId(this, modelId);
  }

  /** The host's firmware check, with its three texts as they came: the offer's nine fields, or none. */
  async checkOta(mac: string, modelId: string, version: string): Promise<Map<string, unknown>> {
    const answer = await (await deviceApi()).checkOta(mac, modelId, version);
    return new Map(answer === null ? [] : Object.entries(answer.toJson()));
  }

  // Reconciliation with the account's watches and the phone's lists

  /** The start-up fetch of the account's bound watches. */
  getWatchDeviceListInit(): Promise<void> {
    return watchSync.getWatchDeviceListInit(this);
  }

  getRemoteWatchDevice(timeoutSeconds?: number): Promise<boolean> {
    return watchSync.getRemoteWatchDevice(this, timeoutSeconds);
  }

  addWatchDevice(list: OvBluetoothDevice[] | null): Promise<void> {
    return watchSync.addWatchDevice(this, list);
  }

  /** Drops earbud records the phone no longer keeps bonded; true when records were removed. */
  removeUnbindDeviceFromSystem(): Promise<boolean> {
    return osSync.removeUnbindDeviceFromSystem(this);
  }

  /** Adds records for earbuds the phone has connected; true when one was added. */
  syncConnectedDeviceToRecord(
    isSystem: boolean,
    tag: string,
    options: { systemAddress?: string | null } = {},
  ): Promise<boolean> {
    return osSync.syncConnectedDeviceToRecord(this, isSystem, tag, options);
  }

  // Operations whose own work comes with auto-connect, adapter events, keep-alive and analytics.

  // Auto-connect

  /** Syncs the phone's lists into the records once the data is loaded; true when they changed. */
  getSyncEarDevice(
    isSystem: boolean,
    tag: string,
    options: { systemAddress?: string | null } = {},
  ): Promise<boolean> {
    return auto.getSyncEarDevice(this, isSystem, tag, options.systemAddress ?? null);
  }

  /** Schedules an auto-connect pass; dropped, callback and all, while one is scheduled or runs. */
  connectedWhenStartDelay(tag: string, options: auto.AutoConnectOptions = {}): void {
    auto.connectedWhenStartDelay(this, tag, options);
  }

  autoConnectEarphones(connected: (OvBleDevice | null)[] | null, tag: string): Promise<void> {
    return auto.autoConnectEarphones(this, connected, tag);
  }

  autoConnectWatch(connected: (OvBleDevice | null)[] | null, tag: string): Promise<void> {
    return auto.autoConnectWatch(this, connected, tag);
  }

  /** Reconnects the last watch after the adapter came back on, when that is allowed. */
  autoConnectWatchBt(): Promise<void> {
    return auto.autoConnectWatchBt(this);
  }

  tryConnectWhenNoFastPairedId(mac: string, name: string | null): Promise<QConnectState | null> {
    return auto.tryConnectWhenNoFastPairedId(this, mac, name);
  }

  /** Offers the app update a device needs; not while that prompt is on top. */
  checkIsNeedUpgrade(name: string | null): void {
    events.checkIsNeedUpgrade(name).catch(swallow("checkIsNeedUpgrade"));
  }

  // The keep-alive notification and the notification tips

  /** Lists the devices the foreground service keeps alive and starts, updates or stops it. */
  showKeepLiveNotification(options: keepLive.KeepLiveOptions = {}): Promise<void> {
    return keepLive.showKeepLiveNotification(this, options).catch(swallow("showKeepLiveNotification"));
  }

  isShowLiveTips(): boolean {
    return keepLive.isShowLiveTips();
  }

  isWithinLast7Days(millis: number): boolean {
    return keepLive.isWithinLast7Days(millis);
  }

  /** Decides whether the keep-alive tip shows and refreshes the watch home page's tips. */
  showKeepLiveTips(): Promise<void> {
    return keepLive.showKeepLiveTips(this).catch(swallow("showKeepLiveTips"));
  }

  dismissKeepLiveTips(never: boolean): Promise<void> {
    return keepLive.dismissKeepLiveTips(this, never);
  }

  /** Makes sure the watch can forward phone notifications; one check at a time. */
  autoCheckNotification(): Promise<void> {
    return keepLive.autoCheckNotification(this).catch(swallow("autoCheckNotification"));
  }

  checkPermissionEnable(times: number): Promise<boolean> {
    return keepLive.checkPermissionEnable(this, times);
  }

  addNotifyTips(): Promise<void> {
    return keepLive.addNotifyTips(this);
  }

  removeNotifyTips(): Promise<void> {
    return keepLive.removeNotifyTips(this);
  }

  getWatchNotificationsSwitchStatesWithDB(mac: string, packageName: string): Promise<boolean> {
    return keepLive.getWatchNotificationsSwitchStatesWithDB(mac, packageName);
  }

  /** Refreshes the analytics user properties of the device list. */
  refreshFirebase(): Promise<void> {
    return hostPages.refreshFirebase(this).catch(swallow("refreshFirebase"));
  }
}

/** After the frame being drawn; off a page (tests, the host) on the next turn of the loop. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

// The earbud side and the watch's connect engine load after this hub and ask for it: it hands
// itself in now.
bindReconnectHub(BluetoothHelper, BluetoothQueue);
bindRecordOfAddress((realMac) => new OvConnectDeviceRecord({ realMac }));
