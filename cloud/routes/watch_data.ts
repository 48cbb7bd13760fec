// What the account's watch routes answer besides the bindings as they are: an empty watch list, a
// list of entries none of which names a watch, or the latest unbound watch with its generation as a
// number or without one. Tests and the test-control route set them; bindings can also be written
// straight away, so a test needs no binding handshake to give an account its watches.

import type { CloudDb } from "../db.ts";
import { colonMac, SERVICE_MAC, serviceMac } from "./common.ts";
import { readServiceState, setServiceState } from "./service_states.ts";

/** The bound watches, none, or entries without an address, a model or a fast-pair id. */
export const WATCH_LIST_DATA = ["bound", "empty", "invalidOnly"] as const;
/** The generation as stored (text), as an integer, left out; or no unbound watch at all. */
export const LATEST_UNBIND_DATA = ["stored", "integerGeneration", "noGeneration", "none"] as const;

export interface WatchData {
  watchList?: (typeof WATCH_LIST_DATA)[number];
  latestUnbind?: (typeof LATEST_UNBIND_DATA)[number];
}

const WATCH_DATA = "watchData";

export function setWatchData(db: CloudDb, data: WatchData): WatchData {
  if (data.watchList !== undefined && !WATCH_LIST_DATA.includes(data.watchList))
    throw new Error(`watchList is one of ${WATCH_LIST_DATA.join(", ")}`);
  if (data.latestUnbind !== undefined && !LATEST_UNBIND_DATA.includes(data.latestUnbind))
    throw new Error(`latestUnbind is one of ${LATEST_UNBIND_DATA.join(", ")}`);
  const next = { ...watchData(db), ...Object.fromEntries(Object.entries(data).filter(([, v]) => v)) };
  setServiceState(db, "", WATCH_DATA, next);
  return next;
}

function watchData(db: CloudDb): WatchData {
  return (readServiceState(db, "", WATCH_DATA) as WatchData | undefined) ?? {};
}

/** Two entries that name no watch: blank ids, and nothing but a name. */
const INVALID_ENTRIES = [
  {
    nickName: "Blank",
    realMac: "",
    mac: "",
    modelId: "",
    colorId: "",
    fastPairId: "",
    type: 1,
    isSupportCTKD: 1,
  },
  { nickName: "Nameless", type: 1 },
];

/** The device list's answer for the account's bound watches. */
export function watchListAnswer(db: CloudDb, bound: Record<string, unknown>[]): unknown[] {
  switch (watchData(db).watchList ?? "bound") {
    case "bound":
      return bound;
    case "empty":
      return [];
    case "invalidOnly":
      return INVALID_ENTRIES;
  }
}

/** The latest unbound watch's answer, from the stored binding (or none). */
export function latestUnbindAnswer(db: CloudDb, stored: Record<string, unknown> | null): unknown {
  if (stored === null) return null;
  const answer = { mac: colonMac(String(stored.realMac)), watchGeneration: stored.watchGeneration };
  switch (watchData(db).latestUnbind ?? "stored") {
    case "stored":
      return answer;
    case "integerGeneration":
      return { ...answer, watchGeneration: Number.parseInt(String(stored.watchGeneration), 10) };
    case "noGeneration":
      return { mac: answer.mac };
    case "none":
      return null;
  }
}

export interface WatchBinding {
  userId: string;
  realMac: string;
  nickName?: string;
  modelId?: string;
  colorId?: string;
  fastPairId?: string;
  mac?: string;
  watchGeneration?: string;
  /** Unbound already: the binding becomes the account's latest unbound watch. */
  unbound?: boolean;
}

/** The fields of a binding as the bind route keeps them. */
export function bindingData(binding: WatchBinding): { deviceId: string; data: Record<string, unknown> } {
  const deviceId = serviceMac(binding.realMac);
  if (!SERVICE_MAC.test(deviceId)) throw new Error("realMac must be an address");
  return {
    deviceId,
    data: {
      realMac: deviceId,
      userId: binding.userId,
      nickName: binding.nickName ?? "Watch",
      manufactureId: "",
      fastPairId: binding.fastPairId ?? "",
      mac: binding.mac ?? colonMac(deviceId),
      isSupportCTKD: 1,
      colorId: binding.colorId ?? "",
      modelId: binding.modelId ?? "",
      watchGeneration: binding.watchGeneration ?? "1",
    },
  };
}
