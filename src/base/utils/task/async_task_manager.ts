// The one queue of watch transfer jobs and the only way to add them: faces, GPS assistance files,
// contact and music icons go to the watch, voice recordings come from it. A new job of another kind
// and no lower priority interrupts a running job that may be interrupted; the interrupted job
// goes back into the queue. While the watch records voice the queue is frozen.

import { OvBle } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import type { WatchDialCloudModel, WatchDialStartModel } from "../../../models/watch/dial/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { bindWatchTransferQueue } from "../../bluetooth/watch/side/index.ts";
import { OvClock } from "../ov_clock/index.ts";
import {
  AIRecordingSynStatus,
  AiRecordingProviders,
  AsyncContactIconAction,
  AsyncDialAction,
  AsyncEpoAction,
  AsyncFileAction,
  AsyncMusicAction,
  AsyncRecordAction,
  type WatchRecordRequestModel,
} from "./action/index.ts";
import { AsyncTask, type AsyncTaskInit } from "./async_task.ts";
import { AsyncTaskCmdManager } from "./async_task_cmd_manager.ts";
import { AsyncTaskQueue } from "./async_task_queue.ts";
import { AsyncTaskStatus } from "./async_task_status.ts";
import type { AsyncWriterActionCallback } from "./callback/index.ts";
import { TaskPriority } from "./task_priority.ts";

/** How long after a successful GPS assistance upload the next one is due. */
export const EPO_INTERVAL_MS = 21_600_000;
const MUSIC_CACHE_SIZE = 2;
const CONTACT_NAME_FIELD = 32;
const NO_ICON_NAME = "0000000000.bin";

/** A frequent contact, as far as its icon job needs it. */
export interface ContactDbModel {
  iconBinPath?: string | null;
  namePhoneMD5: string | null;
  name: string | null;
  phone: string | null;
  fullSizeIconData?: Uint8Array | null;
  avatarData?: Uint8Array | null;
  /** Set while the icon is sent again after the watch answered "recording"; not stored. */
  iconRetried?: boolean;
}

const log = (text: string) => OvLog.log(() => text, { tag: "AsyncTaskManager" });
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The watch each recording job receives from. */
const recordJobs = new WeakMap<AsyncTask, string>();

type JobParts = Pick<AsyncTaskInit, "action" | "completeAction" | "cancelAction" | "emitAction" | "extra">;

function job(kind: TaskPriority, parts: JobParts): AsyncTask {
  return new AsyncTask({
    ...parts,
    taskId: kind.tag,
    tag: kind.tag,
    cmd: kind.cmd,
    priority: kind.priority,
    canCancel: kind.canCancel,
    maxRetries: 0,
    responseId: [],
    needWait: false,
  });
}

export class AsyncTaskManager {
  private static manager: AsyncTaskManager | null = null;

  static get instance(): AsyncTaskManager {
    AsyncTaskManager.manager ??= new AsyncTaskManager();
    return AsyncTaskManager.manager;
  }

  /** Dismisses the global loading overlay; start-up binds the UI kit's. */
  static dismissLoading: () => void = () => {};

  readonly queue = new AsyncTaskQueue("Job");
  readonly cmdManager = AsyncTaskCmdManager.instance;
  private _freezeQueue = false;
  isBusy = false;
  isWatchRecordingOnGoing = false;
  /** A confirmed contact list waits for its pictures to be pushed. */
  contactIconsPending = false;
  readonly musicIconCache: string[] = [];

  private constructor() {
    // Each job start drops the watch commands still waiting for a reply.
    this.queue.onJobStart = () => this.cmdManager.queue.clearWaitFirstQueue();
    AsyncFileAction.bindRecordingFreeze(this);
    // A lost watch link empties the queue: no transfer of this watch can go on.
    bindWatchTransferQueue(this);
  }

  get isFrozen(): boolean {
    return this._freezeQueue;
  }

  async addTask(mac: string, task: AsyncTask, { limitSameTask = 0 } = {}): Promise<void> {
    if (this._freezeQueue) {
      log("AsyncTask task been freeze,add to task wait unfreeze!");
      await this.queue.add(task, true);
      return;
    }
    try {
      if (this.queue.hasSameTask(task)) {
        log(`AsyncTask already same task,extra:${task.extra} running:${this.queue.runningTask?.isRunning}`);
        void this.queue.start();
        this.isBusy = false;
        return;
      }
      await this.openChannelIfNeed(mac, task.taskId);
      await this.queue.add(task, true, { limitSameTask });
      if (this.isBusy) {
        log("AsyncTask add to task isBusy ");
        this.isBusy = false;
        return;
      }
      this.isBusy = true;
      const interrupted = await this.queue.cancelTaskIfNeed({ task });
      if (interrupted) await this.queue.add(interrupted, true);
      void this.queue.start();
      this.isBusy = false;
    } catch (error) {
      this.isBusy = false;
      throw error;
    }
  }

