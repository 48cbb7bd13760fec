// The phone's runtime as the app sees it: settings it reads, requests it makes, and the phone's
// events (notifications, SMS and MMS, calls, do-not-disturb, music, time changes), which tests
// and people inject through the test controls, e.g. under `npm start`:
//   curl -d '{"packageName":"com.chat","title":"Ann","content":"Hi","isSupportReply":true}' \
//     http://127.0.0.1:8470/__host/control/phone.notify
// "phone.exits" answers the exit codes the app ended its process with.

import { channelValueToJson, PlatformException } from "ov_channel";
import {
  OvCallInfo,
  OvNotificationInfo,
  OvSMSInfo,
  OvSystemRuntimeAppApi,
  OvSystemRuntimeNativeApi,
  OvTimeZoneHostApi,
} from "ov_system_runtime";
import { CLOCK_RANGE_TEXT, isClockTime } from "../../clock.ts";
import type { Host } from "../../host.ts";
import { recordFromJson } from "./json.ts";
import { SimulatedPhone } from "./phone.ts";

export { SimulatedPhone } from "./phone.ts";

export interface Delivery {
  delivered: boolean;
  /** The app is not there yet; the event goes out when it is. */
  queued?: boolean;
  error?: string;
}

const phones = new WeakMap<Host, SimulatedPhone>();

/** The simulated phone of a host that has this plug-in installed. */
export function simulatedPhone(host: Host): SimulatedPhone {
  const phone = phones.get(host);
  if (!phone) throw new Error("the system runtime is not installed on this host");
  return phone;
}

export function installOvSystemRuntime(host: Host): void {
  const phone = new SimulatedPhone();
  phones.set(host, phone);
  const app = host.app(OvSystemRuntimeAppApi);
  const nowInSeconds = () => Math.trunc(host.clock.now() / 1000);

  /** Sends an event; while the app is away it waits for it rather than holding up the caller. */
  const send = (event: () => Promise<void>): Promise<Delivery> => {
    const delivery = event().then(
      (): Delivery => ({ delivered: true }),
      (error: unknown): Delivery => ({
        delivered: false,
        error: error instanceof Error ? error.message : String(error),
      }),
    );
    return host.endpoint.isPeerReady ? delivery : Promise.resolve({ delivered: false, queued: true });
  };

  const setPermission = (granted: boolean) => {
    if (phone.settings.noticePermission === granted) return;
    phone.settings.noticePermission = granted;
    void send(() => app.notificationChange(granted));
  };

  host.register(OvTimeZoneHostApi, { getLocalTimezone: () => phone.settings.timeZone });
  host.register(OvSystemRuntimeNativeApi, {
    getMeasureUnit: () => phone.settings.measureUnit,
    getSystemTemp: () => phone.settings.temperatureUnit,
    is24Hour: () => phone.settings.is24Hour,
    setComponentSetting: (enabled) => {
      phone.componentEnabled = enabled;
    },
    requestRebind: () => {
      phone.rebindRequests++;
    },
    exitApp: (code) => {
      phone.exits.push(Number(code));
    },
    checkReadNoticePermission: () => phone.settings.noticePermission,
    requestReadNoticePermission: () => {
      if (phone.settings.grantsNoticePermission) setPermission(true);
      return phone.settings.noticePermission;
    },
    // Music reaches the app only as an event, sent after the request.
    getLastMusicInfo: () => {
      void send(() => app.onMusicReceive(phone.music));
    },
    getMusic: () => {
      void send(() => app.onMusicReceive(phone.music));
    },
    getCalendarList: () => {
      const error = phone.calendarError;
      if (error) throw new PlatformException(error.code, error.message, error.details);
      // A phone that answers nothing: the app is told of a null where a list belongs.
      return phone.calendarEmpty ? (null as never) : phone.calendar;
    },
    getDND: () => phone.settings.dnd,
    setDND: (on) => {
      phone.settings.dnd = on;
      return true;
    },
    registerSmsReceived: () => {
      phone.smsReceiverRegistered = true;
    },
    registerPhoneState: () => {
      phone.phoneStateRegistered = true;
    },
    setMusic: (command, value) => {
      phone.musicCommands.push({ command, value });
      return true;
    },
    replyNotificationMessage: (info, replyText) => phone.reply(info, replyText),
    replySMSMessage: (phoneNumber, content) => phone.replySms(phoneNumber, content),
    getSteamVolumeInfo: () => phone.music,
  });

  host.control("phone.state", () => phone.toJson());
  host.control("phone.exits", () => ({ exits: [...phone.exits] }));

  /** Settings; a change the phone would announce (DND, music, zone, notification access) is sent. */
  host.control("phone.set", async (args) => {
    const changed = phone.apply(args);
    const sent: Record<string, Delivery> = {};
    if (changed.has("dnd")) sent.onDNDReceive = await send(() => app.onDNDReceive(phone.settings.dnd));
    if (changed.has("music")) sent.onMusicReceive = await send(() => app.onMusicReceive(phone.music));
    if (changed.has("timeZone")) sent.onTimeReceive = await send(() => app.onTimeReceive());
    if (changed.has("noticePermission")) {
      sent.notificationChange = await send(() => app.notificationChange(phone.settings.noticePermission));
    }
    return { changed: [...changed], sent };
  });

  /** A posted notification; a missing post time is now, a missing key made up. An explicit null stays absent. */
  host.control("phone.notify", (args) => {
    const id = phone.newId();
    const info = recordFromJson(OvNotificationInfo, {
      hostId: id,
      postTime: nowInSeconds(),
      key: `notification-${id}`,
      ...args,
    });
    if (!phone.listensToNotifications) {
      return { delivered: false, error: "notification access is off" } satisfies Delivery;
    }
    phone.post(info);
    return send(() => app.onNotificationReceive(info));
  });

  host.control("phone.sms", (args) => {
    const info = recordFromJson(OvSMSInfo, {
      postTime: nowInSeconds(),
      key: `sms-${phone.newId()}`,
      ...args,
    });
    if (!phone.smsReceiverRegistered)
      return { delivered: false, error: "no SMS receiver registered" } satisfies Delivery;
    return send(() => app.onSMSReceive(info));
  });

  host.control("phone.call", (args) => {
    const info = recordFromJson(OvCallInfo, { postTime: nowInSeconds(), ...args });
    if (!phone.phoneStateRegistered)
      return { delivered: false, error: "no call receiver registered" } satisfies Delivery;
    return send(() => app.onCallReceive(info));
  });

  /** The phone's clock or zone changed: moves them as asked, then tells the app. */
  host.control("phone.timeChange", (args) => {
    const { advanceMs, timeZone, ...rest } = args;
    if (Object.keys(rest).length > 0) throw new TypeError(`unknown field ${Object.keys(rest)[0]}`);
    if (
      advanceMs !== undefined &&
      (typeof advanceMs !== "number" || !isClockTime(host.clock.now() + advanceMs))
    )
      throw new TypeError(`advanceMs must be a number that sets the clock from ${CLOCK_RANGE_TEXT}`);
    if (timeZone !== undefined) phone.apply({ timeZone });
    if (advanceMs !== undefined) host.clock.shift(advanceMs);
    return send(() => app.onTimeReceive());
  });

  host.control("phone.corevaultRulesChanged", () => send(() => app.onCorevaultNotificationRulesChanged()));

  host.control("phone.replies", () => ({
    notifications: channelValueToJson(phone.notificationReplies),
    sms: phone.smsReplies,
  }));
}
