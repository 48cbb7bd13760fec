/*
 * Pins the binary message format with hex literals, then checks which values survive a round trip
 * and which input is refused. In the codecs built here the custom type bytes count up from 129 in
 * list order, so a codec's list and the literals written for it have to change together. Writing
 * messages by hand lets the decode tests use input such as short lists and foreign members. The
 * last groups cover record equality and hashing, then run the same decodes with `generatedCoders`
 * on and off, which must give the same results.
 */
import fc from "fast-check";
import { aiCoachCodec, OvCoachBound, OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { describe, expect, it } from "vitest";
import { OvMessageCodec, standardCodec } from "./codec.ts";
import { defineEnum } from "./enum.ts";
import { defineRecord } from "./record.ts";
import { double, t } from "./types.ts";

/**
 * `encodeMessage` can return null, which becomes an empty text here; upper case matches the
 * literals.
 */
const hex = (bytes: Uint8Array | null) =>
  Buffer.from(bytes ?? [])
    .toString("hex")
    .toUpperCase();
/**
 * Spaces only group the bytes for the reader. They have to go first, because `Buffer.from` stops
 * at the first character that is not hex and would cut the message short.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));

const State = defineEnum("State", ["uploading", "uploadSuccess", "uploadFail"]);
const Kind = defineEnum("Kind", ["a", "b"]);
const Entry = defineRecord("Entry", { name: t.string, tags: t.map().orNull, state: t.enum(State).orNull });
/**
 * Has the same fields as Entry, so that in the equality test only the class can tell the two
 * apart.
 */
const Other = defineRecord("Other", { name: t.string, tags: t.map().orNull, state: t.enum(State).orNull });
/**
 * The order gives Kind 0x81, State 0x82, Entry 0x83 and Other 0x84. Moving or inserting a type
 * breaks the literals below.
 */
const codec = new OvMessageCodec([Kind, State, Entry, Other]);

describe("message codec", () => {
  it("writes an argument list of a text and a null, and reads it back", () => {
    // Reads as 0C for a list, 02 entries, 07 for a text, 05 bytes, "a.zip", then 00 for the null.
    expect(hex(standardCodec.encodeMessage(["a.zip", null], t.tuple([t.string, t.string.orNull])))).toBe(
      "0C0207056" + "12E7A697000",
    );
    expect(standardCodec.decodeMessage(bytes("0C 02 07 05 61 2E 7A 69 70 00"))).toEqual(["a.zip", null]);
  });

  it("writes an enumeration as its custom byte and a 64-bit index", () => {
    // State is the plug-in's second custom type, so it takes byte 130.
    expect(hex(codec.encodeMessage([State.uploadSuccess]))).toBe("0C0182040100000000000000");
    // 82 picks State, and the index follows as an ordinary 64-bit integer with its own type byte
    // 04: index 1, lowest byte first, is uploadSuccess.
    expect(codec.decodeMessage(bytes("0C01 82 040100000000000000"))).toEqual([State.uploadSuccess]);
  });

  it("aligns floats to 8 bytes from the start of the message", () => {
    const encoded = aiCoachCodec.encodeMessage([new OvCoachBound({ lower: 1.5, upper: 2.0 })]);
    // The first six bytes end with the float's type byte 06, so two zeros pad to offset 8, where
    // 1.5 starts. The next 06 sits at offset 16 and needs seven zeros before 2.0 at offset 24.
    // Padding counts from the start of the message, so anything written earlier changes it.
    expect(hex(encoded)).toBe(
      "0C01870C0206" + "0000" + "000000000000F83F" + "06" + "00000000000000" + "0000000000000040",
    );
    const [decoded] = aiCoachCodec.decodeMessage(encoded) as [OvCoachBound];
    expect(decoded.equals(new OvCoachBound({ lower: 1.5, upper: 2 }))).toBe(true);
  });

  it("sends small integers as 64-bit values and reads 32-bit ones", () => {
    expect(hex(standardCodec.encodeMessage(5))).toBe("040500000000000000");
    expect(standardCodec.decodeMessage(bytes("03 05000000"))).toBe(5);
    // The 32-bit form is signed: all bits set is -1, not 4294967295.
    expect(standardCodec.decodeMessage(bytes("03 FFFFFFFF"))).toBe(-1);
  });

  it("keeps 64-bit integers beyond 2^53 as bigint and the rest as numbers", () => {
    // The added 1 matters: 2^60 alone fits a double exactly, so a detour through a number would go
    // unnoticed without it.
    const big = 2n ** 60n + 1n;
    expect(standardCodec.decodeMessage(standardCodec.encodeMessage(big))).toBe(big);
    expect(standardCodec.decodeMessage(standardCodec.encodeMessage(-(2n ** 63n)))).toBe(-(2n ** 63n));
    expect(standardCodec.decodeMessage(standardCodec.encodeMessage(Number.MAX_SAFE_INTEGER))).toBe(
      Number.MAX_SAFE_INTEGER,
    );
    // Needs more than 32 bits and is negative, so both halves and the sign must be put together
    // correctly.
    expect(standardCodec.decodeMessage(standardCodec.encodeMessage(-123456789012))).toBe(-123456789012);
  });

  it("writes a declared double even when its value is whole", () => {
    // An undeclared 2 would go out as an integer with type byte 04. Here the type argument makes
    // it a float, and in the next check the `double` wrapper does so for one entry of an untyped
    // list.
    expect(hex(standardCodec.encodeMessage(2, t.double))).toBe("06" + "00000000000000" + "0000000000000040");
    expect(hex(standardCodec.encodeMessage([double(2)]))).toBe("0C0106" + "0000000000" + "0000000000000040");
  });

  it("decodes an enumeration byte followed by null to null", () => {
    expect(codec.decodeMessage(bytes("0C01 82 00"))).toEqual([null]);
  });

  it("uses 254 and 255 size prefixes for long values", () => {
    const text = "x".repeat(300);
    const encoded = standardCodec.encodeMessage(text)!;
    // 300 is 0x012C, so FE is followed by 2C 01. In the same way 70,000 is 0x00011170, and FF is
    // followed by the four bytes 70 11 01 00.
    expect(hex(encoded.subarray(0, 4))).toBe("07FE2C01");
    expect(standardCodec.decodeMessage(encoded)).toBe(text);
    const big = new Uint8Array(70_000).fill(7);
    const encodedBig = standardCodec.encodeMessage(big)!;
    expect(hex(encodedBig.subarray(0, 6))).toBe("08FF70110100");
    const back = standardCodec.decodeMessage(encodedBig) as Uint8Array;
    expect(back.length).toBe(70_000);
    expect(back.every((b) => b === 7)).toBe(true);
    // The widest size each prefix holds, and one past it.
    const prefix = (length: number) =>
      hex(standardCodec.encodeMessage(new Uint8Array(length))!.subarray(0, 6));
    // A size up to 253 is its own byte. 254 already needs a prefix, since a plain FE would be read
    // as one. The arrays are filled with zeros, so bytes left over after the size are content: 08
    // FD is followed by four of them.
    expect([253, 254, 0xffff, 0x10000].map(prefix)).toEqual([
      "08FD00000000",
      "08FEFE000000",
      "08FEFFFF0000",
      "08FF00000100",
    ]);
  });

  it.each([
    ["an emoji", "a\u{1F600}b"],
    ["a lone high surrogate before a letter", "a\uD83Db"],
    ["a lone high surrogate at the end", "ab\uD83D"],
    ["a lone low surrogate", "a\uDE00b"],
    ["two-byte and three-byte letters", "\u00E9\u20AC"],
  ])("writes %s in a short text as the platform's UTF-8 does", (_, text) => {
    const utf8 = new TextEncoder().encode(text);
    expect(hex(standardCodec.encodeMessage(text))).toBe(hex(new Uint8Array([7, utf8.length, ...utf8])));
  });

  it("keeps every one-byte value of a message that runs past its writer's chunk", () => {
    // Booleans go out a byte at a time, so one of them is the first to find the chunk full; the
    // writer keeps no chunk beyond 256 KiB between messages, so this many always meet an end.
    const flags = Array.from({ length: 300_000 }, (_, i) => i % 3 === 0);
    // Because the flags follow a pattern of three, a value lost or doubled at a chunk's end also
    // shifts the ones after it.
    expect(standardCodec.decodeMessage(standardCodec.encodeMessage(flags))).toEqual(flags);
  });

  it("reads byte lists as copies unless the caller hands the message over", () => {
    const message = standardCodec.encodeMessage(new Uint8Array([1, 2, 3]))!;
    const copy = standardCodec.decodeMessage(message) as Uint8Array;
    const view = standardCodec.decodeMessage(message, true) as Uint8Array;
    // Overwrites the last content byte after both reads. The copy keeps its 3, while the view
    // shares the message's memory and shows 9, so a caller passing true must not reuse the buffer
    // while the result is in use.
    message[message.length - 1] = 9;
    expect([[...copy], [...view]]).toEqual([
      [1, 2, 3],
      [1, 2, 9],
    ]);
  });

  it("refuses a truncated message instead of reading past it", () => {
    // The size promises five bytes and two follow.
    expect(() => standardCodec.decodeMessage(bytes("07 05 61 62"))).toThrow(RangeError);
    expect(() => codec.decodeMessage(bytes("F0 00"))).toThrow(RangeError);
  });

  // An unknown type byte as the first entry: read, it would fail with its own message.
  it.each([
    ["a list of three entries in two bytes", "0C 03 F0 00"],
    ["a map of two entries in three bytes", "0D 02 F0 00 00"],
  ])("refuses %s at its count, before reading an entry", (_, message) => {
    // An entry takes at least one byte and a map entry at least two, one for the key and one for
    // the value. Three entries cannot fit in two bytes, nor two pairs in three, so the count alone
    // settles it.
    expect(() => standardCodec.decodeMessage(bytes(message))).toThrow(new RangeError("Message corrupted"));
  });

  it("refuses a message with bytes after its value", () => {
    // The first 00 is a complete null, which leaves the second unread.
    expect(() => standardCodec.decodeMessage(bytes("00 00"))).toThrow(new RangeError("Message corrupted"));
  });

  it.each([
    ["an enumeration it does not know", [State.uploadFail], "Unsupported value"],
    ["a record it does not know", [new Entry({ name: "n" })], "Unsupported value: Entry"],
    // Neither may go out as the empty map its lack of own fields would make.
    ["a function", [() => 1], "Unsupported value"],
    ["a symbol", [Symbol("s")], "Unsupported value"],
  ])("refuses %s instead of sending wrong bytes", (_, value, message) => {
    // `standardCodec` has no custom types, so State and Entry are unknown to it though `codec`
    // accepts both. The value is encoded twice because one `toThrow` checks the class and the
    // other the message.
    expect(() => standardCodec.encodeMessage(value)).toThrow(TypeError);
    expect(() => standardCodec.encodeMessage(value)).toThrow(message);
  });

  it("writes undefined as null: no message at the top, a null byte in a list or a map", () => {
    expect(standardCodec.encodeMessage(undefined)).toBeNull();
    expect(hex(standardCodec.encodeMessage([undefined, 1]))).toBe("0C0200040100000000000000");
    // A Map keeps null and undefined as separate keys, so this one has two entries. Both go out as
    // 00 00 after the count, giving equal keys on the wire.
    const free = new Map<unknown, unknown>([
      [null, undefined],
      [undefined, null],
    ]);
    expect(hex(standardCodec.encodeMessage(free))).toBe("0D0200000000");
  });

  it.each([
    ["values", t.map(t.any, t.double), new Map([["a", 2]]), "0D01070161060000" + "0000000000000040"],
    [
      "keys",
      t.map(t.double, t.any),
      new Map([[2, "a"]]),
      "0D0106" + "0000000000" + "0000000000000040" + "070161",
    ],
  ])("writes a map's declared double %s as floats even when whole", (_, type, map, expected) => {
    // With the key "a", the value's 06 is the sixth byte and two zeros of padding follow. With the
    // float as key, 06 is the third byte and takes five.
    expect(hex(standardCodec.encodeMessage(map, type))).toBe(expected);
  });

  it("writes a subclass of a list, a map or a record as the list, map or record it is", () => {
    class Items extends Array<unknown> {}
    class Tags extends Map<unknown, unknown> {}
    // Pinned is not in the codec's list, so it has to go out under Entry's byte, and it comes back
    // as a plain Entry.
    class Pinned extends Entry {}
    const value = [
      Items.of<unknown>("x", 1),
      new Tags([["k", 2]]),
      new Pinned({ name: "n", state: State.uploading }),
    ];
    const plain = [["x", 1], new Map([["k", 2]]), new Entry({ name: "n", state: State.uploading })];
    expect(hex(codec.encodeMessage(value))).toBe(hex(codec.encodeMessage(plain)));
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(plain);
  });

  it("gives a message written while another is being written a writer of its own", () => {
    // A getter that encodes, as a lazily built field does, runs in the middle of the outer write.
    const value = {
      // If both writes shared one writer, the inner message's bytes would land in the middle of
      // the outer one. The object itself travels as a map, with the finished inner message as a
      // byte list under "inner".
      get inner() {
        return standardCodec.encodeMessage("inner");
      },
      after: "outer",
    };
    const back = standardCodec.decodeMessage(standardCodec.encodeMessage(value)) as Map<string, unknown>;
    expect(standardCodec.decodeMessage(back.get("inner") as Uint8Array)).toBe("inner");
    expect(back.get("after")).toBe("outer");
  });

  it("sends a whole number beyond 2^53 as its 64-bit value", () => {
    // 2 ** 60 is a plain number going in but a bigint coming out, since the decoder judges by size
    // and cannot know what the sender held.
    expect(standardCodec.decodeMessage(standardCodec.encodeMessage([2 ** 60]))).toEqual([2n ** 60n]);
  });

  it("round-trips nested records, lists and maps", () => {
    const lesson = new OvRunLesson({ interval: 3, id: "w1", finish: true, distance: 5000 });
    const plan = new OvRunPlan({ lessons: [lesson], trainingInfo: "{}" });
    const back = aiCoachCodec.decodeMessage(aiCoachCodec.encodeMessage([plan])) as [
      InstanceType<typeof OvRunPlan>,
    ];
    expect(back[0].equals(plan)).toBe(true);
    expect(back[0].lessons[0]?.distance).toBe(5000);
    // `updateTime` was not given when the lesson was made, and such a nullable field reads as null
    // after the trip.
    expect(back[0].lessons[0]?.updateTime).toBeNull();
  });

  it("fails a record decode when a required field is null or of the wrong type", () => {
    // All three fields are there but `name`, which may not be null, is. The next message puts the
    // integer 1 in its place, and the last has a single field where Entry declares three.
    const missing = bytes("83 0C03 00 00 00");
    expect(() => codec.decodeMessage(missing)).toThrow(TypeError);
    const wrong = bytes("83 0C03 040100000000000000 00 00");
    expect(() => codec.decodeMessage(wrong)).toThrow(TypeError);
    const short = bytes("83 0C01 070161");
    expect(() => codec.decodeMessage(short)).toThrow("Entry: expected 3 fields, got 1");
  });

  it("survives arbitrary values", () => {
    // The filters leave out values that change type on the way: a small bigint comes back as a
    // number, and a whole double is written as an integer. Array and map sizes are capped to keep
    // the nested values small.
    const value = fc.letrec((tie) => ({
      leaf: fc.oneof(
        fc.constant(null),
        fc.boolean(),
        fc.integer(),
        fc
          .bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })
          .filter((b) => b > 2n ** 53n || b < -(2n ** 53n)),
        fc.double({ noNaN: true }).filter((d) => !Number.isInteger(d)),
        fc.string(),
        fc.uint8Array(),
      ),
      node: fc.oneof(
        { depthSize: "small" },
        tie("leaf"),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.array(fc.tuple(fc.string(), tie("node")), { maxLength: 4 }).map((pairs) => new Map(pairs)),
      ),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        expect(standardCodec.decodeMessage(standardCodec.encodeMessage(v))).toEqual(v ?? null);
      }),
    );
  });

  it("never throws anything but a decode error on random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (data) => {
        // Random bytes may happen to decode, which also passes; just the class of a thrown error
        // is checked. Using `codec` lets them reach the enumeration and record readers too.
        try {
          codec.decodeMessage(data);
        } catch (e) {
          expect(e instanceof RangeError || e instanceof TypeError).toBe(true);
        }
      }),
    );
  });
});

