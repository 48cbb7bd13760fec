/*
 * Checks how BluetoothOther handles a watch's assorted packets: lists in pieces, notices,
 * do-not-disturb, the app lock and the find-phone alarm. Packets go in through the simulated
 * watch, and `send` waits until the handler is idle, so a test can look at the results at once.
 * Results show up in what registered holders heard, which parses were asked for, how the device
 * records changed and what went out on the wire. Each test gets a fresh watch, models and screen,
 * while the hub, storage and send queue are shared and have to be tidied afterwards.
 */
import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvStorage } from "ov_storage";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../../generated/index.ts";
import { Config } from "../../../config/ov_white_list/index.ts";
import { OvClock, weatherFeed } from "../../../utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { providePhoneWeatherFeed } from "../../../utils/weather_feed.test_support.ts";
import { BluetoothQueue, OvConnectDeviceRecord } from "../../core/index.ts";
import { bindReconnectHub } from "../connect/index.ts";
import { OvWatchChannels, OvWatchHelper, type WatchRole } from "../ov_watch_helper/index.ts";
import { OvWatchWorker } from "../ov_watch_worker/index.ts";
import { BluetoothOther, DND_SYNC_PHONE_KEY, type OvAppLockScreen } from "./bluetooth_other.ts";
import { RecordedOtherModels } from "./other_models.ts";
import { OvWatchDataTransfer } from "./watch_data_transfer.ts";

/**
 * A second watch, used to show that a notice from the first does not reach a holder bound to
 * another address.
 */
const OTHER_MAC = "C0:99:88:77:66:55";

let bed: WatchBed;
let other: BluetoothOther;
let models: RecordedOtherModels;
/**
 * Replaced as a whole by updateDevice below, so a test has to read records[0] again after a send.
 */
let records: OvConnectDeviceRecord[];
let updates: string[];
let batteryNotices: string[];
/** What every registered holder heard, as "role.callback(args)". */
let heard: string[];
/**
 * The screen's state can be changed in mid-test: `answer` is what the user picks on the sheet,
 * null when nothing was picked, and `onTop` says that the sheet is already showing.
 */
let screen: OvAppLockScreen & { sheets: string[]; cleared: string[]; answer: boolean | null; onTop: boolean };

/**
 * Byte arrays come first because Array.isArray is false for them. Both kinds print alike, so [1,
 * 2] reads "[1,2]" whichever type the handler passed.
 */
const text = (value: unknown): string =>
  value instanceof Uint8Array
    ? `[${[...value]}]`
    : Array.isArray(value)
      ? `[${value.map(text)}]`
      : String(value);

/** A holder of the role for the MAC that writes each call into `heard`. */
function holder(role: WatchRole, realMac: string | null = null): object {
  const target = { watchRoles: [role], realMac };
  // Unknown names that start with "on" turn into recorders, so a role's callbacks need no list
  // here. Other unknown names stay undefined; "then" among them, which keeps the holder from being
  // taken for a promise.
  return new Proxy(target, {
    get: (object, key) =>
      key in object || typeof key !== "string" || !key.startsWith("on")
        ? object[key as keyof typeof object]
        : (...args: unknown[]) =>
            void heard.push(`${realMac ?? "*"} ${role}.${String(key)}(${args.map(text)})`),
  });
}

/**
 * Remembers what was registered, so that afterEach can take it out again.
 */
const holders: object[] = [];
function listen(role: WatchRole, realMac: string | null = null): void {
  const made = holder(role, realMac);
  holders.push(made);
  OvWatchHelper.register(made);
}

/**
 * Sends one packet as the watch would, with cmd 1 and ability 0xffff unless told otherwise. The
 * tick delivers it and idle() waits for the work it started; without both, a check could run too
 * early.
 */
async function send(
  fields: { cmd?: number; ability?: number; count?: number; index?: number },
  payload: number[],
) {
  await bed.control("ble.watchSend", {
    cmd: 1,
    ability: 0xffff,
    ...fields,
    hex: Buffer.from(payload).toString("hex"),
  });
  await bed.tick(0);
  await other.idle();
}

