/*
 * Presses the developer page's buttons and judges the outcome by what the bed's watch received,
 * what it logged and which generator calls its journal holds. One cloud session serves the whole
 * file, while the watch bed and the opened page are new for each test, so commands do not carry
 * over. Tests tap, wait until an expected log line appears, and only then read the commands.
 */
import { act } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { openPageBed, openRoute, settle, tap } from "../../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../../testing/cloud_session.ts";
import { type CoachPageBed, openCoachPageBed } from "../coach_page_bed.test_support.tsx";

// Hoisted above the imports, so the global is already gone when the imported modules load and look
// for it.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

const PLAN_HEADER = 0x909b;
const STOP = 0x90c3;
const PLAN_ID = 0x90c4;

let session: CloudSession;
let bed: CoachPageBed;

/**
 * Keeps only the generate calls of the journal, in their recorded order.
 */
const generated = async () =>
  (
    (await bed.watch.control("aiCoach.journal")) as { calls: { method: string; args: unknown[] }[] }
  ).calls.filter((call) => call.method === "generate");
const headers = async () => (await bed.taken()).filter((taken) => taken.cmd === PLAN_HEADER);
/**
 * Commands are recorded as hex text, so an id must be turned into the same form to be found in
 * them: "A1" becomes "4131".
 */
const hexOf = (text: string) => Buffer.from(text, "utf8").toString("hex");

beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
// The order matters: the bed is built on the signed-in session, and the route needs the bed's
// watch address.
beforeEach(async () => {
  await session.signIn();
  bed = await openCoachPageBed(session);
  await openRoute("/device/aiCoach", new OvConnectDeviceRecord({ realMac: bed.watch.mac, name: "Watch" }));
});
afterEach(async () => {
  await bed.close();
});

describe("the coach developer page", () => {
  it("sends no stop or plan-id query, and logs nothing of them, before it made a plan", async () => {
    // Marks where this test's log lines begin, so lines from opening the page are not counted.
    const before = bed.watch.logs.length;
    await tap("stop plan");
    await tap("Ai Coach UUID");
    // Runs the fake clock on, giving a delayed command or log line time to show up before its
    // absence is asserted.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(await bed.taken()).toEqual([]);
    expect(bed.watch.logs.slice(before).filter((line) => /commandStatus|uuid=/.test(line))).toEqual([]);
  });

  it("generates the fixed test plan, sends its header, and stops the newer of two plans", async () => {
    await tap("同步计划");
    await settle(() => bed.watch.logs.includes("OvAiCoachMsg sendAiCoachLessons type=0"));
    const [call] = await generated();
    // The generator's list: a constant zero, length, frequency, target, a zero, week, start, days, leave days.
    expect(call?.args).toEqual([
      0,
      16,
      6,
      2,
      0,
      0,
      1687622400,
      [true, true, true, false, true, true, true],
      [],
    ]);
    await tap("同步计划");
    // Waits for the second such line; the first is still in the log and would satisfy a plain
    // includes at once.
    await settle(
      () => bed.watch.logs.filter((line) => line === "OvAiCoachMsg sendAiCoachLessons type=0").length === 2,
    );
    const [first, second] = await headers();
    expect(first?.header?.planId).not.toEqual(second?.header?.planId);
    await tap("stop plan");
    await settle(() => bed.watch.logs.includes("commandStatus=0"));
    const stops = (await bed.taken()).filter((taken) => taken.cmd === STOP);
    // The one-element list proves two things: a single stop was sent, and it carries the second
    // plan's id.
    expect(stops.map((taken) => taken.hex)).toEqual([expect.stringContaining(hexOf(second!.header!.planId))]);
    expect((await bed.taken()).some((taken) => taken.cmd === PLAN_ID)).toBe(false);
  });

  it("feeds the made-up lesson report into the reconciliation", async () => {
    await tap("update lession nnnn");
    // The four entries share their first two numbers and differ in the last, and the log line must
    // end with exactly this text.
    const tags = "[[1738396878, 1, 0], [1738396878, 1, 5], [1738396878, 1, 6], [1738396878, 1, 7]]";
    await settle(() =>
      bed.watch.logs.some((line) => line.includes("updateLocalTrainStates") && line.endsWith(tags)),
    );
  });
});
