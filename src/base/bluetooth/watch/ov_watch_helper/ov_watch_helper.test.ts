/*
 * Runs the watch hub against a simulated watch and checks what leaves it: packets joined, opened
 * and dispatched to channels, link changes passed on, reminders raised and battery notices sent.
 * Before each test a watch is advertised and connected, and both sides get the same session key.
 * Traffic then goes from the watch through the platform to the hub, and the tests read the result
 * from the channels' list, the log lines, the shared record or the list of record updates.
 * Sessions and observers are static, so they are taken down after each test.
 */
import {
  OvBle,
  OvBluetoothDevice,
  OvConnectType,
  OvDeviceType,
  QConnectState,
  QPriority,
  QSend,
} from "ov_ble";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BleTestBed, startBleTestBed } from "../../../../../host/testing/ble_observers.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { BluetoothQueue, type OvConnectDeviceRecord } from "../../core/index.ts";
import {
  type BindFlowCallbacks,
  bindReconnectHub,
  OvWatchFlowControl,
  OvWatchReconnect,
} from "../connect/index.ts";
import { OvWatchMsg, OvWatchSessions } from "../packet/index.ts";
import { OvWatchBatteryStatus, WatchBatteryModel } from "../watch_battery_model.ts";
import { OvWatchHelper } from "./ov_watch_helper.ts";
import { OvWatchChannels } from "./watch_dispatch.ts";

const SESSION = "ca3ef70dce268f98be9ee506f6855b10";

let ble: BleTestBed;
let mac: string;
let hub: OvWatchHelper;
let logs: string[];
/**
 * The hub writes callReminderOpen straight into this object, and the battery tests change
 * isConnect and watchBattery before they call the hub.
 */
let record: {
  realMac: string;
  callReminderOpen: boolean | null;
  firmwareVersion: string;
  isConnect: boolean;
  watchBattery: WatchBatteryModel | null;
  infoDbModel: null;
  copyWithWatch(values: { connectState?: QConnectState }): unknown;
};
/** The records the hub handed the connection hub, as their connect states. */
let updates: (QConnectState | undefined)[];

beforeEach(async () => {
  logs = [];
  // Log text is passed as a function, so the spy has to call it for the tests to have lines to
  // search.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  ble = await startBleTestBed();
  const identity = (await ble.control("ble.advertise", { kind: "watch", mtu: 247 })) as {
    identity: { realMac: string };
  };
  mac = identity.identity.realMac;
  record = {
    realMac: mac,
    callReminderOpen: null,
    firmwareVersion: "1.0.2.5",
    isConnect: true,
    watchBattery: null,
    infoDbModel: null,
    // Gives a changed copy and leaves record alone, so a new connect state shows up in updates and
    // not in record.
    copyWithWatch: (values) => ({ ...record, ...values }),
  };
  updates = [];
  const asRecord = record as unknown as OvConnectDeviceRecord;
  hub = new OvWatchHelper(
    {
      // The reconnect hub bound below writes to the same list, so updates shows a change whichever
      // of the two reported it.
      updateDevice: (_, newer) => void updates.push(newer.connectState ?? undefined),
      getDevice: (m) => (m === mac ? asRecord : null),
    },
    BluetoothQueue,
  );
  ble.platform.registerObserver(hub);
  // The record changes of the watch link go to the connection hub.
  bindReconnectHub(
    {
      helper: {
        updateDevice: (_: unknown, newer: OvConnectDeviceRecord) =>
          void updates.push(newer.connectState ?? undefined),
        getDevice: (m: string) => (m === mac ? asRecord : null),
        autoCheckNotification: async () => {},
        showKeepLiveNotification: async () => {},
        watchHelper: hub,
      },
    } as never,
    BluetoothQueue,
  );
  await OvBle.connect(mac, OvConnectType.ble, OvDeviceType.watch);
  await ble.advance(300);
  // Later tests take the device from getFoundDevice with a non-null assertion, so the setup waits
  // until the platform knows it.
  await vi.waitFor(() => expect(ble.platform.getFoundDevice(mac)).not.toBeNull());
  // The watch and the phone must hold the same key. With different keys the hub drops the bodies,
  // as one of the tests below shows.
  await control("ble.watchKeys", { session: SESSION });
  OvWatchSessions.put(mac, SESSION);
  // Comes last, so that whatever the connecting dispatched is not counted in a test's
  // expectations.
  OvWatchChannels.clearHanded();
});

