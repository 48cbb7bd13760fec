// What travels on the permission plug-in's channels: the host's permission vocabulary, its answer
// about one permission, and the host methods the app asks.

import { defineApi, defineEnum, defineRecord, type MemberOf, OvMessageCodec, t } from "ov_channel";

const PERMISSIONS = [
  "bluetooth",
  "location",
  "readwrite",
  "notice",
  "readContact",
  "writeContact",
  "vibrate",
  "camera",
  "sms",
  "callLogs",
  "physical",
  "bodySensors",
  "bodySensorsBackground",
  "recordAudio",
  "callPhone",
  "locationAlways",
  "mediaImage",
  "mediaVideo",
  "foregroundNotice",
  "battery",
  "googleHealth",
  "appleHealth",
  "gps",
  "step",
  "setting",
  "externalStorage",
  "activityRecognition",
  "scheduleExactAlarm",
  "notificationPolicy",
  "readCalendar",
  "micPhone",
  "network",
] as const;

/** The app's permissions; `gps` is the location service switch. */
export const OvPermission = defineEnum("OvPermission", PERMISSIONS);
export type OvPermission = MemberOf<typeof OvPermission>;

/** The host's permissions: the app's members at the same positions. */
export const OvHostPermission = defineEnum("OvHostPermission", PERMISSIONS);
export type OvHostPermission = MemberOf<typeof OvHostPermission>;

/** The answer of a request; `dotAskAgain` is refused for good (only the settings page can grant it). */
export const OvPermissionState = defineEnum("OvPermissionState", [
  "granted",
  "denied",
  "dotAskAgain",
  "notDetermined",
]);
export type OvPermissionState = MemberOf<typeof OvPermissionState>;

export const OvHostPermissionState = defineEnum("OvHostPermissionState", [
  "granted",
  "denied",
  "dotAskAgain",
  "notDetermined",
  "goSetting",
  "hasAllow",
]);
export type OvHostPermissionState = MemberOf<typeof OvHostPermissionState>;

/** Whether the phone's health platform is there and allowed. */
export const OvHostPermissionSupportState = defineEnum("OvHostPermissionSupportState", [
  "granted",
  "unGranted",
  "unSupport",
  "needUpgrade",
]);
export type OvHostPermissionSupportState = MemberOf<typeof OvHostPermissionSupportState>;

/** The app's battery optimisation setting on the phone; `Unrestricted` is exempt. */
export const OvBatteryState = defineEnum("OvBatteryState", ["Restricted", "Optimized", "Unrestricted"]);
export type OvBatteryState = MemberOf<typeof OvBatteryState>;

/** The host's answer about one permission. */
export const OvPermissionModel = defineRecord("OvPermissionModel", {
  granted: t.bool.orNull,
  state: t.enum(OvHostPermissionState).orNull,
});
export type OvPermissionModel = InstanceType<typeof OvPermissionModel>;

export const ovPermissionCodec = new OvMessageCodec([
  OvHostPermission,
  OvHostPermissionState,
  OvHostPermissionSupportState,
  OvBatteryState,
  OvPermissionModel,
]);

const permission = t.enum(OvHostPermission);

export const OvPermissionNativeApi = defineApi("ov_permission", "OvPermissionNativeApi", ovPermissionCodec, {
  checkPermission: { args: [permission], result: t.record(() => OvPermissionModel) },
  requestPermission: { args: [permission], result: t.enum(OvHostPermissionState) },
  /** Completes when the user is back from the phone's settings page: true when granted then. */
  openSetting: { args: [permission], result: t.bool },
  checkPermissionOrSupport: { args: [permission], result: t.enum(OvHostPermissionSupportState) },
  getBatteryState: { args: [], result: t.enum(OvBatteryState) },
  /** Whether notification-listener access can be granted in one step from a dialog. */
  supportOneKeyNotificationAccess: { args: [], result: t.bool },
  /** True while the phone is locked. */
  lockScreenState: { args: [], result: t.bool },
});

/** The host's one call to the app: the screen was locked (true) or unlocked (false). */
export const OvPermissionAppApi = defineApi("ov_permission", "OvPermissionAppApi", ovPermissionCodec, {
  lockScreenStateChanged: { args: [t.bool], result: t.void },
});
