/*
 * Calls the earbud setters on simulated earbuds and checks what each one leaves behind: the
 * payload bytes taken, the device record, the reported event and the earbuds' own state. The first
 * group runs mostly on settingsBed, which adds model capabilities and consent to the plain bed
 * that the second group uses. Most setters that take a record store the new state at once and send
 * the frame afterwards, so tests look at the record before settle and at the frames after it.
 * Clearing the bed first keeps frames of the set-up out of the comparison.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { crc16Modbus } from "../../../../../host/devices/index.ts";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/device_record/index.ts";
import { EAR_COMMANDS, earCommandKind } from "../../../../base/bluetooth/ear/ear_command_set.ts";
import { OvEarGroupModePeerPayloadBuilder } from "../../../../base/bluetooth/ear/ear_setters.ts";
import {
  type EarProtocolBed,
  earProtocolBed,
  eventsOf,
  giveConsent,
  hex,
  watch,
  withCapabilities,
} from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/** The bed with the model's capabilities in place and the user's consent to the setting events. */
async function settingsBed(product = "Vela Pro") {
  // The product given here has to be the one whose capabilities are loaded next, because payloads
  // depend on the model, as the two bass rows below show.
  const b = await earProtocolBed({ product });
  await withCapabilities(b, product);
  await giveConsent();
  return b;
}

type Ear = EarProtocolBed["ear"];
/**
 * Taken from copyWithEar's own signature, so a seed naming a field the record does not accept
 * fails type checking.
 */
type Values = Parameters<OvConnectDeviceRecord["copyWithEar"]>[0];

/** The payloads the earbuds took for one command since the last clear. */
async function takenOf(b: EarProtocolBed, command: number): Promise<string[]> {
  // A row of taken is command, sequence number, payload in hex. The order of arrival is kept, so
  // comparing the whole list also proves that no further frame of this command was sent.
  return (await b.taken()).filter(([taken]) => taken === command).map(([, , payload]) => payload as string);
}

