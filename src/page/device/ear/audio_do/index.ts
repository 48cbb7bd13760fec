export { _AudiodoFutureBuilderPageState, AudiodoFutureBuilderPage } from "./audiodo_future_builder_page.tsx";
export { AudiodoPage } from "./audiodo_page.tsx";
export {
  AUDIODO_ENTRY_ROUTE,
  AUDIODO_EXPLAIN_ROUTE,
  AUDIODO_PROFILE_ROUTE,
  AUDIODO_RESULT_ROUTE,
  AUDIODO_TESTING_ROUTE,
} from "./audiodo_page_args.ts";
export {
  AudiodoFailedReason,
  AudiodoProvider,
  CALIBRATION_SETTLE_MS,
  DETACHED_DISCONNECT_MS,
  MARKS_SETTLE_MS,
  PAUSE_RESUME_HOLD_MS,
  POST_CALIBRATION_COMMIT_MS,
  PROFILE_SYNC_MS,
  RESTART_DELAY_MS,
} from "./audiodo_provider.ts";
export { EarAudioDoExplainPage } from "./ear_audio_do_explain_page.tsx";
export { _EarAudioDoTestingPageState, EarAudioDoTestingPage } from "./ear_audio_do_testing_page.tsx";
export { EarAudiodoTestingResultPage } from "./ear_audiodo_testing_result_page.tsx";
export * from "./mixin/index.ts";
export * from "./widgets/index.ts";
