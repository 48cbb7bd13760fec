// The members of the account, profile, watch, sport, city, workout and coach areas over the real
// English tables, and how their arguments reach a locale's text.
import { OvLocale } from "ov_intl";
import { S as TwoFactorS } from "ov_2fa_dialog";
import { S as AccountS } from "ov_account";
import { installOvMergingIntlMessageLookup } from "../base/l10n/index.ts";
import { S } from "./index.ts";
import { dropSyntheticTables, freshCatalogues } from "./test_catalogues.ts";

// These tests read the modules imported at the top of the file, with their real tables, and not a
// graph from `freshCatalogues`.
describe("the English texts", () => {
  beforeAll(async () => {
    // The merging lookup has to be in place before the first load, in the same order as at
    // start-up.
    installOvMergingIntlMessageLookup();
    // The loads are awaited one after the other in the shell's order, since for a key that several
    // catalogues hold the last load wins.
    await S.load(new OvLocale("en"));
    await AccountS.load(new OvLocale("en"));
    await TwoFactorS.load(new OvLocale("en"));
  });

  // Each row is a label, a reader and the expected text. The readers are functions because the
  // rows are built before `beforeAll` has loaded anything.
  it.each([
    ["world_clock_tip(0)", () => S.current.world_clock_tip(0), "My world clock (0/20)"],
    ["every_week_of_days", () => S.current.every_week_of_days("Monday"), "Every Monday"],
    ["time_next_day", () => S.current.time_next_day(""), " next day"],
    ["date_and_time", () => S.current.date_and_time("Today", "8:00 AM"), "Today \u00b7 8:00 AM"],
    ["percentage", () => S.current.percentage(42), "42%"],
    ["unit_percent", () => S.current.unit_percent(42), "42 %"],
    ["unit_tl", () => S.current.unit_tl("3.5"), "3.5 tl"],
    ["hour_min", () => S.current.hour_min(2, 5), "2h 5min"],
    ["ai_coach_loop", () => S.current.ai_coach_loop(3), "\u2716\ufe0f3"],
    ["ai_coach_warm_up_mum", () => S.current.ai_coach_warm_up_mum(2), "Warm-up run2"],
    ["ai_coach_pull_detail", () => S.current.ai_coach_pull_detail("Ann"), "Hi,Ann! Let me pull up the training details for you."],
    ["ai_coach_start_1 without a name", () => S.current.ai_coach_start_1("").slice(0, 12), "Hey, , today"],
    ["video_loading", () => S.current.video_loading, "Video loading... "],
    ["video_process", () => S.current.video_process, "Video processing... "],
    ["video_cropping", () => S.current.video_cropping(""), "Video cropping... "],
    ["dial_download_size", () => S.current.dial_download_size(0), "0 · Downloaded"],
    ["dial_kb_size", () => S.current.dial_kb_size(0), "0 kb"],
    [
      "migrate_data_select_desc",
      () => S.current.migrate_data_select_desc("2024-03"),
      "QELT Watch app data from 2024-03 onward will be migrated to your Ovalith Hub app",
    ],
    ["trial_welcome", () => S.current.trial_welcome("A,B"), "Welcome to using A,B"],
    ["goals_calories_unit", () => S.current.goals_calories_unit(500), "500 kcal"],
    ["km_value", () => S.current.km_value(5), "5 km"],
    ["feedback_times", () => S.current.feedback_times(3, 5), "3 to 5 times/week"],
    ["feedback_just_once", () => S.current.feedback_just_once, "Just once"],
    ["keep_exercise", () => S.current.keep_exercise, "keep moving"],
    ["city100_1", () => S.current.city100_1, "Taiwan, China"],
    ["ice_hockey", () => S.current.ice_hockey, "Ice hockey"],
    ["sheet_world_clock_desc", () => S.current.sheet_world_clock_desc.slice(0, 30), "You can add up to 20 world clo"],
  ])("%s", (_, read, text) => {
    expect(read()).toBe(text);
  });

  it("keep the blanks, signs and line breaks of the given texts", () => {
    const current = S.current;
    // In these patterns ` {2}` is a quantifier for two blanks in a row, not a placeholder.
    expect(current.ai_recording_upload_failed("")).toMatch(/^Upload {2}failed\. /);
    expect(current.ai_coach_hi("Ruv")).toMatch(/^Hi, I\u2019m {2}Ruv\. /);
    // The text ends in the full-width question mark, not the ASCII one.
    expect(current.ai_coach_goal_time).toBe("What is your target completion time\uff1f");
    expect(current.ai_coach_start_desc("1 May")).toContain("on 1 May. \nEach");
    expect(current.exercise_voice_broadcast_android.match(/ {3}\n/g)).toHaveLength(2);
    // Splitting at the line breaks shows that each of the four arguments lands on its own line, in
    // the order they are passed.
    expect(current.health_exercise_completed_desc("Run", "5.00km", "00:30:00", "300Kcal").split("\n")).toEqual([
      "Congratulations! You have completed your Run session.",
      "Distance: 5.00km",
      "Exercise: 00:30:00",
      "Calories: 300Kcal",
    ]);
    expect(current.watch_syncing_recording).toContain("watch  recording");
    expect(current.migrate_data_progress_desc).toContain("interruptions.  The migration");
    // The two texts must stay equal but for the language name, so a change to the wording of one
    // has to be made in the other as well.
    expect(current.ai_recording_about_des_ch).toBe(current.ai_recording_about_des.replaceAll("English", "Chinese"));
    // The slice drops the opening line and leaves the two address lines, the app's account first.
    expect(current.account_choose("a@x.com", "b@y.com").split("\n").slice(1)).toEqual([
      "App Account: a@x.com",
      "System Account: b@y.com",
    ]);
    // The braces are part of the result: the member returns both names unfilled, at the very end
    // of the text.
    expect(current.withdraw_consent_desc).toMatch(/refer to the \{userAgreement\} and \{privacyNotice\}\.$/);
  });

  it("give the account and two-factor catalogues their own members", () => {
    expect(AccountS.current.account_unit_second("42")).toBe("(42)s");
    expect(TwoFactorS.current.account_unit_second("42")).toBe("(42)s");
    // The two blanks before the number belong to the text, so the expected string repeats them.
    expect(AccountS.current.account_2fa_method_tips("+1 *** 42")).toBe(
      "We\u2019ll send a code to your  +1 *** 42 when you log in to your Ovalith account.",
    );
    expect(AccountS.current.account_have_not_received_code).toBe("Haven\u2019t received the code?{sendAgain}{sec}");
    expect(TwoFactorS.current.account_verification_summary).toBe(
      "Enter the 6-digit code sent to {contact} to verify your identity.",
    );
    expect(AccountS.current.goals_duration).toBe("Duration");
    expect(TwoFactorS.current.user_continue).toBe("Continue");
    expect(S.current.exception_prompt_server_busy).toBe("Server is busy, please try again later");
    // Members sit on the class's prototype, so `in` tells whether a catalogue holds a key without
    // reading its text. Each pair of lines checks one key that is missing from one catalogue and
    // present in another, or the reverse.
    expect("account_verification_limit_tips" in AccountS.prototype).toBe(false);
    expect("account_verification_limit_tips" in TwoFactorS.prototype).toBe(true);
    expect("account_welcome_to_ov" in S.prototype).toBe(false);
    expect("user_login" in S.prototype).toBe(true);
  });
});

