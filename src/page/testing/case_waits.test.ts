// The tests' waits end on their own failure a little before the case's limit: the check's last
// assertion, or the event waited for, named, instead of the runner's bare "Test timed out".

import { afterEach, expect, it, vi } from "vitest";
import { inTime } from "../../../test_waits.ts";
import { until } from "./cloud_session.ts";

afterEach(() => {
  vi.useRealTimers();
});

const realNow = () => performance.now();

it("a cloud session's wait for a check that never holds fails on the check's own assertion, in the case's time", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const started = realNow();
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
  const failure = await inTime(new Promise(() => {}), "the upload's landing").catch(
    (error: unknown) => error,
  );
  expect(String(failure)).toBe("Error: never came: the upload's landing");
}, 1_000);
