// The firmware holders' common base; the earbud and watch holders and the firmware page build on it.
export { type FirmwarePhase, FirmwareProvider, firmwarePhase } from "./firmware_provider.ts";