/** What a parse was given, without the record of the MAC. */
const parsed = (model: string) => models.parses.filter((p) => p.model === model).map((p) => text(p.args[0]));

// The cleared-password line is compared as English text, so the strings have to be loaded before
// any test runs.
beforeAll(() => loadOvLocalizations(new OvLocale("en"), [S.delegate]));

beforeEach(async () => {
  bed = await startWatchBed();
  await OvStorage.ensureStorage();
  records = [
    new OvConnectDeviceRecord({
      realMac: bed.mac,
      deviceType: QDType.watch,
      connectState: QConnectState.connected,
      name: "Ovalith Watch 3",
      serialNumber: "SN-OLD",
    }),
  ];
  updates = [];
  batteryNotices = [];
  heard = [];
  // Stands in for the device helper. Its lookups read `records` at the time of the call, so they
  // see a record that updateDevice has just replaced.
  const helper = {
    get currentDevice() {
      return records[0] ?? null;
    },
    getDevice: (mac: string | null) => records.find((record) => record.realMac === mac) ?? null,
    updateDevice: (old: OvConnectDeviceRecord, newer: OvConnectDeviceRecord, tag?: string) => {
      updates.push(tag ?? "");
      records = records.map((record) => (record.realMac === old.realMac ? newer : record));
    },
    watchHelper: { notifyBatteryChange: async (mac: string) => void batteryNotices.push(mac) },
  };
  bindReconnectHub({ helper } as never, BluetoothQueue);
  // Notes each parse with its arguments. A test scripts a result where the content matters; the
  // quick-reply and contact tests do without one and expect an empty list.
  models = new RecordedOtherModels();
  screen = {
    sheets: [],
    cleared: [],
    answer: true,
    onTop: false,
    mounted: () => true,
    clearPasswordSheetOnTop: () => screen.onTop,
    showClearPasswordSheet: async (name) => {
      screen.sheets.push(name);
      return screen.answer;
    },
    showCleared: async (line) => void screen.cleared.push(line),
  };
  other = BluetoothOther.bind({ models, screen });
  OvWatchChannels.clearHanded();
});

afterEach(async () => {
  // splice(0) hands over the holders and empties the list in one step, so none is removed twice.
  for (const made of holders.splice(0)) OvWatchHelper.remove(made);
  BluetoothOther.unbind();
  OvClock.setNow(null);
  // The send queue lives for the run: what this watch left in it must not hold up the next test.
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  await bed.close();
});

