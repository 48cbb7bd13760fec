import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/** The bed with the dashboard's switch guard and the headphone controls bound, as start-up does. */
async function boundBed(options: { product?: string } = {}) {
  // The page modules are imported after the bed so that they share its module instances; the hooks
  // would otherwise write to a switch manager the protocol does not use.
  const b = await earProtocolBed(options);
  const pages = await import("../../../../page/device/ear/index.ts");
  const control = await import("../../../../page/device/ear/control/headphone/index.ts");
  const switches = pages.OvSwitchStateManager.instance;
  // Gesture selections are kept on the class, so they would carry over from an earlier binding.
  control.HeadphoneControlProvider.resetForTest();
  b.ear.bindEarPageHooks({
    switchStates: switches,
    updateLastOperationFromGesture: (operations) =>
      control.HeadphoneControlProvider.updateLastOperationFromGesture(operations),
  });
  return { ...b, pages, control, switches };
}

type Bed = Awaited<ReturnType<typeof boundBed>>;

/**
 * Replaces the record through the hub with a changed copy. Tests call b.record() again afterwards
 * and take writeCount() after seeding, so that this write is not counted.
 */
const seed = (b: Bed, values: Parameters<Bed["hub"]["deviceRecords"][number]["copyWithEar"]>[0]) =>
  b.hub.updateDeviceByMac(b.record().copyWithEar(values));

/** Stands in for a capability configuration of the earbuds' model. */
async function configured(config: Record<string, number>) {
  // Imported here to get the class of the current modules; the getter is replaced on its
  // prototype, so it answers for every record of that class.
  const { OvConnectDeviceRecord } = await import("../../../../base/bluetooth/core/index.ts");
  vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
}

/**
 * Picks out the noise-control queries. taken() does not empty itself, so the count covers
 * everything since the last clear().
 */
const ancReads = async (b: Bed) => (await b.taken()).filter(([command]) => command === 0xc01e);

