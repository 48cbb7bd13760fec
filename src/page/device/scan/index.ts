export { DeviceConnectionTool, type VersionCheck } from "./device_connection_tool.ts";
