export { BroadcastPage } from "./broadcast_page.tsx";
export { BroadcastScanningPage } from "./broadcast_scanning_page.tsx";
export { BroadcastSharingPage } from "./broadcast_sharing_page.tsx";
