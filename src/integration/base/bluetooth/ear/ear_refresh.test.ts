/*
 * Drives the refresh of simulated connected earbuds and checks which commands reach them, in what
 * order and after how many milliseconds. refreshBed puts one capability configuration in place and
 * empties the journal and the log; a test then starts a refresh, lets time pass with settle, and
 * reads the frames back through timeline and commands. Once the firmware read is answered, the
 * reads go out in the batches P0, P1 and P2, each delayed by the estimated size of the ones before
 * it. The dashboard tests add a 60 s window that decides whether a state already known is read
 * again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed, requestsOf } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/** A configuration without optional capabilities: dual connection counts as there unless named. */
const NONE = { dualConnection: 0 };

/**
 * Connected earbuds whose model has this capability configuration (none for null), with the
 * dashboard's record of reads in flight bound as start-up binds it.
 */
async function refreshBed(config: Record<string, unknown> | null = NONE) {
  const b = await earProtocolBed();
  const { OvWhiteList } = await import("../../../../base/config/ov_white_list/index.ts");
  const { OvWhiteListModel } = await import("../../../../base/config/index.ts");
  const pages = await import("../../../../page/device/ear/index.ts");
  // Loaded ahead, so their first use takes no time off the test's clock.
  await import("../../../../base/bluetooth/ear/cmd_helper/index.ts");
  await import("../../../../base/bluetooth/ear/recording/index.ts");
  const switches = pages.OvSwitchStateManager.instance;
  // The protocol learns of reads in flight through this binding. Tests that mark a read as running
  // do so on b.switches, which has to be this same object.
  b.ear.bindEarPageHooks({ switchStates: switches, updateLastOperationFromGesture: () => {} });
  const modelId = b.record().device!.modelId!;
  const entry = (configs: Record<string, unknown>) =>
    OvWhiteListModel.fromJson({ id: modelId, configs: [configs] } as never);
  // Keys in config override NONE, so a test naming only ancLevel still has dualConnection 0. Null
  // leaves the list empty, which differs from an entry without capabilities: the model is then
  // unknown, and P1 and P2 are held back.
  OvWhiteList.earWhiteList = config === null ? [] : [entry({ ...NONE, ...config })];
  // Wiping comes last, so that the first frame and b.lines[0] belong to the refresh under test and
  // not to the set-up. The log is emptied in place because the object returned below shares the
  // same array.
  await b.clear();
  b.lines.length = 0;
  /** The frames the earbuds took, as [milliseconds after the first, command]. */
  const timeline = async () => {
    // Times are relative to the first frame taken, whatever its command; with no frame the result
    // is an empty list.
    const taken = (await b.journal()).filter((e) => e.direction === "in");
    return taken.map((e) => [e.at - (taken[0]?.at ?? 0), e.command] as const);
  };
  const commands = async () => (await timeline()).map(([, command]) => command);
  return {
    ...b,
    OvWhiteList,
    OvWhiteListModel,
    entry,
    switches,
    timeline,
    commands,
    requests: requestsOf(b),
  };
}

type Bed = Awaited<ReturnType<typeof refreshBed>>;

/**
 * Finds the first frame with this command. If it was not sent the result is undefined, and
 * subtracting from that gives NaN, so a timing check fails instead of passing by chance.
 */
const atOf = async (b: Bed, command: number) => (await b.timeline()).find(([, c]) => c === command)?.[0];
/** When the earbuds answered the firmware read: the batches are timed from there. */
const firmwareAnsweredAt = async (b: Bed) => {
  const journal = await b.journal();
  const first = journal.find((e) => e.direction === "in")!.at;
  // The answer carries the request's number without bit 15: 0xc042 becomes 0x4042. The result is
  // relative to the first frame taken, like timeline, so the two can be subtracted from each
  // other.
  return journal.find((e) => e.direction === "out" && e.command === 0x4042)!.at - first;
};
/** The phone was asked whether it renders spatial audio for earbuds without their own. */
const phoneSpatialAsks = (b: Bed) =>
  b.lines.filter((line) => line === "refreshDeviceData-->getPhoneSpatialSupport");

