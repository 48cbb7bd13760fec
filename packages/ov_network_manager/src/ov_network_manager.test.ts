/*
 * Drives the network manager through an in-process phone whose links a test sets and a probe that
 * counts its calls and answers, denies or throws as told; the last group probes a local cloud over
 * HTTP instead. The manager and its checker are shared by the whole process, so setting the probe
 * before each test also clears the kept status, and a test that registers an observer has to
 * remove it again. The date is faked throughout. Tests that cross a time-out or a check interval
 * fake `setTimeout` too, while `setImmediate` stays real and lets pending work run.
 */
import { appMessenger, PlatformException } from "ov_channel";
import { OvConfig } from "ov_config";
import { OvDeviceInfo } from "ov_device_info";
import { type Cloud, startCloud } from "../../../cloud/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { type OvNetworkCheckProxy, OvNetworkManager, OvNetworkResult, OvNetworkStatus } from "./index.ts";

let test: TestHost;
let probes: number;
/**
 * "fails" makes the probe reject, which the checker turns into not reachable.
 */
let reachable: boolean | "fails";
const phone = (connectivity: string[]) => test.host.runControl("phone.deviceInfo", { connectivity });

beforeEach(() => {
  // Only the date is faked here: the 5 s reuse is measured with `Date.now()`, while real timers
  // keep the report's 2 s bound working.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date"] });
  test = startTestHost();
  probes = 0;
  reachable = true;
  // Setting the probe also forgets the kept status. Each test starts at the same faked instant, so
  // a status left by the one before could otherwise still look younger than 5 s and be reused.
  OvNetworkManager.setProbe(async () => {
    probes++;
    if (reachable === "fails") throw new Error("probe broke");
    return reachable;
  });
});

afterEach(async () => {
  // Real timers come back first, so that closing the host cannot wait on a clock nobody advances.
  vi.useRealTimers();
  OvNetworkManager.setProbe(null);
  await test.close();
});

describe("OvNetworkManager.checkNetwork", () => {
  // Bluetooth alone counts as connected here, because a one-off question only looks for "none" in
  // the report; the observers' path treats the same list as disconnected.
  it.each([
    [["wifi"], true, OvNetworkStatus.connectedHasInternet],
    [["mobile", "vpn"], false, OvNetworkStatus.connectedNoInternet],
    [["bluetooth"], true, OvNetworkStatus.connectedHasInternet],
    [["ethernet"], "fails", OvNetworkStatus.connectedNoInternet],
  ] as const)("with %j and a probe answering %s gives %s", async (kinds, probe, status) => {
    await phone([...kinds]);
    reachable = probe;
    expect(await OvNetworkManager.checkNetwork()).toBe(status);
  });

  // A "none" in the report returns before both the kept status and the probe are looked at.
  it("answers disconnected without probing when the phone reports no link", async () => {
    await phone(["none"]);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.disconnected);
    expect(probes).toBe(0);
  });

  it("reuses a probe's answer for 5 s", async () => {
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedHasInternet);
    reachable = false;
    vi.advanceTimersByTime(1_000);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedHasInternet);
    expect(probes).toBe(1);
    // This makes 6 s since the probe. The reuse at 1 s did not renew the kept time, so 6,000 is
    // past the 5,000 limit and the probe runs again.
    vi.advanceTimersByTime(5_000);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedNoInternet);
    expect(probes).toBe(2);
  });

  // Away, the phone's own link is not known: "no link" would send the user to turn on Wi-Fi.
  it.each([
    ["checkNetwork", () => OvNetworkManager.checkNetwork()],
    ["checkNetworkResult", () => OvNetworkManager.checkNetworkResult()],
  ] as const)("%s fails at once with the channel's error while the phone's side is away", async (_, ask) => {
    // With `setTimeout` faked the report's 2 s bound cannot run out by itself, so a failure seen
    // without advancing the clock came at once.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date", "setTimeout", "clearTimeout"] });
    // The app redials a host that went away: a call waits for it instead of answering at once.
    appMessenger.expectLink(true);
    test.disconnect();
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    try {
      // Kept as a text instead of awaiting the call: a call that waited for the link would then
      // show as "unsettled" rather than hang the test.
      let answer: unknown = "unsettled";
      void ask().then(
        (value) => {
          answer = String(value);
        },
        (error: { code?: string }) => {
          answer = `failed: ${error.code}`;
        },
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(answer, "the answer while away").toBe("failed: channel-error");
      expect(probes).toBe(0);
    } finally {
      // The messenger is shared, so the expectation is taken back even when an assertion above
      // fails.
      appMessenger.expectLink(false);
    }
  });

  // With the side there, only a call the channel cut is the side's failure and goes on to the tap
  // gate; any other failure of the report, or one later than a report takes, counts as no link.
  const CUT = new PlatformException("channel-error", "the link went during the call");
  // Each row gives the report's behaviour, then the outcome of `checkNetwork` and that of
  // `checkNetworkResult`.
  it.each([
    ["a call the channel cut", () => Promise.reject(CUT), "failed: channel-error", "failed: channel-error"],
    [
      "the phone's own failure",
      () => Promise.reject(new PlatformException("error", "no connectivity service")),
      "OvNetworkStatus.disconnected",
      "OvNetworkResult.none",
    ],
    [
      "a plain error",
      () => Promise.reject(new Error("broke")),
      "OvNetworkStatus.disconnected",
      "OvNetworkResult.none",
    ],
    [
      "a report that never comes",
      () => new Promise<string[]>(() => {}),
      "OvNetworkStatus.disconnected",
      "OvNetworkResult.none",
    ],
  ] as const)(
    "with the side there, a report failing by %s: checkNetwork %s, checkNetworkResult %s",
    async (_, report, status, result) => {
      vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date", "setTimeout", "clearTimeout"] });
      vi.spyOn(OvDeviceInfo, "connectivity").mockImplementation(report);
      // Both questions are asked before the clock moves, so one advance of 2,000 ms reaches both
      // bounds. Turning rejections into texts right here keeps them from being unhandled
      // meanwhile.
      const answers = [OvNetworkManager.checkNetwork(), OvNetworkManager.checkNetworkResult()].map((asked) =>
        asked.then(
          (value) => String(value),
          (error: { code?: string }) => `failed: ${error.code}`,
        ),
      );
      // Past the report's 2 s bound, which only the late report meets.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await Promise.all(answers)).toEqual([status, result]);
      expect(probes).toBe(0);
    },
  );

  it("writes its status as the type and member name", () => {
    expect(OvNetworkStatus.values.map(String)).toEqual([
      "OvNetworkStatus.connectedHasInternet",
      "OvNetworkStatus.connectedNoInternet",
      "OvNetworkStatus.disconnected",
    ]);
  });
});