describe("earbud setting commands", () => {
  it("number frames 255, 1, 2 across senders; setANC's frame goes out byte for byte, with its event", async () => {
    const b = await settingsBed();
    await b.clear();
    // Starting from 254 the next number is 255, after which the count wraps to 1 and leaves out 0.
    // The three different setters share this one counter.
    b.ear.OvEarFsn.resetForTests(254);
    b.protocol.setANC(b.mac, 5);
    b.protocol.setEqMode(b.mac, 0);
    b.protocol.setAdvanceEqMode(b.mac);
    await b.settle(400);
    // The advanced equaliser's answer makes the app read the preset again: only the writes count here.
    const writes = (await b.taken()).filter(([command]) => (command as number) >= 0xf000);
    expect(writes.map(([command, fsn]) => [command, fsn])).toEqual([
      [0xf00f, 255],
      [0xf010, 1],
      [0xf04f, 2],
    ]);
    // The command, 0xf00f, and the payload length, 3, go low byte first (0f f0, 03 00). Then comes
    // the sequence number 255, and the last three bytes are the payload: 1, the mode 5, and 0.
    const body = [0x55, 0x60, 0x01, 0x0f, 0xf0, 0x03, 0x00, 0xff, 0x01, 0x05, 0x00];
    const crc = crc16Modbus(Uint8Array.from(body));
    const wire = (await b.control("ble.written", { realMac: b.mac })) as { hex: string }[];
    // The checksum covers the whole body from 0x55 on and is appended low byte first. The frame is
    // looked for among the writes because the other two setters wrote to the same link.
    expect(wire.map((write) => write.hex)).toContain(hex([...body, crc & 0xff, crc >> 8]));
    // One event for three setters: the equaliser calls report none here.
    expect(await eventsOf(b)).toEqual(["change_mode 5"]);
    expect(b.lines).toContain(`setANC:${b.mac} value:5`);
    expect(b.lines).toContain(`setEqMode:${b.mac},model:0`);
  });

  // One row for each setter call: the state put on record beforehand, the call, and the four
  // effects expected of it.
  const toggles: {
    name: string;
    product?: string;
    /**
     * Without a seed the record holds no such state, which for some setters changes what they do.
     */
    seed?: (ear: Ear) => Values;
    act: (b: EarProtocolBed) => void;
    command: number;
    payload: string;
    /**
     * Read straight after the call, before any time has passed, so it shows what the setter itself
     * stored and not what the earbuds answered.
     */
    stored: (record: OvConnectDeviceRecord) => unknown;
    value: unknown;
    /**
     * Null means that no event may be reported. The number is not the new state: switching low
     * latency off reports 1 and switching it on reports 0.
     */
    event: string | null;
    earbuds: Record<string, unknown>;
  }[] = [
    {
      name: "low latency on switches off",
      // Low latency is written as 1 for on and 2 for off, so the payload for off is 02 and not 00.
      seed: (ear) => ({ earLowLagMode: new ear.OvEarLowLagMode({ payloads: [1] }) }),
      act: (b) => b.protocol.setLowLagModeByRecord(b.record()),
      command: 0xf040,
      payload: "02",
      stored: (r) => r.earLowLagMode?.lowLagMode,
      value: false,
      event: "low_latency 1",
      earbuds: { lowLatency: false },
    },
    {
      name: "low latency of no known state switches on",
      // An unknown low latency state counts as off, so the toggle writes at once. In-ear
      // detection, adaptive volume and personalised noise control read the state first instead.
      act: (b) => b.protocol.setLowLagModeByRecord(b.record()),
      command: 0xf040,
      payload: "01",
      stored: (r) => r.earLowLagMode?.lowLagMode,
      value: true,
      event: "low_latency 0",
      earbuds: { lowLatency: true },
    },
    {
      name: "in-ear detection off switches on",
      // The state is the last of the three bytes: 1, 1, 0 becomes 1, 1, 1, and the first two go
      // back as they were.
      seed: (ear) => ({ earInWearDetection: new ear.OvEarInWearDetection({ payloads: [1, 1, 0] }) }),
      act: (b) => b.protocol.setInEarDetectionByRecord(b.record()),
      command: 0xf004,
      payload: "010101",
      stored: (r) => r.earInWearDetection?.inWearDetection,
      value: true,
      event: "in_ear_detection 0",
      earbuds: { inEarDetection: true },
    },
    {
      name: "adaptive volume on switches off",
      seed: (ear) => ({ earAdapterVolumeMode: new ear.OvEarAdapterVolumeMode({ payloads: [1] }) }),
      act: (b) => b.protocol.switchAdapterVolumeMode(b.record()),
      command: 0xf063,
      payload: "00",
      stored: (r) => r.earAdapterVolumeMode?.enabled,
      value: false,
      event: "adaptive_volume 1",
      earbuds: { adaptiveVolume: false },
    },
    {
      name: "two hours on auto standby keep the mode",
      // The first byte is the mode and the next two are the minutes, low byte first: 120 is
      // 0x0078, sent as 78 00. Mode 1 has to be carried over from the record, as the setter is
      // given only the time.
      seed: (ear) => ({ earPowerTime: new ear.OvEarPowerTime({ payloads: [1, 30, 0] }) }),
      act: (b) => b.protocol.setPowerTimeByRecord(b.record(), b.ear.PowerTimeType.twoHour),
      command: 0xf00b,
      payload: "017800",
      stored: (r) => [r.earPowerTime?.powerMode.name, r.earPowerTime?.powerTime.value],
      value: ["autoStandby", 120],
      event: null,
      earbuds: { powerMode: 1, powerMinutes: 120 },
    },
    {
      name: "personalised noise control on switches off and keeps its calibration",
      // The second byte is the calibration. It has to be sent back with the switch, or turning the
      // feature off would overwrite the 7 the earbuds hold.
      seed: (ear) => ({ earPersonalisedAnc: new ear.OvEarPersonalisedAnc({ payloads: [1, 7] }) }),
      act: (b) => b.protocol.setPersonalisedANCByRecord(b.record()),
      command: 0xf011,
      payload: "0007",
      stored: (r) => [r.earPersonalisedAnc?.ancSwitch, r.earPersonalisedAnc?.ancCalibration],
      value: [0, 7],
      event: null,
      earbuds: { personalAncSwitch: 0, personalAncCalibration: 7 },
    },
    {
      name: "LDAC",
      act: (b) => b.protocol.setHighQualityAudioByRecord(b.record(), b.ear.HighQualityAudioType.ldac),
      command: 0xf01c,
      payload: "02",
      stored: (r) => r.earHighQualityAudio?.type.name,
      value: "ldac",
      event: "audio_profile 2",
      earbuds: { codec: "ldac" },
    },
    {
      name: "bass on at level 3, first generation",
      // The level byte depends on the model: index 3 goes out as 06 here and as 0f on the second
      // generation. The record keeps the index 3 in both cases, and bass is also mirrored in the
      // record's switch 0.
      act: (b) => b.protocol.setBassEnhancerByRecord(b.record(), { selected: true, index: 3 }),
      command: 0xf051,
      payload: "0106",
      stored: (r) => [r.earBassEnhance?.switchValue, r.earBassEnhance?.indexValue, r.getSwitch(0)],
      value: [1, 3, true],
      event: "bass_boost 3",
      earbuds: { bassOn: true, bassLevel: 3 },
    },
    {
      name: "bass on at level 3, second generation",
      product: "Nimbus",
      act: (b) => b.protocol.setBassEnhancerByRecord(b.record(), { selected: true, index: 3 }),
      command: 0xf051,
      payload: "010f",
      stored: (r) => [r.earBassEnhance?.switchValue, r.earBassEnhance?.indexValue],
      value: [1, 3],
      event: "bass_boost 3",
      earbuds: { bassOn: true, bassLevel: 3 },
    },
    {
      name: "bass off",
      // Called without an index, the setter still fills the level byte, with 0a; the first byte
      // alone turns bass off.
      act: (b) => b.protocol.setBassEnhancerByRecord(b.record(), { selected: false }),
      command: 0xf051,
      payload: "000a",
      stored: (r) => r.earBassEnhance?.switchValue,
      value: 0,
      event: "bass_boost 0",
      earbuds: { bassOn: false },
    },
    {
      name: "night for 1,000 minutes",
      // The timer is cut to 720 minutes before it is stored or sent: 720 is 0x02d0, so the bytes
      // after the mode 01 are d0 02.
      act: (b) =>
        b.protocol.setAudioProfileByRecord(b.record(), b.ear.OvEarAudioProfileType.night, {
          autoOffMinutes: 1000,
        }),
      command: 0xf076,
      payload: "01d002",
      stored: (r) => r.earAudioProfile?.autoOffMinutes,
      value: 720,
      event: "audio_profile_profile 1",
      earbuds: { night: true, autoOffMinutes: 720 },
    },
  ];

  it.each(toggles)("$name: the frame, the record at once, the event, the earbuds' state", async (c) => {
    const b = await settingsBed(c.product);
    // The seed goes in before the clear, so that whatever it causes is not counted as an effect of
    // the call.
    if (c.seed) b.hub.updateDeviceByMac(b.record().copyWithEar(c.seed(b.ear)));
    await b.clear();
    c.act(b);
    // Nothing is awaited between the call and this check: the record must already hold the new
    // value.
    expect(c.stored(b.record())).toEqual(c.value);
    await b.settle(400);
    expect(await takenOf(b, c.command)).toEqual([c.payload]);
    expect(await eventsOf(b)).toEqual(c.event === null ? [] : [c.event]);
    // Compares the listed fields only; the rest of the earbuds' state is free to differ.
    expect(await b.state()).toMatchObject(c.earbuds);
  });

  // These setters build the new payload from the old state, so without one they have nothing to
  // flip or carry over. The last column is the read that goes out in place of the write.
  it.each([
    ["in-ear detection", (b: EarProtocolBed) => b.protocol.setInEarDetectionByRecord(b.record()), 0xc00e],
    ["adaptive volume", (b: EarProtocolBed) => b.protocol.switchAdapterVolumeMode(b.record()), 0xc061],
    [
      "personalised noise control",
      (b: EarProtocolBed) => b.protocol.setPersonalisedANCByRecord(b.record()),
      0xc020,
    ],
    [
      "the power-off time",
      (b: EarProtocolBed) => b.protocol.setPowerTimeByRecord(b.record(), b.ear.PowerTimeType.oneHour),
      0xc011,
    ],
  ])("%s of no known state is read, not written, and arrives from the earbuds", async (_, act, read) => {
    const b = await settingsBed();
    // All four states are set on the earbuds for every row, so whichever read goes out finds a
    // real value.
    await b.state({ inEarDetection: true, adaptiveVolume: true, personalAncSwitch: 1, powerMinutes: 180 });
    await b.clear();
    const writes = b.writeCount();
    act(b);
    expect(b.writeCount()).toBe(writes);
    await b.settle(400);
    expect((await b.taken()).map(([command]) => command)).toEqual([read]);
    expect(await eventsOf(b)).toEqual([]);
    const r = b.record();
    // Exactly one of the four fields may be filled. That shows the reply was stored and that the
    // setter did not touch the others.
    expect(
      [r.earInWearDetection, r.earAdapterVolumeMode, r.earPersonalisedAnc, r.earPowerTime].filter(Boolean),
    ).toHaveLength(1);
  });

  it("getVersion asks over the serial link only and answers the version; unanswered it times out", async () => {
    const b = await earProtocolBed();
    await b.state({ firmwareVersion: "2.3.4" });
    // Loaded now, so that the fake clock does not run ahead of the engine's first import.
    await import("../../../../base/bluetooth/ear/cmd_helper/index.ts");
    await b.clear();
    // The priorities gather from the start of the bed, so the count before the call marks where
    // its own entries begin.
    const before = (await b.priorities()).length;
    // watch records the outcome without awaiting it. Awaiting here would block, because the reply
    // comes only once settle lets time pass.
    const answered = watch(b.protocol.getVersion(b.mac));
    await b.settle(400);
    expect(answered.value?.getVersion()).toBe("2.3.4");
    expect((await b.priorities()).slice(before)).toEqual(["OvChannelPriority.onlySpp"]);
    expect(b.lines).toContain(`getVersion:${b.mac} targetMac:${b.mac}`);
    // A null address resolves to null straight away, with no time having to pass.
    expect(await b.protocol.getVersion(null)).toBeNull();
    await b.control("earbud.fault", { realMac: b.mac, command: 0xc042, fault: "noReply" });
    const unanswered = watch(b.protocol.getVersion(b.mac));
    // Still open after 4.5 s and rejected by 6.1 s, so the time-out lies between the two.
    await b.settle(4500);
    expect(unanswered.settled).toBe(false);
    await b.settle(1600);
    expect((unanswered.error as Error)?.name).toBe("TaskTimeoutException");
  });

  it("getVersion gives no version for a reply that is not UTF-8, as for other unreadable replies", async () => {
    const b = await earProtocolBed();
    // The byte 0xff cannot occur in UTF-8, so decoding this version must fail.
    await b.state({ firmwareVersion: [0x32, 0xff, 0x2e, 0x33] });
    await import("../../../../base/bluetooth/ear/cmd_helper/index.ts");
    const answered = watch(b.protocol.getVersion(b.mac));
    await b.settle(400);
    // The promise resolves with null and does not reject; an error recorded by watch would make
    // this comparison fail.
    expect(answered).toEqual({ settled: true, value: null });
  });
});

