/*
 * Checks the in-flight work counter directly, then checks the shared test set-up's leak check by
 * running cases that leak on purpose. Each leaking case stores its failure text in `failures`
 * under a name and leaves its clean-up in `ends`. A later table looks the texts up by the same
 * names, so it depends on the leaking cases having run first. The last two cases show what the
 * check lets pass.
 */
import { OvBleMethodChannel } from "ov_ble";
import { appMessenger } from "ov_channel";
import { EqExplorerAppApi } from "ov_ear";
import { OvPermissionApi } from "ov_permission";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import { FailedRead } from "../ui/page_state/index.ts";
import { Debounce } from "./ov_debounce_utils.ts";
import { MethodChannelOvTts } from "./ov_tts_utils/index.ts";
import { OvWorkInFlight } from "./ov_work_in_flight.ts";

describe("OvWorkInFlight", () => {
  it.each([
    ["resolved", () => Promise.resolve(1)],
    ["rejected", () => Promise.reject(new Error("refused"))],
  ])("counts a work that %s as running only until it settles", async (_, start) => {
    // The promise constructor runs its callback at once, so `settle` is assigned before the lines
    // below use it, which is what the `!` asserts.
    let settle!: () => void;
    const gate = new Promise<void>((resolve) => {
      settle = resolve;
    });
    // `start` runs only once the gate opens, so the work is still pending at the first look in
    // both rows, and the rejected promise does not exist before something handles it.
    const work = OvWorkInFlight.track(
      "a sync",
      gate.then(() => start()),
    );
    expect(OvWorkInFlight.running()).toEqual(["a sync"]);
    settle();
    // `track` attached its own handlers to `work` before this `catch`, so the entry is removed
    // before the wait ends. The `catch` also keeps the "refused" row from failing the case.
    await work.catch(() => undefined);
    expect(OvWorkInFlight.running()).toEqual([]);
  });
});