afterEach(async () => {
  OvWatchSessions.remove(mac);
  OvWatchHelper.remove(hub);
  await ble?.close();
  vi.restoreAllMocks();
});

const control = (name: string, args: Record<string, unknown> = {}) =>
  ble.control(name, { realMac: mac, ...args });
const watchSends = async (args: Record<string, unknown>) => {
  await control("ble.watchSend", args);
  await ble.advance(0);
};
/**
 * A packet sent without an ability shows up here with 0xffff.
 */
const handed = () =>
  OvWatchChannels.handed().map(({ channel, packet }) => [channel, packet?.cmd, packet?.ability]);
/**
 * Cuts off the four CRC bytes that end an opened body. A missing body is replaced by four zero
 * bytes, which leaves an empty payload instead of an error.
 */
const payloadOf = (body: Uint8Array | undefined) => [
  ...(body ?? new Uint8Array(4)).subarray(0, (body?.length ?? 4) - 4),
];

describe("packets from the watch", () => {
  it("a 43-byte packet in pieces of 20 and 23 is joined and dispatched once, with the body opened", async () => {
    const payload = Array.from({ length: 20 }, (_, i) => i);
    await watchSends({
      cmd: 0xa070,
      hex: Buffer.from(payload).toString("hex"),
      fault: { kind: "split", at: 20 },
    });
    // The line for an incomplete piece begins with its bytes in hex, and f5 is the first byte of a
    // packet. It proves that the 20-byte piece waited for the other 23.
    expect(logs).toContainEqual(expect.stringMatching(/^ValueReceived->value has more: f5/));
    const got = OvWatchChannels.handed();
    expect(got.map((h) => [h.channel, h.packet?.bytes.length])).toEqual([
      ["BluetoothHealth.healthReceived", 43],
    ]);
    expect(payloadOf(got[0].packet?.body)).toEqual(payload);
    expect(got[0].packet?.firmwareVersion).toBe("1.0.2.5");
  });

  it("two packets in one notification are both handled, in order", async () => {
    await watchSends({ cmd: 0xa070, hex: "01", fault: { kind: "double" } });
    expect(handed()).toEqual([
      ["BluetoothHealth.healthReceived", 0xa070, 0xffff],
      ["BluetoothHealth.healthReceived", 0xa070, 0xffff],
    ]);
  });

  // Both faults must leave nothing behind: if the dropped bytes stayed in the join buffer, the
  // sound packet 0xa071 would be appended to them and lost.
  it.each([
    ["a stray piece not starting 0xF5", { kind: "wrongHead" }, /^ValueReceived->value has more: f4/],
    ["a body whose CRC fails", { kind: "badCrc" }, /dropped: the body does not open or fails its CRC/],
  ])("%s is dropped, and the next packet is read on its own", async (_, fault, line) => {
    await watchSends({ cmd: 0xa070, hex: "01", fault });
    expect(handed()).toEqual([]);
    expect(logs).toContainEqual(expect.stringMatching(line));
    await watchSends({ cmd: 0xa071, hex: "02" });
    expect(handed()).toEqual([["BluetoothHealth.healthReceived", 0xa071, 0xffff]]);
  });

  it("a body that does not open under the session key is dropped, not handed on as ciphertext", async () => {
    // The watch seals with a key the phone does not hold, since the phone still has SESSION.
    await watchSends({ cmd: 0xa070, hex: "01", key: "00112233445566778899aabbccddeeff" });
    expect(handed()).toEqual([]);
  });

  it("a whole packet discards a piece that waited", async () => {
    const device = ble.platform.getFoundDevice(mac)!;
    // The first 20 bytes of a longer packet, whose rest is never sent. They go straight into the
    // hub, so they wait there as an unfinished piece when 0xa071 arrives whole.
    const stale = new OvWatchMsg(0xa070, new Uint8Array(40), { key: SESSION })
      .obtainDataPacket()
      .subarray(0, 20);
    hub.valueReceived("FFF1", device, stale);
    await watchSends({ cmd: 0xa071, hex: "02" });
    // Shows that the stale piece is gone for good and was not merely passed over once.
    await watchSends({ cmd: 0xa074, hex: "03" });
    expect(handed()).toEqual([
      ["BluetoothHealth.healthReceived", 0xa071, 0xffff],
      ["BluetoothHealth.healthReceived", 0xa074, 0xffff],
    ]);
  });

  // Most rows are routed by command. The three rows with command 1 differ in ability alone, so
  // there the ability decides. The last two rows reach a second channel after the first, and the
  // order counts.
  it.each([
    [{ cmd: 0xa070 }, "BluetoothHealth.healthReceived"],
    [{ cmd: 1, ability: 159 }, "BluetoothDial.dialReceived"],
    [{ cmd: 1, ability: 87 }, "BluetoothSport.sportReceived"],
    [{ cmd: 1, ability: 99 }, "BluetoothAlarm.alarmReceived"],
    [{ cmd: 0xa040 }, "BluetoothOta.otaReceived"],
    [{ cmd: 0xa08a }, "OvGptProxy.gptReceived"],
    [{ cmd: 0xa0c0 }, "OvAiCoachMsg.aiCoachReceived"],
    [{ cmd: 0xa0d5 }, "OvAiNewsProxy.aiNewsReceived"],
    [{ cmd: 0xa0dd }, "AsyncTaskCmdManager.handleCmdTask"],
    [{ cmd: 0xa05d }, "BluetoothOther.otherReceived", "BluetoothMusic.refreshMusic"],
    [{ cmd: 0x65 }, "BluetoothOther.otherReceived", "BluetoothMessage.notifySend"],
  ])("%o reaches %s", async (fields, ...channels) => {
    await watchSends({ ...fields, hex: "a5" });
    expect(OvWatchChannels.handed().map((h) => h.channel)).toEqual(channels);
  });

  it("the link answers reach the reconnect with their opened bodies", async () => {
    // Replaced so that no real reconnect step runs on the made-up body.
    const taken = vi.spyOn(OvWatchReconnect, "reConnectReceived").mockResolvedValue();
    await watchSends({ cmd: 0xa053, hex: "5a" });
    expect(taken.mock.calls.map(([device, cmd, body]) => [device.realMac, cmd, body[0]])).toEqual([
      [mac, 0xa053, 0x5a],
    ]);
    expect(handed()).toEqual([]);
  });

  it("a bound transfer handler takes the transfer answers; the recording offers keep their own channel", async () => {
    const taken: number[] = [];
    // Without a handler 0xa0dd goes to AsyncTaskCmdManager.handleCmdTask, as in the table above.
    // With one bound, the handler takes it and that channel gets nothing.
    OvWatchHelper.bindPacketHandler((_, packet) => taken.push(packet.cmd));
    try {
      await watchSends({ cmd: 0xa0dd, hex: "01" });
      await watchSends({ cmd: 0xa097, hex: "01" });
    } finally {
      // The handler is static, so leaving it bound would take the transfer answers away from later
      // tests.
      OvWatchHelper.bindPacketHandler(null);
    }
    expect(taken).toEqual([0xa0dd]);
    expect(handed()).toEqual([["OvAudioRecordProxy.audioRecordReceived", 0xa097, 0xffff]]);
  });

  it("the challenge answer 0x48 comes in the clear and is handed over whole, r2 from offset 11", async () => {
    const values = Array.from({ length: 48 }, (_, i) => i + 1);
    const bodies: Uint8Array[] = [];
    vi.spyOn(OvWatchReconnect, "reConnectReceived").mockImplementation(async (_, __, body) => {
      bodies.push(body);
    });
    await watchSends({ cmd: 0x48, hex: Buffer.from(values).toString("hex"), key: null });
    expect(bodies).toHaveLength(1);
    // The leading 0xf5 shows that the header is still there, unlike the other link answers, whose
    // bodies arrive opened and without it. A reader therefore has to skip 11 bytes to reach the
    // values.
    expect(bodies[0][0]).toBe(0xf5);
    expect([...bodies[0].subarray(11, 11 + 48)]).toEqual(values);
    // The challenge values must not be written to the log, not even within a dump of the packet.
    expect(logs.join("\n")).not.toContain(Buffer.from(values).toString("hex"));
  });

  // The first byte says whether the request succeeded and the second gives the switch. So [1, 0]
  // closes it and tells the pages false, while [0, 1] (failed) and [1] (too short) leave the
  // record at null and tell nobody.
  it.each([
    [[1, 1], true, [true]],
    [[1, 0], false, [false]],
    [[0, 1], null, []],
    [[1], null, []],
  ])("call reminder result %j sets the switch to %s and tells the pages %j", async (body, open, told) => {
    const seen: boolean[] = [];
    const page = {
      watchRoles: ["OvMessageProxy"] as const,
      callSwitchOpen: (value: boolean) => void seen.push(value),
    };
    OvWatchHelper.register(page);
    // Registered twice on purpose: the page must still be told once.
    OvWatchHelper.register(page);
    try {
      await watchSends({ cmd: 0xa066, hex: Buffer.from(body).toString("hex") });
    } finally {
      OvWatchHelper.remove(page);
    }
    expect(record.callReminderOpen).toBe(open);
    expect(seen).toEqual(told);
  });
});

