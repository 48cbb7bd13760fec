// The prompts that compete for the home and device pages (privacy notice, firmware updates, a new
// watch's prompts, earbud guides and tips) go through one keyed queue and show one at a time. Each
// task shows one dialog and answers how it closed: false lets the run go on to the next task at once,
// true or nothing leaves the rest for the next run. Every device-bound key holds the device's address,
// which is how a device's prompts are found again.

import { OvLog } from "ov_log";
import { ovLoadOnAsk } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { OvRouteApi } from "../../route/index.ts";
import { OvPhoneWorkout, OvPriority, OvTaskQueue } from "../index.ts";
import { filterAttachments } from "./guide_attachments.ts";
import type { guideDialogs } from "./guide_dialogs.tsx";
import {
  LOCATION_KEY_PREFIX,
  locationEntryWanted,
  pickPrivacyUrlByLanguage,
  privacyEntryWanted,
  showIsAddDeviceDialog,
  showPrivacyUpdateDialog,
  showWatchLocationAlwaysDialog,
} from "./home_entries.ts";
import { popUtils } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvDialogQueueUtils" });

const PRIVACY_KEY = "privacy_update_dialog";
const FIRST_ADD_PREFIX = "first_";
/** A colon-separated device address anywhere in a key. */
const ADDRESS = /[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}/;

const firmwareKey = (record: OvConnectDeviceRecord) => `firmware_${record.realMac}`;

/** While a phone workout runs the queued prompts wait; its end runs the queue again. */
const workoutRunning = () => OvPhoneWorkout.running;

type Guides = ReturnType<typeof guideDialogs>;

