// Known devices connect on their own. One pass at a time: after app start, resume, sign-in and on
// the host's request it brings the records in line with the phone's Bluetooth lists, reconnects
// every earbud the phone holds a classic link to, and picks one watch to reconnect. Also the watch
// reconnect after the adapter comes back on, and the connect of an earbud the phone has connected
// but the app cannot identify by its fast-pair id.

import { OvBle, type OvBleDevice, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";
import { AccountUser } from "../../account_user/index.ts";
import { ConfigsExt } from "../../config/index.ts";
import { TaskStatus } from "../../utils/index.ts";
import { OvRecordingWifiTransferStorage } from "../../wifi_transfer/shared/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { OvCaseBleConnectionState } from "../ear/shared/index.ts";
import { WatchObservers } from "../watch/side/index.ts";
import { btDiag } from "./bt_diag.ts";
import type { FoundPair } from "./device_search.ts";
import { getWatchLastSelectedDeviceKey } from "./device_selection.ts";
import { type HubState, InitData } from "./hub_state.ts";
import { eventTrack, permissionRoom, routeRoom } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What auto-connect asks of the hub beyond its state. */
export interface AutoConnectHub extends HubState {
  /** The one data load; false while it runs. */
  initData(): Promise<boolean>;
  getWatchDeviceListInit(): Promise<void>;
  showKeepLiveTips(): Promise<void>;
  getSyncEarDevice(
    isSystem: boolean,
    tag: string,
    options?: { systemAddress?: string | null },
  ): Promise<boolean>;
  selectDevice(realMac?: string | null): Promise<void>;
  removeUnbindDeviceFromSystem(): Promise<boolean>;
  syncConnectedDeviceToRecord(
    isSystem: boolean,
    tag: string,
    options?: { systemAddress?: string | null },
  ): Promise<boolean>;
  deleteAllWatchRecordByMac(): Promise<void>;
  reConnectCurrentByMac(mac: string, sourceTag: string): void;
  tryToFindDeviceByMac(mac: string | null, bleDevice?: OvBleDevice | null): Promise<FoundPair>;
  addDeviceAndRefresh(
    device: OvBluetoothDevice,
    options?: { forceSelectDevice?: boolean | null },
  ): Promise<void>;
  mapToRecord(device: OvBluetoothDevice): Promise<OvConnectDeviceRecord>;
  checkIsNeedUpgrade(name: string | null): void;
}

const FAST_PAIR = "fastpair";
const KEEP_LIVE_TIP_TAGS = new Set(["init", "resume"]);
/** Connection-check reasons that a page answers with a permission hint. */
const HINTED_REASONS = new Set([1, 4]);

export interface AutoConnectOptions {
  callback?: () => void;
  /** Whole seconds; none counts as 0. */
  delay?: number;
  isSystem?: boolean;
  systemAddress?: string | null;
}

/**
 * Starts one auto-connect pass after the delay. The watch list load and the keep-live tips run on
 * every call, even when the pass itself is refused; a refused call never has its `callback` run.
 */
export function connectedWhenStartDelay(hub: AutoConnectHub, tag: string, options: AutoConnectOptions): void {
  void hub.getWatchDeviceListInit();
  if (KEEP_LIVE_TIP_TAGS.has(tag)) hub.showKeepLiveTips();
  if (hub.isAutoConnecting) {
    log(`${tag} auto connect already start!`);
    return;
  }
  // Set before the timer starts, so calls arriving during the delay are refused as well. `runPass`
  // releases it when it ends.
  hub.isAutoConnecting = true;
  // Before the records are read there is nothing to connect yet; give the load a moment.
  const delay = hub.isRecordsLoaded ? options.delay : 1;
  log(`${tag} auto connect start,delay:${delay ?? null}!`);
  // The delay is in seconds: 2 becomes 2000 ms, and none becomes 0, which still runs after the
  // caller has returned. While the records are not loaded the delay is 1 second, even if the
  // caller asked for 3.
  setTimeout(() => void runPass(hub, tag, options), (delay ?? 0) * 1000);
}

/**
 * The sync comes first because the later steps walk the records it adds and removes. Errors end
 * here in the log, which is why the timer can start the pass without awaiting it.
 */
async function runPass(hub: AutoConnectHub, tag: string, options: AutoConnectOptions): Promise<void> {
  try {
    await hub.getSyncEarDevice(options.isSystem ?? false, tag, { systemAddress: options.systemAddress });
    const connected = await OvBle.getBtConnectedDevices();
    log(`${tag} auto connect size(${connected?.length ?? 0}/${hub.deviceRecords.length}), `);
    await autoConnectEarphones(hub, connected, tag);
    // Not awaited: the watch step may wait for the account and for permissions, and the flag
    // should not stay held that long. It can therefore still be running when the pass counts as
    // done and the next one starts, so it makes its own checks for a connected or connecting
    // watch.
    autoConnectWatch(hub, connected, tag).catch((error) => log(`${tag} auto watch failed: ${error}`));
    // Reached only when the sync and the earbud step went through; it says nothing about the
    // watch.
    options.callback?.();
    log(`${tag} auto connect done!`);
  } catch (error) {
    log(`${tag} auto connect failed: ${error}`);
  } finally {
    // A failed step must not leave every later pass refused.
    hub.isAutoConnecting = false;
  }
}

/**
 * The phone's native side started again with no link: a bind or reconnect under way ends, every
 * record still linked or connecting goes to disconnected, and the known devices connect as at a
 * cold start.
 */
export function linksLost(hub: AutoConnectHub): void {
  log("links lost with the phone's native side");
  hub.builtWatchHelper?.flowControl.linksLost();
  // The records must be marked before the new pass runs: it skips an earbud that is still
  // connecting and does not reconnect one that still reads as linked.
  for (const record of hub.deviceRecords) {
    if (record.isConnect || record.isConnecting) hub.updateDeviceState(record, QConnectState.disconnected);
  }
  connectedWhenStartDelay(hub, "linksLost", {});
}

/**
 * Brings the records in line with the phone and tells whether anything was removed or added. False
 * also covers the case without Bluetooth permission, where the phone is not asked at all.
 */
export async function getSyncEarDevice(
  hub: AutoConnectHub,
  isSystem: boolean,
  tag: string,
  systemAddress: string | null,
): Promise<boolean> {
  // Starts the load only if nobody has. If one is under way, this waits a limited time for that
  // one instead of starting a second.
  if (hub.initDataState === InitData.none) await hub.initData();
  else if (hub.initDataState !== InitData.loaded) {
    const { OvPermissionUtils } = await permissionRoom();
    await OvPermissionUtils.waitUntil(() => hub.initDataState === InitData.loaded, { maxTick: 5 });
  }
  const notify = () => hub.updateProxy((proxy) => proxy.notifyProvider?.());
  if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth))) {
    log("sync device with no permission!");
    // Even without permission the pages need a current device, so one is selected when the current
    // address has no record. A valid selection is left alone.
    if (hub.getDevice(hub.currentMac) === null) {
      await hub.selectDevice();
      notify();
    }
    return false;
  }
  log("start sync device");
  // Removal and adding both finish before the result is judged, so a sync that does both sorts the
  // list and notifies the pages once.
  const removed = await hub.removeUnbindDeviceFromSystem();
  const added = await hub.syncConnectedDeviceToRecord(isSystem, tag, { systemAddress });
  log(`end sync device ,hasRemove:${removed},hasAdd:${added}`);
  if (!removed && !added) return false;
  hub.sortDevice();
  notify();
  return true;
}

