/*
 * Checks that the runtime's records and enums keep their type bytes and contents when encoded and
 * decoded again. A table pairs each expected byte with a filled sample, and `roundTrip` sends
 * values through the shared codec. Further cases cover what a plain round trip would not show:
 * absent fields, the difference between absent and false, and lists of nested records. The bytes
 * are written out as numbers, so reordering the codec's list makes the table fail.
 */
import type { OvRecord } from "ov_channel";
import { describe, expect, it } from "vitest";
import {
  ovSystemRuntimeCodec as codec,
  OvCalendarInfo,
  OvCallInfo,
  OvCorevaultConditionGroupInfo,
  OvCorevaultConditionInfo,
  OvCorevaultNotificationRuleInfo,
  OvDstQuery,
  OvDstTransition,
  OvMatchedCorevaultNotificationRuleInfo,
  OvMusicInfo,
  OvNotificationInfo,
  OvReceiverStatus,
  OvReceiverType,
  OvSMSInfo,
} from "./records.ts";

/**
 * Mixes the list forms that must stay distinct: filled, empty, non-ASCII and absent. The number
 * goes into text1 and number1, which makes each condition recognisable after decoding.
 */
const condition = (n: number) =>
  new OvCorevaultConditionInfo({
    text1: `c${n}`,
    text2: "x",
    number1: n,
    textList1: ["a", "b"],
    textList2: [],
    textList3: ["ü"],
    textList4: null,
    textList5: ["e"],
  });

/**
 * Nests records two levels deep, with conditions numbered 1 to 6 across both groups, so a lost or
 * misplaced one would show.
 */
const rule = new OvCorevaultNotificationRuleInfo({
  number1: 1,
  number2: 2,
  text1: "rule",
  flag1: true,
  number3: 3,
  text2: "two",
  conditionGroups: [
    new OvCorevaultConditionGroupInfo({ conditions: [condition(1), condition(2), condition(3)] }),
    new OvCorevaultConditionGroupInfo({ conditions: [condition(4), condition(5), condition(6)] }),
  ],
});

const matched = new OvMatchedCorevaultNotificationRuleInfo({ number1: 7, text1: "m" });

/**
 * The byte is 129 plus the position in the codec's list: OvMusicInfo stands third, so it gets 131.
 * The notification's hostNumber is 2n ** 60n, beyond the range in which a plain number holds every
 * integer exactly, so it must survive as a bigint.
 */
const samples: Array<[number, string, unknown]> = [
  [129, "OvReceiverType", OvReceiverType.music],
  [130, "OvReceiverStatus", OvReceiverStatus.existing],
  [
    131,
    "OvMusicInfo",
    new OvMusicInfo({
      playState: 1,
      volume: 5,
      maxVolume: 15,
      hostText: "h",
      songName: "Song",
      subtitle: "Artist",
      albumUri: "content://a",
      hostExtra: "e",
    }),
  ],
  [
    132,
    "OvNotificationInfo",
    new OvNotificationInfo({
      hostId: 9,
      packageName: "com.chat",
      postTime: 1_700_000_000,
      title: "Ann",
      content: "Hi",
      isSupportReply: true,
      key: "k",
      hostText: "t",
      hostNumber: 2n ** 60n,
      matchedRules: [matched],
    }),
  ],
  [133, "OvMatchedCorevaultNotificationRuleInfo", matched],
  [134, "OvCorevaultNotificationRuleInfo", rule],
  [135, "OvCorevaultConditionGroupInfo", rule.conditionGroups![0]],
  [136, "OvCorevaultConditionInfo", condition(1)],
  [
    137,
    "OvSMSInfo",
    new OvSMSInfo({
      postTime: 1,
      sender: "Bob",
      phoneNumber: "+100",
      content: "yo",
      isMms: false,
      key: "s",
    }),
  ],
  [
    138,
    "OvCalendarInfo",
    new OvCalendarInfo({
      id: 3,
      title: "Meet",
      location: "Room",
      description: "d",
      startTime: 1_700_000_000_000,
      endTime: 1_700_003_600_000,
      reminderTime: 1_699_999_400_000,
      rrule: "FREQ=WEEKLY",
      timeZone: "Europe/Berlin",
      allDay: false,
    }),
  ],
  [139, "OvCallInfo", new OvCallInfo({ postTime: 2, name: "Ann", phone: "+1" })],
  [140, "OvDstQuery", new OvDstQuery({ text1: "Europe/Paris", number1: 1, number2: 2, number3: 3 })],
  [141, "OvDstTransition", new OvDstTransition({ number1: 1, number2: -60, number3: 3, flag1: true })],
];

const roundTrip = (value: unknown) => codec.decodeMessage(codec.encodeMessage(value));

describe("system runtime records", () => {
  it.each(samples)("type byte %i carries %s and survives encoding", (code, _name, value) => {
    const bytes = codec.encodeMessage(value)!;
    // The first byte names the type, and the decoder picks the class by it. A changed value would
    // break the agreement with the phone even if the round trip here still worked.
    expect(bytes[0]).toBe(code);
    const decoded = roundTrip(value);
    // A decoded record is a new object and needs equals; an enum value must come back as the very
    // same value.
    if (value instanceof Object && "equals" in value) expect((value as OvRecord).equals(decoded)).toBe(true);
    else expect(decoded).toBe(value);
  });

  it("decodes an all-absent notification with every field absent, equal to another such record", () => {
    // decode takes a bare list with one slot per field, ten for this record. Adding a field to
    // OvNotificationInfo means changing both tens here.
    const first = OvNotificationInfo.decode(new Array(10).fill(null));
    const second = roundTrip(new OvNotificationInfo({})) as OvNotificationInfo;
    expect(first._toList()).toEqual(new Array(10).fill(null));
    expect(first.equals(second)).toBe(true);
    // Equal records must share a hash code, or they could not be found again in a hash-based
    // lookup.
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it("does not equate calendar events that differ only in an absent against a false allDay", () => {
    const absent = new OvCalendarInfo({ id: 1, title: "x" });
    const no = new OvCalendarInfo({ id: 1, title: "x", allDay: false });
    // Absent means the phone did not say, which is not the same as a stated false, so equality
    // must not apply defaults.
    expect(absent.equals(no)).toBe(false);
  });

  it("decodes matched rules as records and keeps an absent list absent", () => {
    const withRules = roundTrip(
      new OvNotificationInfo({ matchedRules: [matched, matched] }),
    ) as OvNotificationInfo;
    expect(withRules.matchedRules).toHaveLength(2);
    // The list entries have to be rebuilt as records; bare lists would have no equals for the next
    // check.
    expect(withRules.matchedRules![1]).toBeInstanceOf(OvMatchedCorevaultNotificationRuleInfo);
    expect(withRules.matchedRules![1].equals(matched)).toBe(true);
    const without = roundTrip(new OvNotificationInfo({ title: "t" })) as OvNotificationInfo;
    // null and not an empty list: a reader can still tell "no list sent" from "a list with no
    // rules".
    expect(without.matchedRules).toBeNull();
  });

  it("keeps a rule with two groups of three conditions whole", () => {
    const decoded = roundTrip(rule) as OvCorevaultNotificationRuleInfo;
    expect(decoded.equals(rule)).toBe(true);
    // Spells out the order of groups and conditions, so a failure shows which one moved, where
    // equals gives only a false.
    expect(decoded.conditionGroups!.map((g) => g.conditions!.map((c) => c.text1))).toEqual([
      ["c1", "c2", "c3"],
      ["c4", "c5", "c6"],
    ]);
  });
});
