// The road of the watch's stored health and workout rows to the cloud: expired rows go first, then
// the unsynchronised ones go in batches of at most 10 per kind, are marked synchronised once the
// cloud took them, and repeated failures make the automatic passes wait. The state lives in memory:
// every process starts afresh.

import { OvDb, type OvSqlValue } from "ov_db";
import { OvLog } from "ov_log";
import type { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import type { SleepReportDbModel } from "../../../../models/watch/health/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { OvDefaultKey } from "../../../config/index.ts";
import { OvNetUtils, type OvServerSyncType } from "../../../http/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { OvWatchDataTransfer } from "../shared/index.ts";
import {
  ALL_KINDS_WHERE,
  allKindsArgs,
  buildSleepReportSyncCondition,
  buildSportReportSyncCondition,
  SPORT_KIND,
  type SyncCondition,
  TABLE_ORDER,
  UPLOAD_KINDS,
  type UploadKind,
  type UploadList,
  type UploadRow,
} from "./upload_kinds.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchWorker" });

const BATCH = 10;
const SINGLE_PASS_ITERATIONS = 50;
const DAY_MS = 86_400_000;
const KEEP_SYNCED_MS = 7 * DAY_MS;
const AHEAD_MS = 365 * DAY_MS;
const SYNCED = "synchronised";

type Lists = Partial<Record<UploadList | "sports", Record<string, unknown>[]>>;

/** The rows of one kind read for a batch, their upload forms and how to mark them. */
interface KindBatch {
  kind: UploadKind;
  rows: UploadRow[];
  forms: Record<string, unknown>[];
}

const timeOf = (row: UploadRow) =>
  (row as unknown as { time?: number | null; start?: number | null }).time ??
  (row as unknown as { start?: number | null }).start;

function batchOf(kind: UploadKind, rows: UploadRow[]): KindBatch {
  const kept = rows.filter((row) => row.id !== null);
  return { kind, rows: kept, forms: kept.map((row) => row.netMap) };
}

function syncCondition(userId: string, batch: KindBatch): SyncCondition {
  if (batch.kind.index === 3)
    return buildSleepReportSyncCondition(userId, batch.rows as unknown as SleepReportDbModel[]);
  const ids = batch.rows.map((row) => row.id);
  return { where: `userId = ? AND id IN (${ids.map(() => "?").join(", ")})`, whereArgs: [userId, ...ids] };
}

async function markSynced(userId: string, batch: KindBatch): Promise<void> {
  if (batch.rows.length === 0) return;
  const { where, whereArgs } = syncCondition(userId, batch);
  try {
    await OvDb.batchUpdateField(SYNCED, [batch.kind.table], 1, where, whereArgs);
    log(`Upload${batch.kind.logName.toUpperCase()}Success->ids:${batch.rows.map((row) => row.id).join(",")}`);
  } catch (error) {
    log(`Update synchronised status failed for ${batch.kind.table}: ${error}`);
  }
}

export class HealthUpload {
  /** Kind n (0 to 6) is being uploaded. */
  private readonly busy: boolean[] = Array(7).fill(false);
  private failCount = 0;
  /** Seconds since the epoch; 0 = none since the last success. */
  private lastFailTime = 0;
  /** When set, a workout goes up only once its track and heart rate have arrived. */
  checkComplete = false;
  /** Batches the cloud took in this process; a pass that moved it has landed rows. */
  private taken = 0;
  /** Passes under way; what landed is told once the last of them ends, for all of them at once. */
  private running = 0;
  private untold = false;
  private readonly landedListeners = new Set<() => void>();
  /**
   * When the watch began its current data transfer, ms; 0 = none. The watch's channel keeps it, so
   * a workout is not sent up half-received while the watch is still pushing.
   */
  get dataTransferStartTime(): number {
    return OvWatchDataTransfer.startTime;
  }

  /**
   * Puts `run` in the one pending-upload slot of the process, replacing what waited there. The slot
   * is the watch channel's, which drops the waiting upload when the watch starts sending again.
   */
  schedulePendingUpload(delayMs: number, run: () => void): void {
    this.cancelPendingUpload();
    OvWatchDataTransfer.pendingUpload = setTimeout(() => {
      OvWatchDataTransfer.pendingUpload = null;
      run();
    }, delayMs);
  }

  /** Whether an upload waits for the end of a bulk transfer. */
  get hasPendingUpload(): boolean {
    return OvWatchDataTransfer.pendingUpload !== null;
  }

  cancelPendingUpload(): void {
    OvWatchDataTransfer.cancelPendingUpload();
  }

  /**
   * Told once the upload passes under way have ended, when any of them had the cloud take rows:
   * what reads the cloud's figures, an open health page, loads again to show what the watch has just
   * handed over. The passes of one sync overlap (each kind the watch hands over sets one going), and
   * each reader asks the cloud once for all of them.
   */
  listenLanded(listener: () => void): () => void {
    this.landedListeners.add(listener);
    return () => this.landedListeners.delete(listener);
  }

  /** A pass has landed rows and the tell waits for the passes still under way. */
  get landing(): boolean {
    return this.untold;
  }