describe("keys", () => {
  it("without a session key the battery answer still ends its queued task, with no log line and no dispatch", async () => {
    OvWatchSessions.remove(mac);
    // Fakes these two timers alone, so the queue's timeout is under the test's control while the
    // exchange with the simulated watch goes on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const calls: string[] = [];
    const ask = new OvWatchMsg(2, [], { ability: 92, key: SESSION }).obtainDataPacket();
    // Not awaited, because the answer cannot come until the loop below moves the clocks.
    void BluetoothQueue.sendMessage(mac, QSend.normal, QPriority.ble, ask, {
      responseAbility: [92],
      completeTask: () => calls.push("complete"),
      timeoutTask: () => calls.push("timeout"),
    });
    // Moves the phone's timers and the watch's clock together in steps of 10 ms, up to 200 ms, and
    // stops at the first callback. A timeout arriving first would put "timeout" in calls and fail
    // the test.
    for (let i = 0; i < 20 && calls.length === 0; i++) {
      await vi.advanceTimersByTimeAsync(10);
      await ble.advance(10);
    }
    vi.useRealTimers();
    expect(calls).toEqual(["complete"]);
    expect(handed()).toEqual([]);
    expect(logs.filter((line) => line.startsWith("ValueReceived<-"))).toEqual([]);
  });

  it("a session key is kept in the secure store under BluetoothSessionsKey and comes back after a restart", async () => {
    await OvWatchHelper.updateSession("AA:BB:CC:DD:EE:FF", SESSION);
    // The stored text holds both watches, since the setup put a session for mac in memory and the
    // whole map is written.
    expect(await OvSecret.getValueFromKeyStore("BluetoothSessionsKey")).toBe(
      JSON.stringify({ [mac]: SESSION, "AA:BB:CC:DD:EE:FF": SESSION }),
    );
    expect(JSON.stringify(await ble.control("storage.dump"))).not.toContain(SESSION);
    expect(await ble.control("secret.names")).toContain("BluetoothSessionsKey");
    // Drops the key from memory while the stored copy stays, as after a restart, so the refresh
    // has to bring it back from the store.
    OvWatchSessions.remove("AA:BB:CC:DD:EE:FF");
    await hub.refreshSessionsWhenStart();
    expect(OvWatchHelper.getSession("AA:BB:CC:DD:EE:FF")).toBe(SESSION);
    // The shared teardown removes mac's session alone, so this address has to be cleared here.
    OvWatchSessions.remove("AA:BB:CC:DD:EE:FF");
  });

  it("K1 and the bind values are held per watch, a null K1 forgets it", () => {
    OvWatchHelper.updateK1(mac, SESSION);
    OvWatchHelper.updateR1S1(mac, "r1", "s1");
    expect([OvWatchHelper.getK1(mac), OvWatchHelper.getR1(mac)]).toEqual([SESSION, "r1"]);
    OvWatchHelper.updateK1(mac, null);
    expect(OvWatchHelper.getK1(mac)).toBeNull();
  });
});

