// The product catalogue the connection hub keeps: which models and colours the app supports, with
// their names, minimum app versions, fast-pair ids and images. It is filled from the stored table,
// then the copy shipped with the app, then the cloud, one entry per normalised fast-pair id; every
// upsert rewrites the table row, so the next run starts from the merged state. It also answers
// which entry a found device or a device name belongs to.

import type { OvBluetoothDevice } from "ov_ble";
import { OvDb } from "ov_db";
import { OvDeviceInfo } from "ov_device_info";
import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { jsonEncode } from "ov_net";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { OvOnlineWhiteList } from "../../config/ov_online_white_list/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { OvAppUtils } from "../../utils/index.ts";
import { shippedDeviceCatalogue } from "./device_catalogue_copy.ts";

const log = (text: () => string) => OvLog.log(text, { tag: "BluetoothHelper" });

// Row writes are not awaited, but they run in the order they were asked for, so a deleted
// spelling of an id cannot come back after a later write.
let tableWrites: Promise<unknown> = Promise.resolve();
function writeTable(write: () => Promise<unknown>, failed: (error: unknown) => void): void {
  tableWrites = tableWrites.then(write).catch(failed);
}

/** The device API is loaded when first asked for: the cloud client reaches back into this room. */
async function usableDeviceInfoList(modelIds: string, useLocal: boolean) {
  const { OvDeviceApi, OvNetUtils } = await import("../../http/index.ts");
  return OvNetUtils.readApi(OvDeviceApi).usableDeviceInfoList(modelIds, useLocal);
}

const upper = (text: string | null | undefined) => (text ?? null)?.toUpperCase() ?? null;
const withoutBlanks = (text: string | null | undefined) => (text ?? "").replaceAll(" ", "").toUpperCase();

export class DeviceInfoCatalogue {
  /** In catalogue order; empty until something was loaded. */
  static entries: OvDeviceInfoDbModel[] = [];

  /** An entry's identity: its fast-pair id without blanks, in upper case; none stays none. */
  static _normalizeFastPairId(id: string | null | undefined): string | null {
    return id == null ? null : id.replaceAll(" ", "").toUpperCase();
  }

  /**
   * The incoming entry, keeping each of the four display images from the cached entry where the
   * incoming one is empty or missing. Every other field is the incoming one, also when empty.
   */
  static _mergeDeviceInfoFromNetwork(
    cached: OvDeviceInfoDbModel,
    incoming: OvDeviceInfoDbModel,
  ): OvDeviceInfoDbModel {
    const pick = (mine: string | null, theirs: string | null) => (mine ? mine : theirs);
    return incoming.copyWith({
      brightImageUrl: pick(incoming.brightImageUrl, cached.brightImageUrl),
      darkImageUrl: pick(incoming.darkImageUrl, cached.darkImageUrl),
      brightAnimatedImageUrl: pick(incoming.brightAnimatedImageUrl, cached.brightAnimatedImageUrl),
      darkAnimatedImageUrl: pick(incoming.darkAnimatedImageUrl, cached.darkAnimatedImageUrl),
    });
  }

  /**
   * Puts the entry at the end in place of every entry of its identity and writes its row without
   * waiting. Rows of replaced entries stored under another spelling of the id go, so the next
   * start does not read them back as a second entry.
   */
  static _upsertDeviceInfo(entry: OvDeviceInfoDbModel): void {
    const identity = DeviceInfoCatalogue._normalizeFastPairId(entry.fastPairId);
    const same = (other: OvDeviceInfoDbModel) =>
      DeviceInfoCatalogue._normalizeFastPairId(other.fastPairId) === identity;
    const stale = DeviceInfoCatalogue.entries
      .filter((other) => same(other) && other.fastPairId !== null && other.fastPairId !== entry.fastPairId)
      .map((other) => other.fastPairId as string);
    DeviceInfoCatalogue.entries = [...DeviceInfoCatalogue.entries.filter((other) => !same(other)), entry];
    const failed = (error: unknown) => log(() => `_upsertDeviceInfo ${entry.fastPairId} ${error}`);
    for (const id of stale) {
      writeTable(
        () => OvDb.deleteTable(OvDeviceInfoDbModel, { where: "fastPairId = ?", whereArgs: [id] }),
        failed,
      );
    }
    writeTable(() => OvDb.insertOrUpdateModel(entry), failed);
  }

  /**
   * At start: the stored rows when the catalogue is empty, under any entries that came meanwhile,
   * then the shipped copy over them (not awaited).
   */
  static async initDeviceList(): Promise<boolean> {
    if (DeviceInfoCatalogue.entries.length === 0) {
      log(() => "start init data initDeviceList");
      await OvDb.registerTable(new OvDeviceInfoDbModel());
      const stored = await OvDb.findModels(OvDeviceInfoDbModel);
      // The cloud's catalogue may have come in while the table was read: its entries are newer
      // than the rows, and the watch list checks the account's watches against them at once.
      const identity = (entry: OvDeviceInfoDbModel) =>
        DeviceInfoCatalogue._normalizeFastPairId(entry.fastPairId);
      const arrived = new Set(DeviceInfoCatalogue.entries.map(identity));
      DeviceInfoCatalogue.entries = [
        ...stored.filter((row) => !arrived.has(identity(row))),
        ...DeviceInfoCatalogue.entries,
      ];
    }
    DeviceInfoCatalogue.reloadDeviceInfoListFromCacheIfNeeded().catch((error) =>
      log(() => `reloadDeviceInfoListFromCacheIfNeeded ${error}`),
    );
    return false;
  }

