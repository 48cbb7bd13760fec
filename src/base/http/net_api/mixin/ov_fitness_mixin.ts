// The fitness service's calls on the device service: the aggregates, the sleep and workout reads,
// the upload of the watch's rows and the track files, and the speech model's description.

import { OvLog } from "ov_log";
import { isJsonMap } from "ov_net";
import { WatchAiRecordNetModel } from "../../../../models/watch/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall } from "./ov_call.ts";
import { OvFitnessReadsMixin } from "./ov_fitness_reads_mixin.ts";
import { OvFitnessSleepMixin } from "./ov_fitness_sleep_mixin.ts";
import { OvFitnessSportMixin } from "./ov_fitness_sport_mixin.ts";
import { OvFitnessUploadMixin } from "./ov_fitness_upload_mixin.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const log = (text: string) => OvLog.log(() => text, { tag: "OvFitnessMixin" });

export function OvFitnessMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvFitnessMixinImpl extends OvFitnessSleepMixin(
    OvFitnessSportMixin(OvFitnessUploadMixin(OvFitnessReadsMixin(Base))),
  ) {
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
