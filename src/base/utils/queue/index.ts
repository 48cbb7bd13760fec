// The keyed task queue: one task per key, run one at a time in priority order, or started at once
// and completed later by its outcome.
export { OvPriority, OvTask, OvTaskQueue, TaskStatus } from "./ov_task_queue.ts";
