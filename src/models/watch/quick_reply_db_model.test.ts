/*
 * Checks the quick-reply list in both directions: lists built from plain texts are encoded and
 * compared as spaced hex, and hex answers are parsed back into rows. Small helpers turn texts into
 * rows and hex into bytes, so each case shows its payload as it travels.
 */
import { describe, expect, it } from "vitest";
import { QuickReplyDbModel, QuickReplyPacket } from "./quick_reply_db_model.ts";

/**
 * The lookahead leaves no space after the last pair, so the result can equal the expected strings
 * exactly.
 */
const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString("hex")
    .replace(/(..)(?!$)/g, "$1 ");
const replies = (...texts: (string | null)[]) => texts.map((content) => new QuickReplyDbModel({ content }));
const bytes = (text: string) => Uint8Array.from(Buffer.from(text.replaceAll(" ", ""), "hex"));

describe("the quick-reply list on the wire", () => {
  // A null text takes no number, so "No" becomes 2; "é" has length 2 because bytes are counted,
  // not characters.
  it.each([
    [
      replies("Yes", "No", "Call back"),
      "03 01 03 00 59 65 73 02 02 00 4e 6f 03 09 00 43 61 6c 6c 20 62 61 63 6b",
    ],
    [replies("Yes", null, "No"), "02 01 03 00 59 65 73 02 02 00 4e 6f"],
    [replies(), "00"],
    [replies("é"), "01 01 02 00 c3 a9"],
  ])("%# writes its replies numbered from 1", (list, expected) => {
    expect(hex(QuickReplyPacket.obtainDataPacket(list))).toBe(expected);
  });

  // In the third answer the second entry claims 9 bytes while 2 remain, so reading stops after
  // "Yes"; an empty entry is only skipped.
  it.each([
    ["01 00", []],
    ["01", []],
    ["01 02 01 03 00 59 65 73 02 09 00 4e 6f", ["Yes"]],
    ["01 02 01 00 00 02 02 00 4e 6f", ["No"]],
    ["00 02 01 03 00 59 65 73", []],
  ])("reads %s as %j", (answer, texts) => {
    const list = QuickReplyDbModel.fromHexList(bytes(answer), "AA");
    expect(list.replies.map((reply) => reply.content)).toEqual(texts);
    expect(list.replies.every((reply) => reply.mac === "AA" && reply.synchronised === true)).toBe(true);
  });

  // The id 0 must replace the 4 that was read, not count as missing.
  it("a copy keeps the length and the read mark", () => {
    const [read] = QuickReplyDbModel.fromHexList(bytes("01 01 04 03 00 59 65 73"), "AA").replies;
    const copy = read.copyWith({ content: "Sure", id: 0 });
    expect([copy.id, copy.content, copy.length, copy.synchronised, copy.mac]).toEqual([
      0,
      "Sure",
      3,
      true,
      "AA",
    ]);
  });
});
