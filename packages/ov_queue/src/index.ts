export { OvMutex } from "./ov_mutex.ts";
export { OvQueue, OvQueueInterface } from "./ov_queue.ts";
export { OvQueueManager } from "./ov_queue_manager.ts";
export { type OvReceivedMessage, OvTask } from "./ov_task.ts";
