/*
 * Converts sample channel values and compares the JSON, first from a table of plain values and
 * containers, then for one record. The table pins the point where a bigint stops being a number
 * and becomes text, and shows that nested values follow the same rules.
 */
import { OvDouble } from "ov_channel";
import { OvMusicInfo } from "ov_system_runtime";
import { describe, expect, it } from "vitest";
import { channelValueToJson } from "./channel_json.ts";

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
  ])("gives %s", (_, value, json) => {
    expect(channelValueToJson(value)).toEqual(json);
  });

  it("gives a record its field names", () => {
    // Only the three fields set here are compared. 3n fits a double and becomes 3; 2n ** 62n does
    // not count as a safe integer and becomes text.
    const music = new OvMusicInfo({ songName: "Song", volume: 3n, maxVolume: 2n ** 62n });
    expect(channelValueToJson(music)).toMatchObject({
      songName: "Song",
      volume: 3,
      maxVolume: "4611686018427387904",
    });
  });
});
