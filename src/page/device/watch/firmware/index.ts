// The watch firmware update's holder, loaded with the firmware page only.
export { WatchFirmwareProvider } from "./watch_firmware_provider.ts";
