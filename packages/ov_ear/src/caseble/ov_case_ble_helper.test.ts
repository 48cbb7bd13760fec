/*
 * Drives the one case link helper against a test host run in this process: named controls make the
 * platform report states, contradict them or fail, and the journal tells which connects and
 * disconnects it was asked for. What the helper decided is read from its captured log lines, so
 * the wording of those lines is part of what is checked. The pure functions, the command text and
 * the verification rule, are tried directly with tables. Since the helper outlives each case, its
 * callbacks are taken off afterwards and the cases use addresses of their own.
 */
import { appMessenger, PlatformException } from "ov_channel";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import {
  _extractCommandHex,
  CaseBleVerifyStrategy,
  OvCaseBleAppApi,
  OvCaseBleConnectionState,
  OvCaseBleHelper,
} from "../index.ts";

let test: TestHost;
let printed: string[];
/**
 * Raised before it is used and written in hex: the first address ends in 01, the tenth in 0a.
 * Reusing one would let counts and re-open times left by an earlier case change the decision in
 * the next.
 */
let macs = 0;
/** The helper keeps its counts for the app's life: every test takes addresses of its own. */
const freshMac = () => `AA:BB:CC:00:00:${(++macs).toString(16).padStart(2, "0")}`;

beforeEach(() => {
  // The clock is faked with the timers because the cool-down is measured with Date.now():
  // advancing the timers moves both. What is not listed stays real, so promises still settle while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  test = startTestHost();
  printed = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
});

// The app installs the helper's receivers once, for its life.
beforeAll(() => OvCaseBleHelper.instance.setupAppApi());

// The callbacks are cleared before the host closes, so nothing reported on the way down reaches a
// finished case. Real timers return last, once the close has finished.
afterEach(async () => {
  OvCaseBleHelper.instance.onConnectionStateChanged = null;
  OvCaseBleHelper.instance.onDataReceived = null;
  vi.restoreAllMocks();
  await test?.close();
  vi.useRealTimers();
});

const control = (name: string, args: Record<string, unknown>) => test.host.runControl(name, args);
const report = (realMac: string, state: string) =>
  control("case.report", { realMac, state, caseMac: "CA:5E" });
/**
 * Picks the one line written for each decision. The auto-reconnect line lacks the word between
 * spaces, so it is not counted as a second decision.
 */
const verifyLines = () => printed.filter((line) => line.includes(" verify "));
const journal = async (realMac: string) =>
  (await control("case.journal", { realMac })) as { connects: Record<string, string>[]; disconnects: number };

describe("the command text of a frame", () => {
  it.each([
    [[0x55, 0x60, 0x01, 0x5e], "0x----"],
    [[0x55, 0x60, 0x01, 0x5e, 0xc0], "0xC05E"],
    [[0, 0, 0, 0x1f, 0xc0, 9, 9], "0xC01F"],
    [[0, 0, 0, 0x101, 0x200], "0x0001"],
  ])("%j reads %s", (bytes, text) => {
    // Byte 3 is the low half and byte 4 the high half: 0x5e, 0xc0 reads 0xC05E. Four bytes are too
    // few and give dashes. Values over a byte are cut first: 0x101 becomes 0x01 and 0x200 becomes
    // 0x00, hence 0x0001.
    expect(_extractCommandHex(bytes)).toBe(text);
  });
});

