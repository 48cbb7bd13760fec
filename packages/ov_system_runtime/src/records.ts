// The values the phone's runtime sends the app and back. Every field may be absent: the phone
// fills what it knows, and the app reads only some of it.

import { defineEnum, defineRecord, OvMessageCodec, t } from "ov_channel";

/**
 * First in the codec's list and so sent under type byte 129.
 */
export const OvReceiverType = defineEnum("OvReceiverType", [
  "notification",
  "callPhone",
  "sms",
  "calendar",
  "battery",
  "dnd",
  "music",
]);

/**
 * Second in the codec's list, type byte 130.
 */
export const OvReceiverStatus = defineEnum("OvReceiverStatus", [
  "notRegistered",
  "registered",
  "notSupported",
  "existing",
]);

/**
 * Used both for music events and for the answer to getSteamVolumeInfo. playState is the phone's
 * own number here; the platform shifts 0 and 1 before observers see it. hostText and hostExtra are
 * not handed to observers.
 */
export const OvMusicInfo = defineRecord("OvMusicInfo", {
  playState: t.int.orNull,
  volume: t.int.orNull,
  maxVolume: t.int.orNull,
  hostText: t.string.orNull,
  songName: t.string.orNull,
  subtitle: t.string.orNull,
  albumUri: t.string.orNull,
  hostExtra: t.string.orNull,
});
/**
 * Shares its name with the constant above. TypeScript keeps values and types apart, so one import
 * serves both `new OvMusicInfo(...)` and type positions; the other records follow the same
 * pattern.
 */
export type OvMusicInfo = InstanceType<typeof OvMusicInfo>;

/**
 * Travels inside a notification's matchedRules and has a type byte of its own, 133, because nested
 * records are encoded through the same codec.
 */
export const OvMatchedCorevaultNotificationRuleInfo = defineRecord("OvMatchedCorevaultNotificationRuleInfo", {
  number1: t.int.orNull,
  text1: t.string.orNull,
});
export type OvMatchedCorevaultNotificationRuleInfo = InstanceType<
  typeof OvMatchedCorevaultNotificationRuleInfo
>;

/**
 * Records are packed as a list of values without names, so the order of fields is part of the
 * format and must agree with the phone's side. For a reply the app fills only packageName,
 * postTime, title and key and leaves the rest absent.
 */
export const OvNotificationInfo = defineRecord("OvNotificationInfo", {
  hostId: t.int.orNull,
  packageName: t.string.orNull,
  /** Seconds since the epoch. */
  postTime: t.int.orNull,
  title: t.string.orNull,
  content: t.string.orNull,
  isSupportReply: t.bool.orNull,
  key: t.string.orNull,
  hostText: t.string.orNull,
  hostNumber: t.int.orNull,
  matchedRules: t.list(t.record(() => OvMatchedCorevaultNotificationRuleInfo)).orNull,
});
export type OvNotificationInfo = InstanceType<typeof OvNotificationInfo>;

/**
 * The inner orNull lets single entries be absent, the outer one the whole list, so code reading
 * these lists has to check both.
 */
export const OvCorevaultConditionInfo = defineRecord("OvCorevaultConditionInfo", {
  text1: t.string.orNull,
  text2: t.string.orNull,
  number1: t.int.orNull,
  textList1: t.list(t.string.orNull).orNull,
  textList2: t.list(t.string.orNull).orNull,
  textList3: t.list(t.string.orNull).orNull,
  textList4: t.list(t.string.orNull).orNull,
  textList5: t.list(t.string.orNull).orNull,
});
export type OvCorevaultConditionInfo = InstanceType<typeof OvCorevaultConditionInfo>;

/**
 * The record type is given through a function, so the class is looked up when it is needed and not
 * while the fields are being defined.
 */
