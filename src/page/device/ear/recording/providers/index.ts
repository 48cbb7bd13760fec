export { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";
export { _MergedGroupSnapshot, _MergedMemberSnapshot } from "./merged_rows.ts";
export { RefreshCompletion } from "./transfer_refresh.ts";
