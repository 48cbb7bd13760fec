// Whether the privacy-policy update pop-up is due on this phone, the current documents, and the
// record that the user saw it. The app speaks for phone system 0.

import { isJsonMap } from "ov_net";
import { OvPrivacyInfoModel } from "../../../../models/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { answerOnce } from "../ov_http_result.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const PHONE_SYSTEM = 0;

export function OvPrivacyPopupMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvPrivacyPopupMixinImpl extends Base {
    /** true means the pop-up is not to be shown; null when the service gave no flag. */
    getPopupStatus(appVersion: string, phoneDeviceId: string): Promise<boolean | null> {
      return answerOnce<boolean | null>(
        (options) =>
          this.request.get("/getPopupStatus", options, {
            params: { phoneSystem: PHONE_SYSTEM, appVersion, phoneDeviceId },
          }),
        (data) => (typeof data === "boolean" ? data : null),
        null,
        "getPopupStatus",
      );
    }

    getPrivacyInfo(appVersion: string): Promise<OvPrivacyInfoModel | null> {
      return answerOnce<OvPrivacyInfoModel | null>(
        (options) =>
          this.request.get("/getPrivacyInfo", options, { params: { phoneSystem: PHONE_SYSTEM, appVersion } }),
        (data) => (isJsonMap(data) ? OvPrivacyInfoModel.fromJson(data) : null),
        null,
        "getPrivacyInfo",
      );
    }

    updatePopupStatus(
      location: string,
      userId: string,
      appVersion: string,
      phoneDeviceId: string,
    ): Promise<boolean> {
      return answerOnce(
        (options) =>
          this.request.post("/updatePopupStatus", options, {
            aesParams: {
              location,
              userId,
              status: true,
              phoneSystem: PHONE_SYSTEM,
              appVersion,
              phoneDeviceId,
            },
          }),
        (data) => (typeof data === "boolean" ? data : false),
        false,
        "updatePopupStatus",
      );
    }
  }
  return OvPrivacyPopupMixinImpl;
}