const inList = (list: readonly (OvBleDevice | null)[] | null, realMac: string | null) =>
  (list ?? []).some((entry) => entry !== null && entry.realMac === realMac);

function resetWifiTransfer(realMac: string): void {
  // Nothing waits for this reset, and a failure to store it is dropped, so it cannot stop a
  // connect.
  OvRecordingWifiTransferStorage.setWifiTransferMode(realMac, false).catch(() => {});
}

/**
 * Settles each earbud record against the phone's connected list: missing from it goes to
 * disconnected, present but unlinked is reconnected, present and linked gets its data and case
 * brought up. A null list counts as empty, so then every record that is not connecting is marked
 * disconnected, except one just fast-paired.
 */
export async function autoConnectEarphones(
  hub: HubState,
  connected: readonly (OvBleDevice | null)[] | null,
  tag: string,
): Promise<void> {
  const { OvRouteApi } = await routeRoom();
  for (const record of hub.deviceRecords.filter((listed) => !listed.isWatch)) {
    // An attempt under way is left to finish; marking it disconnected or starting another would
    // cut across it.
    if (record.isConnecting) {
      log(`${tag} ear auto connect but is connecting ${record}`);
      continue;
    }
    if (!inList(connected, record.realMac)) {
      // The earbuds the phone has just fast-paired may not be connected yet; only the first record
      // that gets here may claim them.
      const fastPair = OvRouteApi.removeGlobalParams(FAST_PAIR);
      if (!fastPair || fastPair !== record.realMac) {
        log(`${tag} ear auto connect disconnected device when bt disconnect ${record}`);
        hub.updateDeviceState(record, QConnectState.disconnected);
        continue;
      }
      log(`${tag} ear auto connect from fast pair ${record}`);
    }
    const realMac = record.realMac ?? "";
    if (!record.isConnect) {
      log(`${tag} ear auto  connect try reconnect device when bt connect ${realMac} ${record.name}`);
      // Not awaited, so one slow earbud does not hold up those after it. Case link and data
      // refresh are skipped here, as there is no link yet.
      void hub.earHelper.tryConnect(realMac);
      continue;
    }
    if (realMac !== "") resetWifiTransfer(realMac);
    if (!record.firmwareVersion) {
      log(`${tag} ear  auto start need refresh data ${realMac}`);
      // The record already reads as connected; reporting the state again is how the missing data
      // gets asked for. The record then still goes on to the firmware check below.
      hub.updateDeviceState(record, QConnectState.connected);
    } else log(`${tag} ear auto start  ${realMac} ,version is ${record.firmwareVersion}!`);
    // Set once the firmware check ran in this run: the case link and the refresh came with it.
    if (record.firmwareUpdateSate !== null) continue;
    connectCase(hub, record);
    hub.earHelper.refreshDataInNeed(QConnectState.connected, record);
  }
}

