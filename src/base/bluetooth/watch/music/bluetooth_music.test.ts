/*
 * Runs the watch's media, news and call channels against a test bed and compares the packets the
 * watch side took, byte by byte. Before each test a bed starts, the clock is fixed, the channels
 * are bound and one connected watch is put into the shared device records; afterwards these shared
 * bindings are undone. A test then causes an event on the phone or sends a command as the watch,
 * moves time on with the bed's tick, and reads the packets back. Time has to be ticked before
 * reading, since sends are queued or delayed.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvSystemRuntime } from "ov_system_runtime";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../../config/ov_white_list/index.ts";
import { OvClock } from "../../../utils/index.ts";
import { AsyncTaskManager } from "../../../utils/task/index.ts";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { BluetoothHelper, BluetoothQueue, OvConnectDeviceRecord } from "../../core/index.ts";
import { BluetoothCall } from "../call/index.ts";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { BluetoothMusic, bindAiNewsChannel, OvAiNewsProxy } from "./index.ts";

/**
 * The payload is hex text, two characters to a byte.
 */
interface Taken {
  kind: string;
  payload: string;
  at: number;
}

let bed: WatchBed;
let music: BluetoothMusic;
let album: ReturnType<typeof vi.spyOn>;
const NOW_S = 1_767_225_600;

/** A holder of the news bridge, as the device state holder is one. */
class Holder extends OvAiNewsProxy(Object) {}

function connectedWatch({ dialProtocol = 3, switchState = 4n } = {}): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
    switchState,
  });
  record.watchConfig = new Config({ dialProtocol });
  // The list is replaced, not extended, so a test that calls this again swaps the default watch
  // for its own.
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

/**
 * Without a kind the packets of every kind come back, which lets a test show that nothing else was
 * sent.
 */
async function taken(kind?: string): Promise<Taken[]> {
  const { taken } = (await bed.control("ble.watchMedia")) as { taken: Taken[] };
  return kind === undefined ? taken : taken.filter((entry) => entry.kind === kind);
}

const phone = (name: string, args: Record<string, unknown> = {}) => bed.ble.control(name, args);
/**
 * The source text has 80 letters, so a length above 80 would still give 80.
 */
const ascii = (length: number) => "abcdefghij".repeat(8).slice(0, length);
const hex = (text: string) => Buffer.from(text).toString("hex");
const zeros = (n: number) => "00".repeat(n);
/**
 * Other recorded methods are left out, so a test compares just the orders that start or stop the
 * player.
 */
const newsCalls = async () =>
  ((await phone("news.state")) as { calls: { method: string }[] }).calls
    .map((call) => call.method)
    .filter((method) => method === "play" || method === "pause");
const musicCommands = async () =>
  ((await phone("phone.state")) as { musicCommands: { command: number; value: number }[] }).musicCommands;

beforeEach(async () => {
  bed = await startWatchBed();
  // OvClock gives this same instant however far the bed ticks, so times in packets can be compared
  // exactly.
  OvClock.setNow(() => NOW_S * 1000);
  // A new channel starts with −1 as its last volume pair, so the first real volume of each test
  // counts as changed.
  music = BluetoothMusic.bind();
  // The bridge has to send through this same instance, because the last volume pair is kept in it.
  bindAiNewsChannel(music);
  BluetoothCall.bind();
  // The picture task is replaced by one that does nothing: the tests look at its arguments, and no
  // picture transfer mixes with the packets.
  album = vi.spyOn(AsyncTaskManager.instance, "addMusicTask").mockImplementation(() => {});
  connectedWatch();
});

afterEach(async () => {
  // A packet still waiting for its answer would hold up the next test's on the same address.
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  // These bindings and records outlive a test; left in place, they would lead the next one's
  // events to this test's channel.
  bindAiNewsChannel(null);
  OvWatchHelper.bindPhoneEvent("musicReceived", null);
  OvWatchHelper.bindPhoneEvent("setCallReminderNotes", null);
  BluetoothHelper.helper.deviceRecords = [];
  OvClock.setNow(null);
  await bed.close();
});

