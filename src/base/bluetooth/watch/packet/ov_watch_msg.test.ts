/*
 * Pins the packet format with fixed examples: exact wire bytes, log lines, opening, lenient
 * reading and the cutting of long payloads. Outgoing packets are compared with literal hex or read
 * back by the host's watch-side reader, while the opening tests feed the phone's own built packets
 * to the opener, since both directions share one layout. Building a packet also sets its length
 * and writes the log line, so tests that look at either one build first.
 */
import { OvLog } from "ov_log";
import { describe, expect, it } from "vitest";
import { readWatchPacket } from "../../../../../host/devices/watch_packet.ts";
import { OvWatchMsg, openWatchPacket } from "./index.ts";

/**
 * 32 hex digits, so 16 bytes; tests below shorten it or alter its leading "ca" to get unusable or
 * different keys.
 */
const SESSION = "ca3ef70dce268f98be9ee506f6855b10";
/**
 * Upper-case pairs split by spaces, the form of the expected strings; no bytes give an empty
 * string because the match is then null.
 */
const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString("hex").toUpperCase().match(/../g)?.join(" ") ?? "";

describe("a watch packet on the wire", () => {
  // The length field counts the body as sent: one payload byte plus 4 CRC bytes is 5 in the clear,
  // and padding makes it 16 (00 10) under a key. Where the key or vector cannot make a cipher,
  // even the CRC is absent and only the 11 header bytes remain.
  it.each([
    ["the default packet", OvWatchMsg.msg(), "F5 00 04 FF FF 00 01 00 01 00 FF 00 00 00 00"],
    [
      "0x8006 [A5] in the clear",
      new OvWatchMsg(0x8006, [0xa5]),
      "F5 00 05 FF FF 00 01 00 01 80 06 A5 EA B8 BE 74",
    ],
    [
      "0x804D [A5] under the session key",
      new OvWatchMsg(0x804d, [0xa5], { key: SESSION }),
      "F5 00 10 FF FF 00 01 00 01 80 4D 0A 26 6A 66 8D 59 CB A0 CD 68 C3 43 BE E4 E8 CA",
    ],
    [
      "a key of 15 bytes",
      new OvWatchMsg(0x8006, [1, 2], { key: SESSION.slice(2) }),
      "F5 00 00 FF FF 00 01 00 01 80 06",
    ],
    [
      "a vector that is not 16 bytes",
      new OvWatchMsg(0x8006, [1], { key: SESSION, iv: "00" }),
      "F5 00 00 FF FF 00 01 00 01 80 06",
    ],
    [
      "fields outside 16 bits",
      new OvWatchMsg(0x10000, [], { ability: 70000, count: -1, index: 1.5 }),
      "F5 00 04 00 00 00 00 00 00 00 00 00 00 00 00",
    ],
  ])("%s", (_, msg, bytes) => {
    expect(hex(msg.obtainDataPacket())).toBe(bytes);
    // Takes the announced length out of the expected text: "F5 00 05" gives "0005", so 5. The
    // packet has to be built first, as a new message holds length 0 until then.
    expect(msg.length).toBe(Number.parseInt(bytes.slice(3, 8).replace(" ", ""), 16));
  });

  // Dropping one digit leaves 31, and an odd count gets a zero put in front before encryption.
  // Dropping two leaves an even 30, which is not repaired and gives the empty body in the table
  // above.
  it("a key whose hex text lost its leading zero seals as the whole key does", () => {
    const whole = `0${SESSION.slice(1)}`;
    const bytes = new OvWatchMsg(0x8006, [1, 2], { key: SESSION.slice(1) }).obtainDataPacket();
    expect(hex(bytes)).toBe(hex(new OvWatchMsg(0x8006, [1, 2], { key: whole }).obtainDataPacket()));
    expect(readWatchPacket(bytes, whole)?.payload).toEqual(Uint8Array.of(1, 2));
  });

  // The shared scratch buffer starts at 256 bytes while payload and CRC need 258, so it has to
  // grow first; a buffer left at its old size could not hold the CRC.
  it("a keyed payload of 254 bytes, more than the cipher's first buffer holds, is sealed whole", () => {
    const payload = Uint8Array.from({ length: 254 }, (_, i) => i);
    const bytes = new OvWatchMsg(0x905c, payload, { key: SESSION }).obtainDataPacket({ logDetail: false });
    // 258 bytes are padded up to the next multiple of 16, which is 272.
    expect(bytes.length).toBe(11 + 272);
    expect(readWatchPacket(bytes, SESSION)?.payload).toEqual(payload);
  });

  it("a packet under its own vector is sealed with it, not with the packet vector", () => {
    const own = "00112233445566778899aabbccddeeff";
    const msg = new OvWatchMsg(0x8006, [1, 2], { key: SESSION, iv: own });
    const body = msg.obtainDataPacket().subarray(11);
    expect(msg.iv).toBe(own);
    // Two payload bytes and the CRC make 6, padded to a single block.
    expect(body).toHaveLength(16);
    expect(hex(body)).not.toBe(
      hex(new OvWatchMsg(0x8006, [1, 2], { key: SESSION }).obtainDataPacket().subarray(11)),
    );
  });

  it("12 payload bytes under a key fill one block, so a whole padding block follows: length 00 20", () => {
    const msg = new OvWatchMsg(0x9001, new Uint8Array(12).fill(7), {
      key: SESSION,
      ability: 0x0040,
      index: 2,
    });
    const bytes = msg.obtainDataPacket();
    expect(hex(bytes.subarray(1, 3))).toBe("00 20");
    expect(bytes.length).toBe(11 + 32);
    // Count was not given, so the default of 1 is what arrives.
    expect(readWatchPacket(bytes, SESSION)).toEqual({
      ability: 0x0040,
      count: 1,
      index: 2,
      cmd: 0x9001,
      payload: new Uint8Array(12).fill(7),
    });
  });
});