/**
 * Connects the charging case of a linked earbud, if its configuration calls for one. A case
 * already connecting or connected is left alone; any other state, or no case device yet, leads to
 * a connect.
 */
function connectCase(hub: HubState, record: OvConnectDeviceRecord): void {
  const config = record.earWhiteConfig;
  if (config === null || !ConfigsExt.isNeedConnectCase(config)) return;
  const state = record.caseDevice?.state;
  if (state === OvCaseBleConnectionState.connecting || state === OvCaseBleConnectionState.connected) return;
  const realMac = record.realMac ?? "";
  if (realMac === "") return;
  // Started ahead of the case connect, so the transfer mode is asked to go off before the new link
  // is requested.
  resetWifiTransfer(realMac);
  log(`[Recording][WiFiSwitch] reset=false before caseBle.connect reason=handleBtConnected mac=${realMac}`);
  hub.caseBleAdapter.connect(realMac).catch((error) => log(`case connect ${realMac} failed: ${error}`));
}

function awaitIsLogin(): Promise<boolean> {
  return AccountUser.awaitIsLogin();
}

/**
 * Reconnects at most one watch. Each check returns early: not signed in, a bind running, no watch
 * record, a watch already connected or connecting, no permission. Only after these is a candidate
 * chosen and, unless the earbuds in use forbid it, reconnected.
 */
