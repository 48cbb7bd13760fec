import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import {
  endAll,
  later,
  readClockDeep,
  refreshThreeDeep,
  refreshTwoDeep,
} from "./leak_check_fixture/deep_calls.ts";

// The set-up's leak check followed through the app's calls: each case below leaves a timer its call
// set some calls deep, and must fail by the set-up's check alone, naming where; were the check to
// stop short, the case would pass and so fail here as a case expected to fail.
describe("the leak check through the app's own calls", () => {
  const failures = new Map<string, string>();
  const heard = (name: string) =>
    onTestFinished(({ task }) => {
      failures.set(name, (task.result?.errors ?? []).map((error) => error.message).join("\n"));
    });
  afterAll(endAll);

  it.fails("fails a case whose call left a timer two of the app's calls deep", () => {
    heard("two deep");
    refreshTwoDeep(41_000);
  });

  it.fails("fails a case whose awaited call left a timer three of the app's calls deep", async () => {
    heard("three deep");
    await refreshThreeDeep(43_000);
  });

  it.each([
    [
      "two deep",
      /^the case left running: timer 41000 ms made at schedule .*deep_calls\.ts:\d+:\d+\) < debounce .*deep_calls\.ts:\d+:\d+\) < 1 more < .*leak_check\.test\.ts:\d+:\d+$/,
    ],
    [
      "three deep",
      /^the case left running: timer 43000 ms made at schedule .*deep_calls\.ts:\d+:\d+\) < debounce .*deep_calls\.ts:\d+:\d+\) < 2 more < .*leak_check\.test\.ts:\d+:\d+$/,
    ],
  ])("names the timer the %s case left, from where it was made to the case's line", (name, failure) => {
    expect(failures.get(name), `the failure of the ${name} case`).toMatch(failure);
  });

  it("passes a case whose deep call made one of the app's singletons, which keeps its timer for its life", () => {
    readClockDeep();
  });

  it("passes a case whose call set a timer the app's own timer set again", async () => {
    later(47_000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
