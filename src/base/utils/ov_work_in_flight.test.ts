import { OvBleMethodChannel } from "ov_ble";
import { appMessenger } from "ov_channel";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import { OvWorkInFlight } from "./ov_work_in_flight.ts";

describe("OvWorkInFlight", () => {
  it.each([
    ["resolved", () => Promise.resolve(1)],
    ["rejected", () => Promise.reject(new Error("refused"))],
  ])("counts a work that %s as running only until it settles", async (_, start) => {
    let settle!: () => void;
    const gate = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const work = OvWorkInFlight.track(
      "a sync",
      gate.then(() => start()),
    );
    expect(OvWorkInFlight.running()).toEqual(["a sync"]);
    settle();
    await work.catch(() => undefined);
    expect(OvWorkInFlight.running()).toEqual([]);
  });
});

// The set-up's own checks, seen from outside: each case below leaves something running, must fail
// by the set-up's check alone, and is then cleaned up. Were the check turned off, the case would pass
// and so fail here as a case expected to fail.
describe("the set-up's check at the end of each case", () => {
  const failures = new Map<string, string>();
  const heard = (name: string) =>
    onTestFinished(({ task }) => {
      failures.set(name, (task.result?.errors ?? []).map((error) => error.message).join("\n"));
    });

  let leftTimer: ReturnType<typeof setTimeout> | undefined;
  let leftInterval: ReturnType<typeof setInterval> | undefined;
  let leftWork: () => void = () => {};
  let leftSubscription: () => void = () => {};
  afterAll(() => {
    clearTimeout(leftTimer);
    clearInterval(leftInterval);
    leftWork();
    leftSubscription();
  });

  it.fails("fails a case that leaves a timer running", () => {
    heard("timer");
    leftTimer = setTimeout(() => {}, 60_000);
  });

  it.fails("fails a case that leaves an interval running", () => {
    heard("interval");
    leftInterval = setInterval(() => {}, 1_000);
  });

  it.fails("fails a case that leaves tracked work running", () => {
    heard("work");
    OvWorkInFlight.track(
      "a watch's sync",
      new Promise<void>((resolve) => {
        leftWork = resolve;
      }),
    );
  });

  it.fails("fails a case that leaves a host subscription running", () => {
    heard("subscription");
    leftSubscription = appMessenger.onNewPeer(() => {});
  });

  it.fails("fails a case whose bed made a plug-in that still hears the host", () => {
    heard("plug-in");
    const plugin = new OvBleMethodChannel();
    leftSubscription = ((previous) => () => {
      previous();
      plugin.dispose();
    })(leftSubscription);
  });

  it("names what each left and where it was made", () => {
    expect(failures.get("timer")).toMatch(
      /left 1 running: timer 60000 ms made at .*ov_work_in_flight\.test\.ts/,
    );
    expect(failures.get("interval")).toMatch(
      /left 1 running: interval 1000 ms made at .*ov_work_in_flight\.test\.ts/,
    );
    expect(failures.get("work")).toContain("the case ended with work still running: a watch's sync");
    expect(failures.get("subscription")).toMatch(
      /left 1 running: host subscription onNewPeer made at .*ov_work_in_flight\.test\.ts/,
    );
    expect(failures.get("plug-in")).toMatch(
      /left 3 running: host subscription onLinkDown made at new OvBleMethodChannel .*ov_ble_method_channel\.ts:\d+:\d+\) < .*ov_work_in_flight\.test\.ts/,
    );
  });

  it("passes a case whose timers ended, fired, or do not hold the process", async () => {
    clearTimeout(setTimeout(() => {}, 60_000));
    clearInterval(setInterval(() => {}, 1_000));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const loose = setTimeout(() => {}, 60_000);
    loose.unref();
    onTestFinished(() => clearTimeout(loose));
    appMessenger.onPeerReady(() => {})();
  });
});
