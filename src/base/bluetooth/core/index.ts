export { BluetoothHelper } from "./bluetooth_helper.ts";