describe("noise control", () => {
  // The user's change puts a time stamp on the record's state, and a report shortly after it is
  // taken for an echo: it is not written but starts a 2000 ms wait, after which the app reads the
  // real state.
  it("holds back an echo of the user's change and reads the state once, 2000 ms after the last one", async () => {
    const b = await boundBed();
    const { OvEarAnc, EarANCModel } = b.ear;
    seed(b, { anc: new OvEarAnc({ payloads: [1, 1, 0] }) });
    await b.state({ pushDelayMs: 60_000 });
    await b.clear();
    // The dashboard stamps the user's change on the record's state and sends it.
    b.record().anc.setANCModel(EarANCModel.transparency);
    b.protocol.setANC(b.mac, 7);
    await b.settle(300);
    const task = (await b.taken()).find(([command]) => command === 0xf00f);
    expect(task?.[2]).toBe("010700");
    const before = b.writeCount();
    await b.push(0xe003, [1, 5, 0]);
    await b.settle(0);
    expect(b.writeCount()).toBe(before);
    expect(b.record().anc.mode).toBe(EarANCModel.transparency);
    await b.state({ ancMode: "off" });
    // Empties the log in place, so the delay message found later must have been written after this
    // point.
    b.lines.length = 0;
    // Ten milliseconds short of the wait: no query may have gone out yet.
    await b.settle(1990);
    expect(await ancReads(b)).toEqual([]);
    await b.settle(300);
    expect(await ancReads(b)).toEqual([[0xc01e, expect.any(Number), "03"]]);
    expect(b.lines).toContain("ear anc run delay 2000 ms ,request anc");
    expect(b.record().anc.mode).toBe(EarANCModel.off);
    // The held-back echo cost no write, so the single one belongs to the answer of the read.
    expect(b.writeCount()).toBe(before + 1);
  });

  // The second report restarts the wait. A timer left from the first would fire at 2000 ms, but at
  // 1500 + 1900 = 3400 ms nothing has been read; the one query goes out at about 3500 ms.
  it("two held-back states 1500 ms apart give one read, 2000 ms after the second", async () => {
    const b = await boundBed();
    const { OvEarAnc, EarANCModel } = b.ear;
    seed(b, { anc: new OvEarAnc({ payloads: [1, 1, 0] }) });
    await b.clear();
    b.record().anc.setANCModel(EarANCModel.off);
    await b.push(0xe003, [1, 7, 0]);
    await b.settle(1500);
    // Stamps the change again, otherwise the first stamp would be 1500 ms old when the next report
    // arrives.
    b.record().anc.setANCModel(EarANCModel.off);
    await b.push(0xe003, [1, 2, 0]);
    await b.settle(1900);
    expect(await ancReads(b)).toEqual([]);
    await b.settle(200);
    expect((await ancReads(b)).length).toBe(1);
  });

  // The connection has to be checked when the wait ends, not when it starts: the earbuds are still
  // connected as the report is held back and disconnect 10 ms later.
  it("a held-back state of earbuds that went away reads nothing", async () => {
    const b = await boundBed();
    const { OvEarAnc, EarANCModel } = b.ear;
    seed(b, { anc: new OvEarAnc({ payloads: [1, 1, 0] }) });
    await b.clear();
    b.record().anc.setANCModel(EarANCModel.off);
    await b.push(0xe003, [1, 7, 0]);
    await b.settle(10);
    seed(b, { connectState: b.QConnectState.disconnected });
    await b.settle(3000);
    expect(await ancReads(b)).toEqual([]);
  });

  // An equal report skips the record but still confirms the user's request. The flag is set at 490
  // ms and gone by 510 ms, so the switch does not stay locked when nothing changed.
  it("a report equal to the record writes nothing and clears the request in flight 500 ms later", async () => {
    const b = await boundBed();
    const { OvEarAnc } = b.ear;
    seed(b, { anc: new OvEarAnc({ payloads: [1, 1, 0] }) });
    b.switches.setNoiseCancellationRequest(b.mac, true);
    const before = b.writeCount();
    await b.push(0x401e, [1, 1, 0]);
    await b.settle(0);
    expect(b.lines).toContain(`${b.mac} ear anc is same,ignore update!`);
    expect(b.writeCount()).toBe(before);
    await b.settle(490);
    expect(b.switches.getNoiseCancellationRequest(b.mac)).toBe(true);
    await b.settle(20);
    expect(b.switches.getNoiseCancellationRequest(b.mac)).toBe(false);
  });

  // The record starts with mode on and level mid. A frame with bit 15 set is no reply and changes
  // nothing, and neither do four bytes, since the states come in groups of three. An empty reply
  // does count and sets the mode to idle. The notification sets transparency.
  it.each([
    ["0xC01E with bit 15 set", 0xc01e, [1, 5, 0], "on", "mid"],
    ["an incomplete triple", 0x401e, [1, 5, 0, 2], "on", "mid"],
    ["an empty reply", 0x401e, [], "idle", "mid"],
    ["a notification", 0xe003, [1, 7, 0], "transparency", "mid"],
  ])("%s", async (_, command, payload, mode, level) => {
    const b = await boundBed();
    seed(b, { anc: new b.ear.OvEarAnc({ payloads: [1, 2, 0] }) });
    await b.push(command, payload);
    await b.settle(0);
    expect([b.record().anc.mode.name, b.record().anc.level.name]).toEqual([mode, level]);
  });
});

