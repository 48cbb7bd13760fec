// A bound watch's many days handed over on a pull of the Health tab, cut part-way, in the running
// app at 414 x 912 with the page left open: the stack stopped as `npm start` stops on SIGTERM, or
// the watch taken out of range, before the first day lands, midway and just before the end; then the
// stack (or the watch) back and a second pull; and the stack moved into a process of its own,
// killed outright (kill -9) or stopped by SIGTERM midway, of ten days and of forty. Every day the
// watch held is then on the phone and in the cloud, each reading once. Time moves only when the
// test moves it.

import type Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { allSent, cloudRows, phoneHeartRateDays, phoneRows } from "./health_rows.ts";
import { killStackProcesses, stackInOwnProcess } from "./stack_process.ts";
import { loggedCount, pullToRefresh, stopStack } from "./support.ts";
import {
  openHealthTab,
  openWithBoundWatch,
  pacedSteps,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

/** A Wednesday, 15:00 UTC, the phone's zone. */
const START = Date.UTC(2026, 5, 10, 15);
const DAYS = 10;

let session: WatchSession | null = null;

afterEach(async () => {
  killStackProcesses();
  await session?.app.close();
  session = null;
});

const hostDir = (s: WatchSession) => `${s.app.dataRoot}/host`;
/** The days the phone holds heart-rate readings of, the first kind of each day the watch hands over. */
const daysOnPhone = (s: WatchSession) => phoneHeartRateDays(hostDir(s)).length;
const cloud = (s: WatchSession) =>
  cloudRows(s.app.stack.cloud.db as unknown as Database.Database, WATCH_USER);

/** The app open on the Health tab, its watch measuring and holding `DAYS` days not yet handed over. */
async function openHolding(days = DAYS): Promise<{ s: WatchSession; pull: () => Promise<void> }> {
  const s = await openWithBoundWatch({
    startAt: START,
    cloudFollows: true,
    beforeStart: async (bed) => {
      await bed.control("phone.set", { timeZone: "UTC" });
    },
  });
  session = s;
  const home = await openHealthTab(s);
  await s.control("watch.healthDays", { realMac: s.mac, days });
  const pull = async () => {
    // Past the pull's own cool-down since the last.
    await s.advance(11_000);
    await pullToRefresh(s.app.page, home.locator('[data-key="fitness_list"]'), s.until);
  };
  return { s, pull };
}

/** Every day the watch held, on the phone and in the cloud, each reading once. */
async function everyDayOnce(s: WatchSession, days = DAYS): Promise<void> {
  const dir = hostDir(s);
  await s
    .until(async () => cloud(s).nights === days + 1 && allSent(dir), 240_000)
    .catch((error: Error) => {
      throw new Error(
        `${error.message}: ${cloud(s).nights} nights in the cloud, ${JSON.stringify(phoneRows(dir))}`,
      );
    });
  const expectedDays = Array.from({ length: days + 1 }, (_, i) =>
    new Date(START - (days - i) * 86_400_000).toISOString().slice(0, 10),
  );
  // The phone keeps the recent days it shows; each of them whole.
  expect(expectedDays).toEqual(expect.arrayContaining(phoneHeartRateDays(dir)));
  expect(phoneHeartRateDays(dir).at(-1)).toBe(expectedDays.at(-1));
  for (const [table, rows] of Object.entries(phoneRows(dir)))
    expect(rows, table).toMatchObject({ n: rows.once });
  const held = cloud(s);
  expect(held.days).toEqual(expectedDays);
  for (const row of held.samples) expect(row, row.kind).toMatchObject({ n: row.once });
  expect(held.samples.find((row) => row.kind === "restingHeartRate")?.n).toBe(days + 1);
}

/** When in the hand-over the cut falls, by what the phone has stored. */
const CUTS = [
  // The first report has reached the phone, which has not stored the day yet.
  {
    at: "before the first day lands",
    landed: async (s: WatchSession) => (await loggedCount(s.app, "aDayHeartRateDidStart")) > 0,
  },
  { at: "midway", landed: (s: WatchSession) => daysOnPhone(s) >= DAYS / 2 },
  { at: "just before the end", landed: (s: WatchSession) => daysOnPhone(s) >= DAYS },
];

describe("a health hand-over of many days cut by a stop of the stack", () => {
  it.each(CUTS)(
    "$at: after the restart and a pull every day is kept once",
    async ({ landed }) => {
      const { s, pull } = await openHolding();
      await pull();
      await s.until(async () => landed(s), 60_000);
      const startAgain = await stopStack(s.app, { keepClocks: true });
      await startAgain();
      await pull();
      await everyDayOnce(s);
    },
    400_000,
  );
});

describe("a health hand-over of many days cut by the watch going out of range", () => {
  it.each(CUTS.slice(1))(
    "$at: once it is back and a pull every day is kept once",
    async ({ landed }) => {
      const { s, pull } = await openHolding();
      await pull();
      await s.until(async () => landed(s), 60_000);
      await s.control("ble.range", { realMac: s.mac, inRange: false });
      await s.advance(5_000);
      await s.control("ble.range", { realMac: s.mac, inRange: true });
      await pull();
      await everyDayOnce(s);
    },
    400_000,
  );
});

/**
 * The stack moved into a process of its own under the open page, its clocks frozen at the page's
 * time: answers how to move the page's and its clocks on together and how to end it with a signal.
 */
async function stackInItsOwnProcess(s: WatchSession) {
  const stack = await stackInOwnProcess(s.app);
  return { ...pacedSteps(stack.advance), ...stack };
}

describe("a health hand-over of many days cut by a stack in its own process killed outright", () => {
  it.each([
    { how: "kill -9", signal: "SIGKILL" as const, days: DAYS },
    { how: "SIGTERM", signal: "SIGTERM" as const, days: DAYS },
    { how: "kill -9, of 40 days", signal: "SIGKILL" as const, days: 40 },
  ])(
    "by $how midway: after the restart and a pull every day is kept once",
    async ({ signal, days }) => {
      const { s, pull } = await openHolding(days);
      const stack = await stackInItsOwnProcess(s);
      // The page finds the new process by itself, and its watch with it; the pull then asks.
      await stack.advance(11_000);
      const home = s.app.page.locator('[data-key="FitnessPage"]');
      await pullToRefresh(s.app.page, home.locator('[data-key="fitness_list"]'), stack.until);
      await stack.until(async () => daysOnPhone(s) >= Math.min(7, days / 2), 120_000);
      await stack.end(signal);
      await pull();
      await everyDayOnce(s, days);
    },
    600_000,
  );
});