  /** `jitter` gives the 0 to 30 s added to each wait, so many phones do not come back at once. */
  constructor(private readonly jitter: () => number = () => Math.floor(Math.random() * 31)) {}

  /** Uploads the signed-in user's unsynchronised rows: all kinds, or the one of `syncType`. */
  async uploadToServer({
    inManual = false,
    syncType,
  }: {
    inManual?: boolean;
    syncType?: OvServerSyncType;
  } = {}): Promise<void> {
    const userId = AccountUser.getUserId();
    if (!userId) return;
    const before = this.taken;
    this.running += 1;
    try {
      for (const { model } of TABLE_ORDER) await OvDb.registerTable(new model());
      await this.filterData();
      if (!this.checkFailTime(inManual)) return;
      if (syncType === undefined) {
        await this.beginAllUpload(
          [0, 1, 2, 3, 4, 5],
          (kinds) => this.findAllAndUpload(kinds, userId, inManual),
          inManual,
        );
        await this.beginUpload(SPORT_KIND, () => this.findAndUpload(SPORT_KIND, userId, inManual), inManual);
      } else {
        await this.beginUpload(syncType, () => this.findAndUpload(syncType, userId, inManual), inManual);
      }
    } catch (error) {
      log(`uploadToServer error: ${error}`);
    } finally {
      // A pass the back-off held returns from the middle; one left counted would hold every later
      // landing untold.
      this.running -= 1;
      if (this.taken !== before) this.untold = true;
      if (this.running === 0 && this.untold) {
        this.untold = false;
        this.tellLanded();
      }
    }
  }

  private tellLanded(): void {
    for (const listener of [...this.landedListeners]) {
      try {
        listener();
      } catch (error) {
        log(`landed listener error: ${error}`);
      }
    }
  }

  private nowSeconds(): number {
    return Math.floor(OvClock.now() / 1000);
  }

  private checkFailTime(inManual: boolean): boolean {
    if (this.lastFailTime === 0 || this.failCount < 2 || inManual) return true;
    const wait = Math.min(2 ** Math.min(this.failCount - 1, 5) * 300 + this.jitter(), 1800);
    return Math.abs(this.nowSeconds() - this.lastFailTime) > wait;
  }

  private async beginUpload(kind: number, action: () => Promise<void>, inManual: boolean): Promise<void> {
    if (!this.checkFailTime(inManual) || this.busy[kind]) return;
    this.busy[kind] = true;
    try {
      await action();
    } catch (error) {
      log(`OvWatchWorker->upload error: ${error}`);
    } finally {
      this.busy[kind] = false;
    }
  }

  private async beginAllUpload(
    kinds: readonly number[],
    action: (kinds: number[]) => Promise<void>,
    inManual: boolean,
  ): Promise<void> {
    if (!this.checkFailTime(inManual)) return;
    const free = kinds.filter((kind) => !this.busy[kind]);
    if (free.length === 0) return;
    for (const kind of free) this.busy[kind] = true;
    try {
      await action(free);
    } catch (error) {
      log(`OvWatchWorker->upload error: ${error}`);
    } finally {
      for (const kind of free) this.busy[kind] = false;
    }
  }

  /** True when the request went out; the outcome is counted here, not returned. */
  private async uploadTo(inManual: boolean, onSuccess: () => Promise<void>, lists: Lists): Promise<boolean> {
    if (!this.checkFailTime(inManual)) return false;
    if (Object.values(lists).every((list) => list === undefined || list.length === 0)) return false;
    let accepted = false;
    try {
      accepted = await OvNetUtils.fitnessApi.uploadDataReport(lists);
      if (!accepted) {
        this.failCount += 1;
        this.lastFailTime = this.nowSeconds();
        log(`UploadToFail->failCount: ${this.failCount}`);
      }
    } catch (error) {
      this.failCount += 1;
      this.lastFailTime = this.nowSeconds();
      log(`UploadTo error: ${error}`);
    }
    if (accepted) {
      this.failCount = 0;
      this.lastFailTime = 0;
      await onSuccess();
      this.taken += 1;
    }
    return true;
  }

  /**
   * Kinds 0 to 5 together, 10 rows of each per request, again and again for the kinds that still
   * had rows. A batch that sent nothing ends the pass: the back-off stopped it, or its rows cannot
   * be sent, and reading them again would only spin.
   */
  private async findAllAndUpload(requested: number[], userId: string, inManual: boolean): Promise<void> {
    let kinds = requested;
    let manual = inManual;
    while (kinds.length > 0) {
      const read: number[] = [];
      let sent = false;
      try {
        const batches: KindBatch[] = [];
        for (const index of kinds) {
          const kind = UPLOAD_KINDS[index];
          const rows = await OvDb.findModels(kind.model, {
            where: ALL_KINDS_WHERE,
            whereArgs: allKindsArgs(userId),
            limit: BATCH,
          });
          if (rows.length === 0) continue;
          read.push(index);
          batches.push(batchOf(kind, rows));
        }
        // A kind with no rows is no longer this pass's: rows of it that come while the batch is on
        // its way go up with their own pass instead of waiting for the next sync.
        this.freeUnread(kinds, read);
        sent = await this.sendAllKinds(batches, userId, manual);
      } catch (error) {
        log(`findAllAndUpload->error:${error}`);
      }
      this.freeUnread(kinds, read);
      if (!sent) return;
      kinds = read;
      manual = false;
    }
  }

