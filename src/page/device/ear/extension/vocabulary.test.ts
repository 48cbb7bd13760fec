/*
 * Checks the words, icons and animations that the extension modules choose for earbud screens,
 * against literal English texts and asset paths. Small builders make gestures, operation entries
 * and records from a few fields, and the tests pass these to the lookups. Before each test English
 * is loaded and the phone flag cleared, because both are shared state that some tests change. The
 * last group runs through whole tables, so a new row is covered there without a case of its own.
 * Asset checks look for files under src, relative to the working directory.
 */
import { OvLocale } from "ov_intl";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import {
  decodeCapabilityJson,
  Gesture,
  type JsonObject,
  OperationConfig,
} from "../../../../base/config/index.ts";
import { OvPhoneUtils } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { ControlItemExtension } from "../control/widget/index.ts";
import { EarCallRecordingAvailabilityUtils } from "../recording/utils/index.ts";
import {
  BuildContextExtension,
  GuestureExtension,
  KeyToTextExtension,
  OperationConfigExtension,
  OvEarSpatialExtension,
} from "./index.ts";

/**
 * Goes through JSON text so that the models are built by the same decoder as a capability file. A
 * field set to undefined disappears on the way, as JSON.stringify drops it.
 */
const json = (value: unknown) => decodeCapabilityJson(JSON.stringify(value)) as JsonObject;
/**
 * The given fields are spread last and so replace the defaults. The empty name and image keys
 * match no row, which means a gesture built without them shows the single-press name and the first
 * icon.
 */
const gesture = (fields: Record<string, unknown> = {}) =>
  Gesture.fromJson(
    json({
      isCustom: true,
      deviceType: 2,
      button: 1,
      gesture: 1,
      gestureImgKey: "",
      gestureNameKey: "",
      ...fields,
    }),
  );
/**
 * No description keys by default; operationDesc then gives an empty string, as a test below
 * expects.
 */
const entry = (operation: number, fields: Record<string, unknown> = {}) =>
  OperationConfig.fromJson(json({ operation, isCustom: true, ...fields }));
/**
 * The cast to never lets a plain object stand where a full record is required. It has no other
 * fields or methods, so a lookup that starts reading another field sees undefined here.
 */
const record = (fields: Record<string, unknown>) => fields as never;

beforeEach(async () => {
  // Awaited so that S.current is English before the first lookup. It also undoes the German loaded
  // by one of the tests.
  await S.load(new OvLocale("en"));
  // Set by plain assignment in a test below, which restoreAllMocks does not undo, so it is put
  // back here.
  OvPhoneUtils.isOvalithPhone = false;
});
// Removes the spy on the call-recording check, so that later tests call the real method again.
afterEach(() => vi.restoreAllMocks());

describe("gesture names and icons", () => {
  // "hold" and "control_press_hold" show that a key need not match its message's name.
  // "Press_hold" differs from a real key in its first letter alone and falls back, as does the
  // empty key.
  it.each([
    ["press_hold", "Press and hold"],
    ["hold", "Hold"],
    ["control_press_hold", "Pinch and hold"],
    ["double_press_hold", "Double press and hold"],
    ["control_double_tap_hold_20260320", "Double tap and hold"],
    ["Press_hold", "Single press"],
    ["", "Single press"],
  ])("by name key %j: %j", (key, name) => {
    expect(GuestureExtension.gestureToName(gesture({ gestureNameKey: key }))).toBe(name);
  });

  // The wording differs from the lookup by key: number 7 gives "Press & hold", the key
  // "press_hold" gives "Press and hold". Number 4 has no row and shows the fallback.
  it.each([
    [7, "Press & hold"],
    [-2, "Press & hold"],
    [-1, "Double press"],
    [-3, "Double press & hold"],
    [12, "Pinch and hold both buds"],
    [4, "Single press"],
  ])("by number %d: %j", (number, name) => {
    expect(GuestureExtension.gestureName(gesture({ gesture: number }))).toBe(name);
  });

  // The first case has a key and a file name that differ, so the path cannot be derived from the
  // key. The last takes the default from the table's first row.
  it.each([
    ["control_controlIcIndexRotate", "assets/images/ear/control/control_ic_rotate.svg"],
    ["headphone_tripple_press", "assets/images/ear/control/headphone_tripple_press.svg"],
    ["control_pinch_both_buds_and_hold", "assets/images/ear/control/control_pinch_both_buds_and_hold.svg"],
    ["no_such_icon", "assets/images/ear/control/control_ic_index_one.svg"],
  ])("icon of %j is %j, and the app ships it", async (key, path) => {
    const asset = GuestureExtension.gestureToImage(gesture({ gestureImgKey: key }));
    expect(asset).toBe(path);
    const { existsSync } = await import("node:fs");
    // A relative path, so the tests have to run from the directory that contains src.
    expect(existsSync(`src/${asset}`)).toBe(true);
  });

  it("keeps the control table's lookups", () => {
    // operationCount is not defined in the extension itself; it arrives through the spread of the
    // control lookups, and this fails if that spread is lost.
    expect(GuestureExtension.operationCount(gesture({ operationGroups: [] }))).toBe(0);
  });
});