describe("OvNetworkManager.callFailure", () => {
  // The offline word is for a phone really offline; with it online a failed call is the cloud's.
  it.each([
    [["none"], true, "offline"],
    [["bluetooth"], true, "cloud"],
    [["wifi"], false, "offline"],
    [["wifi"], true, "cloud"],
    [["mobile", "vpn"], "fails", "offline"],
    [["ethernet"], true, "cloud"],
  ] as const)("with %j and a probe answering %s: %s", async (kinds, probe, failure) => {
    await phone([...kinds]);
    reachable = probe;
    expect(await OvNetworkManager.callFailure()).toBe(failure);
  });

  it("is the side's while the phone's side is away, without asking the probe", async () => {
    // The link itself stays up in this test; the error's code alone marks the failure as the
    // side's.
    vi.spyOn(OvDeviceInfo, "connectivity").mockRejectedValue(new PlatformException("channel-error", "gone"));
    expect(await OvNetworkManager.callFailure()).toBe("sideAway");
    expect(probes).toBe(0);
  });
});

describe("OvNetworkManager.checkNetworkResult", () => {
  // Order decides: the same two kinds give wifi or vpn depending on which comes first. An unknown
  // kind and an empty list both fall back to none.
  it.each([
    [["wifi", "vpn"], OvNetworkResult.wifi],
    [["vpn", "wifi"], OvNetworkResult.vpn],
    [["bluetooth"], OvNetworkResult.bluetooth],
    [["mobile"], OvNetworkResult.mobile],
    [["ethernet"], OvNetworkResult.ethernet],
    [["other"], OvNetworkResult.none],
    [[], OvNetworkResult.none],
  ])("answers %j with the first kind: %s", async (kinds, result) => {
    await phone(kinds);
    expect(await OvNetworkManager.checkNetworkResult()).toBe(result);
  });
});

