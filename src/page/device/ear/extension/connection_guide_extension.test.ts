/*
 * Checks how guide keys from a model's configuration become titles, descriptions, animation paths,
 * cards and picture paths. Inputs pass through `decodeCapabilityJson` and the `fromJson` of the
 * configuration classes, so the helpers see objects built the way decoded JSON builds them.
 * English texts are loaded before each test because the expected strings are English, and spies
 * are undone after it, so an answer set by `hint` lasts for one test.
 */
import { OvLocale } from "ov_intl";
import { guideImageModelId } from "ov_product_data";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Configs,
  ConnectionGuide,
  decodeCapabilityJson,
  GuideInfo,
  type JsonObject,
} from "../../../../base/config/index.ts";
import { S } from "../../../../generated/index.ts";
import { EarCallRecordingAvailabilityUtils } from "../recording/utils/index.ts";
import {
  ConfigsConnectionGuideExtension,
  ConnectionGuideExtension,
  GuideInfoExtension,
  GuideInfosExtension,
} from "./index.ts";

/**
 * Going through JSON text drops fields set to undefined, so a case that passes undefined tests a
 * field that is absent.
 */
const json = (value: unknown) => decodeCapabilityJson(JSON.stringify(value)) as JsonObject;
const guide = (fields: Record<string, unknown>) => ConnectionGuide.fromJson(json(fields));
const item = (fields: Record<string, unknown>) => GuideInfo.fromJson(json(fields));
/**
 * Only the two device fields the picture lookup reads; the cast lets this pass for a full record.
 */
const buds = (modelId: string, colorId: string) => ({ device: { modelId, colorId } }) as never;
/**
 * Fixes the answer to whether call recording may be mentioned, which decides if `getDesc` keeps
 * the call-recording line.
 */
const hint = (shown: boolean) =>
  vi.spyOn(EarCallRecordingAvailabilityUtils, "shouldShowCallRecordingHint").mockReturnValue(shown);

/**
 * The description used when no line is left, be it for an unknown key, a dropped call line or no
 * keys.
 */
const HEADPHONE =
  "Make sure your headphones are powered on. Locate the bluetooth Button and hold it for 2 seconds until the light starts to blink.";
const CALL_LINE = "During calls: Double pinch and hold to start or stop call recording";

beforeEach(() => S.load(new OvLocale("en")));
afterEach(() => vi.restoreAllMocks());

describe("pairing guide texts", () => {
  // An unknown key and an absent one end in the same default title, so a key missing from the
  // catalogue never reaches the screen as an error text.
  it.each([
    ["control_double_tap", "Double tap"],
    ["hold_button_to_pair_1", "Hold button to pair"],
    ["long_press_both_buds_5s", "Long press both buds (5s)"],
    ["no_such_title", "Open Case and Hold Button to pair"],
    [undefined, "Open Case and Hold Button to pair"],
  ])("title key %j: %j", (key, title) => {
    expect(ConnectionGuideExtension.getTitle(guide({ connectionGuideTitle: key }))).toBe(title);
  });

  // Columns: case name, guide fields, whether the call-recording hint may show, expected text. A
  // dropped line must leave no trailing line break, hence the plain "Double tap".
  it.each([
    [
      "both lines",
      { connectionGuideDesc: "control_double_tap", connectionGuideDescExtra: "control_skip_forward" },
      true,
      "Double tap\nSkip forward",
    ],
    [
      "call line shown",
      {
        connectionGuideDesc: "control_double_tap",
        connectionGuideDescExtra: "guide_how_to_use_audio_snapshot_call_desc",
      },
      true,
      `Double tap\n${CALL_LINE}`,
    ],
    [
      "call line dropped",
      {
        connectionGuideDesc: "control_double_tap",
        connectionGuideDescExtra: "guide_how_to_use_audio_snapshot_call_desc",
      },
      false,
      "Double tap",
    ],
    ["only an unknown key", { connectionGuideDesc: "no_such_desc" }, true, HEADPHONE],
    [
      "only a dropped call line",
      { connectionGuideDesc: "guide_how_to_use_audio_snapshot_call_desc" },
      false,
      HEADPHONE,
    ],
    ["nothing", {}, true, HEADPHONE],
    [
      "pairing-mode key",
      { connectionGuideDesc: "enter_pairing_mode_instruction" },
      true,
      "Press and hold both earbuds for 5 seconds to enter pairing mode.",
    ],
  ])("description, %s", (_name, fields, shown, text) => {
    hint(shown);
    expect(ConnectionGuideExtension.getDesc(guide(fields))).toBe(text);
  });

  it("the animation lies in the animation folder", () => {
    expect(ConnectionGuideExtension.getLottie(guide({ connectionGuideLottie: "connect_guide_10102" }))).toBe(
      "assets/lottie/connect_guide_10102.json",
    );
    expect(ConnectionGuideExtension.getLottie(guide({}))).toBeNull();
  });
});

