// Where the app's features write their analytics. Behaviour events go to the earbud platform, which
// keeps and uploads them; each device's activation is posted at once, at most once per local day;
// watch statistics are stored as rows and posted later in batches. Nothing here blocks or fails
// its caller: every failure is logged and dropped.

import { OvDb } from "ov_db";
import { OvDeviceInfo } from "ov_device_info";
import {
  type OvAppEvent,
  OvDeviceParams,
  OvEar,
  type OvDeviceInfo as OvEarDeviceInfo,
  OvEvent,
  OvEventParams,
} from "ov_ear";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import {
  AppInfo,
  Device,
  EventParams,
  IotDevice,
  OvDcEventDbModel,
  OvDcUploadModel,
} from "../../../models/collection/index.ts";
import { AccountUser } from "../../account_user/index.ts";
import type { OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { rootAppConfig } from "../ov_app_config_binding.ts";
import { OvClock } from "../ov_clock/index.ts";
import { OvColorEar, OvColorWatch } from "../ov_color.ts";
import type { OVWatchEventModel } from "./ov_watch_event_model.ts";

const QUALITY_BATCH = 100;
const CONTROL_RESULTS = "control_results";

const log = (text: string) => OvLog.log(() => text);

const param = (key: string, value: string, valueType: "string" | "int") =>
  new EventParams({ key, value, value_type: valueType });

/** Runs one piece of work at a time, in call order. */
class AsyncMutex {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The fitness card codes and the track ids their display events carry. */
const TRACK_IDS: Readonly<Record<string, string>> = {
  "001": "5",
  "002": "16",
  "003": "6",
  "004": "7",
  "005": "9",
  "006": "8",
  "007": "21",
  "008": "20",
  "009": "12",
  "010": "7",
};

let openedByOS: () => boolean = () => false;

/**
 * The cloud client is loaded on first upload: its prompts open routes, and the route front writes
 * analytics, so a static import would close a circle.
 */
async function activateApi() {
  const { OvNetUtils } = await import("../../http/index.ts");
  return OvNetUtils.activateApi;
}

export class OvEventTrackUtils {
  /** Set by the watch data channel while a statistics transfer runs; no upload starts meanwhile. */
  static isProcessData = false;

  private static readonly _activeMutex = new AsyncMutex();
  private static qualityRun: Promise<void> | null = null;
  /** A quality upload was asked for while one ran: it runs once more with this status. */
  private static qualityAgain: { status?: OvNetworkStatus } | null = null;

  /** Binds whether the operating system opened the app (the route bridge knows). */
  static bindOpenedByOS(reader: (() => boolean) | null): void {
    openedByOS = reader ?? (() => false);
  }

  /** Hands one behaviour event to the earbud platform, unless it needs a consent not given. */
  static async writeEventTrack(
    event: OvAppEvent,
    value: string,
    options: { earControlLabel?: string | null; record?: OvConnectDeviceRecord | null } = {},
  ): Promise<void> {
    try {
      if (event.needsJoinImprove && rootAppConfig()?.joinImprove !== true) return;
      const record = options.record ?? null;
      const entry = record?.infoDbModel ?? null;
      const color = OvEventTrackUtils.getDeviceColorId(record);
      const key = event.action === CONTROL_RESULTS ? (options.earControlLabel ?? null) : event.action;
      const message = new OvEvent({
        eventId: "",
        eventName: event.group,
        eventTimestamp: String(OvClock.now()),
        eventFlag: true,
        eventLevel: "0",
        deviceParams: new OvDeviceParams({
          serialNumber: record?.serialNumber ?? null,
          modelId: entry?.modelId ?? null,
          name: record?.name ?? null,
          color,
          firmwareVersion: record?.firmwareVersion ?? null,
        }),
        eventParams: [new OvEventParams({ valueType: event.valueType, key, value })],
      });
      OvEar.writeEventTrack(message).catch((error: unknown) => log(`writeEventTrack host error: ${error}`));
      log(
        `writeEventTrack ${event.group} ${key} value:${value} sn:${record?.serialNumber} mac:${record?.realMac} color:${color} modelId:${entry?.modelId}`,
      );
    } catch (error) {
      log(`writeEventTrack error: ${error}`);
    }
  }

  /** Posts the device's activation, at most once per device and local day. */
  static async writeActiveEvent(record: OvConnectDeviceRecord | null): Promise<void> {
    if (record === null) return;
    await OvEventTrackUtils._activeMutex
      .run(() => OvEventTrackUtils.activate(record))
      .catch((error: unknown) => log(`writeActiveEvent error: ${error}`));
  }

  private static async activate(record: OvConnectDeviceRecord): Promise<void> {
    const mac = record.realMac ?? "";
    const sn = record.serialNumber;
    if (!sn) {
      log(`${mac} is no sn,ignore upload!`);
      return;
    }
    if (!OvStorage.ready) await OvStorage.ensureStorage();
    const key = OvSecret.hexMd5(`${mac}_active`);
    const today = OvEventTrackUtils.todayDateString();
    if (OvStorage.getString(key) === today) {
      log(`${mac} active data already uploaded today!`);
      return;
    }
    const entry = record.infoDbModel;
    const params = OvEventTrackUtils.createEventParameters();
    const uid = AccountUser.getUserId();
    if (uid) params.push(param("uid", uid, "string"));
    params.push(
      param("device_mac", mac, "string"),
      param("device_sn", sn, "string"),
      param("device_colorId", entry?.colorId ?? "", "string"),
      param("device_modelId", entry?.modelId ?? "", "string"),
    );
    const row = new OvDcEventDbModel({
      event_timestamp: String(OvClock.now()),
      iot_device: OvEventTrackUtils.getIotDevice(record),
      app_info: await OvEventTrackUtils.getAppInfo(),
      event_id: "",
      event_name: "device_activation",
      event_params: params,
    });
    const status = await OvNetworkManager.checkNetwork().catch(() => null);
    if (status === null) {
      log(`writeActiveEvent skipped with the phone's side away: ${mac} ${sn}`);
      return;
    }
    const body = await OvEventTrackUtils.getUploadParameters([row], status.toString());
    if (await (await activateApi()).uploadActive(body)) {
      void OvStorage.setString(key, today);
      log(`writeActiveEvent success: ${mac} ${sn} updated`);
    } else {
      log(`writeActiveEvent failed: ${mac} ${sn}`);
    }
  }

  /** Stores one row per watch statistics record; without a connected watch nothing is stored. */
  static async writeBigDataEventBatch(records: readonly OVWatchEventModel[]): Promise<void> {
    try {
      const appInfo = await OvEventTrackUtils.getAppInfo();
      const watch = BluetoothHelper.helper.getConnectWatch();
      const rows = records
        .map((record) => OvEventTrackUtils.makeOvDcEventDbModel(record, watch, appInfo))
        .filter((row) => row !== null);
      await OvDb.registerTable(new OvDcEventDbModel());
      await OvDb.insertOrUpdateModels(rows);
    } catch (error) {
      log(`writeBigDataEventBatch error: ${error}`);
    }
  }

  static makeOvDcEventDbModel(
    record: OVWatchEventModel,
    watch: OvConnectDeviceRecord | null,
    appInfo: AppInfo | null,
  ): OvDcEventDbModel | null {
    const params = OvEventTrackUtils.createEventParameters();
    params.push(
      param("Info1", String(record.value1), "int"),
      param("Info2", String(record.value2), "int"),
      param("Info3", String(record.value3), "int"),
      param("timestamp", String(record.timestamp), "int"),
    );
    if (watch === null) return null;
    return new OvDcEventDbModel({
      event_timestamp: String(OvClock.now()),
      iot_device: OvEventTrackUtils.getIotDevice(watch, true),
      app_info: appInfo,
      event_id: String(record.eventId),
      event_name: "watch_bigdata",
      event_params: params,
    });
  }

  /**
   * Posts the stored rows in batches of at most 100, deleting each accepted batch. One run at a
   * time: a call during a run makes it run once more when it ends, so no row is posted twice.
   */
  static uploadQuality(options: { status?: OvNetworkStatus } = {}): Promise<void> {
    if (OvEventTrackUtils.qualityRun !== null) {
      OvEventTrackUtils.qualityAgain = options;
      return OvEventTrackUtils.qualityRun;
    }
    const run = async () => {
      let next: { status?: OvNetworkStatus } | null = options;
      while (next !== null) {
        OvEventTrackUtils.qualityAgain = null;
        try {
          await OvEventTrackUtils.uploadQualityBatches(next.status);
        } catch (error) {
          log(`uploadQuality error: ${error}`);
        }
        next = OvEventTrackUtils.qualityAgain;
      }
    };
    OvEventTrackUtils.qualityRun = run().finally(() => {
      OvEventTrackUtils.qualityRun = null;
    });
    return OvEventTrackUtils.qualityRun;
  }

  private static async uploadQualityBatches(given: OvNetworkStatus | undefined): Promise<void> {
    for (;;) {
      await OvDb.registerTable(new OvDcEventDbModel());
      if (OvEventTrackUtils.isProcessData) {
        log("uploadQuality isProcessData!");
        return;
      }
      const status = given ?? (await OvNetworkManager.checkNetwork().catch(() => null));
      if (status !== OvNetworkStatus.connectedHasInternet) {
        log("uploadQuality no network!");
        return;
      }
      const rows = await OvDb.findModels(OvDcEventDbModel, { limit: QUALITY_BATCH });
      if (rows.length === 0) {
        log("uploadQuality end data is empty!");
        return;
      }
      const body = await OvEventTrackUtils.getUploadParameters(rows, status.toString());
      if ((await (await activateApi()).uploadQuality(body)) !== true) return;
      const ids = rows.map((row) => row.id).filter((id) => id !== null);
      const deleted = await OvDb.deleteItemsByIds(OvDcEventDbModel, ids);
      // Rows that stay would be read and posted again, for ever.
      if (deleted < rows.length) {
        log(`uploadQuality deleted ${deleted} of ${rows.length} posted rows, stop`);
        return;
      }
      if (rows.length < QUALITY_BATCH) return;
      given = status;
    }
  }

  /** Starts both uploads: the stored statistics, and the behaviour events the platform keeps. */
  static async uploadEventTrack(): Promise<void> {
    log("uploadEventTrack force true");
    void OvEventTrackUtils.uploadQuality();
    await OvEar.uploadEventTrack(true).catch((error: unknown) =>
      log(`uploadEventTrack host error: ${error}`),
    );
  }

  /** The upload body of the rows; without the phone's facts its device block is empty. */
  static async getUploadParameters(
    rows: readonly OvDcEventDbModel[],
    networkType: string,
  ): Promise<Record<string, unknown>> {
    let phone: OvEarDeviceInfo | null = null;
    try {
      phone = await OvEar.getDeviceInfo();
    } catch (error) {
      log(`getDeviceInfo error: ${error}`);
    }
    // The phone block is always sent; without the platform's facts every key in it is null.
    const device = new Device(
      phone === null
        ? {}
        : {
            os_version: phone.osVersion,
            category: phone.category,
            brand_name: phone.brandName,
            model_name: phone.modelName,
            marketing_name: phone.marketingName,
            os_hardware_model: phone.osHardwareModel,
            operating_system: phone.operatingSystem,
            operating_system_version: phone.operatingSystemVersion,
            device_id: phone.deviceId,
            language: phone.language,
            ram_size: phone.ramSize,
            rom_size: phone.romSize,
          },
    );
    return new OvDcUploadModel(device, rows, networkType, phone?.deviceId ?? null).toJson();
  }

  static async getAppInfo(): Promise<AppInfo> {
    const info = await OvDeviceInfo.packageInfo();
    return new AppInfo({ app_name: info.appName, package_name: info.packageName, version: info.version });
  }

  /** The device block; with `md5` the serial number goes out as its hex MD5. */
  static getIotDevice(record: OvConnectDeviceRecord, md5 = false): IotDevice {
    const sn = record.serialNumber ?? "";
    const modelId = record.infoDbModel?.modelId ?? "";
    const modelName = record.isWatch
      ? (OvWhiteList.transformWatchModelIdToModelName(modelId) ?? "")
      : modelId;
    return new IotDevice({
      sn_number: md5 ? OvSecret.hexMd5(sn) : sn,
      firmware_version: record.firmwareVersion ?? "",
      model_name: modelName,
      device_color: OvEventTrackUtils.getDeviceColorId(record),
    });
  }

  /** The colour name of the record's catalogue colour, in the table of its device kind. */
  static getDeviceColorId(record: OvConnectDeviceRecord | null): string {
    const entry = record?.infoDbModel ?? null;
    const colorId = entry === null ? "" : entry.colorId;
    return record?.isWatch ? OvColorWatch.colorFromValue(colorId) : OvColorEar.colorFromValue(colorId);
  }

  /** A new list holding the launch source: "1" when the operating system opened the app. */
  static createEventParameters(): EventParams[] {
    return [param("source_type", openedByOS() ? "1" : "0", "int")];
  }

  /** The local date as yyyy-MM-dd. */
  static todayDateString(): string {
    return OvClock.nowDate().toFormat("yyyy-MM-dd");
  }

  /** The track id of a fitness card code; empty for any other code (no event is written then). */
  static transformToTrackId(code: string): string {
    return Object.hasOwn(TRACK_IDS, code) ? TRACK_IDS[code] : "";
  }
}
