// The earbud firmware update's holder, loaded with the firmware page only.
export { EarFirmwareProvider } from "./ear_firmware_provider.ts";
