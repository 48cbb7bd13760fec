// The watch's packets of the file transfers, until the watch link routes them itself: answers go to
// the command manager; recording offers start, freeze or release the job queue, and recording data
// feeds the running recording job. An offer the phone cannot take now, or whose name is not a
// recording's, is refused at once. When the watch gives up a recording (state 1) its job is fed no
// more: data that still comes ends it a second later.

import { OvBle, OvDeviceType, OvSendKey, QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import {
  OvWatchMsg,
  type OvWatchReceived,
  OvWatchSessions,
  watchMessageId,
} from "../../bluetooth/watch/packet/index.ts";
import { WatchRecordRequestModel } from "./action/index.ts";
import type { AsyncTask } from "./async_task.ts";
import { AsyncTaskCmdManager } from "./async_task_cmd_manager.ts";
import { AsyncTaskManager } from "./async_task_manager.ts";
import { Status } from "./async_task_queue.ts";
import { AsyncTaskStatus } from "./async_task_status.ts";

/** Answers the command manager matches: file kinds, faces and the recording end. */
const COMMAND_ANSWERS = new Set([
  0xa05e, 0xa05f, 0xa060, 0xa0dd, 0x0052, 0xa063, 0xa064, 0xa065, 0xa075, 0xa099,
]);
const RECORD_OFFER = 0xa097;
const RECORD_DATA = 0xa098;
const RECORD_ANSWER = 0x9097;
const REFUSED = 1;
/** How long data with no job to take it may keep coming before the job under way is ended. */
const ORPHAN_DATA_MS = 1000;

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchHelper" });

/** The recording job each watch is sending. */
const recordJobs = new Map<string, AsyncTask>();
/** The job a watch gave up (state 1), to be ended as failed once its data stops being taken. */
const givenUpJobs = new Map<string, AsyncTask>();
/** Watches whose data came with no job: the end of the job under way is scheduled already. */
const orphanEnds = new Set<string>();

export function handleWatchTransferPacket(mac: string, packet: OvWatchReceived): void {
  if (COMMAND_ANSWERS.has(packet.cmd)) {
    const id = watchMessageId(packet.ability, packet.cmd, packet.index);
    AsyncTaskCmdManager.instance.handleCmdTask({ obtainId: () => id }, packet.body);
  } else if (packet.cmd === RECORD_OFFER) {
    void recordOffered(mac, WatchRecordRequestModel.parse(packet.body));
  } else if (packet.cmd === RECORD_DATA) {
    // Data that comes after its job ended (a late chunk after a time-out) is stored nowhere.
    const job = recordJobs.get(mac);
    if (!job) endGivenUpJob(mac);
    else if (AsyncTaskManager.instance.queue.runningTask === job) void job.emitCallback(packet.body);
  }
}

/** Tells the watch the phone does not take its recording (0x9097 [1]), straight to the link. */
export function rejectWatchAIRecord(mac: string): void {
  const key = OvWatchSessions.get(mac);
  if (key === null) {
    log(`rejectWatchAIRecord ButSessionIsNull->realMac:${mac}`);
    return;
  }
  const bytes = new OvWatchMsg(RECORD_ANSWER, [REFUSED], { key }).obtainDataPacket();
  void OvBle.writeValueSync(mac, 3, OvDeviceType.watch, OvSendKey.normal, QPriority.ble, bytes, {
    interval: 20,
  }).catch((error) => log(`rejectWatchAIRecord write failed: ${error}`));
}

/** Once, a second after data came that no job takes: the running job is cancelled and the given-up one fails. */
function endGivenUpJob(mac: string): void {
  if (orphanEnds.has(mac)) return;
  orphanEnds.add(mac);
  setTimeout(() => {
    orphanEnds.delete(mac);
    const queue = AsyncTaskManager.instance.queue;
    const running = queue.runningTask;
    if (running) queue.cancelTask(running.taskId);
    const givenUp = givenUpJobs.get(mac);
    givenUpJobs.delete(mac);
    givenUp?.completeCallback(AsyncTaskStatus.failed, "Record");
  }, ORPHAN_DATA_MS);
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
    rejectWatchAIRecord(mac);
  } else if (offer.hasInvalidName) {
    log("recording refused: its name is not a recording's");
    rejectWatchAIRecord(mac);
  } else {
    const current = recordJobs.get(mac);
    if (offer.state === 1 && current) givenUpJobs.set(mac, current);
    else givenUpJobs.delete(mac);
    const job = manager.addRecordTask(mac, offer);
    if (job) recordJobs.set(mac, job);
    else recordJobs.delete(mac);
  }
}
