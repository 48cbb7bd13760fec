export {
  RecordingsTransferProvider,
  type RecordingUploadResultListener,
} from "./recordings_transfer_provider.ts";
