/*
 * Checks how guide keys become display texts and how a guide item builds its gesture name,
 * description and secondary line from them. The first two blocks load the English texts once
 * before their cases run. The last block sets up small synthetic English and German tables
 * instead, and works with modules obtained after that, so its result depends on the loaded locale
 * alone.
 */
import { OvLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { dropSyntheticTables, freshCatalogues } from "../../generated/test_catalogues.ts";
import { installOvMergingIntlMessageLookup } from "../l10n/index.ts";
import { decodeCapabilityJson, GuideInfo, type JsonObject } from "./index.ts";

describe("GuideInfo.getRealDesc in English", () => {
  beforeAll(async () => {
    installOvMergingIntlMessageLookup();
    await S.load(new OvLocale("en"));
  });

  // A known key may have an empty text, as smart_dial_setup_tips_copy does; that is a valid answer
  // and differs from "Key not found".
  it.each([
    ["case_placement_title", "How to place in case"],
    ["control_volume_up", "(Right) Volume up"],
    ["control_volume_down", "(Left) Volume down"],
    ["guide_ANC_desc", "Single press to play or pause, hold to switch active noise cancellation modes."],
    [
      "guide_voice_assistant_GPT_desc",
      "Press the button to configure the smart assistant as ChatGPT via the Ovalith Hub app.",
    ],
    [
      "tutorials_snapshot_without_callrecording",
      "Pinch both buds at the same time once to start Audio Snapshot",
    ],
    [
      "tutorials_gesture_snapshot",
      "Pinch both buds at the same time to start Audio Snapshot or Call Recording",
    ],
    ["smart_dial_setup_tips_copy", ""],
    [
      "guide_fifth_vocalis_mic_noov_decs",
      "When not on a call, use the TALK button to activate the voice assistant.",
    ],
    ["ear_prime_guide1", "Double tap: \nPlay / Pause \nAnswer / Hang up calls"],
    ["control_tap_hold_20260312", "Tap and hold"],
    ["knob", "Smart dial"],
    ["audio_snapshot", "Audio Snapshot"],
  ])("%s gives %j", (key, text) => {
    expect(GuideInfo.getRealDesc(key)).toBe(text);
  });

  // Being a message of the catalogue is not enough: "cancel" and "case_placement_tittle" are both
  // refused, because only listed guide keys are answered, and those must match in letter case too.
  it.each([
    ["an unknown key", "no_such_guide_key"],
    ["a listed key in another letter case", "Control_double_tap"],
    ["the message key behind a renamed guide key", "case_placement_tittle"],
    ["a message that is no guide text", "cancel"],
    ["the empty key", ""],
  ])("%s gives Key not found", (_, key) => {
    expect(GuideInfo.getRealDesc(key)).toBe("Key not found");
  });
});

describe("GuideInfo items in English", () => {
  beforeAll(async () => {
    installOvMergingIntlMessageLookup();
    await S.load(new OvLocale("en"));
  });

  const item = (text: string) => GuideInfo.fromJson(decodeCapabilityJson(text) as JsonObject);
  // The first key names the gesture and the following ones are description lines, of which the
  // call line appears only when the hint callback answers true.
  const snapshot = item(`{"descKey": ["control_double_tap", "guide_how_to_use_audio_snapshot_desc",
    "guide_how_to_use_audio_snapshot_call_desc"]}`);

  it("names the gesture by its first key and leaves the call line to the hint", () => {
    const asked: (string | null)[] = [];
    const hint = (shown: boolean) => (address: string | null) => {
      asked.push(address);
      return shown;
    };
    expect(snapshot.getGestureName()).toBe("Double tap");
    expect(snapshot.getGestureDescribe("AA:BB", hint(false))).toBe(
      "Double pinch and hold to start an Audio Snapshot.",
    );
    const withHint = snapshot.getGestureDescribe(null, hint(true))?.split("\n");
    expect(withHint).toHaveLength(2);
    expect(withHint?.[0]).toBe("Double pinch and hold to start an Audio Snapshot.");
    expect(withHint?.[1]).toBe(GuideInfo.getRealDesc("guide_how_to_use_audio_snapshot_call_desc"));
    // One entry for each describe call shows that the callback is asked once per description and
    // receives the address unchanged, null included.
    expect(asked).toEqual(["AA:BB", null]);
    expect(snapshot.containsCallRecordingGuideDesc).toBe(true);
  });

  // The item lists both variants, so the callback's answer has to keep one and drop the other;
  // showing both would fail the exact comparison.
  it.each([
    [true, `Pinch both buds at the same time to start Audio Snapshot or Call Recording`],
    [false, `Pinch both buds at the same time once to start Audio Snapshot`],
  ])("with the hint %s shows one of the two snapshot variants", (shown, line) => {
    const both = item(
      `{"descKey": ["audio_snapshot", "tutorials_gesture_snapshot", "tutorials_snapshot_without_callrecording"]}`,
    );
    expect(both.getGestureDescribe("AA", () => shown)).toBe(line);
  });

  // The first key is the gesture name and does not count as a line, so dropping the one remaining
  // key leaves an empty text. Null is kept for an item without keys, though its gesture name is
  // still the empty text.
  it("describes an item whose lines are all suppressed as the empty text, and one without keys as none", () => {
    expect(
      item(`{"descKey": ["audio_snapshot", "tutorials_gesture_snapshot"]}`).getGestureDescribe(
        "AA",
        () => false,
      ),
    ).toBe("");
    const bare = item(`{}`);
    expect(bare.getGestureDescribe("AA", () => true)).toBeNull();
    expect(bare.getGestureName()).toBe("");
    expect(bare.getGestureSubDescribe()).toBeNull();
    expect(bare.containsCallRecordingGuideDesc).toBe(false);
    expect(bare.lottieFile).toBeUndefined();
  });

  // The capital C in the subDescKey misses the listed key, so the secondary line reads "Key not
  // found", while the lower-case descKey resolves.
  it("keeps the animation as its asset path and resolves the secondary line", () => {
    const read = item(
      `{"lottieFile": "x", "subDescKey": "Control_volume_up", "descKey": ["control_volume_up"]}`,
    );
    expect(read.lottieFile).toBe("assets/lottie/x.json");
    expect(read.getGestureSubDescribe()).toBe("Key not found");
    expect(read.getGestureName()).toBe("(Right) Volume up");
    expect(read.containsCallRecordingGuideDesc).toBe(false);
  });

  // A flag of a guide item must be a real boolean, unlike the flags of a watch configuration,
  // where the number 1 means true.
  it.each([
    ["a number animation", `{"lottieFile": 1}`],
    ["a text position", `{"y": "2"}`],
    ["1 for the Corevault Space flag", `{"isCorevaultSpace": 1}`],
    ["guide keys that are no list", `{"descKey": "control_double_tap"}`],
  ])("fails on %s", (_, text) => {
    expect(() => item(text)).toThrow(TypeError);
  });
});

describe("GuideInfo.getRealDesc in another locale", () => {
  afterEach(dropSyntheticTables);

  it("answers the active locale's text, and Key not found for an unknown key", async () => {
    const fresh = await freshCatalogues({
      app: {
        en: () => ({
          case_placement_tittle: "How to place in case",
          control_right: "Right",
          control_volume_up: "Volume up",
        }),
        // The volume text is put together from two messages: control_right gives "Rechts" and
        // control_volume_up gives "Lauter", which makes "(Rechts) Lauter".
        de: () => ({
          case_placement_tittle: "In die Hülle legen",
          control_right: "Rechts",
          control_volume_up: "Lauter",
        }),
      },
    });
    // Imported only once the synthetic tables are set up. From here the case uses this class with
    // fresh.S and fresh.OvLocale, not the ones imported at the top, so that the lookup and the
    // loaded locale belong together.
    const { GuideInfo: FreshGuideInfo } = await import("./index.ts");
    await fresh.S.load(new fresh.OvLocale("de"));
    expect(FreshGuideInfo.getRealDesc("case_placement_title")).toBe("In die Hülle legen");
    expect(FreshGuideInfo.getRealDesc("control_volume_up")).toBe("(Rechts) Lauter");
    expect(FreshGuideInfo.getRealDesc("no_such_guide_key")).toBe("Key not found");
  });
});
