// What every transfer action shares: the command manager, its kind's tag, the cancel and pause
// flags, the link-key check, and the command and wait forms its exchanges take.

import type { QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { OvWatchMsg, OvWatchSessions } from "../../../bluetooth/watch/packet/index.ts";
import type { AsyncTaskCmdManager } from "../async_task_cmd_manager.ts";
import { AsyncTaskId } from "../async_task_id.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";

/** How one exchange ended: the command's status and, for an answer, the answer's id and payload. */
export interface CmdAnswer {
  status: AsyncTaskStatus;
  id: string;
  data: Uint8Array | null;
}

export abstract class AsyncTaskAction {
  isCancel = false;
  isPause = false;

  constructor(
    readonly cmdManager: AsyncTaskCmdManager,
    readonly tag: string,
  ) {}

  getLogPrefix(): string {
    return `[${this.tag}] AsyncTask `;
  }

  protected log(text: string): void {
    OvLog.log(() => `${this.getLogPrefix()}${text}`, { tag: "AsyncTask" });
  }

  /** The watch's link key; without one the step cannot build its packet and the job's try fails. */
  assetCheckSession(mac: string): string {
    const key = OvWatchSessions.get(mac);
    if (key === null) {
      this.log(" no session");
      throw new Error(`${this.getLogPrefix()} no session`);
    }
    return key;
  }

  /** Cancel when asked for: also stops the command being written. */
  async checkCancel(): Promise<AsyncTaskStatus | null> {
    if (!this.isCancel) return null;
    await this.cmdManager.cancelCurrentTask();
    return AsyncTaskStatus.cancel;
  }

  /** A control message of this watch: ability 0xFFFF, count 1, index 1, under the link key. */
  protected controlMsg(mac: string, cmd: number, payload: readonly number[] | Uint8Array): OvWatchMsg {
    return new OvWatchMsg(cmd, payload, { key: this.assetCheckSession(mac) });
  }

  /** Sends a command; resolves with its reply, or with its own status when it waits for none. */
  protected send(
    mac: string,
    msg: OvWatchMsg,
    answers: readonly number[],
    options: { forceStart?: boolean; maxRetries?: number; sendKey?: QSend } = {},
  ): Promise<CmdAnswer> {
    return new Promise((resolve) => {
      this.cmdManager.addCmdTask(mac, this.tag, msg, (status, id, data) => resolve({ status, id, data }), {
        ...options,
        needWait: answers.length > 0,
        taskIds: answers.map((cmd) => new AsyncTaskId(cmd)),
      });
    });
  }

  /** Registers, without writing, a wait for one of the packets the watch sends on its own. */
  protected register(mac: string, answers: readonly number[]): Promise<CmdAnswer> {
    const [first, ...rest] = answers;
    const msg = new OvWatchMsg(first, [], { key: this.assetCheckSession(mac) });
    return new Promise((resolve) => {
      this.cmdManager.addCmdTask(mac, this.tag, msg, (status, id, data) => resolve({ status, id, data }), {
        ignoreSend: true,
        taskIds: rest.map((cmd) => new AsyncTaskId(cmd)),
      });
    });
  }
}

/** The command of an answer id ("FFFF_A05F_1" → 0xA05F). */
export function commandOf(id: string): number {
  return Number.parseInt(id.split("_")[1] ?? "", 16);
}