describe("the phone's media state", () => {
  // Each row gives the song name, the subtitle and the hex of the two text blocks, whose missing
  // end is padded with zeros. In the first row 60 letters and three dots make 63 bytes, leaving
  // one zero. In the last the subtitle has 65 bytes; byte 64 is the second half of the letter, so
  // the cut steps back from 64 to 63.
  it.each([
    [
      "a 70-byte song name: its first 60 bytes, the ellipsis, one zero",
      ascii(70),
      "",
      `${hex(ascii(60))}2e2e2e00`,
    ],
    ["a 63-byte song name whole", ascii(63), "", `${hex(ascii(63))}00`],
    ["a 64-byte subtitle fills its block", "Song", ascii(64), `${hex("Song")}${zeros(60)}${hex(ascii(64))}`],
    // 63 letters and a 2-byte letter: a plain cut at 64 would leave half of it.
    [
      "a subtitle cut before a split letter",
      "Song",
      `${ascii(63)}é`,
      `${hex("Song")}${zeros(60)}${hex(ascii(63))}00`,
    ],
  ])("goes in 131 bytes: %s", async (_, songName, subtitle, texts) => {
    await phone("phone.set", { music: { playState: 1, volume: 7, maxVolume: 15, songName, subtitle } });
    await bed.tick(100);
    // The volume goes out as a packet of its own, so the media one is picked by its kind.
    const [media] = await taken("media");
    // Three leading bytes and two blocks of 64 make 131.
    expect(media.payload.length / 2).toBe(131);
    // Playing (raw 1 maps to 2), the volume and its maximum, then the two 64-byte text blocks.
    expect(media.payload).toBe(`02070f${texts.padEnd(256, "0")}`);
  });

  // Called directly, musicControl takes play states already mapped: 2 is playing, 1 is not. Both
  // calls send a media packet, but only the first queues the picture.
  it("queues the album picture of a playing song under the CRC name of its title", async () => {
    music.musicControl(2, 7, 15, "Hello", "", "content://album/1");
    music.musicControl(1, 7, 15, "Hello", "", "content://album/1");
    await bed.tick(100);
    // The file name takes 12 bytes of a 32-byte block; the rest stays zero.
    const name = new Uint8Array(32);
    name.set(Buffer.from("f7d18982.bin"));
    expect(album.mock.calls).toEqual([[bed.mac, name, "content://album/1"]]);
    expect(await taken("media")).toHaveLength(2);
  });

  // The volume is sent before the texts are checked, so it goes even with nothing to show: 09 is
  // the volume, 0f the maximum of 15.
  it("with every text empty sends no media packet, only the volume", async () => {
    music.musicControl(2, 9, 15, "", "", "");
    await bed.tick(100);
    expect((await taken()).map((entry) => [entry.kind, entry.payload])).toEqual([
      ["newsVolume", "0104090f00"],
    ]);
  });

  it("without a connected watch sends nothing and says so", async () => {
    BluetoothHelper.helper.deviceRecords = [];
    music.musicControl(2, 9, 15, "Hello", "", "content://album/1");
    await bed.tick(100);
    expect(await taken()).toEqual([]);
    expect(album).not.toHaveBeenCalled();
    expect(bed.logs).toContain("musicControl -> no connect device");
  });
});

describe("the news volume", () => {
  it.each([
    [2, []],
    [3, ["0104080f00"]],
  ])("at dial protocol %i goes as %j", async (dialProtocol, sent) => {
    connectedWatch({ dialProtocol });
    music.trySendAINewsVolume(15, 8);
    await bed.tick(100);
    expect((await taken("newsVolume")).map((entry) => entry.payload)).toEqual(sent);
  });

  it("goes once per changed pair unless forced; a negative pair is kept, never sent", async () => {
    // The first step goes as new, the second is unchanged, the third is forced. The fourth stores
    // −1 without sending it, so the fifth counts as unchanged, and the last goes because 5 differs
    // from −1.
    const steps: [number, number, boolean][] = [
      [15, 8, false],
      [15, 8, false],
      [15, 8, true],
      [15, -1, false],
      [15, -1, false],
      [15, 5, false],
    ];
    for (const [max, volume, isForceNoticeWatch] of steps) {
      music.trySendAINewsVolume(max, volume, { isForceNoticeWatch });
      await bed.tick(100);
    }
    await bed.tick(10_000);
    // The watch's acknowledgement ends each one: none goes again.
    expect((await taken("newsVolume")).map((entry) => entry.payload)).toEqual([
      "0104080f00",
      "0104080f00",
      "0104050f00",
    ]);
  });
});

