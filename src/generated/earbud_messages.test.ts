// The members of the earbud areas (quick guides, feature pages, controls and EQ, spatial audio, firmware
// update, media button, recordings) over the real English tables, and a translated frame.
import { readFileSync } from "node:fs";
import { OvLocale } from "ov_intl";
import { installOvMergingIntlMessageLookup } from "../base/l10n/index.ts";
import { S } from "./index.ts";
import { dropSyntheticTables, freshCatalogues } from "./test_catalogues.ts";

/**
 * The kinds of the parameters are not used here, only how many there are; every argument is filled
 * with 7.
 */
interface SourceEntry {
  en: string;
  params?: Record<string, string>;
}

/**
 * Returns the key and entry pairs in the order of the source file, found relative to this module.
 */
function areaKeys(area: string): [string, SourceEntry][] {
  const url = new URL(`./source/${area}.json`, import.meta.url);
  return Object.entries(JSON.parse(readFileSync(url, "utf8")).messages as Record<string, SourceEntry>);
}

describe("the earbud areas in English", () => {
  beforeAll(async () => {
    // The merging lookup is installed before the load, so that the tables the load registers go
    // into it.
    installOvMergingIntlMessageLookup();
    await S.load(new OvLocale("en"));
  });

  it.each([
    ["earbud_guides", 87, 3],
    ["earbud_features", 122, 10],
    ["headphone_controls", 110, 5],
    ["spatial_audio", 79, 3],
    ["earbud_firmware", 23, 10],
    ["media_button", 30, 10],
    ["recordings", 120, 15],
  ])("%s holds %i keys, %i with parameters, each a member with a text", (area, keys, withParams) => {
    const entries = areaKeys(area);
    expect(entries).toHaveLength(keys);
    // The second count guards the shape of the members: a message that gains or loses its
    // parameters turns from a property into a method or back, which breaks its callers though the
    // number of keys stays the same.
    expect(entries.filter(([, entry]) => entry.params !== undefined)).toHaveLength(withParams);
    const current = S.current as unknown as Record<string, unknown>;
    for (const [key, entry] of entries) {
      const params = Object.values(entry.params ?? {});
      const value = current[key];
      // A message without parameters is already the text. Otherwise the method is called with one
      // 7 for each parameter and with the catalogue as this, which it lost when it was read by
      // key.
      const text =
        params.length === 0 ? value : (value as (...args: unknown[]) => string).apply(current, params.map(() => 7));
      // The type is checked first, so a key without a member fails under its own name instead of
      // in the trim call below.
      expect(typeof text, key).toBe("string");
      expect((text as string).trim(), key).not.toBe("");
      // A numbered placeholder left in the text means an argument was not filled in. "Not Support
      // {1}" called with 7 has to come out as "Not Support 7". Named placeholders do not match,
      // since the pattern takes digits alone.
      expect(text as string, key).not.toMatch(/\{\d+\}/);
    }
  });

  // The reads are functions, as the table is built before beforeAll has loaded the texts. Some
  // pairs of keys differ only in a suffix and must keep separate texts, such as "Tap & hold"
  // beside "Tap and hold".
  it.each([
    ["peer_link_scanning_countdown(9)", () => S.current.peer_link_scanning_countdown(9), "Scanning\u2026 9s"],
    ["not_support_radio", () => S.current.not_support_radio("Station Skip"), "Not Support Station Skip"],
    ["control_double_tap_hold", () => S.current.control_double_tap_hold, "Double tap & hold"],
    ["control_double_tap_hold_20260320", () => S.current.control_double_tap_hold_20260320, "Double tap and hold"],
    ["control_tap_hold", () => S.current.control_tap_hold, "Tap & hold"],
    ["control_tap_hold_20260312", () => S.current.control_tap_hold_20260312, "Tap and hold"],
    [
      "ear_ota_tws_ear_low_battery(30)",
      () => S.current.ear_ota_tws_ear_low_battery(30),
      "Each earbud must have at least 30% battery.",
    ],
    ["ear_magic_button_my_favorite(0)", () => S.current.ear_magic_button_my_favorite(0), "My favourites (0/99)"],
    ["ear_ovalith_radio_introduce", () => S.current.ear_ovalith_radio_introduce("Station Skip"), "Introducing Station Skip"],
    [
      "ov_spatial_audio_blocked_by_lhdc",
      () => S.current.ov_spatial_audio_blocked_by_lhdc("LHDC"),
      "Please disable LHDC to enable Spatial Audio",
    ],
    [
      "audio_fit_personal",
      () => S.current.audio_fit_personal("earbuds", S.current.os_device_ear_tip_fit_test),
      "earbuds is performing Ear tip fit test on another device. Please try again later.",
    ],
    ["audio_profile_auto_off_hours(2)", () => S.current.audio_profile_auto_off_hours(2), "2 hours"],
    [
      "ai_recording_transcription_failed_retry",
      () => S.current.ai_recording_transcription_failed_retry("Try again"),
      "Transcription failed.  Try again",
    ],
    ["total_record_duration_max(60)", () => S.current.total_record_duration_max(60), "Maximum 60"],
    ["control_right", () => S.current.control_right, "Right"],
    ["case_placement_tittle", () => S.current.case_placement_tittle, "How to place in case"],
  ])("%s", (_, read, text) => {
    expect(read()).toBe(text);
  });

  it("puts the version of up_to_date on a line of its own", () => {
    const text = S.current.up_to_date("Ovalith Buds", "1.2.3");
    expect(text).toBe("Your Ovalith Buds is up to date\n1.2.3");
    // Exactly two parts, so the line break before the version is the only one in the text.
    expect(text.split("\n")).toHaveLength(2);
  });

  it("gives vocalismic_corevault the text of vocalismic_corevault_space", () => {
    expect(S.current.vocalismic_corevault).toBe(S.current.vocalismic_corevault_space);
  });

  it("fills the device-kind word of new_find_my_device_tip in both places", () => {
    // The global match returns each occurrence. Filling only the first placeholder would give a
    // length of 1.
    expect(S.current.new_find_my_device_tip("headphones").match(/headphones/g)).toHaveLength(2);
  });

  it("keeps the signs, blanks and line breaks of the given texts", () => {
    expect(S.current.peer_link_missing_model_id).toBe("No 4\u2011hex product ID; only broadcast filters apply.");
    // The sign after the 4 is a non-breaking hyphen, written as an escape because it looks like a
    // plain one in an editor.
    expect(S.current.audiodo_dualconn_tip).toMatch(/completed\. {2}$/);
    // The text ends in two blanks, which a tool that trims trailing space would remove.
    expect(S.current.ear_press_guide2).toBe("Double pinch: \nSkip forward \nDecline incoming call");
    expect(S.current.base_level_switch_desc).toContain("\u2018Controls\u2019.");
    expect(S.current.audio_stream_intro_description).toContain("Auracast\u2122");
    expect(S.current.spatial_audio_tip_withoutbass).toContain('"Balanced"');
    expect(S.current.walkie_talkie_pop_desc).toContain('Feature "walkie-talkie mode" is');
  });
});

describe("the earbud areas in another locale", () => {
  // Takes the made-up tables out after each case, so they cannot answer for a later one.
  afterEach(dropSyntheticTables);

  it("keeps the untranslated feature name inside the translated frame", async () => {
    // Both tables hold the same key, but the placeholder stands at the end in English and at the
    // start in German. The feature name must follow the placeholder and stay as it was passed in.
    // The locale class comes from the same call as the catalogue, so the two belong together.
    const { S: fresh, OvLocale: Locale } = await freshCatalogues({
      app: {
        en: () => ({ not_support_radio: "Not Support {1}" }),
        de: () => ({ not_support_radio: "{1} wird nicht unterstützt" }),
      },
    });
    await fresh.load(new Locale("de"));
    expect(fresh.current.not_support_radio("Station Skip")).toBe("Station Skip wird nicht unterstützt");
  });
});
