import { describe, expect, it } from "vitest";
import {
  _safeDecodePhoneNumber,
  DebugFileItem,
  OvEarFileListRsp,
  OvEarRecordingTag,
  OvEarSingleFileInfoReq,
  OvEarSingleFileInfoRsp,
  RecordingFileMergeFlag,
  RecordingSide,
} from "./index.ts";

const le = (value: number, width: number) =>
  Array.from({ length: width }, (_, i) => (value >>> (8 * i)) & 0xff);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/** size 1000, crc 0xA1B2C3D4, uuid 7, duration 12. */
const HEAD = [...le(1000, 4), ...le(0xa1b2c3d4, 4), ...le(7, 2), ...le(12, 2)];
const newEntry = (tag: number, merge: number, peer: number, rest: number[] = []) => [
  ...HEAD,
  tag,
  merge,
  ...le(peer, 2),
  ...rest,
];
const withLength = (entry: number[]) => [...le(entry.length, 2), ...entry];
const items = (value: number[], withTag = false) =>
  DebugFileItem.parseItemTlvValue(Uint8Array.from(value), withTag);
const fields = (item: DebugFileItem) => ({
  uuid: item.uuid,
  name: item.name,
  tag: item.tag,
  merge: item.merge,
  peerUuid: item.peerUuid,
  fileSeq: item.fileSeq,
  callDirection: item.callDirection,
  phoneNumber: item.phoneNumber,
});

describe("file list entries", () => {
  it("reads a 17-byte new-layout value alone and behind a length of 17 as the same item", () => {
    const entry = newEntry(1, 1, 9, [0x41]);
    const [alone] = items(entry);
    const [split] = items(withLength(entry));
    expect(fields(alone)).toEqual({
      uuid: 7,
      name: "A",
      tag: OvEarRecordingTag.recording,
      merge: RecordingFileMergeFlag.mergeFirst,
      peerUuid: 9,
      fileSeq: 0,
      callDirection: 0,
      phoneNumber: null,
    });
    expect([alone.size, alone.crc32, alone.duration]).toEqual([1000, 0xa1b2c3d4, 12]);
    expect(split.toString()).toBe(alone.toString());
  });

  it("falls back to the legacy layout for an entry whose merge byte is unknown, and keeps the list", () => {
    const good = newEntry(2, 0, 0, ascii("ab"));
    const odd = newEntry(1, 3, 0, ascii("cd"));
    const list = items([...withLength(good), ...withLength(odd)], true);
    expect(list.map((item) => [item.name, item.tag, item.merge])).toEqual([
      ["ab", OvEarRecordingTag.snapshot, RecordingFileMergeFlag.none],
      // Legacy with a tag byte: the tag is byte 12 and the name the bytes from 13, zeros left out.
      ["\u0003cd", OvEarRecordingTag.recording, RecordingFileMergeFlag.none],
    ]);
  });

  it("reads the whole value as one entry when a length is below 16", () => {
    const value = [...le(15, 2), ...newEntry(0, 0, 0, ascii("xyz"))];
    const list = items(value);
    expect(list).toHaveLength(1);
    // The length bytes became the start of the one entry.
    expect(list[0].size).toBe(15 | (1000 << 16));
  });

  it.each([
    ["16 bytes: no name", [], { name: "", fileSeq: 0, phoneNumber: null }],
    ["20 bytes: fileSeq, no name", le(77, 4), { name: "", fileSeq: 77, phoneNumber: null }],
    [
      "28 bytes: fileSeq and an 8-byte name",
      [...le(77, 4), ...ascii("rec_0001")],
      { name: "rec_0001", fileSeq: 77, phoneNumber: null },
    ],
    [
      "29 bytes and more: direction, number and name",
      [...le(5, 4), 2, 0x31, 0x80, 0x0f, 0xff, 0xff, 0xff, 0xff, 0xff, ...ascii("c")],
      { name: "c", fileSeq: 5, phoneNumber: "31800", callDirection: 2 },
    ],
    ["eight 0xFF phone bytes", [...le(5, 4), 1, ...Array(8).fill(0xff)], { name: "", phoneNumber: null }],
  ])("new layout of %s", (_, rest, expected) => {
    const [item] = items(newEntry(1, 0, 0, rest));
    expect(fields(item)).toMatchObject(expected);
  });

  it("keeps a zero tag as null in the new layout and as none in the legacy one", () => {
    expect(items(newEntry(0, 0, 0))[0].tag).toBeNull();
    expect(items([...HEAD, 0, ...ascii("n")], true)[0]).toMatchObject({
      tag: OvEarRecordingTag.none,
      name: "n",
    });
    // Without tags the byte is part of the name, and a legacy entry of 12 bytes has neither.
    expect(items([...HEAD, 0x62], false)[0]).toMatchObject({ tag: null, name: "b" });
    expect(items(HEAD, true)[0]).toMatchObject({ tag: null, name: "" });
    expect(items(HEAD.slice(0, 11))).toEqual([]);
  });

  it.each([
    ["trailing zeros go", [0x61, 0x62, 0, 0], "ab"],
    ["a bell stays in plain ASCII", [0x61, 0x07, 0x62], "a\u0007b"],
    ["a byte above 127 becomes _ and so does the bell", [0x61, 0xc3, 0x07, 0x62, 0], "a__b"],
  ])("names: %s", (_, name, expected) => {
    expect(items([...HEAD, ...name])[0].name).toBe(expected);
  });
});