describe("connection changes", () => {
  it.each([
    ["tells the link listeners and the reconnect", false, ["connected"], [true]],
    ["is left to a running first pairing", true, [], []],
  ])(
    "the classic headset link of a watch %s, with no analytics",
    async (_, binding, heardStates, reconnects) => {
      const reconnect = vi.spyOn(OvWatchReconnect, "watchAutoConnectedBt").mockResolvedValue();
      const heard: string[] = [];
      const listener = {
        btConnectStateChanged: (m: string, s: QConnectState) => void heard.push(`${m} ${s.name}`),
      };
      OvWatchHelper.register(listener);
      // A first pairing that waits on its permission check until it is cancelled.
      const waiting = new Proxy({} as BindFlowCallbacks, {
        // Answers every callback name with a function that does nothing, except checkPermission,
        // whose promise never settles. That keeps the pairing running until cancelConnectFlow ends
        // it.
        get: (_target, name) => (name === "checkPermission" ? () => new Promise(() => {}) : () => {}),
      });
      if (binding) OvWatchFlowControl.startBindFlow(mac, waiting);
      const device = ble.platform.getFoundDevice(mac)!;
      // A copy with the device's prototype and fields but another name, so the platform's own
      // device keeps its name.
      const headset = Object.assign(Object.create(Object.getPrototypeOf(device)), device, {
        name: "headsetConnect",
      });
      try {
        hub.connectStateChanged(headset, OvConnectType.bt, QConnectState.connected);
      } finally {
        OvWatchHelper.remove(listener);
        OvWatchFlowControl.cancelConnectFlow();
      }
      expect(heard).toEqual(heardStates.map((state) => `${mac} ${state}`));
      expect(reconnect.mock.calls.map(([device]) => device.realMac === mac)).toEqual(reconnects);
      expect(OvWatchChannels.handed()).toEqual([]);
      expect(logs.filter((line) => line.includes("connect_result"))).toEqual([]);
    },
  );

  // Cancel counts as a loss on BLE but not on classic Bluetooth, and the SPP link does not affect
  // the ringing at all.
  it.each([
    [OvConnectType.bt, QConnectState.disconnected, true],
    [OvConnectType.bt, QConnectState.cancel, false],
    [OvConnectType.ble, QConnectState.disconnected, true],
    [OvConnectType.ble, QConnectState.cancel, true],
    [OvConnectType.ble, QConnectState.connected, false],
    [OvConnectType.spp, QConnectState.disconnected, false],
  ])("a %s link %s stops the find-phone ringing: %s", async (type, state, stops) => {
    // Stopping the ringing and marking the record are separate: a lost classic link does the first
    // and leaves updates empty.
    const markedDown = type === OvConnectType.ble && stops;
    hub.connectStateChanged(ble.platform.getFoundDevice(mac)!, type, state);
    // Waits for dynamic imports begun by the call, so that a ringtone entry made after one is in
    // the list before it is read.
    await vi.dynamicImportSettled();
    const stopped = OvWatchChannels.handed().filter(
      (h) => h.channel === "BluetoothOther._androidStopRingtone",
    );
    expect(stopped.map((h) => h.mac)).toEqual(stops ? [mac] : []);
    // Only a lost BLE link makes a record still counted as connected disconnected.
    expect(updates).toEqual(markedDown ? [QConnectState.disconnected] : []);
  });
});

