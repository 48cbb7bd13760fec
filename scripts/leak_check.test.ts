import { afterAll, afterEach, describe, expect, it, onTestFinished } from "vitest";
import {
  endAll,
  later,
  readClockDeep,
  refreshThreeDeep,
  refreshTwoDeep,
} from "./leak_check_fixture/deep_calls.ts";
import * as returned from "./leak_check_fixture/returned_calls.ts";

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

// A case that hands the app's promise back to the runner rather than awaiting it: the timer set
// after the app's first await has no frame of the case on its stack, and is followed back through
// the promises to the call. A short timer is the case's too when it fires only once the body has
// ended, while the file's own after-hooks close its bed (here, a hook that waits for it to fire).
describe("the leak check of a returned promise and a short timer", () => {
  const failures = new Map<string, string>();
  let waitInHook: Promise<void> | null = null;
  afterEach(async () => {
    await waitInHook;
    waitInHook = null;
  });
  afterAll(returned.endAll);

  const leaving: [string, () => unknown, RegExp][] = [
    [
      "returns a call that set its timer after its awaits",
      () => returned.refreshAfterAwait(51_000),
      /^the case left running: timer 51000 ms made at debounce .*returned_calls\.ts:\d+:\d+\) < .*refreshAfterAwait .*returned_calls\.ts:\d+:\d+\) < .*leak_check\.test\.ts:\d+:\d+/,
    ],
    [
      "returns a call that set its timer in a promise's callback",
      () => returned.refreshThen(52_000),
      /^the case left running: timer 52000 ms made at debounce .*returned_calls\.ts:\d+:\d+\) < .*returned_calls\.ts:\d+:\d+ < .*leak_check\.test\.ts:\d+:\d+$/,
    ],
    [
      "returns a call that waited on a real 5 ms timer before it set its timer",
      () => returned.refreshAfterTimer(31_000),
      /^the case left running: timer 31000 ms made at debounce .*returned_calls\.ts:\d+:\d+\) < .*refreshAfterTimer .*returned_calls\.ts:\d+:\d+\) < .*leak_check\.test\.ts:\d+:\d+/,
    ],
    [
      "returns from an async body a call that waited on a real timer before it set its timer",
      async () => returned.refreshAfterTimer(32_000),
      /^the case left running: timer 32000 ms made at debounce .*returned_calls\.ts:\d+:\d+\) < .*refreshAfterTimer .*returned_calls\.ts:\d+:\d+\) < .*leak_check\.test\.ts:\d+:\d+/,
    ],
    [
      "returns a call that waited on a turn of I/O before it set its timer",
      () => returned.refreshAfterIo(33_000),
      /^the case left running: timer 33000 ms made at debounce .*returned_calls\.ts:\d+:\d+\) < .*refreshAfterIo .*returned_calls\.ts:\d+:\d+\) < .*leak_check\.test\.ts:\d+:\d+/,
    ],
    [
      "left a 30 ms timer that fired under its after-hooks",
      () => {
        returned.shortDebounce(30);
        waitInHook = returned.nextFired();
      },
      /^the case left running: timer 30 ms made at debounce .*returned_calls\.ts:\d+:\d+\) < .*shortDebounce .*returned_calls\.ts:\d+:\d+\) < .*leak_check\.test\.ts:\d+:\d+/,
    ],
    [
      "left a 5 ms timer still running",
      () => returned.shortDebounce(5),
      /^the case left running: timer 5 ms made at debounce .*returned_calls\.ts:\d+:\d+\)/,
    ],
  ];
  for (const [name, body] of leaving) {
    it.fails(`fails a case that ${name}`, () => {
      onTestFinished(({ task }) => {
        failures.set(name, (task.result?.errors ?? []).map((error) => error.message).join("\n"));
      });
      return body();
    });
  }

  it.each(leaving)(
    "names the timer of the case that %s, from where it was made to the case's line",
    (name, _, failure) => {
      expect(failures.get(name), `the failure of the case that ${name}`).toMatch(failure);
    },
  );

  it("passes a case returning a call whose timer the app's own timer set", () =>
    returned.laterAfterAwait(53_000));
});
