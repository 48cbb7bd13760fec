/*
 * Checks how the app learns the earbuds' firmware version, serial number and charging-case
 * versions by driving the protocol object against simulated earbuds. identityBed gives the hub a
 * catalogue entry that matches the connected record, and its observer and callbacks write what
 * happens into two string lists, reports and outcome. A test sets the earbuds' state or a fault
 * first, starts the read without awaiting it, then moves the clock with settle. The result shows
 * in those two lists, in the commands sent and in the log lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type EarProtocolBed, earProtocolBed, requestsOf } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/** The bed, with the update bookkeeping's reports and the earbuds' catalogue entry. */
async function identityBed(product = "Vela Pro") {
  const b = await earProtocolBed({ product });
  // The awaited-command engine loads on first use; loaded here, its load takes no time off the clock.
  await import("../../../../base/bluetooth/ear/cmd_helper/index.ts");
  const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
  const device = b.record().device!;
  // The entry is built from the record's own ids, so a lookup by model finds it. Only the
  // Bluetooth name depends on the product, and "Vela" gets a name of its own pattern because its
  // tests need the first generation.
  b.hub.deviceInfoList = [
    new OvDeviceInfoDbModel({
      fastPairId: device.fastPairID,
      modelId: device.modelId,
      colorId: device.colorId,
      bluetoothName: product === "Vela" ? "Ovalith Buds Vela" : `Ovalith ${product}`,
    }),
  ];
  const reports: string[] = [];
  // One observer takes both roles, so the order in reports is the order of the calls across them.
  // A call to updateFirmwareVersion with arguments is kept as "fw" and the version, the second
  // argument; a call without arguments is kept as "dashboard", the same word receiveEarVersion
  // leaves.
  b.ear.EarHelper.register({
    earRoles: ["OvBleOtaProxy", "OvEarOtaProxy"],
    updateFirmwareVersion: (...args: unknown[]) => reports.push(args.length ? `fw ${args[1]}` : "dashboard"),
    updateCaseVersion: (_: string, version: string) => reports.push(`case ${version}`),
    receiveEarVersion: () => reports.push("dashboard"),
  });
  const outcome: string[] = [];
  const read = () =>
    b.protocol.getFirmwareVersion(b.mac, 1, {
      callback: () => outcome.push("ok"),
      failedCallback: () => outcome.push("failed"),
    });
  return { ...b, reports, outcome, read, requests: requestsOf(b) };
}

type Bed = Awaited<ReturnType<typeof identityBed>>;

/** The app's calls on the update channel, in order. */
async function updateChannelCalls(b: EarProtocolBed) {
  // The journal also holds entries that do not come from the app. Searching the arguments as JSON
  // finds "ota" wherever it stands, so the filter does not depend on each method's argument order.
  return ((await b.control("ble.journal")) as { from: string; method: string; args: unknown[] }[])
    .filter((entry) => entry.from === "app" && JSON.stringify(entry.args).includes("ota"))
    .map((entry) => entry.method);
}

const firstGeneration = async (answer: number[]) => {
  const b = await identityBed("Vela");
  await b.state({ besVersionAnswer: answer });
  return b;
};

/**
 * Bytes 6 to 13 are four little-endian pairs: 01 00, 02 00, 0a 00 and 03 00 give 1.2.10.3. Cut to
 * 13 bytes, the last pair loses its high byte and the answer no longer holds a whole version.
 */
const besAnswer = (length: number) =>
  [0x8e, 0x42, 0x45, 0x53, 0x54, 0x08, 0x01, 0x00, 0x02, 0x00, 0x0a, 0x00, 0x03, 0x00].slice(0, length);

