// The watch firmware update's holder, loaded with the firmware page and the coach developer page only.
export { WatchFirmwareProvider } from "./watch_firmware_provider.ts";
