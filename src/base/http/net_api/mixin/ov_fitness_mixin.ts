// The fitness service's calls on the device service. Only the speech-model description is here
// yet; the fitness pages add theirs.

import { OvLog } from "ov_log";
import { isJsonMap } from "ov_net";
import { WatchAiRecordNetModel } from "../../../../models/watch/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall } from "./ov_call.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const log = (text: string) => OvLog.log(() => text, { tag: "OvFitnessMixin" });

export function OvFitnessMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvFitnessMixinImpl extends Base {
    /** The cloud's description of a speech model file; none on failure or time-out. */
    async getAIRecorderModelFile(fileName: string): Promise<WatchAiRecordNetModel | null> {
      const outcome = await ovCall((options) =>
        this.request.get("/data/supporting/aiRecordingsModel/downloadOrUpdate", options, {
          params: { fileName },
        }),
      );
      if (outcome.kind !== "success" || !isJsonMap(outcome.data)) return null;
      try {
        return WatchAiRecordNetModel.fromJson(outcome.data);
      } catch (error) {
        log(`getAIRecorderModelFile unreadable: ${error}`);
        return null;
      }
    }
  }
  return OvFitnessMixinImpl;
}
