// The policy around a known watch's link: when a reconnect starts and what each outcome of the
// reconnect flow makes of the watch's record, the automatic retry 8 s after a drop, the state
// upkeep every connect path shares (foreground notice, periodic work, transfer queues, home
// state), the phone's time for the watch, and the actions the pages take on a watch: switch,
// cancel, unbind, factory reset and the classic connect after the Android error 9.

import {
  OvBle,
  type OvBleDevice,
  type OvBluetoothDevice,
  OvConnectType,
  OvDeviceType,
  QAdapterState,
  QConnectState,
  QDType,
  QPriority,
  QSend,
} from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import { AccountUser } from "../../../account_user/index.ts";
import { hubUpperRooms } from "../../../upper_rooms/index.ts";
import { Debounce, type OvProviderLifeCycleMixin, OvProviderUtils } from "../../../utils/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import type { OvConnectDeviceRecord } from "../../device_record/index.ts";
import { UnconfirmedBinds } from "../../unconfirmed_bind/index.ts";
import { OvWatchMsg } from "../packet/index.ts";
import { watchTimeModel } from "./auth/index.ts";
import { connectionQueue, hubNow, watchTransferQueue } from "./core/index.ts";
import { OvWatchConnectTool } from "./ov_watch_connect.ts";
import { OvWatchConnectStart, OvWatchFlowControl } from "./ov_watch_connect_start.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchReconnect" });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const swallow = (what: string) => (error: unknown) => log(`${what} failed: ${error}`);

/** The watch pages' answers this room calls for, by the role they registered with the watch hub. */
interface WatchConnectRoles {
  OvConnectProxy: {
    noPermission(reason: number): void | Promise<void>;
    reconnectFailShowAlert?(
      record: OvConnectDeviceRecord,
      state: QConnectState,
      clickReconnect: boolean,
    ): void | Promise<void>;
    refreshWatchDeviceData?(record: OvConnectDeviceRecord): void | Promise<void>;
    k1InvalidJumpToOnceBind?(device: OvBluetoothDevice): void | Promise<void>;
  };
  OvNotifyProxy: { getNotificationTips(): void | Promise<void> };
  OvWatchConnectSuccessProxy: {
    watchConnectSuccess?(device: OvBluetoothDevice): void | Promise<void>;
    watchReconnectFail?(record: OvConnectDeviceRecord): void | Promise<void>;
  };
}

/**
 * What this room uses of the watch hub's class: its fan-out by role and its keys. The hub's class
 * imports this room, so the room names these itself rather than reading the class's type.
 */
interface WatchHubStatics {
  read<R extends keyof WatchConnectRoles>(
    role: R,
    action: (observer: WatchConnectRoles[R]) => unknown,
  ): Promise<unknown>;
  getSession(mac: string): string | null;
  updateSession(mac: string, session: string | null): Promise<void>;
  refreshSessions(map: Record<string, string | null>): void;
}
let watchHub: WatchHubStatics | null = null;

/** The watch hub's class loads this room, so it hands itself in when it loads. */
export function bindWatchHub(statics: WatchHubStatics): void {
  watchHub = statics;
}

const watch = () => {
  if (watchHub === null) throw new Error("the watch hub is not loaded");
  return watchHub;
};

