// What the hub does for the host's page requests that are not device facts: a page push naming
// earbuds by address and fast-pair model makes them known and current; the launch source and the
// screen attach become analytics; and the analytics user properties follow the device list.

import { OvBle, OvBluetoothDevice, QDType } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNet, OvNetRetryParameters } from "ov_net";
import { OvHostPermissionSupportState, OvPermissionApi } from "ov_permission";
import type { AppRoute, OvRouteParams } from "ov_route";
import { loadedAccountUserManager } from "../../account_user/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { ensureStorageReady } from "../../storage/ready/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { type HubState, InitData } from "./hub_state.ts";
import {
  dialogQueue,
  eventTrack,
  flavorMethods,
  launchStage,
  netUtils,
  routeRoom,
  updateNetEnvironment,
} from "./later_rooms.ts";
import { OvInitHelper } from "./ov_init_helper.ts";

/**
 * Turns a push or an attach into changes on the hub passed in, and keeps no state of its own
 * between calls. A push with parameters runs in strict order: region, data load, catalogue lookup,
 * record, selection, and last the spatial check. An attach starts work that nobody awaits: some at
 * once, some after a delay, with failures ending in the log. The analytics half only reads the
 * record list and the catalogue entries behind it.
 */
const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the host's page requests ask of the hub beyond its state. */
export interface HostPagesHub extends HubState {
  /** The one data load; false while it runs. */
  initData(): Promise<boolean>;
  mapToRecord(device: OvBluetoothDevice): Promise<OvConnectDeviceRecord>;
  addRecord(record: OvConnectDeviceRecord): void;
  insertToDatabase(record: OvConnectDeviceRecord): void;
  selectDevice(realMac?: string | null): Promise<void>;
  autoCheckNotification(): Promise<void>;
}

export const GOTO_HOME_DEVICE_ADDRESS = "GOTO_HOME_DEVICE_ADDRESS";
export const GOTO_HOME_DEVICE_MODEL = "GOTO_HOME_DEVICE_MODEL";
const SOURCE = "source";

/** Six colon-separated hex pairs: the only address form a record may be keyed by. */
const ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
/**
 * Counts characters of the joined text, not devices.
 */
const DEVICE_LIST_LIMIT = 24;
const ATTACH_DELAY_MS = 1000;
const NOTIFICATION_CHECK = "attachNotificationCheck";

const paramsText = (params: OvRouteParams) =>
  params === null ? "null" : `{${[...params].map(([key, value]) => `${key}: ${String(value)}`).join(", ")}}`;

async function writeEvent(event: OvAppEvent, value: string, record: OvConnectDeviceRecord | null = null) {
  await (await eventTrack()).writeEventTrack(event, value, { record });
}

// Page pushes

export async function pushAppPageParameters(
  hub: HostPagesHub,
  route: AppRoute,
  params: OvRouteParams,
): Promise<void> {
  log(`pushAppPageParameters route:${route.name} params:${paramsText(params)}`);
  const address = params?.get(GOTO_HOME_DEVICE_ADDRESS);
  const model = params?.get(GOTO_HOME_DEVICE_MODEL);
  // A value that is not text counts as no address, so the spatial check below then runs without
  // naming a device.
  const mac = typeof address === "string" ? address : null;
  if (mac !== null && typeof model === "string" && model !== "") {
    // A malformed address adds no record, but the push still goes on to the spatial step; only a
    // model absent from the catalogue ends it early.
    if (!ADDRESS.test(mac)) log(`receiver native parameters address not usable ${mac}`);
    else if (!(await addPushedEarbuds(hub, mac, model))) return;
  }
  await setNeedSpatial(hub, params, mac);
}

/** False when the catalogue has no such model: then nothing else of the push is done. */
async function addPushedEarbuds(hub: HostPagesHub, mac: string, model: string): Promise<boolean> {
  // The catalogue is searched below, so the region steps that lead to the device list, and then
  // the data load, have to finish first.
  if (!hub.isRegionSettled) await settleRegion(hub);
  await hub.initData();
  const wanted = model.toUpperCase();
  const entry = hub.getDeviceInfo((candidate) => candidate.fastPairId?.toUpperCase() === wanted);
  if (entry === null) {
    log(`receiver native parameters can't find info ${model} ${mac}`);
    return false;
  }
  // An unsupported phone version adds nothing yet answers true, because the model is known and the
  // caller should still do the spatial step.
  if (!(await hub.isSupportVersion(entry.androidVersion))) {
    log(`receiver native parameters can't support by version ${model} ${mac}`);
    return true;
  }
  const device = new OvBluetoothDevice({
    mac,
    fastPairID: model,
    deviceType: QDType.earphone,
    modelId: entry.modelId,
    colorId: entry.colorId,
  });
  const record = await hub.mapToRecord(device);
  // The list entry must exist before selectDevice runs: selection accepts a named address only
  // when a record has it, and otherwise falls back to another device. For earbuds already known
  // the list is left alone, and the insert ignores a row that is already there.
  if (hub.getDevice(mac) === null) hub.addRecord(record);
  await OvBle.rebaseDevice(device);
  hub.insertToDatabase(record);
  await hub.selectDevice(mac);
  return true;
}

/** The start's region steps, for a push that came before the start ran. */
async function settleRegion(hub: HubState): Promise<void> {
  // Each step is awaited in turn: the region answer needs the network layer started, and it is
  // handed to the net utilities before the device list is initialised.
  await ensureStorageReady();
  await updateNetEnvironment();
  await OvNet.init(true, { retryParameters: new OvNetRetryParameters(5, 30_000) });
  const isChina = await OvNet.checkIsChina();
  (await netUtils()).init(isChina);
  await hub.initDeviceList();
}

