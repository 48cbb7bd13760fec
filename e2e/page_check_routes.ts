// The page check's list of the app's routes: each route a user reaches by taps names the walk and the
// stop of it that shows its page (page_walk.ts), or why no walk checks it. A route the table gains
// without an entry here fails the check, so no new page goes unwalked unnoticed.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** The walks, each a browser test file: "earbuds" is page_check.test.ts, the others page_check_<name>.test.ts. */
export const WALKS = ["earbuds", "watch", "fitness", "coach", "account"] as const;

/**
 * Derived from WALKS, so a walk is added or renamed in that one array. The `as const` there keeps
 * the names as literals, and indexing the tuple with `number` joins them into the union "earbuds"
 * | "watch" | "fitness" | "coach" | "account". Without it this type would widen to `string`, and a
 * misspelt walk in ROUTE_STOPS would pass the type check. Dropping a name from WALKS turns every
 * entry that still uses it into a type error. Vitest strips types without checking them, so such
 * an error shows in a type check, not in a test run.
 */
export type WalkName = (typeof WALKS)[number];

/**
 * An entry takes one of two forms, told apart by which key it has: `skip`, or `walk` with `stop`.
 * The type checker limits `walk` to the known names, but `stop` is a plain string, so a renamed
 * stop passes the type check; the account, coach and fitness tests look for such names with
 * unknownStops. A stop name has meaning only together with its walk: "heart rate" is used for both
 * the watch and the fitness walk, and "device settings" for both earbuds and watch. `page` fills
 * in where routeTable() returns an empty page, as "/web" does with OvWebViewWidget.
 */
export type RouteStop =
  /** The walk's stop after which this route's page is on screen; `page` when the table names none. */
  | { walk: WalkName; stop: string; page?: string }
  /** Why the walk does not reach or check this route's page yet. */
  | { skip: string };

/**
 * Keys must equal the table's routes character for character, including spellings such as
 * "/watch/appNotificatios/other" and the differing case of "/fitness/todayactivity" and
 * "/fitness/todayActivity/about"; correcting one here alone fails page_check_routes.test.ts. As
 * the type is a Record over `string`, the compiler does not notice a missing route; only that test
 * does. It sorts both sides, so the order here is free. A `skip` entry satisfies it as well as a
 * walked one, and its reason is not checked, so a reason has to be reread when the app gains a way
 * to that page.
 */
