/*
 * Starts hosts one after another on the same temporary data folder and checks that a later one
 * answers with what an earlier one wrote to `ble/devices.json`. State goes in through host
 * controls, through raw packets handed to a simulated device, or through the app's own API, and is
 * read back through controls, packets or the file itself. A restart is played in two ways: `stop`
 * closes the first host, so its closing save runs, while a test of a crash starts the next host
 * with the first still open. Tests that damage the file do so between a `stop` and the next
 * `start`. The last group checks how a malformed address is refused.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OvBle, OvConnectType, OvDeviceType, QPriority, QSend } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog } from "ov_log";
import { NativeRoute, NativeScreenHostApi } from "ov_route";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleControl } from "../../control_route.ts";
import { buildEarbudFrame, type SimulatedWatch } from "../../devices/index.ts";
import { buildWatchPacket, readWatchPacket } from "../../devices/watch_packet.ts";
import { Host } from "../../host.ts";
import { type BleTestBed, startBleTestBed } from "../../testing/ble_observers.ts";
import { startTestHost } from "../../testing/in_process.ts";
import { installPlugins, putDefaultDevicesNearby } from "../index.ts";
import { nativeScreenOf } from "../ov_route/index.ts";
import { simulatedAdapterOf } from "./index.ts";

/**
 * Names just the fields the tests read from the answers of `ble.advertise` and `ble.devices`. The
 * answers are cast to it unchecked, so a renamed field shows as undefined in a test, not as a type
 * error.
 */
interface Described {
  identity: { realMac: string; name: string; modelId: string; colorId: string; deviceType: string };
  advertising: boolean;
  os: { bonded: boolean; classicConnected: boolean; alias: string | null };
  mtu: number;
}

/**
 * A new folder for each test, made in `beforeEach`; within one test each host shares it, which is
 * what makes a second `start` a restart.
 */
let dataDir: string;
/**
 * The hosts `start` made and `stop` has not closed. A host a test leaves running to play a crash
 * stays here until `afterEach` closes it.
 */
const open: Host[] = [];

/** A host on the test's data folder, as one start of `npm start` is. */
function start(): Host {
  const host = new Host({ dataDir });
  installPlugins(host);
  open.push(host);
  return host;
}

/**
 * Takes the host out of `open` before closing it, so `afterEach` does not close it a second time.
 * The host must be one still in `open`: for another, `indexOf` gives -1 and `splice` would take
 * out the last entry instead.
 */
async function stop(host: Host): Promise<void> {
  open.splice(open.indexOf(host), 1);
  await host.close();
}

const devices = async (host: Host) => (await host.runControl("ble.devices")) as Described[];

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "ov-kept-"));
});