describe("firmware version", () => {
  it("an answer runs the callback after the dispatcher reported the version", async () => {
    const b = await identityBed();
    await b.state({ firmwareVersion: "2.4.0" });
    void b.read();
    await b.settle();
    expect(b.outcome).toEqual(["ok"]);
    expect(b.reports).toEqual(["fw 2.4.0", "dashboard"]);
    expect(await b.requests.sent(0xc042)).toHaveLength(1);
  });

  it.each([
    ["a stored version", { firmwareVersion: "1.0.5" }, "ok"],
    ["an offered version", { newVersion: "1.1.0" }, "ok"],
    ["neither", {}, "failed"],
  ])("unanswered for 3 s with %s: %s", async (_, stored, expected) => {
    const b = await identityBed();
    b.hub.updateDeviceByMac(b.record().copyWith(stored));
    await b.requests.fault(0xc042, "noReply");
    void b.read();
    // 2990 ms is just short of the 3 s limit and the next 20 ms cross it, so the two checks pin
    // the limit from both sides. The further 10 s show that the callback does not run a second
    // time.
    await b.settle(2990);
    expect(b.outcome).toEqual([]);
    await b.settle(20);
    expect(b.outcome).toEqual([expected]);
    await b.settle(10_000);
    expect(b.outcome).toEqual([expected]);
  });

  it("with a null MAC sends nothing and calls back nothing", async () => {
    const b = await identityBed();
    void b.protocol.getFirmwareVersion(null, 1, { callback: () => b.outcome.push("ok") });
    await b.settle(5000);
    expect([await b.taken(), b.outcome]).toEqual([[], []]);
  });
});

