/*
 * Drives messages between a simulated phone and a simulated watch and checks what each side
 * received. In most tests a notification is posted with notify, time is moved with tick, and the
 * hex packets the watch took are read with payloads; replies run the other way, from watchReply to
 * the phone's record in replies. The helpers share bed, nowMs and china, which beforeEach sets
 * again for each test. Switch bits and database rows have to be in place before the notification
 * is posted. The cache, table and cutting tests call the code directly.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuickReplyDbModel } from "../../../../models/watch/index.ts";
import { OvClock } from "../../../utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { BluetoothHelper, BluetoothQueue, OvConnectDeviceRecord } from "../../core/index.ts";
import { watchNotificationRoom } from "../../core/later_rooms.ts";
import { BluetoothOther } from "../other/index.ts";
import {
  APP_CODE_TABLE,
  BluetoothMessage,
  bindWatchMessages,
  MessageOtherModels,
  OvNotificationReplyCache,
  OvQuickReplyProxy,
  OvSmsReplyCache,
} from "./index.ts";

/**
 * One packet as the simulated watch logged it: payload is hex text, and at is on the host's clock,
 * not on nowMs.
 */
interface Taken {
  kind: string;
  payload: string;
  at: number;
}

/**
 * The helpers read this at call time, so they follow when the MTU test puts another bed in its
 * place.
 */
let bed: WatchBed;
let nowMs = 0;
let china = false;
/**
 * In seconds, 0x6553f100, which is why the packets below carry 6553f100, high byte first. The
 * app's clock counts milliseconds and starts at this value times 1000.
 */
const POST = 1_700_000_000;

/**
 * Replaces the whole device list, so a test may call it again to change the switch bits. With the
 * default of no bits set, an app without a row of its own is not forwarded.
 */
function connectedWatch(switchState = 0n): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
    switchState,
  });
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

/**
 * Rows take the region from china as it stands at the call, so the China tests set the flag first
 * and then store the master switch again. A later call with the same name must replace the earlier
 * row: the test with the master switch off relies on that.
 */
async function rows(...entries: [string, number][]): Promise<void> {
  const { WatchNotificationsModel } = await watchNotificationRoom();
  await OvDb.registerTable(new WatchNotificationsModel());
  await OvDb.insertOrUpdateModels(
    entries.map(
      ([packageName, isOn]) =>
        new WatchNotificationsModel({
          name: `${packageName}${bed.mac}`,
          packageName,
          isOn,
          mac: bed.mac,
          isChina: china ? 1 : 0,
        }),
    ),
  );
}

/**
 * Returns everything taken since the bed started, so a later expectation in one test includes the
 * earlier packets.
 */
async function taken(kind: string): Promise<Taken[]> {
  const { taken } = (await bed.control("ble.watchNotify")) as { taken: Taken[] };
  return taken.filter((entry) => entry.kind === kind);
}

const payloads = async (kind: string) => (await taken(kind)).map((entry) => entry.payload);
const phone = (name: string, args: Record<string, unknown> = {}) => bed.ble.control(name, args);
const hex = (text: string) => Buffer.from(text).toString("hex");
const replies = async () =>
  (await phone("phone.replies")) as {
    notifications: { packageName: string; title: string; replyText: string; sent: boolean }[];
    sms: { phoneNumber: string; content: string }[];
  };

/** Lets the app's timers, the host's clock and the app's clock move together, 10 ms a step. */
async function tick(ms: number): Promise<void> {
  // The app's clock moves before the timers of the same step run, so a timer sees the new time.
  // Steps are whole: tick(15) moves 20 ms.
  for (let moved = 0; moved < ms; moved += 10) {
    nowMs += 10;
    await bed.tick(10);
  }
}

/**
 * The given fields are spread last and so override the defaults, including the post time by which
 * a reply finds its notification.
 */
const notify = (args: Record<string, unknown>) =>
  phone("phone.notify", { postTime: POST, title: "Ann", content: "Hi!", isSupportReply: true, ...args });

// The bed comes first because the record and the rows are built from its MAC. The caches are
// module state that outlives a bed, so entries of an earlier test would otherwise answer for POST
// here.
beforeEach(async () => {
  bed = await startWatchBed();
  nowMs = POST * 1000;
  china = false;
  OvClock.setNow(() => nowMs);
  const { WatchNotificationManager } = await watchNotificationRoom();
  // The getter reads china at each use, so a test can switch the region without a new spy.
  vi.spyOn(WatchNotificationManager, "isChina", "get").mockImplementation(() => Promise.resolve(china));
  bindWatchMessages(true);
  BluetoothOther.bind({ models: new MessageOtherModels(), screen: null });
  OvNotificationReplyCache.clear();
  OvSmsReplyCache.clear();
  connectedWatch();
  await rows(["notificationSwitch", 1]);
});

