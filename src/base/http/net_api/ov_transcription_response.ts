// The transcription service answers {"success", "data"} or {"success": false, "error"} instead of the
// common envelope; this reader turns both into the envelope the pipeline expects.

import { isJsonMap, type JsonMap, QResponse } from "ov_net";

const textKeys = (map: JsonMap): JsonMap =>
  Object.fromEntries(Object.entries(map).map(([k, v]) => [String(k), v]));

export const OvTranscriptionResponse = {
  parse(body: unknown): QResponse {
    if (!isJsonMap(body)) return new QResponse(200, "empty data", [], null);
    const map = textKeys(body);
    if (map.success === true) return new QResponse(200, "", [], map.data ?? map);
    if (map.success === false && isJsonMap(map.error)) {
      const message = textKeys(map.error).message;
      return new QResponse(409, message == null ? "" : String(message), [], map);
    }
    return QResponse.fromProJson(map);
  },
};