describe("an incoming call", () => {
  beforeEach(async () => {
    // The outer set-up runs before this one, so the bed is already up when the phone state is
    // registered.
    await OvSystemRuntime.registerPhoneState();
  });

  it.each([
    ["a 25-character name: its first 20", "Bartholomew Featherstone", "+4420", "Bartholomew Feathers"],
    ["no name: the number", "", "+442071838750", "+442071838750"],
    // The 20th unit starts a two-unit character: it is left out whole.
    ["a name whose cut would split a character", `${ascii(19)}😀tail`, "+44", ascii(19)],
  ])("rings the watch twice, a second apart, with %s", async (_, name, number, shown) => {
    await phone("phone.call", { name, phone: number });
    // At 998 ms only the first ring may be there; at 1,002 ms the second must be.
    await bed.tick(998);
    expect(await taken("call")).toHaveLength(1);
    await bed.tick(4);
    const time = NOW_S.toString(16).padStart(8, "0");
    expect((await taken("call")).map((call) => call.payload)).toEqual([
      `${time}${hex(shown)}`,
      `${time}${hex(shown)}`,
    ]);
  });

  it("with the call reminder off rings nothing", async () => {
    connectedWatch({ switchState: 0n });
    await phone("phone.call", { name: "Ann", phone: "+44" });
    await bed.tick(2_000);
    expect(await taken("call")).toEqual([]);
    // The log line shows that the call did arrive and was held back by the switch, not lost on the
    // way.
    expect(
      bed.logs.some((line) => line.startsWith("callReminder<-postTime:") && line.endsWith(" open:false")),
    ).toBe(true);
  });
});