export const OvCorevaultConditionGroupInfo = defineRecord("OvCorevaultConditionGroupInfo", {
  conditions: t.list(t.record(() => OvCorevaultConditionInfo)).orNull,
});
export type OvCorevaultConditionGroupInfo = InstanceType<typeof OvCorevaultConditionGroupInfo>;

/**
 * Top of a three-level structure: a rule holds groups, and a group holds conditions. The list is
 * absent as a whole when the phone sends none.
 */
export const OvCorevaultNotificationRuleInfo = defineRecord("OvCorevaultNotificationRuleInfo", {
  number1: t.int.orNull,
  number2: t.int.orNull,
  text1: t.string.orNull,
  flag1: t.bool.orNull,
  number3: t.int.orNull,
  text2: t.string.orNull,
  conditionGroups: t.list(t.record(() => OvCorevaultConditionGroupInfo)).orNull,
});
export type OvCorevaultNotificationRuleInfo = InstanceType<typeof OvCorevaultNotificationRuleInfo>;

/**
 * isMms decides which observer method is called. With true only postTime and key are used, and the
 * other fields are ignored.
 */
export const OvSMSInfo = defineRecord("OvSMSInfo", {
  /** Seconds since the epoch. */
  postTime: t.int.orNull,
  sender: t.string.orNull,
  phoneNumber: t.string.orNull,
  content: t.string.orNull,
  isMms: t.bool.orNull,
  key: t.string.orNull,
});
export type OvSMSInfo = InstanceType<typeof OvSMSInfo>;

/**
 * The start is in milliseconds, while the post times of notifications, SMS and calls are in
 * seconds: the same moment is 1_700_000_000_000 here and 1_700_000_000 there. Convert before
 * comparing the two.
 */
export const OvCalendarInfo = defineRecord("OvCalendarInfo", {
  id: t.int.orNull,
  title: t.string.orNull,
  location: t.string.orNull,
  description: t.string.orNull,
  /** Milliseconds since the epoch. */
  startTime: t.int.orNull,
  endTime: t.int.orNull,
  reminderTime: t.int.orNull,
  rrule: t.string.orNull,
  timeZone: t.string.orNull,
  allDay: t.bool.orNull,
});
export type OvCalendarInfo = InstanceType<typeof OvCalendarInfo>;

/**
 * An absent postTime is filled with the current second on delivery, and an absent name or phone
 * with an empty text.
 */
export const OvCallInfo = defineRecord("OvCallInfo", {
  /** Seconds since the epoch. */
  postTime: t.int.orNull,
  name: t.string.orNull,
  phone: t.string.orNull,
});
export type OvCallInfo = InstanceType<typeof OvCallInfo>;

/**
 * Keeps its place in the codec's list even though no runtime method here takes it; removing it
 * would shift the type byte of the record after it.
 */
export const OvDstQuery = defineRecord("OvDstQuery", {
  text1: t.string.orNull,
  number1: t.int.orNull,
  number2: t.int.orNull,
  number3: t.int.orNull,
});
export type OvDstQuery = InstanceType<typeof OvDstQuery>;

/**
 * Last in the codec's list, type byte 141. A new type has to go after it to leave the existing
 * bytes as they are. Its numbers may be negative.
 */
export const OvDstTransition = defineRecord("OvDstTransition", {
  number1: t.int.orNull,
  number2: t.int.orNull,
  number3: t.int.orNull,
  flag1: t.bool.orNull,
});
export type OvDstTransition = InstanceType<typeof OvDstTransition>;

/** Custom type bytes from 129 in this order. */
export const ovSystemRuntimeCodec = new OvMessageCodec([
  OvReceiverType,
  OvReceiverStatus,
  OvMusicInfo,
  OvNotificationInfo,
  OvMatchedCorevaultNotificationRuleInfo,
  OvCorevaultNotificationRuleInfo,
  OvCorevaultConditionGroupInfo,
  OvCorevaultConditionInfo,
  OvSMSInfo,
  OvCalendarInfo,
  OvCallInfo,
  OvDstQuery,
  OvDstTransition,
]);