describe("earbud writes", () => {
  it("setANC queues 0xF00F [1, mode, 0] as one try of task f00f with a 5 s reply time-out", async () => {
    const b = await earProtocolBed();
    const { OvQueue } = await import("ov_queue");
    // The spy still calls the real add, so the frame is sent as usual and both the queued task and
    // its effect on the earbuds can be checked.
    const add = vi.spyOn(OvQueue, "add");
    await b.clear();
    b.protocol.setANC(b.mac, 7);
    await b.settle();
    expect(await takenOf(b, 0xf00f)).toEqual(["010700"]);
    const task = add.mock.calls[0][0];
    // The key is the command in lower-case hex. One try means that a lost reply does not cause the
    // mode to be sent again.
    expect([task.operationKey, task.maxRetries, task.responseTimeoutDuration]).toEqual(["f00f", 1, 5000]);
    expect(b.lines).toContain(`setANC:${b.mac} value:7`);
    expect((await b.state()).ancMode).toBe("transparency");
  });

  // The payload is the connect flag, the six address bytes in the order given, and then the key
  // part: 0000 for none, or 01, the length 04 and the bytes 61626364 for "abcd". An empty key
  // counts as none, and leaving drops a key that was passed.
  it.each([
    ["connecting with an empty key", true, { hasKey: true, key: "" }, "01112233445566" + "0000"],
    ["connecting without a key", true, {}, "01112233445566" + "0000"],
    ["connecting with a key", true, { hasKey: true, key: "abcd" }, "01112233445566" + "010461626364"],
    ["leaving, a key given or not", false, { hasKey: true, key: "abcd" }, "00112233445566" + "0000"],
  ])("0xF06B %s", async (_, connect, options, payload) => {
    const b = await earProtocolBed();
    await b.clear();
    b.protocol.setBroadcastSinkConnect(b.mac, connect, [0x11, 0x22, 0x33, 0x44, 0x55, 0x66], options);
    await b.settle();
    expect(await takenOf(b, 0xf06b)).toEqual([payload]);
    // The earbuds' answer finds the request it belongs to.
    expect(b.lines).toContain(
      `setBroadcastSinkConnect response success=true connect=${connect} mac=${b.mac}`,
    );
  });

  it("0xF06B refuses a source that is not six bytes, unsent and unlogged", async () => {
    const b = await earProtocolBed();
    await b.clear();
    b.lines.length = 0;
    // Five bytes would shift everything behind the address, so the call has to stop before it
    // queues or logs anything.
    b.protocol.setBroadcastSinkConnect(b.mac, true, [1, 2, 3, 4, 5]);
    await b.settle();
    expect(await takenOf(b, 0xf06b)).toEqual([]);
    expect(b.lines.filter((line) => line.includes("F06B"))).toEqual([]);
  });

  it("0xF047 carries the peer backwards after [1, 1], or seven 255 without one; the earbuds follow", async () => {
    const b = await earProtocolBed();
    await b.clear();
    b.protocol.setGroupModeByRecord(b.record(), "AA:BB:CC:DD:EE:FF");
    await b.settle();
    expect((await b.state()).groupPeer).toEqual([0xff, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]);
    b.protocol.setGroupModeByRecord(b.record(), "");
    await b.settle();
    // Both forms are eight bytes long: 01 01 and the address reversed, or 01 and seven ff to leave
    // the group.
    expect(await takenOf(b, 0xf047)).toEqual(["0101ffeeddccbbaa", "01ffffffffffffff"]);
    expect((await b.state()).groupMode).toBe(0);
    // Has no result to compare: the test fails here only if a null record makes the call throw.
    b.protocol.setGroupModeByRecord(null, "AA:BB:CC:DD:EE:FF");
  });

  // Colons, hyphens, surrounding spaces and missing separators are all accepted, and single digits
  // count as whole bytes. A part that is empty, not hexadecimal or longer than two digits becomes
  // 0 in its own place, so the others do not shift. With too few parts the whole address becomes
  // zeros.
  it.each([
    ["AA:BB:CC:DD:EE:01", [0x01, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]],
    ["aabbccddee01", [0x01, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]],
    [" aa-bb-cc-dd-ee-01 ", [0x01, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]],
    ["A:B:C:D:E:F", [0x0f, 0x0e, 0x0d, 0x0c, 0x0b, 0x0a]],
    ["A:B::D:zz:F", [0x0f, 0, 0x0d, 0, 0x0b, 0x0a]],
    ["AAA:B:C:D:E:F", [0x0f, 0x0e, 0x0d, 0x0c, 0x0b, 0]],
    ["AA:BB:CC", [0, 0, 0, 0, 0, 0]],
  ])("the peer address %s reads as %j", (text, bytes) => {
    expect(OvEarGroupModePeerPayloadBuilder.macColonHyphenToSixBytesLittleEndian(text)).toEqual(bytes);
  });

  it("the record senders store the new state at once, before any answer", async () => {
    const b = await earProtocolBed();
    // Low latency writes get no answer in this test, so the states seen on record cannot have come
    // from the earbuds.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf040, fault: "noReply" });
    await b.clear();
    b.protocol.setLowLagModeByRecord(b.record());
    expect(b.record().earLowLagMode?.lowLagMode).toBe(true);
    // The record has to be fetched anew: the toggle starts from the state in the record it is
    // given, and the first call has just stored true.
    b.protocol.setLowLagModeByRecord(b.record());
    expect(b.record().earLowLagMode?.lowLagMode).toBe(false);
    b.protocol.setClarityBoostByRecord(b.record(), true);
    // No level was given and none was on record, so the middle one is filled in.
    expect([b.record().earClarityBoost?.enabled, b.record().earClarityBoost?.level.name]).toEqual([
      true,
      "mid",
    ]);
    b.protocol.setBassEnhancerByRecord(b.record(), { selected: true, index: 3 });
    expect(b.record().earBassEnhance?.switchValue).toBe(1);
    // An exact match is possible because the bed's clock stands still between the call and this
    // line.
    expect(b.protocol._bassBoostWriteTimes.get(b.mac)).toBe(Date.now());
    expect(b.record().getSwitch(0)).toBe(true);
    await b.settle(400);
    // Both writes arrive within 400 ms although the first is never answered, so a missing reply
    // does not hold up the next one for that long.
    expect(await takenOf(b, 0xf040)).toEqual(["01", "02"]);
    expect(await takenOf(b, 0xf069)).toEqual(["0101"]);
    expect(await takenOf(b, 0xf051)).toEqual(["0106"]);
  });

  it("the audio profile clamps night's timer to 12 hours; normal re-reads bass and spatial audio", async () => {
    const b = await earProtocolBed();
    await b.clear();
    const { OvEarAudioProfileType } = b.ear;
    b.protocol.setAudioProfileByRecord(b.record(), OvEarAudioProfileType.night, { autoOffMinutes: 1000 });
    expect(b.record().earAudioProfile?.autoOffMinutes).toBe(720);
    b.protocol.setAudioProfileByRecord(b.record(), OvEarAudioProfileType.normal);
    // Switches off the follow-up reads, for comparison with the call before it.
    b.protocol.setAudioProfileByRecord(b.record(), OvEarAudioProfileType.normal, {
      refreshLinkedStates: false,
    });
    await b.settle(500);
    const taken = (await b.taken()).map(
      ([command, , payload]) => `${(command as number).toString(16)}:${payload}`,
    );
    // The bass read c04e and the spatial audio read c04f appear once, after the first normal
    // profile. Neither night nor the call with refreshLinkedStates false adds another pair.
    expect(taken).toEqual(["f076:01d002", "f076:000000", "c04e:", "c04f:", "f076:000000"]);
  });

  it("call transparency goes over the serial link only and follows the earbuds' answer, or stays without one", async () => {
    const b = await earProtocolBed();
    const before = (await b.priorities()).length;
    b.protocol.setCallTransparencyEnable(b.mac, true);
    // Unlike the setters that store at once, this one leaves the record alone until the earbuds
    // have answered.
    expect(b.record().callTransparency).toBeNull();
    await b.settle();
    expect(b.record().callTransparency).toBe(true);
    expect((await b.priorities()).slice(before)).toEqual(["OvChannelPriority.onlySpp"]);
    expect(await eventsOf(b)).toEqual(["auto_transparent 0"]);
    expect((await b.state()).callTransparency).toBe(true);
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf060, fault: "noReply" });
    b.protocol.setCallTransparencyEnable(b.mac, false);
    // Long enough for the reply to be given up; the record must then still hold true, the last
    // state the earbuds confirmed.
    await b.settle(6000);
    expect(b.record().callTransparency).toBe(true);
  });

  it("long battery life stores no state the record did not hold", async () => {
    const b = await earProtocolBed();
    await b.clear();
    b.protocol.setLongPowerMode(b.record(), true);
    // The frame is sent all the same, but a field that was null stays null.
    expect(b.record().earLongPowerMode).toBeNull();
    // The earbuds reboot after each change and are back 3 s later.
    await b.settle(4000);
    // Puts a known state, off, on record. With it in place the same call stores the new value at
    // once.
    b.hub.updateDeviceByMac(
      b.record().copyWithEar({ earLongPowerMode: new b.ear.OvEarLongPowerMode({ payloads: [0] }) }),
    );
    b.protocol.setLongPowerMode(b.record(), true);
    expect(b.record().earLongPowerMode?.longPowerMode).toBe(true);
    await b.settle(400);
    expect(await takenOf(b, 0xf068)).toEqual(["01", "01"]);
    expect((await b.state()).longPowerMode).toBe(true);
  });

  it("broadcast sharing carries the password only in mode 3, and the earbuds keep what they took", async () => {
    const b = await earProtocolBed();
    await b.clear();
    // The length byte counts UTF-8 bytes, not characters: "pässe" has five characters but six
    // bytes, so it follows 03 as 06.
    b.protocol.setBroadcastEnable(b.mac, 3, { password: "pässe" });
    b.protocol.setBroadcastEnable(b.mac, 3);
    b.protocol.setBroadcastEnable(b.mac, 2, { password: "1234" });
    // This write has to be the last of the four, because the mode and code checked on the earbuds
    // at the end are the ones it leaves.
    b.protocol.setBroadcastEnable(b.mac, 3, { password: "abcd" });
    b.protocol.setBroadcastSinkScanEnable(b.mac, true);
    await b.settle(500);
    expect(await takenOf(b, 0xf06a)).toEqual([
      `0306${hex(new TextEncoder().encode("pässe"))}`,
      "03",
      "02",
      "030461626364",
    ]);
    expect(await takenOf(b, 0xf06e)).toEqual(["01"]);
    expect(await b.state()).toMatchObject({
      broadcastMode: 3,
      broadcastCode: [0x61, 0x62, 0x63, 0x64],
      broadcastScanning: true,
    });
    expect(b.lines).toContain(`setBroadcastEnable:${b.mac} mode:3`);
  });

  it("joining a source leaves the earbuds connected to it until the app leaves", async () => {
    const b = await earProtocolBed();
    const source = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
    // The source is placed among those the earbuds have heard, with state 0. Joining it by address
    // is then seen as state 1 with the same name.
    await b.state({ broadcastHeard: [{ mac: source, state: 0, name: "Hall" }] });
    const done = vi.fn();
    b.protocol.setBroadcastSinkConnect(b.mac, true, source, { onSendComplete: done });
    await b.settle();
    expect(done).toHaveBeenCalledOnce();
    expect((await b.state()).broadcastSource).toEqual({ mac: source, state: 1, name: "Hall" });
    // Leaving names the same address, and the earbuds then hold no source at all.
    b.protocol.setBroadcastSinkConnect(b.mac, false, source);
    await b.settle();
    expect((await b.state()).broadcastSource).toBeNull();
  });

  it("the calibration trigger goes over the serial link only; unanswered it calls its time-out", async () => {
    const b = await earProtocolBed();
    const before = (await b.priorities()).length;
    await b.control("earbud.state", { realMac: b.mac, set: { dcCalibrationReboots: false } });
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf06f, fault: "noReply" });
    const [replied, timedOut] = [vi.fn(), vi.fn()];
    b.protocol.setDCCalibTrigger(b.mac, replied, timedOut);
    // Just beyond 5 s: by then the time-out callback must have run once and the reply callback not
    // at all.
    await b.settle(5200);
    expect((await b.priorities()).slice(before)).toEqual(["OvChannelPriority.onlySpp"]);
    expect([replied.mock.calls.length, timedOut.mock.calls.length]).toEqual([0, 1]);
    expect(b.lines).toContain(`develop_mode setDCCalibTrigger:${b.mac} enable-true`);
  });

  it("every write is acknowledged with its number less bit 15 and its sequence number", async () => {
    const b = await earProtocolBed();
    const replies: [number, number][] = [];
    // Registers a listener that collects the command and sequence number of each message handed to
    // it, in order of arrival.
    b.ear.EarHelper.register({
      earRoles: ["EarDataListenProxy"],
      updateData: (_: string, message: { command: number; fsn: number }) =>
        replies.push([message.command, message.fsn]),
    });
    // The earbuds stay up after the trigger, so the writes after it reach them.
    await b.control("earbud.state", { realMac: b.mac, set: { dcCalibrationReboots: false } });
    await b.clear();
    const calibrated = vi.fn();
    b.protocol.setDCCalibTrigger(b.mac, calibrated, () => {});
    b.protocol.setHeadTrackControl(b.mac, true);
    // The last byte switches detection, so 0 turns it off; in the next call the middle byte gives
    // 120 minutes. Both show up in the state checked at the end.
    b.protocol.setInEarDetection(b.mac, [1, 1, 0]);
    b.protocol.setPowerTime(b.mac, [0, 120, 0]);
    await b.settle(400);
    // Clearing bit 15 turns a written number into that of its acknowledgement, for example 0xf06f
    // into 0x706f. Comparing the full lists checks the order and the sequence numbers as well.
    const sent = (await b.taken()).map(([command, fsn]) => [(command as number) & 0x7fff, fsn]);
    expect(replies).toEqual(sent);
    expect(calibrated).toHaveBeenCalledOnce();
    const state = await b.state();
    expect([state.dcCalibrations, state.headTracking, state.inEarDetection, state.powerMinutes]).toEqual([
      1,
      true,
      false,
      120,
    ]);
  });

  it("the app never sends a notification number, and no listed notification has a sender", async () => {
    const b = await earProtocolBed();
    await b.clear();
    // The cast reaches a method that the type does not offer, and call gives it back its this,
    // which is lost once the function is taken off the object.
    const send = (b.protocol as unknown as { sendEar: (...args: unknown[]) => number | null }).sendEar;
    // Null in place of a sequence number means that nothing was queued for this number.
    expect(send.call(b.protocol, b.mac, b.QPriority.sppFirst, 0xe003, [1])).toBeNull();
    await b.settle();
    expect(await b.taken()).toEqual([]);
    const notifications = [...EAR_COMMANDS.values()].filter((row) => row.kind === "notification");
    // Guards the next check, which would also pass if the table held no notifications at all.
    expect(notifications.length).toBeGreaterThan(20);
    expect(notifications.filter((row) => row.senders.length > 0)).toEqual([]);
    // The kind follows from the number alone. A reply has the kind of its request, so 0x401e,
    // which is 0xc01e without bit 15, is a read, while a recording's acknowledgement has a kind of
    // its own.
    expect([0xe0ff, 0x401e, 0x7c48, 0xfc60, 0xf8a2, 0xf899].map(earCommandKind)).toEqual([
      "notification",
      "read",
      "recordingAck",
      "recording",
      "updateNotice",
      "update",
    ]);
  });
});