describe("a list frame", () => {
  const frame = (records: number[][], withTag = false) =>
    new OvEarFileListRsp({
      withTag,
      payloads: records.flatMap(([type, ...value]) => [type, value.length, ...value]),
    });

  it("collects several entry runs and stamps them with the frame's side", () => {
    const rsp = frame([
      [1, ...le(3, 2)],
      [2, 2, 1],
      [3, ...newEntry(1, 0, 0, ascii("a"))],
      [3, ...newEntry(2, 0, 0, ascii("b"))],
      [4, 1],
    ]);
    expect([rsp.total, rsp.subTotal, rsp.seq, rsp.side]).toEqual([3, 2, 1, RecordingSide.left]);
    expect(rsp.files.map((item) => [item.name, item.side])).toEqual([
      ["a", RecordingSide.left],
      ["b", RecordingSide.left],
    ]);
    expect(rsp.toString()).toBe("OvEarFileListRsp total=3 subTotal=2 seq=1 side=RecordingSide.left files=2");
  });

  it.each([
    ["an empty side value is right", [[4]], RecordingSide.right],
    ["no side record leaves it null", [], null],
    ["a side above 2 is null", [[4, 3]], null],
    [
      "a record of an unknown type after the side leaves it",
      [
        [4, 1],
        [9, 2],
      ],
      RecordingSide.left,
    ],
  ])("%s", (_, sideRecords, side) => {
    const rsp = frame([[3, ...newEntry(1, 0, 0)], ...sideRecords]);
    expect(rsp.files[0].side).toBe(side);
  });

  it("ends the list only on the frame numbered as the last, and ignores a frame number of one byte", () => {
    expect([frame([[2, 2, 1]]).isLast, frame([[2, 2, 2]]).isLast]).toEqual([false, true]);
    const short = frame([
      [2, 2, 1],
      [2, 5],
    ]);
    expect([short.subTotal, short.seq, short.isLast]).toEqual([2, 1, false]);
  });
});

describe("file information", () => {
  it("writes uuid, name and side", () => {
    const payload = new OvEarSingleFileInfoReq({ uuid: 0x1234, name: "r1", side: 2 }).toPayload();
    expect(Array.from(payload)).toEqual([1, 2, 0x34, 0x12, 2, 2, 0x72, 0x31, 3, 1, 2]);
  });

  it("reads every record of a reply", () => {
    const tlv = (type: number, value: number[]) => [type, value.length, ...value];
    const rsp = new OvEarSingleFileInfoRsp({
      payloads: [
        ...tlv(1, le(5000, 4)),
        ...tlv(2, le(0xdeadbeef, 4)),
        ...tlv(3, le(0x10020, 3)),
        ...tlv(4, [1]),
        ...tlv(5, le(16000, 4)),
        ...tlv(6, [1]),
        ...tlv(7, [16]),
        ...tlv(8, le(40, 2)),
        ...tlv(9, le(0x13e80, 3)),
        ...tlv(10, [2]),
        ...tlv(11, [1]),
        ...tlv(12, [0x13, 0x8f]),
        ...tlv(13, [1]),
        ...tlv(14, le(9, 2)),
        ...tlv(15, le(4, 4)),
      ],
    });
    expect(rsp.toString()).toBe(
      "OvEarSingleFileInfoRsp size=5000 crc32=3735928559 sampleRate=16000 channels=1 bitDepth=16 " +
        "canTransfer=true duration=32 frameLength=40 bitRate=16000 tag=OvEarRecordingTag.snapshot " +
        "callDirection=1 phoneNumber=138 mergeState=1 mergePairUuid=9 fileSeq=4",
    );
  });

  it("keeps its defaults without records: bit rate 16000, every other number 0", () => {
    const rsp = new OvEarSingleFileInfoRsp({ payloads: [] });
    expect(rsp.toString()).toBe(
      "OvEarSingleFileInfoRsp size=0 crc32=0 sampleRate=0 channels=0 bitDepth=0 canTransfer=false " +
        "duration=0 frameLength=0 bitRate=16000 tag=null callDirection=0 phoneNumber=null mergeState=0 " +
        "mergePairUuid=0 fileSeq=0",
    );
    // An empty tag value is none; a four-byte bit rate is read whole.
    const tagged = new OvEarSingleFileInfoRsp({ payloads: [10, 0, 9, 4, ...le(0x10000, 4)] });
    expect([tagged.tag, tagged.bitRate]).toEqual([OvEarRecordingTag.none, 0x10000]);
  });

  it.each([
    [[0], false],
    [[2], false],
    [[1], true],
  ])("reads the hand-over flag %j as %s, so a file the earbuds keep is not pulled", (flag, expected) => {
    expect(new OvEarSingleFileInfoRsp({ payloads: [4, 1, ...flag] }).canTransfer).toBe(expected);
  });

  it.each([
    ["ASCII with a blank", ascii("+86 138"), "+86138"],
    ["ASCII digits read as packed digits", ascii("12"), "3132"],
    ["bytes that are neither", [0x1a, 0x1b], "1a1b"],
    ["padding only", [0x00, 0xff], null],
    ["nothing", [], null],
    ["packed with filler", [0x31, 0x80, 0x0f, 0xff], "31800"],
    ["packed nines before a filler high nibble", [0x99, 0xf5], "995"],
    ["bytes that are neither, one below 0x10", [0x1a, 0x0b], "1a0b"],
  ])("phone numbers: %s", (_, bytes, expected) => {
    expect(_safeDecodePhoneNumber(Uint8Array.from(bytes))).toBe(expected);
  });
});
