export { RecordingDetailProvider } from "./recording_detail_provider.ts";
export { RecordingsProvider } from "./recordings_provider.ts";
export {
  RecordingsTransferProvider,
  type RecordingUploadResultListener,
} from "./recordings_transfer_provider.ts";