  async openChannelIfNeed(mac: string, taskId: string): Promise<void> {
    let opened = await OvBle.startDial(mac).catch(() => false);
    if (opened !== true) {
      log(`[${taskId}] first failed delay 1 s retry!`);
      await delay(1000);
      opened = await OvBle.startDial(mac).catch(() => false);
    }
    log(`[${taskId}] open channel ${opened}`);
  }

  autoStartNext(status: AsyncTaskStatus): void {
    const interruptedEnd = status === AsyncTaskStatus.cancel || status === AsyncTaskStatus.failed;
    if (this.isBusy && (interruptedEnd || this.isWatchRecordingOnGoing)) {
      log(
        `AsyncTask autoStartNext isBusy ${this.isBusy},isWatchRecordingOnGoing ${this.isWatchRecordingOnGoing}`,
      );
      return;
    }
    this.isBusy = false;
    this.queue.autoStartNext(status, this._freezeQueue);
  }

  // Builders.

  addDialTask(
    mac: string,
    callback: AsyncWriterActionCallback | null,
    startModel: WatchDialStartModel | null,
    file: Uint8Array | null,
    { dialCloudModel = null }: { dialCloudModel?: WatchDialCloudModel | null } = {},
  ): void {
    const kind = TaskPriority.dial;
    const action = new AsyncDialAction(this.cmdManager, callback, startModel, dialCloudModel, kind.tag);
    const task = job(kind, {
      action: () => action.action(mac, kind, file),
      cancelAction: async () => {
        log("[Dial] Cancel!");
        await action.onCancelAction(mac);
      },
      completeAction: (status) => {
        log(`[Dial] complete! ${status}`);
        AsyncTaskManager.dismissLoading();
        callback?.onCompleteCallback(status);
        this.autoStartNext(status);
      },
    });
    void this.addTask(mac, task);
  }

  async addContactIconTask(mac: string, contact: ContactDbModel | null): Promise<void> {
    if (!contact?.iconBinPath) {
      log("addContactIconTask contact == null || contact.iconBinPath == null");
      return;
    }
    const iconBinName = contact.iconBinPath.split(/[/\\]/).at(-1) ?? "";
    if (iconBinName === NO_ICON_NAME) {
      log(`addContactIconTask iconBinName == ${NO_ICON_NAME} ,no icon data`);
      return;
    }
    const fileNameData = new Uint8Array(CONTACT_NAME_FIELD);
    fileNameData.set(new TextEncoder().encode(iconBinName).subarray(0, CONTACT_NAME_FIELD));
    const extra = [contact.namePhoneMD5, contact.name, contact.phone, iconBinName].join("_");
    log(` addContactIconTask extra:${extra}`);
    const kind = TaskPriority.contactIcon;
    const action = new AsyncContactIconAction(this.cmdManager, kind.tag);
    const task = job(kind, {
      extra,
      action: () =>
        action.action(mac, kind, null, {
          fileNameData,
          fileList: contact.fullSizeIconData ?? contact.avatarData ?? null,
        }),
      cancelAction: async (cmd) => {
        log("[Contact] Cancel!");
        await action.onCancelAction(mac, cmd);
      },
      completeAction: (status) => {
        log(`[Contact] complete! ${status}`);
        if (status === AsyncTaskStatus.recording) {
          if (contact.iconRetried) {
            contact.iconRetried = false;
            return;
          }
          contact.iconRetried = true;
          void this.addContactIconTask(mac, contact);
          log(` addContactIconTask ${contact.name} ${contact.phone} again!`);
        }
        this.autoStartNext(status);
      },
    });
    await this.addTask(mac, task);
  }

  addMusicTask(mac: string, fileNameData: Uint8Array, path: string): void {
    const kind = TaskPriority.musicIcon;
    if (this.queue.hasTask(kind.tag, path)) {
      log(` addMusicTask already in queue  ${path}`);
      return;
    }
    if (this.musicIconCache.includes(path)) {
      log(` addMusicTask already in cache  ${path}`);
      return;
    }
    log(` addMusicTask path  ${path}`);
    const action = new AsyncMusicAction(this.cmdManager, kind.tag);
    const task = job(kind, {
      extra: path,
      action: () => action.action(mac, kind, null, { fileNameData, path }),
      cancelAction: async (cmd) => {
        log("[Music] Cancel!");
        await action.onCancelAction(mac, cmd);
      },
      completeAction: (status) => {
        log(`[Music] complete! ${status}`);
        if (status === AsyncTaskStatus.success) {
          if (this.musicIconCache.length >= MUSIC_CACHE_SIZE) this.musicIconCache.shift();
          this.musicIconCache.push(path);
        }
        this.autoStartNext(status);
      },
    });
    void this.addTask(mac, task, { limitSameTask: 3 });
  }

