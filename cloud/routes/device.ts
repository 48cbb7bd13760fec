// The device service's account and device endpoints: the account's bound watches, binding and
// unbinding (one account per device at a time), the latest unbound watch, the binding challenge,
// and the model catalogue and function configurations of the product range.

import {
  type CatalogueRegion,
  deviceCatalogue,
  earWhiteListEntry,
  productRows,
  watchWhiteListEntry,
} from "ov_product_data";
import { fail, ok } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import { journalMayName } from "../journal.ts";
import type { RouteSpec } from "../router.ts";
import { BOUND_ELSEWHERE, bleSignRoutes, forgetK1, issuedK1 } from "./ble_sign.ts";
import { badBody, colonMac, isMap, ownerOf, queryText, SERVICE_MAC } from "./common.ts";
import { readServiceState, setServiceState } from "./service_states.ts";
import { bindingData, latestUnbindAnswer, type WatchBinding, watchListAnswer } from "./watch_data.ts";

export const NOT_BOUND = 4004;
/** A bind of a watch for which the account holds no K1 from the watch's challenge. */
export const NO_K1_ISSUED = 4003;

const BIND_KEYS = [
  "realMac",
  "userId",
  "nickName",
  "phoneModel",
  "phoneSystem",
  "swVersion",
  "deviceType",
  "pid",
  "appId",
  "manufactureId",
  "fastPairId",
  "mac",
  "isSupportCTKD",
  "colorId",
  "modelId",
  "watchGeneration",
] as const;

function ensureTable(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS device_bindings (device_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, data TEXT NOT NULL, bound_at INTEGER NOT NULL, unbound_at INTEGER)",
  );
}

interface BindingRow {
  device_id: string;
  user_id: string;
  data: string;
  unbound_at: number | null;
}

function binding(db: CloudDb, deviceId: string): BindingRow | undefined {
  ensureTable(db);
  return db.prepare("SELECT * FROM device_bindings WHERE device_id = ?").get(deviceId) as
    | BindingRow
    | undefined;
}

export function isBoundTo(db: CloudDb, userId: string, deviceId: string): boolean {
  const row = binding(db, deviceId);
  return row !== undefined && row.user_id === userId && row.unbound_at === null;
}

function boundElsewhere(db: CloudDb, deviceId: string, userId: string): boolean {
  const row = binding(db, deviceId);
  return row !== undefined && row.unbound_at === null && row.user_id !== userId;
}

/** Writes a binding as the bind route would, unbound at once when asked. */
export function bindWatch(db: CloudDb, binding: WatchBinding, now: number): void {
  ensureTable(db);
  const { deviceId, data } = bindingData(binding);
  db.prepare(
    "INSERT OR REPLACE INTO device_bindings (device_id, user_id, data, bound_at, unbound_at) VALUES (?, ?, ?, ?, ?)",
  ).run(deviceId, binding.userId, JSON.stringify(data), now, binding.unbound === true ? now : null);
  journalMayName(db, deviceId);
}

/** One bound watch as the device list gives it. */
function listEntry(data: Record<string, unknown>): Record<string, unknown> {
  return {
    nickName: data.nickName,
    realMac: colonMac(String(data.realMac)),
    modelId: data.modelId,
    colorId: data.colorId,
    manufactureId: data.manufactureId,
    fastPairId: data.fastPairId,
    mac: data.mac,
    isSupportCTKD: data.isSupportCTKD,
    type: 1,
  };
}

function region(request: { region: string }): CatalogueRegion {
  return request.region === "china" ? "china" : "global";
}

/** The models a query names ("A101,A203"); none names them all. */
function modelList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
}

/**
 * What the catalogue answers: the range as it is, no entries, fast-pair ids with blanks and in
 * lower case, or one element that is no catalogue entry.
 */
export const CATALOGUE_DATA = ["normal", "empty", "messyIds", "unreadable"] as const;
/**
 * What the function configurations answer: the range's capability entries as JSON text, none,
 * the entries as JSON objects, one element that is no object, or a record of an unknown category
 * and one whose document is not JSON before the normal ones.
 */
export const FUNCTION_CONFIG_DATA = ["normal", "empty", "objectContent", "unreadable", "badContent"] as const;

export interface DeviceData {
  catalogue?: (typeof CATALOGUE_DATA)[number];
  functionConfig?: (typeof FUNCTION_CONFIG_DATA)[number];
}

const DEVICE_DATA = "deviceData";

