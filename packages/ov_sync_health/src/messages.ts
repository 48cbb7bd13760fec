// The health-platform sync plug-in's data kinds, records and its two APIs.

import { defineApi, defineEnum, defineRecord, type MemberOf, OvMessageCodec, t } from "ov_channel";

export const SyncType = defineEnum("SyncType", [
  "googleHealth",
  "appleHealth",
  "strava",
  "all",
  "none",
  "heartRate",
  "step",
  "sleep",
  "oxygenSaturation",
  "exercise",
  "height",
  "weight",
  "menstruation",
  "restingHeart",
  "respiratoryRate",
  "bodyTemperature",
]);
export type SyncType = MemberOf<typeof SyncType>;

/** The app fills only the authorisation request's complete web address. */
export const StravaParameters = defineRecord("StravaParameters", {
  authUrl: t.string.orNull,
  text2: t.string.orNull,
  text3: t.string.orNull,
  text4: t.string.orNull,
  text5: t.string.orNull,
  text6: t.string.orNull,
  text7: t.string.orNull,
});
export type StravaParameters = InstanceType<typeof StravaParameters>;

/** One item handed to the phone's health platform. */
export const SynData = defineRecord("SynData", {
  id: t.string.orNull,
  /** A number as text, or a JSON text for structured records. */
  value: t.string.orNull,
  /** Milliseconds since the epoch. */
  startTime: t.int.orNull,
  text3: t.string.orNull,
  endTime: t.int.orNull,
  text5: t.string.orNull,
  /** The heart-rate kind; heart-rate items only. */
  heartRateType: t.int.orNull,
});
export type SynData = InstanceType<typeof SynData>;

export const ovSyncHealthCodec = new OvMessageCodec([SyncType, StravaParameters, SynData]);

const PACKAGE = "ov_sync_health_messages";

export const OVSyncHealthNativeChannel = defineApi(PACKAGE, "OVSyncHealthNativeChannel", ovSyncHealthCodec, {
  authWithStravaApp: { args: [t.record(() => StravaParameters)], result: t.string.orNull },
  /** kind, user id, a flag the app always sends true */
  notifySyncData: { args: [t.enum(SyncType), t.string, t.bool], result: t.void },
});

export const OvSyncHealthAppApi = defineApi(PACKAGE, "OvSyncHealthAppApi", ovSyncHealthCodec, {
  getSyncData: { args: [t.enum(SyncType)], result: t.list(t.record(() => SynData)).orNull },
  /** kind, ids, flag: the platform confirms these items */
  updateDataById: { args: [t.enum(SyncType), t.list(t.string), t.bool], result: t.void },
});
