// The speech recogniser's records and its one host API.

import { defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

/** One recognised stretch; the app carries segments without reading them. */
export const OvWhisperSegment = defineRecord("OvWhisperSegment", {
  number1: t.int.orNull,
  number2: t.int.orNull,
  text1: t.string.orNull,
  text2: t.string.orNull,
  text3: t.string.orNull,
});
export type OvWhisperSegment = InstanceType<typeof OvWhisperSegment>;

export const OvWhisperResult = defineRecord("OvWhisperResult", {
  success: t.bool.orNull,
  text: t.string.orNull,
  segments: t.list(t.record(() => OvWhisperSegment).orNull).orNull,
});
export type OvWhisperResult = InstanceType<typeof OvWhisperResult>;

export const ovWhisperCodec = new OvMessageCodec([OvWhisperSegment, OvWhisperResult]);

const options = t.map(t.string, t.string.orNull);

export const OVWhisperNativeApi = defineApi("ov_whisper", "OVWhisperNativeApi", ovWhisperCodec, {
  /** audio path, model path, options (with "sessionId") */
  transcribeAudio: { args: [t.string, t.string, options], result: t.record(() => OvWhisperResult) },
  /** audio path, options: the phone OS's own speech service */
  transcribeAudioWithSdk: { args: [t.string, options], result: t.record(() => OvWhisperResult) },
});

/** Pieces of text as they are recognised: maps with "sessionId", "text" and, when known, "index". */
export const OV_WHISPER_STREAM = "ov_whisper/stream";
