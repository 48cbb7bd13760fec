export {
  OvDumpLogState,
  OvWatchLoadFileManager,
  type OvWatchLogListener,
  removeSubcontractorHead,
  WATCH_LOG_FILES,
} from "./ov_watch_load_file_manager.ts";
export { bindWatchLogPull, watchLogPacket } from "./watch_log_binding.ts";
