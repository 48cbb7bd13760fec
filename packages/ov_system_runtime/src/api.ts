// The two channel APIs of the phone's runtime: requests the app makes, and the phone's events.

import { defineApi, t } from "ov_channel";
import {
  OvCalendarInfo,
  OvCallInfo,
  OvMusicInfo,
  OvNotificationInfo,
  OvSMSInfo,
  ovSystemRuntimeCodec,
} from "./records.ts";

export const OvSystemRuntimeNativeApi = defineApi(
  "ov_system_runtime",
  "OvSystemRuntimeNativeApi",
  ovSystemRuntimeCodec,
  {
    getMeasureUnit: { args: [], result: t.num },
    getSystemTemp: { args: [], result: t.num },
    is24Hour: { args: [], result: t.bool },
    setComponentSetting: { args: [t.bool], result: t.void },
    requestRebind: { args: [], result: t.void },
    exitApp: { args: [t.int], result: t.void },
    checkReadNoticePermission: { args: [], result: t.bool },
    requestReadNoticePermission: { args: [], result: t.bool },
    getLastMusicInfo: { args: [], result: t.void },
    getCalendarList: { args: [], result: t.list(t.record(() => OvCalendarInfo)) },
    getDND: { args: [], result: t.bool },
    setDND: { args: [t.bool], result: t.bool },
    registerSmsReceived: { args: [], result: t.void },
    registerPhoneState: { args: [], result: t.void },
    getMusic: { args: [], result: t.void },
    setMusic: { args: [t.int, t.int], result: t.bool },
    replyNotificationMessage: { args: [t.record(() => OvNotificationInfo), t.string], result: t.bool },
    replySMSMessage: { args: [t.string, t.string], result: t.bool },
    getSteamVolumeInfo: { args: [], result: t.record(() => OvMusicInfo) },
  },
);

/** Handlers are installed in this order. */
export const OvSystemRuntimeAppApi = defineApi(
  "ov_system_runtime",
  "OvSystemRuntimeAppApi",
  ovSystemRuntimeCodec,
  {
    onNotificationReceive: { args: [t.record(() => OvNotificationInfo)], result: t.void },
    onCorevaultNotificationRulesChanged: { args: [], result: t.void },
    onMusicReceive: { args: [t.record(() => OvMusicInfo)], result: t.void },
    onSMSReceive: { args: [t.record(() => OvSMSInfo)], result: t.void },
    onCalendarReceive: { args: [t.record(() => OvCalendarInfo)], result: t.void },
    onDNDReceive: { args: [t.bool], result: t.void },
    onCallReceive: { args: [t.record(() => OvCallInfo)], result: t.void },
    // The phone sends its battery state here; the app does not read it.
    onBatteryReceive: { args: [t.any], result: t.void },
    onTimeReceive: { args: [], result: t.void },
    notificationChange: { args: [t.bool], result: t.void },
  },
);
