export { BluetoothDial, type DialTransferHandler } from "./bluetooth_dial.ts";
export { DIAL_ABILITY, DIAL_SORT_CMD, OvDialProxy } from "./ov_dial_proxy.ts";
