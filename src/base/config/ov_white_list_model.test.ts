import { OvLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { dropSyntheticTables, freshCatalogues } from "../../generated/test_catalogues.ts";
import { installOvMergingIntlMessageLookup } from "../l10n/index.ts";
import { GuideInfo } from "./index.ts";

describe("GuideInfo.getRealDesc in English", () => {
  beforeAll(async () => {
    installOvMergingIntlMessageLookup();
    await S.load(new OvLocale("en"));
  });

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
        de: () => ({
          case_placement_tittle: "In die Hülle legen",
          control_right: "Rechts",
          control_volume_up: "Lauter",
        }),
      },
    });
    const { GuideInfo: FreshGuideInfo } = await import("./index.ts");
    await fresh.S.load(new fresh.OvLocale("de"));
    expect(FreshGuideInfo.getRealDesc("case_placement_title")).toBe("In die Hülle legen");
    expect(FreshGuideInfo.getRealDesc("control_volume_up")).toBe("(Rechts) Lauter");
    expect(FreshGuideInfo.getRealDesc("no_such_guide_key")).toBe("Key not found");
  });
});