afterEach(async () => {
  // The queue is cleared by MAC while the bed is still open, before the bindings and the bed
  // itself go.
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  bindWatchMessages(false);
  BluetoothOther.unbind();
  BluetoothHelper.helper.deviceRecords = [];
  OvClock.setNow(null);
  await bed.close();
});

describe("the notification packet", () => {
  // The first packet reads: 08 the app code, 02 for a message that takes replies, 6553f100 the
  // post time, 03 the title length, 416e6e "Ann", 486921 "Hi!". The unknown app gets ff and 00, so
  // its reply action is not offered.
  it.each([
    ["a WhatsApp message that takes replies", { packageName: "com.whatsapp" }, "08026553f10003416e6e486921"],
    [
      "an app the watch does not know, even with a reply action",
      { packageName: "com.example.chat" },
      "ff006553f10003416e6e486921",
    ],
    [
      "white space only: the text that sends the user to the phone",
      { packageName: "com.whatsapp", content: "  \n " },
      `08026553f10003416e6e${hex("This content cannot be viewed here, please check it on your phone.")}`,
    ],
  ])("%s", async (_, args, payload) => {
    connectedWatch(0b11n);
    await notify(args);
    await tick(100);
    expect(await payloads("notification")).toEqual([payload]);
  });

  // Lengths are UTF-8 bytes. A cut title ends at 56 + 3 = 59 bytes, while a cut content is 177 + 3
  // = 180. In the last case the é takes bytes 177 and 178, so a cut at 177 would halve it and the
  // text falls back to 176.
  it.each([
    ["a 59-byte title goes whole", "t".repeat(59), "c", "t".repeat(59), "c"],
    ["a 60-byte title becomes 56 bytes and the ellipsis", "t".repeat(60), "c", `${"t".repeat(56)}...`, "c"],
    [
      "a 178-byte content becomes 177 bytes and the ellipsis",
      "t",
      "c".repeat(178),
      "t",
      `${"c".repeat(177)}...`,
    ],
    ["a character is never split", "t", `${"c".repeat(176)}é`, "t", `${"c".repeat(176)}...`],
  ])("cut: %s", (_, title, content, sentTitle, sentContent) => {
    const payload = BluetoothMessage.notificationPayload("8", POST, title, content, 512, false);
    const text = Buffer.from(payload.subarray(7)).toString();
    // Byte 6 holds the title length in bytes, not characters, and is the only mark of where the
    // title ends and the content begins.
    expect(payload[6]).toBe(Buffer.byteLength(sentTitle));
    expect(text).toBe(`${sentTitle}${sentContent}`);
  });

  it("cuts the content to the link's MTU on a whole character, or leaves it out when no room is left", async () => {
    // The MTU is given when a bed starts, so the one from beforeEach is replaced, and the binding,
    // the record and the master switch have to be set up again for it.
    await bed.close();
    bed = await startWatchBed({ mtu: 40 });
    bindWatchMessages(true);
    connectedWatch(0b11n);
    await rows(["notificationSwitch", 1]);
    // 40 - 11 - (7 + 3) leaves 19 bytes: nine 2-byte letters, not half of the tenth.
    await notify({ packageName: "com.whatsapp", content: "é".repeat(12) });
    // Here 40 - 11 - (7 + 25) is -3, so the content is dropped and the packet ends with the title.
    await notify({ packageName: "com.whatsapp", postTime: POST + 1, title: "t".repeat(25) });
    // Both notifications come from one app, so the second job starts about a second after the
    // first.
    await tick(2_000);
    const sent = await payloads("notification");
    expect(sent[0]).toBe(`08026553f10003416e6e${"c3a9".repeat(9)}`);
    expect(sent[1]).toBe(`08026553f10119${hex("t".repeat(25))}`);
  });
});

