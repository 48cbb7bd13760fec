/*
 * Drives the earbud setters against a simulated pair of earbuds and compares what arrives there
 * byte by byte. A case builds its own bed, clears the recorded traffic, calls one or more senders
 * and lets the bed settle, since the senders queue their frames without waiting for them.
 * Payloads, earbud state and log lines are then read back from the bed. Where a setter stores its
 * state before any answer, the record is checked ahead of the settle, so the order of those steps
 * is part of the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../core/hub_test_bed.ts";
import { EAR_COMMANDS, earCommandKind } from "./ear_command_set.ts";
import { OvEarGroupModePeerPayloadBuilder } from "./ear_setters.ts";
import { type EarProtocolBed, earProtocolBed, hex } from "./ear_test_bed.ts";

// The hook also runs after a failed case, so clean-up does not depend on a test reaching its end.
afterEach(closeHubs);

/** The payloads the earbuds took for one command since the last clear. */
async function takenOf(b: EarProtocolBed, command: number): Promise<string[]> {
  // An entry is command, sequence number, payload as hex. Arrival order is kept, so comparing the
  // result with a list also checks how many frames came and in which order.
  return (await b.taken()).filter(([taken]) => taken === command).map(([, , payload]) => payload as string);
}

describe("earbud writes", () => {
  it("setANC queues 0xF00F [1, mode, 0] as one try of task f00f with a 5 s reply time-out", async () => {
    const b = await earProtocolBed();
    const { OvQueue } = await import("ov_queue");
    // The spy still calls the real add, so the frame goes out and can be found among the taken
    // ones below.
    const add = vi.spyOn(OvQueue, "add");
    await b.clear();
    b.protocol.setANC(b.mac, 7);
    await b.settle();
    expect(await takenOf(b, 0xf00f)).toEqual(["010700"]);
    // This is the first task added since the spy was set; anything queued between the two would
    // take its place.
    const task = add.mock.calls[0][0];
    expect([task.operationKey, task.maxRetries, task.responseTimeoutDuration]).toEqual(["f00f", 1, 5000]);
    expect(b.lines).toContain(`setANC:${b.mac} value:7`);
    expect((await b.state()).ancMode).toBe("transparency");
  });

  // The payload is the connect flag, the six source bytes, a key flag, the key length and the key.
  // "abcd" gives 01 04 61626364. An empty key counts as none, and leaving drops the key, so both
  // end in 0000.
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
    // Emptied in place, because the bed goes on writing to this same array.
    b.lines.length = 0;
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
    // An empty address is falsy, which selects the inactive payload instead of parsing the text
    // into six zeros.
    b.protocol.setGroupModeByRecord(b.record(), "");
    await b.settle();
    expect(await takenOf(b, 0xf047)).toEqual(["0101ffeeddccbbaa", "01ffffffffffffff"]);
    expect((await b.state()).groupMode).toBe(0);
    // Passes by not throwing: a null record yields no address, and the setter returns before
    // building a payload.
    b.protocol.setGroupModeByRecord(null, "AA:BB:CC:DD:EE:FF");
  });

  // Twelve hex digits left after dropping separators are read in pairs. Otherwise the text must
  // split into exactly six parts, and a bad part becomes 0 in its own place: A:B::D:zz:F reads 0a
  // 0b 00 0d 00 0f, then is reversed. Three parts give six zeros.
  it.each([
    ["AA:BB:CC:DD:EE:01", [0x01, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]],
    ["aabbccddee01", [0x01, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]],
    [" aa-bb-cc-dd-ee-01 ", [0x01, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]],
    ["A:B:C:D:E:F", [0x0f, 0x0e, 0x0d, 0x0c, 0x0b, 0x0a]],
    ["A:B::D:zz:F", [0x0f, 0, 0x0d, 0, 0x0b, 0x0a]],
    ["AA:BB:CC", [0, 0, 0, 0, 0, 0]],
  ])("the peer address %s reads as %j", (text, bytes) => {
    expect(OvEarGroupModePeerPayloadBuilder.macColonHyphenToSixBytesLittleEndian(text)).toEqual(bytes);
  });

  it("the record senders store the new state at once, before any answer", async () => {
    const b = await earProtocolBed();
    // With this command unanswered, the low-latency state checked below can only come from the
    // setter itself.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf040, fault: "noReply" });
    await b.clear();
    b.protocol.setLowLagModeByRecord(b.record());
    expect(b.record().earLowLagMode?.lowLagMode).toBe(true);
    // The record is fetched again for each call, since the setter publishes a changed copy. This
    // call inverts the state just stored and sends 02, not 00, for off.
    b.protocol.setLowLagModeByRecord(b.record());
    expect(b.record().earLowLagMode?.lowLagMode).toBe(false);
    b.protocol.setClarityBoostByRecord(b.record(), true);
    expect([b.record().earClarityBoost?.enabled, b.record().earClarityBoost?.level.name]).toEqual([
      true,
      "mid",
    ]);
    b.protocol.setBassEnhancerByRecord(b.record(), { selected: true, index: 3 });
    expect(b.record().earBassEnhance?.switchValue).toBe(1);
    // Both sides must give the same millisecond, so no settle may come between the setter and this
    // check.
    expect(b.protocol._bassBoostWriteTimes.get(b.mac)).toBe(Date.now());
    expect(b.record().getSwitch(0)).toBe(true);
    await b.settle(400);
    expect(await takenOf(b, 0xf040)).toEqual(["01", "02"]);
    expect(await takenOf(b, 0xf069)).toEqual(["0101"]);
    expect(await takenOf(b, 0xf051)).toEqual(["0106"]);
  });

  it("the audio profile clamps night's timer to 12 hours; normal re-reads bass and spatial audio", async () => {
    const b = await earProtocolBed();
    await b.clear();
    const { OvEarAudioProfileType } = b.ear;
    b.protocol.setAudioProfileByRecord(b.record(), OvEarAudioProfileType.night, { autoOffMinutes: 1000 });
    // 1000 minutes is cut to 720, which is 0x02d0 and travels low byte first, hence 01d002 below.
    expect(b.record().earAudioProfile?.autoOffMinutes).toBe(720);
    b.protocol.setAudioProfileByRecord(b.record(), OvEarAudioProfileType.normal);
    b.protocol.setAudioProfileByRecord(b.record(), OvEarAudioProfileType.normal, {
      refreshLinkedStates: false,
    });
    await b.settle(500);
    const taken = (await b.taken()).map(
      ([command, , payload]) => `${(command as number).toString(16)}:${payload}`,
    );
    // The two reads sit between the normal writes because only the first of those asked for the
    // refresh; the queue keeps call order.
    expect(taken).toEqual(["f076:01d002", "f076:000000", "c04e:", "c04f:", "f076:000000"]);
  });

  it("call transparency follows the earbuds' answer, and stays as it was without one", async () => {
    const b = await earProtocolBed();
    b.protocol.setCallTransparencyEnable(b.mac, true);
    // Still null here because the record is written by the completion callback, which needs the
    // answer.
    expect(b.record().callTransparency).toBeNull();
    await b.settle();
    expect(b.record().callTransparency).toBe(true);
    expect((await b.state()).callTransparency).toBe(true);
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf060, fault: "noReply" });
    b.protocol.setCallTransparencyEnable(b.mac, false);
    // Waits past the 5 s reply time-out, so the write has been given up and not merely left
    // pending.
    await b.settle(6000);
    expect(b.record().callTransparency).toBe(true);
  });

  it("long battery life and adaptive volume store no state the record did not hold", async () => {
    const b = await earProtocolBed();
    await b.clear();
    b.protocol.setLongPowerMode(b.record(), true);
    b.protocol.switchAdapterVolumeMode(b.record());
    // Checked before any settle, so an answer to the volume read cannot have filled the record
    // yet.
    expect([b.record().earLongPowerMode, b.record().earAdapterVolumeMode]).toEqual([null, null]);
    // Stores both settings as off, giving the second round a known state to replace or invert.
    b.hub.updateDeviceByMac(
      b.record().copyWithEar({
        earLongPowerMode: new b.ear.OvEarLongPowerMode({ payloads: [0] }),
        earAdapterVolumeMode: new b.ear.OvEarAdapterVolumeMode({ payloads: [0] }),
      }),
    );
    b.protocol.setLongPowerMode(b.record(), true);
    b.protocol.switchAdapterVolumeMode(b.record());
    expect([b.record().earLongPowerMode?.longPowerMode, b.record().earAdapterVolumeMode?.enabled]).toEqual([
      true,
      true,
    ]);
    await b.settle(400);
    expect(await takenOf(b, 0xf068)).toEqual(["01", "01"]);
    // The empty payload is the read sent while the state was unknown; 01 is the real switch.
    expect(await takenOf(b, 0xf063)).toEqual(["", "01"]);
    expect((await b.state()).longPowerMode).toBe(true);
  });

  it("broadcast sharing carries the password only in mode 3", async () => {
    const b = await earProtocolBed();
    await b.clear();
    // The length byte counts UTF-8 bytes, not characters: "ä" takes two, so five letters are sent
    // with length 6.
    b.protocol.setBroadcastEnable(b.mac, 3, { password: "pässe" });
    b.protocol.setBroadcastEnable(b.mac, 3);
    b.protocol.setBroadcastEnable(b.mac, 2, { password: "1234" });
    b.protocol.setBroadcastSinkScanEnable(b.mac, true);
    await b.settle(400);
    expect(await takenOf(b, 0xf06a)).toEqual([`0306${hex(new TextEncoder().encode("pässe"))}`, "03", "02"]);
    expect(await takenOf(b, 0xf06e)).toEqual(["01"]);
  });

  it("every write is acknowledged with its number less bit 15 and its sequence number", async () => {
    const b = await earProtocolBed();
    const replies: [number, number][] = [];
    b.ear.EarHelper.register({
      earRoles: ["EarDataListenProxy"],
      updateData: (_: string, message: { command: number; fsn: number }) =>
        replies.push([message.command, message.fsn]),
    });
    // Registering and clearing must stay together: a reply arriving between them would be in the
    // replies but not in the taken list.
    await b.clear();
    const calibrated = vi.fn();
    b.protocol.setDCCalibTrigger(b.mac, calibrated, () => {});
    b.protocol.setHeadTrackControl(b.mac, true);
    b.protocol.setInEarDetection(b.mac, [1, 1, 0]);
    b.protocol.setPowerTime(b.mac, [0, 120, 0]);
    await b.settle(400);
    // The mask drops bit 15, so 0xf06f is expected back as 0x706f.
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
    // The cast reaches a method the public type does not offer, and call supplies the protocol as
    // this, which the detached function has lost.
    const send = (b.protocol as unknown as { sendEar: (...args: unknown[]) => number | null }).sendEar;
    expect(send.call(b.protocol, b.mac, b.QPriority.sppFirst, 0xe003, [1])).toBeNull();
    await b.settle();
    expect(await b.taken()).toEqual([]);
    const notifications = [...EAR_COMMANDS.values()].filter((row) => row.kind === "notification");
    // Guards the next check, which would pass on an empty list if the filter stopped matching.
    expect(notifications.length).toBeGreaterThan(20);
    expect(notifications.filter((row) => row.senders.length > 0)).toEqual([]);
    // One number for each of six kinds. Since map also passes the index, a second parameter added
    // to earCommandKind would receive it here.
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