// Each row gives the queried state, the count so far, the last re-open and the time now, then the
// expected decision. The edge lies at 8000 ms: 57,999 less 50,000 is 7,999 and still waits, 58,000
// gives 8,000 and re-opens. With no earlier re-open the last time is 0, which must not count as
// recent even 5 s into the clock.
describe("the verification rule", () => {
  const { connected, disconnected } = OvCaseBleConnectionState;
  it.each([
    ["confirmed", connected, 1, 0, 50_000, [false, 0, "verified_connected"]],
    ["first contradiction", disconnected, 0, 0, 50_000, [false, 1, "verified_mismatch_wait"]],
    ["second contradiction", disconnected, 1, 0, 51_000, [true, 0, "verified_mismatch_reconnect"]],
    [
      "second contradiction 5 s into the clock",
      disconnected,
      1,
      0,
      5_000,
      [true, 0, "verified_mismatch_reconnect"],
    ],
    ["5 s after a re-open", disconnected, 1, 50_000, 55_000, [false, 2, "verified_mismatch_cooldown"]],
    ["1 ms short of 8 s", disconnected, 1, 50_000, 57_999, [false, 2, "verified_mismatch_cooldown"]],
    [
      "8 s to the ms after a re-open",
      disconnected,
      1,
      50_000,
      58_000,
      [true, 0, "verified_mismatch_reconnect"],
    ],
    ["9 s after a re-open", disconnected, 2, 50_000, 59_000, [true, 0, "verified_mismatch_reconnect"]],
    ["a failed query", null, 1, 0, 50_000, [true, 0, "verified_mismatch_reconnect"]],
  ] as const)("%s", (_, queried, count, last, now, [shouldReconnect, mismatchCount, reason]) => {
    expect(CaseBleVerifyStrategy.decide(queried, count, last, now)).toEqual({
      shouldReconnect,
      mismatchCount,
      reason,
    });
  });
});