describe("the log line of a packet going out", () => {
  // Captures what one build logs. The sink is global to the process, so the earlier one is put
  // back even when building throws; otherwise later tests would log into this array.
  const loggedLine = (msg: OvWatchMsg, logDetail?: boolean) => {
    const lines: string[] = [];
    const previous = OvLog.setSink((line) => lines.push(line));
    try {
      // An empty options object lets the method's own default for the detail flag apply.
      msg.obtainDataPacket(logDetail === undefined ? {} : { logDetail });
    } finally {
      OvLog.setSink(previous);
    }
    return lines.join("\n");
  };
  // Length is 6 in every row: two payload bytes in the clear plus the CRC. Hex is lower-case here,
  // unlike in the packet's identity.
  const head = (cmd: string, ability = "ffff") =>
    `ObtainDataPacket->length:6,count:1,index:1,cmd:${cmd},ability:${ability}`;

  // Secrecy is decided by command before anything else, so 0x8047 logs neither its data nor its
  // data length. Command 0x9090 is not on the personal list; ability 100 (0064) alone switches
  // that row to the length form.
  it.each([
    [
      "a plain command with its payload",
      new OvWatchMsg(0x9001, [0xab, 0xcd]),
      undefined,
      `${head("9001")},data:abcd`,
    ],
    ["a key's proof without its bytes", new OvWatchMsg(0x8047, [0xab, 0xcd]), undefined, head("8047")],
    [
      "a message's text by length",
      new OvWatchMsg(0x905c, [0xab, 0xcd]),
      undefined,
      `${head("905c")},data length:2`,
    ],
    [
      "a contact ability by length",
      new OvWatchMsg(0x9090, [0xab, 0xcd], { ability: 100 }),
      undefined,
      `${head("9090", "0064")},data length:2`,
    ],
    ["no detail asked for", new OvWatchMsg(0x9001, [0xab, 0xcd]), false, head("9001")],
  ])("%s", (_, msg, logDetail, line) => {
    expect(loggedLine(msg, logDetail)).toBe(line);
  });
});