describe("the multi-packet lists", () => {
  it.each([
    [1, true],
    [2, false],
  ])("a world-clock list in two packets, state %i, is parsed once at index 2 of 2", async (state, shown) => {
    listen("OvWorldClockProxy");
    models.script("worldClocks", () => ({ state, count: 2, cityIds: [11, 12] }));
    await send({ cmd: 0xa06f, count: 2, index: 1 }, [state, 2, 11, 0xee]);
    // The first piece alone must not be parsed; the list waits for index 2 of 2.
    expect(parsed("worldClocks")).toEqual([]);
    await send({ cmd: 0xa06f, count: 2, index: 2 }, [12, 0xef]);
    // Each piece loses its last payload byte as well as the CRC.
    expect(parsed("worldClocks")).toEqual([`[${[state, 2, 11, 12]}]`]);
    expect(heard).toEqual(shown ? ["* OvWorldClockProxy.onWorldClockReceived([11,12])"] : []);
  });

  it("quick replies drop the set byte of later pieces, even when a piece went missing", async () => {
    listen("OvQuickReplyProxy");
    await send({ cmd: 0xa073, count: 3, index: 1 }, [1, 10, 11]);
    await send({ cmd: 0xa073, count: 3, index: 3 }, [1, 30, 31]);
    // Piece 1 stays whole as 1, 10, 11, and piece 3 loses its leading 1 to give 30, 31. The gap at
    // piece 2 does not stop the parse.
    expect(parsed("quickReplies")).toEqual(["[1,10,11,30,31]"]);
    expect(heard).toEqual(["* OvQuickReplyProxy.onQuickReplyListReceived([])"]);
  });

  it("newer contacts: piece 2 missing drops piece 3 and reports failure at the last piece", async () => {
    listen("OvContactsProxy");
    // Unlike quick replies, these pieces must come in order: after piece 1 the next expected is 2,
    // so piece 3 is not joined on. As it is also the last piece, the failure is told then.
    await send({ cmd: 0xa088, count: 3, index: 1 }, [1, 5, 6]);
    await send({ cmd: 0xa088, count: 3, index: 3 }, [7, 8]);
    expect(models.parses).toEqual([]);
    expect(heard).toEqual(["* OvContactsProxy.onContactsListReceived([],false)"]);
  });

  it("newer contacts in order are parsed with the cache folder", async () => {
    listen("OvContactsProxy");
    await send({ cmd: 0xa088, count: 2, index: 1 }, [1, 5, 6]);
    await send({ cmd: 0xa088, count: 2, index: 2 }, [7, 8]);
    // These pieces are joined whole: neither a leading nor a trailing payload byte is dropped.
    expect(parsed("newContacts")).toEqual(["[1,5,6,7,8]"]);
    expect(models.parses[0].args[2]).toMatch(/\S/);
    expect(heard).toEqual(["* OvContactsProxy.onContactsListReceived([])"]);
  });

  // A lone 2 means success only at index 1. The same byte at index 2, or a 3 at index 1, is told
  // as a failure.
  it.each([
    [[3], 1, ["* OvContactsProxy.onContactsListReceived([],false)"]],
    [[2], 1, ["* OvContactsProxy.onContactsListReceived([],true)"]],
    [[2], 2, ["* OvContactsProxy.onContactsListReceived([],false)"]],
  ])("a contact acknowledgement %j at index %i", async (payload, index, wanted) => {
    listen("OvContactsProxy");
    await send({ cmd: 0xa088, count: 3, index }, payload);
    expect(heard).toEqual(wanted);
  });
});

