// The fitness state's answers to the phone's health platform: one kind per request, at most 100
// rows not handed over before, turned into platform items. Handed-over rows are marked only when
// the platform confirms it stored them, so a failed write offers them again; rows a kind never
// hands over (broken spans, all-zero steps) are marked at once so they never block the next 100.

import { OvDb, type OvDbModel, type OvDbModelClass } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { SyncType, SynData } from "ov_sync_health";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { TEMP_SPORT_REPORT } from "../../../base/bluetooth/watch/shared/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import {
  CyclesNetModel,
  HeartRateReportDbModel,
  SleepReportDbModel,
  Spo2ReportDbModel,
  StepReportDbModel,
} from "../../../models/watch/health/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor = abstract new (...args: any[]) => object;

const log = (text: string) => OvLog.log(() => text, { tag: "OvSynHealthHelper" });

/**
 * Caps the query itself; the limit passed to a getter can shorten the list further but not
 * lengthen it.
 */
const LIMIT = 100;
/**
 * IS NOT treats NULL as a plain value, so rows whose flag was never set match as well as those
 * holding 0. With <> a NULL flag would drop the row.
 */
const NOT_HANDED = "googleSynced IS NOT ?";
/**
 * Height and weight have no table to mark, so the text handed over last is kept under these keys
 * and compared on the next ask.
 */
const HEIGHT_KEY = "sync_height";
const WEIGHT_KEY = "sync_weight";

type Table = { cls: new () => OvDbModel; primaryKey: string };

/** The table each answered kind's rows come from, and the key it is marked by. */
const TABLES = new Map<SyncType, Table>([
  [SyncType.heartRate, { cls: HeartRateReportDbModel, primaryKey: "id" }],
  [SyncType.oxygenSaturation, { cls: Spo2ReportDbModel, primaryKey: "id" }],
  [SyncType.sleep, { cls: SleepReportDbModel, primaryKey: "id" }],
  [SyncType.step, { cls: StepReportDbModel, primaryKey: "id" }],
  [SyncType.menstruation, { cls: CyclesNetModel, primaryKey: "menstruationId" }],
  [SyncType.exercise, { cls: SportReportDbModel, primaryKey: "id" }],
]);

/**
 * Absent fields become null, while ?? keeps a real 0, such as heart rate type 0.
 */
const item = (fields: Partial<SynData>) =>
  new SynData({
    id: fields.id ?? null,
    value: fields.value ?? null,
    startTime: fields.startTime ?? null,
    text3: null,
    endTime: fields.endTime ?? null,
    text5: null,
    heartRateType: fields.heartRateType ?? null,
  });

/**
 * Accepts a number, a bigint or an object wrapping a number: 182, 182n and { value: 182 } all give
 * 182. Anything else, the text "182" included, counts as no figure.
 */
const numberOf = (value: unknown): number | null => {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (value !== null && typeof value === "object" && "value" in value && typeof value.value === "number")
    return value.value;
  return null;
};

const localMidnight = (ms: number) => OvClock.fromMillis(ms).startOf("day").toMillis();
/**
 * Compares calendar days in the clock's zone, not a distance of 24 hours: 23:59 and 00:01 are two
 * minutes apart but on different days.
 */
const sameDay = (a: number, b: number) => OvClock.fromMillis(a).hasSame(OvClock.fromMillis(b), "day");

/** "yyyyMMdd" as local midnight; a shorter text counts as now. */
function dayStart(text: string | null): number {
  // A period whose end is still empty therefore reaches up to the present moment. Of a longer text
  // only the first eight characters count.
  if (text === null || text.length < 8) return OvClock.now();
  const at = OvClock.local(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)));
  return at.toMillis();
}

async function rows<T extends OvDbModel>(
  cls: OvDbModelClass<T> & (new () => T),
  where: string,
  whereArgs: unknown[],
  orderBy: string,
): Promise<T[]> {
  // The table has to be registered before it is queried, because a request can be the first use of
  // that kind.
  await OvDb.registerTable(new cls());
  return OvDb.findModels(cls, { where, whereArgs: whereArgs as never, orderBy, limit: LIMIT });
}

