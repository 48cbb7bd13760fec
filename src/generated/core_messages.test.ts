// The members of the launch, dialog and control, device, earbud, watch home and fitness areas over the
// real English tables, and what their arguments hand a locale's text.
import { readFileSync } from "node:fs";
import { OvLocale, type OvMessageEntry } from "ov_intl";
import { S as TwoFactorS } from "ov_2fa_dialog";
import { S as AccountS } from "ov_account";
import { S } from "./index.ts";

/**
 * One message as the source JSON holds it. An entry without params is read from the catalogue as a
 * plain property; one with params is a method that takes them in the order they are written.
 */
interface SourceEntry {
  en: string;
  params?: Record<string, "string" | "int" | "value">;
}

// Area and the number of messages it names.
const areas = [
  ["launch", 70],
  ["common", 186],
  ["device", 79],
  ["earbud_values", 57],
  ["earbud_dashboard", 60],
  ["watch_home", 200],
  ["fitness", 263],
] as const;

/**
 * The path is resolved against this module, not the working directory, so the tests can be started
 * from any folder. Only the messages object of the file is returned.
 */
function sourceOf(area: string): Record<string, SourceEntry> {
  return JSON.parse(readFileSync(new URL(`./source/${area}.json`, import.meta.url), "utf8")).messages;
}

// biome-ignore lint/suspicious/noExplicitAny: members are read by key
const member = (catalogue: object, key: string): any => (catalogue as Record<string, unknown>)[key];

// Each of the three catalogues is loaded separately and answers through its own current. All are
// in English, so the comparisons between them further down set like against like.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
  await AccountS.load(new OvLocale("en"));
  await TwoFactorS.load(new OvLocale("en"));
});

describe("every key of the areas", () => {
  it.each(areas)("%s holds its %i messages, each a member with a text", (area, count) => {
    // The source file supplies the keys and the catalogue must answer each of them. The count in
    // the table catches a message that was added to or dropped from the source, which the loop
    // alone would pass over in silence.
    const entries = Object.entries(sourceOf(area));
    expect(entries).toHaveLength(count);
    for (const [key, entry] of entries) {
      const read = member(S.current, key);
      // A parameter of kind "string" is given "x", the other two kinds the number 7. For example,
      // params of one string and one int lead to a call with ("x", 7). The method was read off its
      // object, so apply hands the catalogue back as this.
      const text =
        entry.params === undefined
          ? read
          : read.apply(
              S.current,
              Object.values(entry.params).map((type) => (type === "string" ? "x" : 7)),
            );
      // The key is passed as the assertion's message, because a failure inside the loop would
      // otherwise not tell which entry it was. A text of blanks alone counts as missing.
      expect(typeof text === "string" && text.trim() !== "", key).toBe(true);
    }
  });

  // These spellings are the names callers use, so correcting one in the catalogue alone would
  // break its callers. The check looks at the prototype, where getters and methods are declared,
  // and so needs no instance and no particular locale.
  it("names every key as the catalogue spells it, odd spellings included", () => {
    for (const key of [
      "personal_Information_Instructions",
      "nearbyDevices",
      "launch_create_a_batter",
      "devicedetails_hit_dismiss",
      "lag_button_swicth",
      "hight_quality_audio_ldac_copy",
      "Voice_focus",
      "camera_postion_your_face",
      "invalid_QR_code",
      "prompt_BT_desc_2",
      "call_sycn_name",
      "notify_Check",
      "addTo",
      "STR_VO2MAX_EXERCISE__ELITE",
      "show_date_form",
    ]) {
      expect(key in S.prototype, key).toBe(true);
    }
  });
});