// These rooms read the connection hub, which reads this one: each is loaded on first use.
const deviceApi = async () => {
  const http = await import("../../../http/index.ts");
  return http.OvNetUtils.readApi(http.OvDeviceApi);
};
const permissionRoom = () => import("../../../utils/permission/index.ts");
const routes = async () => (await import("../../../route/index.ts")).routeObserver;
const routeApi = async () => (await import("../../../route/index.ts")).OvRouteApi;
const eventTrackUtils = async () =>
  (await import("../../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

const BLE_FAIL_DIALOG = "/dialog/showBleFailDialog";
const SCAN_PAGE = "/device/scan";
const ADD_PAGE = "/device/add";
const REMOVE_PAIR_DIALOG = "/dialog/iOSRemovePair";
const FIRMWARE_PAGE = "/device/firmware";
/** The tags under which the reconnect's permission failure is the page's to show. */
const PAGE_TAGS = ["device_page", "watch_main_page"];
const BLUETOOTH_OFF = 3;
const PERMISSION_REASONS_OF_OTHER_TAGS = [1, 4];

const K1_RETRY_MS = 8_000;
const K1_INVALID_KEY = "k1invalid";
const K1_INVALID_DEBOUNCE_MS = 500;
const K1_INVALID_RECORD_MS = 200;
const UNBOND_SETTLE_MS = 2_000;
const BLE_FAIL_DIALOG_CLOSE_MS = 500;
const CANCEL_SETTLE_MS = 100;
const UNBIND_SETTLE_MS = 1_000;
const RESTORE_SETTLE_MS = 500;
const WORK_RESTART_MS = 2_000;
const TIME_SYNC = 0x8004;
const TIME_SYNC_ANSWER = 0x0004;
const TIME_SYNC_REFUSED = 0xa082;
const CLASSIC_RESULT = 0x0051;
const UNBIND = 0x9053;
const UNBIND_ANSWER = 0xa053;
const RESTORE_NOTICE = 0xa061;
const RESTORE_ABILITY = 154;
const RESTORE_CMD = 1;
const SYSTEM_ABILITY = 0xffff;
const ACCEPTED = 0x5a;
const COMMAND_HEAD = 0xa5;
/** Time-sync retries allowed after a first attempt. */
const TIME_SYNC_RETRIES = 3;
const SETUP_FAILURE_RESTORED = "5";

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const sameAddress = (entry: OvBleDevice | null, mac: string) =>
  entry !== null && (entry.realMac ?? "").toUpperCase() === mac.toUpperCase();

function zoneOffsetMinutes(): number {
  return -new Date(OvClock.now()).getTimezoneOffset();
}

/** The record the registry holds for the address now, else the one given. */
function latest(record: OvConnectDeviceRecord): OvConnectDeviceRecord {
  return hubNow().getDevice(record.realMac) ?? record;
}

export const OvWatchReconnect = {
  /** Set by the one classic connect attempt after a host code 9; the device page clears it. */
  btCode9Attempted: false,
  /** Generation of the running reconnect: each BLE error and each success raise it. */
  _connectStatues: 0,
  /** A classic connect after the Android error 9 is pending, until the reconnect's classic result. */
  bTRetry: false,
  /** Time-sync retries sent since the last first attempt. */
  timeSyncRetryCount: 0,

  /**
   * The watch's BLE link is gone: none of its file transfers can go on, so the transfer queue is
   * emptied and the running job ends failed, whatever state its record was in.
   */
  async linkLost(realMac: string): Promise<void> {
    log(`linkLost ${realMac}: clearing the transfer queue`);
    await watchTransferQueue()?.clearQueue();
  },

  // Connection-state upkeep

  /** The one way the watch link changes a watch record's state, with what follows the change. */
  updateDeviceConnectState(
    record: OvConnectDeviceRecord | null,
    state: QConnectState,
    clickReconnect: boolean | null = null,
  ): void {
    if (record === null) {
      log("watch update connectState record is null");
      return;
    }
    const helper = hubNow();
    const previous = record.connectState;
    const needRefresh = state !== previous;
    if (state === QConnectState.connected) {
      void helper.autoCheckNotification();
      void helper.showKeepLiveNotification({ record });
    } else if (state === QConnectState.disconnected) {
      void helper.showKeepLiveNotification({ record });
    }
    log(
      `watch update connectState realMac:${record.realMac} state:${state.name} ,deviceStates:${previous?.name} ,needRefresh:${needRefresh} name:${record.name}`,
    );
    // A link that ends because its user signed out, or because the watch was unbound and the hub
    // no longer holds it, is no failure to offer a reconnect for.
    const click =
      (clickReconnect ?? false) && AccountUser.isLogin() && helper.getDevice(record.realMac) !== null;
    helper.updateDevice(record, record.copyWithWatch({ connectState: state, clickReconnect: click }));
    if (click) {
      void watch()
        .read("OvConnectProxy", (proxy) => proxy.reconnectFailShowAlert?.(record, state, true))
        .then(() => watch().read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchReconnectFail?.(record)))
        .catch(swallow("reconnectFailShowAlert"));
    }
    if (!needRefresh) return;
    OvWatchReconnect.refreshDataInNeed(state, record);
    if (state === QConnectState.connected) {
      void OvLifecycle.startScheduledWorkManager().catch(swallow("startScheduledWorkManager"));
      void OvSystemRuntime.getLastMusicInfo().catch(swallow("getLastMusicInfo"));
    }
    if (state === QConnectState.connected || state === QConnectState.disconnected) {
      void watch()
        .read("OvNotifyProxy", (proxy) => proxy.getNotificationTips())
        .catch(swallow("getNotificationTips"));
    }
  },

  /** The refreshes of a real change of state. */
  refreshDataInNeed(state: QConnectState, record: OvConnectDeviceRecord): void {
    const mac = record.realMac ?? "";
    if (state === QConnectState.connected) {
      void hubUpperRooms<OvConnectDeviceRecord>()
        .then((rooms) => rooms.refreshWatchHome(record))
        .catch(swallow("refreshData"));
      void watch()
        .read("OvConnectProxy", (proxy) => proxy.refreshWatchDeviceData?.(record))
        .catch(swallow("refreshWatchDeviceData"));
    } else if (state === QConnectState.disconnected) {
      void hubNow().watchHelper.notifyBatteryChange(mac);
      void watchTransferQueue()?.clearQueue().catch(swallow("clearQueue"));
      void connectionQueue().clearWatchMessageOperation(mac).catch(swallow("clearWatchMessageOperation"));
    }
  },

  /** After a connect: the watch's record joins the list (or is refreshed), its state left alone. */
  async connectSuccessUpdatePage(device: OvBluetoothDevice | null): Promise<void> {
    if (device === null) return;
    if (!AccountUser.isLogin()) {
      log("watch add fail ,account is login out");
      return;
    }
    await hubNow().addDeviceAndRefresh(device, { needUpdateState: false });
  },

  // Time sync

  /** Queues the phone's time for the watch; an unanswered packet is sent again as a retry. */
  timeSync(mac: string, { isRetry = false }: { isRetry?: boolean } = {}): void {
    const now = OvClock.now();
    if (isRetry) {
      if (OvWatchReconnect.timeSyncRetryCount > TIME_SYNC_RETRIES) {
        OvWatchReconnect.timeSyncRetryCount = 0;
        log("[SyncTime] systemTimeChange sync time error retry count > 3!!!");
        return;
      }
      log(`[SyncTime] systemTimeChange sync time retry = ${now} timezone = ${zoneOffsetMinutes()}`);
      OvWatchReconnect.timeSyncRetryCount++;
    } else {
      log(`[SyncTime] systemTimeChange sync time = ${now} timezone = ${zoneOffsetMinutes()}`);
      OvWatchReconnect.timeSyncRetryCount = 0;
    }
    // Without a session key the watch could not open the packet, and the time would go in plain.
    const key = watch().getSession(mac);
    if (key === null) {
      log(`[SyncTime] no session key for ${mac}, the time is not sent`);
      return;
    }
    watchTimeModel.reset();
    const bytes = new OvWatchMsg(TIME_SYNC, watchTimeModel.toHexList(), { key }).obtainDataPacket();
    void connectionQueue()
      .sendMessage(mac, QSend.normal, QPriority.ble, bytes, {
        timeout: 1,
        responseCommands: [TIME_SYNC_ANSWER],
        timeoutTask: () => OvWatchReconnect.timeSync(mac, { isRetry: true }),
      })
      .catch(swallow("timeSync"));
  },

  /** The phone's clock or zone changed: the periodic work is planned again and the watch told. */
  systemTimeChange(): void {
    log(`systemTimeChange start !!! sync time = ${OvClock.now()} timezone = ${zoneOffsetMinutes()}`);
    void OvLifecycle.stopWorkManager().catch(swallow("stopWorkManager"));
    setTimeout(
      () => void OvLifecycle.startScheduledWorkManager().catch(swallow("startScheduledWorkManager")),
      WORK_RESTART_MS,
    );
    const helper = hubNow();
    const current = helper.getDevice(helper.currentMac);
    if (current?.deviceType === QDType.watch && current.isConnect)
      OvWatchReconnect.timeSync(current.realMac ?? "", { isRetry: true });
  },

  // Reconnect

  async reConnectDevice(record: OvConnectDeviceRecord | null, sourceTag: string): Promise<void> {
    log(`watch Reconnected sourceTag ${sourceTag} realMac :${record?.realMac}`);
    if (record === null || record.device === null) {
      log("reConnectCurrent current is null!");
      return;
    }
    const observer = await routes();
    if ([BLE_FAIL_DIALOG, SCAN_PAGE, ADD_PAGE].some((route) => observer.containsRoute(route))) {
      log("watch page  current show alert ");
      return;
    }
    if (!OvBle.hostReachable && PAGE_TAGS.includes(sourceTag)) {
      // Each step of the flow would wait for the phone's side to come back, and the page's tap would
      // show nothing until then: it fails at once, with the page's failure sheet, as a connect does.
      log(`watch reconnect ${sourceTag}: the phone's side is out of reach`);
      OvWatchReconnect.updateDeviceConnectState(latest(record), QConnectState.disconnected, true);
      return;
    }
    OvWatchReconnect._connectStatues = 0;
    const mac = record.realMac ?? "";
    // The flow runs on its own: this call ends once it was handed the reconnect.
    void OvWatchFlowControl.startReconnectFlow(mac, {
      bleCheck: () => reconnectBleCheck(record, sourceTag),
      onConnectError: (_mac, error, state, connectType) => {
        if (connectType === OvConnectType.ble) OvWatchReconnect._connectStatues++;
        void handleConnectError(record, error, state, connectType).catch(swallow("connectError"));
      },
      onAdapterState: (state) => {
        if (state === QAdapterState.off)
          OvWatchReconnect.updateDeviceConnectState(latest(record), QConnectState.disconnected, false);
      },
      onError: (step, reason) => void handleFlowError(record, step, reason).catch(swallow("flowError")),
      onK1Invalid: () =>
        void OvWatchReconnect.k1InvalidJumpToOnceBind(record.device).catch(swallow("k1Invalid")),
      onProgress: () => {},
      onBtConnectStart: () => void writeWatchConnect(record),
      onReconnectBtResult: (connected) => void reconnectBtResult(connected).catch(swallow("btResult")),
      onStart: () => {
        const listed = hubNow().getDevice(mac);
        if (listed === null || listed.connectState !== QConnectState.connecting)
          OvWatchReconnect.updateDeviceConnectState(listed ?? record, QConnectState.connecting, false);
      },
      onSuccess: () => void reconnectSuccess(record).catch(swallow("reconnectSuccess")),
    }).catch(swallow("startReconnectFlow"));
  },

  /** The ok of the connection checks; the argument has no effect. */
  async checkPermission(_flag = false): Promise<boolean> {
    const [ok, reason] = await (await permissionRoom()).OvPermissionUtils.connectedCheckPermission();
    log(`permission:${ok}, is error:${reason}`);
    return ok;
  },

  /** The record to reconnect automatically, or null when no automatic reconnect may start. */
  async delayAutoConnectCheck(mac: string): Promise<OvConnectDeviceRecord | null> {
    if (!(await AccountUser.awaitIsLogin())) {
      log("delayAutoConnectCheck not login");
      return null;
    }
    if (!(await OvWatchReconnect.checkPermission(false))) {
      log("delayAutoConnectCheck no permission");
      return null;
    }
    const helper = hubNow();
    const record = mac === "" ? null : helper.getDevice(mac);
    if (record === null) {
      log("delayAutoConnectCheck device not exist");
      return null;
    }
    const observer = await routes();
    if (observer.containsRoute(BLE_FAIL_DIALOG) || observer.containsRoute(SCAN_PAGE)) return null;
    if (helper.getConnectWatch() !== null || helper.getConnectingWatch() !== null) {
      log("delayAutoConnectCheck other device is exist");
      return null;
    }
    return record;
  },

  /** Installs the automatic retry after a BLE drop with the flow controller; the hub calls it once. */
  listenBleStateChange(): void {
    OvWatchFlowControl.startBleDisconnectRetryListener(
      (_device, _type, state) => log(`listenBleStateChange state :${state.name}`),
      () => {},
      (device) => {
        log("listenBleStateChange onRetryAfter8s state");
        void OvWatchReconnect.delayAutoConnectCheck(device.realMac ?? "")
          .then((record) =>
            record === null ? undefined : OvWatchReconnect.reConnectDevice(record, "onRetryAfter8s"),
          )
          .catch(swallow("onRetryAfter8s"));
      },
      async (device, _type, state) => {
        log(`listenBleStateChange shouldStart8sRetry state :${state.name}`);
        return (await OvWatchReconnect.delayAutoConnectCheck(device.realMac ?? "")) !== null;
      },
    );
  },

  /** The phone reports the watch's classic link up before its BLE link. */
  async watchAutoConnectedBt(device: OvBluetoothDevice): Promise<void> {
    const helper = hubNow();
    if (
      OvWatchReconnect.checkHomeDeviceIsConnecting() ||
      helper.getConnectingWatch() !== null ||
      helper.getConnectWatch() !== null
    )
      return;
    const observer = await routes();
    if (observer.containsRoute(BLE_FAIL_DIALOG)) {
      const api = await routeApi();
      if (observer.isTopPage(BLE_FAIL_DIALOG)) api.pop();
      else api.removeRouteByName();
      await sleep(BLE_FAIL_DIALOG_CLOSE_MS);
    } else {
      await sleep(0);
    }
    await OvWatchReconnect.reConnectDevice(helper.getDevice(device.realMac), "btConnect=>bleConnet");
  },

  /** The link answers that concern the watch's state: time sync, classic result, unbind, restore. */
  async reConnectReceived(device: OvBluetoothDevice, cmd: number, data: Uint8Array): Promise<void> {
    const mac = device.realMac;
    if (!mac) return;
    if (cmd === TIME_SYNC_ANSWER || cmd === TIME_SYNC_REFUSED) {
      if (watch().getSession(mac) === null) return;
      const record = hubNow().getDevice(mac);
      if (!record?.isConnect) log("watch TimeSyNcr time now is not connected");
      else if (data[0] === ACCEPTED) OvWatchReconnect.timeSync(mac);
      else log("watch sync time ok!");
    } else if (cmd === CLASSIC_RESULT) {
      log(`watch BT connect result Received<-realMac:${mac} result :${hexOf(data)}`);
    } else if (cmd === UNBIND_ANSWER) {
      if (data[0] !== ACCEPTED) return;
      await OvBle.unbindDevice(mac).catch(swallow("unbindDevice"));
      log(`watch Unbind Received<-realMac:${mac} state :${data[0]}`);
    } else if (cmd === RESTORE_NOTICE) {
      if (OvWatchFlowControl.isBindFlowRunning) OvWatchReconnect.noNeedDelay8Connect();
      OvWatchConnectTool.clearK1(mac);
      log(`watchBind (received restore)<-realMac:${mac},result:${hexOf(data)}`);
      await OvWatchReconnect.eventTrack(device);
    }
  },

  /** The watch or the cloud rejected the stored K1: the user binds the watch again. */
  async k1InvalidJumpToOnceBind(device: OvBluetoothDevice | null): Promise<void> {
    const mac = device?.realMac;
    if (!device || !mac) return;
    const observer = await routes();
    const workout = OvProviderUtils.getProviderOrNull<PhoneWorkout>("fitnessProvider")?.isAppMotion === true;
    if (observer.containsRoute(ADD_PAGE) || workout) {
      log("watch k1 invalid in bindflow");
      if (workout) {
        await OvBle.disconnect(mac).catch(swallow("disconnect"));
        OvWatchReconnect.noNeedDelay8Connect();
      }
      OvWatchReconnect.updateDeviceConnectState(hubNow().getDevice(mac), QConnectState.disconnected);
      return;
    }
    if (!(await OvWatchReconnect.getBtConnectedDevices(mac))) {
      const bonded = (await OvBle.getBtBoundedDevices().catch(() => null)) ?? [];
      if (bonded.length > 0) {
        if (!bonded.some((entry) => entry?.realMac === mac)) {
          log(`try to unbind no connected but bt is connected ${mac}`);
        } else {
          log(`watch k1 inValid btConnected:false realMac:${mac}`);
          await OvBle.unbindDevice(mac).catch(swallow("unbindDevice"));
          await sleep(UNBOND_SETTLE_MS);
        }
      }
    }
    Debounce.debounce1(
      K1_INVALID_KEY,
      () =>
        void watch()
          .read("OvConnectProxy", (proxy) => proxy.k1InvalidJumpToOnceBind?.(device))
          .catch(swallow("k1InvalidJumpToOnceBind")),
      K1_INVALID_DEBOUNCE_MS,
    );
    setTimeout(
      () => OvWatchReconnect.updateDeviceConnectState(hubNow().getDevice(mac), QConnectState.disconnected),
      K1_INVALID_RECORD_MS,
    );
  },

  async getBtConnectedDevices(mac: string): Promise<boolean> {
    const connected = await OvBle.getBtConnectedDevices().catch(() => null);
    return (connected ?? []).some((entry) => sameAddress(entry, mac));
  },

  /** Restores the session keys kept from the last run; an older install kept them in plain storage. */
  async refreshSessionsWhenStart(): Promise<void> {
    log("refreshSessionsWhenStart");
    let stored = await OvSecret.getValueFromKeyStore(SESSIONS_KEY).catch(() => null);
    if (stored === null || stored === undefined) {
      const plain = OvStorage.containsKey(SESSIONS_KEY) ? OvStorage.getString(SESSIONS_KEY) : null;
      if (plain !== null) {
        await OvSecret.saveValueToKeyStore(SESSIONS_KEY, plain);
        await OvStorage.remove(SESSIONS_KEY);
        stored = plain;
      }
    }
    if (!stored) return;
    try {
      const map = JSON.parse(stored) as unknown;
      if (map !== null && typeof map === "object" && !Array.isArray(map))
        watch().refreshSessions(map as Record<string, string | null>);
    } catch {
      log("refreshSessionsWhenStart: the stored sessions are no JSON object");
    }
  },

  /** The coming disconnect is wanted: no delayed reconnect follows it. */
  noNeedDelay8Connect(): void {
    OvWatchFlowControl.noNeedDelay8Connect();
  },

  // Management actions

  /** Whether the reconnect flow is the current flow. */
  checkHomeDeviceIsConnecting(): boolean {
    const controller = OvWatchConnectStart.instance;
    return controller.currentFlow !== null && controller.currentFlow === controller.reconnectFlow;
  },

  /** The chosen watch becomes the one the flow connects. */
  async switchDeviceAutoConnecting(realMac: string): Promise<void> {
    log(`switchDeviceAutoConnecting ${realMac}`);
    await removeBtConnectFailTip();
    await OvWatchReconnect.reConnectDevice(hubNow().getDevice(realMac), "btConnectedAutoConnecting");
  },

  /** Hands the watch link from the previous watch to the chosen one. */
  async activityDisCountConnectedDevice(realMac: string, previousMac: string | null): Promise<void> {
    log(`activityDisCountConnectedDevice ${realMac} from ${previousMac}`);
    await removeBtConnectFailTip();
    const helper = hubNow();
    if (previousMac)
      OvWatchReconnect.updateDeviceConnectState(helper.getDevice(previousMac), QConnectState.disconnected);
    OvWatchReconnect.updateDeviceConnectState(helper.getDevice(realMac), QConnectState.connecting);
    await OvWatchReconnect.cancelHomeConnectDevice(realMac, { lastRealMac: previousMac });
    OvWatchFlowControl.resetDelay8Connect();
    await OvWatchReconnect.reConnectDevice(helper.getDevice(realMac), "activityDisCountConnectedDevice2");
  },

  /** Ends the running flow and drops the links; with `needUpdate` the record says disconnected. */
  async cancelHomeConnectDevice(
    realMac: string,
    { lastRealMac = null, needUpdate = false }: { lastRealMac?: string | null; needUpdate?: boolean } = {},
  ): Promise<void> {
    log(`cancelHomeConnectDevice ${realMac} last:${lastRealMac} needUpdate:${needUpdate}`);
    await OvWatchFlowControl.cancelConnectFlow();
    for (const address of [realMac, lastRealMac]) {
      if (address) await OvBle.disconnect(address).catch(swallow(`disconnect ${address}`));
    }
    OvWatchReconnect.noNeedDelay8Connect();
    if (needUpdate) {
      const record = hubNow().getDevice(realMac);
      if (record === null || record.connectState !== QConnectState.disconnected)
        OvWatchReconnect.updateDeviceConnectState(record, QConnectState.disconnected);
    }
    await sleep(CANCEL_SETTLE_MS);
  },

  /** Ends the running flow; the BLE link stays up, the record says disconnected without a sheet. */
  async cancelCurrentConnect(realMac: string): Promise<void> {
    // Clearing a flow drops the link its BLE task made: this cancel ends the reconnect only.
    const controller = OvWatchConnectStart.instance;
    if (controller.currentFlow === controller.reconnectFlow)
      controller.reconnectFlow.keepBleTaskOnClear = true;
    await OvWatchFlowControl.cancelConnectFlow();
    OvWatchReconnect.updateDeviceConnectState(hubNow().getDevice(realMac), QConnectState.disconnected, false);
  },

  /**
   * Unbinds the watch in the cloud, then on the watch itself when it is connected under a session
   * key; the watch's secrets go with the binding. A cloud failure keeps everything. `linked` tells
   * that the watch's link is up though its record does not say so yet (a bind left unfinished).
   */
  async tryUnbind(
    realMac: string,
    netMac: string | null,
    userId: string | null,
    onSuccess: () => Promise<void> | void,
    { failCallBack = null, linked = false }: { failCallBack?: (() => void) | null; linked?: boolean } = {},
  ): Promise<void> {
    const unbound =
      netMac !== null && userId !== null
        ? await (await deviceApi()).unbindDevice(netMac, userId).catch(() => false)
        : false;
    if (!unbound) {
      failCallBack?.();
      log(`deviceUnbindFail->realMac:${realMac}`);
      return;
    }
    await UnconfirmedBinds.clear(realMac);
    await watchTransferQueue()?.clearQueue().catch(swallow("clearQueue"));
    await OvStorage.setBool(`notification_all_switch_${realMac}`, false);
    log(`deviceUnbindSuccess->realMac:${realMac}`);
    const session = watch().getSession(realMac);
    const record = hubNow().getDevice(realMac);
    if (session !== null && (record?.isConnect || linked)) {
      const bytes = new OvWatchMsg(UNBIND, [COMMAND_HEAD], { key: session }).obtainDataPacket();
      // The watch's answer comes under the session key: it is forgotten once the answer was read.
      const forgetSession = () => void watch().updateSession(realMac, null).catch(swallow("updateSession"));
      void connectionQueue()
        .sendMessage(realMac, QSend.normal, QPriority.ble, bytes, {
          operationKey: "Unbind",
          responseAbility: [SYSTEM_ABILITY],
          responseCommands: [UNBIND_ANSWER],
          completeTask: forgetSession,
          timeoutTask: forgetSession,
        })
        .catch(swallow("unbind command"));
      await forgetK1(realMac);
      await sleep(UNBIND_SETTLE_MS);
      await onSuccess();
      return;
    }
    await forgetK1(realMac);
    await watch().updateSession(realMac, null);
    await onSuccess();
    log(`sendToDeviceUnbindButSessionIsNull->realMac:${realMac}`);
  },

  /**
   * At start, the bind an earlier run left unconfirmed: the phone forgets the watch's keys and its
   * pairing, the record goes, and the cloud unbinds it from the account. The note stays while the
   * cloud has not answered, so the next start tries again.
   */
  async undoUnconfirmedBind(): Promise<void> {
    const bind = UnconfirmedBinds.read();
    if (bind === null) return;
    const { realMac, netMac, userId } = bind;
    log(`undo unconfirmed bind realMac:${realMac}`);
    const hub = hubNow();
    if (hub.getDevice(realMac) !== null) await hub.deleteRecordByMac(realMac);
    await forgetK1(realMac);
    await watch().updateSession(realMac, null);
    await OvBle.unbindDevice(realMac).catch(swallow("unbindDevice"));
    const unbound =
      userId === null || (await (await deviceApi()).unbindDevice(netMac, userId).catch(() => false));
    if (unbound) await UnconfirmedBinds.clear(realMac);
    else log(`undo unconfirmed bind: cloud unbind failed realMac:${realMac}`);
  },

  /** Resets the watch to its factory state; without a session key nothing is sent. */
  async tryRestore(mac: string): Promise<void> {
    const session = watch().getSession(mac);
    if (session === null) return;
    await watchTransferQueue()?.clearQueue().catch(swallow("clearQueue"));
    const bytes = new OvWatchMsg(RESTORE_CMD, [0x00], {
      ability: RESTORE_ABILITY,
      key: session,
    }).obtainDataPacket();
    void connectionQueue()
      .sendMessage(mac, QSend.normal, QPriority.ble, bytes)
      .catch(swallow("restore command"));
    OvWatchReconnect.noNeedDelay8Connect();
    await sleep(RESTORE_SETTLE_MS);
    log(`tryRestoreDevice->realMac:${mac}`);
  },

  /** After the Android error 9 of the current, connected watch: one classic connect, unless bonded. */
  async androidBtCode9(record: OvConnectDeviceRecord, device: OvBluetoothDevice): Promise<void> {
    if (OvWatchReconnect.btCode9Attempted) return;
    OvWatchReconnect.btCode9Attempted = true;
    const mac = record.realMac;
    if (!mac) return;
    const helper = hubNow();
    const current = helper.getDevice(helper.currentMac);
    log(
      `bt connected android 9 try again :currentRecord.realMac:${current?.realMac} ,record:${mac} ,connectState:${current?.connectState?.name} ,bTRetry:${OvWatchReconnect.bTRetry}`,
    );
    if (current === null || current.realMac !== mac || !current.isConnect) return;
    const bonded = (await OvBle.getBtBoundedDevices().catch(() => null)) ?? [];
    if (bonded.some((entry) => entry?.realMac === device.realMac)) {
      log("bt connected android 9 try again hasBound :true");
      return;
    }
    if (OvWatchReconnect.bTRetry) return;
    OvWatchReconnect.bTRetry = true;
    await OvBle.connect(mac, OvConnectType.bt, OvDeviceType.watch, { transportType: 0 }).catch(
      swallow("connect bt"),
    );
  },

  /** The setup failure of a watch that was reset. */
  async eventTrack(device: OvBluetoothDevice): Promise<void> {
    const record = await hubNow().mapToRecord(device);
    await (await eventTrackUtils()).writeEventTrack(OvAppEvent.WatchSetupFailure, SETUP_FAILURE_RESTORED, {
      record,
    });
  },
};

const SESSIONS_KEY = "BluetoothSessionsKey";

/** What the reconnect reads of the fitness state: whether a workout is recorded on the phone. */
interface PhoneWorkout extends OvProviderLifeCycleMixin {
  readonly isAppMotion?: boolean;
}

/** A watch no longer bound keeps no K1 or recorded phone name; its session key goes too. */
async function forgetK1(mac: string): Promise<void> {
  await OvWatchConnectTool.clearDeviceModel(mac);
  OvWatchConnectTool.clearK1(mac);
}

async function removeBtConnectFailTip(): Promise<void> {
  const { OvPermissionUtils, WatchPersistentNotification } = await permissionRoom();
  OvPermissionUtils.removeNotifyToList(WatchPersistentNotification.btConnectFailTip);
}

async function writeWatchConnect(record: OvConnectDeviceRecord): Promise<void> {
  await (await eventTrackUtils())
    .writeEventTrack(OvAppEvent.watchConnect, "0", { record })
    .catch(swallow("watchConnect event"));
}

/** The reconnect's first check: permissions and Bluetooth, with what the user is told. */
async function reconnectBleCheck(record: OvConnectDeviceRecord, sourceTag: string): Promise<boolean> {
  const [ok, reason] = await (await permissionRoom()).OvPermissionUtils.connectedCheckPermission();
  if (reason === BLUETOOTH_OFF) await OvBle.turnOn().catch(() => false);
  if (!ok) {
    const pageTag = PAGE_TAGS.includes(sourceTag);
    if (pageTag) {
      if (reason !== BLUETOOTH_OFF)
        await watch().read("OvConnectProxy", (proxy) => proxy.noPermission(reason));
    } else if (PERMISSION_REASONS_OF_OTHER_TAGS.includes(reason)) {
      await watch().read("OvConnectProxy", (proxy) => proxy.noPermission(reason));
    } else {
      OvWatchReconnect.updateDeviceConnectState(latest(record), QConnectState.disconnected);
    }
    return false;
  }
  if (record.device !== null) await OvBle.rebaseDevice(record.device).catch(swallow("rebaseDevice"));
  await writeWatchConnect(record);
  return true;
}

/**
 * A reconnect cut because the phone's native side went out of reach failed no connect of the
 * watch's: no failure is offered, which would refuse the pass that connects again once it is back.
 */
function nativeSideGone(record: OvConnectDeviceRecord): boolean {
  if (!OvBle.linksLostUntold) return false;
  log(`reconnect of ${record.realMac} cut with the phone's native side out of reach`);
  OvWatchReconnect.updateDeviceConnectState(latest(record), QConnectState.disconnected, false);
  return true;
}

async function handleConnectError(
  record: OvConnectDeviceRecord,
  error: unknown,
  state: QConnectState,
  connectType: OvConnectType,
): Promise<void> {
  log(`connectError :${state.name} ${connectType.name} ${error}`);
  if (connectType !== OvConnectType.ble) return;
  if (nativeSideGone(record)) return;
  const removePairOnTop = (await routes()).isTopPage(REMOVE_PAIR_DIALOG);
  const btStepRunning = OvWatchConnectStart.instance.reconnectBtStepRunning;
  OvWatchReconnect.updateDeviceConnectState(
    latest(record),
    QConnectState.disconnected,
    !removePairOnTop && !btStepRunning,
  );
}

async function handleFlowError(record: OvConnectDeviceRecord, step: string, reason: string): Promise<void> {
  log(`onError step:${step},reason:${reason}`);
  if (nativeSideGone(record)) return;
  const mac = record.realMac ?? "";
  if (step === "sendK1" && reason === "timeout") {
    if ((await routes()).isTopPage(FIRMWARE_PAGE)) {
      OvWatchReconnect.updateDeviceConnectState(hubNow().getDevice(mac), QConnectState.disconnected, false);
      setTimeout(() => {
        const listed = hubNow().getDevice(mac);
        if (listed === null || listed.isConnect || listed.isConnecting) return;
        log(`send k1 receive outTime ,try again -> Mac:${mac}`);
        void OvWatchReconnect.reConnectDevice(record, "k1InValidRetry").catch(swallow("k1InValidRetry"));
      }, K1_RETRY_MS);
    } else {
      OvWatchReconnect.updateDeviceConnectState(record, QConnectState.disconnected, true);
    }
    return;
  }
  const permission = step === "ble" && reason === "no_permission_or_not_enabled";
  OvWatchReconnect.updateDeviceConnectState(latest(record), QConnectState.disconnected, !permission);
}

async function reconnectBtResult(connected: boolean): Promise<void> {
  OvWatchReconnect.bTRetry = false;
  const { OvPermissionUtils, WatchPersistentNotification } = await permissionRoom();
  const tip = WatchPersistentNotification.btConnectFailTip;
  if (connected) OvPermissionUtils.removeNotifyToList(tip);
  else OvPermissionUtils.addNotifyToList(tip);
  log(`onReconnectBtResult :${connected} `);
}

async function reconnectSuccess(record: OvConnectDeviceRecord): Promise<void> {
  const generation = ++OvWatchReconnect._connectStatues;
  await OvWatchReconnect.connectSuccessUpdatePage(record.device);
  const listed = latest(record);
  if (OvWatchReconnect._connectStatues === generation) {
    OvWatchReconnect.updateDeviceConnectState(listed, QConnectState.connected);
    const device = record.device;
    if (device !== null)
      await watch().read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.(device));
    return;
  }
  if (listed.connectState !== QConnectState.disconnected)
    OvWatchReconnect.updateDeviceConnectState(listed, QConnectState.disconnected);
  log(
    `watch Connect Statues change currentStatues:${generation} ,_connectStatues:${OvWatchReconnect._connectStatues}`,
  );
}