/**
 * Adds the health platform's side to a base class. A request enters through getSyncData, which
 * picks the getter for the kind; the getter reads open rows, turns them into items and marks at
 * once the ones it rules out for good. The stored ids come back through updateDataById, which
 * marks those rows through the same updateData. Between the two calls the rows stay open, so
 * asking again before the confirmation gives the same rows again.
 */
export function OvSynHealthHelper<TBase extends Constructor>(Base: TBase) {
  abstract class WithSynHealth extends Base {
    async getSyncData(kind: SyncType): Promise<SynData[] | null> {
      switch (kind) {
        case SyncType.heartRate:
          return this.getHeartData(LIMIT);
        case SyncType.sleep:
          return this.getSleepData(LIMIT);
        case SyncType.oxygenSaturation:
          return this.getSpo2Data(LIMIT);
        case SyncType.step:
          return this.getStepData(LIMIT);
        case SyncType.menstruation:
          return this.getMenstruationData(LIMIT);
        case SyncType.exercise:
          // Without a user the id is null, and userId = NULL is not true for any row in SQL, so
          // the list comes back empty.
          return this.getSportData(
            AccountUser.getUser()?.uuid ?? null,
            LIMIT,
            OvWatchWorker.uploads.checkComplete,
          );
        case SyncType.height:
          return this.measurement(HEIGHT_KEY, numberOf(AccountUser.getUser()?.profile?.height));
        case SyncType.weight:
          return this.measurement(WEIGHT_KEY, numberOf(AccountUser.getUser()?.profile?.weight));
        default:
          return null;
      }
    }

    /** The platform stored these items: their rows are marked as handed over. */
    async updateDataById(kind: SyncType, ids: string[], flag: boolean): Promise<void> {
      const table = TABLES.get(kind);
      // With a false flag the rows stay open and are offered again. Height and weight have no
      // entry in the map, so a confirmation for them changes nothing here.
      if (!flag || table === undefined) return;
      await this.updateData(ids, table, { primaryKey: table.primaryKey });
    }

    /**
     * A profile without the figure hands nothing over: a made-up 170 cm or 75 kg would be stored
     * as the user's own measurement.
     */
    private async measurement(key: string, value: number | null): Promise<SynData[] | null> {
      if (value === null) return null;
      const text = String(value);
      // Both sides are text, so a stored "182" equals the profile's number 182 and the ask gives
      // null.
      if (OvStorage.getString(key) === text) return null;
      await OvStorage.setString(key, text);
      return [item({ value: text, startTime: OvClock.now() })];
    }

    getHeartData(limit: number): Promise<SynData[]> {
      return this.samples(HeartRateReportDbModel, limit, (row) => row.type);
    }

    getSpo2Data(limit: number): Promise<SynData[]> {
      return this.samples(Spo2ReportDbModel, limit, () => null);
    }

    private async samples<T extends HeartRateReportDbModel | Spo2ReportDbModel>(
      cls: OvDbModelClass<T> & (new () => T),
      limit: number,
      type: (row: T) => number | null,
    ): Promise<SynData[]> {
      const found = await rows(cls, NOT_HANDED, [1], "time");
      const items: SynData[] = [];
      for (const row of found.slice(0, limit)) {
        if (row.value === null || row.value < 1 || row.time === null) continue;
        items.push(
          item({
            id: row.id,
            value: String(row.value),
            startTime: row.time,
            endTime: row.time + 5,
            heartRateType: type(row),
          }),
        );
      }
      return items;
    }

    async getSleepData(limit: number): Promise<SynData[]> {
      const found = await rows(SleepReportDbModel, NOT_HANDED, [1], "start");
      const items: SynData[] = [];
      const broken: string[] = [];
      for (const row of found.slice(0, limit)) {
        // A missing time counts as 0. A start without an end therefore falls under the broken
        // spans, while a row lacking both passes as 0 to 0; equal start and end are accepted.
        const start = row.start ?? 0;
        const end = row.end ?? 0;
        if (end < start) {
          log(`[Sleep] start > end! start:${start} end:${end}`);
          if (row.id !== null) broken.push(row.id);
          continue;
        }
        const segments = row.paragraphs?.map((p) => ({ start: p.start, duration: p.duration, type: p.type }));
        items.push(
          item({
            id: row.id,
            value: segments ? JSON.stringify(segments) : "null",
            startTime: start,
            endTime: end,
          }),
        );
      }
      // These rows are not among the items, so no confirmation would ever name them; left open,
      // they would come first in the next query again.
      await this.updateData(broken, TABLES.get(SyncType.sleep) as Table);
      return items;
    }

    async getMenstruationData(limit: number): Promise<SynData[]> {
      const found = await rows(CyclesNetModel, NOT_HANDED, [1], "timestamp");
      const items: SynData[] = [];
      const broken: string[] = [];
      for (const row of found.slice(0, limit)) {
        const start = dayStart(row.startTime);
        const end = dayStart(row.endTime);
        if (end < start) {
          log(`[Menstruation] start > end! startTime:${row.startTime} endTime:${row.endTime}`);
          if (row.menstruationId !== null) broken.push(row.menstruationId);
          continue;
        }
        items.push(item({ id: row.menstruationId, startTime: start, endTime: end }));
      }
      // updateData takes the key column from this option and not from the table entry, and its
      // default "id" does not fit the cycle rows.
      await this.updateData(broken, TABLES.get(SyncType.menstruation) as Table, {
        primaryKey: "menstruationId",
      });
      return items;
    }

    async getSportData(userId: string | null, limit: number, needComplete: boolean): Promise<SynData[]> {
      // The user must match exactly, while the three IS NOT conditions also let NULL through: a
      // workout whose deleted flag was never set still counts as present.
      const found = await rows(
        SportReportDbModel,
        "userId = ? AND googleSynced IS NOT ? AND id IS NOT ? AND isDeleted IS NOT ?",
        [userId, 1, TEMP_SPORT_REPORT, 1],
        "startTime",
      );
      const items: SynData[] = [];
      for (const row of found.slice(0, limit)) {
        if (needComplete) {
          // An incomplete workout is left out without a mark, so a later request looks at it
          // again.
          if (!(await row.isComplete(OvWatchWorker.uploads.dataTransferStartTime))) continue;
        } else {
          // toThirdJson runs without an await, so both collections are waited for before it is
          // called.
          await row.gpsCollection;
          await row.sportHeartRateCollection;
        }
        const json = row.toThirdJson();
        log(`third sync getSportData avgSpeed ${json.avgSpeed} avgStride ${json.avgStride}`);
        items.push(
          item({ id: row.id, value: JSON.stringify(json), startTime: row.startTime, endTime: row.endTime }),
        );
      }
      return items;
    }

    /** Hourly cumulative day totals per watch, handed over as the deltas between them. */
    async getStepData(limit: number): Promise<SynData[]> {
      await OvDb.registerTable(new StepReportDbModel());
      // Runs before the query so that all-zero rows take up none of its 100 places. A row with
      // NULL in one of the three fields does not match = and is left to the steps below.
      await OvDb.updateModelField(
        StepReportDbModel,
        "googleSynced",
        1,
        "steps=? AND calories=? AND assembleCalories=?",
        [0, 0, 0],
      );
      const found = (
        await rows(StepReportDbModel, "googleSynced IS NOT ? AND isIncrement IS NOT ?", [1, 1], "time")
      ).slice(0, limit);
      if (found.length === 0) return [];
      const today = localMidnight(OvClock.now());
      const zero = (time: number) =>
        new StepReportDbModel({ steps: 0, calories: 0, assembleCalories: 0, time });
      const groups = new Map<string, StepReportDbModel[]>();
      for (const row of found) {
        const mac = row.mac;
        if (!mac) continue;
        let baseline = zero(today);
        // Only the first row of a watch looks up the latest handed-over total. Later rows bring a
        // zero baseline, which does no harm: at midnight it sorts to the front of its day and
        // yields no item.
        if (!groups.has(mac)) {
          const [last] = await OvDb.findModels(StepReportDbModel, {
            where: "googleSynced = ? AND mac =? AND isIncrement IS NOT ?",
            whereArgs: [1, mac, 1],
            orderBy: "time DESC",
            limit: 1,
          });
          if (last !== undefined) {
            baseline = last;
            log(`third sync last already sync step ${last.steps}`);
          }
          log(`third sync last already sync step ${baseline.steps},current step ${row.steps}`);
          groups.set(mac, []);
        }
        const time = row.time ?? 0;
        // Totals start from zero each day, so a baseline from another day would give a wrong
        // difference. It is replaced by a zero at the midnight of the row's own day.
        if (!sameDay(baseline.time ?? 0, time)) {
          baseline = zero(localMidnight(time));
          log("third sync last is not same day ignore it");
        }
        groups.get(mac)?.push(baseline, row);
        log("third sync baseline added!");
      }
      const items: SynData[] = [];
      const passed: string[] = [];
      for (const [mac, group] of groups) {
        // Differences are taken between neighbours, so baselines and rows must be in time order.
        // With 100 handed over at 9:00 and open rows of 250 and 300, the order is 0, 100, 250, 300
        // and the items are 150 and 50.
        group.sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
        // The first entry is compared with itself, which gives a difference of zero and so no
        // item.
        let previous = group[0];
        for (const current of group) {
          // A row whose totals did not change gives no item and is collected for marking, unless
          // it is the baseline already handed over. Either way it becomes the previous one, so the
          // next difference starts from it.
          const step = stepItem(previous, current);
          if (step !== null) items.push(step);
          else if (current.id !== null && current.googleSynced !== true) passed.push(current.id);
          previous = current;
        }
        log(`third sync group mac address ${mac} ,size ${group.length}`);
      }
      log(`third sync getStepData size ${items.length}/ ${found.length}`);
      await this.updateData([...new Set(passed)], TABLES.get(SyncType.step) as Table);
      return items;
    }

    /** Marks the rows as handed over, in one update of one batch. */
    async updateData(ids: readonly string[], table: Table, { primaryKey = "id" } = {}): Promise<void> {
      const name = new table.cls().tableName;
      if (ids.length === 0) {
        log(`third sync ids is empty ${name}`);
        return;
      }
      log(`third sync  ${name} validIds size ${ids.length}`);
      // Only the key column's name is written into the text; the ids are bound, one placeholder
      // each, so two ids give "id IN (?, ?)".
      await OvDb.batchUpdateField(
        "googleSynced",
        [name],
        1,
        `${primaryKey} IN (${ids.map(() => "?").join(", ")})`,
        [...ids],
      );
    }
  }
  return WithSynHealth;
}