// The estimates: the reads each batch is expected to send, without the ones they do not count.
const P0_ALL = { ancLevel: 1, supportAudioProfile: 1, supportLeakageProtection: 1 };

describe("refresh after connecting", () => {
  it("without optional capabilities: P0 now, P1 160 ms and P2 400 ms later", async () => {
    const b = await refreshBed();
    b.protocol.refreshDeviceData(b.mac, { isFromConnected: true });
    await b.settle(3000);
    // The delays come to 80 ms for each estimated read: P1 starts at 2 × 80 = 160 and P2 at 160 +
    // 3 × 80 = 400.
    expect(b.lines).toContain(
      `refreshDeviceData mac=${b.mac} p0Count=2 p1Count=3 p1DelayMs=160 p2DelayMs=400 includeP0WhitelistGated=false`,
    );
    const start = await firmwareAnsweredAt(b);
    // P1: equaliser, gestures, low latency; P2: clock, zone, features.
    expect((await atOf(b, 0xc01f))! - start).toBe(160);
    expect((await atOf(b, 0xf00a))! - start).toBe(400);
    // The two frames skipped precede P0: one sent at the start, and the firmware read.
    expect((await b.commands()).slice(2)).toEqual([0xc007, 0xc01f, 0xc018, 0xc041, 0xf00a, 0xf070, 0xc00d]);
    expect(phoneSpatialAsks(b)).toHaveLength(1);
    // Once for the new serial number, once from P2.
    const handedOver = (await b.earCalls()).filter((call) => call.method === "updateEarInfo");
    expect(handedOver.map((call) => call.args[0])).toEqual([b.mac, b.mac]);
  });

  it("with every P0 capability P1 starts 400 ms after P0", async () => {
    const b = await refreshBed(P0_ALL);
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(3000);
    // Each of the three capabilities adds one to the P0 estimate, 2 + 3 = 5, so P1 moves to 5 × 80
    // = 400 ms and P2 to 400 + 3 × 80 = 640 ms.
    expect(b.lines).toContain(
      `refreshDeviceData mac=${b.mac} p0Count=5 p1Count=3 p1DelayMs=400 p2DelayMs=640 includeP0WhitelistGated=false`,
    );
    const commands = await b.commands();
    expect(commands.slice(2, 6)).toEqual([0xc007, 0xc01e, 0xc072, 0xc071]);
    expect((await atOf(b, 0xc01f))! - (await firmwareAnsweredAt(b))).toBe(400);
  });

  it("the P1 estimate weighs each capability", async () => {
    const b = await refreshBed({
      supportMiddleEq: 1,
      audiodo: 1,
      corevaultSync: 1,
      supportPeerMode: 1,
      mimi: 1,
    });
    b.protocol.refreshDeviceData(b.mac, {});
    // P1 still starts at 160 ms, since none of these capabilities counts towards P0, but P2 moves
    // back to 160 + 12 × 80 = 1120 ms. The wait has to reach beyond that.
    await b.settle(3000);
    // 3 + 2 + 2 + 2 + 2 + 1.
    expect(b.lines).toContain(
      `refreshDeviceData mac=${b.mac} p0Count=2 p1Count=12 p1DelayMs=160 p2DelayMs=1120 includeP0WhitelistGated=false`,
    );
    // The engine's two reads, and the phone's personal sound for the earbuds.
    const commands = await b.commands();
    for (const command of [0xc06c, 0xc06d, 0xc05b, 0xc05a, 0xc062, 0xf064, 0xc046]) {
      expect(commands).toContain(command);
    }
    expect((await b.earCalls()).map((call) => call.method)).toContain("getMimiData");
  });

  it("logs a failed read of the phone's personal sound and goes on", async () => {
    const b = await refreshBed({ mimi: 1 });
    await b.control("ear.fail", { method: "getMimiData", message: "no mimi" });
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(3000);
    expect(b.lines).toContain("getSoundPersonalisedBySDK error = PlatformException: no mimi");
    // 0xc00d is the last read of P2, so its arrival shows that the failure in P1 did not stop the
    // later batch.
    expect(await b.commands()).toContain(0xc00d);
  });

  it("without a configuration runs only P0 and holds P1 and P2 until the capability list has the model", async () => {
    const b = await refreshBed(null);
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(5000);
    expect(b.lines).toContainEqual(
      expect.stringContaining(`refreshDeviceData defer P1/P2 until whitelist ready mac=${b.mac}`),
    );
    // Even after 5 s, far beyond the usual delays, nothing follows P0 while the model has no
    // entry.
    expect((await b.commands()).slice(2)).toEqual([0xc007]);
    expect([...b.protocol.whitelistPendingMacs]).toEqual([b.mac]);
    b.OvWhiteList.addWhiteListConfigs([b.entry(NONE)]);
    await b.settle(3000);
    // Skipping the three frames already seen shows that the release sends P1 and P2 in their usual
    // order without repeating P0.
    expect((await b.commands()).slice(3)).toEqual([0xc01f, 0xc018, 0xc041, 0xf00a, 0xf070, 0xc00d]);
    expect([...b.protocol.whitelistPendingMacs]).toEqual([]);
  });
});