describe("the forwarding queue", () => {
  it("starts the next job of one app 1 s after it was taken, of another app 500 ms after, 10 ms apart", async () => {
    connectedWatch(0b11n);
    // Logged times are on the host's clock, which is not assumed to start at zero, so the
    // differences are taken from here.
    const hostStart = bed.ble.testHost.host.clock.now();
    for (const [packageName, title] of [
      ["com.whatsapp", "a"],
      ["com.whatsapp", "b"],
      ["com.whatsapp", "c"],
      ["org.telegram.messenger", "d"],
    ])
      await notify({ packageName, title });
    await tick(2_000);
    // The one-letter title names each job; the packets reach the watch as their jobs start.
    const at = Object.fromEntries(
      (await taken("notification")).map((entry) => [
        Buffer.from(entry.payload.slice(14, 16), "hex").toString(),
        entry.at - hostStart,
      ]),
    );
    expect(at.a).toBeLessThanOrEqual(10);
    // The second job was taken about 10 ms in and waits its second from then, so about 1,010 ms is
    // expected; the upper bound leaves room for the 10 ms steps.
    expect(at.b).toBeGreaterThanOrEqual(1_000);
    expect(at.b).toBeLessThanOrEqual(1_030);
    // The third started 10 ms after the second; the send queue writes it once the second is answered.
    expect(at.c).toBeGreaterThan(at.b);
    expect(at.c - at.b).toBeLessThanOrEqual(60);
    // Telegram's job was the fourth taken, 30 ms in, and waited half a second.
    expect(at.d).toBeGreaterThanOrEqual(500);
    expect(at.d).toBeLessThanOrEqual(540);
  });
});

describe("the watch's switches", () => {
  // The rows in each case are added to the master switch stored by beforeEach. Without a row, bit
  // 0 decides for a listed app and bit 1 for any other; a row that is on wins over clear bits. The
  // lock-only and master cases set both bits, so the switch alone must be what stops the message.
  it.each([
    [
      "the lock-only switch with the phone unlocked",
      "com.whatsapp",
      0b11n,
      [["notificationSwitchLock", 1]],
      false,
    ],
    ["the master switch off", "com.whatsapp", 0b11n, [["notificationSwitch", 0]], false],
    ["a listed app without a row, bit 0 set", "com.whatsapp", 0b01n, [], true],
    ["a listed app without a row, bit 0 clear", "com.whatsapp", 0b10n, [], false],
    ["another app without a row, bit 1 set", "com.example.chat", 0b10n, [], true],
    ["another app without a row, bit 1 clear", "com.example.chat", 0b01n, [], false],
    ["an app whose row is on, both bits clear", "com.example.chat", 0n, [["com.example.chat", 1]], true],
  ] as [string, string, bigint, [string, number][], boolean][])(
    "%s",
    async (_, packageName, bits, extra, sent) => {
      connectedWatch(bits);
      await rows(...extra);
      await notify({ packageName });
      await tick(100);
      expect((await payloads("notification")).length).toBe(sent ? 1 : 0);
    },
  );

  it("with the lock-only switch forwards once the phone is locked", async () => {
    connectedWatch(0b11n);
    await rows(["notificationSwitchLock", 1]);
    // The lock state has to be set before the notification; the same rows with an unlocked phone
    // are the first case of the table above.
    await phone("permission.lock", { locked: true });
    await notify({ packageName: "com.whatsapp" });
    await tick(100);
    expect(await payloads("notification")).toHaveLength(1);
  });
});

describe("text messages from the phone's SMS receiver", () => {
  const sms = { sender: "", phoneNumber: "+8613800138000", content: "See you" };

  it("outside the China region sends nothing", async () => {
    connectedWatch(0b11n);
    await BluetoothMessage.instance.smsReceived(POST, "", sms.phoneNumber, sms.content, "k1");
    await BluetoothMessage.instance.mmsReceived(POST, "k2");
    // Nine seconds outlast the receiver's fallback, so an empty list means the messages were
    // dropped and not merely held back. The two log lines confirm that both calls got as far as
    // being ignored.
    await tick(9_000);
    expect(await payloads("notification")).toEqual([]);
    expect(
      bed.logs.filter((line) => line.includes("[SMSIgnore]") || line.includes("[MMSIgnore]")),
    ).toHaveLength(2);
  });

  // The two delays lie on either side of the receiver's fallback: at 2 s the listener's copy
  // arrives while the fallback is pending, at 8.5 s after it has gone out. Either way the second
  // report must be recognised.
  it.each([
    ["the listener's copy first", 2_000],
    ["the listener's copy after the receiver's fallback", 8_500],
  ])("in the China region one SMS reported twice goes once: %s", async (_, listenerAfter) => {
    china = true;
    connectedWatch(0b11n);
    await rows(["notificationSwitch", 1]);
    // Left pending on purpose: the fallback depends on time that only the ticks below move, so
    // awaiting it here could stall the test.
    const received = BluetoothMessage.instance.smsReceived(POST, "", sms.phoneNumber, sms.content, "k1");
    await tick(listenerAfter);
    BluetoothMessage.instance.notifyReceived(
      "com.android.mms",
      POST,
      sms.phoneNumber,
      sms.content,
      "k1",
      false,
    );
    await tick(9_000);
    await received;
    expect(await payloads("notification")).toHaveLength(1);
  });
});