describe("group titles and tips", () => {
  // "Empty" with a capital is no key and gives "", while "empty" is a row with its own word.
  it.each([
    ["talk_button_type_2", "Outside of calls"],
    ["gesture_not_customisation_function_button", "Not customisable(Function button)"],
    ["empty", "empty"],
    ["Empty", ""],
  ])("group %j: %j", (key, text) => {
    expect(KeyToTextExtension.groupKeyToText(key)).toBe(text);
  });

  // "talk_button_type_2" gives a long tip here and the title "Outside of calls" as a group.
  // "eq_advanced" is a group key without a tip row, hence the empty text.
  it.each([
    [
      "talk_button_type_2",
      "Double-press the TALK button to use Vocalis Mic for longer conversations. Return to the earbuds mic with a single press.",
    ],
    [
      "vocalismic_corevault_space",
      "Press and hold the TALK button to start recording in Corevault Space. Release to save the recording. To use this feature, at least one earbud must be in use.",
    ],
    ["control_corevault_voice", "Corevault Voice"],
    ["eq_advanced", ""],
  ])("tip %j", (key, text) => {
    expect(KeyToTextExtension.tipKeyToText(key)).toBe(text);
  });

  it('keeps "empty" untranslated and "Station Skip" the same in another language', async () => {
    await S.load(new OvLocale("de"));
    expect(KeyToTextExtension.groupKeyToText("empty")).toBe("empty");
    expect(OperationConfigExtension.operationKeyToText("ear_ovalith_radio", null)).toBe("Station Skip");
    // Asks merely for some text, which leaves the German wording free to change.
    expect(KeyToTextExtension.groupKeyToText("talk_button_type_2")).not.toBe("");
  });

  // Operations 5 and 6 have no tip and 7 and 8 have one, spread over two groups, so the cases
  // below can tell passing over an entry from stopping at it. The isCustom values differ but
  // getTip does not read them.
  const tipped = gesture({
    operationGroups: [
      {
        groupName: "a",
        operations: [
          { operation: 5, isCustom: true },
          { operation: 6, isCustom: false },
        ],
      },
      {
        groupName: "b",
        operations: [
          { operation: 7, isCustom: true, tipKey: "talk_button_switch" },
          { operation: 8, isCustom: true, tipKey: "control_corevault_voice" },
        ],
      },
    ],
  });

  const SWITCH_TIP =
    "Press and hold the TALK button to switch earphone mic to Vocalis Mic, release to revert to default.";
  // With notCustom, 5 and 6 are passed over and 7 gives its tip although nothing is assigned. With
  // 6 and 8 assigned, 5 is passed over and 6 ends the search with null. With 8 alone, the search
  // gets as far as the second group's last entry.
  it.each([
    ["not custom: the first entry with a tip, whatever is assigned", true, [], SWITCH_TIP],
    ["assigned: the first assigned entry decides, even without a tip", false, [6, 8], null],
    ["assigned: a later entry with a tip", false, [8], "Corevault Voice"],
    ["assigned: nothing matches", false, [99], null],
  ])("getTip, %s", (_name, notCustom, assigned, tip) => {
    expect(GuestureExtension.getTip(tipped, "ignored", 1, notCustom, assigned)).toBe(tip);
  });

  it("getTip without operation groups gives none", () => {
    // The builder sets no operationGroups, so this covers the fallback to an empty list. Operation
    // 1 being assigned makes no difference.
    expect(GuestureExtension.getTip(gesture(), "g", 1, true, [1])).toBeNull();
  });
});

