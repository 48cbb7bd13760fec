// The on-phone speech model files the device service describes: name, version, length and where
// the CDN keeps them, and the CDN's copy, which answers "Range: bytes=N-" with the rest of the file
// so an interrupted download goes on where it stopped. The stand-in's files are made-up bytes of
// the announced length: the app checks lengths, not contents.

import { SPEECH_MODEL_FILE_LENGTHS } from "ov_product_data";
import { fail, ok, raw } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { cdnFileBytes, generatedCdnFile, putCdnFile } from "./cdn.ts";

/** File name to length in bytes. */
export const AI_MODEL_FILES = SPEECH_MODEL_FILE_LENGTHS;

/** Models added for one cloud (the benchmark's large file), by database. */
const extraModels = new WeakMap<CloudDb, Map<string, number>>();

const lengthOf = (request: CloudRequest, name: string): number | null =>
  Object.hasOwn(AI_MODEL_FILES, name)
    ? (AI_MODEL_FILES[name] ?? null)
    : (extraModels.get(request.db)?.get(name) ?? null);

/** Makes this cloud describe and serve one more model file with these bytes. */
export function putAiModelFile(db: CloudDb, name: string, bytes: Uint8Array): void {
  putCdnFile(db, `model-${name}`, bytes);
  const models = extraModels.get(db) ?? new Map<string, number>();
  models.set(name, bytes.length);
  extraModels.set(db, models);
}

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? "";

function describe(request: CloudRequest) {
  const name = first(request.query.fileName);
  const length = lengthOf(request, name);
  if (length === null) return ok(null);
  return ok({
    url: `${request.hosts.cdn[request.region]}/models/${encodeURIComponent(name)}`,
    fileName: name,
    version: "1",
    fileLength: length,
  });
}

function serveModel(request: CloudRequest) {
  const name = request.params.name;
  const length = lengthOf(request, name);
  if (length === null) return { ...fail(404, "no such model"), status: 404 };
  const stored = `model-${name}`;
  let bytes = cdnFileBytes(request.db, stored);
  if (bytes === null) {
    generatedCdnFile(request.db, stored, length);
    bytes = cdnFileBytes(request.db, stored) ?? new Uint8Array(length);
  }
  const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? "");
  if (range === null) return raw(200, bytes, "application/octet-stream");
  const start = Number(range[1]);
  if (start >= bytes.length) return raw(416, "", "text/plain");
  return raw(206, bytes.subarray(start), "application/octet-stream");
}

export const aiModelRoutes: RouteSpec[] = [
  {
    host: "deviceService",
    method: "GET",
    path: "/data/supporting/aiRecordingsModel/downloadOrUpdate",
    handle: describe,
  },
  { host: "cdn", method: "GET", path: "/models/:name", signed: false, handle: serveModel },
];
