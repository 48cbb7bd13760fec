// The device API's app-version and product-manual queries.

import { isJsonMap } from "ov_net";
import { OvDeviceProductManualModel } from "../../models/device/index.ts";
import { RequestResultModel } from "../../models/index.ts";
import { LanguageUtils } from "../utils/index.ts";
import { deviceServiceCall, deviceServiceResult } from "./ov_device_service.ts";

/** The phone system's id on the device service. */
const SYSTEM_ID = "0";

/** The manual language: every English variant asks for the one English manual. */
export function manualLanguage(): string {
  const language = LanguageUtils.getOTALanguage();
  return language.includes("en") ? "en" : language;
}

export class OvDeviceMixin {
  /** The latest published app version, or null when the service gives none. */
  static async getUpdateVersion(): Promise<string | null> {
    const data = await deviceServiceCall("GET", "/device/getAppVersion", { query: { systemId: SYSTEM_ID } });
    if (!isJsonMap(data)) return null;
    return typeof data.version === "string" ? data.version : null;
  }

  /** The model's manual in the phone's language; an answer without a manual is the empty one. */
  static async getProductManual(modelId: string): Promise<RequestResultModel<OvDeviceProductManualModel>> {
    const { success, data } = await deviceServiceResult("GET", "/device/productManual/get", {
      query: { model: modelId, appLanguage: manualLanguage() },
    });
    if (!success) return new RequestResultModel(false, OvDeviceProductManualModel.empty);
    return new RequestResultModel(
      true,
      isJsonMap(data) ? OvDeviceProductManualModel.fromJson(data) : OvDeviceProductManualModel.empty,
    );
  }
}
