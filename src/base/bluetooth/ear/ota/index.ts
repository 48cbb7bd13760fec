// The firmware-update flag commands. The door is apart from the earbud door: the commands go
// through the awaited-command engine, which sends through the connection hub.

export { needsCaseBleForOta, OvEarFirmwareDeviceProxy } from "./ov_ear_firmware_device_proxy.ts";
export * from "./ov_ear_ota_models.ts";
