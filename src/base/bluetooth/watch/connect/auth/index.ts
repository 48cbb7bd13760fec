export { deriveSession } from "./auth_link.ts";
export { type AuthOnError, type AuthOnProgress, OvWatchQeltBindAuth } from "./ov_watch_qelt_bind_auth.ts";
export { OvWatchQeltReconnectAuth } from "./ov_watch_qelt_reconnect_auth.ts";
export { watchTimeModel } from "./watch_time_model.ts";