describe("the firmware read chain", () => {
  it("gives up after three unanswered reads without a stored or offered version", async () => {
    const b = await refreshBed();
    await b.state({ answersFirmwareRead: false });
    b.protocol.refreshDeviceData(b.mac, { isFromConnected: true });
    // The attempts are 3 s apart, so 15 s leaves room for a fourth and fifth, which must not come.
    await b.settle(15_000);
    expect((await b.timeline()).filter(([, command]) => command === 0xc042).map(([at]) => at)).toEqual([
      50, 3050, 6050,
    ]);
    expect(await b.commands()).not.toContain(0xc007);
    expect(b.lines).toContain(`[C006_SN] refreshDeviceData stop after firmware retry exhausted mac=${b.mac}`);
    // The count has to go when the chain gives up, or a later refresh would start with its
    // attempts used up.
    expect(b.protocol.firmwareReadAttempts.has(b.mac)).toBe(false);
  });

  it("goes on with a stored version after 3 s", async () => {
    const b = await refreshBed();
    // With a version on record, one unanswered read is enough: P0 follows 3 s after the first
    // attempt instead of the chain being abandoned.
    b.hub.updateDeviceByMac(b.record().copyWith({ firmwareVersion: "1.0.2" }));
    await b.state({ answersFirmwareRead: false });
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(5000);
    expect((await atOf(b, 0xc007))! - (await atOf(b, 0xc042))!).toBe(3000);
  });

  it("answered at the second attempt runs one batch and keeps no count", async () => {
    const b = await refreshBed();
    // The fault swallows one reply only, so the second attempt is answered. A single 0xc007 then
    // proves that the first attempt did not start a batch of its own.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xc042, fault: "noReply", times: 1 });
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(10_000);
    const commands = await b.commands();
    expect(commands.filter((command) => command === 0xc042)).toHaveLength(2);
    expect(commands.filter((command) => command === 0xc007)).toHaveLength(1);
    expect(b.protocol.firmwareReadAttempts.size).toBe(0);
  });
});

describe("gates", () => {
  it("a connection being authenticated defers the refresh with no frame", async () => {
    const b = await refreshBed();
    // The gate is closed by hand, under the address in upper case, instead of running an
    // authentication.
    b.OvBleConnectionAuth._inProgressMacs.add(b.mac.toUpperCase());
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(3000);
    expect(b.lines).toContain(`[OV_BLE_AUTH] defer refreshDeviceData (auth gate) mac=${b.mac}`);
    expect(await b.commands()).toEqual([]);
  });

  it("a null MAC is the empty one: no record, the abort line", async () => {
    const b = await refreshBed();
    b.protocol.refreshDeviceData(null, {});
    await b.settle(3000);
    // The start line has to come first, with nothing after "mac=", which shows that null was
    // turned into the empty address before anything was logged.
    expect(b.lines[0]).toMatch(
      /^\[C006_SN\] refreshDeviceData start mac= isFromConnected=false connected=false/,
    );
    expect(b.lines).toContain("[C006_SN] refreshDeviceData abort: disconnected or null record=null");
    expect(await b.commands()).toEqual([]);
  });

  it("a noise-control read in flight is not asked again", async () => {
    const b = await refreshBed(P0_ALL);
    // Marks the read as running on the object bound in refreshBed; P0 then leaves out 0xc01e
    // although the model has the capability, and logs that instead.
    b.switches.setNoiseCancellationRequest(b.mac, true);
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(1000);
    expect(await b.commands()).not.toContain(0xc01e);
    expect(b.lines).toContain("正在请求ANC");
  });

  it("a batch due after the earbuds disconnected sends nothing", async () => {
    const b = await refreshBed();
    b.protocol.refreshDeviceData(b.mac, {});
    // P1 is due 160 ms after P0, so the disconnection has to fall in that gap: waiting for 0xc007
    // proves P0 has gone out while P1 is still pending.
    await vi.waitFor(async () => expect(await b.commands()).toContain(0xc007));
    b.hub.updateDeviceByMac(b.record().copyWithEar({ connectState: b.QConnectState.disconnected }));
    await b.settle(3000);
    expect((await b.commands()).slice(2)).toEqual([0xc007]);
  });
});

