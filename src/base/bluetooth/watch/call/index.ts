export { BluetoothCall } from "./bluetooth_call.ts";