describe("the first generation's version over the update channel", () => {
  it("reads 1.2.10.3 from bytes 6 to 13 of a 14-byte answer and closes the channel", async () => {
    const b = await firstGeneration(besAnswer(14));
    void b.read();
    // The clock has to pass the 3 s wait for the ordinary answer before the update channel is
    // tried; the other 500 ms leave room for connecting, writing and reading.
    await b.settle(3500);
    expect(b.outcome).toEqual(["ok"]);
    expect(b.reports).toEqual(["fw 1.2.10.3", "dashboard"]);
    expect(await updateChannelCalls(b)).toEqual(["connectSync", "writeValueSync", "disconnectByType"]);
    expect(b.lines).toContain("getFirmwareVersionByBes 1.2.10.3 end! (0)");
  });

  it("before the catalogue is loaded the found device's name tells the generation", async () => {
    const b = await firstGeneration(besAnswer(14));
    // Drops the entry identityBed put in, so the model id can no longer be looked up.
    b.hub.deviceInfoList = [];
    void b.read();
    await b.settle(3500);
    expect([b.outcome, b.reports]).toEqual([["ok"], ["fw 1.2.10.3", "dashboard"]]);
  });

  it("fails the read after three 13-byte answers, closing the channel after each", async () => {
    const b = await firstGeneration(besAnswer(13));
    void b.read();
    // 3000 ms for the unanswered command plus 2500 ms for each of three attempts, 10,500 ms in
    // all.
    await b.settle(3000 + 3 * 2500);
    expect(b.outcome).toEqual(["failed"]);
    expect(b.reports).toEqual([]);
    // Three rounds of the same three calls, nine entries in a row. A channel left open after a
    // short answer would show as a missing disconnectByType.
    expect(await updateChannelCalls(b)).toEqual(
      Array(3).fill(["connectSync", "writeValueSync", "disconnectByType"]).flat(),
    );
    expect(b.lines).toContain(`[C006_SN] getFirmwareVersion BES fallback failed mac=${b.mac}`);
  });

  it("counts a platform error in the connect as a failed attempt, so the read still ends", async () => {
    const b = await firstGeneration(besAnswer(14));
    const { OvBle } = b;
    // Each rejection is used up by one call; later calls go through to the real method, which lets
    // the third attempt succeed.
    const connect = vi.spyOn(OvBle, "connectSync").mockRejectedValueOnce(new Error("radio busy"));
    const write = vi.spyOn(OvBle, "writeValueSync").mockRejectedValueOnce(new Error("gone"));
    void b.read();
    await b.settle(3000 + 3 * 2500);
    // The first attempt's connect and the second's write fail; the third reads the version.
    expect(connect).toHaveBeenCalledTimes(3);
    expect(b.outcome).toEqual(["ok"]);
    expect(b.lines.filter((line) => line.startsWith("getFirmwareVersionByBes error"))).toHaveLength(2);
    // The first attempt never gets as far as writing, so three connects go with two writes.
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe("serial number", () => {
  const activeEvents = (b: Bed) => b.lines.filter((line) => line.includes("writeActiveEvent"));

  it.each([
    ["from a connection writes the device-active event", true, 1],
    ["otherwise writes no event", undefined, 0],
  ])("a stored serial sends no 0xC006; %s", async (_, flag, events) => {
    const b = await identityBed();
    b.record().updateSerialNumber("SN-STORED");
    b.protocol.getSerialNumber(b.record(), 1, flag);
    await b.settle(500);
    expect(await b.requests.sent(0xc006)).toEqual([]);
    // Polling lets the event's log line arrive in its own time. When no event is expected the poll
    // passes at once, so the settle and second check below are what would catch a late or repeated
    // event.
    await vi.waitFor(() => expect(activeEvents(b).length).toBe(events));
    await b.settle(500);
    expect(activeEvents(b)).toHaveLength(events);
  });

  it("without a stored serial asks, and writes the event once the earbuds answered", async () => {
    const b = await identityBed();
    // The answer is held back beyond the first 500 ms, which opens a gap where the request is out
    // and the event must not be written yet.
    await b.requests.fault(0xc006, "delay");
    b.protocol.getSerialNumber(b.record(), 1, true);
    await b.settle(500);
    expect(await b.requests.sent(0xc006)).toHaveLength(1);
    expect(activeEvents(b)).toEqual([]);
    await b.settle(1000);
    expect(b.record().serialNumber).toBe("SN101020001");
    await vi.waitFor(() => expect(activeEvents(b).length).toBe(1));
  });
});

describe("case versions", () => {
  const caseModel = async () => {
    const { OvConnectDeviceRecord } = await import("../../../../base/bluetooth/core/index.ts");
    // The getter is replaced on the prototype, so it also holds for records made later by copying,
    // which take the place of the first one in the hub.
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue({
      otaPacketType: 2,
    } as never);
  };

  it("report the earbud version at once and the case's 2 s later; 0.0.0.0 is stored but not reported", async () => {
    const b = await identityBed();
    await caseModel();
    await b.state({ caseVersions: [0, 0, 0, 0, 3, 1, 0, 0] });
    void b.protocol.updateCaseVersionIfNeeded(b.mac, "2.0.1");
    await b.settle(1900);
    // At 1.9 s the case has not been asked yet: the 2 s pass before 0xC05C is sent, not between
    // its answer and the report.
    expect([b.reports, await b.requests.sent(0xc05c)]).toEqual([["fw 2.0.1", "dashboard"], []]);
    await b.settle(300);
    expect(b.record().boxVersions?.boxVersion).toBe("3.1.0.0");
    expect(b.reports).toEqual(["fw 2.0.1", "dashboard"]);
    await b.state({ caseVersions: [4, 2, 0, 0, 3, 1, 0, 0] });
    void b.protocol.updateCaseVersionIfNeeded(b.mac, "2.0.1");
    await b.settle(2300);
    expect(b.reports.slice(2)).toEqual(["fw 2.0.1", "dashboard", "case 4.2.0.0"]);
  });

  it("a case that does not answer keeps the stored versions and reports the earbud version again", async () => {
    const b = await identityBed();
    await caseModel();
    const { OvEarBoxVersionsModel } = b.ear;
    const stored = new OvEarBoxVersionsModel({ payloads: [1, 0, 0, 0, 2, 0, 0, 0] });
    b.hub.updateDeviceByMac(b.record().copyWithEar({ boxVersions: stored }));
    await b.requests.fault(0xc05c, "noReply");
    void b.protocol.updateCaseVersionIfNeeded(b.mac, "2.0.1");
    // 2 s until the case is asked, then 6.5 s in which its request can run out.
    await b.settle(2000 + 6500);
    expect(b.reports).toEqual(["fw 2.0.1", "dashboard", "fw 2.0.1", "dashboard"]);
    // Compares identity, not content: the record must keep the very same object.
    expect(b.record().boxVersions).toBe(stored);
  });
});
