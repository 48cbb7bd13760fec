export { OvConnectDeviceRecordLeakageConflictExtension } from "./leakage_conflict.ts";