export const ROUTE_STOPS: Record<string, RouteStop> = {
  "/main": { walk: "earbuds", stop: "main tab" },
  "/device/transition": {
    skip: "the start's own first frame: the launch flow replaces it before a user can tap",
  },
  "/device/browseMode": { walk: "earbuds", stop: "browse mode" },
  "/demo/route": { skip: "a page of the developer demo list, which no page of the app leads to" },
  "/device": {
    skip: "the device page stands inside the main tab, which opens it; nothing pushes the route on its own",
  },
  "/device/firmware": { walk: "earbuds", stop: "earbud firmware" },
  "/device/about": { walk: "earbuds", stop: "about" },
  "/device/scan": { walk: "earbuds", stop: "scan" },
  "/device/system/detail": { walk: "earbuds", stop: "the phone's settings of the earbuds" },
  "/device/system/profile": { walk: "earbuds", stop: "the phone's profiles of the earbuds" },
  "/device/system/audioType": { walk: "earbuds", stop: "the earbuds' audio device type" },
  "/device/add": { walk: "earbuds", stop: "a watch being added" },
  "/device/camera": {
    skip: "needs the phone's camera, which only device_camera.test.ts's browser is given (a camera video)",
  },
  "/device/cameraResult": {
    skip: "opened when the camera reads a pairing code: needs the phone's camera, which only device_camera.test.ts's browser is given",
  },
  "/about/productManual": { walk: "earbuds", stop: "product manual" },
  "/device/pairing/guide": {
    skip: "pushed only from the developer demo list, which no page of the app leads to",
  },
  "/device/trial": { skip: "no page of the app opens it" },
  "/user/personalDataManagement": {
    skip: "no page of the app opens it: My page links to the export page itself, in the China region",
  },
  "/user/exportPersonalData": { walk: "earbuds", stop: "personal data export" },
  "/user/deletePersonalData": {
    skip: "opened only from the personal-data management page, which no page of the app opens",
  },
  "/device/ear/settings": { walk: "earbuds", stop: "device settings" },
  "/device/ear/earOldSettingTip": { skip: "no page of the app opens it" },
  "/device/ear/highQualityAudio": { walk: "earbuds", stop: "high-quality audio" },
  "/device/ear/find": { walk: "earbuds", stop: "find my earbuds" },
  "/device/ear/dual": { walk: "earbuds", stop: "dual connection" },
  "/device/ear/fitTestExplain": { walk: "earbuds", stop: "fit test explanation" },
  "/device/ear/fitTest": { walk: "earbuds", stop: "fit test" },
  "/device/ear/noiseReduction": { walk: "earbuds", stop: "noise reduction" },
  "/device/ear/power": { walk: "earbuds", stop: "standby" },
  "/device/ear/xx/peer_mode": { walk: "earbuds", stop: "peer mode", page: "EarXxPeerModePage" },
  "/device/ear/refEqIntro": { walk: "earbuds", stop: "reference EQ" },
  "/device/ear/xx/group_mode_intro": { walk: "earbuds", stop: "group mode" },
  "/device/ear/vocalisMicPage": { walk: "earbuds", stop: "Vocalis mic" },
  "/device/ear/personalAncExplain": { walk: "earbuds", stop: "personalised noise cancellation explanation" },
  "/device/ear/personalAncRun": { walk: "earbuds", stop: "personalised noise cancellation run" },
  "/device/ear/personalAncTest": { walk: "earbuds", stop: "personalised noise cancellation noise test" },
  "/device/developMode": { walk: "earbuds", stop: "developer mode" },
  "/device/transparencyCalibration": { walk: "earbuds", stop: "transparency calibration" },
  "/device/ear/headphoneControl": { walk: "earbuds", stop: "Controls" },
  "/device/ear/eqExplore": {
    skip: "the stand-alone EQ entry's page, drawn inside the phone's EQ screen (eq_entries.test.ts); the app's navigator never pushes it",
  },
  "/device/ear/headphoneControlOperation": { walk: "earbuds", stop: "a control's actions" },
  "/device/ear/headphoneNotCustomOperation": { skip: "no page of the app opens it" },
  "/device/ear/broadcast": { walk: "earbuds", stop: "broadcast" },
  "/device/ear/broadcast/scanning": { walk: "earbuds", stop: "broadcast sources" },
  "/device/ear/broadcast/sharing": { walk: "earbuds", stop: "broadcast sharing" },
  "/device/ear/audiodo": { walk: "earbuds", stop: "personal sound profile" },
  "/device/ear/audiodoFuturePage": {
    walk: "earbuds",
    stop: "personal sound profile, a later visit",
    page: "AudiodoPage",
  },
  "/device/ear/audioDoExplain": { walk: "earbuds", stop: "personal sound explanation" },
  "/device/ear/testing": { walk: "earbuds", stop: "personal sound hearing test" },
  "/device/ear/testingResult": { walk: "earbuds", stop: "personal sound result" },
  "/device/ear/magicButtonAuthorized": { skip: "not built: the media button's pages are still pending" },
  "/device/ear/magicbuttonmain": { skip: "not built: the media button's pages are still pending" },
  "/device/ear/magicButtonSetting": { skip: "not built: the media button's pages are still pending" },
  "/device/ear/earMagicButtonFavorite": { skip: "not built: the media button's pages are still pending" },
  "/device/ear/aiRecording": { skip: "the recordings' debug page: no page of the app opens it" },
  "/device/ear/aiRecordingNew": { walk: "earbuds", stop: "recordings list" },
  "/device/ear/recording/my": { walk: "earbuds", stop: "my recordings" },
  "/device/ear/recording/detail": { walk: "earbuds", stop: "a recording" },
  "/device/ear/recording/crop": { walk: "earbuds", stop: "a recording's crop" },
  "/device/ear/recording/transfer": { walk: "earbuds", stop: "recordings transfer" },
  "/device/ear/recording/setting": { walk: "earbuds", stop: "recording settings" },
  "/device/ear/recording/quality": { walk: "earbuds", stop: "recording sound quality" },
  "/device/ear/recording/audioPrompts": { walk: "earbuds", stop: "recording notification language" },
  "/device/ear/recording/transcriptionModel": { walk: "earbuds", stop: "transcription mode" },
  "/device/watch/contactAdd": { walk: "watch", stop: "contacts to add" },
  "/device/watch/contactEdit": { skip: "no page opens it: the frequent contacts list edits in place" },
  "/device/watch/contactSearch": {
    skip: "no page opens it: the contacts to add are searched on their own page",
  },
  "/device/watch/contact": { walk: "watch", stop: "frequent contacts" },
  "/device/watch/social": {
    skip: "no page opens it: the watch's settings list its contacts and quick replies themselves",
  },
  "/device/watch/quickReplyList": { walk: "watch", stop: "quick replies" },
  "/device/watch/quickReply": { walk: "watch", stop: "new quick reply" },
  "/watch/appNotifications": { walk: "watch", stop: "app notifications" },
  "/watch/appNotificatios/other": { walk: "watch", stop: "other apps" },
  "/watch/notifications": { walk: "watch", stop: "notifications" },
  "/watch/notifications/help": { walk: "watch", stop: "notifications help" },
  "/device/scan/addDevice/bindAllPermission": { walk: "watch", stop: "bind permissions" },
  "/device/scan/addDevice/bindSinglePermission": { walk: "watch", stop: "bind permission steps" },
  "/device/watch/alarmClockAdd": { walk: "watch", stop: "new alarm" },
  "/device/watch/alarmClock": { walk: "watch", stop: "alarms" },
  "/device/watch/crownShortcut": { walk: "watch", stop: "crown shortcut" },
  "/device/watch/watchSettingQuickGestures": { walk: "watch", stop: "a quick gesture" },
  "/device/watch/watchSettingQuickGesturesManage": { walk: "watch", stop: "quick gestures" },
  "/device/watch/watchSettingQuickGesturesAbout": { walk: "watch", stop: "quick gestures guide" },
  "/device/watch/watchSettingQuickGesturesLottie": { walk: "watch", stop: "a quick gesture's animation" },
  "/device/watch/waterReminder": { walk: "watch", stop: "water reminder" },
  "/device/watch/health": { walk: "watch", stop: "health monitoring" },
  "/device/watch/heartRate": { walk: "watch", stop: "heart rate" },
  "/device/watch/moveReminder": { walk: "watch", stop: "stand-up reminder" },
  "/watch/sportCommon": { walk: "watch", stop: "common sports" },
  "/watch/clock": { walk: "watch", stop: "world clock" },
  "/watch/chooseCite": { walk: "watch", stop: "cities" },
  "/watch/searchCite": { walk: "watch", stop: "city search" },
  "/device/watch/settings": { walk: "watch", stop: "device settings" },
  "/device/watch/findDevice": { walk: "watch", stop: "find my device" },
  "/device/watch/reminder": { walk: "watch", stop: "reminders" },
  "/device/watch/reminderAdd": { walk: "watch", stop: "new reminder" },
  "/device/watch/dnd": { walk: "watch", stop: "do not disturb" },
  "/device/watch/dial": { walk: "watch", stop: "watch faces" },
  "/device/watch/myDial": { walk: "watch", stop: "my watch faces" },
  "/device/watch/myDial/sort": { walk: "watch", stop: "watch faces' order" },
  "/device/watch/myDial/detail": { walk: "watch", stop: "a watch face" },
  "/device/watch/customDial": { walk: "watch", stop: "album face" },
  "/device/watch/aiDial": { walk: "watch", stop: "studio face" },
  "/device/watch/aiDialProgress": { walk: "watch", stop: "studio face's wallpapers" },
  "/device/watch/videoDialCrop": { walk: "watch", stop: "video face's clip" },
  "/device/watch/dialGroup": { walk: "watch", stop: "a group of watch faces" },
  "/device/watch/widgets": { walk: "watch", stop: "widgets" },
  "/device/watch/widgets/edit": { walk: "watch", stop: "widget editor" },
  "/device/watch/full/widgets/edit": { walk: "watch", stop: "full-card editor" },
  "/device/ai/recording": { walk: "watch", stop: "recordings" },
  "/device/ai/recordingSelect": { walk: "watch", stop: "transcription models" },
  "/device/ai/recording/detail": { walk: "watch", stop: "a recording" },
  "/device/ai/recording/about": { walk: "watch", stop: "about recordings" },
  "/fitness": { walk: "fitness", stop: "Health tab" },
  "/demo/chart": { skip: "opened only at its address; chart_demo.test.ts checks it" },
  "/fitness/heartRate": { walk: "fitness", stop: "heart rate" },
  "/fitness/sleep": { walk: "fitness", stop: "sleep" },
  "/fitness/spO2": { walk: "fitness", stop: "blood oxygen" },
  "/fitness/spO2LearnMore": { walk: "fitness", stop: "about blood oxygen" },
  "/fitness/vo2": { walk: "fitness", stop: "VO2 max" },
  "/fitness/vo2InfoMore": { walk: "fitness", stop: "about VO2 max" },
  "/fitness/stress": { walk: "fitness", stop: "stress" },
  "/fitness/todayactivity": { walk: "fitness", stop: "today's activity" },
  "/fitness/todayActivity/about": { walk: "fitness", stop: "about today's activity" },
  "/fitness/calendar": { walk: "fitness", stop: "calendar", page: "CalendarPage" },
  "/fitness/cycles": { walk: "fitness", stop: "cycles", page: "CyclesPage" },
  "/fitness/cyclesGuide": { walk: "fitness", stop: "cycle set-up" },
  "/fitness/cyclesSetting": { walk: "fitness", stop: "cycle settings" },
  "/fitness/cyclesNotice": { walk: "fitness", stop: "cycle reminders", page: "CyclesNoticePage" },
  "/fitness/cyclesStart": { walk: "fitness", stop: "cycle legend" },
  "/fitness/activeScore": { walk: "fitness", stop: "active score" },
  "/fitness/activeScore/about": { walk: "fitness", stop: "about the active score" },
  "/fitness/trainingLoad": { walk: "fitness", stop: "training load" },
  "/fitness/trainingLoadMore": { walk: "fitness", stop: "about training load" },
  "/watch/sport": { walk: "fitness", stop: "workout start", page: "ExercisePage" },
  "/fitness/exerciseRecords": { walk: "fitness", stop: "workout records" },
  "/fitness/exercisedetails": { walk: "fitness", stop: "workout details" },
  "/fitness/exerciseMapDetails": { walk: "fitness", stop: "workout track" },
  "/fitness/exerciseStatistics": { walk: "fitness", stop: "workout statistics" },
  "/fitness/exerciseLearnMore": { walk: "fitness", stop: "heart rate zones explained" },
  "/fitness/exerciseSetting": { walk: "fitness", stop: "workout settings" },
  "/fitness/exerciseShare": { skip: "no page opens it" },
  "/device/aiCoach": { skip: "a developer's page of shortcuts into the coach; no tap in the app opens it" },
  "/device/aiCoach/plan": { walk: "coach", stop: "plan step 1" },
  "/device/aiCoach/gen": { walk: "coach", stop: "plan generated" },
  "/device/aiCoach/planDetail": { walk: "coach", stop: "plan summary" },
  "/device/aiCoach/planTime": { walk: "coach", stop: "weekly schedule" },
  "/device/aiCoach/sessionWeeks": { walk: "coach", stop: "plan's weeks" },
  "/device/aiCoach/sessionProgress": { walk: "coach", stop: "progress" },
  "/device/aiCoach/sessionLess": { walk: "coach", stop: "today's lesson" },
  "/device/aiCoach/allSessionLess": {
    skip: "no screen of the app opens it; only app code that holds a plan can",
  },
  "/device/aiCoach/needMore": { walk: "coach", stop: "fitness values wanted" },
  "/device/aiCoach/trialRun": { walk: "coach", stop: "trial run" },
  "/device/aiCoach/about": { walk: "coach", stop: "about the coach" },
  "/device/aiCoach/setting": { walk: "coach", stop: "plan settings" },
  "/device/aiCoach/terminate": { walk: "coach", stop: "ending the plan" },
  "/device/aiCoach/step": { walk: "coach", stop: "plan steps' start" },
  "/device/aiCoach/back": { walk: "coach", stop: "farewell" },
  "/device/aiCoach/calendar": { walk: "coach", stop: "calendar" },
  "/device/watch/aiCoach/userInfoConfirm": { walk: "coach", stop: "health confirmation" },
  "/device/watch/aiCoach/userNameConfirm": { walk: "coach", stop: "runner's name" },
  "/device/watch/aiCoach/myDashboard": { walk: "coach", stop: "dashboard" },
  "/device/aiCoach/trainingProgressAbout": { walk: "coach", stop: "training progress explained" },
  "/device/aiCoach/coachFinish": { walk: "coach", stop: "finish" },
  "/device/aiCoach/coachHistory": { walk: "coach", stop: "archive" },
  "/device/aiCoach/coachHistoryDetail": { walk: "coach", stop: "archived plan" },
  "/me": { walk: "earbuds", stop: "My page" },
  "/goals": {
    skip: "My page lists Goals only with a watch on the account, and the walk through My page has none",
  },
  "/healthInfo": { walk: "account", stop: "health information" },
  "/healthInfo/gender": { walk: "account", stop: "gender" },
  "/migration/migrationIntroduce": { walk: "account", stop: "migration introduction" },
  "/migration/migrationDescription": { walk: "account", stop: "migration description" },
  "/migration/migrationTime": { walk: "account", stop: "migration months" },
  "/migration/migrationProgress": { walk: "account", stop: "migration progress" },
  "/settings/background_protection": { walk: "earbuds", stop: "background protection" },
  "/settings/background_protection_guide": {
    skip: "no page opens it: it stands for a guide the phone's own settings would show",
  },
  "/settings/app": { skip: "no page opens it: the app reaches these settings through Preferences" },
  "/settings/preferences": { walk: "account", stop: "preferences" },
  "/settings/newsReport": { walk: "account", stop: "news briefing widget" },
  "/settings/newsReportSelect": { walk: "account", stop: "news briefing genres" },
  "/settings/newsreportdetail": { walk: "account", stop: "news briefing" },
  "/settings/newsReportUsed": { walk: "account", stop: "news briefing on the earbuds" },
  "/settings/newsreportexperience": {
    skip: "opened by the phone when the user taps the briefing's notification, never by a tap in the app",
  },
  "/settings/local": { skip: "no page opens it: the app follows the phone's language" },
  "/settings/defaultModule": {
    skip: "Preferences lists the start page only with a watch on the account, and the walk through My page has none",
  },
  "/settings/syncData": {
    skip: "My page lists data sync only with a watch on the account, and the walk through My page has none",
  },
  "/settings/stravaSyncPage": {
    skip: "opened from data sync, which My page lists only with a watch on the account",
  },
  "/settings/appleHealthSyncPage": {
    skip: "data sync lists Apple Health on an iPhone only, and the stand-in phone is an Android one",
  },
  "/settings/healthConnectSyncPage": {
    skip: "opened from data sync, which My page lists only with a watch on the account",
  },
  "/settings/theme": { walk: "account", stop: "theme" },
  "/settings/unit": { walk: "account", stop: "units" },
  "/setting/about": { walk: "earbuds", stop: "about the app" },
  "/setting/about/openSourceLicenses": {
    skip: "About opens the notice as a web page (/web); nothing opens this route",
  },
  "/setting/about/withdrawConsent": {
    skip: "About offers it only to a signed-in user in the China region, and the walk is outside China",
  },
  "/support": { walk: "earbuds", stop: "help and feedback" },
  "/support/devices": { walk: "account", stop: "device support" },
  "/support/helpArticles": { walk: "account", stop: "device help articles" },
  "/support/helpArticles/list": { walk: "account", stop: "device help section" },
  "/support/appHelpArticles/list": { walk: "account", stop: "help topic" },
  "/support/helpArticles/search": { walk: "account", stop: "help search" },
  "/support/helpArticles/detail": { walk: "account", stop: "help article" },
  "/support/feedback/all": {
    skip: "no page opens it: the feedback sheet sends, and keeps no history to list",
  },
  "/settings/managerPermission": { walk: "earbuds", stop: "manage permissions" },
  "/device/exploseEQ": {
    skip: "an older name of /settings/theme kept for links from outside the app; no tap opens it",
  },
  "/web": { walk: "earbuds", stop: "user agreement", page: "OvWebViewWidget" },
};

