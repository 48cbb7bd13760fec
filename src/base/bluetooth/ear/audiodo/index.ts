export { type AudiodoSpatialFields, logAudiodoSpatial } from "./audiodo_spatial_log.ts";
export { EarAudiodo } from "./ear_audiodo.ts";
export { SESSION_CONNECT_TIMEOUT_MS, SESSION_RETRY_DELAY_MS } from "./ear_audiodo_spatial.ts";
