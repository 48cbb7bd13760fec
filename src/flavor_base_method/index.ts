export { type CrashReport, CrashReportingClient } from "./crash_reporting_client.ts";
export {
  initFirebase,
  isNetworkError,
  routeNames,
  setUserProperty,
  uploadRecord,
} from "./flavor_base_method.ts";
