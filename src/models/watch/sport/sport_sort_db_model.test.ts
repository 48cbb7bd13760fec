/*
 * Runs the sport list along the path a watch's report takes: the decoders turn bytes into rows and
 * store them, and a query by user and watch reads them back in order. Each test gets its own host
 * and a fixed user id, and the database is deleted afterwards, so stored lists do not carry over
 * between tests.
 */
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { AccountUser } from "../../../base/account_user/index.ts";
import { sportDecoders } from "./sport_decoders.ts";
import { SportSortDbModel, sportSortOf } from "./sport_sort_db_model.ts";

const WATCH_A = "C0:11:22:33:44:55";
const WATCH_B = "C0:66:77:88:99:AA";
/**
 * Closes each report unchanged whatever the ids before it are, so it is not computed from them.
 */
const CRC = [0xaa, 0xbb, 0xcc, 0xdd];

let testHost: TestHost;

beforeEach(() => {
  testHost = startTestHost();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // The stored rows must carry the same user id that the queries below ask for, or they would find
  // nothing.
  vi.spyOn(AccountUser, "getUserId").mockReturnValue("u1");
});

afterEach(async () => {
  // The database is deleted while the host is still open, and the mocks are lifted last.
  await OvDb.deleteDatabase();
  await testHost.close();
  vi.restoreAllMocks();
});

/** The watch reports its list of sport ids, which the sport channel reads and stores. */
async function watchReports(mac: string, ids: number[]): Promise<void> {
  // The ids 1, 2 and 15 are sent as 3, 1, 2, 15 and then the four closing bytes.
  const rows = sportDecoders.sportSort(Uint8Array.from([ids.length, ...ids, ...CRC]), mac);
  await sportDecoders.storeSportSort(rows, mac);
}

async function stored(mac: string): Promise<string[]> {
  const { where, whereArgs } = sportSortOf("u1", mac);
  // Sorting by the stored place makes the names come back in the order the watch reported them.
  const rows = await OvDb.findItemsOrdered(SportSortDbModel, "sort", where, whereArgs);
  return rows.map((row) => row.name ?? "");
}

describe("the stored sport list", () => {
  // The second watch sends shared sports in reverse, so an overwritten row would show as a missing
  // name or a wrong order.
  it("keeps two watches' lists apart, though they share sports", async () => {
    await watchReports(WATCH_A, [1, 2, 15]);
    await watchReports(WATCH_B, [2, 1]);
    expect(await stored(WATCH_A)).toEqual(["OUTDOOR_WALK", "OUTDOOR_RUN", "YOGA"]);
    expect(await stored(WATCH_B)).toEqual(["OUTDOOR_RUN", "OUTDOOR_WALK"]);
  });

  // The second report from the first watch must replace its list: merging would leave the walk and
  // yoga rows behind.
  it("becomes a shorter list the watch reports, and leaves the other watch's list whole", async () => {
    await watchReports(WATCH_A, [1, 2, 15]);
    await watchReports(WATCH_B, [1, 15]);
    await watchReports(WATCH_A, [2]);
    expect(await stored(WATCH_A)).toEqual(["OUTDOOR_RUN"]);
    expect(await stored(WATCH_B)).toEqual(["OUTDOOR_WALK", "YOGA"]);
  });

  // The app offers to remove only the sports the watch lets go of: a running row read back as
  // deletable, or with no answer, would let the user drop the watch's fixed sports.
  it("reads back which sports may be removed, with each one's place", async () => {
    // Places count from 0 in report order, not by id: 15 comes first and gets 0, then 2 gets 1 and
    // 3 gets 2.
    await watchReports(WATCH_A, [15, 2, 3]);
    const { where, whereArgs } = sportSortOf("u1", WATCH_A);
    const rows = await OvDb.findItemsOrdered(SportSortDbModel, "sort", where, whereArgs);
    expect(rows.map((row) => [row.name, row.sort, row.deletable, row.userId, row.mac])).toEqual([
      ["YOGA", 0, true, "u1", WATCH_A],
      ["OUTDOOR_RUN", 1, false, "u1", WATCH_A],
      ["INDOOR_RUN", 2, false, "u1", WATCH_A],
    ]);
  });
});