describe("the news state on the watch", () => {
  // The bytes are 01, the state, the item, then duration and position in seconds, low byte first,
  // and a zero: 90 s is 5a00, 30 s is 1e00. A duration of 70,000 s exceeds the 65,535 that two
  // bytes hold and goes as 0, not as a wrapped number.
  it.each([
    [
      "playing, item 2, 90 s, 30 s in",
      { status: "playing", currentIndex: 2, duration: 90_000, startTime: 30_000 },
      "0103025a001e0000",
    ],
    [
      "a briefing of 70,000 s",
      { status: "pause", currentIndex: 0, duration: 70_000_000, startTime: 1_000 },
      "0104000000010000",
    ],
    ["no status", { status: null, currentIndex: 1, duration: 2_000, startTime: 0 }, "0100010200000000"],
  ])("follows each play-state change of the player: %s", async (_, info, payload) => {
    const holder = new Holder();
    const registry = { listeners: [] as Holder[] };
    holder.ovAiNewsProxyInit(registry);
    await phone("news.set", { playInfo: info });
    const { NewsHostApi } = await import("ov_ear");
    const { hostClient, appMessenger } = await import("ov_channel");
    // The test plays the registry's part: it calls the registered listener itself with the play
    // info read back through the host channel.
    await registry.listeners[0].playStatusChanged(await hostClient(NewsHostApi, appMessenger).playInfo());
    await bed.tick(10_000);
    // Acknowledged with 0xA0D5 [A5]: sent once, and the acknowledgement starts no exchange.
    expect((await taken()).map((entry) => [entry.kind, entry.payload])).toEqual([["newsSync", payload]]);
    // Disposing must take the holder off the list, or it would go on receiving the player's
    // changes.
    holder.ovAiNewsProxyDispose(registry);
    expect(registry.listeners).toEqual([]);
  });

  it("answers the watch's ask with the route, 50 ms later the state, then the forced volume", async () => {
    const { identity } = (await phone("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string };
    };
    await phone("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
    await phone("news.set", {
      playInfo: { status: "playing", currentIndex: 1, duration: 60_000, startTime: 0 },
    });
    // This makes 15 and 8 the last pair, so the volume seen later can only be a forced one. The
    // record is then cleared to leave just the answers to the ask.
    music.trySendAINewsVolume(15, 8);
    await bed.tick(100);
    await bed.control("ble.watchMedia", { clear: true });
    await bed.watchSends(0xa0d5, [1]);
    const kinds = async () => (await taken()).map((entry) => entry.kind);
    // The route goes within the first 10 ms, so the state is due 50 to 60 ms in and the volume
    // at least 20 ms after it.
    const seen: string[][] = [];
    // The looks fall at 10, 49, 61, 69 and 369 ms: just before and after the state is due, then
    // just before the volume's earliest time and well after it.
    for (const ms of [10, 39, 12, 8, 300]) {
      await bed.tick(ms);
      seen.push(await kinds());
    }
    expect(seen).toEqual([
      ["newsRoute"],
      ["newsRoute"],
      ["newsRoute", "newsSync"],
      ["newsRoute", "newsSync"],
      ["newsRoute", "newsSync", "newsVolume"],
    ]);
    expect((await taken()).map((entry) => entry.payload)).toEqual([
      "0101",
      "0103013c00000000",
      // The phone's stream volume, sent although it has not changed.
      "0104080f00",
    ]);
    expect(bed.logs).toContain("watch A2DP protocol status is ON");
  });

  // In a row's command the first byte 1 marks an ask, and the third is 1 for play or 0 for pause.
  // A wish the player already meets, or is preparing to meet, causes neither a packet nor a call.
  it.each([
    ["play while playing", "playing", [1, 1, 1], [], []],
    ["pause while preparing the pause", "preparingPause", [1, 1, 0], [], []],
    ["play while paused", "pause", [1, 1, 1], ["03"], ["play"]],
    ["pause while playing", "playing", [1, 1, 0], ["04"], ["pause"]],
    ["an unknown value", "pause", [1, 1, 2], [], []],
    ["not an ask", "pause", [0xa5, 1, 1], [], []],
  ])("controls the player on the watch's word: %s", async (_, status, command, codes, calls) => {
    await phone("news.set", { playInfo: { status, currentIndex: 0, duration: 0, startTime: 0 } });
    await bed.watchSends(0xa0d6, command);
    await bed.tick(100);
    // Characters 2 to 4 are the second byte, the state code: 03 for playing, 04 for paused.
    expect((await taken("newsSync")).map((entry) => entry.payload.slice(2, 4))).toEqual(codes);
    expect(await newsCalls()).toEqual(calls);
  });

  it("tells the watch of the new state before the player is asked, even when the player fails", async () => {
    await phone("news.set", { playInfo: { status: "pause", currentIndex: 0, duration: 0, startTime: 0 } });
    // The play call is made to fail, yet 03 is still expected: the packet must not wait for the
    // player's success.
    await phone("news.fail", { method: "play" });
    await bed.watchSends(0xa0d6, [1, 1, 1]);
    await bed.tick(100);
    expect((await taken("newsSync")).map((entry) => entry.payload.slice(2, 4))).toEqual(["03"]);
  });
});

describe("the watch's media commands", () => {
  // Both commands end as type 3, value 1: the news one loses its leading 1, the media one is
  // passed on as it is.
  it.each([
    ["a news volume step", 0xa0d6, [1, 3, 1]],
    ["a media command", 0xa05d, [3, 1]],
  ])("reach the phone's player: %s", async (_, cmd, payload) => {
    await bed.watchSends(cmd, payload);
    await bed.tick(100);
    expect(await musicCommands()).toEqual([{ command: 3, value: 1 }]);
    // The watch gets no packet in return for either command.
    expect(await taken()).toEqual([]);
  });

  // The line is written as soon as the player is called, without waiting for the outcome.
  it("logs the media command it hands on", async () => {
    await bed.watchSends(0xa05d, [3, 1]);
    await bed.tick(100);
    expect(bed.logs).toContain("setMusic<-type:3,value:1");
  });
});
