export { DeviceProvider } from "./device_provider.ts";
