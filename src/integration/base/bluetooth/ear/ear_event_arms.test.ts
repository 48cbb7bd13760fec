/*
 * Pushes raw event frames, named by command number, into a simulated earphone bed and checks what
 * each one leaves behind. A test builds its own bed, seeds the record with `broadcast` or
 * registers a recording observer with `observe`, pushes payload bytes and settles before it looks.
 * Results are read from the device record, the count of store writes, the journaled observer calls
 * and the log lines. Write counts are compared as differences, so the starting count has to be
 * read after any seeding.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type EarProtocolBed, earProtocolBed } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/** Status bytes: one entry, the left bud, in a call (bit 16) or only worn (bit 4). */
const IN_CALL = [1, 2, 16];
const WORN = [1, 2, 4];
/**
 * Six address bytes in printed order, logged as 11:22:33:44:55:66. Used alone they also serve as a
 * sink result that lacks its status byte.
 */
const SOURCE = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];

/**
 * Seeds the record by storing a changed copy of the current one. Tests read `writeCount` after
 * this call, so that seeding is not counted as an effect of the event.
 */
const broadcast = (
  b: EarProtocolBed,
  values: Parameters<EarProtocolBed["hub"]["deviceRecords"][number]["copyWithBroadcastState"]>[0],
) => b.hub.updateDeviceByMac(b.record().copyWithBroadcastState(values));

/** Registers an observer of the roles, journaling every call it gets as [method, ...args]. */
function observe(b: EarProtocolBed, roles: string[]) {
  const calls: unknown[][] = [];
  const observer = new Proxy(
    { earRoles: roles },
    {
      // Keys the target has or inherits are read from it; every other key yields a recording
      // function. That includes `then`, so the observer must not be awaited: it would be taken for
      // a promise and journal that call.
      get: (target, key) =>
        key in target
          ? target[key as "earRoles"]
          : (...args: unknown[]) => {
              calls.push([key, ...args]);
              return Promise.resolve();
            },
    },
  );
  b.ear.EarHelper.register(observer as never);
  return calls;
}

describe("audio broadcast", () => {
  // Storing the status costs one write and ending a broadcast costs another. Mode 2 in a call
  // gives 2 writes and clears mode and password; mode 0 has nothing to end, so it gives 1 and
  // keeps the password.
  it.each([
    { mode: 2, status: IN_CALL, after: [0, ""], writes: 2 },
    { mode: 0, status: IN_CALL, after: [0, "pw12"], writes: 1 },
    { mode: 3, status: WORN, after: [3, "pw12"], writes: 1 },
  ])(
    "a status notice with mode $mode ends the broadcast only for a call",
    async ({ mode, status, after, writes }) => {
      const b = await earProtocolBed();
      broadcast(b, { broadcastMode: mode, broadcastPassword: "pw12" });
      const before = b.writeCount();
      await b.push(0xe002, status);
      await b.settle(0);
      expect([b.record().broadcastMode, b.record().broadcastPassword]).toEqual(after);
      expect(b.writeCount() - before).toBe(writes);
    },
  );

  // The payload is the role, then 0 for off. A role clears the broadcast only when the stored mode
  // belongs to it: role 0 ends mode 3 but leaves 1, and role 1 ends mode 1 but leaves 2. An
  // unrelated mode causes no write at all.
  it.each([
    { role: 0, mode: 3, after: [0, ""], writes: 1 },
    { role: 0, mode: 1, after: [1, "pw12"], writes: 0 },
    { role: 1, mode: 2, after: [2, "pw12"], writes: 0 },
    { role: 1, mode: 1, after: [0, ""], writes: 1 },
  ])("role $role switched off with mode $mode", async ({ role, mode, after, writes }) => {
    const b = await earProtocolBed();
    broadcast(b, { broadcastMode: mode, broadcastPassword: "pw12" });
    const before = b.writeCount();
    await b.push(0xe025, [role, 0]);
    await b.settle(0);
    expect([b.record().broadcastMode, b.record().broadcastPassword]).toEqual(after);
    expect(b.writeCount() - before).toBe(writes);
    // The line is expected in all four rows, including those where the record stays as it was.
    expect(b.lines).toContain(
      `reportBroadcastSinkSourceStatus E025 ${role === 0 ? "Source" : "Sink"} on=false mac=${b.mac}`,
    );
  });

  it("a role switched on reads the broadcast state again", async () => {
    const b = await earProtocolBed();
    await b.clear();
    await b.push(0xe025, [1, 1]);
    await b.settle();
    // Each entry starts with its command number. `toContain` leaves room for other commands sent
    // alongside this read.
    expect((await b.taken()).map(([command]) => command)).toContain(0xc06a);
  });

  it("a sink result: joined, or too short", async () => {
    const b = await earProtocolBed();
    // Status 0 in the seventh byte means joined: the mode becomes 1 and the source address is kept
    // as an array of numbers, not as text.
    await b.push(0xe023, [...SOURCE, 0]);
    await b.settle(0);
    expect([b.record().broadcastMode, b.record().broadcastConnectedSourceMac]).toEqual([1, SOURCE]);
    expect(b.lines).toContain(
      `reportBroadcastSinkScanResult E023 status=0 sinkMac=11:22:33:44:55:66 ear=${b.mac}`,
    );

    // The record still shows the joined state from the first push, so only an unchanged write
    // count proves that the 6-byte payload was dropped.
    const before = b.writeCount();
    await b.push(0xe023, SOURCE);
    await b.settle(0);
    expect(b.writeCount()).toBe(before);
    expect(b.lines).toContain(`reportBroadcastSinkScanResult E023 invalid payload len=6 ear=${b.mac}`);
  });
});