export class OvDialogQueueUtils {
  static #queue: OvTaskQueue<boolean | null, string> | null = null;
  static #guides = ovLoadOnAsk(() =>
    import("./guide_dialogs.tsx").then((room) => room.guideDialogs(OvDialogQueueUtils)),
  );

  private constructor() {}

  /** The one queue of the home dialogs, made on first use. */
  static get _taskQueue(): OvTaskQueue<boolean | null, string> {
    OvDialogQueueUtils.#queue ??= new OvTaskQueue<boolean | null, string>();
    return OvDialogQueueUtils.#queue;
  }

  /**
   * Queues the device's firmware prompt (a forced one before the others) and runs the queue. A
   * second check of the same device is ignored while its prompt waits or shows.
   */
  static addUpdateFirmwareDialog(
    record: OvConnectDeviceRecord,
    version: string,
    description: string,
    mediaVersion?: boolean | null,
    { forcedUpgrade = null }: { forcedUpgrade?: boolean | null } = {},
  ): void {
    log(
      `otaUpdate addUpdateFirmwareDialog version=${version} forcedUpgrade=${forcedUpgrade} mediaVersion=${mediaVersion ?? null}`,
    );
    const queue = OvDialogQueueUtils._taskQueue;
    if (forcedUpgrade === true) {
      queue.createTask(
        async () => {
          log(
            `otaUpdate addUpdateFirmwareDialog func version=${version} forcedUpgrade=${forcedUpgrade} mediaVersion=${mediaVersion ?? null}`,
          );
          return (await popUtils()).showQueueDialog(record, version, description, {
            forcedUpgrade: true,
            mediaVersion,
          });
        },
        firmwareKey(record),
        { priority: OvPriority.veryHigh },
      );
    } else {
      queue.createTask(
        async () => (await popUtils()).showQueueDialog(record, version, description),
        firmwareKey(record),
      );
    }
    if (!workoutRunning()) void queue.run();
  }

  /** Drops the device's waiting firmware prompt, so a later check may queue a new one. */
  static removeFirmwareDialog(record?: OvConnectDeviceRecord | null): void {
    const queue = OvDialogQueueUtils._taskQueue;
    if (!record || queue.length === 0) return;
    const key = firmwareKey(record);
    queue.removeTask((task) => task.key === key && task !== queue.getRunningTask());
  }

  /** Drops the watch first-add prompts, a showing one too (its dialog stays open). */
  static stopTaskQueue(): void {
    OvDialogQueueUtils._taskQueue.removeTask((task) => task.key?.includes(FIRST_ADD_PREFIX) === true);
  }

  /** Runs the queue, first dropping the prompts of devices no longer known unless `isRemove` is false. */
  static async showQueueDialog({ isRemove = true }: { isRemove?: boolean } = {}): Promise<void> {
    if (isRemove) await OvDialogQueueUtils.removeUnbindDevice();
    if (workoutRunning()) {
      log("showQueueDialog: a workout runs, the prompts wait for its end");
      return;
    }
    await OvDialogQueueUtils._taskQueue.run();
  }

  static showDialog(): Promise<void> {
    return OvDialogQueueUtils.showQueueDialog();
  }

  /**
   * Drops the tasks whose key names the address of no known device. Keys that name no device at all,
   * such as the privacy notice's, stay.
   */
  static async removeUnbindDevice(): Promise<void> {
    const addresses = BluetoothHelper.helper.deviceRecords
      .map((record) => record.realMac)
      .filter((mac): mac is string => !!mac);
    OvDialogQueueUtils._taskQueue.removeTask((task) => {
      const key = task.key ?? "";
      return ADDRESS.test(key) && !addresses.some((mac) => key.includes(mac));
    });
  }

  /**
   * The device's link dropped: its prompts leave the queue, and the one showing, if it is the device's,
   * is closed.
   */
  static dismissUpdateFirmwareDialog(record: OvConnectDeviceRecord): void {
    const mac = record.realMac;
    if (!mac) return;
    const queue = OvDialogQueueUtils._taskQueue;
    const running = queue.getRunningTask()?.key ?? "_";
    queue.stop((task) => task.key?.includes(mac) === true);
    if (running.includes(mac)) {
      log(`dismiss dialog when spp disconnect label:${running}`);
      void OvRouteApi.pop();
    }
  }

  /** Empties the queue, tasks and reserved keys; a dialog on screen stays until it is closed. */
  static async clearQueueDialog(): Promise<void> {
    OvDialogQueueUtils._taskQueue.clear();
  }

  /** The changed privacy notice, queued when the home page first opens; once per run at most. */
  static addPrivacyUpdateDialog(): void {
    if (!privacyEntryWanted()) return;
    OvDialogQueueUtils._taskQueue.createTask(showPrivacyUpdateDialog, PRIVACY_KEY, {
      priority: OvPriority.dialogPrivacy,
    });
  }

  static _pickPrivacyUrlByLanguage = pickPrivacyUrlByLanguage;

  /** The quick tutorial of a newly added watch. */
  static addWatchFirstAddDialog(record: OvConnectDeviceRecord): void {
    OvDialogQueueUtils._taskQueue.createTask(
      () => OvDialogQueueUtils._showIsAddDeviceDialog(record),
      `${FIRST_ADD_PREFIX}${record.realMac}`,
    );
  }

  static _showIsAddDeviceDialog = showIsAddDeviceDialog;

  /** The request to allow location at all times for the watch's weather; not while it is showing. */
  static async addWatchLocationAlwaysDialog(record: OvConnectDeviceRecord): Promise<void> {
    const queue = OvDialogQueueUtils._taskQueue;
    if (!locationEntryWanted(record, queue.getRunningTask()?.key ?? null)) return;
    queue.createTask(
      OvDialogQueueUtils.showWatchLocationAlwaysDialog,
      `${LOCATION_KEY_PREFIX}${record.realMac}`,
      {
        priority: OvPriority.low,
      },
    );
  }

  static showWatchLocationAlwaysDialog = showWatchLocationAlwaysDialog;

  // The device guides of a newly connected earbud: the gesture guide and the tips that follow it.
  // They come with their own chunk, loaded with the first guide asked for: earbuds connect after the
  // first screen.

  private static guides(): Promise<Guides> {
    return OvDialogQueueUtils.#guides();
  }

  static filterAttachments = filterAttachments;

  static async showGuideDialog(
    ...args: Parameters<Guides["showGuideDialog"]>
  ): Promise<Awaited<ReturnType<Guides["showGuideDialog"]>>> {
    return (await OvDialogQueueUtils.guides()).showGuideDialog(...args);
  }

  static async getDiaTipModels(
    ...args: Parameters<Guides["getDiaTipModels"]>
  ): Promise<Awaited<ReturnType<Guides["getDiaTipModels"]>>> {
    return (await OvDialogQueueUtils.guides()).getDiaTipModels(...args);
  }

  static async addGestureDialog(
    ...args: Parameters<Guides["addGestureDialog"]>
  ): Promise<Awaited<ReturnType<Guides["addGestureDialog"]>>> {
    return (await OvDialogQueueUtils.guides()).addGestureDialog(...args);
  }

  static async addGPTDialog(
    ...args: Parameters<Guides["addGPTDialog"]>
  ): Promise<Awaited<ReturnType<Guides["addGPTDialog"]>>> {
    return (await OvDialogQueueUtils.guides()).addGPTDialog(...args);
  }

  static async pushGPTControls(
    ...args: Parameters<Guides["pushGPTControls"]>
  ): Promise<Awaited<ReturnType<Guides["pushGPTControls"]>>> {
    return (await OvDialogQueueUtils.guides()).pushGPTControls(...args);
  }

  static async addSmartDialDialog(
    ...args: Parameters<Guides["addSmartDialDialog"]>
  ): Promise<Awaited<ReturnType<Guides["addSmartDialDialog"]>>> {
    return (await OvDialogQueueUtils.guides()).addSmartDialDialog(...args);
  }

  static async addGestureMagicButtonDialog(
    ...args: Parameters<Guides["addGestureMagicButtonDialog"]>
  ): Promise<Awaited<ReturnType<Guides["addGestureMagicButtonDialog"]>>> {
    return (await OvDialogQueueUtils.guides()).addGestureMagicButtonDialog(...args);
  }

  static async enqueueAudioSnapshotIntroAfterGesture(
    ...args: Parameters<Guides["enqueueAudioSnapshotIntroAfterGesture"]>
  ): Promise<Awaited<ReturnType<Guides["enqueueAudioSnapshotIntroAfterGesture"]>>> {
    return (await OvDialogQueueUtils.guides()).enqueueAudioSnapshotIntroAfterGesture(...args);
  }

  static async addAudioSnapshotIntroDialog(
    ...args: Parameters<Guides["addAudioSnapshotIntroDialog"]>
  ): Promise<Awaited<ReturnType<Guides["addAudioSnapshotIntroDialog"]>>> {
    return (await OvDialogQueueUtils.guides()).addAudioSnapshotIntroDialog(...args);
  }

  static async canTryAudioSnapshotSettings(
    ...args: Parameters<Guides["canTryAudioSnapshotSettings"]>
  ): Promise<Awaited<ReturnType<Guides["canTryAudioSnapshotSettings"]>>> {
    return (await OvDialogQueueUtils.guides()).canTryAudioSnapshotSettings(...args);
  }

  static async pushAudioSnapshotRecordingSettings(
    ...args: Parameters<Guides["pushAudioSnapshotRecordingSettings"]>
  ): Promise<Awaited<ReturnType<Guides["pushAudioSnapshotRecordingSettings"]>>> {
    return (await OvDialogQueueUtils.guides()).pushAudioSnapshotRecordingSettings(...args);
  }
}