describe("the membership of the package catalogues", () => {
  // `getOwnPropertyNames` also lists members that are not enumerable. Statics such as `current`
  // and `delegate` belong to the class itself and do not show up; sorting makes the order of
  // definition irrelevant.
  const members = (catalogue: { prototype: object }) =>
    Object.getOwnPropertyNames(catalogue.prototype)
      .filter((name) => name !== "constructor")
      .sort();
  // Keys the account catalogue shares with the app catalogue, with the same English texts.
  const sharedWithApp = [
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
    "goals_duration",
    "net_work_unable",
    "sheet_no_internet",
    "sheet_permission_album_repeat_title",
    "sheet_understand",
    "user_continue",
    "user_login",
    "user_email",
    "email_hint",
    "china_permission_title",
    "exception_prompt_server_busy",
    "sheet_sign_out_describe_1",
  ];

  // The comparison is exact both ways, so adding a key to this catalogue or dropping one fails
  // until the list is changed with it.
  it("the two-factor catalogue holds exactly its 14 keys", () => {
    expect(members(TwoFactorS)).toEqual(
      [
        "account_have_not_received_code",
        "account_unit_second",
        "account_verification_code_expired",
        "account_verification_limit_tips",
        "account_verification_summary",
        "account_verification_title",
        "exception_prompt_server_busy",
        "user_request_too_many_time",
        "user_sign_up_wrong_verification_code",
        "user_verify_code_send",
        "user_verify_code_send_again",
        "cancel",
        "sheet_understand",
        "user_continue",
      ].sort(),
    );
  });

  it("the account catalogue shares with the app catalogue exactly the listed keys", () => {
    const account = members(AccountS);
    // The total guards the keys the next check cannot see: with 48 shared keys, 66 belong to the
    // account catalogue and not to the app's. A new key of that kind changes only this number.
    expect(account).toHaveLength(114);
    expect(account.filter((key) => key in S.prototype)).toEqual([...sharedWithApp].sort());
  });
});

