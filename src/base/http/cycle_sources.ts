// The cycle sync's sources as the app has them: the local cycle tables, read for the signed-in
// user, and the female-health client of the registry, which mirrors each change in those tables.

import { OvDb } from "ov_db";
import {
  CyclesNetModel,
  CyclesNotifyNetModel,
  CyclesSettingNetModel,
} from "../../models/watch/health/index.ts";
import { AccountUser } from "../account_user/index.ts";
import {
  bindCycleSources,
  type OvCyclesCloud,
  type OvCyclesTables,
} from "../bluetooth/watch/health/cycles/index.ts";
import type { OvCycleRecord } from "../bluetooth/watch/health/index.ts";
import { OvNetUtils } from "./ov_net_utils.ts";

const USER = "userId = ?";

/**
 * A query without a match gives an empty list; this turns it into null, so callers test for one
 * absent value.
 */
const first = <T>(rows: T[]) => rows[0] ?? null;

/**
 * Nothing touches the database until one of these methods is called. Values are passed through
 * whereArgs and not written into the condition text.
 */
const tables: OvCyclesTables = {
  // The tables are registered one after another, so a failure leaves the later ones unregistered
  // and rejects the call.
  async ensureTables() {
    await OvDb.registerTable(new CyclesNetModel());
    await OvDb.registerTable(new CyclesSettingNetModel());
    await OvDb.registerTable(new CyclesNotifyNetModel());
  },
  async latestCycle(userId) {
    return first(
      await OvDb.findModels(CyclesNetModel, {
        where: USER,
        whereArgs: [userId],
        orderBy: "startTime DESC",
        limit: 1,
      }),
    );
  },
  // The comparison is strict: a cycle ending exactly at `before` is left out. Sorting by end time,
  // latest first, makes the single row the nearest earlier one.
  async previousCycle(userId, before) {
    return first(
      await OvDb.findModels(CyclesNetModel, {
        where: "userId = ? AND endTime < ?",
        whereArgs: [userId, before],
        orderBy: "endTime DESC",
        limit: 1,
      }),
    );
  },
  // Returns the list itself, newest start first, so a user without cycles gets an empty list and
  // not null.
  newestCycles(userId, limit) {
    return OvDb.findModels(CyclesNetModel, {
      where: USER,
      whereArgs: [userId],
      orderBy: "startTime DESC",
      limit,
    });
  },
  // Both dates must match exactly; a cycle that merely overlaps them is not found.
  async cycleWithDates(userId, startTime, endTime) {
    return first(
      await OvDb.findModels(CyclesNetModel, {
        where: "userId = ? AND startTime = ? AND endTime = ?",
        whereArgs: [userId, startTime, endTime],
        limit: 1,
      }),
    );
  },
  async notifySettings(userId) {
    return first(
      await OvDb.findModels(CyclesNotifyNetModel, {
        where: "userId = ? AND notifyType = ?",
        whereArgs: [userId, 2],
        limit: 1,
      }),
    );
  },
  async settings(userId) {
    return first(
      await OvDb.findModels(CyclesSettingNetModel, { where: USER, whereArgs: [userId], limit: 1 }),
    );
  },
};

/**
 * userId comes after the spread, so the signed-in user's id replaces any the record carries. It is
 * read for each record at the time of the call.
 */
const model = (cycle: OvCycleRecord) => new CyclesNetModel({ ...cycle, userId: AccountUser.getUserId() });

const cloud: OvCyclesCloud = {
  addCycles: (cycles) => OvNetUtils.cyclesApi.addCycles(cycles.map(model)),
  deleteCycles: (ids) => OvNetUtils.cyclesApi.deleteCycles(ids),
  // Leaving out deleteIds sends an empty list, so a plain update names no cycles to delete.
  updateCycles: (cycles, deleteIds = []) =>
    OvNetUtils.cyclesApi.updateCycles(cycles.map(model), { deleteIds }),
};

/** Start-up: the watch's cycle sync reads these tables and changes the periods through the cloud. */
export function bindAppCycleSources(): void {
  bindCycleSources({ tables, cloud });
}
