/*
 * Checks a watch's contacts in both list layouts and as database rows. The wire half compares
 * written bytes with fixed hex, then reads lists back to pin where the result differs from what
 * was written, as with shortened names. The row half stores one contact under several watches and
 * users and shows which of these rows replace each other.
 */
import { createHash } from "node:crypto";
import { OvDb } from "ov_db";
import { describe, expect, it } from "vitest";
import { ContactDbModel, ContactPacket } from "./contact_db_model.ts";
import { startHealthBed } from "./health/health_bed.test_support.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const zeros = (n: number) => "00".repeat(n);
const text = (s: string) => Buffer.from(s).toString("hex");
const md5 = (s: string) => createHash("md5").update(s).digest("hex").toUpperCase();
const ann = (init: Partial<ConstructorParameters<typeof ContactDbModel>[0]> = {}) =>
  new ContactDbModel({ name: "Ann", phone: "12345", namePhoneMD5: md5("Ann12345"), ...init });
/**
 * The older 57-byte record: 3 name bytes and 29 zeros fill 32, 5 digits and 20 zeros fill 25.
 */
const ANN = `416e6e${zeros(29)}3132333435${zeros(20)}`;

describe("the contact lists on the wire", () => {
  it("writes empty lists and Ann in both layouts", () => {
    expect(hex(ContactPacket.obtainDataPacket([]))).toBe("00");
    expect(hex(ContactPacket.newObtainDataPacket([]))).toBe("01");
    expect(hex(ContactPacket.obtainDataPacket([ann()]))).toBe(ANN);
    const newer = ContactPacket.newObtainDataPacket([ann({ iconBinPath: "/cache/contacts/5bebbea500.bin" })]);
    // After the older record come one zero byte, the file name without folder and extension padded
    // from 10 to 12 bytes, and the 16 digest bytes.
    expect(hex(newer)).toBe(`01${ANN}00${text("5bebbea500")}0000${"44c99cf989ba0815f32b7e8d4a2f2627"}`);
    // 56 hex digits are the last 28 bytes, picture name and digest. Without a picture the name is
    // ten "0" characters, and a digest that is not 32 hex digits is sent as zeros.
    expect(hex(ContactPacket.newObtainDataPacket([ann({ namePhoneMD5: "nope" })])).slice(-56)).toBe(
      `${text("0000000000")}0000${zeros(16)}`,
    );
  });

  // A 32-byte field holds at most 31 bytes of text. Twelve 3-byte characters are 36 bytes, so ten
  // remain (30); the emoji would end at byte 33 and goes as a whole. A full stop that ends a name
  // is lost on reading, because trailing 2E bytes are cut.
  it.each([
    ["40 letters", "a".repeat(40), "a".repeat(31), 0x2e, `${"a".repeat(31)}...`],
    ["exactly 31 bytes", "b".repeat(31), "b".repeat(31), 0x00, "b".repeat(31)],
    ["twelve 3-byte characters", "語".repeat(12), "語".repeat(10), 0x2e, `${"語".repeat(10)}...`],
    ["an emoji at the limit", `${"c".repeat(29)}😀`, "c".repeat(29), 0x2e, `${"c".repeat(29)}...`],
    ["a name ending in a full stop", "Ann Jr.", "Ann Jr.", 0x00, "Ann Jr"],
  ])("cuts %s", (_name, name, kept, last, readBack) => {
    const bytes = ContactPacket.obtainDataPacket([new ContactDbModel({ name, phone: "1" })]);
    const field = bytes.subarray(0, 32);
    expect(
      Buffer.from(field)
        .toString()
        .replace(/[\0.]+$/, ""),
    ).toBe(kept.replace(/\.$/, ""));
    expect(field[31]).toBe(last);
    // efbfbd is the UTF-8 form of the replacement character, which would appear if a surrogate
    // pair were split before encoding.
    expect(hex(field)).not.toContain("efbfbd");
    if (name === "語".repeat(12)) expect([field[30], field[31]]).toEqual([0x00, 0x2e]);
    expect(ContactDbModel.fromHexList(bytes, "AA")[0]?.name).toBe(readBack);
  });

  it("keeps the U+0000 characters of a one-character number from an older watch", () => {
    const bytes = ContactPacket.obtainDataPacket([new ContactDbModel({ name: "Bo", phone: "5" })]);
    // The reader cuts the padding only if at least two bytes remain, so here all 25 bytes are
    // decoded: the digit and 24 zeros.
    expect(ContactDbModel.fromHexList(bytes, "AA")[0]?.phone).toBe(`5${"\u0000".repeat(24)}`);
  });

  // Two contacts make 173 bytes. With the last one missing, the reader appends a zero, which
  // restores Bo's all-zero digest exactly.
  it.each([
    ["1 + 86n bytes", (list: Uint8Array) => list],
    ["86n bytes", (list: Uint8Array) => list.subarray(0, list.length - 1)],
  ])("reads a newer answer of %s as n contacts", (_name, cut) => {
    const list = ContactPacket.newObtainDataPacket([
      ann({ iconBinPath: "/x/5bebbea500.bin" }),
      new ContactDbModel({ name: "Bo", phone: "77" }),
    ]);
    const read = ContactDbModel.newFromHexList(cut(list), "AA", "/cache", "user");
    expect(read.map((c) => [c.name, c.phone, c.iconBinPath, c.mac, c.userId])).toEqual([
      ["Ann", "12345", "/cache/contacts/5bebbea500.bin", "AA", "user"],
      ["Bo", "77", "/cache/contacts/0000000000.bin", "AA", "user"],
    ]);
    expect(read[0]?.namePhoneMD5).toBe(md5("Ann12345"));
  });
});

describe("the contact rows", () => {
  it("keep the same contact apart per watch and user, with its own picture", async () => {
    const bed = await startHealthBed({ zone: "UTC", now: Date.UTC(2025, 5, 20) });
    try {
      await OvDb.registerTable(new ContactDbModel());
      const row = (mac: string, userId: string, picture: string) =>
        ann({ mac, userId, iconBinPath: `/c/${picture}.bin`, avatarData: Uint8Array.of(1, 2) });
      await OvDb.insertOrUpdateModels([
        row("AA", "u-1", "one"),
        row("BB", "u-1", "two"),
        row("AA", "u-2", "three"),
      ]);
      // Same watch, user and digest as the first row, so it replaces "one" instead of adding a
      // fourth row.
      await OvDb.insertOrUpdateModels([row("AA", "u-1", "four")]);
      const rows = await bed.query(
        "SELECT mac, userId, iconBinPath FROM ContactDbModelTable20250620 ORDER BY iconBinPath",
      );
      expect(rows).toEqual([
        { mac: "AA", userId: "u-1", iconBinPath: "/c/four.bin" },
        { mac: "AA", userId: "u-2", iconBinPath: "/c/three.bin" },
        { mac: "BB", userId: "u-1", iconBinPath: "/c/two.bin" },
      ]);
      // Reads through the model instead of raw SQL, so the conversion of the stored picture back
      // to bytes is covered too.
      const [read] = await OvDb.findModels(ContactDbModel, {
        where: "mac = ? AND userId = ?",
        whereArgs: ["BB", "u-1"],
      });
      expect([read?.name, read?.phone, read?.namePhoneMD5, [...(read?.avatarData ?? [])]]).toEqual([
        "Ann",
        "12345",
        md5("Ann12345"),
        [1, 2],
      ]);
    } finally {
      // Runs even when an expectation fails, so the bed does not stay open for later tests.
      await bed.close();
    }
  });
});
