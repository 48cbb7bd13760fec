// The tests' waits end on their own failure a little before the case's limit: the check's last
// assertion, or the event waited for, named, instead of the runner's bare "Test timed out".

import { appMessenger, defineApi, hostClient, MethodChannel, standardCodec, t } from "ov_channel";
import { afterAll, afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { inTime } from "../../../test_waits.ts";
import { until } from "./cloud_session.ts";

// Only the first case installs fake timers; restoring real ones after every case keeps the later
// waits running on real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `performance` is not among the faked names, so this still measures real time while `Date` stands
 * still.
 */
const realNow = () => performance.now();

it("a cloud session's wait for a check that never holds fails on the check's own assertion, in the case's time", async () => {
  // `setImmediate` stays real because `until` yields through it between tries, while its
  // `advanceTimersByTime(0)` needs fake timers installed.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const started = realNow();
  // The catch turns the rejection into a value; had the wait resolved, `failure` would be
  // undefined and the text match below would fail.
  const failure = await until(() => expect(1, "the awaited figure").toBe(2)).catch((error: unknown) => error);
  expect(String(failure)).toBe(
    "AssertionError: the awaited figure: expected 1 to be 2 // Object.is equality",
  );
  expect(realNow() - started, "the wait's real time").toBeLessThan(1_000);
}, 1_000);

it("a wait of the set-up's waitFor, asked for longer than the case has, fails on the callback's failure in time", async () => {
  const failure = await vi
    .waitFor(() => expect("pending", "the load's state").toBe("done"), { timeout: 10_000 })
    .catch((error: unknown) => error);
  expect(String(failure)).toMatch(/the load's state: expected 'pending' to be 'done'/);
}, 1_000);

it("a wait for an event that never comes fails naming it, in the case's time", async () => {
  // This promise never settles, so only the bound inside `inTime` can end the wait, and the label
  // passed here ends the error's text.
  const failure = await inTime(new Promise(() => {}), "the upload's landing").catch(
    (error: unknown) => error,
  );
  expect(String(failure)).toBe("Error: never came: the upload's landing");
}, 1_000);

it("a poll asked for longer than the case has fails on its last look, in the case's time", async () => {
  const started = realNow();
  const failure = await expect
    .poll(() => "pending", { message: "the load's state", timeout: 20_000 })
    .toBe("done")
    .catch((error: unknown) => error);
  expect(String(failure)).toMatch(/the load's state: expected 'pending' to be 'done'/);
  expect(realNow() - started, "the poll's real time").toBeLessThan(1_000);
}, 1_000);

// A call held while the link is expected, as the browser's link holds it while it dials again, with
// no host ever coming back. Each case below must fail by the set-up's bound and check alone, and the
// last one reads what each failed on.
describe("a host call nobody answers", () => {
  const HeldApi = defineApi("case_waits", "HeldApi", standardCodec, {
    openSetting: { args: [], result: t.bool },
  });
  // Filled as the three failing cases finish and read by the last case, so that case depends on
  // the others having run before it.
  const failures = new Map<string, string[]>();
  // Must be called before the host call: the body throws there, and a hook registered after it
  // would never be set. The errors are read once the case is over.
  const heard = (name: string) =>
    onTestFinished(({ task }) => {
      failures.set(
        name,
        (task.result?.errors ?? []).map((error) => error.message),
      );
    });
  afterAll(() => {
    appMessenger.expectLink(false);
  });

  // `it.fails` passes only when the case fails, so a call that got an answer would turn this red.
  it.fails("awaited, fails naming the call before the case's limit", async () => {
    heard("awaited");
    appMessenger.expectLink(true);
    await hostClient(HeldApi, appMessenger).openSetting();
  }, 1_000);

  it.fails("on a method channel, fails naming the channel and the method", async () => {
    heard("method");
    appMessenger.expectLink(true);
    await new MethodChannel("case_waits/held", appMessenger).invokeMethod("openSetting");
  }, 1_000);

  it.fails("taken by the app for a refusal, still fails the case naming it", async () => {
    heard("caught");
    appMessenger.expectLink(true);
    // The catch makes this assertion pass, so the failure has to come from the check made after
    // the body.
    expect(
      await hostClient(HeldApi, appMessenger)
        .openSetting()
        .catch(() => false),
    ).toBe(false);
  }, 1_000);

  it("names the call each case waited on", () => {
    const awaited = "dev.ovalith.hub.case_waits.HeldApi.openSetting (held with no host linked)";
    expect(failures.get("awaited")?.[0]).toBe(`a host call never answered: ${awaited}`);
    // The name's dots and parentheses are escaped to match literally, as `(held` becomes `\(held`;
    // the pattern ends at a newline because more text follows.
    expect(failures.get("awaited")?.[1]).toMatch(
      new RegExp(`^the case's host calls were never answered: ${awaited.replace(/[.()]/g, "\\$&")}\n`),
    );
    expect(failures.get("method")?.[0]).toBe(
      "a host call never answered: case_waits/held openSetting (held with no host linked)",
    );
    // The whole list is compared: the rejection was swallowed, so the closing check's error stands
    // alone, where "awaited" has two.
    expect(failures.get("caught")).toEqual([`the case's host calls were never answered: ${awaited}`]);
  });
});