describe("the notices and answers", () => {
  it("ability 153 reaches only the holders of that watch and leaves the phone's mode alone", async () => {
    listen("OvWatchSettingsProxy", bed.mac);
    listen("OvWatchSettingsProxy", OTHER_MAC);
    // The phone starts with the mode off, so a handler that switched it on would show up in the
    // last check.
    await bed.ble.control("phone.set", { dnd: false });
    await send({ ability: 153, cmd: 1 }, [1]);
    expect(heard).toEqual([`${bed.mac} OvWatchSettingsProxy.onDND(true)`]);
    expect(await bed.ble.control("phone.state")).toMatchObject({ dnd: false });
  });

  // Ability 153 under cmd 3 is acknowledged but is no find-device notice. An empty payload under
  // ability 93 still calls the holder, with null. Cmd 2 calls the holder as well, but leaves no
  // acknowledgement in the log.
  it.each([
    [0x0003, 153, [1, 2], [], true],
    [0x0003, 93, [7], ["7"], true],
    [0x0003, 93, [], ["null"], true],
    [0x0002, 93, [7], ["7"], false],
  ])("cmd %i ability %i %j → onFindDevice %j", async (cmd, ability, payload, states, acked) => {
    listen("OvWatchFindDeviceProxy", bed.mac);
    await send({ cmd, ability }, payload);
    expect(heard).toEqual(states.map((s) => `${bed.mac} OvWatchFindDeviceProxy.onFindDevice(${s})`));
    // The log writes the ability as four hex digits, so 93 is looked for as "005d".
    expect(
      bed.logs.some((line) => line.startsWith(`ack<-ability:${ability.toString(16).padStart(4, "0")}`)),
    ).toBe(acked);
  });

  it("a packet from a device that is not a watch is ignored", async () => {
    listen("OvWatchSettingsProxy", bed.mac);
    const earbud = new OvBluetoothDevice({ realMac: bed.mac, deviceType: QDType.earphone });
    // The handler is called directly because the bed sends as a watch. The body is one data byte
    // and four CRC bytes, the same notice that would call onDND for a watch.
    other.otherReceived(earbud, 1, 153, 1, 1, Uint8Array.of(1, 0, 0, 0, 0), "");
    await other.idle();
    expect(heard).toEqual([]);
  });

  it("the unsent-data state: 1 starts a transfer and cancels the worker's pending upload, 2 ends it", async () => {
    listen("OvQueryUnSendProxy");
    listen("OvWatchBigDataProxy");
    const { uploads } = OvWatchWorker;
    let uploaded = false;
    // Due in 1,000 ms; the 2,000 ms tick further down goes well past that, so an upload that was
    // not cancelled would have run.
    uploads.schedulePendingUpload(1000, () => {
      uploaded = true;
    });
    // A fixed clock lets the transfer's start time be compared exactly.
    OvClock.setNow(() => 1_700_000_000_000);
    await send({ cmd: 0x0005 }, [1]);
    expect([OvWatchDataTransfer.running, uploads.dataTransferStartTime]).toEqual([true, 1_700_000_000_000]);
    expect(uploads.hasPendingUpload).toBe(false);
    await bed.tick(2000);
    expect(uploaded).toBe(false);
    await send({ cmd: 0x0005 }, [2]);
    expect(uploads.dataTransferStartTime).toBe(0);
    // Each role is told once over the two packets, not once for each.
    expect(heard).toEqual([
      "* OvQueryUnSendProxy.onUnSendReceived()",
      "* OvWatchBigDataProxy.onUnSendReceived()",
    ]);
    // The flag outlives the test, so it is put back for those that follow.
    OvWatchDataTransfer.running = false;
  });

  it("the battery report replaces the record as a battery report, then tells the phone", async () => {
    // The first byte is the battery level, here 73.
    await send({ ability: 92, cmd: 1 }, [73, 1]);
    expect(updates).toEqual(["BatteryReport"]);
    expect(records[0].watchBattery?.level).toBe(73);
    expect(batteryNotices).toEqual([bed.mac]);
  });

  it("an empty serial is logged; a new one is written to the record's row", async () => {
    const write = vi.spyOn(OvDb, "updateModelField").mockResolvedValue(1 as never);
    await send({ ability: 222, cmd: 1 }, []);
    // The hub drops a body shorter than its CRC, so an empty serial comes straight from a watch.
    other.otherReceived(
      new OvBluetoothDevice({ realMac: bed.mac, deviceType: QDType.watch }),
      1,
      222,
      1,
      1,
      new Uint8Array(0),
      "",
    );
    await other.idle();
    expect(bed.logs).toContain("SNCheckReceived<- SN is Empty");
    // Length, text, then the packet's CRC; a length that does not fit keeps the stored number.
    await send({ ability: 222, cmd: 1 }, [6, ...Buffer.from("SN-NEW"), 1, 2, 3, 4]);
    // The length byte claims 40 characters and far fewer follow, so the number is not taken. That
    // is why one write, for SN-NEW, is all that is expected.
    await send({ ability: 222, cmd: 1 }, [40, ...Buffer.from("SN-OLD")]);
    expect(write.mock.calls).toEqual([
      [OvConnectDeviceRecord, "serialNumber", "SN-NEW", "realMac=?", [bed.mac]],
    ]);
    expect(records[0].serialNumber).toBe("SN-NEW");
  });

  // The second payload is 32 bytes, the text padded with zeros, and the padding does not end up in
  // the language. Ten bytes of text give no language, yet the sync still starts.
  it.each([
    [Array(10).fill(0x41), null],
    [[...Buffer.from("de_DE"), ...Array(27).fill(0)], "de_DE"],
  ])("a weather request %j starts the sync with language %s", async (payload, language) => {
    providePhoneWeatherFeed();
    const sync = vi.spyOn(weatherFeed()!, "syncWatchWeatherInfo");
    await send({ cmd: 0xa06b }, payload);
    expect(sync.mock.calls).toEqual([[{ realMac: bed.mac, language, refreshTag: "Firmware" }]]);
  });
});