describe("switch confirmations", () => {
  // Measured from switching on, the first off report comes at 500 ms and is dropped as stale,
  // which also leaves the request flag set. The second comes at 500 + 600 + 400 = 1500 ms, is
  // outside the grace period and is believed, so both the record and the flag change.
  it("an off report within 1.5 s of the app's bass on is dropped; a later one is written", async () => {
    const b = await boundBed();
    seed(b, { earBassEnhance: new b.ear.OvEarBassEnhance({ payloads: [0, 6], isV2: false }) });
    await b.state({ pushDelayMs: 60_000 });
    b.protocol.setBassEnhancerByRecord(b.record(), { selected: true });
    b.switches.setBassBoost(b.mac, true);
    await b.settle(500);
    await b.push(0x404e, [0, 6]);
    await b.settle(600);
    expect(b.lines).toContain(`getBassBoost ignore stale OFF mac=${b.mac} within grace`);
    expect(b.record().earBassEnhance?.switchValue).toBe(1);
    expect(b.switches.getBassBoost(b.mac)).toBe(true);
    await b.settle(400);
    await b.push(0x404e, [0, 6]);
    await b.settle(600);
    expect(b.record().earBassEnhance?.switchValue).toBe(0);
    expect(b.switches.getBassBoost(b.mac)).toBe(false);
  });

  // The replies of the second device come 200 ms after those of the first. Whatever waits before a
  // reply takes effect has to be kept per device, or the later reply would displace the earlier
  // one.
  it("low-latency and bass replies of two earbuds within 500 ms both reach their records", async () => {
    const b = await boundBed();
    const other = "5C:A1:3E:00:00:99";
    // The hub must know the second earbud, or its replies would have no record to land in.
    b.hub.deviceRecords = [
      ...b.hub.deviceRecords,
      new b.OvConnectDeviceRecord({ realMac: other, deviceType: b.QDType.earphone, name: "Other" }),
    ];
    for (const mac of [b.mac, other]) {
      b.switches.setLowLag(mac, true);
      b.switches.setBassBoost(mac, true);
    }
    // Frames go to the protocol directly because the bed's push speaks for its own earbud.
    const frame = (command: number, payload: number[]) =>
      b.ear.OvEarMessage.assemble(command, { fsn: 1, payload });
    b.protocol.updateData(b.mac, frame(0x4041, [1]), Uint8Array.of(1));
    b.protocol.updateData(b.mac, frame(0x404e, [1, 8]), Uint8Array.of(1, 8));
    await b.settle(200);
    b.protocol.updateData(other, frame(0x4041, [1]), Uint8Array.of(1));
    b.protocol.updateData(other, frame(0x404e, [1, 4]), Uint8Array.of(1, 4));
    await b.settle(600);
    for (const [mac, level] of [
      [b.mac, 4],
      [other, 2],
    ] as const) {
      // The level is half the second payload byte: 8 gives 4 and 4 gives 2. Different values show
      // that neither device received the other's reply.
      const record = b.hub.getDevice(mac)!;
      expect([record.earLowLagMode?.lowLagMode, record.earBassEnhance?.indexValue]).toEqual([true, level]);
      expect([b.switches.getLowLag(mac), b.switches.getBassBoost(mac)]).toEqual([false, false]);
    }
    expect(b.lines.filter((line) => line === " cancel isRequestLowLagMode")).toHaveLength(2);
  });

  // Bass and spatial audio exclude each other here. The bass reply would normally clear its flag,
  // but the exchange is complete when spatial audio reports off, and that report then clears both
  // flags.
  it("while bass boost waits for spatial audio to go off, its flag stays set; the off report ends both", async () => {
    const b = await boundBed();
    b.switches.beginSpatialUltraBassExclusive(b.mac, "bass");
    await b.push(0x404e, [1, 6]);
    await b.settle(600);
    expect(b.switches.getBassBoost(b.mac)).toBe(true);
    await b.push(0x404f, [0, 0]);
    await b.settle(600);
    expect([b.switches.getBassBoost(b.mac), b.switches.getSpatialAudioRequest(b.mac)]).toEqual([
      false,
      false,
    ]);
  });

  // With this configuration the protocol leaves spatial audio alone in both directions: a reply
  // touches neither the record nor the request flag, and a query is logged as skipped and not
  // sent.
  it("a spatial reply of a model whose sound engine owns spatial audio changes nothing", async () => {
    const b = await boundBed();
    await configured({ spatialAudio: 1, useAudiodoSpatial: 1 });
    b.switches.setSpatialAudioRequest(b.mac, true);
    const before = b.writeCount();
    await b.push(0x404f, [1, 1]);
    await b.settle(600);
    expect(b.writeCount()).toBe(before);
    expect(b.switches.getSpatialAudioRequest(b.mac)).toBe(true);
    await b.clear();
    b.protocol.getSpatialAudio(b.mac);
    await b.settle();
    expect(await b.taken()).toEqual([]);
    expect(b.lines).toContain(`getSpatialAudio skip useAudiodoSpatial mac=${b.mac}`);
  });

  // The same frame is pushed twice and the hub's isNeedSpatial alone decides: while it is true the
  // record stays null, afterwards the reply is stored.
  it("a spatial reply is written unless the phone renders spatial audio itself", async () => {
    const b = await boundBed();
    b.hub.isNeedSpatial = true;
    await b.push(0x404f, [1, 1]);
    await b.settle(600);
    expect(b.record().earSpatialAudio).toBeNull();
    b.hub.isNeedSpatial = false;
    await b.push(0x404f, [1, 1]);
    await b.settle(600);
    expect(b.record().earSpatialAudio?.type.name).toBe("onHeadTracking");
  });
});