describe("the dashboard's refresh", () => {
  // The journal is cleared before each refresh, so the result holds that refresh's frames alone.
  // b.lines is left to grow, so counts taken from it cover all refreshes of the test.
  const visible = async (b: Bed, ms = 1000) => {
    await b.clear();
    b.protocol.refreshHomeVisibleStates(b.mac);
    await b.settle(ms);
    return b.commands();
  };

  it("without an earlier full batch reads what the record lacks, and no P2", async () => {
    const b = await refreshBed({ ancLevel: 1 });
    expect(await visible(b)).toEqual([0xc007, 0xc01e, 0xc01f, 0xc018, 0xc041]);
    expect(phoneSpatialAsks(b)).toHaveLength(1);
  });

  it("a second one within 60 s with every state present reads only battery, noise control, spatial and EQ", async () => {
    const b = await refreshBed({ ancLevel: 1 });
    await visible(b);
    // Both states must be on record first, since a missing one would be read again whatever the
    // time.
    expect([b.record().earGesture, b.record().earLowLagMode]).not.toContain(null);
    await b.settle(30_000);
    expect(await visible(b)).toEqual([0xc007, 0xc01e, 0xc01f]);
    expect(phoneSpatialAsks(b)).toHaveLength(2);
    // Each call of visible itself takes 1 s, so the second refresh starts 31 s after the first and
    // the third after 62 s, when gestures and low latency are due again.
    await b.settle(30_000);
    expect(await visible(b)).toEqual([0xc007, 0xc01e, 0xc01f, 0xc018, 0xc041]);
  });

  it("a state the record lacks is read every time", async () => {
    const b = await refreshBed();
    await b.control("earbud.fault", { realMac: b.mac, command: 0xc018, fault: "noReply" });
    await visible(b, 6000);
    // Only about 6 s have passed, well within the window, yet the read is repeated because the
    // unanswered one left no gesture state on record.
    expect(await visible(b, 6000)).toContain(0xc018);
  });

  it("60 s after the connection's batch runs the full batch again", async () => {
    const b = await refreshBed();
    b.protocol.refreshDeviceData(b.mac, {});
    await b.settle(3000);
    // The refresh is now 59 s old, so the next call stays light. That call takes 1 s and the wait
    // after it another, which puts the last one at 61 s, where the P2 read 0xf00a shows the full
    // batch.
    await b.settle(56_000);
    expect(await visible(b)).not.toContain(0xf00a);
    await b.settle(1000);
    expect(await visible(b)).toContain(0xf00a);
    expect(b.lines).toContainEqual(
      expect.stringContaining(`refreshHomeVisibleStates fullBatch mac=${b.mac}`),
    );
  });

  it("bass boost due while its read is in flight sends nothing but is stamped", async () => {
    const b = await refreshBed({ ultraBass: 1 });
    b.switches.setBassBoost(b.mac, true);
    const sent = await visible(b);
    expect(sent).not.toContain(0xc04e);
    // The time is recorded even though no frame went out, so the read in flight counts as this
    // window's read. Unlike the noise-control gate, this one writes no log line.
    expect(b.protocol.homeVisibleFetchTimes.has(`${b.mac}:bass_boost`)).toBe(true);
    expect(b.lines).not.toContain("正在请求BassBoost");
  });
});
