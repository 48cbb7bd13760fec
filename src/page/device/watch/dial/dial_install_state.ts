// The face detail page's installation: switch to a face the watch holds, or download the market
// face, let the user pick a face to replace when the watch is full, and send it through the watch
// transfer queue, following its callbacks. It changes nothing once the page is gone.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import {
  AsyncTaskManager,
  AsyncTaskStatus,
  AsyncWriterActionCallback,
} from "../../../../base/utils/task/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  type DialModel,
  FIRST_GENERATION_MARKET_TYPE,
  WatchDialCloudModel,
  WatchDialStartModel,
} from "../../../../models/watch/dial/index.ts";
import type { WatchDialProvider } from "../index.ts";
import { generationOf } from "./dial_routes.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchMyDialDetailsPage" });

/** What the page shows of its dialogs, handed in so that the state stays free of the views. */
export interface DialInstallDialogs {
  /** The watch is full: the id of the face to replace, or null when the user gave up. */
  chooseReplaced(record: OvConnectDeviceRecord | null): Promise<number | null>;
  /** The one-button notice. */
  notice(title: string, text: string): Promise<void>;
  /** "Operation failed": true for "Try again". */
  failed(text: string): Promise<boolean>;
}

const ADD = 2;
const REPLACE = 3;

/** The text a failed transfer shows, and whether it shows only while installing. */
export function failureText(status: AsyncTaskStatus, generation: number): { text: string; always: boolean } {
  if (status === AsyncTaskStatus.low) return { text: S.current.watch_syncing_lowpower, always: true };
  if (status === AsyncTaskStatus.calling)
    return {
      text: generation === 3 ? S.current.watch_syncing_call : S.current.watchface_fail_possible,
      always: true,
    };
  if (status === AsyncTaskStatus.recording) return { text: S.current.watch_syncing_recording, always: true };
  return { text: S.current.dial_operation_failed_hint, always: false };
}

export class DialInstallState extends AsyncWriterActionCallback {
  dial: DialModel | null;
  aodOn = false;
  installing = false;
  installedId: number | null = null;
  progress = 0;
  replaceId: number | null = null;
  private mounted = false;
  private taskQueued = false;

  constructor(
    private readonly provider: WatchDialProvider,
    readonly record: OvConnectDeviceRecord | null,
    dial: DialModel | null,
    private readonly dialogs: DialInstallDialogs,
    private readonly rebuild: () => void,
  ) {
    super();
    this.dial = dial;
  }

  get realMac(): string {
    return this.record?.realMac ?? "";
  }

  get disconnectMac(): string {
    return this.realMac;
  }

  get generation(): number {
    return generationOf(this.record);
  }

  get isCurrent(): boolean {
    const id = this.dial?.id ?? null;
    if (id === null) return false;
    const inUse = this.provider.getCurrentDial(this.record, this.generation);
    return inUse?.id === id || this.installedId === id;
  }

  mount(): void {
    this.mounted = true;
    OvWatchHelper.register(this);
  }

  dispose(): void {
    if (this.installing) void OvLoading.showToast(S.current.failed_to_update_watch_face);
    this.onBack();
    this.mounted = false;
    OvWatchHelper.remove(this);
  }

  /** Only this watch's disconnect ends the installation; other links' news changes nothing. */
  bleConnectStateChanged(mac: string, state: QConnectState): void {
    if (mac === this.disconnectMac && state === QConnectState.disconnected) this.onBack();
  }

  toggleAod(): void {
    this.aodOn = !this.aodOn;
    this.rebuild();
  }

  showSuggestion(dial: DialModel): void {
    if (this.installing) return;
    this.dial = dial;
    this.installedId = null;
    this.rebuild();
  }

