export { ORPHAN_DATA_MS, OvAudioRecordProxy } from "./ov_audio_record_proxy.ts";
export { OvGptProxy, OvWatchGpt } from "./ov_gpt_proxy.ts";
export { OvWatchBigDataProxy } from "./ov_watch_big_data_proxy.ts";
