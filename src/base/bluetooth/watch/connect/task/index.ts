export { BaseFlowTask, Completer, FlowTimeoutError } from "./base_flow_task.ts";
export { BLE_CONNECT_TOTAL_MS, BleConnectFlowTask } from "./ble_connect_flow_task.ts";
export { BtConnectFlowTask, type BtConnectFlowTaskOptions } from "./bt_connect_flow_task.ts";
export { ConnectCmdTask, type ConnectCmdTaskOptions } from "./connect_cmd_task.ts";
export { NetworkFlowTask } from "./network_flow_task.ts";