  /** The tap on "Use this watch face". */
  async install(): Promise<void> {
    const dial = this.dial;
    if (dial === null) return;
    if (AsyncTaskManager.instance.isWatchRecordingOnGoing) {
      log("AsyncTaskManager isWatchRecordingOnGoing!");
      await this.dialogs.notice(S.current.failed_to_update_watch_face, S.current.watch_syncing_recording);
      return;
    }
    const { provider, record, generation } = this;
    const ids = provider.getWatchDialList(record, generation).map((face) => face.id);
    const held = dial.id === null ? -1 : ids.indexOf(dial.id);
    if (held >= 0) {
      await provider.setWatchSwitchDial(this.realMac, generation, held);
      return;
    }
    if (generation === 2 || generation === 3) {
      const count = provider.getWatchDialList(record, generation, { filterCustomWatchFace: true }).length;
      if (count >= (generation === 2 ? 6 : 7)) {
        const chosen = await this.dialogs.chooseReplaced(record);
        if (chosen === null || !this.mounted) return;
        this.replaceId = chosen;
      }
    }
    await this.startDialNegotiation();
  }

  async startDialNegotiation(): Promise<void> {
    const dial = this.dial;
    if (dial === null) return;
    this.installedId = null;
    void OvLoading.show();
    const file = await this.provider.getDialFile(dial);
    const bytes = file === null ? null : await file.readAsBytes().catch(() => null);
    if (!this.mounted) return;
    // Without the file the watch would be told of a face it never receives.
    if (bytes === null || bytes.length === 0) {
      void OvLoading.dismiss();
      await this.handleDownloadDialFailed(S.current.dial_operation_failed_hint);
      return;
    }
    const id = dial.id ?? 0;
    const start =
      this.generation === 1 ? new WatchDialStartModel(FIRST_GENERATION_MARKET_TYPE, 0, dial.id) : null;
    const cloud =
      this.generation === 1
        ? null
        : new WatchDialCloudModel(this.replaceId === null ? ADD : REPLACE, this.replaceId ?? 0, id, 0);
    this.taskQueued = true;
    AsyncTaskManager.instance.addDialTask(this.realMac, this, start, bytes, { dialCloudModel: cloud });
  }

  override onNegotiationParametersCallback(status: AsyncTaskStatus): void {
    void OvLoading.dismiss();
    if (status !== AsyncTaskStatus.success || !this.mounted) return;
    this.installing = true;
    this.rebuild();
  }

  override onSendFileCallback(progress: number): void {
    if (!this.mounted) return;
    this.installing = true;
    this.progress = progress;
    this.rebuild();
  }

  override onCompleteCallback(status: AsyncTaskStatus): void {
    this.taskQueued = false;
    if (!this.mounted) return;
    const dial = this.dial;
    if (status === AsyncTaskStatus.success && dial !== null) {
      void this.provider.setDialDownload(this.record?.device?.modelId ?? "", dial).then((counted) => {
        if (counted === null || !this.mounted || this.dial !== dial) return;
        this.dial = counted;
        this.rebuild();
      });
      this.progress = 0;
      this.provider.getWatchDialInfo(this.realMac, this.generation);
      this.installing = false;
      this.installedId = dial.id;
      this.rebuild();
      return;
    }
    const { text, always } = failureText(status, this.generation);
    if (always || this.installing) {
      void this.handleDownloadDialFailed(text);
      return;
    }
    this.rebuild();
  }

  async handleDownloadDialFailed(text: string): Promise<void> {
    const again = await this.dialogs.failed(text);
    if (!this.mounted) return;
    if (again) {
      await this.startDialNegotiation();
      return;
    }
    this.installing = false;
    this.installedId = null;
    this.rebuild();
  }

  /** Leaving, or losing the watch: the transfer is cancelled. */
  onBack(): boolean {
    if (this.taskQueued) AsyncTaskManager.instance.cancelDialTask();
    this.taskQueued = false;
    this.installing = false;
    this.installedId = null;
    this.progress = 0;
    void OvLoading.dismiss();
    if (this.mounted) this.rebuild();
    return true;
  }
}