describe("opening a packet from the watch", () => {
  const sealed = (key: string | null, payload: number[] = [1, 2, 3]) =>
    new OvWatchMsg(0x9001, payload, { key, ability: 0x40, count: 2, index: 2 }).obtainDataPacket();

  it.each([
    ["in the clear", null, [1, 2, 3]],
    ["under the session key", SESSION, [1, 2, 3]],
    ["with an empty payload", null, []],
  ])("reads the fields and the body with its CRC: %s", (_, key, payload) => {
    const opened = openWatchPacket(sealed(key, payload), key);
    expect(opened).toMatchObject({ ability: 0x40, count: 2, index: 2, cmd: 0x9001 });
    // The opener leaves the CRC on the body, so the last 4 bytes are cut off before comparing; an
    // empty payload then leaves nothing.
    expect([...(opened?.body ?? [])].slice(0, -4)).toEqual(payload);
  });

  // The body is cut at the announced 7 bytes before the CRC is checked; with the two extra bytes
  // included, the last four would no longer be the CRC and the packet would be refused.
  it("leaves out bytes after the body's announced length", () => {
    const packet = sealed(null);
    const opened = openWatchPacket(Uint8Array.of(...packet, 0xaa, 0xbb), null);
    expect(opened?.body).toEqual(packet.subarray(11));
  });

  // Flips the lowest bit of one byte in place, which is fine because each row seals a fresh
  // packet.
  const changed = (at: number) => (packet: Uint8Array) => {
    packet[at] ^= 1;
    return packet;
  };
  // In the clear the packet is 11 + 3 + 4 = 18 bytes, so index 12 is the second payload byte and
  // 17 the last of the CRC.
  it.each([
    ["shorter than the header", (packet: Uint8Array) => packet.subarray(0, 10), null],
    ["led by another byte than F5", changed(0), null],
    ["a payload byte changed", changed(12), null],
    ["the CRC's last byte changed", changed(17), null],
    ["under another key than its own", (packet: Uint8Array) => packet, SESSION.replace("ca", "cb")],
  ])("is no packet when %s", (_, spoil, key) => {
    // Rows with a null key damage a clear packet; the row with a key seals under the session key
    // and opens with one whose first byte differs.
    const packet = sealed(key === null ? null : SESSION);
    expect(openWatchPacket(spoil(packet), key)).toBeNull();
  });
});

describe("reading received bytes", () => {
  const full = [0xf5, 0x00, 0x05, 0x00, 0x5c, 0x00, 0x02, 0x00, 0x03, 0x00, 0x01];
  // Each field after the length is taken one byte later than it strictly needs, except the
  // command: 7 bytes already contain the count, yet it stays at 1 until there are 8.
  it.each([
    [3, { length: 0, ability: 0xffff, count: 1, index: 1, cmd: 0xff }],
    [5, { length: 5, ability: 0xffff, count: 1, index: 1, cmd: 0xff }],
    [7, { length: 5, ability: 0x5c, count: 1, index: 1, cmd: 0xff }],
    [8, { length: 5, ability: 0x5c, count: 2, index: 1, cmd: 0xff }],
    [10, { length: 5, ability: 0x5c, count: 2, index: 3, cmd: 0xff }],
    [11, { length: 5, ability: 0x5c, count: 2, index: 3, cmd: 1 }],
  ])("%i bytes read as far as they reach, data empty", (size, fields) => {
    const msg = OvWatchMsg.convert(full.slice(0, size));
    expect({
      length: msg.length,
      ability: msg.ability,
      count: msg.count,
      index: msg.index,
      cmd: msg.cmd,
    }).toEqual(fields);
    expect(msg.data).toEqual(new Uint8Array(0));
  });

  // The header announces 5 body bytes while only two or one follow; the reader takes everything
  // from byte 11 to the end and leaves judging the length to its caller.
  it("keeps every byte after the header as data, whatever the length field says", () => {
    expect(OvWatchMsg.convert([...full, 9, 8]).data).toEqual(Uint8Array.of(9, 8));
    expect(OvWatchMsg.convert([...full, 9]).data).toEqual(Uint8Array.of(9));
  });

  it("names a packet by ability, command and index", () => {
    expect(new OvWatchMsg(0x9042, [], { index: 3 }).obtainId()).toBe("FFFF_9042_3");
  });
});