describe("observers", () => {
  const observer = () => {
    const seen: string[] = [];
    const proxy: OvNetworkCheckProxy = { onNetworkStatusChanged: (status) => seen.push(status.name) };
    return { proxy, seen };
  };
  // The phone's reports and the probe's answers all run on microtasks in this process: one turn of
  // the event loop delivers them, however busy the machine.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  afterEach(() => vi.useRealTimers());

  it("hears the phone's link changes and the probe's answers once per change", async () => {
    // The checker schedules its next round with `setTimeout`, so faking it lets the test decide
    // when the 10 s are over.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date", "setTimeout", "clearTimeout"] });
    const { proxy, seen } = observer();
    OvNetworkManager.register(proxy);
    await settle();
    expect(seen).toEqual(["connectedHasInternet"]);
    await phone(["bluetooth"]);
    await settle();
    // The same list again, and a probe answer that keeps the status, tell nothing new.
    await phone(["bluetooth"]);
    await settle();
    expect(seen).toEqual(["connectedHasInternet", "disconnected"]);
    // A usable link alone tells the observer nothing, since the connectivity path only ever
    // reports disconnected. The next status comes from the probe's round 10 s later, which finds
    // no internet and then sees wifi in the report.
    await phone(["wifi"]);
    reachable = false;
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(seen).toEqual(["connectedHasInternet", "disconnected", "connectedNoInternet"]);
    // A status a listener kept also serves a one-off question without a probe.
    const before = probes;
    // The clock has not moved since the observer was told, so the status kept at that moment is
    // still within its 5 s.
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedNoInternet);
    expect(probes).toBe(before);
    OvNetworkManager.remove(proxy);
  });

  it("asks again once the phone's side is back, not at the probe's next round", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date", "setTimeout", "clearTimeout"] });
    const { proxy, seen } = observer();
    OvNetworkManager.register(proxy);
    try {
      await settle();
      appMessenger.expectLink(true);
      test.disconnect();
      try {
        await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
        // The probe's round while away: no answer, and the phone's report fails with its side,
        // which leaves the phone's link unknown, not gone.
        reachable = false;
        // This round makes the checker remember "not reachable", so a later round with the same
        // answer would report nothing. The status heard below can therefore only come from the
        // question asked on the side's return.
        await vi.advanceTimersByTimeAsync(10_000);
        await settle();
        expect(seen, "heard while away").toEqual(["connectedHasInternet"]);
        test.host.connectInProcess(appMessenger);
      } finally {
        appMessenger.expectLink(false);
      }
      await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
      await settle();
      expect(seen, "heard once back, before the probe's next round").toEqual([
        "connectedHasInternet",
        "connectedNoInternet",
      ]);
    } finally {
      OvNetworkManager.remove(proxy);
    }
  });

  it("tells an observer that came while the phone's side was away the status once it is back, unchanged or not", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date", "setTimeout", "clearTimeout"] });
    // Leaves connectedHasInternet as the kept status, the same one that is expected after the
    // return.
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedHasInternet);
    const { proxy, seen } = observer();
    appMessenger.expectLink(true);
    test.disconnect();
    try {
      await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
      // The stack stopped: its cloud does not answer the probe either.
      reachable = false;
      OvNetworkManager.register(proxy);
      await settle();
      expect(seen, "heard while away").toEqual([]);
      reachable = true;
      // The return forgets the kept status, asks again and tells the result directly, without the
      // comparison that would hold back an unchanged status.
      test.host.connectInProcess(appMessenger);
    } finally {
      appMessenger.expectLink(false);
    }
    try {
      await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
      await settle();
      expect(seen, "heard once back").toEqual(["connectedHasInternet"]);
    } finally {
      OvNetworkManager.remove(proxy);
    }
  });

  it("stops following with the last observer and starts again with the next, keeping the status", async () => {
    const first = observer();
    OvNetworkManager.register(first.proxy);
    await settle();
    // Removing the last observer ends the subscriptions, so the link change that follows is not
    // heard, but the kept status stays.
    OvNetworkManager.remove(first.proxy);
    await phone(["none"]);
    await settle();
    expect(first.seen).toEqual(["connectedHasInternet"]);
    const second = observer();
    OvNetworkManager.register(second.proxy);
    try {
      await settle();
      await phone(["wifi"]);
      await phone(["bluetooth"]);
      await settle();
      // The new round's "reachable" is not told, as it equals the status kept from the first
      // observer. Wifi tells nothing either, and disconnected is told once however many reports
      // repeat it.
      expect(second.seen).toEqual(["disconnected"]);
    } finally {
      OvNetworkManager.remove(second.proxy);
    }
  });
});

describe("the probe against the stand-in cloud", () => {
  let cloud: Cloud;

  beforeAll(async () => {
    cloud = await startCloud();
    // Has to come before `initialize`, which reads the device service's host from the current
    // configuration.
    OvConfig.set(cloud.config);
  });

  afterAll(async () => {
    await cloud.close();
  });

  it("asks the device service of the region and counts a dropped connection as no internet", async () => {
    // Takes away the counting probe set before each test, so that the checker sends real requests
    // to its targets.
    OvNetworkManager.setProbe(null);
    // Takes effect only while the manager follows nothing: an observer left registered by an
    // earlier test would keep the old targets in place.
    OvNetworkManager.initialize(true);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedHasInternet);
    expect(cloud.journal.entries({ host: "deviceService" }).map((e) => [e.method, e.region, e.path])).toEqual(
      [["HEAD", "china", "/"]],
    );
    cloud.faults.set("/", [{ kind: "drop" }]);
    // Exactly 5,000 ms is already too old, because reuse needs the time to be strictly below the
    // limit. The new request meets the drop, `fetch` rejects, and that counts as not reachable.
    vi.advanceTimersByTime(5_000);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedNoInternet);
  });
});
