/*
 * Runs the device models against simulated earbuds, so that payloads come from the simulator's
 * state and not from hand-written bytes. A test sets state, sends a command frame, takes the frame
 * that comes back and gives its payload to a model. Writes are checked by reading the state back,
 * through a model or directly. Timers are faked for all tests, because the simulator delays some
 * notifications.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildEarbudFrame,
  type EarbudFrame,
  EarbudFrameReader,
  pushEarbudStatus,
  SimulatedEarbud,
} from "../../../../../host/devices/index.ts";
import {
  DeviceFeature,
  Operation,
  OVDeviceStatus,
  OVFitTestStartStatus,
  OVFitTestStatus,
  OvEarBoxVersionsModel,
  OvEarBroadcastConnectedSourceModel,
  OvEarBroadcastEnableModel,
  OvEarBroadcastMonitorSourceModel,
  OvEarCheckStatusModel,
  OvEarDeleteResult,
  OvEarDevelopMode,
  OvEarDualConnectList,
  OvEarDualConnectModel,
  OvEarDualConnectResponseCode,
  OvEarDualConnectResponseModel,
  OvEarFeaturesSupport,
  OvEarFindDevice,
  OvEarFirmwareVersion,
  OvEarFitStartResultModel,
  OvEarFitTestModel,
  OvEarGesture,
  OvEarGroupModeState,
  OvEarInWearDetection,
  OvEarLongPowerMode,
  OvEarMutuallyExclusiveMode,
  OvEarPowerTime,
  OvEarSerialNumber,
  OvEarStereoWireChannel,
  OvEarXxGroupWireMode,
  OvPhoneSupportFeature,
  OvXxPeerWireChannel,
  PowerModelType,
  PowerTimeType,
} from "./index.ts";

/** Simulated earbuds and the frames they send. */
function earbuds() {
  // Each call builds a fresh simulator with its own state and frame list, so tests share nothing
  // through it.
  const earbud = new SimulatedEarbud();
  const reader = new EarbudFrameReader();
  const frames: EarbudFrame[] = [];
  // The reader may return several frames for one chunk, or none, so whatever it completes is
  // appended in order. Notifications land in the same list as answers.
  earbud.listen((_, bytes) => frames.push(...reader.push(Uint8Array.from(bytes))));
  // Takes the newest frame right after `receive`, so it suits commands answered at once. If no
  // answer came, the result would be the frame before it.
  const send = (command: number, payload: readonly number[] = [], fsn = 21) => {
    earbud.receive("normal", buildEarbudFrame(command, fsn, Uint8Array.from(payload)));
    return frames.at(-1) as EarbudFrame;
  };
  const read = (command: number, payload: readonly number[] = []) => send(command, payload).payload;
  // Merges top-level keys only: a nested object such as `status` is replaced whole, not combined
  // with the earlier one.
  const set = (values: Record<string, unknown>) => Object.assign(earbud.state, values);
  return { earbud, frames, send, read, set };
}

/**
 * `last` becomes the final address byte in two upper-case hex digits, so phone(2, ...) ends in :02
 * and matches the raw bytes ending in 0x02 that the tests send.
 */
const phone = (last: number, name: string, connected = false, self = false) => ({
  mac: `AA:BB:CC:DD:EE:${last.toString(16).padStart(2, "0").toUpperCase()}`,
  name,
  connected,
  self,
});

beforeEach(() => {
  // Has to run before a test builds its earbuds, so that delays move only with
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  OvLog.setSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  OvLog.setSink(null);
});