export async function autoConnectWatch(
  hub: AutoConnectHub,
  connected: readonly (OvBleDevice | null)[] | null,
  tag: string,
): Promise<void> {
  // Watch records do not outlive the sign-in, so they are deleted when nobody is signed in. If the
  // account start fails, this await rejects instead, and the records stay untouched.
  if (!(await awaitIsLogin())) {
    if (hub.isContainsWatch()) await hub.deleteAllWatchRecordByMac();
    log(`${tag} fail reason ->  not login `);
    return;
  }
  if (hub.builtWatchHelper?.flowControl.isBindFlowRunning === true) {
    log(`${tag} auto watch app cancel ,reason is device in once bind`);
    return;
  }
  const watches = hub.deviceRecords.filter((record) => record.isWatch);
  if (watches.length === 0) return;
  const connectedWatch = hub.getConnectWatch();
  if (connectedWatch !== null) {
    log(`${tag} auto watch  connected device :${connectedWatch.realMac}`);
    return;
  }
  const { OvPermissionUtils } = await permissionRoom();
  const connecting = hub.getConnectingWatch();
  if (connecting !== null) {
    // A watch left connecting while the phone cannot connect would stay so.
    void OvPermissionUtils.connectedCheckPermission().then(([granted]) => {
      // The check runs in the background while this function returns. With permission the attempt
      // goes on as it is; without it the watch is put back to disconnected.
      if (!granted) hub.updateDeviceState(connecting, QConnectState.disconnected);
    });
    log(`${tag} auto watch already exist device connecting ${connecting.realMac}`);
    return;
  }
  const [granted, reason] = await OvPermissionUtils.connectedCheckPermission();
  if (!granted) {
    // Only these reasons reach the observers. The connect flow is cancelled for every refusal,
    // hinted or not.
    if (HINTED_REASONS.has(reason)) {
      await WatchObservers.read("OvConnectProxy", (proxy) => proxy.noPermission(reason));
    }
    void hub.builtWatchHelper?.flowControl.cancelConnectFlow();
    log(`${tag} auto watch no permission:${granted} ${reason}`);
    return;
  }
  const lastKey = getWatchLastSelectedDeviceKey();
  const lastMac = OvStorage.getString(lastKey);
  let linked: OvConnectDeviceRecord | null = null;
  let candidate: OvConnectDeviceRecord | null = null;
  let lastOsConnected: OvConnectDeviceRecord | null = null;
  // Sorts the watches the phone reports as connected. `linked` ends as the last one the app is
  // linked to, `lastOsConnected` as the last one it is not: with A and B both unlinked, in that
  // order, B is kept. Null entries and devices without a watch record are passed over.
  for (const entry of connected ?? []) {
    const record = watches.find((watch) => entry !== null && watch.realMac === entry.realMac);
    if (record === undefined) continue;
    if (record.isConnect) {
      linked = record;
      candidate ??= record;
    } else lastOsConnected = record;
  }
  // Preference runs from the last selected watch, through one the phone holds connected and one
  // still connecting, to the first record. With records A, B and C, a stored address that matches
  // none of them and B connected to the phone, B is chosen. The list is not empty here, so there
  // is always a candidate.
  candidate ??=
    (lastMac ? watches.find((watch) => watch.realMac === lastMac) : undefined) ??
    lastOsConnected ??
    watches.find((watch) => watch.isConnecting) ??
    watches[0];
  log(`${tag} auto watch find last device ${candidate} `);
  // With a watch already linked there is nothing to connect; only the stored last selection is
  // moved to it when it differs.
  if (linked !== null) {
    const mac = linked.realMac ?? "";
    if (mac !== lastMac) {
      log(`${tag} auto watch change last watch realMac ${mac}`);
      await OvStorage.setString(lastKey, mac);
    }
    log(`${tag} auto watch already has connect device ${linked}!`);
    return;
  }
  if (candidate.realMac !== lastMac) {
    log(`${tag} auto watch change firstNeedDevice realMac ${candidate}`);
    // Stored before the bond check, so the choice is kept even if no connect follows.
    // `autoConnectWatchBt` reads the same key when the adapter comes back on.
    await OvStorage.setString(lastKey, candidate.realMac ?? "");
  }
  log(`${tag} auto watch connect device in ${connected?.length ?? 0} ${candidate}!`);
  // A null bonded list counts as not bonded. The answer only matters while the current device is
  // an earphone; with no current device, or a watch, the reconnect goes ahead either way.
  const bonded = inList(await OvBle.getBtBoundedDevices(), candidate.realMac);
  const current = hub.getDevice(hub.currentMac);
  // With earbuds in use, a watch the phone has not bonded would take the radio from them.
  if (current === null || current.deviceType !== QDType.earphone || bonded) {
    hub.watchHelper.reConnectDevice(candidate, "firstNeedDevice");
    return;
  }
  log(`${tag} auto watch connect fail current selected ear hasBound:${bonded}`);
}

