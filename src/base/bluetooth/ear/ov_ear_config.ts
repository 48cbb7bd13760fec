// Commands whose notification and read reply carry the same content, so that one handler serves both.

export const OvEarConfig = {
  /** Noise-control state: notification, read reply. */
  ancCmd: new Set([0xe003, 0xc01e]) as ReadonlySet<number>,
  /** Battery levels: notification, read reply. */
  batteryCmd: new Set([0xe001, 0xc007]) as ReadonlySet<number>,
} as const;
