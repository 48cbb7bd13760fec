export { MyRecordingsPage } from "./my_recordings_page.tsx";
export { RecordingDetailPage } from "./recording_detail_page.tsx";
export { RecordingsPage } from "./recordings_page.tsx";
export { capacitySectionOf } from "./recordings_transfer_display.ts";
export { RecordingsTransferPage } from "./recordings_transfer_page.tsx";
