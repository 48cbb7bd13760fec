export { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";
export { EarRecordingsProvider } from "./ear_recordings_provider.ts";
export { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";
export {
  MockRecordingDetailProvider,
  MockRecordingsProvider,
  MockRecordingTransferProvider,
} from "./mock_recordings_provider.ts";
export { MyRecordingsProvider } from "./my_recordings_provider.ts";
export type { ShareAnchor } from "./recording_share.ts";
export {
  _MergedGroupSnapshot,
  _MergedMemberSnapshot,
  EarRecordingsTransferState,
  RefreshCompletion,
} from "./transfer_state.ts";