describe("the phone's do-not-disturb", () => {
  const watchConfig = (dndProtocol: number | null) => {
    records[0].watchConfig = new Config({ dndProtocol });
  };

  // Three conditions have to hold together: protocol 2, the stored flag set and the permission
  // granted. Each later row breaks one of them, and a null flag means that the key is absent.
  it.each([
    [2, true, true, [[153, 1, [1]]]],
    [null, true, true, []],
    [1, true, true, []],
    [2, null, true, []],
    [2, true, false, []],
  ])(
    "dndProtocol %s, stored flag %s, permission %s → %j on the wire",
    async (protocol, flag, granted, wanted) => {
      listen("OvWatchSettingsProxy", null);
      watchConfig(protocol);
      if (flag !== null) await OvStorage.setBool(DND_SYNC_PHONE_KEY, flag);
      else await OvStorage.remove(DND_SYNC_PHONE_KEY);
      // The permission is settled before the phone's mode changes, since that change is what sets
      // off the sync.
      await bed.ble.control("permission.set", { notificationPolicy: granted ? "granted" : "denied" });
      await bed.ble.control("phone.set", { dnd: true });
      await bed.tick(0);
      await other.idle();
      await bed.tick(100);
      const sent = (await bed.sent()).filter((p) => p.ability === 153);
      expect(sent.map((p) => [p.ability, p.cmd, p.payload])).toEqual(wanted);
      // Holders hear of the phone's mode only in the case where the watch is told as well.
      expect(heard).toEqual(wanted.length ? ["* OvWatchSettingsProxy.onPhoneDND(true)"] : []);
      await OvStorage.remove(DND_SYNC_PHONE_KEY);
    },
  );
});

describe("the app-lock request", () => {
  // Gives the app-lock answers alone, as ability, payload and whether they were encrypted, after
  // 100 ms for the queue to send them.
  const answers = async () => {
    await bed.tick(100);
    const all = await bed.sent();
    console.error(all.map((p) => [p.cmd, p.ability, p.payload]));
    return all.filter((p) => p.cmd === 0x9091).map((p) => [p.ability, p.payload, p.encrypted]);
  };

  // Request 1 opens the sheet: a yes answers 1 and shows the cleared line, while a no or a closed
  // sheet answers 0. Request 90 is answered 0xa5 without a sheet, and 7 is ignored.
  it.each([
    [1, true, [[0xffff, [1], true]], ["Ovalith Watch 3"], ["Watch password cleared."]],
    [1, false, [[0xffff, [0], true]], ["Ovalith Watch 3"], []],
    [1, null, [[0xffff, [0], true]], ["Ovalith Watch 3"], []],
    [90, true, [[0xffff, [0xa5], true]], [], []],
    [7, true, [], [], []],
  ])("request %i, sheet answer %s", async (request, answer, wanted, sheets, cleared) => {
    screen.answer = answer;
    await send({ cmd: 0xa091 }, [request]);
    expect(await answers()).toEqual(wanted);
    expect(screen.sheets).toEqual(sheets);
    expect(screen.cleared).toEqual(cleared);
  });

  it("is neither asked nor answered without a screen, or while its sheet is on top", async () => {
    screen.mounted = () => false;
    await send({ cmd: 0xa091 }, [1]);
    screen.mounted = () => true;
    // With the sheet already up, even request 90, which needs no sheet, goes unanswered.
    screen.onTop = true;
    await send({ cmd: 0xa091 }, [90]);
    expect(await answers()).toEqual([]);
    expect(screen.sheets).toEqual([]);
  });

  // The calls are wrapped in functions because `other` is not set until beforeEach, after this
  // table has been built.
  it.each([
    ["setDND", () => other.setDND(bed.mac, false), "setDNDMode", [153], [3]],
    [
      "the app-lock answer",
      () => other._appClearPassword(bed.mac, "", 90),
      "cAppClearPasswordS",
      [0xffff],
      [0xa091],
    ],
  ])(
    "%s waits in the send queue for its answer",
    async (_, act, operationKey, responseAbility, responseCommands) => {
      const queued = vi.spyOn(BluetoothQueue, "sendMessage");
      await act();
      // The fifth argument of sendMessage holds the options. Matching against a list of one also
      // proves that each action queues a single packet.
      expect(queued.mock.calls.map((call) => call[4])).toMatchObject([
        { operationKey, responseAbility, responseCommands },
      ]);
    },
  );
});

