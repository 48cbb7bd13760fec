// The diagnostic lines of the engine's spatial path: one phase and its fields per line, so a trace
// of a session refresh, a snapshot or a notice reads in order.

import { OvLog } from "ov_log";

export type AudiodoSpatialFields = Record<string, unknown>;

/** "AudiodoSpatial phase=<phase> mac=<mac>" and then " key=value" for each field that has a value. */
export function logAudiodoSpatial(
  phase: string,
  mac?: string | null,
  { fields = {} }: { fields?: AudiodoSpatialFields } = {},
): void {
  let line = `AudiodoSpatial phase=${phase}`;
  if (mac) line += ` mac=${mac}`;
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined || value === "") continue;
    line += ` ${key}=${value}`;
  }
  OvLog.log(() => line);
}