describe("the cycle reminders", () => {
  // Puts the clock back, as the tests here replace it for the whole process.
  afterEach(() => OvClock.setNow(null));

  // The counts add up over five packets: none while the app is in front, one at the first packet
  // after the pause, none at exactly 15 minutes, one a millisecond later, and none an hour on
  // because the app has resumed.
  it("are raised by traffic while the app is paused, at most once in 15 minutes", async () => {
    let now = 1_700_000_000_000;
    OvClock.setNow(() => now);
    const notices = () =>
      OvWatchChannels.handed().filter((h) => h.channel === "OvNotifyUtils.alarmNotice").length;
    const counts: number[] = [];
    const packetAt = async (at: number) => {
      now = at;
      await watchSends({ cmd: 0xa070, hex: "01" });
      counts.push(notices());
    };
    await packetAt(now);
    hub.didChangeAppLifecycleState(AppLifecycleState.paused);
    await packetAt(now);
    await packetAt(now + 15 * 60_000);
    // The argument is worked out before packetAt moves the clock, so this is one millisecond after
    // the previous packet, 15 minutes and 1 ms after the first notice.
    await packetAt(now + 1);
    hub.didChangeAppLifecycleState(AppLifecycleState.resumed);
    await packetAt(now + 60 * 60_000);
    expect(counts).toEqual([0, 1, 1, 2, 2]);
  });

  it("are raised from the first packet when the hub is built while the app is already in the background", async () => {
    OvClock.setNow(() => 1_700_000_000_000);
    AppLifecycle.instance.change(AppLifecycleState.paused);
    try {
      // Built after the pause, so it gets no lifecycle change and has to take the current state at
      // construction.
      const late = new OvWatchHelper({ updateDevice: () => {}, getDevice: () => null }, BluetoothQueue);
      const before = OvWatchChannels.handed().length;
      // A single zero byte is no packet, yet it must raise the notice: the reminder depends on
      // traffic arriving, not on its content.
      late.valueReceived("", new OvBluetoothDevice({ realMac: mac }), [0]);
      expect(
        OvWatchChannels.handed()
          .slice(before)
          .map((h) => h.channel),
      ).toContain("OvNotifyUtils.alarmNotice");
    } finally {
      // The lifecycle instance is shared, so a state left at paused would reach the hubs of later
      // tests.
      AppLifecycle.instance.change(AppLifecycleState.resumed);
    }
  });
});

