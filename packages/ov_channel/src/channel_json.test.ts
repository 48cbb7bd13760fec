/*
 * Puts channel values through `channelValueToJson`, and through `jsonText` parsed back, and
 * expects the same JSON from both. Class instances are where the two part: the first hands them
 * back untouched, while the second also converts the 64-bit integers inside them.
 */
import { describe, expect, it } from "vitest";
import { channelValueToJson, jsonText } from "./channel_json.ts";
import { defineRecord } from "./record.ts";
import { OvDouble, t } from "./types.ts";

const Song = defineRecord("Song", {
  songName: t.string.orNull,
  volume: t.int.orNull,
  maxVolume: t.int.orNull,
});

/** A class whose `toJson` answer holds a mask beyond 2^53, as the device records do. */
class Holder {
  constructor(readonly mask: bigint) {}
  /**
   * `JSON.stringify` looks for `toJSON`, so this spelling is not called by it: a bare holder's
   * text has its own field `mask` and no `name`.
   */
  toJson() {
    return { mask: this.mask, name: "Vela" };
  }
}

describe("channel values as JSON", () => {
  it.each([
    ["a safe 64-bit integer as a number", 9_007_199_254_740_991n, 9_007_199_254_740_991],
    ["an integer beyond 2^53 as its decimal text", 9_007_199_254_740_993n, "9007199254740993"],
    ["a negative one too", -(2n ** 63n), "-9223372036854775808"],
    ["a double as its number", new OvDouble(2), 2],
    ["bytes as a list", new Uint8Array([0, 255]), [0, 255]],
    [
      "maps and lists all the way down",
      new Map<unknown, unknown>([[1, [new Map([["big", 2n ** 64n]])]]]),
      { "1": [{ big: "18446744073709551616" }] },
    ],
    [
      "plain objects key by key",
      { postTime: 2n ** 60n, title: null },
      { postTime: "1152921504606846976", title: null },
    ],
  ])("gives %s, the same as text", (_, value, json) => {
    // 9007199254740993n shows the limit: as a double it rounds to 9007199254740992, which is not a
    // safe integer, so the text form keeps the last digit.
    expect(channelValueToJson(value)).toEqual(json);
    expect(JSON.parse(jsonText(value))).toEqual(json);
  });

  it("gives a record its field names", () => {
    const song = new Song({ songName: "Song", volume: 3n, maxVolume: 2n ** 62n });
    const json = { songName: "Song", volume: 3, maxVolume: "4611686018427387904" };
    expect(channelValueToJson(song)).toEqual(json);
    expect(JSON.parse(jsonText([song]))).toEqual([json]);
  });

  it("leaves a class instance and a missing value as they are, and writes nothing as null", () => {
    const holder = new Holder(5n);
    expect(channelValueToJson(holder)).toBe(holder);
    expect(channelValueToJson({ holder })).toEqual({ holder });
    expect(channelValueToJson(undefined)).toBeUndefined();
    // `JSON.stringify(undefined)` gives undefined rather than text, so the fallback to "null"
    // keeps the result a string.
    expect(jsonText(undefined)).toBe("null");
  });

  it("writes 64-bit integers held inside class instances and their JSON answers", () => {
    // This is 2^63 + 1; a double would drop the final 1.
    const holder = new Holder(0x8000_0000_0000_0001n);
    expect(jsonText(holder)).toBe('{"mask":"9223372036854775809"}');
    expect(jsonText({ device: holder.toJson(), at: 5n })).toBe(
      '{"device":{"mask":"9223372036854775809","name":"Vela"},"at":5}',
    );
  });
});
