// The watch recordings pages, loaded as one room when a route first opens one of them.

export { WatchAiRecordingAboutPage } from "./watch_ai_recording_about_page.tsx";
export { WatchAiRecordingDetailPage } from "./watch_ai_recording_detail_page.tsx";
export { WatchAiRecordingPage } from "./watch_ai_recording_page.tsx";
export { WatchAiRecordingSelectModelPage } from "./watch_ai_recording_select_model_page.tsx";
export { WatchSettingQuickGesturesAboutPage } from "./watch_setting_quick_gestures_about_page.tsx";
export { WatchSettingQuickGesturesLottiePage } from "./watch_setting_quick_gestures_lottie_page.tsx";