/**
 * Built from this module's own directory, so the path is the same whatever directory the tests are
 * started from: from e2e it goes one level up and then down into src. The table is read as source
 * text rather than imported, so listing the routes runs none of the app's modules. Nothing is
 * opened at this point: if the table is moved or renamed, importing this module still works, and
 * readFileSync throws at the first call of routeTable().
 */
const TABLE = resolve(import.meta.dirname, "../src/base/route/ov_route_config.tsx");

/**
 * The route table's routes in table order, each with the page it names: its page's name, else its
 * builder's, else empty for a builder written out in place (its entry here names the page).
 */
export function routeTable(): { route: string; page: string }[] {
  // The file is read anew on each call, and the routes are found by pattern, so the way the table
  // is written matters. A match needs an opening bracket, then a double-quoted route starting with
  // a slash, then a comma. What follows is optional: `["/a", lazyPage("B")]` gives route "/a" with
  // page "B", `pending("B")` gives the same, and `["/a", B]` takes the bare name. For `["/a",
  // (args) => ...]` none of the three fits, so the route is still listed, with page "". Matching
  // goes by text alone, so an entry inside a comment counts too, and a route written twice is
  // returned twice.
  const text = readFileSync(TABLE, "utf8");
  // Only the text between the two markers is searched, so bracketed paths elsewhere in the file
  // are not taken for routes. Both markers have to stay in the table's source as written here, in
  // this order. indexOf gives -1 for a missing one, and slice counts a negative index from the
  // end: with the first marker gone the slice starts at the last character, past the second
  // marker, and comes out empty, so no route is found and the comparison with ROUTE_STOPS fails.
  // With only the second gone, the search runs on to nearly the end of the file.
  const body = text.slice(text.indexOf("const entries = "), text.indexOf("export class OvRouteConfig"));
  return [
    ...body.matchAll(/\[\s*"(\/[^"]*)"\s*,\s*(?:lazyPage(?:With)?\(\s*"(\w+)"|pending\(\s*"(\w+)"|(\w+))?/g),
  ].map((m) => ({ route: m[1], page: m[2] ?? m[3] ?? m[4] ?? "" }));
}
