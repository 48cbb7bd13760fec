export { BroadcastNavigation } from "./broadcast_navigation.ts";
export { BroadcastIntroPrefs, BroadcastNearbyPrefs } from "./broadcast_prefs.ts";
export { showBroadcastIntroSheet, showBroadcastSharingIdleDialog } from "./broadcast_sheets.tsx";
