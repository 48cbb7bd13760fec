// The static front of the send queue over a replaceable instance.

import { OvQueueManager } from "./ov_queue_manager.ts";
import type { OvReceivedMessage, OvTask } from "./ov_task.ts";

export type OvQueueInterface = Pick<OvQueueManager, "add" | "start" | "clear" | "handleMessage">;

let current: OvQueueInterface | null = null;

/** Holds the queue behind the front: an `OvQueueManager` made on first use, or a replacement. */
export const OvQueueInterface = {
  get instance(): OvQueueInterface {
    current ??= new OvQueueManager();
    return current;
  },
  set instance(next: OvQueueInterface) {
    current = next;
  },
};

export class OvQueue {
  private constructor() {}

  static add(task: OvTask): Promise<void> {
    return OvQueueInterface.instance.add(task);
  }

  static start(): Promise<void> {
    return OvQueueInterface.instance.start();
  }

  static clear(test: (task: OvTask) => boolean): Promise<void> {
    return OvQueueInterface.instance.clear(test);
  }

  static handleMessage(message: OvReceivedMessage): Promise<void> {
    return OvQueueInterface.instance.handleMessage(message);
  }
}