describe("cutting a long payload", () => {
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff);

  // (247 - 20) / 8 rounds down to 28, so 28 * 8 = 224 bytes a packet; four of them cover 896 of
  // the 1000 and 104 remain.
  it("a file slice at MTU 247 goes in plain packets of 224 bytes, the last shorter, numbered 1 to 5", () => {
    const packets = OvWatchMsg.subcontractData(0x9062, bytes, 1000, 247, 0);
    expect(packets.map((p) => [p.data.length, p.index, p.count, p.key])).toEqual([
      [224, 1, 5, null],
      [224, 2, 5, null],
      [224, 3, 5, null],
      [224, 4, 5, null],
      [104, 5, 5, null],
    ]);
    expect(Buffer.concat(packets.map((p) => p.data))).toEqual(Buffer.from(bytes));
  });

  // From 900 only 100 file bytes are left, so the slice is copied into a zeroed buffer of 300 and
  // ends with 200 zeros.
  it.each([
    ["inside the file", 500, 300, [...bytes.subarray(500, 800)]],
    ["running past its end", 900, 300, [...bytes.subarray(900), ...new Array(200).fill(0)]],
  ])("a slice %s carries the file's bytes from its offset", (_, offset, length, expected) => {
    const packets = OvWatchMsg.subcontractData(0x9062, bytes, length, 247, offset);
    // Header and CRC can simply be sliced off because file packets are never encrypted.
    expect([...Buffer.concat(packets.map((p) => p.obtainDataPacket().subarray(11, -4)))]).toEqual(expected);
  });

  it("a slice past the end of the file is zero bytes that still cover the count", () => {
    const packets = OvWatchMsg.subcontractData(0x9062, bytes, 300, 247, 1000);
    expect(packets.map((p) => p.data.length)).toEqual([224, 76]);
    expect(packets.every((p) => p.data.every((b) => b === 0))).toBe(true);
  });

  // The leading byte comes on top of the packet size: the list is cut first, then later chunks are
  // prefixed, so byte 200 becomes [1, 200]. The vector is not passed in; the constructor fills it
  // in for a keyed packet.
  it("a list one byte longer than the packet size goes in two keyed packets, the second led by needSet", () => {
    const list = Uint8Array.from({ length: 201 }, (_, i) => i);
    const packets = OvWatchMsg.contactsSubcontractData(0x9090, list, SESSION, 200, {
      needSet: 1,
      ability: 0x66,
    });
    expect(packets.map((p) => [p.ability, p.cmd, p.count, p.index, p.key, p.iv])).toEqual([
      [0x66, 0x9090, 2, 1, SESSION, "9e8d1c7b3a2f4e6d0b9c8a7f1e2d3c4b"],
      [0x66, 0x9090, 2, 2, SESSION, "9e8d1c7b3a2f4e6d0b9c8a7f1e2d3c4b"],
    ]);
    expect(packets[0].data).toEqual(list.subarray(0, 200));
    expect(packets[1].data).toEqual(Uint8Array.of(1, 200));
    expect(OvWatchMsg.contactsSubcontractData(0x9090, list.subarray(0, 200), SESSION, 200)).toHaveLength(1);
  });

  it("a list without needSet goes on in its second packet with the list's own next byte", () => {
    const list = Uint8Array.from({ length: 201 }, (_, i) => i);
    const packets = OvWatchMsg.contactsSubcontractData(0x9090, list, SESSION, 200);
    expect(packets[1].data).toEqual(Uint8Array.of(200));
  });

  // Size 2 counts reply bytes only, so a full packet carries 3 with its leading 1.
  it("quick replies lead every packet with 1, the first included", () => {
    const packets = OvWatchMsg.replySubcontractData([5, 6, 7], SESSION, 2);
    expect(packets.map((p) => [p.cmd, p.count, p.index, [...p.data]])).toEqual([
      [0x9073, 2, 1, [1, 5, 6]],
      [0x9073, 2, 2, [1, 7]],
    ]);
  });

  // A size of zero or less has to be turned away before cutting, since the cutting loop advances
  // by that size and would never end. MTU 20 leaves (20 - 20) / 8 = 0 bytes; the first MTU that
  // carries data is 28.
  it.each([
    ["no replies", () => OvWatchMsg.replySubcontractData([], SESSION, 200)],
    ["replies at size 0", () => OvWatchMsg.replySubcontractData([1], SESSION, 0)],
    ["a list at size 0", () => OvWatchMsg.contactsSubcontractData(0x9090, [1], SESSION, 0)],
    ["a list at a negative size", () => OvWatchMsg.contactsSubcontractData(0x9090, [1], SESSION, -5)],
    ["a file at MTU 20", () => OvWatchMsg.subcontractData(0x9062, bytes, 100, 20, 0)],
  ])("%s gives no packets", (_, cut) => {
    expect(cut()).toEqual([]);
  });
});
