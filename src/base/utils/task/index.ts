// The watch transfer job queue, the command manager its actions talk through, and the actions.
export * from "./action/index.ts";
export { AsyncTask, type AsyncTaskComplete, type AsyncTaskEmit, type AsyncTaskInit } from "./async_task.ts";
export {
  type AddCmdOptions,
  AsyncTaskCmdManager,
  CMD_REPLY_TIMEOUT_MS,
  type CmdResult,
} from "./async_task_cmd_manager.ts";
export { AsyncTaskId } from "./async_task_id.ts";
export { AsyncTaskManager, type ContactDbModel, EPO_INTERVAL_MS } from "./async_task_manager.ts";
export { AsyncTaskQueue, INTERRUPT_PAUSE_MS, START_DELAY_MS, Status } from "./async_task_queue.ts";
export { AsyncTaskStatus } from "./async_task_status.ts";
export { AsyncWriterActionCallback } from "./callback/index.ts";
export { TaskPriority } from "./task_priority.ts";
export { handleWatchTransferPacket } from "./watch_transfer_packets.ts";
