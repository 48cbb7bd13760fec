// The analytics uploads of the device activation and the watch statistics, posted unchanged: the
// request hook compresses and encrypts them for the data-collection service.

import { OvLog } from "ov_log";
import { type JsonMap, QNetRequestOptions } from "ov_net";
import type { OvBaseApi } from "../../request_api/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

export function OvActivateMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvActivateMixinImpl extends Base {
    /** Posts a batch of analytics events to "/device/quality"; true on success. */
    uploadQuality(body: JsonMap): Promise<boolean> {
      return this.upload("/device/quality", body);
    }

    /** Posts the device-activation event to "/device/activate"; true on success. */
    uploadActive(body: JsonMap): Promise<boolean> {
      return this.upload("/device/activate", body);
    }

    async upload(path: string, body: JsonMap): Promise<boolean> {
      let done = false;
      const options = new QNetRequestOptions({
        onSuccess: () => {
          done = true;
        },
      });
      try {
        await this.request.customPost(path, body, options);
      } catch (error) {
        OvLog.log(() => `${path} upload failed: ${error}`);
        return false;
      }
      return done;
    }
  }
  return OvActivateMixinImpl;
}
