export { FlowContext } from "./flow_context.ts";
export {
  ConnectCmdTaskStatus,
  connectCmdTaskStatusText,
  FlowTaskStatus,
  flowTaskStatusText,
} from "./flow_status.ts";
export { failureCodeOf, OvConnectFailureReason } from "./ov_connect_failure_reason.ts";
