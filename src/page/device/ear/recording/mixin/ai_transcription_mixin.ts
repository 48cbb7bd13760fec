// Whether an on-phone speech model is on the phone in full. A file counts when its length is the
// one the cloud announces for it; offline, when it is the length last found equal to the cloud's.
// The model download and the transcription itself grow here with the recording pages.

import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkResult } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";

const MODEL_FOLDER = "/model/";

export class AiTranscriptionMixin {
  static _modelFileLengthCacheKey(model: string): string {
    return `ear_recording_ai_model_file_length_${model}`;
  }

  /** The length last verified against the cloud; none when absent or below 1. */
  static getCachedVerifiedModelFileLength(model: string): number | null {
    const stored = OvStorage.getInt(AiTranscriptionMixin._modelFileLengthCacheKey(model));
    const length = stored === null ? 0 : Number(stored);
    return length >= 1 ? length : null;
  }

  static async cacheVerifiedModelFileLength(model: string, length: number): Promise<void> {
    if (length > 0) await OvStorage.setInt(AiTranscriptionMixin._modelFileLengthCacheKey(model), length);
  }

  static async isModelFullyDownloaded(model: string): Promise<boolean> {
    try {
      const file = await OvFilePath.getFile(MODEL_FOLDER, model);
      const length = await file.length();
      if (length < 1) return false;
      if ((await OvNetworkManager.checkNetworkResult()) === OvNetworkResult.none) {
        return AiTranscriptionMixin.getCachedVerifiedModelFileLength(model) === length;
      }
      const expected = (await OvNetUtils.fitnessApi.getAIRecorderModelFile(model))?.length ?? 0;
      if (expected < 1) return false;
      if (length !== expected) return false;
      await AiTranscriptionMixin.cacheVerifiedModelFileLength(model, expected);
      return true;
    } catch (error) {
      OvLog.log(() => `AiTranscriptionMixin isModelFullyDownloaded error: model=${model} error=${error}`);
      return false;
    }
  }
}