/** A reply as the watch's firmware sends it, in pieces of 5 text bytes. */
const watchReply = (args: Record<string, unknown>) =>
  bed.control("ble.watchReply", { timestamp: POST, name: "Ann", pieceLength: 5, ...args });

describe("replies from the watch", () => {
  // Several apps share code 255, which also stands for unknown ones. Slack is the first with it in
  // the table, so a reply from source 255 goes there.
  it.each([
    [12, "org.telegram.messenger"],
    [255, "com.Slack"],
    [8, "com.whatsapp"],
  ])("source %i goes back to %s, and the watch hears how it went", async (source, packageName) => {
    await notify({ packageName });
    await tick(100);
    // The text is 14 bytes and arrives in pieces of 5, 5 and 4; the single whole reply below shows
    // that they were joined.
    await watchReply({ source, text: "On my way home" });
    await tick(100);
    const { notifications } = await replies();
    expect(notifications.map((n) => [n.packageName, n.title, n.replyText, n.sent])).toEqual([
      [packageName, "Ann", "On my way home", true],
    ]);
    expect(await payloads("replyState")).toEqual(["00"]);
  });

  it("tells the watch of a failed reply, and sends no state for a reply without text or time", async () => {
    await watchReply({ source: 8, text: "Nobody posted this" });
    await tick(100);
    expect(await payloads("replyState")).toEqual(["03"]);
    await watchReply({ source: 8, text: "" });
    // This packet stops after two of the four time bytes. The state list still holds just the
    // earlier 03, so neither this nor the empty text was answered.
    await bed.watchSends(0xa06e, [1, 8, 0, 0x65, 0x53]);
    await tick(100);
    expect(await payloads("replyState")).toEqual(["03"]);
  });

  it("takes the older form: source 10 to WhatsApp Business, its text without the CRC, no state back", async () => {
    await notify({ packageName: "com.whatsapp.w4b" });
    await tick(100);
    // The older body is 1, the source, 0, four time bytes, the name length 3, the name, and then
    // text up to the end.
    const body = [1, 10, 0, 0x65, 0x53, 0xf1, 0x00, 3, ...Buffer.from("Ann"), ...Buffer.from("Later")];
    await bed.watchSends(0x65, body);
    await tick(100);
    const { notifications } = await replies();
    expect(notifications.map((n) => [n.packageName, n.replyText, n.sent])).toEqual([
      ["com.whatsapp.w4b", "Later", true],
    ]);
    expect(await payloads("replyState")).toEqual([]);
  });

  it("in the China region answers an SMS through its notification when it can, else by SMS", async () => {
    china = true;
    connectedWatch(0b11n);
    await rows(["notificationSwitch", 1]);
    await notify({ packageName: "com.android.mms", title: "+8613800138000", content: "Call me" });
    await tick(100);
    await watchReply({ source: 0, text: "OK", name: "+8613800138000" });
    await tick(100);
    expect((await replies()).notifications.map((n) => n.sent)).toEqual([true]);
    // The SMS route is only the fallback; using both would send the answer twice. After the reply
    // neither cache holds anything for POST.
    expect((await replies()).sms).toEqual([]);
    expect(OvNotificationReplyCache.get(bed.mac, POST)).toBeNull();
    expect(OvSmsReplyCache.phoneForReply(bed.mac, POST)).toBeNull();
    // No cached number and no name: nothing to send to.
    await watchReply({ source: 0, text: "OK", name: "", timestamp: POST + 5 });
    await tick(100);
    // 00 belongs to the first reply and 03 to the second, whose time of POST + 5 matches no stored
    // message.
    expect(await payloads("replyState")).toEqual(["00", "03"]);
  });

  it("sends a quick reply whole when the watch sent its beginning", async () => {
    await OvDb.registerTable(new QuickReplyDbModel());
    await OvDb.insertOrUpdateModels([
      new QuickReplyDbModel({ id: 1, content: "I'm driving, call you later", mac: bed.mac }),
    ]);
    await notify({ packageName: "com.whatsapp" });
    await tick(100);
    await watchReply({ source: 8, text: "I'm driving", bagIndex: 2 });
    await tick(100);
    expect((await replies()).notifications.map((n) => n.replyText)).toEqual(["I'm driving, call you later"]);
  });

  it("keeps each watch's own list, replaced whole by its next answer", async () => {
    const keeper = new (OvQuickReplyProxy(class {}))();
    const list = (mac: string, ...texts: string[]) =>
      texts.map((content, i) => new QuickReplyDbModel({ id: i + 1, content, mac }));
    await keeper.onQuickReplyListReceived(list(bed.mac, "Yes", "No", "I'm driving, call you later"));
    await keeper.onQuickReplyListReceived(list("AA:BB:CC:DD:EE:01", "I'm driving home"));
    await keeper.onQuickReplyListReceived(list(bed.mac, "Later"));
    // An empty list has no row to name its watch, and the rows stored before are expected to stay.
    await keeper.onQuickReplyListReceived([]);
    const rows = await OvDb.findModels(QuickReplyDbModel, {});
    expect(rows.map((row) => [row.mac, row.id, row.content]).sort()).toEqual([
      ["AA:BB:CC:DD:EE:01", 1, "I'm driving home"],
      [bed.mac, 1, "Later"],
    ]);
    await notify({ packageName: "com.whatsapp" });
    await tick(100);
    await watchReply({ source: 8, text: "I'm driving", bagIndex: 2 });
    await tick(100);
    expect((await replies()).notifications.map((n) => n.replyText)).toEqual(["I'm driving"]);
  });
});

