/*
 * Runs the device id and the clock guard against a real in-process session, with its host's stored
 * preferences and its cloud's request log as evidence. The session is opened once and started anew
 * by each test, which then puts its own storage object, clocks and screens in place. The guard's
 * tests set two clocks apart, ask whether a sign-in may go on, and then look at the order of what
 * the screen was told to do.
 */
import { MethodChannelOvStorage, OvStoragePlatform } from "ov_storage";
import { OvLoading } from "ov_widget";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost } from "../../../../host/testing/in_process.ts";
import { setAccountClock } from "../account_clock.ts";
import { ZelvLoginApp, type ZelvNavigatorContext } from "../core/zelv_login_app.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { ZelvDeviceInfoUtils } from "./zelv_device_info_utils.ts";
import { ZelvTimeDriftGuard } from "./zelv_time_drift_guard.ts";

const KEY = "zelv_login_device_uuid_v1";
let session: AccountSession;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

// Timers, spies and both clocks reach beyond the test that set them, and the session is shared, so
// each test has to end with them put back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAccountClock(null);
  session.cloud.clock.release();
});

/** The stored preferences of the session's host. */
async function preferences(): Promise<Record<string, unknown>> {
  return (await session.host.host.runControl("storage.dump")) as Record<string, unknown>;
}

async function startWithStorage(): Promise<void> {
  await session.start();
  OvStoragePlatform.instance = new MethodChannelOvStorage();
}

describe("the device id", () => {
  const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it("is made once, stored, and given back unchanged", async () => {
    await startWithStorage();
    const first = await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId();
    expect(first).toMatch(uuidV4);
    // The id may be answered before its write has reached the host, so the stored value is polled
    // for and not read once.
    await vi.waitFor(async () =>
      expect((await preferences())[KEY]).toEqual({ type: "string", value: first }),
    );
    // The second call goes through a new storage object, so a value remembered only by the first
    // one would not be enough.
    OvStoragePlatform.instance = new MethodChannelOvStorage();
    expect(await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId()).toBe(first);
  });

  it("replaces an empty stored text", async () => {
    await session.start();
    // The empty text is written straight to the host before the storage object is made, so the id
    // code meets it as a value left from earlier.
    await session.host.host.runControl("storage.set", { key: KEY, type: "string", value: "" });
    OvStoragePlatform.instance = new MethodChannelOvStorage();
    const id = await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId();
    expect(id).toMatch(uuidV4);
    await vi.waitFor(async () => expect((await preferences())[KEY]).toEqual({ type: "string", value: id }));
  });

  it("gives a fresh id, not stored, when the preferences cannot be read", async () => {
    await session.start();
    // A host started without plugins makes the preferences fail, which the log line checked below
    // confirms. It is closed in the finally block so that a failed expectation does not leave it
    // running.
    const bare = startTestHost({ plugins: false });
    try {
      OvStoragePlatform.instance = new MethodChannelOvStorage();
      // The two calls run one after the other. Different ids show that nothing was kept between
      // them.
      const [a, b] = [
        await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId(),
        await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId(),
      ];
      expect([a, b].every((id) => uuidV4.test(id))).toBe(true);
      expect(a).not.toBe(b);
      expect(session.lines.some((line) => line.startsWith("Failed to load/save login device uuid: "))).toBe(
        true,
      );
    } finally {
      await bare.close();
    }
  });

  it("has the layout of a version-4 UUID every time", async () => {
    await session.start();
    const bare = startTestHost({ plugins: false });
    try {
      OvStoragePlatform.instance = new MethodChannelOvStorage();
      // A random hex digit falls in 89ab one time in four, so a single id could pass by luck;
      // fifty make that practically impossible.
      for (let i = 0; i < 50; i++) {
        const id = await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId();
        // Groups of 8 and 4 digits with their dashes fill indexes 0 to 13, so the version digit is
        // at 14. Four digits and a dash later, the variant digit is at 19.
        expect([id.length, id[14], "89ab".includes(id[19])]).toEqual([36, "4", true]);
      }
    } finally {
      await bare.close();
    }
  });

  it("describes the phone for a sign-in", async () => {
    await startWithStorage();
    await session.host.host.runControl("phone.deviceInfo", {
      brand: "Acme",
      device: "bluejay",
      model: "P7",
      release: "15",
    });
    const info = await ZelvDeviceInfoUtils.getLoginDeviceInfo();
    // The expected id is asked for after the description was made. The two agree only because the
    // first call stored the id, which is why this test needs working storage.
    expect(info).toEqual({
      brand: "Acme",
      deviceId: await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId(),
      deviceName: "bluejay",
      model: "P7",
      os: "Android",
      osVersion: "15",
    });
  });
});

