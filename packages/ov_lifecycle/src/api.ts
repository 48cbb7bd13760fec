// The lifecycle channels: the app's requests to the phone (readiness, periodic work, status
// notifications) and the phone's wake-ups, launches and reconnect requests.

import { defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

/** One device of the keep-alive notification. */
export const DeviceState = defineRecord("DeviceState", {
  address: t.string.orNull,
  deviceName: t.string.orNull,
  isConnect: t.bool.orNull,
});
export type DeviceState = InstanceType<typeof DeviceState>;

export const ovLifecycleCodec = new OvMessageCodec([DeviceState]);

const payload = t.map(t.string, t.string);

export const OvLifecycleNativeApi = defineApi("ov_lifecycle", "OvLifecycleNativeApi", ovLifecycleCodec, {
  appRuntimeReady: { args: [], result: t.void },
  /** tag, period in minutes */
  startScheduledWorkManager: { args: [t.string, t.num], result: t.void },
  stopWorkManager: { args: [t.string], result: t.void },
  /** title, content, mac, source, targetIndex, progress, noticeId, payload */
  showProgressNotification: {
    args: [t.string, t.string, t.string, t.num, t.num, t.num, t.num, payload],
    result: t.void,
  },
  /** title, content, mac, source, targetIndex, noticeId, payload, ring */
  showCommonNotification: {
    args: [t.string, t.string, t.string, t.num, t.num, t.num, payload, t.bool],
    result: t.void,
  },
  cancelNotificationById: { args: [t.num], result: t.void },
});

/** Handlers are installed in this order. */
export const OvLifecycleAppApi = defineApi("ov_lifecycle", "OvLifecycleAppApi", ovLifecycleCodec, {
  reconnectDevice: { args: [t.string.orNull], result: t.bool },
  scheduledWakeUp: { args: [t.string.orNull], result: t.void },
  // The phone may send launch details; the app does not read them.
  runApp: { args: [t.any], result: t.void },
  /** The phone's screen of the app changed state by the name of `AppLifecycleState`, such as a
   * system sheet covering it ("inactive") and going away ("resumed"). */
  appLifecycleChanged: { args: [t.string], result: t.void },
});
