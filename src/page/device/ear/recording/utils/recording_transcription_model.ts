// How recordings are turned into text, chosen per pair of earbuds: in the cloud or on the phone
// with the precise or the fast model. The one place that knows the model names, where a choice is
// stored, its label and its analytics values; no stored choice means the cloud.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvEventTrackUtils } from "../../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../../generated/index.ts";

const KEY = "ear_recording_transcription_model";

export enum TranscriptionModelType {
  cloud = "cloud",
  quality = "quality",
  speed = "speed",
}

/** Each choice with its stored model name and its "model_select" value. */
export const TRANSCRIPTION_MODELS: readonly {
  type: TranscriptionModelType;
  model: string;
  select: string;
}[] = [
  { type: TranscriptionModelType.cloud, model: "cloud", select: "1" },
  { type: TranscriptionModelType.quality, model: "ggml-small-q8_0.bin", select: "2" },
  { type: TranscriptionModelType.speed, model: "ggml-base.bin", select: "3" },
];

const CLOUD = "cloud";
const FAST = "ggml-base.bin";
const write = (key: string, value: string) =>
  void OvStorage.setString(key, value).catch((error: unknown) =>
    OvLog.log(() => `RecordingTranscriptionModelPage store failed: ${error}`),
  );

export class RecordingTranscriptionModel {
  static selectedModelStorageKeyFor(mac: string): string {
    return `${KEY}_${mac.replaceAll(":", "")}`;
  }

  /** The device's choice; a choice made without a device is taken over by the first device asked. */
  static getSavedModel(mac: string): string | null {
    const global = OvStorage.getString(KEY);
    if (mac === "") return global;
    const key = RecordingTranscriptionModel.selectedModelStorageKeyFor(mac);
    const own = OvStorage.getString(key);
    if (own) return own;
    if (global) {
      write(key, global);
      return global;
    }
    return own;
  }

  static setSavedModel(mac: string, model: string): void {
    write(mac === "" ? KEY : RecordingTranscriptionModel.selectedModelStorageKeyFor(mac), model);
  }

  static isCloudSelected(model?: string | null, { mac }: { mac?: string } = {}): boolean {
    const name =
      model ??
      (mac === undefined ? OvStorage.getString(KEY) : RecordingTranscriptionModel.getSavedModel(mac));
    return !name || name === CLOUD;
  }

  static typeOf(model: string | null): TranscriptionModelType {
    if (RecordingTranscriptionModel.isCloudSelected(model ?? "")) return TranscriptionModelType.cloud;
    return model === FAST ? TranscriptionModelType.speed : TranscriptionModelType.quality;
  }

  static displayLabel(mac: string): string {
    const s = S.current;
    const type = RecordingTranscriptionModel.typeOf(RecordingTranscriptionModel.getSavedModel(mac));
    if (type === TranscriptionModelType.speed) return s.local_transcription_accuracy;
    return type === TranscriptionModelType.cloud
      ? s.cloud_transcription_recommend
      : s.transcription_model_quality_ear;
  }

  static trackValueForModel(model: string): string {
    return model === CLOUD ? "cloud_transcription" : "truespeed";
  }

  static trackModelDefaultSelect(model: string, record: OvConnectDeviceRecord | null): void {
    void OvEventTrackUtils.writeEventTrack(
      OvAppEvent.earRecordingModelDefaultSelect,
      RecordingTranscriptionModel.trackValueForModel(model),
      { record },
    );
  }
}