  addRecordTask(mac: string, request: WatchRecordRequestModel): AsyncTask | null {
    if (request.state !== 0) {
      log(` Add Record failed! ${request.getDesc()}`);
      return null;
    }
    const kind = TaskPriority.record;
    const action = new AsyncRecordAction(this.cmdManager, request, kind.tag);
    // A failure to store is often why the transfer failed: marking it may fail the same way.
    const markFailed = () =>
      void Promise.resolve(AiRecordingProviders.of(mac)?.markAIRecordFailed()).catch((error: unknown) =>
        log(`[Record] mark failed: ${error}`),
      );
    const task = job(kind, {
      action: () => {
        if (!action.isPause) return action.action(mac);
        log("  addRecordTask run pause task");
        return action.onResumeAction(mac);
      },
      emitAction: (_status, _id, data) => action.emitData(mac, data),
      cancelAction: async (cmd) => {
        log("[Record] Cancel!");
        await action.onCancelAction(mac, cmd);
      },
      completeAction: (status) => {
        log(`[Record] complete! ${status}`);
        if (status === AsyncTaskStatus.pause) {
          log("[Record] pause!");
        } else if (status === AsyncTaskStatus.timeout) {
          void action.onSendFileEndWithStatus(mac, AIRecordingSynStatus.syncFailed);
          markFailed();
        } else if (status === AsyncTaskStatus.cancel || status === AsyncTaskStatus.failed) {
          markFailed();
        }
        this.autoStartNext(status);
      },
    });
    recordJobs.set(task, mac);
    void this.addTask(mac, task);
    return task;
  }

  addEpoFileTask({ forceStart = false }: { forceStart?: boolean } = {}): void {
    const watch = BluetoothHelper.helper.getConnectWatch();
    const mac = watch?.realMac;
    if (!watch || !mac) {
      log(" no connect device,ignore!");
      return;
    }
    if (!forceStart && !this.canUploadEpo(watch)) return;
    const kind = TaskPriority.epo;
    const action = new AsyncEpoAction(this.cmdManager, kind.tag);
    const task = job(kind, {
      extra: `epo_${mac}`,
      action: () => action.action(mac, kind, null),
      cancelAction: async (cmd) => {
        log("[EPO] Cancel!");
        await action.onCancelAction(mac, cmd);
      },
      completeAction: (status) => {
        log(`[EPO] complete! ${status}`);
        if (status === AsyncTaskStatus.success) void this.storeEpoTime(mac);
        this.autoStartNext(status);
      },
    });
    void this.addTask(mac, task);
  }

  private async storeEpoTime(mac: string): Promise<void> {
    const record = BluetoothHelper.helper.getDevice(mac);
    if (!record) return;
    const now = OvClock.now();
    await OvDb.registerTable(new OvConnectDeviceRecord());
    await OvDb.updateModelField(OvConnectDeviceRecord, "epoUpdateTime", now, "realMac=?", [mac]);
    BluetoothHelper.helper.updateDeviceByMac(record.copyWithWatch({ epoUpdateTime: now }));
  }

  /** GPS assistance goes to watches of face protocol 3 and later, at most once in 6 hours. */
  canUploadEpo(record: OvConnectDeviceRecord): boolean {
    const protocol = record.watchConfig?.dialProtocol ?? null;
    if (protocol === null || protocol === 1 || protocol === 2) return false;
    return OvClock.now() - Number(record.epoUpdateTime ?? 0) >= EPO_INTERVAL_MS;
  }

  // Freeze.

  async freezeQueueTaskIfNeed(): Promise<void> {
    if (this._freezeQueue) return;
    this._freezeQueue = true;
    this.queue.stop();
    const interrupted = await this.queue.cancelTaskIfNeed();
    // A face job goes on through a freeze and keeps its slot, so no unfreeze starts a second job
    // beside it.
    if (interrupted) this.queue.cleanRunningTask(interrupted);
    if (interrupted) {
      this.queue.addFirst(interrupted);
      log(`AsyncTask task been freeze,taskId ${interrupted.taskId}`);
    } else {
      log("AsyncTask task been freeze,no task running");
    }
  }

  async unFreezeQueue(): Promise<void> {
    if (this.isWatchRecordingOnGoing || !this._freezeQueue) return;
    this._freezeQueue = false;
    log("AsyncTask task been unFreezeQueue,start again");
    void this.queue.start();
  }

  handleReadyTasksAfterWatchRecordingVoiceIsOver(): void {
    this.queue.handleReadyTasksAfterWatchRecordingVoiceIsOver();
  }

  // Clearing.

  async clearQueue(): Promise<void> {
    const record = [...this.queue._readyTasks, this.queue.runningTask].find(
      (task) => task?.cmd === TaskPriority.record.cmd,
    );
    const recordMac = record ? recordJobs.get(record) : undefined;
    if (recordMac !== undefined)
      void AiRecordingProviders.of(recordMac)?.markAIRecordFailed({ showNotify: false });
    await this.queue.clearQueue(AsyncTaskStatus.failed);
    this.musicIconCache.length = 0;
    this.isWatchRecordingOnGoing = false;
    if (this._freezeQueue) {
      this._freezeQueue = false;
      log("AsyncTask task disconnect _freezeQueue set false,isWatchRecordingOnGoing set false");
    }
  }

  existAIRecordTask(): boolean {
    return this.queue.existAIRecordTask();
  }

  cancelDialTask(): void {
    this.queue.cancelTask(TaskPriority.dial.tag);
  }

  removeTask(test: (task: AsyncTask) => boolean): void {
    this.queue.removeTask(test);
  }
}
