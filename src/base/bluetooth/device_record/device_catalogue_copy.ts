// The model catalogue as the cloud and the copy shipped with the app write it. Reading one keeps its
// address prefixes and manufacturer ids for the scanner. The shipped copy is read at every start,
// before the first screen, so it is read here without the cloud client.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { type OvDeviceInfoModel, OvDeviceListModel } from "../../../models/device/index.ts";
import { decodeJson, numberOf } from "../../../models/json/index.ts";
import { OvNetRegion } from "../../http/url/index.ts";
import { OvAssetBundle } from "../../utils/index.ts";

const log = (text: () => string) => OvLog.log(text, { tag: "OvDeviceMixin" });

export const SUPPORT_MAC_PREFIXES_KEY = "supportMacPrefixes";
export const SUPPORT_MANUFACTURERS_KEY = "supportManufacturers";
const CATALOGUE_ASSET = "assets/config/devices_info_list.json";
const CATALOGUE_ASSET_CN = "assets/config/devices_info_list_cn.json";

/** A manufacturer id as at least four lower-case hexadecimal digits. */
function manufacturerText(id: Parameters<typeof numberOf>[0]): string {
  return Math.trunc(numberOf(id)).toString(16).padStart(4, "0");
}

/** Keeps the catalogue's address prefixes and manufacturer ids; answers its entries. */
export async function readDeviceCatalogue(json: unknown): Promise<OvDeviceInfoModel[] | null> {
  const list = OvDeviceListModel.fromJson(json);
  if (list.supportMacPrefixes.length > 0) {
    await OvStorage.setStringList(SUPPORT_MAC_PREFIXES_KEY, list.supportMacPrefixes);
  }
  if (list.supportManufacturers.length > 0) {
    await OvStorage.setStringList(SUPPORT_MANUFACTURERS_KEY, list.supportManufacturers.map(manufacturerText));
  }
  return list.deviceSkuResps;
}

/** The shipped copy of the region now set. */
export function shippedCataloguePath(): string {
  const isChina = OvNetRegion.isChina === true;
  const path = isChina ? CATALOGUE_ASSET_CN : CATALOGUE_ASSET;
  log(() => `getDevicesInfoListConfigPath: ${path}, ${isChina}`);
  return path;
}

/** The shipped copy's entries; null when it has none. A missing or unreadable copy is an error. */
export async function shippedDeviceCatalogue(): Promise<OvDeviceInfoModel[] | null> {
  const text = await OvAssetBundle.loadString(shippedCataloguePath());
  const entries = await readDeviceCatalogue(decodeJson(text));
  log(() => `deviceInfoList from cache size ${entries?.length ?? "null"}`);
  return entries !== null && entries.length > 0 ? entries : null;
}