afterEach(async () => {
  // Hosts are closed before the folder goes, because closing one saves its devices into that
  // folder. `splice(0)` empties `open` and hands its former entries to the loop, so the next test
  // begins with an empty list.
  for (const host of open.splice(0)) await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the stand-in phone's kept devices", () => {
  it("keep the K1 a watch accepted across a restart, and a factory reset forgets it", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const k1 = "784a3c65b9941d28f260e758d85c0180";
    await first.runControl("ble.watchKeys", { realMac: identity.realMac, k1 });
    await stop(first);
    const second = start();
    // Without `k1` the control leaves the key as it is and answers the one the watch holds.
    const keys = async (host: Host) =>
      ((await host.runControl("ble.watchKeys", { realMac: identity.realMac })) as { k1: string | null }).k1;
    expect(await keys(second)).toBe(k1);
    await second.runControl("ble.watchReset", { realMac: identity.realMac });
    // The reset is followed by one more stop and start, so the null below shows that the key left
    // the file and not just the second host's memory.
    await stop(second);
    expect(await keys(start())).toBeNull();
  });

  it("keep what a watch answers with across a restart; a misshapen kept field is its default again", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const realMac = identity.realMac;
    await first.runControl("ble.watchSettings", {
      realMac,
      serialNumber: "OVW7654321",
      sportSort: [2, 5, 6],
      reminders: [1, 9, 30],
    });
    await first.runControl("ble.watchHealth", { realMac, sleepGoalMinutes: 420 });
    await first.runControl("ble.watchBattery", { realMac, level: 37 });
    await stop(first);

    const second = start();
    const settings = (await second.runControl("ble.watchSettings", { realMac })) as Record<string, unknown>;
    // Every value here differs from the watch's defaults, so a watch that came back fresh could
    // not pass.
    expect([settings.serialNumber, settings.sportSort, settings.reminders]).toEqual([
      "OVW7654321",
      [2, 5, 6],
      [1, 9, 30],
    ]);
    const health = (await second.runControl("ble.watchHealth", { realMac })) as Record<string, unknown>;
    expect(health.sleepGoalMinutes).toBe(420);
    expect(await second.runControl("ble.watchBattery", { realMac })).toMatchObject({ level: 37 });
    await stop(second);

    // The file is edited only now that the second host is closed: its closing save would otherwise
    // write over the damage.
    const file = join(dataDir, "ble", "devices.json");
    const stored = JSON.parse(readFileSync(file, "utf8"));
    stored.devices[0].state.settings.serialNumber = 7;
    // The 2 was accepted in the list kept earlier, so 300 is what spoils this one. The whole list
    // falls back to its default, not just the bad entry.
    stored.devices[0].state.settings.sportSort = [2, 300];
    writeFileSync(file, JSON.stringify(stored));
    const third = (await start().runControl("ble.watchSettings", { realMac })) as Record<string, unknown>;
    // Each field is judged by itself: the two damaged ones are the defaults again, while the
    // reminders beside them keep the values set by the first host.
    expect([third.serialNumber, third.sportSort, third.reminders]).toEqual([
      "OVW0000001",
      [5, 1, 2, 3, 5, 6],
      [1, 9, 30],
    ]);
  });

  it("keep the faces, the face in use and the lists the phone wrote; misshapen faces are the default again", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const realMac = identity.realMac;
    const factory = (await first.runControl("ble.watchDials", { realMac })) as { ids: number[] };
    // Two faces are added behind the factory ones and the last is put in use. With n factory faces
    // the index is n + 1, so neither the default list nor the default index 0 can pass for the
    // kept ones.
    const installed = [...factory.ids, 0x5a000001, 0x7b000002];
    await first.runControl("ble.watchDials", { realMac, ids: installed, index: installed.length - 1 });
    await first.runControl("ble.watchNotify", { realMac, callReminder: false, quickReplies: ["On my way"] });
    await stop(first);

    const second = start();
    expect(await second.runControl("ble.watchDials", { realMac })).toMatchObject({
      ids: installed,
      index: installed.length - 1,
    });
    expect(await second.runControl("ble.watchNotify", { realMac })).toMatchObject({
      callReminder: false,
      quickReplies: ["On my way"],
    });
    await stop(second);

    const file = join(dataDir, "ble", "devices.json");
    const stored = JSON.parse(readFileSync(file, "utf8"));
    // One negative id makes the whole list unusable. The kept index pointed at the last of the
    // longer list, so it has to go back to 0 together with the ids.
    stored.devices[0].state.dials.ids = [1, -4];
    writeFileSync(file, JSON.stringify(stored));
    expect(await start().runControl("ble.watchDials", { realMac })).toMatchObject({
      ids: factory.ids,
      index: 0,
    });
  });

  it("keep the wearer's body data the phone sent across a restart, and count a workout's energy with it", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const realMac = identity.realMac;
    const watch = simulatedAdapterOf(first).device(realMac) as SimulatedWatch;
    // Height, weight, age unknown, gender: as the phone sends a profile with no birthday.
    const packet = { ability: 149, count: 1, index: 1, cmd: 1, payload: Uint8Array.of(182, 90, 255, 1) };
    watch.receive("normal", buildWatchPacket(packet, null));
    await stop(first);
    const second = start();
    const settings = (await second.runControl("ble.watchUserSettings", { realMac })) as Record<
      string,
      unknown
    >;
    // The age byte 255 comes back as null, not as an age of 255 years, while the other three bytes
    // come back as sent.
    expect(settings.userInfo, "the body data after a restart").toEqual({
      height: 182,
      weight: 90,
      age: null,
      gender: 1,
    });
    // A kilometre walked: 0.6042 kcal a kilogram, at the weight the phone sent.
    const { sport } = simulatedAdapterOf(second).device(realMac) as SimulatedWatch;
    // At 90 kg the kilometre gives 0.6042 * 90 = 54.378, rounded down to 54. A watch that had lost
    // the weight and counted with, say, 60 kg would give 36.
    sport.state.metres = 1000;
    expect(sport.sample.calories, "the energy of a kilometre walked").toBe(Math.floor(0.6042 * 90));
  });

  it("keep a watch's linked workout under way across a restart", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const realMac = identity.realMac;
    // The seconds go in as `runSeconds` and come back as `duration`, so 42 is expected under the
    // other name below. The state 131 is the paused one, which must not turn into a running or
    // ended workout by the restart.
    const workout = { sport: 1, startTime: 1_780_000_000, runSeconds: 42, state: 131 };
    await first.runControl("watch.sport.state", { realMac, ...workout });
    await stop(first);
    const again = (await start().runControl("watch.sport.state", { realMac })) as Record<string, unknown>;
    expect(
      [again.state, again.sport, again.startTime, again.duration],
      "the paused workout, as the watch tells it after a restart",
    ).toEqual([131, 1, 1_780_000_000, 42]);
  });

  it("keep a watch's memos the phone has not taken across a stop at any moment, and let one go only once the phone took it", async () => {
    const KEY = "00112233445566778899aabbccddeeff";
    const watchOf = (host: Host, realMac: string) =>
      simulatedAdapterOf(host).device(realMac) as SimulatedWatch;
    /** The names of the memos the watch offers, and a phone that answers it. */
    const linked = (host: Host, realMac: string) => {
      // The listener and the immediate `schedule` are in place before the session key is set,
      // because the tests expect the first offer as soon as this function returns, with no message
      // from the phone in between.
      const watch = watchOf(host, realMac);
      const offers: string[] = [];
      watch.listen((_, bytes) => {
        const packet = readWatchPacket(bytes, KEY);
        // An offer has command 0xa097, and the phone answers it with 0x9097. The first five
        // payload bytes are skipped; what follows is the memo's name. Packets of other commands,
        // and bytes that do not read as a packet under the key, are passed over.
        if (packet?.cmd === 0xa097) offers.push(Buffer.from(packet.payload.subarray(5)).toString("latin1"));
      });
      // Runs what the watch would do later at once, whatever the delay, so the offers can be
      // compared without waiting.
      watch.schedule = (_ms, run) => run();
      watch.sessionKey = KEY;
      const phone = (cmd: number, payload: number[]) =>
        watch.receive(
          "normal",
          buildWatchPacket(
            { ability: 0xffff, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) },
            KEY,
          ),
        );
      return { watch, offers, phone };
    };
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const realMac = identity.realMac;
    // The controls are awaited one by one, so the memo of 08:00 is the older one and is offered
    // first. Just one memo is on offer at a time; the second follows when the first is let go.
    for (const fileName of ["20260101_080000", "20260101_090000"])
      await first.runControl("ble.watchRecord", { realMac, size: 3000, fileName });
    // The first memo goes to a phone, which takes a chunk of it; the stack is then stopped outright:
    // the next host starts on the folder as the last write left it, no shutdown writing anything.
    const one = linked(first, realMac);
    expect(one.offers).toEqual(["20260101_080000"]);
    // The phone accepts the offer and asks for a chunk, but sends no 0x9099 to end the transfer.
    // Until that arrives the memo counts as not taken.
    one.phone(0x9097, [0]);
    one.phone(0x9098, [0, 0, 0, 0, 0, 8, 0, 0]);

    const second = start();
    const two = linked(second, realMac);
    expect(two.offers, "the memo cut midway is offered again after the restart").toEqual(["20260101_080000"]);
    // A failed end keeps it; the phone's answer that it took it lets it go, and the next goes.
    two.phone(0x9099, [2]);
    expect(two.watch.transfer.heldCount).toBe(2);
    // The code in 0x9099 decides: 2, a failed end, left both memos held just above, while 0 lets
    // the first one go and brings the offer of the second.
    two.phone(0x9099, [0]);
    expect(two.offers).toEqual(["20260101_080000", "20260101_090000"]);

    const third = start();
    const three = linked(third, realMac);
    expect(three.offers, "only the memo not yet taken, after the next restart").toEqual(["20260101_090000"]);
    // Here 2 answers the offer itself, before any chunk is sent, and lets the memo go. The same
    // number in 0x9099 keeps it, so the two commands' codes must not be mixed up.
    three.phone(0x9097, [2]);
    expect(three.watch.transfer.heldCount).toBe(0);
    // A fourth host offers nothing, though the third was not closed: letting a memo go is written
    // to the file at that moment, not at shutdown.
    expect(linked(start(), realMac).offers).toEqual([]);
  });

  describe("a watch's running coach", () => {
    const PLAN_ID = "0123456789abcdef0123456789abcdef";
    // The lowest `size` bytes of a number, lowest first: `le(300, 2)` is 0x012c and gives [0x2c,
    // 0x01]. The size may be 4 at most, as a shift by 32 starts again at 0 in JavaScript.
    const le = (value: number, size: number) =>
      Array.from({ length: size }, (_, i) => (value >>> (8 * i)) & 0xff);
    const hex = (bytes: number[]) => Buffer.from(bytes).toString("hex");
    // A marker byte, two times of 4 bytes, the 32 characters of the plan id and the number of
    // lessons: 42 bytes in all. Spreading the buffer puts its bytes, not its text, in the list.
    const header = [0x01, ...le(1_780_000_000, 4), ...le(1_780_000_100, 4), ...Buffer.from(PLAN_ID), 2];
    // Day 3: one group of a warm-up and a steady step.
    const lesson = [
      ...[0x01, 0, ...le(3, 2), 0, ...le(1_780_000_100, 4), ...le(1_780_000_000, 4), 0, 1],
      ...[1, 1, 2, ...[1, 0, ...le(300, 2), ...le(150, 2), ...le(120, 2)]],
      ...[2, 0, ...le(1200, 2), ...le(160, 2), ...le(140, 2)],
    ];

    /** The payload of the watch's one answer to a command sent in the clear on its normal channel. */
    function ask(host: Host, realMac: string, cmd: number, payload: number[] = [0]): string {
      const watch = simulatedAdapterOf(host).device(realMac) as SimulatedWatch;
      const answers: string[] = [];
      const stopListening = watch.listen((_, bytes) => {
        const packet = readWatchPacket(bytes, null);
        // An answer's command is the question's plus 0x1000, so 0x90c4 is answered by 0xa0c4.
        // Anything else the watch sends meanwhile is left out.
        if (packet?.cmd === cmd + 0x1000) answers.push(Buffer.from(packet.payload).toString("hex"));
      });
      const packet = { ability: 0xffff, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) };
      watch.receive("normal", buildWatchPacket(packet, null));
      // The listener is removed before the check, so a failing check leaves none behind on the
      // watch.
      stopListening();
      // Nothing is awaited between the question and this check, so the watch has to answer within
      // `receive`. A missing answer and a doubled one both fail here, under the command's number
      // in hex.
      expect(answers, `the answers to ${cmd.toString(16)}`).toHaveLength(1);
      return answers[0];
    }

    /** The coach as the watch answers it: plan id, fitness values, checksum, scene and lessons done. */
    const onTheWire = (host: Host, realMac: string) => ({
      planId: Buffer.from(ask(host, realMac, 0x90c4), "hex")
        .toString("utf8")
        .replaceAll("\0", ""),
      fitness: ask(host, realMac, 0x90c0),
      checksum: ask(host, realMac, 0x90c2).replace(/(00)+$/, ""),
      scene: ask(host, realMac, 0x90d8),
      done: ask(host, realMac, 0x90c1),
    });

    /** A watch told a plan over the wire, with its own values and a lesson done on it; the host stopped. */
    async function planned(): Promise<string> {
      const first = start();
      const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
      const realMac = identity.realMac;
      expect(ask(first, realMac, 0x909b, header), "the plan header's answer").toBe("01");
      expect(ask(first, realMac, 0x90bf, lesson), "the lesson's answer").toBe("01");
      // The scene, fitness values, checksum and finished lesson come from the control, since the
      // two packets above carry only the plan. Each differs from what a fresh coach answers.
      await first.runControl("ble.watchCoach", {
        realMac,
        scene: 3,
        fitness: { vo2Max: 52, staminaLevel: 71 },
        checksum: "c0ffee",
        completeLesson: { interval: 3, lessonTime: 1_780_090_000 },
      });
      await stop(first);
      return realMac;
    }

    it("holds the plan, its lessons, values and lessons done across a restart", async () => {
      const realMac = await planned();
      const second = start();
      // The expected bytes are built from the values `planned` set: 52 and 71 as four bytes each
      // give 3400000047000000, and the checksum is 01 followed by the text's own bytes. The
      // finished lesson is one entry behind the plan id: its time, a 1, and day 3 in two bytes.
      expect(onTheWire(second, realMac), "the coach's answers after the restart").toEqual({
        planId: PLAN_ID,
        fitness: hex([...le(52, 4), ...le(71, 4)]),
        checksum: `01${Buffer.from("c0ffee").toString("hex")}`,
        scene: "0003",
        done: hex([0, ...Buffer.from(PLAN_ID), 1, ...le(1_780_090_000, 4), 1, ...le(3, 2)]),
      });
      const coach = (await second.runControl("ble.watchCoach", { realMac })) as {
        header: unknown;
        lessons: { interval: number; groups: { steps: { seconds: number }[] }[] }[];
      };
      expect(coach.header, "the plan header after the restart").toEqual({
        createTime: 1_780_000_000,
        updateTime: 1_780_000_100,
        planId: PLAN_ID,
        lessonCount: 2,
      });
      // The header announces two lessons, but only the one for day 3 was sent, so the list holds
      // one entry, with its warm-up of 300 seconds and its steady step of 1200.
      expect(
        coach.lessons.map((l) => [l.interval, l.groups.flatMap((g) => g.steps.map((step) => step.seconds))]),
        "each lesson's day and step lengths after the restart",
      ).toEqual([[3, [300, 1200]]]);
    });

    // One level of the parsed file, an object or a list, so that a path can mix field names and
    // list positions.
    type Fields = Record<string | number, unknown>;
    // Where the kept coach is damaged, and what with: undefined leaves the field out.
    const damaged: [string, (string | number)[], unknown][] = [
      ["a lesson's step past its bound", ["lessons", 0, "groups", 0, "steps", 1, "seconds"], -1],
      ["a plan id that is no text", ["planId"], 7],
      ["a header without its times", ["header", "createTime"], undefined],
      ["a fitness value kept as text", ["fitness", "vo2Max"], "52"],
      ["lessons done that are no list", ["done"], {}],
      ["none, as a file of an older host has", [], undefined],
    ];

    it.each(damaged)("comes back fresh from %s, the rest of the watch kept", async (_, path, value) => {
      const realMac = await planned();
      const file = join(dataDir, "ble", "devices.json");
      const stored = JSON.parse(readFileSync(file, "utf8"));
      // Reversing puts the last key of the path in `field` and leaves the keys above it in
      // `within`, deepest first. For `fitness`, `vo2Max` that is `vo2Max`, then `fitness`,
      // `coach`. An empty path leaves `coach` itself as the field.
      const [field, ...within] = ["coach", ...path].reverse();
      // `reduceRight` starts at the end of the reversed keys, so it goes down from the device's
      // state through `coach` to the object that holds `field`. With no keys left it answers the
      // state itself, and the whole coach is deleted from there.
      const at = within.reduceRight<Fields>((fields, key) => fields[key] as Fields, stored.devices[0].state);
      if (value === undefined) delete at[field];
      else at[field] = value;
      // A battery level is changed in the same file, so the check at the end shows that the
      // damaged coach did not cost the watch its other kept state.
      stored.devices[0].state.battery.level = 23;
      writeFileSync(file, JSON.stringify(stored));
      const second = start();
      // One damaged field drops the whole coach, even the parts that still read well: fitness is
      // 45 and 60 again instead of 52 and 71, and the scene 1 instead of 3. The 34 zero bytes are
      // the list of lessons done with an empty plan id and a count of 0.
      expect(onTheWire(second, realMac), "a fresh coach's answers").toEqual({
        planId: "",
        fitness: hex([...le(45, 4), ...le(60, 4)]),
        checksum: "",
        scene: "0001",
        done: hex(Array(34).fill(0)),
      });
      const coach = (await second.runControl("ble.watchCoach", { realMac })) as Record<string, unknown>;
      expect([coach.header, coach.lessons], "a fresh coach's header and lessons").toEqual([null, []]);
      expect(await second.runControl("ble.watchBattery", { realMac })).toMatchObject({ level: 23 });
    });
  });

  it("are nearby again after a restart, with the phone's view and the earbuds' own state", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", {
      kind: "earphone",
      product: "Aria",
      variant: 2,
      name: "Desk buds",
      mtu: 185,
    })) as Described;
    await first.runControl("ble.os", {
      realMac: identity.realMac,
      bonded: true,
      classicConnected: true,
      alias: "Mine",
    });
    await first.runControl("earbud.state", {
      realMac: identity.realMac,
      set: { battery: { left: 12, right: 34, case: 56 }, ancMode: "transparency" },
    });
    // The second device does not advertise, so the comparison after the restart also covers a
    // device that is kept while not in sight.
    await first.runControl("ble.advertise", { kind: "watch", product: "Watch 3", advertising: false });
    const before = await devices(first);
    await stop(first);

    const second = start();
    // Compares the whole list, so the order of the devices, their names, MTU and pairing must all
    // come back as they were.
    expect(await devices(second)).toEqual(before);
    const state = (await second.runControl("earbud.state", { realMac: identity.realMac })) as Record<
      string,
      unknown
    >;
    expect([state.battery, state.ancMode]).toEqual([{ left: 12, right: 34, case: 56 }, "transparency"]);
    // A device added later gets an address of its own, not one of a kept device.
    const added = (await second.runControl("ble.advertise", { kind: "earphone" })) as Described;
    expect(before.map((d) => d.identity.realMac)).not.toContain(added.identity.realMac);
    // The two kept devices and the one just added; a count of two would mean the new one had
    // replaced a kept one.
    expect(await devices(second)).toHaveLength(3);
  });

  it("are the default set on a fresh phone only: three earbud models, headphones and a watch", async () => {
    const first = start();
    expect(await putDefaultDevicesNearby(first)).toBe(true);
    const defaults = await devices(first);
    expect(defaults.map((d) => [d.identity.deviceType, d.identity.name, d.advertising])).toEqual([
      ["earphone", "Ovalith Buds Vela Pro", true],
      ["earphone", "Ovalith Buds Nimbus", true],
      ["earphone", "Qelt Pulse", true],
      ["earphone", "Ovalith Aria Max", true],
      ["watch", "Qelt Watch 2", true],
    ]);
    // Removing one device makes the kept set differ from the default one, so the next start can
    // tell "kept" from "put there again".
    await first.runControl("ble.remove", { realMac: defaults[0].identity.realMac });
    await stop(first);

    // The phone keeps what the user left, and gets no second set.
    const second = start();
    // False because the folder held devices when this host was installed; only a host that found
    // none kept counts as fresh.
    expect(await putDefaultDevicesNearby(second)).toBe(false);
    expect(await devices(second)).toEqual(defaults.slice(1));
  });

  it("start empty from a damaged file, which is kept aside", async () => {
    const first = start();
    await first.runControl("ble.advertise", { kind: "earphone" });
    await stop(first);
    const file = join(dataDir, "ble", "devices.json");
    // The text breaks off inside the list, so it cannot be parsed as JSON at all, unlike the
    // damaged fields above, which sit in a readable file.
    writeFileSync(file, '{"version":1,"devices":[');

    const second = start();
    expect(await devices(second)).toEqual([]);
    expect(existsSync(`${file}.bad`)).toBe(true);
  });
});

