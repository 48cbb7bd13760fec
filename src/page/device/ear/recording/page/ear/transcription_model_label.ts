// The label of a device's transcription choice, read from where the transcription model page
// keeps it: the device's own key, else the choice made without a device; none means the cloud.

import { OvStorage } from "ov_storage";
import { S } from "../../../../../../generated/index.ts";

const KEY = "ear_recording_transcription_model";
const CLOUD = "cloud";
const FAST = "ggml-base.bin";

export function transcriptionModelLabel(mac: string): string {
  const own = mac === "" ? null : OvStorage.getString(`${KEY}_${mac.replaceAll(":", "")}`);
  const model = own || OvStorage.getString(KEY) || CLOUD;
  const s = S.current;
  if (model === FAST) return s.local_transcription_accuracy;
  return model === CLOUD ? s.cloud_transcription_recommend : s.transcription_model_quality_ear;
}