  private freeUnread(kinds: readonly number[], read: readonly number[]): void {
    for (const index of kinds) if (!read.includes(index)) this.busy[index] = false;
  }

  private async sendAllKinds(batches: KindBatch[], userId: string, inManual: boolean): Promise<boolean> {
    if (!this.checkFailTime(inManual)) return false;
    const lists: Record<UploadList, Record<string, unknown>[]> = {
      healthy: [],
      sleeps: [],
      steps: [],
      pais: [],
    };
    for (const batch of batches) lists[batch.kind.list].push(...batch.forms);
    if (Object.values(lists).every((list) => list.length === 0)) return false;
    const read = batches
      .filter((batch) => batch.rows.length > 0)
      .map((batch) => `${batch.kind.logName}:${batch.rows.map(timeOf).join(",")}`);
    log(`StartUpload->${read.join(",")}`);
    return this.uploadTo(
      inManual,
      async () => {
        for (const batch of batches) await markSynced(userId, batch);
      },
      lists,
    );
  }

  /** One kind, batch after batch, at most 50 before it starts itself again without the manual flag. */
  private async findAndUpload(kind: number, userId: string, inManual: boolean): Promise<void> {
    let manual = inManual;
    for (;;) {
      let uploaded = false;
      for (let iteration = 0; iteration < SINGLE_PASS_ITERATIONS; iteration++) {
        let result: boolean;
        try {
          result = await this.processSingleDataType(kind, userId, manual);
        } catch (error) {
          log(`_findAndUpload error for index ${kind}: ${error}`);
          break;
        }
        if (!result) break;
        uploaded = true;
      }
      if (!uploaded) return;
      manual = false;
    }
  }

  /** True when a batch of the kind was found and handed to the upload. */
  private async processSingleDataType(index: number, userId: string, inManual: boolean): Promise<boolean> {
    if (index === SPORT_KIND) {
      const reports = await OvNetUtils.fitnessApi.getLocalSportReport({ unSync: true, limit: BATCH });
      return reports.length > 0 && (await this.uploadReports(userId, reports, inManual));
    }
    const kind = UPLOAD_KINDS[index];
    const rows = await OvDb.findModels(kind.model, {
      where: kind.singleWhere,
      whereArgs: kind.singleArgs(userId),
      limit: BATCH,
    });
    if (rows.length === 0 || !this.checkFailTime(inManual)) return false;
    const batch = batchOf(kind, rows);
    if (batch.forms.length === 0) return false;
    log(`Upload${kind.name}Begin->count:${rows.length}`);
    await this.uploadTo(inManual, () => markSynced(userId, batch), { [kind.list]: batch.forms });
    return true;
  }

  /** Each workout alone; false when one could not go, so the pass ends until the next run. */
  private async uploadReports(
    userId: string,
    reports: SportReportDbModel[],
    inManual: boolean,
  ): Promise<boolean> {
    if (!this.checkFailTime(inManual)) return false;
    let result = true;
    for (const report of reports) {
      const span = `startTime:${report.startTime},endTime:${report.endTime}`;
      if (this.checkComplete && !(await report.isComplete(this.dataTransferStartTime))) {
        log(`UploadReportsWaitingGps->${span}`);
        result = false;
        continue;
      }
      log(`UploadReportsBegin->${span}`);
      const form = await report.futureNetMap;
      if (form === null) {
        log(`UploadReportsFail->${span}`);
        result = false;
        continue;
      }
      await this.uploadTo(
        inManual,
        async () => {
          const { where, whereArgs } = buildSportReportSyncCondition(userId, report);
          try {
            await OvDb.batchUpdateField(SYNCED, [report.tableName], 1, where, whereArgs);
            log(`UploadReportsSuccess->${span}`);
          } catch (error) {
            log(`Update synchronised status failed for ${report.tableName}: ${error}`);
          }
        },
        { sports: [form] },
      );
    }
    return result;
  }

  /**
   * Deletes rows with impossible times (before 2020, more than a year ahead) and synchronised rows
   * older than a week. Unsynchronised old rows stay: a week offline must not lose the watch's data.
   */
  private async filterData(): Promise<void> {
    try {
      const now = OvClock.now();
      const whereArgs: OvSqlValue[] = [OvDefaultKey.minTimestamp, now + AHEAD_MS, now - KEEP_SYNCED_MS];
      for (const { model, timeColumn: c } of TABLE_ORDER) {
        const table = new model().tableName;
        try {
          await OvDb.deleteTable(model, {
            where: `${c} < ? OR ${c} > ? OR (${c} < ? AND ${SYNCED} = 1)`,
            whereArgs,
          });
        } catch (error) {
          log(`Delete expired data error for ${table}: ${error}`);
        }
      }
    } catch (error) {
      log(`_filterData error: ${error}`);
    }
  }
}
