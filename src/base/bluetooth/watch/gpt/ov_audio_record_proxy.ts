// The watch's voice recordings: while the watch records, the phone's transfer queue is frozen; a
// recording it offers becomes a transfer job fed by its data packets, in arrival order; the
// recording's command answers go to the command manager. An offer the phone cannot take now, or
// whose name is not a recording's, is refused at once. When the watch gives up a recording (state 1)
// its job is fed no more: data that still comes ends it a second later, once.

import { OvLog } from "ov_log";
import {
  type AsyncTask,
  AsyncTaskCmdManager,
  AsyncTaskManager,
  AsyncTaskStatus,
  Status,
  WatchRecordRequestModel,
} from "../../../utils/task/index.ts";
import { OvWatchChannels } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import { watchMessageId } from "../packet/index.ts";

const RECORD_OFFER = 0xa097;
const RECORD_DATA = 0xa098;
const RECORD_END = 0xa099;
const RECORD_ANSWER = 0x9097;
const REFUSED = 1;
/** How long data with no job to take it may keep coming before the job under way is ended. */
export const ORPHAN_DATA_MS = 1000;

const log = (text: string) => OvLog.log(() => text, { tag: "OvAudioRecordProxy" });

/** The packet's header fields the command manager matches an answer by. */
interface RecordPacket {
  readonly ability: number;
  readonly cmd: number;
  readonly index: number;
}

export class OvAudioRecordProxy {
  /** The recording job each watch is sending. */
  private readonly aiRecordTask = new Map<string, AsyncTask>();
  /** The job a watch gave up (state 1), to be ended as failed once its data stops being taken. */
  private readonly previousAiRecordTask = new Map<string, AsyncTask>();
  /** Watches whose data came with no job: the end of the job under way is scheduled already. */
  private readonly aiRecordCancelPending = new Set<string>();
  /** The hand-overs in arrival order. */
  private chain: Promise<void> = Promise.resolve();

  /** Start-up binds one handler to the hub for the life of the app; `unbind` puts back the keeping one. */
  static bind(): OvAudioRecordProxy {
    const proxy = new OvAudioRecordProxy();
    OvWatchChannels.bind("OvAudioRecordProxy.audioRecordReceived", (packet) =>
      proxy.audioRecordReceived(packet.mac, packet.cmd, packet.body, packet),
    );
    return proxy;
  }

  static unbind(): void {
    OvWatchChannels.bind("OvAudioRecordProxy.audioRecordReceived", null);
  }

  /** Refuses a recording the watch offers (0x9097 [1]), written at once. */
  static rejectWatchAIRecord(mac: string): void {
    OvWatchSender.send(
      mac,
      { operation: "rejectWatchAIRecord", cmd: RECORD_ANSWER, payload: [REFUSED] },
      { direct: { n: 5, interval: 3 } },
    );
  }

  /** Completes once every packet handed in so far is handled. */
  idle(): Promise<void> {
    return this.chain;
  }

  audioRecordReceived(mac: string, cmd: number, data: Uint8Array, packet: RecordPacket): void {
    this.chain = this.chain
      .then(() => this.take(mac, cmd, data, packet))
      .catch((error) => log(`audioRecordReceived failed: ${error}`));
  }

  private async take(mac: string, cmd: number, data: Uint8Array, packet: RecordPacket): Promise<void> {
    if (cmd === RECORD_OFFER) await this.offered(mac, WatchRecordRequestModel.parse(data));
    else if (cmd === RECORD_DATA) {
      const job = this.aiRecordTask.get(mac);
      // Data that comes after its job ended (a late chunk after a time-out) is stored nowhere.
      if (!job) this.endGivenUpJob(mac);
      else if (AsyncTaskManager.instance.queue.runningTask === job) await job.emitCallback(data);
    } else if (cmd === RECORD_END) {
      const id = watchMessageId(packet.ability, packet.cmd, packet.index);
      AsyncTaskCmdManager.instance.handleCmdTask({ obtainId: () => id }, data);
    }
  }

  private endGivenUpJob(mac: string): void {
    if (this.aiRecordCancelPending.has(mac)) return;
    this.aiRecordCancelPending.add(mac);
    setTimeout(() => {
      this.aiRecordCancelPending.delete(mac);
      const queue = AsyncTaskManager.instance.queue;
      const running = queue.runningTask;
      if (running?.canCancel) queue.cancelTask(running.taskId);
      const givenUp = this.previousAiRecordTask.get(mac);
      this.previousAiRecordTask.delete(mac);
      givenUp?.completeCallback(AsyncTaskStatus.failed, "Record");
    }, ORPHAN_DATA_MS);
  }

  private async offered(mac: string, offer: WatchRecordRequestModel): Promise<void> {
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
      OvAudioRecordProxy.rejectWatchAIRecord(mac);
    } else if (offer.hasInvalidName) {
      log("recording refused: its name is not a recording's");
      OvAudioRecordProxy.rejectWatchAIRecord(mac);
    } else {
      const current = this.aiRecordTask.get(mac);
      if (offer.state === 1 && current) this.previousAiRecordTask.set(mac, current);
      else this.previousAiRecordTask.delete(mac);
      if (current && offer.state === 0) log(`recording task of ${mac} replaced`);
      const job = manager.addRecordTask(mac, offer);
      if (job) this.aiRecordTask.set(mac, job);
      else this.aiRecordTask.delete(mac);
    }
  }
}
