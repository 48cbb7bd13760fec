// The phone's health platform and the fitness service's app, stood in. When the app says data of a
// kind is ready, the platform pulls that kind's rows, writes them and confirms the written ids with
// `updateDataById`; a failed write confirms nothing, so the app keeps the rows for the next pull.
// Test controls:
//   health.pull {type}             pulls one kind now -> {rows, confirmed}
//   health.set {failWrite?, autoPull?, stravaCode?, stravaFail?}
//   health.state                   notices, stored rows per kind, authorisation requests

import { PlatformException } from "ov_channel";
import { OVSyncHealthNativeChannel, OvSyncHealthAppApi, SyncType } from "ov_sync_health";
import type { Host } from "../../host.ts";

interface StoredRow {
  id: string | null;
  value: string | null;
  startTime: number | null;
  endTime: number | null;
  heartRateType: number | null;
}

const num = (v: number | bigint | null) => (v === null ? null : Number(v));

export function installOvSyncHealth(host: Host): void {
  const app = host.app(OvSyncHealthAppApi);
  const notices: Array<{ type: string; userId: string; flag: boolean }> = [];
  const stored = new Map<string, StoredRow[]>();
  const authRequests: string[] = [];
  let failWrite = false;
  let autoPull = true;
  let stravaCode: string | null = "strava-auth-code";
  let stravaFail: string | null = null;

  const pull = async (type: SyncType) => {
    const rows = (await app.getSyncData(type)) ?? [];
    if (rows.length === 0) return { rows: 0, confirmed: [] as string[] };
    if (failWrite) return { rows: rows.length, confirmed: [] as string[] };
    const kind = stored.get(type.name) ?? [];
    kind.push(
      ...rows.map((row) => ({
        id: row.id,
        value: row.value,
        startTime: num(row.startTime),
        endTime: num(row.endTime),
        heartRateType: num(row.heartRateType),
      })),
    );
    stored.set(type.name, kind);
    const ids = rows.flatMap((row) => (row.id === null ? [] : [row.id]));
    await app.updateDataById(type, ids, true);
    return { rows: rows.length, confirmed: ids };
  };

  host.register(OVSyncHealthNativeChannel, {
    notifySyncData: (type, userId, flag) => {
      notices.push({ type: type.name, userId, flag });
      if (autoPull) void pull(type).catch(() => {});
    },
    authWithStravaApp: (parameters) => {
      if (!parameters.authUrl) throw new PlatformException("invalid-argument", "no authorisation address");
      authRequests.push(parameters.authUrl);
      if (stravaFail) throw new PlatformException(stravaFail, "authorisation failed");
      return stravaCode;
    },
  });

  host.control("health.pull", (args) => {
    const type = SyncType.values.find((m) => m.name === args.type);
    if (!type) throw new Error(`type: one of ${SyncType.values.map((m) => m.name).join(", ")}`);
    return pull(type);
  });
  host.control("health.set", (args) => {
    for (const key of Object.keys(args)) {
      if (!["failWrite", "autoPull", "stravaCode", "stravaFail"].includes(key))
        throw new Error(`unknown field: ${key}`);
    }
    if (typeof args.failWrite === "boolean") failWrite = args.failWrite;
    if (typeof args.autoPull === "boolean") autoPull = args.autoPull;
    if (args.stravaCode !== undefined)
      stravaCode = typeof args.stravaCode === "string" ? args.stravaCode : null;
    if (args.stravaFail !== undefined)
      stravaFail = typeof args.stravaFail === "string" ? args.stravaFail : null;
    return { failWrite, autoPull, stravaCode, stravaFail };
  });
  host.control("health.state", () => ({
    notices: notices.map((n) => ({ ...n })),
    stored: Object.fromEntries([...stored].map(([kind, rows]) => [kind, rows.map((r) => ({ ...r }))])),
    authRequests: [...authRequests],
  }));
}