export async function setNeedSpatial(
  hub: HubState,
  params: OvRouteParams,
  mac: string | null,
): Promise<void> {
  if (params?.has(SOURCE)) {
    // A key present with a null value counts as 0. Only whole numbers are passed on, so a source
    // of "2" sent as text is ignored.
    const source = params.get(SOURCE) ?? 0;
    if (Number.isInteger(source)) (await launchStage()).setSource(source as number);
  }
  // A failed check is only logged, so the flag is set and the providers are told either way;
  // anything waiting on the flag is not held up by the failure.
  await hub.earHelper
    .isNeedSpatial(mac === null ? {} : { realMac: mac })
    .catch((error) => log(`isNeedSpatial ${mac} failed: ${error}`));
  hub.isSpatialChecked = true;
  hub.notifyProviders();
}

/**
 * Writes the launch event without waiting for it. A missing, null or 0 source writes none, and an
 * address without a record still gives an event, with a null record.
 */
export function pushAppPage(hub: HubState, params: OvRouteParams): void {
  if (params?.has(SOURCE)) {
    const source = params.get(SOURCE) ?? 0;
    const mac = params.get(GOTO_HOME_DEVICE_ADDRESS);
    if (source !== 0) {
      const record = typeof mac === "string" ? hub.getDevice(mac) : null;
      writeEvent(OvAppEvent.appLaunchPathway, String(source), record).catch((error) =>
        log(`app_launch_pathway failed: ${error}`),
      );
    }
  }
  log(`pushAppPage params:${paramsText(params)}`);
}

// The screen attach

export function attachActivity(hub: HostPagesHub): void {
  setTimeout(() => {
    // The inner catch comes before the check on purpose: a failed init is logged and the
    // notification check still follows.
    OvInitHelper.init(1)
      .catch((error) => log(`OvInitHelper.init failed: ${error}`))
      .then(() => {
        // The check reads the records: when they load later than the screen attaches, it waits for them.
        if (hub.initDataState === InitData.loaded) return hub.autoCheckNotification();
        hub.initCallbacks.set(NOTIFICATION_CHECK, () => void hub.autoCheckNotification());
      })
      .catch((error) => log(`autoCheckNotification failed: ${error}`));
  }, ATTACH_DELAY_MS);
  // Runs at once, not after the delay above. The migration sheet is reset only when the app's root
  // already has a context.
  void (async () => {
    (await dialogQueue()).stopTaskQueue();
    if ((await routeRoom()).appKey.currentContext !== null)
      loadedAccountUserManager()?.vm.resetMigrationSheet();
  })().catch((error) => log(`attachActivity failed: ${error}`));
  addLaunchEventTrack(hub);
}

export function addLaunchEventTrack(hub: HubState): void {
  setTimeout(() => {
    void writeLaunchEvents(hub).catch((error) => log(`launch events failed: ${error}`));
  }, ATTACH_DELAY_MS);
}

async function writeLaunchEvents(hub: HubState): Promise<void> {
  // Read when the timer fires, not at the attach, so records loaded within the delay are counted.
  // With no records, the two events that follow the "0" are skipped.
  const records = hub.deviceRecords;
  await writeEvent(OvAppEvent.appLaunch, "1");
  await writeEvent(OvAppEvent.appHaveDevice, records.length === 0 ? "0" : "1");
  if (records.length === 0) return;
  // Records without a catalogue model drop out of the items but stay in the count. Three records,
  // one of them unknown, with M1 in colour 3 and M2 without a colour, give "[3,(M13,M2)]".
  const items = records.flatMap((record) => {
    const entry = record.infoDbModel;
    return entry?.modelId ? [`${entry.modelId}${entry.colorId ?? ""}`] : [];
  });
  await writeEvent(OvAppEvent.appDeviceCategory, `[${records.length},(${items.join(",")})]`);
  // A query that fails counts as not granted and is sent as "0".
  const health = await OvPermissionApi.checkPermissionOrSupport().catch(() => null);
  await writeEvent(
    OvAppEvent.thirdPartyServiceGoogle,
    health === OvHostPermissionSupportState.granted ? "1" : "0",
  );
}

// Analytics user properties

export async function refreshFirebase(hub: HubState): Promise<void> {
  const records = hub.deviceRecords;
  log(`refreshFirebase isBound:${records.length > 0},${records.length}`);
  const { setUserProperty } = await flavorMethods();
  if (records.length === 0) {
    setUserProperty("Device_is_bound", "0");
    setUserProperty("Device_list", "null");
    return;
  }
  // Names are joined in record order with no separator, and a record with no known model adds
  // nothing. Watches go in under their white-list name, other devices under their model id.
  let list = records
    .map((record) => {
      const modelId = record.infoDbModel?.modelId ?? "";
      if (record.deviceType !== QDType.watch) return modelId;
      return OvWhiteList.transformWatchModelIdToModelName(modelId) ?? "";
    })
    .join("");
  // The cut can fall inside a name. Five ids of six characters make 30, of which the first four
  // ids remain; with ids of seven characters the fourth would keep only three.
  if (list.length > DEVICE_LIST_LIMIT) {
    list = list.slice(0, DEVICE_LIST_LIMIT);
    log(`firebase device list sub ${list}`);
  } else {
    log(`firebase device list ${list}`);
  }
  setUserProperty("Device_list", list);
  setUserProperty("Device_is_bound", "1");
}
