// The hub as the plug-in's state observer: the phone's Bluetooth switch (debounced, so a quick
// off-on-off reaches the pages once), failed connects as error kinds, and the scan list, which
// only ever offers devices the product catalogue knows and the user has not added yet. Also the
// scan start and stop of the scan page and the prompt to update the app for a device.

import { OvBle, OvBleConnectError, OvBluetoothDevice, QAdapterState, QDType, type QScanState } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { NativeRoute } from "ov_route";
import { OvStorage } from "ov_storage";
import { S } from "../../../generated/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { WatchObservers } from "../watch/side/index.ts";
import { btDiag } from "./bt_diag.ts";
import type { HubState } from "./hub_state.ts";
import { eventTrack, popUtils, routeRoom } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the adapter switch asks of the hub beyond its state. */
export interface AdapterEventsHub extends HubState {
  autoConnectWatchBt(): Promise<void>;
}

/**
 * The wait restarts with each on or off report. Off at 0 ms and on at 100 ms lead to one decision
 * at 500 ms, for on; if on was also the last state dispatched, the pages hear nothing.
 */
export const ADAPTER_DEBOUNCE_MS = 400;
export const UPDATE_APP_DIALOG = "update_app_dialog";
export const SUPPORT_MAC_PREFIXES_KEY = "supportMacPrefixes";
export const SUPPORT_MANUFACTURERS_KEY = "supportManufacturers";

/** The first code present decides. */
const FAILURE_KINDS: readonly [number, OvBleConnectError][] = [
  [14, OvBleConnectError.peerRemovedPairingInformation],
  [9, OvBleConnectError.peerChangeDeviceOrUnPair],
  [10000, OvBleConnectError.peerKeyMissing],
];

/**
 * The table's order decides, not the order of the codes: 9 and 14 together give
 * `peerRemovedPairingInformation`, because 14 stands first. An empty set, a null or an unlisted
 * code gives `unknown`.
 */
export function connectErrorOf(codes: Iterable<number | null>): OvBleConnectError {
  const present = new Set(codes);
  return FAILURE_KINDS.find(([code]) => present.has(code))?.[1] ?? OvBleConnectError.unknown;
}

// The adapter switch

export function centralAdapterStateChanged(hub: AdapterEventsHub, state: QAdapterState): void {
  log(`centralAdapterStateChanged<-state:${state}`);
  // Other adapter states neither restart the timer nor replace the pending state, so an off
  // reported just before one of them is still delivered.
  if (state !== QAdapterState.on && state !== QAdapterState.off) return;
  hub._pendingAdapterState = state;
  if (hub._adapterStateTimer !== null) clearTimeout(hub._adapterStateTimer);
  hub._adapterStateTimer = setTimeout(() => {
    hub._adapterStateTimer = null;
    const pending = hub._pendingAdapterState;
    hub._pendingAdapterState = null;
    if (pending === null) return;
    if (pending === hub._lastAdapterState) {
      btDiag()?.log("BluetoothHelper.centralAdapterStateChanged.skip", `duplicate state=${pending}`);
      return;
    }
    // Recorded before the dispatch, and only here, so the duplicate check compares with what the
    // observers were last told rather than with the last raw report.
    hub._lastAdapterState = pending;
    dispatchCentralAdapterStateChanged(hub, pending);
  }, ADAPTER_DEBOUNCE_MS);
}

/**
 * Tells the page proxies first, then the watch observers, then a connect flow under way, and only
 * after them starts the watch reconnect, which is not awaited. It has no duplicate check of its
 * own; the debounced caller makes that.
 */
export function dispatchCentralAdapterStateChanged(hub: AdapterEventsHub, state: QAdapterState): void {
  btDiag()?.markBtEvent(`BluetoothHelper.centralAdapterStateChanged state=${state}`);
  const names: string[] = [];
  // This first walk over the proxies only gathers their names for the diagnostic log; the second
  // one delivers the state.
  hub.updateProxy((proxy) => names.push(proxy.constructor?.name ?? "Object"));
  btDiag()?.log(
    "BluetoothHelper.centralAdapterStateChanged",
    `proxies=[${names.join(",")}] count=${names.length}`,
  );
  hub.updateProxy((proxy) => proxy.centralAdapterStateChanged?.(state));
  void WatchObservers.read("OvWatchConnectSuccessProxy", (proxy) => proxy.centralAdapterStateChanged(state));
  // Before the device rooms built the watch side no connect flow can be running.
  hub.builtWatchHelper?.connectStart.centralAdapterStateChanged(state);
  if (state === QAdapterState.on) void hub.autoConnectWatchBt();
}

export function connectFail(
  hub: HubState,
  device: OvBluetoothDevice,
  errors: ReadonlyMap<number | null, string | null>,
): void {
  // The codes are the map's keys; the texts stored beside them are not used for the decision.
  const error = connectErrorOf(errors.keys());
  log(`connectFail ${device.realMac} ${[...errors.keys()]} -> ${error}`);
  hub.updateProxy((proxy) => proxy.connectFail?.(device, error));
  hub.builtWatchHelper?.connectStart.connectFail(device, error);
}

