/*
 * Runs the contacts provider against a test bed that plays the watch, the phone's address book and
 * the clock. Each test gets a new bed; `open` gives the watch a list and starts a provider on it,
 * and `settle` moves time so that writes, answers and read-backs can follow one another. Results
 * are checked from three sides: the packets the bed recorded, the list the watch holds, and the
 * provider's own models. The last group needs no provider and checks how pictures are named.
 */
import { createHash } from "node:crypto";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLoading } from "ov_widget";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothQueue } from "../../../../base/bluetooth/core/index.ts";
import { MessageOtherModels } from "../../../../base/bluetooth/watch/message/index.ts";
import { BluetoothOther } from "../../../../base/bluetooth/watch/other/index.ts";
import { AsyncContactIconAction } from "../../../../base/utils/task/action/async_contact_icon_action.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import { ContactDbModel, ContactPacket } from "../../../../models/watch/index.ts";
import {
  updateContactsInfoBeforeSync,
  WatchFrequentContactsProvider,
} from "./watch_frequent_contacts_provider.ts";

/** A one-pixel PNG, so the picture can be made into the watch's file. */
const PNG =
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f00050001ff56c72f0d0000000049454e44ae426082";
const USER = "u-1";
/**
 * In upper case because digests are compared as plain strings, and the production code makes
 * upper-case ones too.
 */
const md5 = (s: string) => createHash("md5").update(s).digest("hex").toUpperCase();
/**
 * The digest covers name and number joined without a separator, so ("Ann", "12345") hashes
 * "Ann12345". `init` is spread last and can override any field.
 */
const contact = (name: string, phone: string, init: ConstructorParameters<typeof ContactDbModel>[0] = {}) =>
  new ContactDbModel({ name, phone, namePhoneMD5: md5(`${name}${phone}`), ...init });

let bed: WatchBed;
/**
 * Kept outside the tests so that the cleanup can dispose it even when an expectation fails
 * halfway.
 */
let provider: WatchFrequentContactsProvider | null = null;

// The refused-write test compares the toast with a localized string, so the strings have to be
// loaded first.
beforeAll(() => S.load(new OvLocale("en")));

// The bed comes first because the later steps talk to it. The table is registered here since some
// tests store rows before any provider has registered it.
beforeEach(async () => {
  bed = await startWatchBed();
  BluetoothOther.bind({ models: new MessageOtherModels(), screen: null });
  await bed.control("ble.watchDials", { generation: 3 });
  await OvDb.registerTable(new ContactDbModel());
});

// The provider goes first, while the bed is still there: disposing stops its timers, releases the
// transfer queue and takes it off the watch's answers. Left for later, it could act during the
// next test.
afterEach(async () => {
  provider?.dispose();
  provider = null;
  BluetoothOther.unbind();
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  await bed.close();
});

const onWatch = async () =>
  ((await bed.control("ble.watchLists")) as { contacts: { name: string; picture: string }[] }).contacts;
/** List writes: every 0x9088 the phone sent but the read request [00]. */
const writes = async () =>
  (await bed.sent()).filter((p) => p.cmd === 0x9088 && !(p.payload.length === 1 && p.payload[0] === 0))
    .length;
/**
 * Counts the packets that carry contact pictures, the command the provider names in its log when
 * it queues them.
 */
const transfers = async () => (await bed.sent()).filter((p) => p.cmd === 0x905e).length;

/**
 * The packet's first byte is cut off before the rest is given to the bed as the watch's list. The
 * 300 ms afterwards let the zero-delay first read go out and its answer come back, so callers
 * receive a provider that has already loaded.
 */
async function open(
  watchList: ContactDbModel[] = [],
  dialProtocol = 3,
): Promise<WatchFrequentContactsProvider> {
  await bed.control("ble.watchSettings", {
    contacts: [...ContactPacket.newObtainDataPacket(watchList).subarray(1)],
  });
  provider = new WatchFrequentContactsProvider(
    bed.mac,
    dialProtocol,
    USER,
    () => {},
    () => {},
  );
  provider.start();
  await bed.tick(300);
  return provider;
}

/** Moves time in small steps so each write, answer and read-back runs in its turn. */
async function settle(ms = 3000): Promise<void> {
  // Goes in whole steps of 100, so 3000 makes 30 steps and 250 would round up to 300.
  for (let moved = 0; moved < ms; moved += 100) await bed.tick(100);
}