describe("the reply caches", () => {
  it("keeps 20 messages, the newest when stored again, and matches a national number", () => {
    // Times 0 to 20 make 21 messages, so the first is pushed out. Storing time 1 again makes it
    // the newest, and the next put therefore drops time 2 instead.
    for (let i = 0; i < 21; i++) OvSmsReplyCache.put("body", "AA", `+44123456${i}`, i, "");
    expect(OvSmsReplyCache.phoneForReply("AA", 0)).toBeNull();
    OvSmsReplyCache.put("body", "AA", "+441234567890", 1, "");
    OvSmsReplyCache.put("body", "AA", "x", 21, "");
    expect(OvSmsReplyCache.phoneForReply("AA", 1)).toBe("+441234567890");
    expect(OvSmsReplyCache.phoneForReply("AA", 2)).toBeNull();
    expect(OvSmsReplyCache.findForReply("AA", "1234567890")?.phone).toBe("+441234567890");
  });

  it("keeps no mark for a body of white space", () => {
    OvSmsReplyCache.markNotified("  \t ", "+441234567890");
    OvSmsReplyCache.markNotified("Hi", "+441234567890");
    expect(OvSmsReplyCache.wasRecentlyNotified("  \t ", "+441234567890", "")).toBe(false);
    // The mark matches despite letter case, outer white space and spaces in the number.
    expect(OvSmsReplyCache.wasRecentlyNotified("hi ", "+44 1234 567890", "")).toBe(true);
  });
});

describe("the app code table", () => {
  it("holds 95 entries, the first app of a code answering for it", () => {
    // The four groups give 11 + 12 + 10 + 7 = 40 and the single entries 55, two of them from
    // APP_PACKAGE_IDS; a new app changes this count.
    expect(APP_CODE_TABLE).toHaveLength(95);
    expect(APP_CODE_TABLE.filter(([, code]) => code === "7").map(([id]) => id)).toEqual([
      "dev.ovalith.hub",
      "dev.ovalith.hub.cn",
    ]);
  });
});

describe("quick replies", () => {
  class Holder extends OvQuickReplyProxy(Object) {}

  it("writes the list in pieces of MTU - 48 bytes, each led by 1, and the watch keeps it", async () => {
    // Each text is 34 bytes and each entry 37 with its three leading bytes, so the payload is 1 +
    // 8 * 37 = 297 bytes. At 247 - 48 = 199 a piece that makes two, with the boundary inside the
    // sixth entry.
    const texts = Array.from({ length: 8 }, (_, i) => `Quick reply number ${i + 1} for the watch`);
    const payload = [texts.length];
    for (const [i, text] of texts.entries()) payload.push(i + 1, text.length, 0, ...Buffer.from(text));
    // Not awaited, since the pieces go out as tick moves the timers.
    void new Holder().trySetQuickReplyList(bed.mac, Uint8Array.from(payload));
    await tick(2_000);
    const pieces = await payloads("quickReplySet");
    expect(pieces.length).toBe(Math.ceil(payload.length / (247 - 48)));
    expect(pieces.every((piece) => piece.startsWith("01"))).toBe(true);
    const { quickReplies } = (await bed.control("ble.watchNotify")) as { quickReplies: string[] };
    expect(quickReplies).toEqual(texts);
  });
});