// The set-up's own checks, seen from outside: each case below leaves something running, must fail
// by the set-up's check alone, and is then cleaned up. Were the check turned off, the case would pass
// and so fail here as a case expected to fail.
describe("the set-up's check at the end of each case", () => {
  const failures = new Map<string, string>();
  // The hook runs after the case has ended, when the check's errors are already in the task's
  // result. Several errors are joined by line breaks; a case without errors stores an empty text,
  // which matches none of the patterns below.
  const heard = (name: string) =>
    onTestFinished(({ task }) => {
      failures.set(name, (task.result?.errors ?? []).map((error) => error.message).join("\n"));
    });

  // Clean-up waits for `afterAll`, since ending a leak inside its own case would leave the check
  // nothing to find.
  const ends: Array<() => void> = [];
  afterAll(() => {
    for (const end of ends) end();
  });

  it.fails("fails a case that leaves a timer running", () => {
    heard("timer");
    // Long enough not to fire before the check looks. The delay also appears in the expected text:
    // 60_000 is reported as "timer 60000 ms".
    const timer = setTimeout(() => {}, 60_000);
    ends.push(() => clearTimeout(timer));
  });

  it.fails("fails a case that leaves an interval running", () => {
    heard("interval");
    const interval = setInterval(() => {}, 1_000);
    ends.push(() => clearInterval(interval));
  });

  it.fails("fails a case whose call to the app left a timer running", () => {
    heard("app timer");
    Debounce.debounce1("the case's search", () => {}, 45_000);
    ends.push(() => Debounce.debounce1("the case's search", () => {}, 0));
  });

  it.fails("fails a case that leaves tracked work running", () => {
    heard("work");
    OvWorkInFlight.track(
      "a watch's sync",
      new Promise<void>((resolve) => {
        // Resolving later lets `track` remove its entry. If `takeRunning` has already emptied the
        // map, that removal finds nothing and does no harm.
        ends.push(resolve);
      }),
    );
  });

  it.fails("fails a case that leaves a host subscription running", () => {
    heard("subscription");
    ends.push(appMessenger.onNewPeer(() => {}));
  });

  it.fails("fails a case whose call to the app subscribed two calls deep", () => {
    heard("deep subscription");
    const read = new FailedRead(() => {});
    // The subscription is made in `whenBack`, called by `FailedRead.ended`, so the reported path
    // must pass through both app calls before it reaches this test.
    read.ended(false);
    ends.push(() => read.dispose());
  });

  it.fails("fails a case whose bed made a plug-in that still hears the host and answers its calls", () => {
    heard("plug-in");
    // Construction alone is the leak: the table expects three host subscriptions, each made at the
    // constructor.
    const plugin = new OvBleMethodChannel();
    ends.push(() => plugin.dispose());
  });

  it.fails("fails a case whose call to the app left a stream of the host listened to", () => {
    heard("listen");
    ends.push(new MethodChannelOvTts().listenNotices(() => {}));
  });

  it.fails("fails a case that leaves its own handler of the host's calls", () => {
    heard("handler");
    appMessenger.setMessageHandler("the case's channel", () => null);
    ends.push(() => appMessenger.setMessageHandler("the case's channel", null));
  });

  it.fails("fails a case whose call to the app left a handler of the host's calls", () => {
    heard("app handler");
    EqExplorerAppApi.setUp({ uploadCount: () => {} });
    ends.push(() => EqExplorerAppApi.setUp(null));
  });

  it.fails("names the promise a case that ran out of time still waited on", async () => {
    heard("pending");
    // Nothing can settle this promise, so only the 300 ms limit ends the case, and there is
    // nothing to put in `ends`.
    await new Promise(() => {});
  }, 300);

  // The patterns start at `^`, so nothing may be reported ahead of the expected leak. Paths read
  // from the innermost call outwards, joined by " < ": the debounce row goes from
  // `Function.debounce1` to this test.
  it.each([
    ["timer", /^the case left running: timer 60000 ms made at .*ov_work_in_flight\.test\.ts/],
    ["interval", /^the case left running: interval 1000 ms made at .*ov_work_in_flight\.test\.ts/],
    [
      "app timer",
      /^the case left running: timer 45000 ms made at Function\.debounce1 .*ov_debounce_utils\.ts:\d+:\d+\) < .*ov_work_in_flight\.test\.ts/,
    ],
    ["work", /^the case ended with work still running: a watch's sync$/],
    [
      "subscription",
      /^the case left running: host subscription onNewPeer made at .*ov_work_in_flight\.test\.ts/,
    ],
    [
      "deep subscription",
      /^the case left running: host subscription onPeerReady made at whenBack .*failed_read\.ts:\d+:\d+\) < FailedRead\.ended .*failed_read\.ts:\d+:\d+\) < .*ov_work_in_flight\.test\.ts/,
    ],
    [
      "plug-in",
      /^the case left running: host subscription onLinkDown made at new OvBleMethodChannel .*ov_ble_method_channel\.ts:\d+:\d+\) < .*ov_work_in_flight\.test\.ts.*; host subscription onNewPeer made at new OvBleMethodChannel .*; host subscription onPeerReady made at new OvBleMethodChannel .*$/,
    ],
    [
      "listen",
      /^the case left running: listen dev\.ovalith\.hub\.ov_tts\.notices made at MethodChannelOvTts\.listenNotices .*tts_platform\.ts:\d+:\d+\) < .*ov_work_in_flight\.test\.ts:\d+:\d+$/,
    ],
    [
      "handler",
      /^the case left running: message handler the case's channel made at .*ov_work_in_flight\.test\.ts:\d+:\d+$/,
    ],
    [
      "app handler",
      /^the case left running: message handler dev\.ovalith\.hub\.eq_engine\.EqExplorerAppApi\.uploadCount made at Object\.setUp .*eq_explorer_api\.ts:\d+:\d+\) < .*ov_work_in_flight\.test\.ts:\d+:\d+$/,
    ],
    [
      "pending",
      /^Test timed out in 300ms\.[\s\S]*\nthe case failed still waiting on promises made at: .*ov_work_in_flight\.test\.ts:\d+:\d+$/,
    ],
  ])("names what the %s case left and where it was made", (name, failure) => {
    // Run alone, without the cases above, the lookup gives undefined and the match fails.
    expect(failures.get(name)).toMatch(failure);
  });

  it("passes a case whose timers ended, fired, or do not hold the process, and whose listen and handler ended", async () => {
    clearTimeout(setTimeout(() => {}, 60_000));
    clearInterval(setInterval(() => {}, 1_000));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const loose = setTimeout(() => {}, 60_000);
    // An unreferenced timer does not keep the Node process alive, which is why the check may leave
    // it out.
    loose.unref();
    // This hook runs after the check, as `heard` relies on too, so the timer is still pending when
    // the check looks.
    onTestFinished(() => clearTimeout(loose));
    appMessenger.onPeerReady(() => {})();
    new MethodChannelOvTts().listenNotices(() => {})();
    appMessenger.setMessageHandler("the case's channel", () => null);
    appMessenger.setMessageHandler("the case's channel", null);
  });

  it("passes a case that first made one of the app's singletons, which keeps its handlers for the app's life", async () => {
    // No host answers here, so the call rejects and the `catch` turns that into a plain value; the
    // handlers made on the way stay behind.
    expect(await OvPermissionApi.lockScreenState().catch(() => "no host")).toBe("no host");
  });
});