describe("find phone", () => {
  const alarm = async () =>
    (await bed.ble.control("alarm.state")) as { playing: string | null; volume: number; plays: number };
  // Reading also resets the counter, so each call gives the buzzes since the one before.
  const buzzes = async () =>
    ((await bed.ble.control("haptic.warning", { clear: true })) as { count: number }).count;
  const findPhone = async (state: number) => {
    await send({ ability: 91, cmd: 1 }, [state]);
  };

  beforeEach(async () => {
    await bed.ble.control("permission.set", { vibrate: "granted" });
    // Throws away buzzes counted earlier, so each test starts from zero.
    await buzzes();
  });

  it("a start and a stop within 500 ms play nothing", async () => {
    await findPhone(1);
    // The stop comes at 200 ms, before the 500 ms after which the alarm would start.
    await bed.tick(200);
    await findPhone(0);
    await bed.tick(1000);
    expect(await alarm()).toMatchObject({ playing: null, plays: 0 });
  });

  it("rings looping at full volume with a buzz a second, and puts back the volume the user chose", async () => {
    await bed.ble.control("alarm.setVolume", { volume: 0.6 });
    await findPhone(1);
    await bed.tick(500);
    expect(await alarm()).toMatchObject({
      playing: "assets/voice/find.m4a",
      looping: true,
      volume: 1,
      plays: 1,
    });
    await bed.tick(3000);
    expect(await buzzes()).toBeGreaterThanOrEqual(3);
    // The user turns the volume down while it rings. This 0.4, not the 0.6 from before, is what
    // has to be back after the stop.
    await bed.ble.control("alarm.setVolume", { volume: 0.4 });
    // A second start while ringing must not play again, so the count of plays stays at 1.
    await findPhone(1);
    await bed.tick(600);
    expect((await alarm()).plays).toBe(1);
    await findPhone(0);
    await bed.tick(600);
    expect(await alarm()).toMatchObject({ playing: null, volume: 0.4, listening: false });
    await bed.tick(3000);
    // One buzz is allowed because the count also covers the ringing between the last reading and
    // the stop.
    expect(await buzzes()).toBeLessThanOrEqual(1);
  });

  it("rings without buzzing when the vibrate permission is refused", async () => {
    await bed.ble.control("permission.set", { vibrate: "denied" });
    // Refuses the request as well as the present state, so asking again does not bring the
    // permission.
    await bed.ble.control("permission.answer", { vibrate: "deny" });
    await findPhone(1);
    // Allows 500 ms for the start and 3 seconds of ringing, in which about three buzzes would
    // otherwise fall.
    await bed.tick(3500);
    expect((await alarm()).playing).toBe("assets/voice/find.m4a");
    expect(await buzzes()).toBe(0);
  });

  it("stops when the watch's link drops", async () => {
    await findPhone(1);
    await bed.tick(600);
    // Reports the link change for this watch straight to the channel; no stop packet is sent, so
    // the drop alone has to end the ringing.
    OvWatchChannels.handLink("BluetoothOther._androidStopRingtone", bed.mac);
    await bed.tick(600);
    expect((await alarm()).playing).toBeNull();
  });
});