describe("call-recording preload", () => {
  const config = (fields: Record<string, unknown>) => Configs.fromJson(json(fields));
  // The last column is the position of the card expected to be found, or null for none. In the
  // first case the extra description line alone calls for the preload, though no card matches.
  it.each([
    ["a second description line", { connectionGuide: { connectionGuideDescExtra: "x" } }, true, null],
    [
      "a card with the snapshot key",
      { guideInfos: [{ descKey: ["a"] }, { descKey: ["b", "tutorials_gesture_snapshot"] }] },
      true,
      1,
    ],
    ["cards without it", { guideInfos: [{ descKey: ["a"] }, {}] }, false, null],
    ["nothing", {}, false, null],
  ])("%s: %s", (_name, fields, needed, index) => {
    const c = config(fields);
    expect(ConfigsConnectionGuideExtension.needsConnectionGuideCallRecordingPreload(c)).toBe(needed);
    const found = ConfigsConnectionGuideExtension.snapshotConnectionGuideInfo(c);
    // `toBe` compares identity, so the card returned must be the very object in the configuration
    // and not a copy.
    expect(found).toBe(index === null ? null : c.guideInfos?.[index]);
  });
});

describe("gesture-guide cards", () => {
  // Every pairing of four platform values with three Corevault Space values, twelve cards in all.
  // Each carries its pair as its picture name, such as "1/true", so the kept cards can be read off
  // by name.
  const cards = [undefined, 0, 1, 2].flatMap((supportPlatform) =>
    [undefined, true, false].map((isCorevaultSpace) =>
      item({ supportPlatform, isCorevaultSpace, imgUrl: `${supportPlatform}/${isCorevaultSpace}` }),
    ),
  );
  // A card stays if each field is absent or matches the phone, which leaves 2 x 2 = 4 of the
  // twelve, in their old order. Platform 0 is neither absent nor a match, so those cards drop out
  // on both kinds of phone.
  it.each([
    [true, true, ["undefined/undefined", "undefined/true", "1/undefined", "1/true"]],
    [false, false, ["undefined/undefined", "undefined/false", "2/undefined", "2/false"]],
  ])("on the maker's phone %s with Corevault Space %s", (own, space, kept) => {
    expect(GuideInfosExtension.support(cards, own, space).map((card) => card.imgUrl)).toEqual(kept);
  });

  // Most models join name and colour with an underscore; the special model uses the `ear` folder
  // and no underscore, giving "guide_touchwhite". Colour "03" is not a known one, so there is no
  // path.
  it.each([
    ["A101", "02", "assets/images/guide_touch_white.png"],
    ["A101", "09", "assets/images/guide_touch_grey.png"],
    [guideImageModelId, "02", "assets/images/ear/guide_touchwhite.png"],
    ["A101", "03", null],
  ])("picture of model %s in colour %s: %s", (model, colour, path) => {
    expect(GuideInfoExtension.getImageUrl(item({ imgUrl: "guide_touch" }), buds(model, colour))).toBe(path);
  });

  it("has no picture without a name or a device", () => {
    expect(GuideInfoExtension.getImageUrl(item({}), buds("A101", "02"))).toBeNull();
    // Without a record there is no colour to look up, so a picture name alone is not enough.
    expect(GuideInfoExtension.getImageUrl(item({ imgUrl: "guide_touch" }), null)).toBeNull();
  });
});