// Each row holds a title, a function that reads the text, and the exact text expected. The read is
// wrapped in a function because the table is built while the tests are being collected, before
// beforeAll has loaded a catalogue. Some rows feed one message into another, as the screens'
// composed texts need: level_copy(3) gives "Level 3", which ear_on_level turns into "On · Level
// 3".
describe("the English texts as given", () => {
  it.each([
    ["scan_have_no_device", () => S.current.scan_have_no_device("{skip}"), "Don't have a device yet?  {skip}"],
    ["ear_on_level", () => S.current.ear_on_level(S.current.level_copy(3)), "On \u00b7 Level 3"],
    ["ear_left", () => S.current.ear_left(85), "L 85%"],
    ["ear_battery", () => S.current.ear_battery(100), "100%"],
    ["health_cycles_period_by_day", () => S.current.health_cycles_period_by_day(3), "Period:  Day 3"],
    ["date_format_yyyy_mm_dd", () => S.current.date_format_yyyy_mm_dd, "dd-MM-yyyy"],
    ["notify_youTube_music", () => S.current.notify_youTube_music, "YouTube Music"],
    ["notify_apple_TV", () => S.current.notify_apple_TV, "Apple TV"],
    ["notify_x", () => S.current.notify_x, "X"],
    ["notify_douyin", () => S.current.notify_douyin, "\u6296\u97f3"],
    ["unit_hours", () => S.current.unit_hours(2), "2 hours"],
    ["scan_num_device", () => S.current.scan_num_device(1), "1 device found"],
    [
      "ov_lhdc_blocked_by_spatial_audio",
      () => S.current.ov_lhdc_blocked_by_spatial_audio("LHDC"),
      "LHDC is not available with Spatial Audio",
    ],
    ["Bluetooth title", () => S.current.launch_allow_permissions_title(S.current.bluetooth_1.toLowerCase()), "Allow bluetooth access"],
    ["GPS title", () => S.current.launch_permission_required(S.current.gps), "GPS permission required"],
    ["audiodo_spatial_surround", () => S.current.audiodo_spatial_surround, "Podcast"],
    ["Voice_focus", () => S.current.Voice_focus, "Voice"],
    ["very_high", () => S.current.very_high, "Over"],
    ["peer_mode_state_unknown", () => S.current.peer_mode_state_unknown, "--"],
    ["health_average_nap", () => S.current.health_average_nap("\u2013"), "Average nap(\u2013 days)"],
    ["unit_tl_uppercase", () => S.current.unit_tl_uppercase("< 150"), "< 150 TL"],
    ["watch_contacts_count", () => S.current.watch_contacts_count(30, 30), "Your contacts (30/30)"],
    [
      "watch_app_clear_password_title",
      () => S.current.watch_app_clear_password_title(""),
      " apply to unlock the password. The watch can be used normally only after agreeing.",
    ],
    [
      "switch_watch_content",
      () => S.current.switch_watch_content("A", "B"),
      "You are currently connecting to A. Connecting to B will disconnect this device.  Do you want to proceed with the switch?",
    ],
    [
      "device_bt_connect_failed",
      () => S.current.device_bt_connect_failed(S.current.device_see_connect_guide),
      "Please ensure your device is in connected state. Select \u2019See connection guide\u2019 for help with setting up your Ovalith or QELT devices.",
    ],
    [
      "device_unable_to_access_features_desc",
      () => S.current.device_unable_to_access_features_desc("Media audio", "Phone calls"),
      "Access all features by enabling \u201cMedia audio\u201d or \u201cPhone calls\u201d in system settings.",
    ],
    [
      "health_info_height_unit_ft_in",
      () => S.current.health_info_height_unit_ft_in("5\u2019 9\u201d"),
      "5\u2019 9\u201d ft/in",
    ],
    [
      "health_sleep_completed",
      () => S.current.health_sleep_completed(80),
      "You achieved the 80% of your sleep goal. Maybe it's the little things in life that creep in, like being too excited before bed or not letting go of stress. ",
    ],
    [
      "notice_allow_restricted",
      () => S.current.notice_allow_restricted,
      'If you face authorization issues (due to Google restrictions):\n1.  Return to home screen, long-press the Ovalith Hub icon, then tap \u24d8 to open App info.\n2.  Tap the top-right three-dot button, select "Allow restricted settings", and go back to Permissions to enable it.',
    ],
    [
      "notice_allow_restricted_thirdparty",
      () => S.current.notice_allow_restricted_thirdparty,
      'If you face authorization issues (due to Google restrictions):\n1.  Return to home screen, long-press the Ovalith Hub icon, then tap \u24d8 to open App info.\n2.  Tap the top-right three-dot button, select "Allow restricted settings", and go back to Permissions to enable it.\nNote: Operation may vary by system. Refer to your phone\u2019s actual display.',
    ],
    ["nearby_device_path", () => S.current.nearby_device_path, "To enable this function, choose Settings > Apps > Ovalith Hub."],
    [
      "account_have_agree_to",
      () => S.current.account_have_agree_to,
      "I have read and agree to {userAgreement} and {privacyNotice}",
    ],
    [
      "privacy_update_desc",
      () => S.current.privacy_update_desc,
      'To provide you with a better service experience, we have updated our {userAgreement} and {privacyNotice}. You can check the latest version at any time in "My Page - About".',
    ],
    ["scan_could_not_find_watch", () => S.current.scan_could_not_find_watch, "Couldn\u2019t find your device?\nScan the QR code on your watch"],
    [
      "connect_help_msg_headphone",
      () => S.current.connect_help_msg_headphone,
      "1. Make sure your headphones are charged, turned on, and within 9 m of this device.\n\n2. Press and hold the pairing button on the headphones until the light starts to change.",
    ],
    [
      "Natural_desc",
      () => S.current.Natural_desc,
      "Captures everything happening around you, without cancelling background sounds, suitable for daily calls and ambient recordings. ",
    ],
    [
      "audio_leakage_desc",
      () => S.current.audio_leakage_desc,
      "Reduce sound leakage during calls. \nPrivacy tuning may reduce call sound quality.",
    ],
    ["ai_terms_of_service", () => S.current.ai_terms_of_service, "Generative Al Terms of Service"],
    ["vo2_max", () => S.current.vo2_max, "VO\u2082max"],
    ["vo2_max_about_content_2_1", () => S.current.vo2_max_about_content_2_1, "Excellent (\u226595%)"],
    ["vo2_max_about_content_2_2", () => S.current.vo2_max_about_content_2_2, "Very Good (75%\u201394%)"],
    [
      "quick_reply_add_tip",
      () => S.current.quick_reply_add_tip,
      "Up to 140 characters allowed. Only standard characters, numbers, and basic symbols are supported.",
    ],
    [
      "notify_not_receiving_notifications",
      () => S.current.notify_not_receiving_notifications,
      "Not receiving notifications? Allow \u201cDevice & app notification\u201d permission in your phone\u2019s settings. {LearnMore}",
    ],
    [
      "watch_enable_contacts_permission_desc",
      () => S.current.watch_enable_contacts_permission_desc,
      "No matching results found.\n{permission} to sync contacts from your device.",
    ],
  ])("%s", (_, read, text) => {
    // The comparison is exact, so double blanks, trailing blanks, line breaks and typographic
    // quotes in the rows are all part of the expected text and must survive an edit of the table.
    expect(read()).toBe(text);
  });

  // The member takes no argument from its caller: the catalogue itself hands the number 10 to the
  // text, as the echo rows further down show.
  it("fills the fixed number of the quick-reply limit", () => {
    expect(S.current.sheet_max_reply_desc).toContain("up to 10 quick reply");
  });

  // The names in braces have to come through unfilled. The catalogue passes each one as an
  // argument that stands for itself, so a translation can move it within the sentence and it still
  // appears in the result under the same name.
  it("keeps the literal placeholders of the consent notice", () => {
    const notice = S.current.launch_important_notice_content_tips_1;
    for (const name of ["{UserAgreement}", "{PermissionsNotice}", "{SensitivePersonalInformationNotice}", "{PrivacyNotice}"]) {
      expect(notice).toContain(name);
    }
  });
});