describe("record equality", () => {
  it("compares maps regardless of insertion order", () => {
    const a = new Entry({
      name: "n",
      tags: new Map<unknown, unknown>([
        ["x", 1],
        ["y", [1, 2]],
      ]),
    });
    const b = new Entry({
      name: "n",
      tags: new Map<unknown, unknown>([
        ["y", [1, 2]],
        ["x", 1],
      ]),
    });
    // The two `[1, 2]` lists are separate arrays, so they have to be compared by content as well.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new Entry({ name: "n", tags: new Map([["x", 2]]) }))).toBe(false);
  });

  it("does not equate records of different classes with equal fields", () => {
    expect(new Entry({ name: "n" }).equals(new Other({ name: "n" }))).toBe(false);
  });

  it("hashes list and map fields by content, so equal records hash alike", () => {
    const tags = new Map([["x", 1]]);
    expect(new Entry({ name: "n", tags }).hashCode()).toBe(new Entry({ name: "n", tags }).hashCode());
    // Builds a new Map on each call, so equal hashes cannot come from sharing one object. The
    // order of entries must not count, because `equals` ignores it and equal records need equal
    // hashes.
    const twoWays = (entries: [string, number][]) =>
      new Entry({ name: "n", tags: new Map(entries) }).hashCode();
    expect(
      twoWays([
        ["x", 1],
        ["y", 2],
      ]),
    ).toBe(
      twoWays([
        ["y", 2],
        ["x", 1],
      ]),
    );
    expect(new Entry({ name: "n", state: State.uploading }).hashCode()).toBe(
      new Entry({ name: "n", state: State.uploading }).hashCode(),
    );
  });
});

