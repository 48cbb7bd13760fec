// The developer page of one device's recordings, opened by its route only, and its state.

export { EarRecordingDebugPage } from "./ear_recording_debug_page.tsx";
export { EarRecordingDebugProvider } from "./ear_recording_debug_provider.ts";
