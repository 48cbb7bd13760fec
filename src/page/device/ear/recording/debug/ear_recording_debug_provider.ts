// The debug page's state: the device's shared transfer engine seen through, the transferred rows of
// the recordings table, and a player for their decoded WAV files, decoded on first play.

import { OpusCoder } from "opus_coder";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarObserver } from "../../../../../base/bluetooth/ear/index.ts";
import {
  type EarRecordingReceiver,
  OvEarInfoRecording,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import type { OvProviderLifeCycleMixin } from "../../../../../base/utils/index.ts";
import { HtmlAudioPlayer, type PlatformAudioPlayer } from "../../ear_ai_player/index.ts";
import type { RecordingUploadResultListener } from "../abstract/index.ts";
import {
  EarRecordingDbModel,
  EarRecordingStatus,
  type RecordingTransferModel,
  RecordingTransferType,
} from "../models/index.ts";
import { EarRecordingsTransferProvider } from "../providers/index.ts";

/** After the earbuds report every file gone, the list is asked again this much later. */
export const DELETE_ALL_SETTLE_MS = 250;

const log = (line: string) => OvLog.log(() => line, { tag: "EarRecordingDebugProvider" });

/** The entry a changed row replaces: the same id, or the same uuid when the row has no id. */
function sameRow(entry: EarRecordingDbModel, row: EarRecordingDbModel): boolean {
  if (row.id !== null) return entry.id === row.id;
  return row.uuid !== null && entry.uuid === row.uuid;
}

/** The entries a deleted row takes with it: the same id, and the same uuid too. */
function sameFile(entry: EarRecordingDbModel, row: EarRecordingDbModel): boolean {
  return (row.id !== null && entry.id === row.id) || (row.uuid !== null && entry.uuid === row.uuid);
}

export type DebugResultCallback = (uuid: number, success: boolean, message: string | null) => void;

export class EarRecordingDebugProvider
  extends ChangeNotifier
  implements OvProviderLifeCycleMixin, EarObserver
{
  /** Where the players come from; a test hands in its own. */
  static makePlayer: () => PlatformAudioPlayer = () => new HtmlAudioPlayer();

  ownedByRegistry = false;
  readonly earRoles = [] as const;
  realMac = "";
  receiver: EarRecordingReceiver | null = null;
  resultCallback: DebugResultCallback | null = null;
  uploadedRows: EarRecordingDbModel[] = [];
  readonly player: PlatformAudioPlayer = EarRecordingDebugProvider.makePlayer();
  readonly coder = new OpusCoder();
  private _transferProvider: EarRecordingsTransferProvider | null = null;
  private playerSubscriptions: (() => void)[] | null = null;
  /** The file the player holds, absolute and in the form the table stores it. */
  private source: { absolute: string; stored: string } | null = null;
  private released = false;
  private readonly relay = () => this.notify();

  private readonly onUploadResult: RecordingUploadResultListener = (uuid, success, message) => {
    log(`upload result uuid=${uuid} success=${success} message=${message}`);
    this.resultCallback?.(uuid, success, message);
    if (success) void this.refreshDb();
  };

  register(): void {}

  private notify(): void {
    if (!this.released) this.notifyListeners();
  }

  get transferProvider(): EarRecordingsTransferProvider | null {
    return this._transferProvider;
  }

  async init(mac: string): Promise<void> {
    this.realMac = mac;
    EarHelper.register(this);
    const engine = EarRecordingsTransferProvider.of(mac);
    this._transferProvider = engine;
    engine.addListener(this.relay);
    engine.uploadResultListeners.push(this.onUploadResult);
    void this.refreshList();
    try {
      await EarRecordingDbModel.register();
      await this.refreshDb();
    } catch (error) {
      log(`init error: ${error}`);
    }
  }

  async refreshDb(): Promise<void> {
    const rows = await EarRecordingDbModel.findByMacWithStatus(this.realMac, EarRecordingStatus.success);
    this.uploadedRows = rows.filter((row) => row.status === EarRecordingStatus.success);
    this.notify();
  }

  async refreshList(): Promise<void> {
    await this._transferProvider?.refreshList();
  }

  get allTransferModels(): RecordingTransferModel[] {
    return this._transferProvider?.allTransferModels ?? [];
  }

  get realTimeTransferModel(): RecordingTransferModel | null {
    return this._transferProvider?.realtimeModel ?? null;
  }

  /** The device tab's rows: the real-time transfer first, then every file on the device. */
  get deviceRows(): RecordingTransferModel[] {
    const realtime = this.realTimeTransferModel;
    const offline = this.allTransferModels.filter(
      (row) => row.transferType !== RecordingTransferType.realtime,
    );
    return realtime === null ? offline : [realtime, ...offline];
  }

  get isReceiving(): boolean {
    return this._transferProvider?.isReceiving ?? false;
  }

  async upload(row: RecordingTransferModel): Promise<void> {
    await this._transferProvider?.uploadItem(row);
  }

  async uploadAll(): Promise<void> {
    await this._transferProvider?.uploadAll();
  }

  async deleteDeviceItem(row: RecordingTransferModel): Promise<boolean> {
    const engine = this._transferProvider;
    if (engine === null || (await engine.deleteItem(row)) !== null) return false;
    await this.refreshRemainingDuration();
    return true;
  }

  private ensureReceiver(): EarRecordingReceiver | null {
    if (this.receiver === null && BluetoothHelper.helper.getDevice(this.realMac) !== null) {
      this.receiver = OvEarInfoRecording.getRecordingReceiver(this.realMac);
    }
    return this.receiver;
  }

  /** Every file on the earbuds and the case erased; true only when the earbuds say so. */
  async deleteAllFilesByMode(): Promise<boolean> {
    try {
      if (this.ensureReceiver() === null) return false;
      if (BluetoothHelper.helper.getDevice(this.realMac) === null) return false;
      const reply = await OvEarInfoRecording.deleteAllFiles(this.realMac);
      if (reply?.ok !== true) return false;
      await new Promise((resolve) => setTimeout(resolve, DELETE_ALL_SETTLE_MS));
      await this.refreshList();
      await this.refreshRemainingDuration();
      return true;
    } catch (error) {
      log(`deleteAllFilesByMode error: ${error}`);
      return false;
    }
  }

  /** Asks the earbuds for their time left; the answer reaches the device record on its own. */
  async refreshRemainingDuration(): Promise<void> {
    try {
      if (this.ensureReceiver() === null) return;
      await OvEarInfoRecording.getRemainingDuration(this.realMac);
    } catch (error) {
      log(`refreshRemainingDuration error: ${error}`);
    }
  }

  async deleteUploadedItem(row: EarRecordingDbModel): Promise<boolean> {
    try {
      if (row.id !== null) {
        await OvDb.deleteItemsByIds(EarRecordingDbModel, [row.id]);
      } else if (row.uuid !== null) {
        const status = row.status ?? EarRecordingStatus.success;
        const found = await EarRecordingDbModel.findByUuidWithStatus(this.realMac, row.uuid, status);
        if (found?.id != null) await OvDb.deleteItemsByIds(EarRecordingDbModel, [found.id]);
      }
      for (const stored of [row.filePath, row.decodedFilePath]) {
        if (!stored) continue;
        const file = OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(stored));
        if (await file.exists()) await file.delete();
      }
      this.uploadedRows = this.uploadedRows.filter((each) => !sameFile(each, row));
      this.notify();
      return true;
    } catch (error) {
      log(`deleteUploadedItem error: ${error}`);
      return false;
    }
  }

  /** Whether the player is playing this row's decoded file. */
  isPlaying(row: EarRecordingDbModel): boolean {
    const stored = row.decodedFilePath;
    if (typeof stored !== "string" || stored === "" || this.source === null) return false;
    if (this.player.state !== "playing") return false;
    // The table keeps paths relative to the documents folder; comparing a relative one as it
    // stands would match nothing, or (read as "any file") every row. Both sides in stored form.
    return stored === this.source.absolute || stored === this.source.stored;
  }

  async play(row: EarRecordingDbModel): Promise<void> {
    let path = row.decodedFilePath ?? "";
    const decodedMissing =
      path === "" || !(await OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(path)).exists());
    if (decodedMissing && row.filePath) path = (await this.decodeRow(row)) ?? path;
    if (path === "") return;
    const absolute = await OvFilePath.resolveRecordingPath(path);
    await this.player.stop();
    await this.player.setSourceDeviceFile(absolute);
    this.source = { absolute, stored: await OvFilePath.toRelativePath(absolute) };
    await this.player.resume();
    this.subscribePlayer();
    this.notify();
  }

  /** Decodes the raw file beside itself and records the WAV's path; null when the decode fails. */
  private async decodeRow(row: EarRecordingDbModel): Promise<string | null> {
    let wav: string;
    try {
      const raw = await OvFilePath.resolveRecordingPath(row.filePath ?? "");
      const frameMs = Math.trunc((row.frameLength ?? 50) / 10);
      wav = await this.decode(raw, row.bitrate ?? 16000, row.channels ?? 1, frameMs, row.sampleRate ?? 16000);
    } catch (error) {
      log(`decode error: ${error}`);
      return null;
    }
    try {
      const updated = row.copyWith({ decodedFilePath: await OvFilePath.toRelativePath(wav) });
      if (updated.id !== null) await OvDb.updateModels([updated]);
      this.uploadedRows = this.uploadedRows.map((each) => (sameRow(each, row) ? updated : each));
    } catch (error) {
      // The WAV is there: it plays even though its path is not kept.
      log(`store decoded path error: ${error}`);
    }
    return wav;
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.notify();
  }

  async stop(): Promise<void> {
    await this.player.stop();
    this.notify();
  }

  decode(
    file: string,
    bitrate: number,
    channels: number,
    frameMs: number,
    sampleRate: number,
  ): Promise<string> {
    return this.coder.decode(file, bitrate, channels, frameMs, sampleRate);
  }

  private subscribePlayer(): void {
    if (this.playerSubscriptions !== null) return;
    this.playerSubscriptions = [
      this.player.onPlayerStateChanged.listen(() => this.notify()),
      this.player.onPlayerComplete.listen(() => this.notify()),
    ];
  }

  override dispose(): void {
    this.released = true;
    for (const cancel of this.playerSubscriptions ?? []) cancel();
    this.playerSubscriptions = null;
    void this.player.dispose().catch((error: unknown) => log(`player dispose error: ${error}`));
    EarHelper.remove(this);
    this._transferProvider?.removeUploadResultListener(this.onUploadResult);
    this._transferProvider?.removeListener(this.relay);
    super.dispose();
  }
}
