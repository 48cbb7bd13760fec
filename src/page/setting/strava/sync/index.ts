export { authorizeInBrowser } from "./browser_authorisation.ts";
export {
  type BrowserAuthorisation,
  OvStravaSyncHelper,
  STRAVA_APP_PACKAGE,
  type StravaSyncHooks,
  startInPageWorker,
} from "./ov_strava_sync_helper.ts";
