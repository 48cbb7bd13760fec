/*
 * Checks how a prompt pair's stored order is created, advanced, extended and cut as the wallpaper
 * count changes, and which clue number each visit asks for. The tests run against one database on
 * a test host shared by the whole file, so each works on its own pair of ids. Most seed a row,
 * make a visit and read the row back; log lines are captured because some branches are recognised
 * by their text.
 */
import { OvDb } from "ov_db";
import { OvLog, type OvLogSink } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { Prompts, WatchWallpaperDb } from "../../../../models/watch/dial/index.ts";
import {
  _parseSortList,
  advanceRow,
  findNewIndex,
  getIndexFromDb,
  WatchWallpaperTool,
} from "./wallpaper_order.ts";

let host: TestHost;
let lines: string[] = [];
let previousSink: OvLogSink | null = null;
let pair = 0;
let subject: Prompts;
let style: Prompts;

beforeAll(() => {
  host = startTestHost();
});

afterAll(async () => {
  await OvDb.deleteDatabase();
  await host.close();
});

beforeEach(() => {
  lines = [];
  // The sink is global to the logger, so the previous one is kept here and put back after each
  // test.
  previousSink = OvLog.setSink((line) => lines.push(line));
  // A fresh pair per test: the table is shared by the file.
  pair += 1;
  subject = new Prompts({ promptWordId: pair });
  style = new Prompts({ promptWordId: 100 + pair });
});

afterEach(() => {
  OvLog.setSink(previousSink);
  // The random source is a module variable and would otherwise stay replaced for later tests.
  WatchWallpaperTool.useRandom(null);
});

/**
 * Used after a visit or a seed, both of which register the table first.
 */
const stored = async () =>
  OvDb.findModels(WatchWallpaperDb, {
    where: "subjectId = ? AND styleId = ?",
    whereArgs: [String(subject.promptWordId), String(style.promptWordId)],
  });

/**
 * Answers the clue numbers requested, one per visit. Waiting for the write matters: getIndexFromDb
 * returns before an update is finished, and a read straight after could find the old position.
 */
async function visit(count: number): Promise<number[]> {
  const asked: number[] = [];
  const { written } = await getIndexFromDb(subject, style, count, (clue) => asked.push(clue));
  await written;
  return asked;
}

/**
 * Registers the table itself, because it runs before getIndexFromDb has had a chance to.
 */
async function seed(sortList: string, currentIndex: number) {
  await OvDb.registerTable(new WatchWallpaperDb());
  await OvDb.insertOrUpdateModels([
    new WatchWallpaperDb({
      subjectId: String(subject.promptWordId),
      styleId: String(style.promptWordId),
      sortList,
      currentIndex,
    }),
  ]);
}