describe("the kept devices after a host that stopped without its shutdown", () => {
  // Reads the file anew at each call and asks no host, so it shows what was written so far and not
  // what a running host holds in memory.
  const fileOnDisk = () =>
    JSON.parse(readFileSync(join(dataDir, "ble", "devices.json"), "utf8")) as {
      devices: { realMac: string; os: { classicConnected: boolean }; state?: Record<string, unknown> }[];
    };

  // The app writes the setting over its link; the phone's own EQ screen writes over the phone's.
  const writers: [string, (bed: BleTestBed, mac: string) => Promise<void>][] = [
    [
      "the app's write over its link",
      async (bed, mac) => {
        await OvBle.connect(mac, OvConnectType.spp, OvDeviceType.earphone);
        await bed.advance(300);
        // The payload's single byte is the preset, 1. The other two writers choose 1 as well, so
        // one check on `eqPreset` serves all three.
        const setEq = buildEarbudFrame(0xf010, 7, Uint8Array.of(1), 0x0120);
        await OvBle.writeValue(mac, QSend.normal, QPriority.onlySpp, [...setEq]);
        // Waits until the app has heard the earbuds' answer. Without it the test could read the
        // file before the earbuds had taken the setting.
        await vi.waitFor(() => expect(bed.ear.named("valueReceived").length).toBeGreaterThan(0));
      },
    ],
    [
      "the phone's EQ screen",
      async (bed, mac) => {
        const screen = nativeScreenOf(bed.testHost.host);
        screen.request(NativeRoute.equalizer, new Map([["device", JSON.stringify({ realMac: mac })]]));
        const [path] = screen.shown;
        await hostClient(NativeScreenHostApi, appMessenger).chosen(path, 1);
      },
    ],
    [
      "a host control",
      async (bed, mac) => {
        await bed.control("earbud.state", { realMac: mac, set: { eqPreset: 1 } });
      },
    ],
  ];

  it.each(writers)("hold a setting the earbuds took from %s", async (_, write) => {
    // This host is not made by `start` and so is not in `open`; the `finally` below has to close
    // it, also when a check fails.
    const crashed = startTestHost({ dataDir });
    const bed = await startBleTestBed(crashed);
    try {
      const mac = ((await bed.control("ble.advertise", { kind: "earphone" })) as Described).identity.realMac;
      await write(bed, mac);
      // Nothing of the first host's shutdown runs: what is on disk is all a next start finds.
      expect(fileOnDisk().devices.find((d) => d.realMac === mac)?.state?.eqPreset).toBe(1);
      // The first host is still running here, so its closing save has not run and cannot be what
      // brought the setting into the file.
      const next = start();
      const state = (await next.runControl("earbud.state", { realMac: mac })) as { eqPreset: number };
      expect(state.eqPreset).toBe(1);
    } finally {
      await bed.close();
      await crashed.close();
    }
  });

  it("do not list a device taken out of reach as connected, nor reconnect it at the next start", async () => {
    const crashed = start();
    const { identity } = (await crashed.runControl("ble.advertise", { kind: "earphone" })) as Described;
    await crashed.runControl("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
    await crashed.runControl("ble.disconnect", { realMac: identity.realMac });
    // Losing the link ends the connection but not the pairing, so `bonded` stays true in memory,
    // in the file's view and at the next start.
    expect((await devices(crashed))[0].os).toMatchObject({ bonded: true, classicConnected: false });
    expect(fileOnDisk().devices[0].os.classicConnected).toBe(false);
    expect((await devices(start()))[0].os).toMatchObject({ bonded: true, classicConnected: false });
  });

  it("never hand a removed device's address to a new one", async () => {
    const crashed = start();
    const advertise = async (host: Host) =>
      ((await host.runControl("ble.advertise", { kind: "earphone" })) as Described).identity.realMac;
    await advertise(crashed);
    // The address given out last is the one removed. A host that took up counting after the
    // highest address still kept would hand out exactly this one next.
    const removed = await advertise(crashed);
    await crashed.runControl("ble.remove", { realMac: removed });
    // A next start is a new process: the modules, and the addresses they handed out, start afresh.
    vi.resetModules();
    // Imported only after the reset, and both from the same fresh load, so the new host and its
    // plug-ins share modules that know nothing of the addresses given before. The imports at the
    // top of the file would still be the old modules.
    const fresh = {
      ...(await import("../../host.ts")),
      ...(await import("../index.ts")),
    };
    const next = new fresh.Host({ dataDir });
    fresh.installPlugins(next);
    open.push(next);
    const given = [await advertise(next), await advertise(next)];
    expect(given).not.toContain(removed);
    // An address given by hand is not handed out later either: here the very next one.
    const after = (Number.parseInt(given[1].slice(-8).replaceAll(":", ""), 16) + 1).toString(16);
    // Builds the address one above the second given one: the last three pairs are read as one hex
    // number, raised by 1 and split into pairs again. AA:BB:CC:00:00:0F would give
    // AA:BB:CC:00:00:10; the padding keeps the leading zeros that the number loses.
    const byHand = `${given[1].slice(0, 8)}:${after.padStart(6, "0").toUpperCase().match(/../g)?.join(":")}`;
    await next.runControl("ble.advertise", { kind: "earphone", realMac: byHand });
    expect(await advertise(next)).not.toBe(byHand);
    // Shows that the device with the address given by hand was really added, without which the
    // check before it would prove nothing.
    expect((await devices(next)).map((d) => d.identity.realMac)).toContain(byHand);
  });
});

describe("ble.advertise", () => {
  it.each([
    ["two letters", "zz"],
    ["letters outside hex", "ZZ:BB:CC:00:00:01"],
    ["five pairs", "AA:BB:CC:00:00"],
    ["no separators", "AABBCC000001"],
    ["a number", 12],
  ])("refuses %s as an address, naming the field, and adds no device", async (_, realMac) => {
    const host = start();
    // The message has to begin with the field's name, so a refusal for some other reason does not
    // pass.
    await expect(host.runControl("ble.advertise", { kind: "watch", realMac })).rejects.toThrow(/^realMac /);
    expect(await devices(host)).toEqual([]);
  });

  it("answers a malformed address over the control route with 400", async () => {
    const host = start();
    const server = createServer((req, res) => void handleControl(host, req, res));
    // Port 0 lets the system pick a free one, so test runs side by side do not collide; the port
    // is read from the server once it listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const answer = await fetch(`http://127.0.0.1:${port}/__host/control/ble.advertise`, {
        method: "POST",
        body: JSON.stringify({ kind: "watch", realMac: "zz" }),
      });
      // The caller's mistake must come out as 400 with the same message the direct call throws,
      // not as a failure of the host.
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: string }).error).toMatch(/^realMac /);
    } finally {
      // Waits for the server to finish closing before the test ends, so no request can reach the
      // host while `afterEach` closes it.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
