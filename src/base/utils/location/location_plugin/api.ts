// What travels on the location plug-in's channels: a fix, the request settings, the host methods,
// and the two event channels (positions, and the background service's ticks). Stream settings and
// stream fixes travel as plain maps, as event channels carry standard values only.

import {
  CHANNEL_PREFIX,
  defineApi,
  defineEnum,
  defineRecord,
  double,
  type MemberOf,
  OvMessageCodec,
  t,
} from "ov_channel";

export const OvLocationAccuracy = defineEnum("OvLocationAccuracy", [
  "lowest",
  "low",
  "medium",
  "high",
  "best",
  "bestForNavigation",
  "reduced",
]);
export type OvLocationAccuracy = MemberOf<typeof OvLocationAccuracy>;

/** One location fix. */
export const OvPosition = defineRecord("OvPosition", {
  /** Milliseconds since the epoch. */
  timestamp: t.num,
  latitude: t.double,
  longitude: t.double,
  /** Horizontal accuracy in metres. */
  accuracy: t.double,
  altitude: t.double,
  altitudeAccuracy: t.double,
  /** Degrees. */
  heading: t.double,
  headingAccuracy: t.double,
  /** Metres per second. */
  speed: t.double,
  speedAccuracy: t.double,
});
export type OvPosition = InstanceType<typeof OvPosition>;

/** The notification that keeps positions coming while the app is in the background. */
export const OvForegroundNotificationConfig = defineRecord("OvForegroundNotificationConfig", {
  notificationTitle: t.string,
  notificationText: t.string,
  notificationChannelName: t.string,
  /** A drawable resource name. */
  notificationIcon: t.string,
  enableWifiLock: t.bool,
  enableWakeLock: t.bool,
  setOngoing: t.bool,
});
export type OvForegroundNotificationConfig = InstanceType<typeof OvForegroundNotificationConfig>;

export const OvLocationSettings = defineRecord("OvLocationSettings", {
  accuracy: t.enum(OvLocationAccuracy),
  /** Metres a fix must move before the next is reported. */
  distanceFilter: t.num,
  /** How long the app waits for a current fix; none waits as long as the phone takes. */
  timeLimitMs: t.num.orNull,
  /** Milliseconds between stream fixes. */
  intervalMs: t.num.orNull,
  /** Use the platform's own location manager rather than a services layer. */
  forceLocationManager: t.bool,
  /** Convert altitude to mean sea level. */
  useMSLAltitude: t.bool,
  foregroundNotification: t.record(() => OvForegroundNotificationConfig).orNull,
});
export type OvLocationSettings = InstanceType<typeof OvLocationSettings>;

export const ovLocationCodec = new OvMessageCodec([
  OvLocationAccuracy,
  OvPosition,
  OvForegroundNotificationConfig,
  OvLocationSettings,
]);

export const OvLocationHostApi = defineApi("ov_location", "OvLocationHostApi", ovLocationCodec, {
  getCurrentPosition: { args: [t.record(() => OvLocationSettings)], result: t.record(() => OvPosition) },
  /** The argument forces the platform's own location manager. */
  getLastKnownPosition: { args: [t.bool], result: t.record(() => OvPosition).orNull },
  stopService: { args: [], result: t.void },
});

/** Fixes while listened; the listen argument is the settings as a map. */
export const OV_POSITION_STREAM = `${CHANNEL_PREFIX}.ov_location.positions`;
/** A tick each second while the background service runs. */
export const OV_SERVICE_TICKS = `${CHANNEL_PREFIX}.ov_location.ticks`;

/** The fix as a stream event; real-valued fields go out as doubles even when whole. */
export function positionToMap(position: OvPosition): Map<string, unknown> {
  const fields = position as unknown as Record<string, number>;
  return new Map(
    OvPosition.fieldList.map(([name, type]) => [
      name,
      type.kind === "double" ? double(fields[name]) : fields[name],
    ]),
  );
}

/** Fails on a map that lacks a field or holds one of another type. */
export function positionFromMap(map: unknown): OvPosition {
  if (!(map instanceof Map)) throw new TypeError("a position is a map");
  return new OvPosition(Object.fromEntries(map));
}

export function settingsToMap(settings: OvLocationSettings): Map<string, unknown> {
  const notification = settings.foregroundNotification;
  return new Map<string, unknown>([
    ["accuracy", settings.accuracy.name],
    ["distanceFilter", settings.distanceFilter],
    ["timeLimitMs", settings.timeLimitMs],
    ["intervalMs", settings.intervalMs],
    ["forceLocationManager", settings.forceLocationManager],
    ["useMSLAltitude", settings.useMSLAltitude],
    [
      "foregroundNotification",
      notification === null
        ? null
        : new Map<string, unknown>(
            OvForegroundNotificationConfig.fieldList.map(([name]) => [
              name,
              (notification as unknown as Record<string, unknown>)[name],
            ]),
          ),
    ],
  ]);
}