describe("the clock guard", () => {
  // A whole second, since the Date header has no finer resolution.
  const serverTime = Date.UTC(2026, 11, 27, 3, 0, 0);
  const dialogs: string[] = [];
  // Both the overlay's spy and the dialog's callback write here, so one list shows which came
  // first.
  const steps: string[] = [];

  function showScreens(): void {
    // The arrays are shared by the tests of this block and are emptied in place, since the
    // callbacks below hold on to them.
    dialogs.length = 0;
    steps.length = 0;
    const screens: ZelvNavigatorContext = {
      mounted: true,
      locale: { languageCode: "en" } as never,
      rootNavigator: {} as never,
      dialogContext: {} as never,
      // Renders the requested dialog to plain markup and answers null at once, so the guard never
      // waits for a tap.
      showGeneralDialog: async (request) => {
        steps.push("dialog");
        dialogs.push(
          renderToStaticMarkup(request.builder({ mounted: true, navigator: {} as never, route: null })),
        );
        return null;
      },
    };
    ZelvLoginApp.globalContext = screens;
    vi.spyOn(OvLoading, "dismiss").mockImplementation(async () => void steps.push("dismiss"));
  }

  /** The cloud's clock stands at the server time; the phone's is `driftMs` ahead and does not move. */
  async function withDrift(driftMs: number): Promise<void> {
    await session.start();
    showScreens();
    session.cloud.clock.freeze(serverTime);
    setAccountClock({ now: () => serverTime + driftMs });
  }

  const tip = "To use this service, please update the system time and try again.";

  // The limit is five minutes, 300,000 ms, in either direction and inclusive: one millisecond more
  // refuses the sign-in.
  it.each([
    [300_000, true],
    [-300_000, true],
    [300_001, false],
    [-300_001, false],
  ])("with the phone %i ms off, lets the sign-in go on: %s", async (drift, allowed) => {
    await withDrift(drift);
    expect(await ZelvTimeDriftGuard.ensureSafeForLogin({ mounted: true })).toBe(allowed);
    // A refusal takes the loading overlay down before the dialog comes up.
    expect(steps).toEqual(allowed ? [] : ["dismiss", "dialog"]);
    expect(dialogs.map((html) => html.includes(tip))).toEqual(allowed ? [] : [true]);
    // The question about the time goes out without credentials.
    const [probe] = session.requests("/");
    expect([probe.method, probe.headers.authorization, probe.host]).toEqual([
      "GET",
      undefined,
      "accountService",
    ]);
  });

  it("asks the test service in the test environment and reads a 500 answer's date", async () => {
    await session.start({ config: { isTest: true } });
    showScreens();
    session.cloud.clock.freeze(serverTime);
    // At 400,000 ms the drift is past the limit, so a refusal proves the date was read from the
    // 500 answer. Had it been ignored, the sign-in would have gone on.
    setAccountClock({ now: () => serverTime + 400_000 });
    session.cloud.faults.set("/", [{ kind: "status", status: 500 }]);
    expect(await ZelvTimeDriftGuard.ensureSafeForLogin({ mounted: true })).toBe(false);
    expect(session.requests("/").map((entry) => [entry.host, entry.status])).toEqual([
      ["accountServiceTest", 500],
    ]);
  });

  it("dismisses the overlay but shows no dialog once the screen is gone", async () => {
    await withDrift(301_000);
    expect(await ZelvTimeDriftGuard.ensureSafeForLogin({ mounted: false })).toBe(false);
    expect(steps).toEqual(["dismiss"]);
  });

  it("lets the sign-in go on without a server time: a dropped connection or an answer without a date", async () => {
    // An hour of drift would be refused if the server time were known, so a true answer can only
    // come from its absence.
    await withDrift(3_600_000);
    session.cloud.faults.set("/", [{ kind: "drop" }]);
    expect(await ZelvTimeDriftGuard.ensureSafeForLogin({ mounted: true })).toBe(true);
    // The stand-in always dates its answers, so the header is taken off on the way in.
    const { OvNetHttpClient } = await import("ov_net");
    // The real method is taken before the spy replaces it; read inside the replacement, it would
    // be the spy itself and call itself without end.
    const fetch = OvNetHttpClient.prototype.fetch;
    vi.spyOn(OvNetHttpClient.prototype, "fetch").mockImplementation(async function (
      this: InstanceType<typeof OvNetHttpClient>,
      spec,
    ) {
      const response = await fetch.call(this, spec);
      delete response.headers.date;
      return response;
    });
    expect(await ZelvTimeDriftGuard.ensureSafeForLogin({ mounted: true })).toBe(true);
    expect(dialogs).toEqual([]);
  });

  it("gives up on a silent service after 5 s and lets the sign-in go on", async () => {
    await withDrift(3_600_000);
    session.cloud.faults.set("/", [{ kind: "delay", ms: 60_000 }]);
    // Only the timeout functions are faked, and only after the session has started. setImmediate
    // stays real, so the two waiting loops below can let network work proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answer: boolean | null = null;
    void ZelvTimeDriftGuard.ensureSafeForLogin({ mounted: true }).then((allowed) => {
      answer = allowed;
    });
    // Time is moved only once the service has logged the request, so the wait being measured is
    // for its answer.
    while (session.requests("/").length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeNull();
    // This completes 5000 ms, far short of the 60,000 the service would take.
    await vi.advanceTimersByTimeAsync(1);
    while (answer === null) await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBe(true);
    expect(session.lines.some((line) => line.startsWith("[ZelvTimeDriftGuard] probe failed err="))).toBe(
      true,
    );
  });
});
