export { showBroadcastIntroSheet, showBroadcastSharingIdleDialog } from "./broadcast_sheets.tsx";
export * from "./state/index.ts";