  /** The shipped entries replace stored ones of the same identity, without a merge. */
  static async reloadDeviceInfoListFromCacheIfNeeded(): Promise<void> {
    log(() => "reloadDeviceInfoListFromCacheIfNeeded");
    const shipped = await shippedDeviceCatalogue();
    for (const entry of shipped ?? [])
      DeviceInfoCatalogue._upsertDeviceInfo(OvDeviceInfoDbModel.fromModel(entry));
  }

  /**
   * Merges the cloud's catalogue for the shipped watch models and hands the result to the earbud
   * platform; true when the cloud sent entries. Then asks for the configurations of models the
   * capability lists do not know.
   */
  static async getDeviceInfoList(): Promise<boolean> {
    const modelIds = new Set(["", ...(await OvWhiteList.getWatchSupportModelId())]);
    let list: Awaited<ReturnType<typeof usableDeviceInfoList>>;
    try {
      list = await usableDeviceInfoList([...modelIds].join(","), false);
    } catch (error) {
      // The pages that ask do not wait for the answer: a cloud client that cannot ask is no answer.
      log(() => `getDeviceInfoList ${error}`);
      list = null;
    }
    log(() => `deviceInfoList ${list?.length ?? 0}`);
    if (list === null || list.length === 0) return false;
    for (const model of list) {
      let entry = OvDeviceInfoDbModel.fromModel(model);
      const identity = DeviceInfoCatalogue._normalizeFastPairId(entry.fastPairId);
      const cached = DeviceInfoCatalogue.entries.find(
        (other) => DeviceInfoCatalogue._normalizeFastPairId(other.fastPairId) === identity,
      );
      if (cached) entry = DeviceInfoCatalogue._mergeDeviceInfoFromNetwork(cached, entry);
      DeviceInfoCatalogue._upsertDeviceInfo(entry);
    }
    try {
      const json = jsonEncode(DeviceInfoCatalogue.entries.map((entry) => entry.toJson()));
      OvEar.updateDeviceInfoList(json).catch((error) => log(() => `updateDeviceInfoList ${error}`));
    } catch (error) {
      log(() => `updateDeviceInfoList ${error}`);
    }
    DeviceInfoCatalogue.checkNewDeviceModelIds();
    return true;
  }

  /** Starts the cloud fetch of configurations for catalogue models neither capability list has (also for none). */
  static checkNewDeviceModelIds(): void {
    const newModelIds = new Set<string>();
    for (const entry of DeviceInfoCatalogue.entries) {
      const modelId = entry.modelId;
      if (!modelId) continue;
      if (entry.type === "earphone") {
        if (!OvWhiteList.earWhiteList?.some((known) => known.id === modelId)) newModelIds.add(modelId);
      } else if (entry.type === "watch") {
        if (!OvWhiteList.watchWhiteList?.some((known) => known.modelId === modelId)) newModelIds.add(modelId);
      }
    }
    log(() => `newModelIds: ${[...newModelIds]}`);
    OvOnlineWhiteList.getDeviceFunctionConfig([...newModelIds]).catch((error) =>
      log(() => `getDeviceFunctionConfig ${error}`),
    );
  }

  /** The first entry that satisfies the test, or null. */
  static getDeviceInfo(test: (entry: OvDeviceInfoDbModel) => boolean): OvDeviceInfoDbModel | null {
    return DeviceInfoCatalogue.entries.find(test) ?? null;
  }

  /**
   * A device with a fast-pair id matches only the entry of that id (letter case aside); one without
   * matches on model id and colour id.
   */
  static getDeviceInfoByBluetoothDevice(device: OvBluetoothDevice | null): OvDeviceInfoDbModel | null {
    if (DeviceInfoCatalogue.entries.length === 0) {
      log(() => "getDeviceInfoByBluetoothDevice: the catalogue is empty");
      return null;
    }
    const fastPairId = upper(device?.fastPairID || null);
    if (fastPairId !== null) {
      return DeviceInfoCatalogue.getDeviceInfo((entry) => upper(entry.fastPairId) === fastPairId);
    }
    const modelId = upper(device?.modelId);
    const colorId = upper(device?.colorId);
    return DeviceInfoCatalogue.getDeviceInfo(
      (entry) => upper(entry.modelId) === modelId && upper(entry.colorId) === colorId,
    );
  }

  /**
   * The earbud entry whose name or Bluetooth name, blanks and letter case aside, is the device's
   * name, or is it behind the stored brand text.
   */
  static getSupportInfoByName(name: string | null): OvDeviceInfoDbModel | null {
    const key = withoutBlanks(name);
    return DeviceInfoCatalogue.getDeviceInfo((entry) => {
      if (entry.type !== "earphone") return false;
      const names = [withoutBlanks(entry.name), withoutBlanks(entry.bluetoothName)];
      return names.some(
        (known) => known === key || (entry.brand !== null && `${entry.brand}${known}` === key),
      );
    });
  }

  /** Whether this app's version (without its "-" suffix) is at least the minimum; no minimum is always. */
  static async isSupportVersion(minimum: string | null): Promise<boolean> {
    const info = await OvDeviceInfo.packageInfo();
    const version = OvAppUtils.versionFormat(info.version ?? "");
    const result = OvAppUtils.isInVersion(version, null, minimum);
    log(() => `syncDevice currentVersion:${version},supportVersion:${minimum},result:${result}`);
    return result;
  }
}
