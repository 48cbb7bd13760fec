export { AppleHealthSyncPage } from "./apple_health_sync_page.tsx";
export { GoogleHealthSyncPage } from "./google_health_sync_page.tsx";
export { StravaSyncPage } from "./strava_sync_page.tsx";
export { ThirdPartySyncDataPage } from "./third_party_sync_data_page.tsx";