describe("the wallpaper order table", () => {
  it("walks a pair's whole order once before starting again", async () => {
    const first = await visit(5);
    const [row] = await stored();
    const order = _parseSortList(row.sortList);
    // The default sort compares as text, which is still right for single digits.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(row.currentIndex).toBe(0);
    expect(first).toEqual([order[0]]);
    expect(Object.keys(row.toJson())).toEqual([
      "subjectId",
      "styleId",
      "sortList",
      "currentIndex",
      "wallPaper",
    ]);
    // The first visit inserted the row at position 0, so five more go through 1, 2, 3 and 4 and
    // wrap to 0 without adding a second row.
    const later: number[] = [];
    for (let n = 0; n < 5; n++) later.push(...(await visit(5)));
    expect(later).toEqual([order[1], order[2], order[3], order[4], order[0]]);
    expect(await stored()).toHaveLength(1);
  });

  it("keeps the asked part of the order when the count grows", async () => {
    // The shuffle of the open part keeps whatever order the source gives; check its content.
    await seed("3,0,4,1,2", 2);
    // Position 2 means 3, 0 and 4 were asked for. The open 1 and 2 are shuffled with the new 5, 6
    // and 7, and the visit moves on to position 3, the first of the mixed part.
    const asked = await visit(8);
    const [row] = await stored();
    const order = _parseSortList(row.sortList);
    expect(order.slice(0, 3)).toEqual([3, 0, 4]);
    expect([...order.slice(3)].sort()).toEqual([1, 2, 5, 6, 7]);
    expect(row.currentIndex).toBe(3);
    expect(asked).toEqual([order[3]]);
    expect(lines.some((line) => line.includes("sortList is add->5,generator:8"))).toBe(true);
  });

  // A count of 3 keeps the numbers 0 to 2 in their order. In the first case 0 was asked for last
  // and lands at place 0, so the next is 1; in the second 3 is gone and position 0 is kept; in the
  // third 2 is now at the end, so the order starts over.
  it.each([
    ["5 → 3, asked number kept", "3,0,4,1,2", 1, 3, "0,1,2", 1, 1],
    ["5 → 3, asked number removed", "3,0,4,1,2", 0, 3, "0,1,2", 0, 0],
    ["4 → 3, asked number now last", "0,1,2,3", 2, 3, "0,1,2", 0, 0],
  ])("cuts the order when the count shrinks: %s", async (_name, order, at, count, cut, index, clue) => {
    await seed(order, at);
    expect(await visit(count)).toEqual([clue]);
    const [row] = await stored();
    expect([row.sortList, row.currentIndex]).toEqual([cut, index]);
  });

  it("drops unreadable pieces of a stored order, and renews an empty one", async () => {
    expect(_parseSortList("1,x,2")).toEqual([1, 2]);
    expect(lines.filter((line) => line.includes("Invalid number in sortList: x"))).toHaveLength(1);
    await seed("x,y", 1);
    expect(await visit(4)).toHaveLength(1);
    const [row] = await stored();
    expect([..._parseSortList(row.sortList)].sort()).toEqual([0, 1, 2, 3]);
    // The renewed order has as many entries as the count, so the visit takes the normal step from
    // the seeded position, 1 to 2.
    expect(row.currentIndex).toBe(2);
  });

  // The update writes a copy of the row made at the visit, so advancing the returned row to 2 and
  // then 0 before the write is awaited leaves 1 in the table.
  it("stores only the position of the visit; later advances stay in memory", async () => {
    await seed("0,1,2", 0);
    const { row, startIndex, written } = await getIndexFromDb(subject, style, 3, () => {});
    expect(startIndex).toBe(1);
    expect(advanceRow(row)).toBe(2);
    expect(advanceRow(row)).toBe(0);
    await written;
    const [kept] = await stored();
    expect(kept.currentIndex).toBe(1);
  });

  // 91 with 23 and 912 with 3 both join to 9123; a key built that way would let the second row
  // replace the first.
  it("keeps pairs apart whose ids would join to the same text", async () => {
    subject = new Prompts({ promptWordId: 91 });
    style = new Prompts({ promptWordId: 23 });
    await seed("0,1", 0);
    subject = new Prompts({ promptWordId: 912 });
    style = new Prompts({ promptWordId: 3 });
    await seed("1,0", 1);
    const rows = await OvDb.findModels(WatchWallpaperDb, { where: "subjectId IN ('91', '912')" });
    expect(rows.map((row) => row.sortList).sort()).toEqual(["0,1", "1,0"]);
  });
});

describe("findNewIndex", () => {
  it("cuts the order in place", () => {
    const order = [3, 0, 4, 1, 2];
    // Position 2 held 4, which the cut removes; the position still exists among three entries, so
    // it stays 2.
    expect(findNewIndex(order, 3, 2)).toBe(2);
    expect(order).toEqual([0, 1, 2]);
  });
});

describe("the random picks", () => {
  it("draws from the given source", () => {
    // With n = 4 a draw is multiplied and rounded down: 0.5 gives 2, and 0.1 gives 0.4, so 0.
    const draws = [0.5, 0.1];
    WatchWallpaperTool.useRandom(() => draws.shift() ?? 0);
    expect([WatchWallpaperTool.generateRandomNumber(4), WatchWallpaperTool.generateRandomNumber(4)]).toEqual([
      2, 0,
    ]);
  });
});
