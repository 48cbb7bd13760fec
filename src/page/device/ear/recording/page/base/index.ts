export { MyRecordingsPage } from "./my_recordings_page.tsx";
export { RecordingDetailPage } from "./recording_detail_page.tsx";
export { RecordingsPage } from "./recordings_page.tsx";
export { RecordingsTransferPage } from "./recordings_transfer_page.tsx";
