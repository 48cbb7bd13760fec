// The watch's packets of the file transfers, until the watch link routes them itself: answers go to
// the command manager; recording offers start, freeze or release the job queue, and recording data
// feeds the running recording job.

import { OvLog } from "ov_log";
import { type OvWatchReceived, watchMessageId } from "../../bluetooth/watch/packet/index.ts";
import { WatchRecordRequestModel } from "./action/index.ts";
import type { AsyncTask } from "./async_task.ts";
import { AsyncTaskCmdManager } from "./async_task_cmd_manager.ts";
import { AsyncTaskManager } from "./async_task_manager.ts";
import { Status } from "./async_task_queue.ts";

/** Answers the command manager matches: file kinds, faces and the recording end. */
const COMMAND_ANSWERS = new Set([
  0xa05e, 0xa05f, 0xa060, 0xa0dd, 0x0052, 0xa063, 0xa064, 0xa065, 0xa075, 0xa099,
]);
const RECORD_OFFER = 0xa097;
const RECORD_DATA = 0xa098;

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchHelper" });

/** The recording job each watch is sending. */
const recordJobs = new Map<string, AsyncTask>();

export function handleWatchTransferPacket(mac: string, packet: OvWatchReceived): void {
  if (COMMAND_ANSWERS.has(packet.cmd)) {
    const id = watchMessageId(packet.ability, packet.cmd, packet.index);
    AsyncTaskCmdManager.instance.handleCmdTask({ obtainId: () => id }, packet.body);
  } else if (packet.cmd === RECORD_OFFER) {
    void recordOffered(mac, WatchRecordRequestModel.parse(packet.body));
  } else if (packet.cmd === RECORD_DATA) {
    // Data that comes after its job ended (a late chunk after a time-out) is stored nowhere.
    const job = recordJobs.get(mac);
    if (job && AsyncTaskManager.instance.queue.runningTask === job) void job.emitCallback(packet.body);
  }
}

async function recordOffered(mac: string, offer: WatchRecordRequestModel): Promise<void> {
  const manager = AsyncTaskManager.instance;
  log(`recording offer ${offer.getDesc()}`);
  if (offer.state === 3) {
    manager.isWatchRecordingOnGoing = true;
    await manager.freezeQueueTaskIfNeed();
  } else if (offer.state === 4) {
    manager.isWatchRecordingOnGoing = false;
    manager.handleReadyTasksAfterWatchRecordingVoiceIsOver();
    await manager.unFreezeQueue();
  } else if (manager.queue.status === Status.pause || manager.queue.status === Status.stop) {
    log(`recording refused while the queue is ${manager.queue.status}`);
  } else {
    const job = manager.addRecordTask(mac, offer);
    if (job) recordJobs.set(mac, job);
  }
}