describe("operation texts", () => {
  // The cases are mostly texts built from several messages or taken from a message with another
  // name. The bass key is empty here because its label comes from the record, which is null.
  it.each([
    ["control_mic_mute", "During calls: Mute / unmute Mic"],
    ["case_answer_call_mute", "Answer calls\nDuring calls: Mute / unmute Mic"],
    ["case_lock_unlock_tips", "Lock / Unlock Smart dial"],
    ["ear_ovalith_radio_setting", "Station Skip settings"],
    ["corevault_space_voice", "Corevault Voice / Corevault Space"],
    ["control_skip_forward_back", "Skip forward / Skip back"],
    ["low_latency_mode", "Low lag mode on/off"],
    ["snapshot", "Audio Snapshot"],
    ["control_operation_ultra_bass", ""],
    ["no_such_key", ""],
  ])("%j: %j", (key, text) => {
    expect(OperationConfigExtension.operationKeyToText(key, null)).toBe(text);
  });

  it.each([
    [true, "Audio Snapshot\nDuring calls : Start / stop call recording"],
    [false, "Audio Snapshot"],
  ])("recording with the call-recording hint %s", (hint, text) => {
    // Fixes the answer of the availability check, so the result does not depend on the phone or on
    // stored state.
    const asked = vi
      .spyOn(EarCallRecordingAvailabilityUtils, "shouldShowCallRecordingHint")
      .mockReturnValue(hint);
    expect(OperationConfigExtension.operationKeyToText("recording", record({ realMac: "AA" }))).toBe(text);
    // The record's realMac has to reach the check unchanged, since the hint is decided for that
    // address.
    expect(asked).toHaveBeenCalledWith("AA");
  });

  it.each([
    [true, "AI Assistant"],
    [false, "Voice assistant"],
  ])("the voice assistant on the maker's phone %s", (own, text) => {
    OvPhoneUtils.isOvalithPhone = own;
    expect(OperationConfigExtension.operationKeyToText("control_voice_assistant", null)).toBe(text);
  });

  it("bass and treble labels come from the record", () => {
    const buds = record({ bassBoostName: "Ultra bass", trebleBoostName: "Treble boost" });
    // Two keys in one entry show that the texts are joined by a line break in the order given.
    const desc = entry(1, {
      operationDescKey: ["control_operation_ultra_bass", "control_operation_treble_enhance"],
    });
    expect(OperationConfigExtension.operationDesc(desc, buds)).toBe("Ultra bass\nTreble boost");
    expect(OperationConfigExtension.operationDesc(entry(1), buds)).toBe("");
  });

  // Its own description reads "Corevault Space", the same words as kind 2 without voice support.
  // Kinds 1 and 0 reach them through this description, kind 2 through the fixed message.
  const corevault = entry(33, { operationDescKey: ["corevault_space"] });
  it.each([
    [2, true, "Corevault Voice / Corevault Space"],
    [2, false, "Corevault Space"],
    [3, false, "Corevault Voice"],
    [1, true, "Corevault Space"],
    [0, true, "Corevault Space"],
  ])("operation 33 of kind %d, phone offers Voice %s: %j", (kind, voice, name) => {
    expect(OperationConfigExtension.displayOperationName(corevault, null, kind, voice)).toBe(name);
  });

  it("takes the kind from the model when none is given, and judges only operation 33", () => {
    // Kind 3 is placed where displayOperationName looks when the caller passes null.
    const buds = record({ earWhiteConfig: { resolvedCorevaultType: 3 } });
    expect(OperationConfigExtension.displayOperationName(corevault, buds, null, true)).toBe(
      "Corevault Voice",
    );
    // Kind 3 is passed in as well, yet operation 32 keeps its own two lines: the kind counts for
    // operation 33 alone.
    const other = entry(32, { operationDescKey: ["control_skip_forward", "control_skip_back"] });
    expect(OperationConfigExtension.displayOperationName(other, buds, 3, true)).toBe(
      "Skip forward\nSkip back",
    );
    expect(OperationConfigExtension.isCorevaultSpace(corevault, 0)).toBe(true);
    // For operation 33 of kind 2 the flag itself comes back, so both values are tried. Operation
    // 32 gives false even with the flag set.
    expect(OperationConfigExtension.isCorevaultSpaceOrCombined(corevault, 2, false)).toBe(false);
    expect(OperationConfigExtension.isCorevaultSpaceOrCombined(corevault, 2, true)).toBe(true);
    expect(OperationConfigExtension.isCorevaultSpaceOrCombined(other, 2, true)).toBe(false);
  });
});