/** Sets what the two catalogue routes answer from now on; a kind left out keeps its setting. */
export function setDeviceData(db: CloudDb, data: DeviceData): DeviceData {
  if (data.catalogue !== undefined && !CATALOGUE_DATA.includes(data.catalogue))
    throw new Error(`catalogue is one of ${CATALOGUE_DATA.join(", ")}`);
  if (data.functionConfig !== undefined && !FUNCTION_CONFIG_DATA.includes(data.functionConfig))
    throw new Error(`functionConfig is one of ${FUNCTION_CONFIG_DATA.join(", ")}`);
  const next = { ...deviceData(db) };
  if (data.catalogue !== undefined) next.catalogue = data.catalogue;
  if (data.functionConfig !== undefined) next.functionConfig = data.functionConfig;
  setServiceState(db, "", DEVICE_DATA, next);
  return next;
}

function deviceData(db: CloudDb): DeviceData {
  return (readServiceState(db, "", DEVICE_DATA) as DeviceData | undefined) ?? {};
}

function catalogueAnswer(db: CloudDb, region: CatalogueRegion, modelIds: string[]) {
  const catalogue = deviceCatalogue(region, modelIds);
  switch (deviceData(db).catalogue ?? "normal") {
    case "normal":
      return catalogue;
    case "empty":
      return { ...catalogue, deviceSkuResps: [] };
    case "messyIds":
      return {
        ...catalogue,
        deviceSkuResps: catalogue.deviceSkuResps.map((entry) => ({
          ...entry,
          fastPairId: `${entry.fastPairId.slice(0, 2)} ${entry.fastPairId.slice(2)}`.toLowerCase(),
        })),
      };
    case "unreadable":
      return { ...catalogue, deviceSkuResps: [...catalogue.deviceSkuResps, { fastPairId: 7 }] };
  }
}

/** A model an account may try before it is on sale; a name of its own stands for an unknown model. */
export interface TrialDevice {
  modelId: string;
  name?: string;
}

const TRIAL_DEVICES = "device.trial";
const trialOwner = (email: string) => `email:${email.trim().toLowerCase()}`;

/** The models the account of this e-mail may try from now on; an empty list takes the access away. */
export function setTrialDevices(db: CloudDb, email: string, devices: TrialDevice[]): void {
  if (!devices.every((device) => typeof device.modelId === "string" && device.modelId !== ""))
    throw new Error("every trial device needs a modelId");
  setServiceState(db, trialOwner(email), TRIAL_DEVICES, devices.length === 0 ? undefined : devices);
}

/** The account's trial models as function configurations; an unknown model's carries no document. */
function trialConfigs(db: CloudDb, email: string): unknown[] {
  const devices = (readServiceState(db, trialOwner(email), TRIAL_DEVICES) as TrialDevice[] | undefined) ?? [];
  return devices.map(({ modelId, name }) => {
    const row = productRows.find((product) => product.models.some((model) => model.modelId === modelId));
    const content =
      row === undefined
        ? null
        : row.kind === "watch"
          ? watchWhiteListEntry(row, modelId)
          : earWhiteListEntry(row, modelId);
    return {
      id: `${modelId}-trial`,
      name: name ?? row?.fullName ?? modelId,
      modelId,
      deviceCategory: row?.kind ?? "earphone",
      inputContent: content === null ? null : JSON.stringify(content),
      createdTime: null,
      updatedTime: null,
      status: 1,
    };
  });
}

/** Asked for models, the range's configurations; asked for none, those the e-mail's account may try. */
function functionConfigs(db: CloudDb, modelIds: string[], email: string): unknown[] {
  if (modelIds.length === 0) return trialConfigs(db, email);
  const wanted = new Set(modelIds);
  const data = deviceData(db).functionConfig ?? "normal";
  if (data === "empty") return [];
  const records: unknown[] = productRows.flatMap((row) =>
    [...new Set(row.models.map((variant) => variant.modelId))]
      .filter((modelId) => wanted.has(modelId))
      .map((modelId) => {
        const content =
          row.kind === "watch" ? watchWhiteListEntry(row, modelId) : earWhiteListEntry(row, modelId);
        return {
          id: `${modelId}-functions`,
          name: row.fullName,
          modelId,
          deviceCategory: row.kind,
          inputContent: data === "objectContent" ? content : JSON.stringify(content),
          createdTime: null,
          updatedTime: null,
          status: 1,
        };
      }),
  );
  if (data === "unreadable") return [...records, "not a configuration"];
  if (data === "badContent") {
    const odd = (id: string, deviceCategory: string, inputContent: string) => ({
      id,
      name: id,
      modelId: id,
      deviceCategory,
      inputContent,
      createdTime: null,
      updatedTime: null,
      status: 1,
    });
    return [odd("band-1", "band", "{}"), odd("broken-1", "earphone", "{not json"), ...records];
  }
  return records;
}