describe("events", () => {
  it("button 31 starts the news briefing even without media-button support; others need it", async () => {
    const b = await earProtocolBed();
    const calls = observe(b, ["OvEarMagicProxy"]);
    // Neither press reaches the observer: 31 goes out as an `ovalithNewsPlay` call, while 2 ends
    // in the log line about missing support.
    await b.push(0xe014, [31]);
    await b.push(0xe014, [2]);
    await b.settle(0);
    expect((await b.earCalls()).filter((call) => call.method === "ovalithNewsPlay")).toHaveLength(1);
    expect(calls).toEqual([]);
    expect(b.lines).toContain(`dose not support magic button:${b.mac}`);
  });

  // A first byte of 1 rewinds and 2 goes forward, and a second byte of 1 makes the flag true. An
  // empty payload falls back to a rewind with false.
  it.each([
    { payload: [], call: ["rewindEvent", false] },
    { payload: [1, 1], call: ["rewindEvent", true] },
    { payload: [2, 0], call: ["fastForwardEvent", false] },
  ])("seek $payload", async ({ payload, call }) => {
    const b = await earProtocolBed();
    const calls = observe(b, ["OvEarMagicProxy"]);
    await b.push(0xe017, payload);
    await b.settle(0);
    expect(calls).toEqual([call]);
  });

  it("head tracking hands the quaternion on real part first; a short payload only logs", async () => {
    const b = await earProtocolBed();
    const calls = observe(b, ["EarHeadTrackProxy"]);
    // Four 32-bit integers make 16 bytes. The last one, -4, is the real part and moves to the
    // front, giving [-4, 1, 2, 3]; 15 bytes cannot fill the fourth integer, so no second call
    // follows.
    const ints = new Uint8Array(new Int32Array([1, 2, 3, -4]).buffer);
    await b.push(0xe015, [...ints]);
    await b.push(0xe015, [...ints.subarray(0, 15)]);
    await b.settle(0);
    expect(calls).toEqual([["headTrackEvent", [-4, 1, 2, 3]]]);
    expect(b.lines).toContain("updateData --> headTrackEvent error data");
  });

  it("the case notices reach the update page; the versions are stored while it is there", async () => {
    const b = await earProtocolBed();
    // Sent before an observer holds the update role, so the same bytes that are stored further
    // down leave `boxVersions` null here.
    await b.push(0xf8a3, [1, 2, 3, 4, 5, 6, 7, 8]);
    await b.settle(0);
    expect(b.record().boxVersions).toBeNull();
    const calls = observe(b, ["OvEarFirmwareDeviceProxy"]);
    // Byte 0 reports the case as connected and 1 as not connected. The empty payload makes no
    // call, which is why the progress notice is third in the list.
    await b.push(0xf8a1, [0]);
    await b.push(0xf8a1, [1]);
    await b.push(0xf8a1, []);
    await b.push(0xf8a2, [42]);
    await b.push(0xf8a3, [1, 2, 3, 4, 5, 6, 7, 8]);
    await b.settle(0);
    expect(calls.slice(0, 3)).toEqual([
      ["notifyCaseConnectedStatus", b.mac, true],
      ["notifyCaseConnectedStatus", b.mac, false],
      ["notifyCaseUpgradeProgress", b.mac, 42],
    ]);
    expect(calls[3][0]).toBe("boxVersionChanged");
    expect([b.record().boxVersions?.BTVersion, b.record().boxVersions?.boxVersion]).toEqual([
      "1.2.3.4",
      "5.6.7.8",
    ]);
  });

  it("an alert tone code is stored once", async () => {
    const b = await earProtocolBed();
    const before = b.writeCount();
    // The code is sent low byte first, so 0x34, 0x12 becomes 0x1234. The repeat equals the stored
    // value and the single byte is too short, which leaves one write for three pushes.
    await b.push(0x7c70, [0x34, 0x12]);
    await b.push(0x7c70, [0x34, 0x12]);
    await b.push(0x7c70, [0x34]);
    await b.settle(0);
    expect(b.record().ttsAlertToneCode).toBe(0x1234);
    expect(b.writeCount() - before).toBe(1);
  });

  it("a dual-connection change of 7 bytes names the phone; a shorter one nothing", async () => {
    const b = await earProtocolBed();
    const calls = observe(b, ["OvEarDualDeviceProxy"]);
    // The first byte becomes `isConnected` and the other six the address, in upper case.
    await b.push(0xe00e, [1, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff]);
    await b.push(0xe00e, [1, 0xaa, 0xbb, 0xcc, 0xdd, 0xee]);
    await b.settle(0);
    expect(calls).toEqual([
      [
        "updateFindDevice",
        b.mac,
        { isNeedUpdate: true, isConnected: true, needUpdateMacAddress: "AA:BB:CC:DD:EE:FF" },
      ],
    ]);
  });

  it("one phone-list page delivered twice reaches the page once", async () => {
    const b = await earProtocolBed();
    const calls = observe(b, ["OvEarDualDeviceProxy"]);
    // One page of one: a connected phone (not this one) named "P".
    const page = [1, 0, 1, 0x01, 1, 2, 3, 4, 5, 6, 1, 0x50];
    // Both deliveries carry the same bytes and the same last argument, 7, and the second must not
    // cause another `updateFindDevice`.
    await b.push(0x4028, page, 7);
    await b.push(0x4028, page, 7);
    await b.settle(0);
    expect(calls.map(([method]) => method)).toEqual(["updateFindDevice"]);
    expect(b.lines).toContain("getDualList:1, canUpdate: true");
  });

  it("a status reply reaches the noise-control and status pages and is stored", async () => {
    const b = await earProtocolBed();
    const calls = observe(b, ["OvEarPersonalAncDeviceProxy", "OVEarStatusProxy"]);
    await b.push(0x400a, WORN);
    await b.settle(0);
    const status = b.record().earStatus;
    expect(status?.leftDeviceStatus.map((s) => s.value)).toEqual([4]);
    // One observer holds both roles, so the journal also fixes the order: the noise-control page
    // first, with the status as its fifth argument, then the status page.
    expect(calls).toEqual([
      ["updateFindDevice", null, null, null, status],
      ["updateDeviceStatus", b.mac, status],
    ]);
  });
});

describe("recording frames", () => {
  it("the earbuds leaving upload mode reach the receivers, not awaited", async () => {
    const b = await earProtocolBed();
    // Never settles, so handling that waited for the receiver could not finish.
    const onExit = vi.fn(() => new Promise<void>(() => {}));
    b.ear.EarHelper.register({
      earRoles: ["OvEarRecordingTransferProxy"],
      onExitUploadRequest: onExit,
    } as never);
    await b.push(0xfc48, [1, 1, 3]);
    await b.settle(0);
    // The receiver gets the whole payload as a `Uint8Array`, with no leading bytes removed.
    expect(onExit).toHaveBeenCalledWith(b.mac, Uint8Array.from([1, 1, 3]));
  });
});