describe("the watch's battery outside the app", () => {
  const notices = async () =>
    ((await ble.control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls
      .filter((call) => call.method === "notifyWatchBattery")
      .map((call) => call.args);

  // Of the three statuses, charging alone is shown as charging. In the last row the model still
  // says 80 and charging, but a watch that is not connected is reported as level -1 and not
  // charging.
  it.each([
    [true, OvWatchBatteryStatus.charging, 80, true],
    [true, OvWatchBatteryStatus.trickleCharge, 80, false],
    [true, OvWatchBatteryStatus.charge, 80, false],
    [false, OvWatchBatteryStatus.charging, -1, false],
  ])(
    "connected %s with status %s shows level %i, charging %s",
    async (connected, status, level, charging) => {
      record.isConnect = connected;
      record.watchBattery = new WatchBatteryModel(80, status);
      await hub.notifyBatteryChange(mac);
      // colour, fast-pair and model id, address, charging, level
      expect(await notices()).toEqual([[[null, null, null, mac, charging, level]]]);
      expect(hub.getWatchBatteryInfo(mac)).toMatchObject({ battery: level, isCharging: charging });
    },
  );

  // The record exists and is connected, but its watchBattery is still null from the setup, which
  // is enough to hold the notice back.
  it("without a battery model nothing is sent, and the log says so", async () => {
    await hub.notifyBatteryChange(mac);
    expect(await notices()).toEqual([]);
    expect(logs).toContain(`getWatchBatteryInfo model or  record is null ${mac},or not connected!`);
  });
});