describe("a codec that tells reals from integers", () => {
  const Reading = defineRecord("Reading", { value: t.double, spare: t.double.orNull });
  // The record's byte (129), its two fields, then each field's bytes.
  const message = (fields: string) => bytes(`0C01 81 0C02 ${fields}`);
  // The two zero bytes after 06 are right only for the first field: five bytes come before it, 06
  // is the sixth, and the number starts at offset 8.
  const real = "06 0000 0000000000002040"; // 8.0, aligned to eight bytes from the start
  const integer = "04 0800000000000000";
  it.each([
    ["generated", true],
    ["looped", false],
  ])("%s coders refuse an integer in a real field and keep reals and nulls", (_, generatedCoders) => {
    const strict = new OvMessageCodec([Reading], { strictReals: true, generatedCoders });
    expect((strict.decodeMessage(message(`${real} 00`)) as [InstanceType<typeof Reading>])[0].value).toBe(8);
    expect(() => strict.decodeMessage(message(`${integer} 00`))).toThrow("Reading.value: expected double");
    // A nullable real may be null, as the first decode shows, but an integer is still refused
    // there.
    expect(() => strict.decodeMessage(message(`${real} ${integer}`))).toThrow(
      "Reading.spare: expected double",
    );
    const lenient = new OvMessageCodec([Reading], { generatedCoders });
    // Without `strictReals` the same integer is accepted and reads as the number 8.
    expect((lenient.decodeMessage(message(`${integer} 00`)) as [InstanceType<typeof Reading>])[0].value).toBe(
      8,
    );
  });
});

