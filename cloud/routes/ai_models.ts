// The on-phone speech model files the device service describes: name, version, length and where
// the CDN keeps them. The stand-in's files are small; the app compares lengths, not contents.

import { ok } from "../answer.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

/** File name to length in bytes. */
export const AI_MODEL_FILES: Readonly<Record<string, number>> = {
  "ggml-base.bin": 6144,
  "ggml-small-q8_0.bin": 12288,
};

function describe(request: CloudRequest) {
  const raw = request.query.fileName;
  const name = (Array.isArray(raw) ? raw[0] : raw) ?? "";
  if (!Object.hasOwn(AI_MODEL_FILES, name)) return ok(null);
  return ok({
    url: `http://${request.headers.host ?? "127.0.0.1"}/${request.region}/cdn/models/${encodeURIComponent(name)}`,
    fileName: name,
    version: "1",
    fileLength: AI_MODEL_FILES[name],
  });
}

export const aiModelRoutes: RouteSpec[] = [
  {
    host: "deviceService",
    method: "GET",
    path: "/data/supporting/aiRecordingsModel/downloadOrUpdate",
    handle: describe,
  },
];
