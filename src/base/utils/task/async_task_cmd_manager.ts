// Carries the short exchanges of the transfer actions with the watch: each command is written to
// the watch and, when it waits, given 5 s for a reply matched by its packet id; a registration
// without a write (`ignoreSend`) waits as long for a packet the watch sends on its own, so a watch
// that goes silent (or a link that is gone) cannot hold a transfer for ever.

import { mirror, OvBle, OvDeviceType, OvSendKey, QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import type { OvWatchMsg } from "../../bluetooth/watch/packet/index.ts";
import { AsyncTask } from "./async_task.ts";
import type { AsyncTaskId } from "./async_task_id.ts";
import { AsyncTaskQueue } from "./async_task_queue.ts";
import { AsyncTaskStatus } from "./async_task_status.ts";

/** How long a command waits for its reply. */
export const CMD_REPLY_TIMEOUT_MS = 5_000;

export type CmdResult = (status: AsyncTaskStatus, id: string, data: Uint8Array | null) => void;

export interface AddCmdOptions {
  forceStart?: boolean;
  ignoreSend?: boolean;
  maxRetries?: number;
  needWait?: boolean;
  sendKey?: QSend;
  taskIds?: readonly AsyncTaskId[];
}

export class AsyncTaskCmdManager {
  private static manager: AsyncTaskCmdManager | null = null;

  static get instance(): AsyncTaskCmdManager {
    AsyncTaskCmdManager.manager ??= new AsyncTaskCmdManager();
    return AsyncTaskCmdManager.manager;
  }

  readonly queue = new AsyncTaskQueue("CMD");

  private constructor() {}

  addCmdTask(
    mac: string,
    tag: string,
    msg: OvWatchMsg,
    onResult: CmdResult,
    options: AddCmdOptions = {},
  ): void {
    const {
      forceStart = false,
      ignoreSend = false,
      maxRetries = 2,
      needWait = true,
      sendKey = QSend.dial,
    } = options;
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const command = new AsyncTask({
      taskId: msg.obtainId(),
      tag,
      responseId: (options.taskIds ?? []).map((id) => id.getId()),
      cmd: 0,
      priority: 1,
      canCancel: true,
      maxRetries,
      needWait,
      timeout: CMD_REPLY_TIMEOUT_MS,
      completeAction: (status, id, data) => {
        clearTimeout(expiry);
        onResult(status, id, data);
      },
      action: async () => {
        const bytes = msg.obtainDataPacket();
        OvBle.writeValueSync(mac, 5, OvDeviceType.watch, mirror(sendKey, OvSendKey), QPriority.ble, bytes, {
          interval: 3,
        }).catch((error) => OvLog.log(() => `[${tag}] AsyncTask write ${msg.obtainId()} failed: ${error}`));
        return AsyncTaskStatus.success;
      },
    });
    void this.queue.add(command, false, { ignoreSend });
    if (ignoreSend) expiry = setTimeout(() => this.queue.expireWait(command), CMD_REPLY_TIMEOUT_MS);
    else this.queue.startCmd(forceStart);
  }

  /** A packet from the watch, with its payload as the watch hub decoded it. */
  handleCmdTask(msg: Pick<OvWatchMsg, "obtainId">, data: Uint8Array | null): void {
    this.queue.handWaitTask(msg.obtainId(), data);
  }

  cancelCurrentTask(): Promise<void> {
    return this.queue.cancelCurrentTask();
  }
}