describe("arguments in a locale's text", () => {
  afterEach(dropSyntheticTables);

  it("reach the table's text in order, fixed values included", async () => {
    const { S, OvLocale } = await freshCatalogues({
      app: {
        // With the app's "en" table empty, the German wordings below can come only from the "de"
        // table.
        en: () => ({}),
        // The first text names {2} before {1}, which shows that a placeholder picks its argument
        // by number and not by its place in the sentence.
        de: () => ({
          world_clock_tip: "{2} Weltuhren, {1} gewählt",
          video_loading: "Video wird geladen{1}",
          sheet_world_clock_desc: "Bis zu {1} Weltuhren.",
        }),
      },
      twoFactor: { de: () => ({ account_verification_summary: "Code an {1} gesendet." }) },
    });
    // Imported after `freshCatalogues`, so it belongs to the same fresh graph; the `TwoFactorS` at
    // the top of the file comes from an earlier graph with the real tables.
    const { S: TwoFactor } = await import("ov_2fa_dialog");
    await S.load(new OvLocale("de"));
    await TwoFactor.load(new OvLocale("de"));
    // The arguments are 3 and the fixed 20, so {2} becomes 20 and {1} becomes 3.
    expect(S.current.world_clock_tip(3)).toBe("20 Weltuhren, 3 gewählt");
    // The getter fills {1} with an empty string, so nothing of the placeholder is left behind.
    expect(S.current.video_loading).toBe("Video wird geladen");
    expect(S.current.sheet_world_clock_desc).toBe("Bis zu 20 Weltuhren.");
    // The member passes the literal "{contact}" as its argument, so the translated text still
    // carries that name in place of {1}.
    expect(TwoFactor.current.account_verification_summary).toBe("Code an {contact} gesendet.");
  });

  it("of a key three catalogues share come from the two-factor table, else the account one, else the app's", async () => {
    const { S, ov_account, ov_2fa_dialog, OvLocale, loadOvLocalizations } = await freshCatalogues({
      app: { de: () => ({ user_continue: "Weiter (App)", cancel: "Abbrechen (App)" }) },
      account: { de: () => ({ user_continue: "Weiter (Konto)", cancel: "Abbrechen (Konto)" }) },
      twoFactor: { de: () => ({ cancel: "Abbrechen (2FA)" }) },
    });
    // The tables merge in list order. The two-factor table has no `user_continue`, so the
    // account's entry stays on top of the app's; `cancel` is in all three, so the two-factor entry
    // replaces both.
    await loadOvLocalizations(new OvLocale("de"), [S.delegate, ov_account.S.delegate, ov_2fa_dialog.S.delegate]);
    // All three classes read the one merged lookup, so each gives the same winner whichever
    // catalogue it belongs to.
    for (const catalogue of [S, ov_account.S, ov_2fa_dialog.S]) {
      expect(catalogue.current.user_continue).toBe("Weiter (Konto)");
      expect(catalogue.current.cancel).toBe("Abbrechen (2FA)");
    }
  });
});