export const deviceRoutes: RouteSpec[] = [
  // The app's reachability probe asks the service's base address; any answer means it is up.
  { host: "deviceService", method: "GET", path: "/", signed: false, handle: () => ok(null) },
  {
    host: "deviceService",
    method: "GET",
    path: "/device/getDevices",
    needsToken: true,
    handle: (request) => {
      ensureTable(request.db);
      const owner = (request.user as { id: string }).id;
      const rows = request.db
        .prepare(
          "SELECT data FROM device_bindings WHERE user_id = ? AND unbound_at IS NULL ORDER BY bound_at",
        )
        .all(owner) as { data: string }[];
      return ok(
        watchListAnswer(
          request.db,
          rows.map((row) => listEntry(JSON.parse(row.data))),
        ),
      );
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/device/addDevice",
    needsToken: true,
    sealed: true,
    handle: (request) => {
      const body = request.body;
      if (!isMap(body)) return badBody();
      const owner = ownerOf(request, body.userId);
      if (typeof owner !== "string") return owner;
      const missing = BIND_KEYS.filter((key) => !(key in body) && key !== "realMac");
      if (missing.length > 0) return badBody(`missing ${missing.join(", ")}`);
      const deviceId = typeof body.realMac === "string" ? body.realMac : "";
      if (!SERVICE_MAC.test(deviceId)) return badBody("realMac must be an address without ':'");
      if (boundElsewhere(request.db, deviceId, owner))
        return fail(BOUND_ELSEWHERE, "device is bound to another account");
      if (issuedK1(request.db, deviceId)?.userId !== owner)
        return fail(NO_K1_ISSUED, "no K1 was issued to this account for the device");
      const data = Object.fromEntries(BIND_KEYS.map((key) => [key, body[key]]));
      request.db
        .prepare(
          "INSERT OR REPLACE INTO device_bindings (device_id, user_id, data, bound_at, unbound_at) VALUES (?, ?, ?, ?, NULL)",
        )
        .run(deviceId, owner, JSON.stringify(data), request.now);
      // A deleted account's watch bound again: the new owner's requests name it in full.
      journalMayName(request.db, deviceId);
      return ok(true);
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/device/unbindDevice",
    needsToken: true,
    sealed: true,
    handle: (request) => {
      const body = request.body;
      if (!isMap(body) || typeof body.deviceId !== "string") return badBody("deviceId must be a text");
      const owner = ownerOf(request, body.userId);
      if (typeof owner !== "string") return owner;
      if (!isBoundTo(request.db, owner, body.deviceId))
        return fail(NOT_BOUND, "device is not bound to this account");
      request.db
        .prepare("UPDATE device_bindings SET unbound_at = ? WHERE device_id = ?")
        .run(request.now, body.deviceId);
      // An unbound watch's K1 no longer opens a reconnect.
      forgetK1(request.db, body.deviceId);
      return ok(true);
    },
  },
  {
    host: "deviceService",
    method: "GET",
    path: "/device/getLatestUnbindWatch",
    needsToken: true,
    handle: (request) => {
      ensureTable(request.db);
      const owner = (request.user as { id: string }).id;
      const row = request.db
        .prepare(
          "SELECT data FROM device_bindings WHERE user_id = ? AND unbound_at IS NOT NULL ORDER BY unbound_at DESC LIMIT 1",
        )
        .get(owner) as { data: string } | undefined;
      return ok(latestUnbindAnswer(request.db, row === undefined ? null : JSON.parse(row.data)));
    },
  },
  ...bleSignRoutes(boundElsewhere),
  {
    host: "deviceService",
    method: "GET",
    path: "/device/getUsableDevices",
    handle: (request) =>
      ok(catalogueAnswer(request.db, region(request), modelList(queryText(request, "modelIds")))),
  },
  {
    host: "deviceService",
    method: "GET",
    path: "/device/getUsableFunctionConfig",
    handle: (request) =>
      ok(
        functionConfigs(
          request.db,
          modelList(queryText(request, "modelIds")),
          queryText(request, "userEmail") ?? "",
        ),
      ),
  },
];