describe("the catalogues that share keys", () => {
  // Keys that occur in both the account catalogue and the app's. The two are separate classes with
  // separate tables, so a text changed on one side only shows up here as a difference.
  const accountKeys = [
    "account_user_agreement",
    "privacy_policy",
    "sheet_permission_camera_repeat_title",
    "cancel",
    "confirm",
    "go_to_settings",
    "edit",
    "sheet_agree_and_continue",
    "notify_tips",
    "ear_tip_spec_fit_init_play",
    "fail_load",
    "sheet_take_photo",
    "sheet_take_video",
    "sheet_choose_from_library",
    "picture_size_limit",
    "quantity",
    "use_camera",
    "switch_path",
    "other_resource",
    "video",
    "image_photo",
    "audio_photo",
    "accessible_resource",
    "continue_access_resource",
    "system_setting",
    "set_partial_all",
    "set_access_resource",
    "access_resource",
    "cannot_resource",
    "unsupport_type",
    "list_empty",
    "video_select",
    "video_review",
    "ori_image",
    "livephoto",
    "video_recent",
    "sheet_understand",
  ];

  it.each(accountKeys)("the account catalogue holds %s with the app's text", (key) => {
    // Both sides are read as properties and compared as strings. A key that takes parameters would
    // give two different functions here and could not be added to the list as it is.
    expect(member(AccountS.current, key)).toBe(member(S.current, key));
  });

  it.each(["cancel", "sheet_understand"])("the two-factor catalogue holds %s with the app's text", (key) => {
    expect(member(TwoFactorS.current, key)).toBe(member(S.current, key));
  });

  // The other direction: these keys must be in neither of the two smaller catalogues. The or makes
  // the expectation fail as soon as one of them has the key.
  it.each(["delete", "next", "scan_scanning", "ear_left"])("only the app catalogue holds %s", (key) => {
    expect(key in AccountS.prototype || key in TwoFactorS.prototype).toBe(false);
  });
});