describe("the frequent contacts exchange", () => {
  it("writes the list, reads it back, and sends one picture per contact that has one", async () => {
    // Bo has no thumbnail on purpose: the two contacts cover both kinds of picture name within one
    // list.
    await bed.control("contacts.set", {
      contacts: [
        { id: "7", name: "Ann", phones: ["12345"], thumbnail: PNG },
        { id: "8", name: "Bo", phones: ["77"] },
      ],
    });
    // The picture's conversion has its own tests; here it only shows which picture went.
    const pictures: number[][] = [];
    // Records the bytes given to the conversion and returns a fixed 300-byte result, so the
    // transfer has something to send.
    vi.spyOn(AsyncContactIconAction.prototype, "getFileListData").mockImplementation(async (_mac, bytes) => {
      pictures.push([...(bytes ?? [])]);
      return new Uint8Array(300).fill(7);
    });
    const list = await open();
    const prepared = await updateContactsInfoBeforeSync([
      contact("Ann", "12345", { id: "7", mac: bed.mac, userId: USER }),
      contact("Bo", "77", { id: "8", mac: bed.mac, userId: USER }),
    ]);
    await OvDb.insertOrUpdateModels(prepared);
    // Not awaited, because the exchange needs the time that `settle` moves.
    void list.syncContactsToDevice({ models: prepared });
    await settle();
    const kept = await onWatch();
    expect(kept.map((c) => c.name)).toEqual(["Ann", "Bo"]);
    expect(kept[1]?.picture).toBe("0000000000");
    // Eight hex digits of CRC-32 followed by "00"; Bo's ten zeros mark a contact without a
    // picture.
    expect(kept[0]?.picture).toMatch(/^[0-9a-f]{8}00$/);
    expect(list.models.map((c) => c.name)).toEqual(["Ann", "Bo"]);
    await settle();
    expect(await transfers()).toBe(1);
    expect(pictures).toEqual([[...Buffer.from(PNG, "hex")]]);

    // A removal is confirmed and read back like any other write but leaves the pictures out, so
    // the transfer count below stays at 1.
    void list.removeContact(list.models[0] as ContactDbModel);
    await settle();
    expect((await onWatch()).map((c) => c.name)).toEqual(["Bo"]);
    expect(list.models.map((c) => c.name)).toEqual(["Bo"]);
    expect(await transfers()).toBe(1);
  });

  it("retries a refused write three times, shows the toast once, and not again on a fifth", async () => {
    const toast = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined);
    await bed.control("ble.watchSettings", { refuseContacts: true });
    const list = await open();
    void list.syncContactsToDevice({ models: [contact("Ann", "12345")] });
    await settle();
    // One first write plus three retries. The fourth refusal finds the counter at 3, shows the
    // toast and moves it to 4.
    expect(await writes()).toBe(4);
    expect(toast.mock.calls).toEqual([[S.current.contact_person_delete_failure]]);

    // Called without models, it sends the current list again. The counter is past 3 by now, so
    // this refusal brings neither a retry nor a second toast.
    void list.syncContactsToDevice();
    await settle();
    expect(await writes()).toBe(5);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(await onWatch()).toEqual([]);
  });

  it("gives up waiting for the watch's confirmation after 2 s, without a retry", async () => {
    const list = await open();
    // Set after `open`, so the first read is still answered and the silence hits the write alone.
    await bed.control("ble.watchFault", { ability: 0xffff, cmd: 0x9088, fault: { kind: "silence" } });
    void list.syncContactsToDevice({ models: [contact("Ann", "12345")] });
    // Still inside the 2000 ms wait; the next 600 ms carry the clock to 2400, past its end.
    await bed.tick(1800);
    expect(bed.logs.filter((line) => line.includes("DelayReTrySync->timeout"))).toEqual([]);
    await settle(600);
    expect(bed.logs.filter((line) => line.includes("DelayReTrySync->timeout"))).toHaveLength(1);
    await settle();
    // The timeout merely stops the waiting; a retry would have made this 2.
    expect(await writes()).toBe(1);
  });
});

describe("a provider a page made but never showed", () => {
  it("asks the watch nothing and hears none of its answers", async () => {
    // Built without `start`, which is the step that registers for answers and schedules the first
    // read.
    const idle = new WatchFrequentContactsProvider(
      bed.mac,
      3,
      USER,
      () => {},
      () => {},
    );
    const heard = vi.spyOn(idle, "onContactsListReceived");
    await bed.tick(300);
    // Sent by the watch unasked; an instance that had registered could hear it, this one must not.
    await bed.watchSends(0xa088, [2]);
    await bed.tick(100);
    expect((await bed.sent()).filter((p) => p.cmd === 0x9088)).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    idle.dispose();
  });
});

describe("the watch's list against the stored rows", () => {
  it("shows the stored pictures of this user and watch, and only the contacts the watch returns", async () => {
    // Three rows, one of which may show: Ann for this user, Ann for another user, and Bo, who is
    // stored but missing from the watch's list.
    await OvDb.insertOrUpdateModels([
      contact("Ann", "12345", {
        mac: bed.mac,
        userId: USER,
        avatarData: Uint8Array.of(1, 2),
        iconBinPath: "/c/contacts/5bebbea500.bin",
      }),
      contact("Ann", "12345", { mac: bed.mac, userId: "u-2", avatarData: Uint8Array.of(9) }),
      contact("Bo", "77", { mac: bed.mac, userId: USER, avatarData: Uint8Array.of(3) }),
    ]);
    const list = await open([contact("Ann", "12345")]);
    expect(list.models.map((c) => [c.name, [...(c.avatarData ?? [])], c.iconBinPath])).toEqual([
      ["Ann", [1, 2], "/c/contacts/5bebbea500.bin"],
    ]);
  });
});

describe("the picture name", () => {
  // The third case has a thumbnail in the address book but a null id, so the picture cannot be
  // looked up and the name falls back to zeros.
  it.each([
    ["a thumbnail", { id: "7", name: "Ann", phones: ["1"], thumbnail: "89504e47" }, "7", "5bebbea500.bin"],
    ["no thumbnail", { id: "7", name: "Ann", phones: ["1"] }, "7", "0000000000.bin"],
    [
      "no address-book entry",
      { id: "7", name: "Ann", phones: ["1"], thumbnail: "89504e47" },
      null,
      "0000000000.bin",
    ],
  ])("of a contact with %s", async (_name, entry, id, file) => {
    await bed.control("contacts.set", { contacts: [entry] });
    const [prepared] = await updateContactsInfoBeforeSync([contact("Ann", "1", { id })]);
    // Compares the last part of the path alone, as the folder depends on the temporary directory.
    expect(prepared?.iconBinPath?.split("/").at(-1)).toBe(file);
  });
});