describe("the app's device models against the simulated earbuds", () => {
  it("read a two-page phone list with the page's FSN, and drop a page answered twice", () => {
    const { send, set } = earbuds();
    // Three phones at two per page make page 0 full and leave one phone for page 1.
    set({
      dualPhones: [phone(1, "Mine", true, true), phone(2, "Tablet"), phone(3, "Laptop", true)],
      dualPageSize: 2,
    });
    const pages = [0, 1].map((index) => {
      // Both pages are asked for with FSN 40; emptying the set keeps the second from being judged
      // by what the first left behind.
      OvEarDualConnectList.processedPackages = new Set();
      const reply = send(0xc028, [index], 40);
      // The answer carries the command with its top bit cleared, 0xc028 becoming 0x4028, and
      // repeats the FSN.
      expect([reply.command, reply.fsn]).toEqual([0x4028, 40]);
      return OvEarDualConnectList.from(reply.fsn, reply.payload);
    });
    expect(
      pages.map((page) => page?.lists.map((item) => [item.mac, item.devcieName, item.isConnected])),
    ).toEqual([
      [
        ["AA:BB:CC:DD:EE:01", "Mine", true],
        ["AA:BB:CC:DD:EE:02", "Tablet", false],
      ],
      [["AA:BB:CC:DD:EE:03", "Laptop", true]],
    ]);
    // `connectedCount` is 1 on both pages although two phones are connected in all, so it can't be
    // read as the total of the whole list.
    expect(pages.map((page) => [page?.hasMore, page?.connectedCount, page?.lists[0].isSelf])).toEqual([
      [true, 1, true],
      [false, 1, false],
    ]);
    // The same page under the same FSN, this time without emptying the set, is what marks it as
    // filtered.
    const again = send(0xc028, [1], 40);
    expect(OvEarDualConnectList.from(again.fsn, again.payload)?.isFiltered).toBe(true);
  });

  it("switch dual connection, connect and delete phones, and answer with the set codes", () => {
    const { read, set, earbud } = earbuds();
    // Switches dual connection off; the next read shows that the write reached the state.
    read(0xf01a, [0]);
    expect(new OvEarDualConnectModel(1, { payloads: read(0xc027) }).dualConnectMode).toBe(false);
    set({ dualPhones: [phone(1, "Mine", true, true), phone(2, "Tablet")] });
    // A leading 1 connects the phone whose address follows, and the tablet joins the phone already
    // connected.
    const connect = read(0xf01b, [1, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x02]);
    expect(new OvEarDualConnectResponseModel({ payloads: connect }).code).toBe(
      OvEarDualConnectResponseCode.succeed,
    );
    expect((earbud.state.dualPhones as { connected: boolean }[]).map((p) => p.connected)).toEqual([
      true,
      true,
    ]);
    // Forces the answer code, to check that a refusal maps to its own enum member.
    set({ dualConnectAnswer: 2 });
    expect(
      new OvEarDualConnectResponseModel({ payloads: read(0xf01b, [0, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x02]) })
        .code,
    ).toBe(OvEarDualConnectResponseCode.vocalisMicOccupied);
    // On success the phone really leaves the list; after that `deleteAnswer` makes the next
    // deletion report failure.
    expect(
      new OvEarDeleteResult({ payloads: read(0xf066, [1, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x02]) }).code.name,
    ).toBe("succeed");
    expect((earbud.state.dualPhones as { name: string }[]).map((p) => p.name)).toEqual(["Mine"]);
    set({ deleteAnswer: 1 });
    expect(
      new OvEarDeleteResult({ payloads: read(0xf066, [1, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x01]) }).code.name,
    ).toBe("failed");
  });

  it("read group mode, stereo channel and the broadcast state the earbuds were set to", () => {
    const { read, set } = earbuds();
    // The code has 8 characters, within the 4 to 16 the model accepts, and mode 3 is the one in
    // which a code is read.
    set({
      groupMode: 2,
      stereoChannel: 1,
      broadcastMode: 3,
      broadcastCode: "1234abcd",
      broadcastSource: { mac: [1, 2, 3, 4, 5, 6], state: 1, name: "TV" },
      broadcastHeard: [
        { mac: [1, 2, 3, 4, 5, 6], state: 1, name: "TV" },
        { mac: [9, 9, 9, 9, 9, 9], state: 0, name: [0x48, 0xff] },
      ],
    });
    expect(new OvEarGroupModeState({ payloads: read(0xc045) }).mode).toBe(OvEarXxGroupWireMode.group);
    expect(new OvEarStereoWireChannel({ payloads: read(0xc046) }).channel).toBe(OvXxPeerWireChannel.right);
    expect(OvEarBroadcastEnableModel.from(read(0xc06a))?.broadcastPassword).toBe("1234abcd");
    const source = new OvEarBroadcastConnectedSourceModel({ payloads: read(0xc06b) });
    expect([source.connected, Array.from(source.sourceMac), source.sourceName]).toEqual([
      true,
      [1, 2, 3, 4, 5, 6],
      "TV",
    ]);
    const heard = new OvEarBroadcastMonitorSourceModel({ payloads: read(0xc073) });
    expect(heard.sources.map((s) => s.name)).toEqual(["TV", "H\uFFFD"]);
    expect(heard.connectedMacList.map((mac) => Array.from(mac))).toEqual([[1, 2, 3, 4, 5, 6]]);
    // Four bytes pass the length check, so the null below comes from 0xff failing the strict
    // decoding.
    set({ broadcastCode: [0x31, 0x32, 0xff, 0x34] });
    expect(OvEarBroadcastEnableModel.from(read(0xc06a))).toBeNull();
  });

  it("read the right bud worn in a call, with recording, by read and by notification", () => {
    const { read, set, earbud, frames } = earbuds();
    // 0x14 is 16 + 4, a call while worn. Recording is given apart from the bits and ends up last
    // in the right bud's list.
    set({ status: { left: 0x01, right: 0x14, case: 0x02, recording: ["right"] } });
    const status = new OvEarCheckStatusModel({ payloads: read(0xc00a) });
    expect(status.rightDeviceStatus).toEqual([
      OVDeviceStatus.OVDeviceStatusWear,
      OVDeviceStatus.OVDeviceStatusCall,
      OVDeviceStatus.OVDeviceStatusRecording,
    ]);
    expect([status.leftDeviceStatus, status.caseDeviceStatus]).toEqual([
      [OVDeviceStatus.OVDeviceStatusIn],
      [OVDeviceStatus.OVDeviceStatusOut],
    ]);
    // Replaces the buds' status altogether. 0x0c is 4 + 8, worn and playing, and a headset alone
    // is enough for `isAll`.
    set({ status: { headset: 0x0c } });
    pushEarbudStatus(earbud);
    // The notification has its own command, 0xe002, but the same payload layout, so one model
    // reads both.
    expect(frames.at(-1)?.command).toBe(0xe002);
    expect(
      new OvEarCheckStatusModel({ payloads: frames.at(-1)?.payload }).isAll(
        OVDeviceStatus.OVDeviceStatusMusic,
      ),
    ).toBe(true);
  });

  it("play the locating sound on the side asked for", () => {
    const { read } = earbuds();
    // A function and not a value, because each check must ask the earbuds again.
    const playing = () =>
      OvEarFindDevice.from(read(0xc002)).map((model) => [model.position?.name, model.playing]);
    expect(playing()).toEqual([
      ["leftEarPhone", false],
      ["rightEarPhone", false],
    ]);
    // Position 2 with 1 starts the sound on the left bud and leaves the right one alone.
    read(0xf002, [2, 1]);
    expect(playing()).toEqual([
      ["leftEarPhone", true],
      ["rightEarPhone", false],
    ]);
    // Neither a payload without an on/off byte nor a stop for the right bud may silence the left
    // one.
    read(0xf002, [1]);
    read(0xf002, [3, 0]);
    expect(playing()).toEqual([
      ["leftEarPhone", true],
      ["rightEarPhone", false],
    ]);
  });

  it("push the fit result some time after a fit test starts, and nothing when it is refused", () => {
    const { send, set, frames } = earbuds();
    // The result bytes are left then right: 0 reads as success and 3 as calling.
    set({ fitResult: [0, 3], fitDelayMs: 1500 });
    expect(new OvEarFitStartResultModel({ payloads: send(0xf014, [1]).payload }).status).toBe(
      OVFitTestStartStatus.success,
    );
    // One millisecond before the delay is up, the newest frame is still the answer to the start
    // command; the next step brings the notification 0xe00d.
    vi.advanceTimersByTime(1499);
    expect(frames.at(-1)?.command).toBe(0x7014);
    vi.advanceTimersByTime(1);
    const result = new OvEarFitTestModel({ payloads: frames.at(-1)?.payload });
    expect([frames.at(-1)?.command, result.leftStatus, result.rightStatus]).toEqual([
      0xe00d,
      OVFitTestStatus.success,
      OVFitTestStatus.calling,
    ]);
    // The test is now refused. The frame count is taken before sending, so the + 1 below stands
    // for the answer alone.
    set({ fitStartAnswer: 3 });
    const count = frames.length;
    expect(new OvEarFitStartResultModel({ payloads: send(0xf014, [1]).payload }).status).toBe(
      OVFitTestStartStatus.personalSoundTesting,
    );
    // Well past the 1500 ms delay, so a result wrongly scheduled would have shown up by now.
    vi.advanceTimersByTime(5000);
    expect(frames).toHaveLength(count + 1);
  });

  it("read the identity and capabilities the earbuds were set to", () => {
    const { read, set } = earbuds();
    set({
      serialNumber: "SN-XYZ-42",
      firmwareVersion: "2.3.1",
      answersFirmwareRead: true,
      caseVersions: [1, 2, 3, 4, 5, 6, 7, 8],
    });
    expect(new OvEarSerialNumber({ payloads: read(0xc006) }).serialNumber).toBe("SN-XYZ-42");
    expect(OvEarFirmwareVersion.from(read(0xc042))?.getVersion()).toBe("2.3.1");
    // The eight numbers split in the middle: the first four form the Bluetooth version, the last
    // four the case's own.
    const box = new OvEarBoxVersionsModel({ payloads: read(0xc05c) });
    expect([box.BTVersion, box.boxVersion]).toEqual(["1.2.3.4", "5.6.7.8"]);
    // Bits 0, 22 and 25 map to the three features below, in rising bit order.
    set({ features: (1 << 0) | (1 << 22) | (1 << 25) });
    expect(new OvEarFeaturesSupport({ payloads: read(0xc00d) }).features).toEqual([
      DeviceFeature.earDetection,
      DeviceFeature.groupMode,
      DeviceFeature.dualConnectDelete,
    ]);
    expect(new OvPhoneSupportFeature({ payloads: read(0xc066) }).getSupport()).toBe(true);
    // Both texts now hold invalid UTF-8. The firmware version is refused as a whole, whereas the
    // serial number keeps its readable part and gets a replacement character.
    set({ firmwareVersion: [0x32, 0xfe], serialNumber: [0x41, 0xff] });
    expect(OvEarFirmwareVersion.from(read(0xc042))).toBeNull();
    expect(new OvEarSerialNumber({ payloads: read(0xc006) }).serialNumber).toBe("A\uFFFD");
  });

  it("read the settings, and keep the gestures written to them", () => {
    const { read, set } = earbuds();
    set({
      inEarDetection: true,
      powerMode: 0,
      powerMinutes: 240,
      longPowerMode: true,
      developMode: true,
      mutuallyExclusive: false,
    });
    expect(new OvEarInWearDetection({ payloads: read(0xc00e) }).inWearDetection).toBe(true);
    const timer = OvEarPowerTime.from(read(0xc011));
    expect([timer?.powerMode, timer?.powerTime]).toEqual([
      PowerModelType.autoShutdown,
      PowerTimeType.fourHour,
    ]);
    expect(new OvEarLongPowerMode({ payloads: read(0xc067) }).longPowerMode).toBe(true);
    expect(new OvEarDevelopMode({ payloads: read(0xc065) }).enabled).toBe(true);
    expect(new OvEarMutuallyExclusiveMode({ payloads: read(0xc062) }).enabled).toBe(false);
    // 45 minutes matches no PowerTimeType, so there is no model at all, not one with a made-up
    // time.
    set({ powerMinutes: 45 });
    expect(OvEarPowerTime.from(read(0xc011))).toBeNull();

    const table = new OvEarGesture({ payloads: read(0xc018) });
    // Builds the table from operations instead of bytes, changing the first to 20 and reusing the
    // other five objects as they are.
    const changed = new OvEarGesture({
      operation: table.operation.map((op, k) =>
        k === 0 ? new Operation(op.device, op.button, op.gesture, 20) : op,
      ),
    });
    // The packet made by the model serves directly as the write command's payload; reading again
    // then proves that the new operation was stored and the other rows kept.
    read(0xf003, Array.from(changed.obtainDataPacket()));
    const after = new OvEarGesture({ payloads: read(0xc018) });
    expect(after.operation.map(String)).toEqual([
      "Operation(device=2, button=1, gesture=1, operation=20)",
      "Operation(device=3, button=1, gesture=1, operation=2)",
      "Operation(device=2, button=1, gesture=2, operation=11)",
      "Operation(device=3, button=1, gesture=2, operation=12)",
      "Operation(device=2, button=1, gesture=3, operation=13)",
      "Operation(device=3, button=1, gesture=3, operation=12)",
    ]);
    expect(after.equals(table)).toBe(false);
  });
});