describe("triggers", () => {
  // A reply merely answers the app's own question, so the off state it brings is stored without a
  // refresh. A notification says the earbuds changed by themselves, and going off that way reloads
  // the device's data.
  it("session mode going off by notification refreshes the earbuds; by reply it does not", async () => {
    const b = await boundBed();
    const modeChanges = vi.spyOn(b.protocol, "_onSessionModeEnabledChanged");
    await b.push(0xe01c, [1]);
    await b.settle(0);
    expect(b.record().sessionModeEnabled).toBe(true);
    await b.state({ sessionMode: false });
    b.protocol.getSessionMode(b.mac);
    await b.settle();
    expect(b.record().sessionModeEnabled).toBe(false);
    const refreshes = () => b.lines.filter((line) => line.includes("refreshDeviceData start"));
    expect(refreshes()).toEqual([]);
    await b.push(0xe01c, [1]);
    await b.push(0xe01c, [0]);
    await b.settle(0);
    expect(refreshes()).toEqual([
      expect.stringContaining(`mac=${b.mac} isFromConnected=false connected=true`),
    ]);
    // The hook ran for the notified on, the replied off, and the notified on and off: it follows
    // each change, whichever frame brought it.
    expect(modeChanges).toHaveBeenCalledTimes(4);
  });

  // The app answers an off report by sending 0xF06C with 01, once. The second off report is not
  // answered again, which keeps app and earbuds from an endless exchange; an on report arms the
  // correction anew.
  it("a middle-EQ model reported off gets the custom mode once, until it reports it on", async () => {
    const b = await boundBed();
    await configured({ supportMiddleEq: 1 });
    await b.clear();
    await b.push(0x406c, [0]);
    await b.settle();
    expect(b.record().midUnitAdvanceMode?.enabled).toBe(true);
    await b.push(0x406c, [0]);
    await b.settle();
    // Lists the payloads of all mode commands since clear(), so the later expectation contains the
    // earlier command as well.
    const sent = async () => (await b.taken()).filter(([command]) => command === 0xf06c).map(([, , p]) => p);
    expect(await sent()).toEqual(["01"]);
    await b.push(0x406c, [1]);
    await b.push(0x406c, [0]);
    await b.settle();
    expect(await sent()).toEqual(["01", "01"]);
  });

  // The counterpart without the capability: off is a valid state here, so it is stored and no
  // command follows.
  it("a model without the middle EQ only stores the reported mode", async () => {
    const b = await boundBed();
    await b.clear();
    await b.push(0x406c, [0]);
    await b.settle();
    expect(b.record().midUnitAdvanceMode?.enabled).toBe(false);
    expect(await b.taken()).toEqual([]);
  });

  // The minutes are two bytes with the low one first: 0x2C and 0x01 are 44 + 256 = 300. A night
  // notice without them says nothing about the timer, so the 90 stays. Normal mode sets it to 0.
  it("an audio-profile notice: night with one byte keeps the timer, normal clears it and re-reads", async () => {
    const b = await boundBed();
    const { OvEarAudioProfile, OvEarAudioProfileType } = b.ear;
    seed(b, { earAudioProfile: new OvEarAudioProfile({ payloads: [1, 90, 0] }) });
    await b.clear();
    await b.push(0xe020, [1]);
    await b.settle();
    expect([b.record().earAudioProfile?.mode, b.record().earAudioProfile?.autoOffMinutes]).toEqual([
      OvEarAudioProfileType.night,
      90,
    ]);
    expect(await b.taken()).toEqual([]);
    await b.push(0xe020, [0]);
    await b.settle();
    expect(b.record().earAudioProfile?.autoOffMinutes).toBe(0);
    // Leaving night mode sends the bass and spatial audio queries, so those two states are read
    // afresh from the earbuds.
    expect((await b.taken()).map(([command]) => command)).toEqual([0xc04e, 0xc04f]);
    await b.push(0xe020, [1, 0x2c, 0x01]);
    await b.settle(0);
    expect(b.record().earAudioProfile?.autoOffMinutes).toBe(300);
  });
});