describe("rows, theme and spatial animation", () => {
  // Radius 16 belongs to an outer edge of a group of rows and 5 to an edge that meets another row,
  // so a single row has 16 at both ends and a middle one 5.
  it.each([
    ["single", 16, 16],
    ["top", 16, 5],
    ["middle", 5, 5],
    ["bottom", 5, 16],
  ] as const)("a %s row has radii %d / %d", (item, top, bottom) => {
    expect([ControlItemExtension.topRadius(item), ControlItemExtension.bottomRadius(item)]).toEqual([
      top,
      bottom,
    ]);
  });

  // In the first two cases the phone's brightness contradicts the app's mode and the app's mode
  // wins. The phone counts just under "system".
  it.each([
    ["light", "dark", true],
    ["dark", "light", false],
    ["system", "light", true],
    ["system", "dark", false],
  ] as const)("theme mode %s on a %s phone is light: %s", (themeMode, platformBrightness, light) => {
    expect(BuildContextExtension.isThemeLight({ themeMode, platformBrightness })).toBe(light);
  });

  // The game and off kinds have no row and show stereo. The dark stereo file breaks the naming
  // pattern of the others, so its path is written out in full.
  it.each([
    [SpatialAudioType.onHeadTracking, true, "assets/lottie/ear_spatial_head_tracked_light.json"],
    [SpatialAudioType.onConcert, false, "assets/lottie/ear_spatial_fixed_dark.json"],
    [SpatialAudioType.onMovie, true, "assets/lottie/ear_spatial_fixed_light.json"],
    [SpatialAudioType.onGame, true, "assets/lottie/ear_spatial_stereo_light.json"],
    [SpatialAudioType.off, false, "assets/lottie/ear_spatial_stereo_light_dark.json"],
  ])("%s, light %s: %s, and the app ships it", async (kind, light, path) => {
    expect(OvEarSpatialExtension.asset(kind, light)).toBe(path);
    const { existsSync } = await import("node:fs");
    expect(existsSync(`src/${path}`)).toBe(true);
  });
});

describe("every row of the tables", () => {
  it("gives a text in English, and every icon is shipped", async () => {
    const tables = await import("./guesture_extension.ts");
    const { OPERATION_KEYS } = await import("./operation_config_extension.ts");
    const { existsSync } = await import("node:fs");
    // Collects the keys of rows whose English text is empty, so that a failure names the rows at
    // fault. The operation rows take a record too and get null.
    const empty = [
      ...[tables.GESTURE_NAME_KEYS, tables.GESTURE_NAME_NUMBERS, tables.GROUP_KEYS, tables.TIP_KEYS].flatMap(
        (rows) => rows.filter(([, text]) => text(S.current) === "").map(([key]) => key),
      ),
      ...OPERATION_KEYS.filter(([, text]) => text(S.current, null) === "").map(([key]) => key),
    ];
    // These two are empty because their labels come from the record. Another row that depends on
    // the record has to be added here if it gives "" without one, in table order.
    expect(empty).toEqual(["control_operation_ultra_bass", "control_operation_treble_enhance"]);
    // Keeps the paths that do not exist, so a failure lists each missing icon and not just the
    // first.
    const missing = tables.GESTURE_IMAGE_KEYS.map(
      ([, file]) => `src/${tables.GESTURE_ICON_FOLDER}${file}`,
    ).filter((path) => !existsSync(path));
    expect(missing).toEqual([]);
  });
});