describe("what a locale's text receives", () => {
  // A table whose every entry shows the arguments it was given; the catalogue's own tables stay behind it.
  async function withEchoTable(keys: readonly string[]) {
    // The catalogue imported at the top has already been loaded in English by beforeAll. Resetting
    // the module registry makes the imports below build a new one, so the echo table is not mixed
    // into the instance the other cases read.
    vi.resetModules();
    const intl = await import("ov_intl");
    const lookup = new intl.OvCompositeMessageLookup();
    // The lookup is put in place before the catalogue module is imported and before anything is
    // loaded, so that the catalogue's tables join the lookup that already holds the echo table.
    intl.initializeInternalMessageLookup(() => lookup);
    // An entry receives exactly what the catalogue hands over and returns it as JSON. ear_left(85)
    // gives "[85]" and a message without arguments gives "[]"; a number stays distinguishable from
    // the same digits in a string.
    const echo: OvMessageEntry = (...args) => JSON.stringify(args);
    // The German table holds the requested keys and nothing else, so any other key finds no German
    // text and falls back to English.
    lookup.addLocale("de", () => ({ localeName: "de", messages: new Map(keys.map((key) => [key, echo])) }));
    const { S: FreshS } = await import("./index.ts");
    // A fresh catalogue has only the first screen's texts until its page would have loaded the rest.
    await FreshS.delegate.loadLaterAreas();
    // The locale is built from the newly imported module rather than from the OvLocale at the top
    // of the file, which keeps the whole chain on one set of modules.
    return FreshS.load(new intl.OvLocale("de"));
  }

  // The rows cover both sources of arguments. Properties such as quick_reply_add_tip supply a
  // fixed value themselves, here 140, while methods such as switch_watch_content pass on what the
  // caller gave, in the same order. A translation relies on this order, since its placeholders are
  // filled by position.
  it.each([
    ["quick_reply_add_tip", (s: S) => s.quick_reply_add_tip, [140]],
    ["sheet_max_reply_desc", (s: S) => s.sheet_max_reply_desc, [10]],
    ["notify_not_receiving_notifications", (s: S) => s.notify_not_receiving_notifications, ["{LearnMore}"]],
    ["watch_enable_contacts_permission_desc", (s: S) => s.watch_enable_contacts_permission_desc, ["{permission}"]],
    ["news_privacy", (s: S) => s.news_privacy, ["{UserAgreement}"]],
    [
      "launch_important_notice_content_tips_1",
      (s: S) => s.launch_important_notice_content_tips_1,
      ["{UserAgreement}", "{PermissionsNotice}", "{SensitivePersonalInformationNotice}", "{PrivacyNotice}"],
    ],
    ["scan_have_no_device", (s: S) => s.scan_have_no_device("{skip}"), ["{skip}"]],
    ["switch_watch_content", (s: S) => s.switch_watch_content("A", "B"), ["A", "B"]],
    ["ear_left", (s: S) => s.ear_left(85), [85]],
  ])("%s hands over %j", async (key, read, args) => {
    const s = await withEchoTable([key]);
    // Parsing the echoed JSON restores the types, so 140 handed over as the string "140" would
    // fail the comparison.
    expect(JSON.parse(read(s))).toEqual(args);
  });

  it("shows English, with the arguments in place, for a key the locale's table lacks", async () => {
    const s = await withEchoTable(["cancel"]);
    // The "[]" proves that the German table is in use: it is the echo of a message without
    // arguments. Without this line the English texts below could just as well come from a locale
    // that never took effect.
    expect(s.cancel).toBe("[]");
    // The fallback must fill the arguments too: 3 and 20 land in the English text as "(3/20)".
    expect(s.watch_contacts_added(3, 20)).toBe("Contacts added (3/20)");
    expect(s.sheet_max_reply_desc).toContain("up to 10 quick reply");
  });
});
