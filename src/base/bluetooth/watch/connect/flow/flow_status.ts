// How one step of a connect flow ended, and what a link command's send action reports.

export enum FlowTaskStatus {
  success = "success",
  failed = "failed",
  timeout = "timeout",
  cancel = "cancel",
}

export const flowTaskStatusText = (status: FlowTaskStatus) => `FlowTaskStatus.${status}`;

export enum ConnectCmdTaskStatus {
  success = "success",
  failed = "failed",
}

export const connectCmdTaskStatusText = (status: ConnectCmdTaskStatus) => `ConnectCmdTaskStatus.${status}`;
