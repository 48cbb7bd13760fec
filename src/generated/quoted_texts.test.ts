// Texts that screens and spoken prompts quote word for word: they stay exactly as quoted, odd spelling,
// line separators and no-break spaces included, so no tidy-up of the tables may touch them.
import { readdirSync, readFileSync } from "node:fs";
import { OvLocale } from "ov_intl";
import { S } from "./index.ts";

// The load must come first, since `S.current` throws until a catalogue has been loaded.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// Each row is a key, a reader and the quoted text. The reader is a function because the table is
// built while the tests are collected, before `beforeAll` has run; a plain `S.current.tab_fitness`
// there would throw. The escapes keep the invisible characters visible in the rows.
it.each([
  ["tab_fitness", () => S.current.tab_fitness, "Health"],
  [
    "health_blood_oxygen_learn_more_precaution_desc",
    () => S.current.health_blood_oxygen_learn_more_precaution_desc,
    "1. You can initiate a blood oxygen measurement on your watch. For accurate results, ensure the device is worn snugly with the screen facing upward, and remain still during measurement.\u2028\n2. External factors such as excessive arm hair, tattoos, sagging arms, arm shaking, tilted wearing, low temperature, etc. may affect the measurement results, or even make it impossible to measure the results.\u2028\n3. The measurement data is for reference only and cannot be used as a basis for clinical diagnosis and treatment.",
  ],
  [
    "health_cycles_period_predictions_desc",
    () => S.current.health_cycles_period_predictions_desc,
    "Period prediction uses your historical menstrual cycle data to help you\u00a0predict your next period, fertile window, and estimated date of ovulation.",
  ],
  ["ended_exercise", () => S.current.ended_exercise, "The campaign has ended"],
  [
    "exercise_linkage_restart",
    () => S.current.exercise_linkage_restart,
    "The exercise linkage has been terminated, is the campaign restarted?",
  ],
  [
    "coach_time_exceed",
    () => S.current.coach_time_exceed,
    "The current date has exceeded the training start date you set. Please reset the start tine of the first training session.",
  ],
  ["list_calendar", () => S.current.list_calendar, "Access calender"],
  ["support_system_log_attached", () => S.current.support_system_log_attached, "Attache system logs"],
  [
    "sheet_permission_notice_common_close",
    () => S.current.sheet_permission_notice_common_close,
    "To turn this feature off, go to Settings > App Info > Notifications and unauthorize notifications. \nNote that when the permission is turned off, device status information, recording file upload information, exercise status information, and cycle reminder won't be shown in the notification area.",
  ],
  [
    "scan_for_none",
    () => S.current.scan_for_none,
    'For non-first pairing, please go to watch "Settings" > "System Menu" and select "Connect to new phone" (save historical data) or "Restore factory Settings"(do not save historical data).\nHave you completed the above steps?',
  ],
])("%s reads as quoted", (_, read, text) => {
  // `toBe` compares the strings character by character, so a plain blank in place of a no-break
  // space fails although both look alike.
  expect(read()).toBe(text);
});

// The rows above guard only the quoted texts; this scan covers every English text in the source
// folder, so a stray invisible character pasted into any other entry fails too.
it("holds line separators, no-break and zero-width spaces only where a quoted text has them", () => {
  // The global flag makes `match` return every hit, not just the first, or null when there is
  // none; a text with two line separators therefore gives two array items.
  const invisible = /[\u00a0\u200b-\u200d\u2028\u2029\ufeff]/g;
  const source = new URL("./source/", import.meta.url);
  // Every file in the folder is parsed as JSON with a `messages` object, so a file of another kind
  // placed there would make this throw.
  const found = readdirSync(source).flatMap((file) =>
    Object.entries(
      JSON.parse(readFileSync(new URL(file, source), "utf8")).messages as Record<string, { en: string }>,
    )
      .map(([key, entry]) => [key, entry.en.match(invisible)] as const)
      .filter(([, chars]) => chars !== null),
  );
  expect(Object.fromEntries(found)).toEqual({
    health_blood_oxygen_learn_more_precaution_desc: ["\u2028", "\u2028"],
    health_cycles_period_predictions_desc: ["\u00a0"],
  });
});