describe("routing", () => {
  // The parser is replaced so that the test sees the routing and not the parsing; fromBox: false
  // marks the frame as coming from the earbuds, and no record write may follow.
  it("a recording-configuration frame reaches only the recording parser", async () => {
    const b = await boundBed();
    const { OvEarRecordingConfigParser } = b.ear;
    const parse = vi.spyOn(OvEarRecordingConfigParser, "parse").mockImplementation(() => true);
    const before = b.writeCount();
    await b.push(0xfc4a, [1, 1, 2]);
    await b.settle(0);
    expect(parse).toHaveBeenCalledOnce();
    expect(parse.mock.calls[0][4]).toEqual({ fromBox: false });
    expect(b.writeCount()).toBe(before);
  });

  // Two copies with FSN 9 count as one delivery, while FSN 10 is a new answer and is passed on
  // although its value is the same.
  it("one dual-enable reply delivered twice reaches the page once; another FSN reaches it again", async () => {
    const b = await boundBed();
    const told: [string, boolean | undefined, number | undefined][] = [];
    // Stands in for a page: the role selects which registered objects are called, so it has to
    // match for the update to arrive.
    b.ear.EarHelper.register({
      earRoles: ["OvEarDualDeviceProxy"],
      updateFindDevice: (
        mac: string,
        update: { dualConnectModel?: { dualConnectMode: boolean; fsn: number } },
      ) => told.push([mac, update.dualConnectModel?.dualConnectMode, update.dualConnectModel?.fsn]),
    });
    const before = b.writeCount();
    await b.push(0x4027, [1], 9);
    await b.push(0x4027, [1], 9);
    await b.settle(100);
    await b.push(0x4027, [1], 10);
    await b.settle(0);
    expect(told).toEqual([
      [b.mac, true, 9],
      [b.mac, true, 10],
    ]);
    // Only the first reply found nothing stored.
    expect(b.writeCount()).toBe(before + 1);
    expect(b.lines).toContain(
      `updateData --> getDualEnable mac=${b.mac} dualEnable:true prev:null needsPersist:true`,
    );
  });

  // The text after the first byte has comma-separated fields, and the serial number is the third:
  // "1,4,SN77" gives SN77. The text "1," has no such field, so it is logged and neither stored nor
  // announced.
  it("a serial number is stored in its table and on the record, and its observers hear of it", async () => {
    const b = await boundBed();
    const { OvConnectDeviceRecord } = await import("../../../../base/bluetooth/core/index.ts");
    await b.OvDb.registerTable(new OvConnectDeviceRecord());
    // The row has to exist beforehand, since the serial number is then looked up on this one
    // stored record.
    await b.OvDb.insertOrIgnoreModel(b.record());
    let told = 0;
    b.hub.registerProxy({ notifyProvider: () => void told++ } as never);
    await b.push(0x4006, [2, 0x31, 0x2c]);
    await b.settle(0);
    expect(b.lines).toContain(`[C006_SN] onMessage C006 rsp empty sn mac=${b.mac}`);
    expect([told, b.record().serialNumber]).toEqual([0, null]);
    await b.push(0x4006, [9, ...new TextEncoder().encode("1,4,SN77")]);
    await b.settle(0);
    expect(b.record().serialNumber).toBe("SN77");
    expect(told).toBe(1);
    await b.settle(0);
    const handedOver = (await b.earCalls()).filter((call) => call.method === "updateEarInfo");
    expect(handedOver.map((call) => [call.args[0], (call.args[2] as unknown[])[0]])).toEqual([
      [b.mac, "SN77"],
    ]);
    // The record changes at once but the table is written on its own time, so the row has to be
    // waited for.
    await vi.waitFor(async () => {
      const rows = await b.OvDb.findModels(OvConnectDeviceRecord);
      expect(rows.map((row) => row.serialNumber)).toEqual(["SN77"]);
    });
    // A serial number that is already known does not notify the observers again; the counter stays
    // at 1.
    await b.push(0x4006, [9, ...new TextEncoder().encode("1,4,SN77")]);
    await b.settle(0);
    expect(told).toBe(1);
  });

  // The order is part of the contract: the update bookkeeping must know the version before the
  // dashboard is told. The frame 0xC042 still has bit 15 set, so it is no reply and leaves no
  // entry.
  it("a firmware version goes to the update bookkeeping and then the dashboard; a case model reads its case", async () => {
    const b = await boundBed();
    const order: string[] = [];
    b.ear.EarHelper.register({
      earRoles: ["OvBleOtaProxy", "OvEarOtaProxy"],
      updateFirmwareVersion: (...args: unknown[]) => order.push(`ota ${args.join(" ")}`),
      // Present so that a case version handed to this listener has a method to go to; it stays out
      // of the recorded order.
      updateCaseVersion: () => {},
      receiveEarVersion: () => order.push("dashboard"),
    });
    await b.push(0xc042, [0x32]);
    await b.push(0x4042, [0x32, 0x2e, 0x30]);
    await b.settle(0);
    expect(order).toEqual([`ota ${b.mac} 2.0`, "dashboard"]);
    await configured({ otaPacketType: 2 });
    // The bytes are ASCII text: 0x32, 0x2E, 0x31 read as "2.1".
    await b.push(0x4042, [0x32, 0x2e, 0x31]);
    await b.settle(0);
    // The case model reports the earbud version itself before it reads the case's.
    expect(order).toEqual([`ota ${b.mac} 2.0`, "dashboard", `ota ${b.mac} 2.1`, "dashboard"]);
  });

  it("the earbuds' clarity answer lands in the record as it is", async () => {
    const b = await boundBed();
    seed(b, { earClarityBoost: new b.ear.OvEarClarityBoost({ payloads: [0, 2] }) });
    const before = b.writeCount();
    b.protocol.setClarityBoostByRecord(b.record(), true);
    await b.settle();
    expect((await b.journal()).filter((e) => e.command === 0x7069).map((e) => e.payload)).toEqual(["0102"]);
    expect([b.record().earClarityBoost?.enabled, b.record().earClarityBoost?.level.name]).toEqual([
      true,
      "high",
    ]);
    // Sending the command and taking in its answer cost two record writes together.
    expect(b.writeCount()).toBe(before + 2);
  });

  // Each query is answered from the state set here, so a reply that ended up in the wrong field
  // would show. A gesture is four bytes, namely device, button, gesture and operation.
  it("the plain state replies reach their record fields", async () => {
    const b = await boundBed();
    await b.state({
      callTransparency: true,
      tipAdapt: true,
      inEarDetection: false,
      powerMinutes: 60,
      gestures: [
        [2, 1, 2, 21],
        [3, 1, 2, 1],
      ],
    });
    b.protocol.getCallTransparencyEnable(b.mac);
    b.protocol.getEarPadStatus(b.mac);
    b.protocol.getInEarDetection(b.mac);
    b.protocol.getPowerTime(b.mac);
    b.protocol.getGesture(b.mac);
    await b.settle(600);
    const record = b.record();
    expect([
      record.callTransparency,
      record.tipAdaptEnabled,
      record.earInWearDetection?.equals(null),
    ]).toEqual([true, true, false]);
    expect(record.earPowerTime?.powerTime.value).toBe(60);
    expect(record.earGesture?.operation.map(String)).toEqual([
      "Operation(device=2, button=1, gesture=2, operation=21)",
      "Operation(device=3, button=1, gesture=2, operation=1)",
    ]);
    // A new provider sees the selections because the gesture hook stores them on the class. The
    // arguments are button, device and gesture, so (1, 2, 2) finds operation 21, which selects off
    // and transparency without noise cancellation; (1, 3, 2) finds operation 1, which selects
    // nothing.
    const provider = new b.control.HeadphoneControlProvider();
    expect(provider.lastOperationFor(1, 2, 2)).toEqual({
      noiseOffSelected: true,
      noiseTransportSelected: true,
      noiseCancellationSelected: false,
    });
    expect(provider.lastOperationFor(1, 3, 2)).toEqual({});
    expect(b.lines).toContain("test_record checkCorevaultOperation");
  });
});