describe.each([
  ["generated", true],
  ["looped", false],
])("%s record coders", (_, generatedCoders) => {
  const Route = defineRecord("Route", { stops: t.list(t.string) });
  // Entry takes byte 131 and Route 132, after the two enumerations.
  const coders = new OvMessageCodec([Kind, State, Entry, Route], { generatedCoders });

  it("drop the fields a newer peer adds after the declared ones and read on after them", () => {
    // Entry declares three fields and four arrive, the last being the text "x". The 5 after the
    // record shows that the extra field was read past: left unread, it would be taken as the
    // list's second entry.
    const [entry, after] = coders.decodeMessage(
      bytes("0C02 83 0C04 070161 00 00 070178 04 0500000000000000"),
    ) as [InstanceType<typeof Entry>, number];
    expect(entry.equals(new Entry({ name: "a" }))).toBe(true);
    expect(after).toBe(5);
  });

  it.each([
    ["an enumeration field holding another enumeration's member", "83 0C03 070161 00 81 040000000000000000"],
    ["a list of texts holding an integer", "84 0C01 0C01 04 0500000000000000"],
  ])("refuse %s", (_, message) => {
    // Both messages are well formed, and the values fail against the declared types. 81 with index
    // 0 is a real member, but of Kind where State is declared; in Route the list itself is fine
    // and its entry is not a text.
    expect(() => coders.decodeMessage(bytes(message))).toThrow(TypeError);
  });
});