// Scanning

const sameMac = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.toUpperCase() === b.toUpperCase();

/**
 * Both rooms are awaited before the loop, and the loop itself never awaits. Two overlapping calls
 * therefore cannot both pass the duplicate check for one device and list it twice.
 */
export async function scanResults(hub: HubState, devices: readonly OvBluetoothDevice[]): Promise<void> {
  const [{ OvRouteApi }, events] = await Promise.all([routeRoom(), eventTrack()]);
  for (const device of devices) {
    if (hub.deviceRecords.some((record) => sameMac(record.realMac, device.realMac))) continue;
    // The list is read afresh for each device, so a second report of one address within the same
    // batch is dropped too. Addresses match regardless of case, and a null address matches
    // nothing.
    if (hub.scanDeviceList.some((listed) => sameMac(listed.realMac, device.realMac))) continue;
    const entry = hub.getDeviceInfoByBluetoothDevice(device);
    if (entry === null) {
      log(`scan not support device ${device}`);
      continue;
    }
    // The catalogue's name and fast-pair id win over what the scan reported, and the scan's values
    // fill in where the catalogue has none. The rest is copied from the scanned device.
    const listed = new OvBluetoothDevice({
      name: entry.name ?? device.name,
      mac: device.mac,
      realMac: device.realMac,
      modelId: device.modelId,
      colorId: device.colorId,
      fastPairID: entry.fastPairId ?? device.fastPairID,
      deviceType: device.deviceType,
      manufactureType: device.manufactureType,
      manufactureId: device.manufactureId,
      unsupported: device.unsupported,
      isSupportCTKD: device.isSupportCTKD,
      isUseGattOverBREDR: device.isUseGattOverBREDR,
    });
    if (device.deviceType === QDType.earphone) {
      const config = OvWhiteList.getEarWhiteListByModelId(device.modelId)?.configs?.[0] ?? null;
      // The device's own answer wins even when it is false; only a missing one falls back to the
      // first catalogue configuration, where 1 means yes. Without a configuration the fallback is
      // false.
      listed.isSupportCTKD = device.isSupportCTKD ?? config?.supportCTKD === 1;
      listed.isUseGattOverBREDR = device.isUseGattOverBREDR ?? config?.isUseGattOverBREDR === 1;
    }
    // When the app was opened from the widget only earphones are offered, so anything else is
    // dropped before it is tracked or listed.
    if (OvRouteApi.isFromWidget() && listed.deviceType !== QDType.earphone) continue;
    void events.writeEventTrack(OvAppEvent.setupDiscover, listed.fastPairID ?? "");
    hub.scanDeviceList = [...hub.scanDeviceList, listed];
    log(`scan device ${listed}`);
    // Not awaited, so the device is offered at once and stays listed even if this call fails.
    OvBle.rebaseDevice(listed).catch((error) => log(`rebaseDevice failed: ${error}`));
  }
  // One notice for the whole batch, sent even when nothing was added.
  hub.updateProxy((proxy) => proxy.notifyProvider?.());
}

export function scanStateChanged(hub: HubState, state: QScanState): void {
  hub.updateProxy((proxy) => proxy.scanStateChanged?.(state));
  log(`scan state ${state}`);
}

export function startScan(): Promise<void> {
  return OvBle.startScan(
    OvStorage.getStringList(SUPPORT_MAC_PREFIXES_KEY),
    OvStorage.getStringList(SUPPORT_MANUFACTURERS_KEY),
  );
}

export function stopScan(hub: HubState, clear = true): Promise<void> {
  // Devices still in the list are skipped by `scanResults`, so clearing it is what lets the next
  // scan report them again. Pass false to keep the found devices on show.
  if (clear) hub.scanDeviceList = [];
  return OvBle.stopScan();
}

// The app update a device needs

export async function checkIsNeedUpgrade(name: string | null): Promise<void> {
  const { OvRouteApi, routeObserver } = await routeRoom();
  // Several failed connects can ask for the prompt in a row; while it is on top, a further one is
  // not stacked over it. The check relies on the route name given to the dialog below.
  if (routeObserver.isTopPage(UPDATE_APP_DIALOG)) {
    log("checkIsNeedUpgrade true!");
    return;
  }
  const messages = S.current;
  const message = OvRouteApi.isFromOS()
    ? messages.app_update_user
    : messages.need_update_app_msg_copy(name ?? "");
  const pop = await popUtils();
  const confirmed = await pop.showConfirmDialog(messages.app_update, message, {
    cancelText: messages.cancel,
    confirmText: messages.update,
    routeSettings: { name: UPDATE_APP_DIALOG },
  });
  if (confirmed !== true) return;
  // A failed region check counts as outside China, so the store still opens.
  const isChina = await OvNet.checkIsChina().catch(() => false);
  await OvRouteApi.pushNative(NativeRoute.appStore, { arguments: { isChina } });
}