/** The platform item of one step row after the one before it, or null when there is none to give. */
function stepItem(previous: StepReportDbModel, current: StepReportDbModel): SynData | null {
  const isSameDay = sameDay(previous.time ?? 0, current.time ?? 0);
  const own = [current.steps ?? 0, current.calories ?? 0, current.assembleCalories ?? 0];
  const before = [previous.steps ?? 0, previous.calories ?? 0, previous.assembleCalories ?? 0];
  // On the same day 250 after 100 gives 150; on a new day the total itself is the amount since
  // midnight.
  const deltas = own.map((value, at) => (isSameDay ? value - before[at] : value));
  // The check on the row's own figures covers a reset down to zero: 0 after 900 gives -900, which
  // is not a zero difference but leaves nothing to send.
  if (current.googleSynced === true || deltas.every((d) => d === 0) || own.every((v) => v === 0)) return null;
  const names = ["step", "calorie", "assembleCalories"];
  // Each figure is judged on its own. A negative difference means the counter restarted, so the
  // amount since the restart is sent: 50 after 900 gives 50, while a sibling that rose still sends
  // its difference.
  const sent = deltas.map((delta, at) => {
    if (delta >= 0) return delta;
    log(`third sync ${names[at]} reset detected: delta ${delta}`);
    return own[at];
  });
  log(
    `third sync deltaStep ${deltas[0]} deltaCalories ${deltas[1]} deltaAssembleCalories ${deltas[2]} (${own[0]}/${before[0]}) isSameDay:${isSameDay} upload: ${sent.join("/")}`,
  );
  // The item spans the gap between the two rows, which is the time in which the difference was
  // collected.
  return item({
    id: current.id,
    value: JSON.stringify({ steps: sent[0], calories: sent[1], assembleCalories: sent[2] }),
    startTime: previous.time,
    endTime: current.time,
  });
}
