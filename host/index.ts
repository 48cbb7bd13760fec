export { HostClock } from "./clock.ts";
export { CONTROL_PREFIX, handleControl } from "./control_route.ts";
export { type ControlHandler, defaultDataDir, Host, type HostOptions, MAIN_INSTANCE } from "./host.ts";
export { installPlugins, putDefaultDevicesNearby } from "./plugins/index.ts";
export { simulatedAdapterOf } from "./plugins/ov_ble/index.ts";
export { decodePath, rawPathOf } from "./request_path.ts";
export { isSameOriginRequest } from "./same_origin.ts";
export { type HostServer, startHostServer } from "./server.ts";
export { attachWebSocket, HOST_SOCKET_PATH } from "./transport.ts";