describe("the case link over the platform", () => {
  it("connect sends the three GATT keys, and the scan time-out only when given", async () => {
    const mac = freshMac();
    await OvCaseBleHelper.instance.connect(mac);
    await OvCaseBleHelper.instance.connect(mac, 15000);
    const gatt = {
      serviceUuid: "fb349b5f-8000-0080-0010-000000002211",
      writeUuid: "66555943-1810-45e6-8326-fc8ca3bc45ce",
      notifyUuid: "66555943-1810-45e6-8326-fc8ca3bc45ce",
    };
    // The keys travel as a map of text to text, so the number 15000 arrives as "15000". The first
    // map has no time-out key at all, rather than an empty one.
    expect((await journal(mac)).connects).toEqual([gatt, { ...gatt, scanTimeoutMs: "15000" }]);
  });

  it.each([
    ["  ", null],
    [" AA ", "AA"],
    [null, null],
  ])("linkedCaseMac %j answers %j", async (answer, expected) => {
    const mac = freshMac();
    await control("case.state", { realMac: mac, set: { caseMac: answer } });
    expect(await OvCaseBleHelper.instance.linkedCaseMac(mac)).toBe(expected);
  });

  it("a confirmed report keeps the link and reaches the app with the state as reported", async () => {
    const mac = freshMac();
    const states: unknown[] = [];
    OvCaseBleHelper.instance.onConnectionStateChanged = (...args) => void states.push(args);
    await report(mac, "connected");
    expect(verifyLines()).toEqual([
      `CaseBle Ambra onCaseBleConnectionStateChanged verify realMac=${mac} callbackState=OvCaseBleConnectionState.connected queriedState=OvCaseBleConnectionState.connected caseMac=CA:5E mismatchCount=0 reason=verified_connected`,
    ]);
    // The assertion follows the awaited report directly: the app callback must have run by the
    // time the report is answered.
    expect(states).toEqual([[mac, OvCaseBleConnectionState.connected, "CA:5E"]]);
  });

  it("two contradicted reports 1 s apart re-open the link, at most once per cool-down", async () => {
    const mac = freshMac();
    await control("case.state", { realMac: mac, set: { contradict: true } });
    await report(mac, "connected");
    // Both reports are contradicted: the first raises the count from 0 to 1 and waits, the second
    // reaches the threshold of 2. No re-open came before, so no cool-down holds it back and the
    // count returns to 0.
    vi.advanceTimersByTime(1000);
    await report(mac, "connected");
    expect(verifyLines().map((line) => line.split(" mismatchCount=")[1])).toEqual([
      "1 reason=verified_mismatch_wait",
      "0 reason=verified_mismatch_reconnect",
    ]);
    expect(printed).toContain(
      `CaseBle Ambra onCaseBleConnectionStateChanged auto-reconnect realMac=${mac} reason=verified_mismatch_reconnect`,
    );
    // The prefix with its trailing space matches only the helper's own disconnect request, not
    // state reports that mention "disconnected".
    expect(printed.filter((line) => line.startsWith("CaseBle Ambra disconnect ")).length).toBe(1);
    // The re-open drops this address's link before it opens it again: the platform was asked.
    expect((await journal(mac)).disconnects).toBe(1);
    expect((await journal(mac)).connects).toHaveLength(1);
    // The asynchronous form lets promise work run while time moves, so the report that the re-open
    // itself brings about is handled before the next one is made.
    await vi.advanceTimersByTimeAsync(5000);
    await report(mac, "connected");
    await vi.advanceTimersByTimeAsync(4000);
    await report(mac, "connected");
    // The re-open's own report counts 1; 5 s after the re-open 2, held back; 9 s after it, re-opened.
    expect(
      verifyLines()
        .slice(2)
        .map((line) => line.split(" mismatchCount=")[1]),
    ).toEqual([
      "1 reason=verified_mismatch_cooldown",
      "2 reason=verified_mismatch_cooldown",
      "0 reason=verified_mismatch_reconnect",
    ]);
    // At 9 s the count would be 3 and 9,000 ms exceeds the cool-down, so a second connect joins
    // the first. The reports held back in between added none.
    expect((await journal(mac)).connects).toHaveLength(2);
  });

  it("a report of another state between two contradicted ones starts the count again", async () => {
    const mac = freshMac();
    await control("case.state", { realMac: mac, set: { contradict: true } });
    await report(mac, "connected");
    // A report other than connected sets the count to 0 without a query, so it prints no verify
    // line. The third report then counts 1 and waits; had the count been kept it would reach 2 and
    // re-open.
    await report(mac, "disconnected");
    await control("case.state", { realMac: mac, set: { contradict: true } });
    await report(mac, "connected");
    expect(verifyLines().map((line) => line.split(" reason=")[1])).toEqual([
      "verified_mismatch_wait",
      "verified_mismatch_wait",
    ]);
  });

  it("a failing state query counts as a contradiction", async () => {
    const mac = freshMac();
    await control("case.state", { realMac: mac, set: { queryFails: true } });
    await report(mac, "connected");
    // The failed query is caught and stands as null, which the rule treats like a state other than
    // connected: 0 plus 1 gives 1, still below the threshold.
    expect(verifyLines()[0]).toContain("queriedState=null caseMac=CA:5E mismatchCount=1");
  });

  it("a callback without its address gets the error reply and reaches no app callback", async () => {
    const reached = vi.fn();
    OvCaseBleHelper.instance.onConnectionStateChanged = reached;
    OvCaseBleHelper.instance.onDataReceived = reached;
    const platform = test.host.app(OvCaseBleAppApi);
    const calls = [
      platform.onCaseBleConnectionStateChanged(null as never, OvCaseBleConnectionState.connected, null),
      platform.onCaseBleDataReceived(null as never, [1, 2]),
    ];
    for (const call of calls) {
      // Turns the rejection into a value. A call that wrongly succeeded would yield no
      // PlatformException and fail the next check instead of slipping through.
      const error = await call.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code).toBe("error");
    }
    expect(reached).not.toHaveBeenCalled();
  });

  it("reports down, once, each case link the platform had up or on its way when a new process replaces it", async () => {
    const [up, connecting, down] = [freshMac(), freshMac(), freshMac()];
    await report(up, "connected");
    await report(connecting, "connecting");
    await report(down, "connected");
    await report(down, "disconnected");
    const states: unknown[] = [];
    // Set only after the four reports, so the list holds nothing but what the restart brings
    // about.
    OvCaseBleHelper.instance.onConnectionStateChanged = (...args) => void states.push(args);
    test = await restartTestHost(test);
    // A round trip on the new link: the new process's ready word has been heard by its answer.
    await OvCaseBleHelper.instance.connectionState(up);
    const { disconnected } = OvCaseBleConnectionState;
    // The helper lives as long as the app: links earlier cases left up go down too.
    const ours = () => states.filter((call) => [up, connecting, down].includes((call as string[])[0]));
    // The order is that in which the links were first reported, and the case address is the one
    // remembered from the report. The third link had already been reported down, so it is not told
    // again.
    expect(ours()).toEqual([
      [up, disconnected, "CA:5E"],
      [connecting, disconnected, "CA:5E"],
    ]);
    // Joins the same host to the app's messenger again. The earlier loss emptied the remembered
    // links, so this must add no report; the query after it gives a late one time to show.
    test.disconnect();
    test.host.connectInProcess(appMessenger);
    const told = states.length;
    await OvCaseBleHelper.instance.connectionState(up);
    expect(states).toHaveLength(told);
  });
});
