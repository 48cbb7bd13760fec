export {
  AIRecordingSynStatus,
  type AiRecordingProvider,
  AiRecordingProviders,
  WatchRecordRequestModel,
} from "./ai_recording_store.ts";
export { AsyncActionReceive, CHUNK_MAX_LENGTH, CHUNK_TIMEOUT_MS } from "./async_action_receive.ts";
export {
  AsyncActionWriter,
  type DataWaitResult,
  WatchDialDataModel,
  type WriterSources,
} from "./async_action_writer.ts";
export { AsyncContactIconAction } from "./async_contact_icon_action.ts";
export { AsyncDialAction, DIAL_NEGOTIATION_DELAY_MS } from "./async_dial_action.ts";
export { AsyncEpoAction, epoLocalName } from "./async_epo_action.ts";
export { AsyncFileAction, AsyncIconAction, type WatchRecordingFreeze } from "./async_file_action.ts";
export { AsyncMusicAction } from "./async_music_action.ts";
export { AsyncRecordAction } from "./async_record_action.ts";
export { AsyncTaskAction, type CmdAnswer, commandOf } from "./async_task_action.ts";