/**
 * Runs when the adapter has come back on, outside the single-pass flag. The user id is null until
 * the account start has finished, so an early call ends here and leaves the watch to the regular
 * pass.
 */
export async function autoConnectWatchBt(hub: AutoConnectHub): Promise<void> {
  const uuid = AccountUser.getUserId();
  btDiag()?.log("autoConnectWatchBt.enter", `uuidEmpty=${!uuid}`);
  if (!uuid) return;
  const mac = OvStorage.getString(getWatchLastSelectedDeviceKey()) ?? "";
  // Before the device rooms built the watch side no watch record is loaded to reconnect; the main
  // tab's start pass connects the last watch once they have loaded.
  const watch = hub.builtWatchHelper;
  if (watch === null) return;
  const record = await watch.delayAutoConnectCheck(mac);
  btDiag()?.log(
    "autoConnectWatchBt.afterDelayAutoConnectCheck",
    `lastMac=${mac} recordNull=${record === null}`,
  );
  if (record === null || mac === "") return;
  // Asked only after the awaited check above, because a watch may have begun to connect in the
  // meantime; asking earlier would allow two attempts at once.
  if (hub.isWatchConnectedOrConnectingDevice()) {
    btDiag()?.log("autoConnectWatchBt.skip", "watchAlreadyConnecting");
    return;
  }
  btDiag()?.log("autoConnectWatchBt.reConnect", `mac=${mac}`);
  hub.reConnectCurrentByMac(mac, "autoConnectWatchBt2");
}

/**
 * Connects an earbud known only by its address. It answers connected once the connect task
 * succeeds, disconnected when the task times out or fails or the device is not found or not
 * supported, and null for any other task result.
 */
export async function tryConnectWhenNoFastPairedId(
  hub: AutoConnectHub,
  mac: string,
  name: string | null,
): Promise<QConnectState | null> {
  const [device, entry] = await hub.tryToFindDeviceByMac(mac, null);
  if (device !== null && (await hub.isSupportVersion(entry?.androidVersion ?? null))) {
    // The found device is handed over only when it has a fast-pair id; otherwise the connect gets
    // the address and null.
    const status = await hub.earHelper.connectDeviceWithTask(mac, device.fastPairID ? device : null);
    if (status === TaskStatus.timeout || status === TaskStatus.failed) return QConnectState.disconnected;
    if (status !== TaskStatus.success) return null;
    let found = device;
    if (!found.fastPairID) {
      // Asked over the link just made, so it has to come after the successful connect. If the
      // earbud gives no answer, nothing is saved, yet the result is still connected.
      const identified = await hub.earHelper.getModelIdAndColorByProtocol(found.realMac, found.name);
      if (identified !== null) {
        log(
          `system connect when connect getFastPaired by spp:${identified.modelId} color:${identified.colorId}`,
        );
        found = new OvBluetoothDevice({
          mac: found.realMac,
          realMac: found.realMac,
          name: found.name,
          modelId: identified.modelId,
          colorId: identified.colorId,
          fastPairID: identified.fastPairId,
          deviceType: QDType.earphone,
        });
      }
    }
    if (found.fastPairID) {
      log("system connect add device to db");
      // Awaited before saving: if it fails, the error goes to the caller and no record is added.
      await OvBle.rebaseDevice(found);
      await hub.addDeviceAndRefresh(found, { forceSelectDevice: true });
      const record = await hub.mapToRecord(found);
      const events = await eventTrack();
      void events.writeEventTrack(OvAppEvent.setupResult, "1", { record });
      void events.writeEventTrack(OvAppEvent.setupSuccessPathway, "2", { record });
    }
    return QConnectState.connected;
  }
  // Reached when the search found no device or this app does not support its version, so the user
  // is offered an app update. The prompt is not awaited.
  hub.checkIsNeedUpgrade(name);
  return QConnectState.disconnected;
}
