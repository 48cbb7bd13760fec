// Every page opened by name, by its route path. Pages whose own work is not built yet open a plain
// page that names the route and the page.

import { ovLazy } from "ov_widget";
import { type ReactNode, Suspense, useEffect } from "react";
import type { OvBuildContext, OvRouteBuilder } from "../navigator/index.ts";
import { pageRoom } from "../page_rooms/index.ts";
import { OvWebParams } from "../utils/index.ts";
import { WebviewRouteInterceptor } from "./interceptor/index.ts";
import { lazyPage, lazyPageWith, PageDrawn, pageLoadFailed } from "./lazy_page.tsx";

// The stand-in page stands on the app's page frame, which pops through this room's route API: it
// loads when a route first opens it, so the table does not import its own importers.
const LazyPendingPage = ovLazy(
  () => import("./ov_pending_page.tsx").then((m) => m.OvPendingPage),
  pageLoadFailed,
);

/** The page a flow opens after a stand-in's, from the stand-in's own route arguments. */
export interface PendingNext {
  route: string;
  arguments: (args: unknown) => unknown;
}

/** The stand-in page, also for pages built outside the table until their own work lands. */
export function PendingPage({ page, detail, next }: { page: string; detail?: string; next?: PendingNext }) {
  return (
    <Suspense fallback={null}>
      <LazyPendingPage page={page} detail={detail} next={next} />
      <PageDrawn />
    </Suspense>
  );
}

/**
 * Each constant in this block is a function that gives a promise of a room, the module that holds
 * one or more pages. The table's loaders call it and pick the page from the resolved room by its
 * export name. The two pages of this room stand far apart in the table, at "/demo/route" and
 * "/demo/chart".
 */
const demoPages = pageRoom("demo");
/**
 * Its TransitionPage is the one table entry that hands lazyPage a third argument, with firstScreen
 * and placeholder both set. Keep those options with the entry if the page moves to another room.
 */
const launchPages = pageRoom("launch");
/**
 * Serves "/device/browseMode" alone; the path starts like the device pages, but the page comes
 * from this room and not from the device one.
 */
const onboardingPages = pageRoom("onboarding");
/**
 * Holds the page of "/main", the first entry of the table and so the first key met when the
 * finished map is walked.
 */
const mainTabPage = pageRoom("mainTab");
const firmwarePage = pageRoom("firmware");
const aboutPage = pageRoom("about");
/**
 * Unlike its neighbours this is a direct dynamic import, not a pageRoom key. The effect on the
 * table is the same: nothing is fetched until the function is called, and later calls resolve to
 * the same module, because the module system keeps a loaded module.
 */
const webViewPage = () => import("../widgets/web_view/index.ts");
/**
 * Its path, "/about/productManual", looks like a child of the about page, yet the about room
 * serves only "/device/about".
 */
const manualPage = pageRoom("manual");
/**
 * Five pages share this room: scan, watch add, camera scan, camera result and the pairing guide.
 * The first four are plain lazyPage entries, while the guide goes through pairingGuidePage below
 * because it needs the build context as a prop.
 */
const scanPages = pageRoom("scan");
const eqExplorePage = pageRoom("eqExplore");
const earFindPage = pageRoom("earFind");
/**
 * Holds both the explanation page and the test page of the fit test, so opening
 * "/device/ear/fitTest" after "/device/ear/fitTestExplain" asks for the same room again.
 */
const earFitPages = pageRoom("earFit");
const dualPage = pageRoom("dual");
const vocalisMicPage = pageRoom("vocalisMic");
/**
 * Serves the bare "/device" path only. The longer paths that begin with it are separate keys
 * pointing at other rooms, because the map compares whole strings and knows no parent routes.
 */
const devicePage = pageRoom("device");
/**
 * Three routes under "/device/system/" draw on this room: detail, profile and audioType. There is
 * no entry for "/device/system" itself, so a lookup of that shorter path finds nothing.
 */
const systemPages = pageRoom("system");
const mePage = pageRoom("me");
/**
 * The four migration steps, from introduction to progress, are separate routes on one room. The
 * table sets no order between them; whoever opens them decides the sequence.
 */
const migrationPages = pageRoom("migration");
/**
 * Management, export and deletion of personal data are three exports of one room, each with its
 * own path under "/user/".
 */
const personalDataPages = pageRoom("personalData");
const goalsPage = pageRoom("goals");
/**
 * ThemeSettingPage from this room is reached by two keys, "/settings/theme" and
 * "/device/exploseEQ". Renaming or moving that export means changing both entries, or one of the
 * two paths stops finding its page.
 */
const preferenceSettingsPages = pageRoom("preferenceSettings");
const healthInfoPages = pageRoom("healthInfo");
const trialPage = pageRoom("trial");
/**
 * Holds the main earbud settings page only; the tip page at "/device/ear/earOldSettingTip" is
 * taken from the noise reduction room.
 */
const earSettingsPage = pageRoom("earSettings");
const earPowerPage = pageRoom("earPower");
/**
 * This loader also stands behind fitnessSourcePages, the next constant, so its key decides where
 * the metric, cycle, calendar and workout pages come from as well as the voice page. Pointing it
 * at another room would move all of those routes at once.
 */
const exerciseVoicePage = pageRoom("exerciseVoice");
// The fitness source room holds the metric pages beside the workout settings.
const fitnessSourcePages = exerciseVoicePage;
/**
 * Serves just "/fitness". The longer "/fitness/..." paths use the source room above, so a change
 * in this room leaves the metric pages alone.
 */
const fitnessHomePage = pageRoom("fitnessHome");
const earCodecPage = pageRoom("earCodec");
/**
 * Besides the noise reduction page itself, this room exports EarOldEarSettingTipPage, whose path
 * says nothing of noise reduction. Check both routes when the room changes.
 */
const earNoiseReductionPages = pageRoom("earNoiseReduction");
/**
 * The explain, run and test pages live together here, each as its own route, so any of them can be
 * opened directly without passing through the others.
 */
const earPersonalAncPages = pageRoom("earPersonalAnc");
/**
 * Both pages of this room have paths without the "/ear" part, "/device/developMode" and
 * "/device/transparencyCalibration", so a search for "/device/ear/" misses them.
 */
const earDevelopPages = pageRoom("earDevelop");
/**
 * Its two pages are built differently: the group mode introduction is a plain lazyPage, while the
 * peer mode page takes a required mac prop and goes through peerModePage below.
 */
const earXxPages = pageRoom("earXx");
const refEqIntroPage = pageRoom("refEqIntro");
/**
 * Five routes use this room, and two of them, "/device/ear/testing" and
 * "/device/ear/testingResult", do not show it in their path. The spelling of the exports varies as
 * well, with both Audiodo and AudioDo, and has to be copied exactly.
 */
const audiodoPages = pageRoom("audiodo");
/**
 * "/device/ear/broadcast" and its scanning and sharing paths are three independent keys. Opening a
 * longer one does not build the shorter one beneath it; what lies under a page depends on the
 * routes opened before.
 */
const broadcastPages = pageRoom("broadcast");
/**
 * Holds the control overview and the operation page. The similar page for controls that cannot be
 * customised has a room of its own, the next constant.
 */
const headphoneControlPages = pageRoom("headphoneControl");
const notCustomPage = pageRoom("notCustom");
/**
 * Holds the recordings list, the user's own recordings, the detail page and the transfer page. The
 * cropping page and the recording settings sit in the next room, although their paths share the
 * "/device/ear/recording/" prefix.
 */
const recordingPages = pageRoom("recording");
/**
 * Five pages come from here: crop, setting, quality, audioPrompts and transcriptionModel. When
 * adding a route under "/device/ear/recording/", look at which of the two rooms exports the page,
 * since the prefix alone does not tell.
 */
const recordingEarPages = pageRoom("recordingEar");
/**
 * Serves "/device/ear/aiRecording", while "/device/ear/aiRecordingNew" opens RecordingsPage from
 * the general recording room. The two paths differ by one suffix but lead to different pages.
 */
const recordingDebugPages = pageRoom("recordingDebug");
/**
 * Holds six pages: settings, find device, do not disturb, crown shortcut, and the quick gesture
 * page with its manage page. The about and Lottie pages of quick gestures are not here but in the
 * watch recording room.
 */
const watchSettingsPage = pageRoom("watchSettings");
/**
 * Only "/watch/sportCommon" uses this room; "/watch/sport" opens ExercisePage from the fitness
 * source room.
 */
const watchSportPages = pageRoom("watchSport");
/**
 * Contacts, quick replies and the social page share this room, seven routes in all. The four
 * contact routes are separate pages for the list, add, edit and search, each with its own key.
 */
const watchSocialPages = pageRoom("watchSocial");
/**
 * Four routes use this room. One of them is spelled "/watch/appNotificatios/other", and since the
 * map matches keys letter by letter, callers have to use that exact spelling.
 */
const watchNotificationPages = pageRoom("watchNotifications");
/**
 * The two permission pages have paths under "/device/scan/addDevice/", yet they come from this
 * room and not from the scan room.
 */
const watchPermissionPages = pageRoom("watchPermission");
const watchAlarmClockPages = pageRoom("watchAlarmClock");
/**
 * Covers the reminder list and the page that adds one. The water and move reminders are pages of
 * the watch health room instead.
 */
const watchReminderPages = pageRoom("watchReminder");
/**
 * The clock list, city choice and city search share this room. Their paths end in "chooseCite" and
 * "searchCite", while the exports are CityChoosePage and CitySearchPage, so neither can be worked
 * out from the other.
 */
const watchClockPages = pageRoom("watchClock");
/**
 * The largest watch room in the table, with nine routes from the dial overview to video cropping.
 * Each loader picks a single export, so renaming one page breaks its own entry and leaves the
 * other eight working.
 */
const watchDialPages = pageRoom("watchDial");
/**
 * Two editors live here: "/device/watch/widgets/edit" opens WatchWidgetEditPage and
 * "/device/watch/full/widgets/edit" opens WatchFullWidgetEditPage. Note the extra path part when
 * linking to either.
 */
const watchWidgetsPages = pageRoom("watchWidgets");
/**
 * Four pages under "/device/ai/" come from here, and so do the about and Lottie pages of quick
 * gestures, listed in the table among the watch settings. Changes to this room therefore reach
 * beyond recordings.
 */
const watchRecordingPages = pageRoom("watchRecording");
/**
 * WatchHeartRatePage here answers "/device/watch/heartRate". It is a different page from
 * HeartRatePage of the fitness source room, which answers "/fitness/heartRate".
 */
const watchHealthPages = pageRoom("watchHealth");
/**
 * Holds the two background protection pages and ManagerPermissionPage, whose entry stands much
 * further down the table, after the support pages.
 */
const securityPages = pageRoom("security");
const feedbackPages = pageRoom("feedback");
/**
 * Serves "/support" and "/support/devices". Help articles and feedback sit under the same path
 * prefix but load from their own rooms.
 */
const supportPages = pageRoom("support");
/**
 * Five routes use this room. App articles have their own list page at
 * "/support/appHelpArticles/list" but no search or detail route of their own in the table.
 */
const helpArticlePages = pageRoom("helpArticles");
/**
 * Its three paths begin with "/setting/", in the singular, unlike the "/settings/" paths of the
 * neighbouring rooms. A lookup with the wrong one of the two finds no entry.
 */
const settingAboutPages = pageRoom("settingAbout");
const localSettingsPage = pageRoom("localSettings");
/**
 * The five news report paths mix spellings, such as "/settings/newsReportSelect" beside
 * "/settings/newsreportdetail". Keys are case-sensitive, so links have to copy them as they stand.
 */
const settingNewsPages = pageRoom("settingNews");
/**
 * The general sync page and three service pages share this room. "/settings/healthConnectSyncPage"
 * opens the export GoogleHealthSyncPage, one of the places where path and export use different
 * names.
 */
const syncServicePages = pageRoom("syncServices");
/**
 * Besides the plan and step pages, this room holds the user info and user name confirmation pages,
 * whose paths start with "/device/watch/aiCoach/" and not with "/device/aiCoach/".
 */
const aiCoachInterviewPages = pageRoom("aiCoachInterview");
/**
 * Plan generation, plan detail, the trial run and the page that asks for more are loaded from
 * here. The similar path "/device/aiCoach/plan" belongs to the interview room above.
 */
const aiCoachFirstPlanPages = pageRoom("aiCoachFirstPlan");
const aiCoachLessonPages = pageRoom("aiCoachLessons");
/**
 * Holds the progress page, the calendar and the about page on training progress. The path
 * "/device/aiCoach/sessionProgress" leads here, while the other session paths go to the lesson and
 * setting rooms.
 */
const aiCoachPages = pageRoom("aiCoachPages");
/**
 * The finish page is kept with the history list and its detail page, so
 * "/device/aiCoach/coachFinish" loads this room too.
 */
const aiCoachHistoryPages = pageRoom("aiCoachHistory");
const aiCoachDashboardPage = pageRoom("aiCoachDashboard");
/**
 * Six pages come from here. Two of them, the training time and session week pages, are listed in
 * the table beside the plan pages, so look there as well when this room changes.
 */
const aiCoachSettingPages = pageRoom("aiCoachSettings");
/**
 * Despite the key, this room supplies the page of the plain "/device/aiCoach" path, so it cannot
 * be dropped as a mere test room.
 */
const aiCoachTestPage = pageRoom("aiCoachTest");

/**
 * The guide takes the build context as a prop, which a plain lazyPage entry does not supply. Its
 * table entry therefore uses the context twice: first in the props object, then as the argument of
 * the builder that comes back.
 */
const pairingGuidePage = lazyPageWith<{ context: OvBuildContext }>("DevicePairingGuide", () =>
  scanPages().then((room) => room.DevicePairingGuidePage),
);

const pending =
  (page: string): OvRouteBuilder =>
  () => <PendingPage page={page} />;

// The one page built with an argument: the host earbud's address, when the route carries a text.
const calendarPageWith = lazyPageWith<{ arguments?: unknown }>("CalendarPage", () =>
  fitnessSourcePages().then((room) => room.CalendarPage),
);

/**
 * Used by "/watch/sport". A lazyPageWith value is called in two steps, props first and context
 * second, so the table entry can read the arguments of the route being opened each time it builds.
 * The prop is optional and unknown: without a route it is undefined, and the page has to cope with
 * that.
 */
const exercisePageWith = lazyPageWith<{ arguments?: unknown }>("ExercisePage", () =>
  fitnessSourcePages().then((room) => room.ExercisePage),
);

/**
 * Serves "/fitness/cycles". The guide, setting and start pages of cycles take no such prop and are
 * plain lazyPage entries, so arguments are handed over as a prop only here and on the notice page.
 */
const cyclesPageWith = lazyPageWith<{ arguments?: unknown }>("CyclesPage", () =>
  fitnessSourcePages().then((room) => room.CyclesPage),
);

/**
 * Serves "/fitness/cyclesNotice" in the same two-step way. It is made once at module level, so all
 * openings of the route share this one function and only the props object is new on each build.
 */
const cyclesNoticePageWith = lazyPageWith<{ arguments?: unknown }>("CyclesNoticePage", () =>
  fitnessSourcePages().then((room) => room.CyclesNoticePage),
);

/**
 * Here the prop is required and typed as a string, unlike the unknown arguments of the fitness
 * pages. The check on the raw route value therefore has to happen before the call, which is the
 * job of peerModePage.
 */
const peerModePageWith = lazyPageWith<{ mac: string }>("EarXxPeerModePage", () =>
  earXxPages().then((room) => room.EarXxPeerModePage),
);
/**
 * A ready route builder, entered in the table without a wrapper. It narrows the untyped route
 * argument to the string the page needs, so the page itself never sees another type.
 */
const peerModePage = (context: OvBuildContext) => {
  // The optional chaining covers a context that has no route; args is then undefined and takes the
  // same path as an argument of the wrong type.
  const args = context.route?.settings.arguments;
  // Only a primitive string gets through unchanged. A number such as 42, an object or a missing
  // argument fails the typeof test and is replaced by the empty text, so mac is a string in every
  // case. The second call passes the context on to the builder made for these props.
  return peerModePageWith({ mac: typeof args === "string" ? args : "" })(context);
};

// The web page frees its page kind when its route closes, so that the web guard lets the same page
// open again; also when it closes before its room has loaded.
function WebPageRoute({ kind, children }: { page: string; kind: OvWebParams | null; children: ReactNode }) {
  // The effect does nothing on mount and only returns a cleanup. React runs that cleanup on
  // unmount, and also when kind changes, each time with the kind of the render that set it up.
  // Kinds are compared by identity, so a new OvWebParams object with equal contents would release
  // the old one while the page is still open. A null kind is passed on as well.
  useEffect(() => () => WebviewRouteInterceptor.disposePage(kind), [kind]);
  // Returns the content as it came, with no element of its own, so the wrapper adds a lifetime to
  // the page without touching its layout.
  return children;
}

/**
 * Created once at module level and called inside webPage, not entered in the table directly,
 * because the table's builder has to put the wrapper around its result.
 */
const webViewWidget = lazyPage("OvWebViewWidget", () => webViewPage().then((room) => room.OvWebViewWidget));
/**
 * The builder behind "/web". It reads the page kind from the route arguments, gives it to
 * WebPageRoute for the release on close, and builds the lazy web page inside that wrapper.
 * Entering webViewWidget in the table instead would still show the page but skip the release.
 */
const webPage = (context: OvBuildContext) => {
  // Undefined when the context has no route, which the instanceof test below turns into null.
  const args = context.route?.settings.arguments;
  // Only a real OvWebParams instance counts as a kind. A plain object with the same fields fails
  // instanceof, for instance one that has been through JSON, and then kind is null. The page is
  // built in either case, since webViewWidget gets the whole context and not the kind.
  return (
    <WebPageRoute page="OvWebViewWidget" kind={args instanceof OvWebParams ? args : null}>
      {webViewWidget(context)}
    </WebPageRoute>
  );
};

/**
 * A function and not a constant, so the builders are made on the first read of the map and not
 * while this module loads. Paths are complete, case-sensitive keys: "/fitness/todayactivity" and
 * "/fitness/todayActivity/about" are unrelated entries. Keep each path unique, because a Map built
 * from pairs keeps the last builder for a repeated key, at the place of the first, and reports
 * nothing. Building the table runs no page loader itself; those are functions handed to lazyPage.
 */
const entries = (): Array<[string, OvRouteBuilder]> => [
  // App shell
  ["/main", lazyPage("MainTabPage", () => mainTabPage().then((room) => room.MainTabPage))],
  [
    "/device/transition",
    lazyPage("TransitionPage", () => launchPages().then((room) => room.TransitionPage), {
      firstScreen: true,
      placeholder: true,
    }),
  ],
  [
    "/device/browseMode",
    lazyPage("BrowseModePage", () => onboardingPages().then((room) => room.BrowseModePage)),
  ],
  ["/demo/route", lazyPage("RouteTestPage", () => demoPages().then((room) => room.RouteTestPage))],
  // Device list, scan, pairing and device information
  ["/device", lazyPage("DevicePage", () => devicePage().then((room) => room.DevicePage))],
  ["/device/firmware", lazyPage("FirmwarePage", () => firmwarePage().then((room) => room.FirmwarePage))],
  ["/device/about", lazyPage("DeviceAboutPage", () => aboutPage().then((room) => room.DeviceAboutPage))],
  ["/device/scan", lazyPage("DeviceScanPage", () => scanPages().then((room) => room.DeviceScanPage))],
  [
    "/device/system/detail",
    lazyPage("DeviceSystemDetailPage", () => systemPages().then((room) => room.DeviceSystemDetailPage)),
  ],
  [
    "/device/system/profile",
    lazyPage("DeviceSystemProfilePage", () => systemPages().then((room) => room.DeviceSystemProfilePage)),
  ],
  [
    "/device/system/audioType",
    lazyPage("DeviceSystemAudioTypePage", () => systemPages().then((room) => room.DeviceSystemAudioTypePage)),
  ],
  ["/device/add", lazyPage("WatchAddPage", () => scanPages().then((room) => room.WatchAddPage))],
  [
    "/device/camera",
    lazyPage("DeviceCameraScanPage", () => scanPages().then((room) => room.DeviceCameraScanPage)),
  ],
  [
    "/device/cameraResult",
    lazyPage("DeviceCameraResultPage", () => scanPages().then((room) => room.DeviceCameraResultPage)),
  ],
  [
    "/about/productManual",
    lazyPage("OVProductManualPage", () => manualPage().then((room) => room.OVProductManualPage)),
  ],
  ["/device/pairing/guide", (context) => pairingGuidePage({ context })(context)],
  // Account-bound pages
  ["/device/trial", lazyPage("DeviceTrialPage", () => trialPage().then((room) => room.DeviceTrialPage))],
  [
    "/user/personalDataManagement",
    lazyPage("PersonalDataManagementPage", () =>
      personalDataPages().then((room) => room.PersonalDataManagementPage),
    ),
  ],
  [
    "/user/exportPersonalData",
    lazyPage("ExportPersonalDataPage", () => personalDataPages().then((room) => room.ExportPersonalDataPage)),
  ],
  [
    "/user/deletePersonalData",
    lazyPage("DeletePersonalDataPage", () => personalDataPages().then((room) => room.DeletePersonalDataPage)),
  ],
  // Earbud feature pages
  [
    "/device/ear/settings",
    lazyPage("EarDeviceSettingPage", () => earSettingsPage().then((room) => room.EarDeviceSettingPage)),
  ],
  [
    "/device/ear/earOldSettingTip",
    lazyPage("EarOldEarSettingTipPage", () =>
      earNoiseReductionPages().then((room) => room.EarOldEarSettingTipPage),
    ),
  ],
  [
    "/device/ear/highQualityAudio",
    lazyPage("EarHighQualityAudioPage", () => earCodecPage().then((room) => room.EarHighQualityAudioPage)),
  ],
  [
    "/device/ear/find",
    lazyPage("EarDeviceFindPage", () => earFindPage().then((room) => room.EarDeviceFindPage)),
  ],
  [
    "/device/ear/dual",
    lazyPage("EarDeviceDualPage", () => dualPage().then((room) => room.EarDeviceDualPage)),
  ],
  [
    "/device/ear/fitTestExplain",
    lazyPage("EarDeviceFitExplainPage", () => earFitPages().then((room) => room.EarDeviceFitExplainPage)),
  ],
  [
    "/device/ear/fitTest",
    lazyPage("EarDeviceFitPage", () => earFitPages().then((room) => room.EarDeviceFitPage)),
  ],
  [
    "/device/ear/noiseReduction",
    lazyPage("EarDeviceNoiseReductionPage", () =>
      earNoiseReductionPages().then((room) => room.EarDeviceNoiseReductionPage),
    ),
  ],
  [
    "/device/ear/power",
    lazyPage("EarDeviceSetPowerOffTime", () => earPowerPage().then((room) => room.EarDeviceSetPowerOffTime)),
  ],
  ["/device/ear/xx/peer_mode", peerModePage],
  [
    "/device/ear/refEqIntro",
    lazyPage("RefEqIntroPage", () => refEqIntroPage().then((room) => room.RefEqIntroPage)),
  ],
  [
    "/device/ear/xx/group_mode_intro",
    lazyPage("EarXxGroupModeIntroPage", () => earXxPages().then((room) => room.EarXxGroupModeIntroPage)),
  ],
  [
    "/device/ear/vocalisMicPage",
    lazyPage("EarVocalisMicPage", () => vocalisMicPage().then((room) => room.EarVocalisMicPage)),
  ],
  [
    "/device/ear/personalAncExplain",
    lazyPage("EarPersonalAncExplainPage", () =>
      earPersonalAncPages().then((room) => room.EarPersonalAncExplainPage),
    ),
  ],
  [
    "/device/ear/personalAncRun",
    lazyPage("EarPersonalAncRunPage", () => earPersonalAncPages().then((room) => room.EarPersonalAncRunPage)),
  ],
  [
    "/device/ear/personalAncTest",
    lazyPage("EarPersonalAncTestPage", () =>
      earPersonalAncPages().then((room) => room.EarPersonalAncTestPage),
    ),
  ],
  [
    "/device/developMode",
    lazyPage("EarDevelopModePage", () => earDevelopPages().then((room) => room.EarDevelopModePage)),
  ],
  [
    "/device/transparencyCalibration",
    lazyPage("EarTransparencyCalibrationPage", () =>
      earDevelopPages().then((room) => room.EarTransparencyCalibrationPage),
    ),
  ],
  // Headphone controls and equaliser
  [
    "/device/ear/headphoneControl",
    lazyPage("HeadphoneControlPage", () => headphoneControlPages().then((room) => room.HeadphoneControlPage)),
  ],
  [
    "/device/ear/eqExplore",
    lazyPage("EqExplorePage", () => eqExplorePage().then((room) => room.EqExplorePage)),
  ],
  [
    "/device/ear/headphoneControlOperation",
    lazyPage("HeadphoneControlOperationPage", () =>
      headphoneControlPages().then((room) => room.HeadphoneControlOperationPage),
    ),
  ],
  [
    "/device/ear/headphoneNotCustomOperation",
    lazyPage("HeadphoneControlNotCustomPage", () =>
      notCustomPage().then((room) => room.HeadphoneControlNotCustomPage),
    ),
  ],
  // Broadcast and sound personalisation
  [
    "/device/ear/broadcast",
    lazyPage("BroadcastPage", () => broadcastPages().then((room) => room.BroadcastPage)),
  ],
  [
    "/device/ear/broadcast/scanning",
    lazyPage("BroadcastScanningPage", () => broadcastPages().then((room) => room.BroadcastScanningPage)),
  ],
  [
    "/device/ear/broadcast/sharing",
    lazyPage("BroadcastSharingPage", () => broadcastPages().then((room) => room.BroadcastSharingPage)),
  ],
  ["/device/ear/audiodo", lazyPage("AudiodoPage", () => audiodoPages().then((room) => room.AudiodoPage))],
  [
    "/device/ear/audiodoFuturePage",
    lazyPage("AudiodoFutureBuilderPage", () => audiodoPages().then((room) => room.AudiodoFutureBuilderPage)),
  ],
  [
    "/device/ear/audioDoExplain",
    lazyPage("EarAudioDoExplainPage", () => audiodoPages().then((room) => room.EarAudioDoExplainPage)),
  ],
  [
    "/device/ear/testing",
    lazyPage("EarAudioDoTestingPage", () => audiodoPages().then((room) => room.EarAudioDoTestingPage)),
  ],
  [
    "/device/ear/testingResult",
    lazyPage("EarAudiodoTestingResultPage", () =>
      audiodoPages().then((room) => room.EarAudiodoTestingResultPage),
    ),
  ],
  // Media button
  ["/device/ear/magicButtonAuthorized", pending("MagicButtonAuthorizedPage")],
  ["/device/ear/magicbuttonmain", pending("MagicButtonMainPage")],
  ["/device/ear/magicButtonSetting", pending("MagicButtonSettingPage")],
  ["/device/ear/earMagicButtonFavorite", pending("StationSkipManageFavoritePage")],
  // Earbud recordings
  [
    "/device/ear/aiRecording",
    lazyPage("EarRecordingDebugPage", () => recordingDebugPages().then((room) => room.EarRecordingDebugPage)),
  ],
  [
    "/device/ear/aiRecordingNew",
    lazyPage("RecordingsPage", () => recordingPages().then((room) => room.RecordingsPage)),
  ],
  [
    "/device/ear/recording/my",
    lazyPage("MyRecordingsPage", () => recordingPages().then((room) => room.MyRecordingsPage)),
  ],
  [
    "/device/ear/recording/detail",
    lazyPage("RecordingDetailPage", () => recordingPages().then((room) => room.RecordingDetailPage)),
  ],
  [
    "/device/ear/recording/crop",
    lazyPage("RecordingCropPage", () => recordingEarPages().then((room) => room.RecordingCropPage)),
  ],
  [
    "/device/ear/recording/transfer",
    lazyPage("RecordingsTransferPage", () => recordingPages().then((room) => room.RecordingsTransferPage)),
  ],
  [
    "/device/ear/recording/setting",
    lazyPage("EarRecordingSettingPage", () =>
      recordingEarPages().then((room) => room.EarRecordingSettingPage),
    ),
  ],
  [
    "/device/ear/recording/quality",
    lazyPage("RecordingQualitySettingPage", () =>
      recordingEarPages().then((room) => room.RecordingQualitySettingPage),
    ),
  ],
  [
    "/device/ear/recording/audioPrompts",
    lazyPage("RecordingAudioPromptsPage", () =>
      recordingEarPages().then((room) => room.RecordingAudioPromptsPage),
    ),
  ],
  [
    "/device/ear/recording/transcriptionModel",
    lazyPage("RecordingTranscriptionModelPage", () =>
      recordingEarPages().then((room) => room.RecordingTranscriptionModelPage),
    ),
  ],
  // Watch device pages
  [
    "/device/watch/contactAdd",
    lazyPage("WatchFrequentContactsAddPage", () =>
      watchSocialPages().then((room) => room.WatchFrequentContactsAddPage),
    ),
  ],
  [
    "/device/watch/contactEdit",
    lazyPage("WatchFrequentContactsEditPage", () =>
      watchSocialPages().then((room) => room.WatchFrequentContactsEditPage),
    ),
  ],
  [
    "/device/watch/contactSearch",
    lazyPage("WatchFrequentContactsSearchPage", () =>
      watchSocialPages().then((room) => room.WatchFrequentContactsSearchPage),
    ),
  ],
  [
    "/device/watch/contact",
    lazyPage("WatchFrequentContactsPage", () =>
      watchSocialPages().then((room) => room.WatchFrequentContactsPage),
    ),
  ],
  [
    "/device/watch/social",
    lazyPage("WatchSocialPage", () => watchSocialPages().then((room) => room.WatchSocialPage)),
  ],
  [
    "/device/watch/quickReplyList",
    lazyPage("WatchQuickListPage", () => watchSocialPages().then((room) => room.WatchQuickListPage)),
  ],
  [
    "/device/watch/quickReply",
    lazyPage("WatchQuickPage", () => watchSocialPages().then((room) => room.WatchQuickPage)),
  ],
  [
    "/watch/appNotifications",
    lazyPage("WatchAppNotificationsPage", () =>
      watchNotificationPages().then((room) => room.WatchAppNotificationsPage),
    ),
  ],
  [
    "/watch/appNotificatios/other",
    lazyPage("WatchNotificationOtherPage", () =>
      watchNotificationPages().then((room) => room.WatchNotificationOtherPage),
    ),
  ],
  [
    "/watch/notifications",
    lazyPage("WatchNotificationsPage", () =>
      watchNotificationPages().then((room) => room.WatchNotificationsPage),
    ),
  ],
  [
    "/watch/notifications/help",
    lazyPage("WatchNotificationsHelpPage", () =>
      watchNotificationPages().then((room) => room.WatchNotificationsHelpPage),
    ),
  ],
  [
    "/device/scan/addDevice/bindAllPermission",
    lazyPage("WatchBindAllPermissionPage", () =>
      watchPermissionPages().then((room) => room.WatchBindAllPermissionPage),
    ),
  ],
  [
    "/device/scan/addDevice/bindSinglePermission",
    lazyPage("WatchBindPermissionPage", () =>
      watchPermissionPages().then((room) => room.WatchBindPermissionPage),
    ),
  ],
  // Watch settings
  [
    "/device/watch/alarmClockAdd",
    lazyPage("WatchAlarmClockAddPage", () =>
      watchAlarmClockPages().then((room) => room.WatchAlarmClockAddPage),
    ),
  ],
  [
    "/device/watch/alarmClock",
    lazyPage("WatchAlarmClockPage", () => watchAlarmClockPages().then((room) => room.WatchAlarmClockPage)),
  ],
  [
    "/device/watch/crownShortcut",
    lazyPage("WatchCrownShortcutPage", () => watchSettingsPage().then((room) => room.WatchCrownShortcutPage)),
  ],
  [
    "/device/watch/watchSettingQuickGestures",
    lazyPage("WatchSettingQuickGesturesPage", () =>
      watchSettingsPage().then((room) => room.WatchSettingQuickGesturesPage),
    ),
  ],
  [
    "/device/watch/watchSettingQuickGesturesManage",
    lazyPage("WatchSettingQuickGesturesManagePage", () =>
      watchSettingsPage().then((room) => room.WatchSettingQuickGesturesManagePage),
    ),
  ],
  [
    "/device/watch/watchSettingQuickGesturesAbout",
    lazyPage("WatchSettingQuickGesturesAboutPage", () =>
      watchRecordingPages().then((room) => room.WatchSettingQuickGesturesAboutPage),
    ),
  ],
  [
    "/device/watch/watchSettingQuickGesturesLottie",
    lazyPage("WatchSettingQuickGesturesLottiePage", () =>
      watchRecordingPages().then((room) => room.WatchSettingQuickGesturesLottiePage),
    ),
  ],
  [
    "/device/watch/waterReminder",
    lazyPage("WatchWaterReminderPage", () => watchHealthPages().then((room) => room.WatchWaterReminderPage)),
  ],
  [
    "/device/watch/health",
    lazyPage("WatchHealthPage", () => watchHealthPages().then((room) => room.WatchHealthPage)),
  ],
  [
    "/device/watch/heartRate",
    lazyPage("WatchHeartRatePage", () => watchHealthPages().then((room) => room.WatchHeartRatePage)),
  ],
  [
    "/device/watch/moveReminder",
    lazyPage("WatchMoveReminderPage", () => watchHealthPages().then((room) => room.WatchMoveReminderPage)),
  ],
  [
    "/watch/sportCommon",
    lazyPage("SportCommonPage", () => watchSportPages().then((room) => room.SportCommonPage)),
  ],
  ["/watch/clock", lazyPage("ClockListPage", () => watchClockPages().then((room) => room.ClockListPage))],
  [
    "/watch/chooseCite",
    lazyPage("CityChoosePage", () => watchClockPages().then((room) => room.CityChoosePage)),
  ],
  [
    "/watch/searchCite",
    lazyPage("CitySearchPage", () => watchClockPages().then((room) => room.CitySearchPage)),
  ],
  [
    "/device/watch/settings",
    lazyPage("WatchSettingsPage", () => watchSettingsPage().then((room) => room.WatchSettingsPage)),
  ],
  [
    "/device/watch/findDevice",
    lazyPage("WatchFindDevicePage", () => watchSettingsPage().then((room) => room.WatchFindDevicePage)),
  ],
  [
    "/device/watch/reminder",
    lazyPage("WatchReminderPage", () => watchReminderPages().then((room) => room.WatchReminderPage)),
  ],
  [
    "/device/watch/reminderAdd",
    lazyPage("WatchReminderAddPage", () => watchReminderPages().then((room) => room.WatchReminderAddPage)),
  ],
  [
    "/device/watch/dnd",
    lazyPage("WatchDndPage", () => watchSettingsPage().then((room) => room.WatchDndPage)),
  ],
  // Watch faces
  [
    "/device/watch/dial",
    lazyPage("WatchDialPage", () => watchDialPages().then((room) => room.WatchDialPage)),
  ],
  [
    "/device/watch/myDial",
    lazyPage("WatchMyDialPage", () => watchDialPages().then((room) => room.WatchMyDialPage)),
  ],
  [
    "/device/watch/myDial/sort",
    lazyPage("WatchMyDialSortPage", () => watchDialPages().then((room) => room.WatchMyDialSortPage)),
  ],
  [
    "/device/watch/myDial/detail",
    lazyPage("WatchMyDialDetailsPage", () => watchDialPages().then((room) => room.WatchMyDialDetailsPage)),
  ],
  [
    "/device/watch/customDial",
    lazyPage("WatchCustomDialPage", () => watchDialPages().then((room) => room.WatchCustomDialPage)),
  ],
  [
    "/device/watch/aiDial",
    lazyPage("WatchAiDialPage", () => watchDialPages().then((room) => room.WatchAiDialPage)),
  ],
  [
    "/device/watch/aiDialProgress",
    lazyPage("WatchAiProgressPage", () => watchDialPages().then((room) => room.WatchAiProgressPage)),
  ],
  [
    "/device/watch/videoDialCrop",
    lazyPage("WatchVideoDialCropPage", () => watchDialPages().then((room) => room.WatchVideoDialCropPage)),
  ],
  [
    "/device/watch/dialGroup",
    lazyPage("WatchDialGroupPage", () => watchDialPages().then((room) => room.WatchDialGroupPage)),
  ],
  // Watch tile editor
  [
    "/device/watch/widgets",
    lazyPage("WatchWidgetsPage", () => watchWidgetsPages().then((room) => room.WatchWidgetsPage)),
  ],
  [
    "/device/watch/widgets/edit",
    lazyPage("WatchWidgetEditPage", () => watchWidgetsPages().then((room) => room.WatchWidgetEditPage)),
  ],
  [
    "/device/watch/full/widgets/edit",
    lazyPage("WatchFullWidgetEditPage", () =>
      watchWidgetsPages().then((room) => room.WatchFullWidgetEditPage),
    ),
  ],
  // Watch voice recordings
  [
    "/device/ai/recording",
    lazyPage("WatchAiRecordingPage", () => watchRecordingPages().then((room) => room.WatchAiRecordingPage)),
  ],
  [
    "/device/ai/recordingSelect",
    lazyPage("WatchAiRecordingSelectModelPage", () =>
      watchRecordingPages().then((room) => room.WatchAiRecordingSelectModelPage),
    ),
  ],
  [
    "/device/ai/recording/detail",
    lazyPage("WatchAiRecordingDetailPage", () =>
      watchRecordingPages().then((room) => room.WatchAiRecordingDetailPage),
    ),
  ],
  [
    "/device/ai/recording/about",
    lazyPage("WatchAiRecordingAboutPage", () =>
      watchRecordingPages().then((room) => room.WatchAiRecordingAboutPage),
    ),
  ],
  // Fitness home and charts demo
  ["/fitness", lazyPage("FitnessPage", () => fitnessHomePage().then((room) => room.FitnessPage))],
  ["/demo/chart", lazyPage("ChartDemoPage", () => demoPages().then((room) => room.ChartDemoPage))],
  // Health metric pages
  [
    "/fitness/heartRate",
    lazyPage("HeartRatePage", () => fitnessSourcePages().then((room) => room.HeartRatePage)),
  ],
  ["/fitness/sleep", lazyPage("SleepPage", () => fitnessSourcePages().then((room) => room.SleepPage))],
  [
    "/fitness/spO2",
    lazyPage("BloodOxygenPage", () => fitnessSourcePages().then((room) => room.BloodOxygenPage)),
  ],
  [
    "/fitness/spO2LearnMore",
    lazyPage("BloodOxygenLearnMorePage", () =>
      fitnessSourcePages().then((room) => room.BloodOxygenLearnMorePage),
    ),
  ],
  ["/fitness/vo2", lazyPage("Vo2OxygenPage", () => fitnessSourcePages().then((room) => room.Vo2OxygenPage))],
  [
    "/fitness/vo2InfoMore",
    lazyPage("Vo2OxygenInfoMorePage", () => fitnessSourcePages().then((room) => room.Vo2OxygenInfoMorePage)),
  ],
  ["/fitness/stress", lazyPage("StressPage", () => fitnessSourcePages().then((room) => room.StressPage))],
  [
    "/fitness/todayactivity",
    lazyPage("TodayActivityPage", () => fitnessSourcePages().then((room) => room.TodayActivityPage)),
  ],
  [
    "/fitness/todayActivity/about",
    lazyPage("TodayActivityAboutPage", () =>
      fitnessSourcePages().then((room) => room.TodayActivityAboutPage),
    ),
  ],
  [
    "/fitness/calendar",
    (context) => calendarPageWith({ arguments: context.route?.settings.arguments })(context),
  ],
  ["/fitness/cycles", (context) => cyclesPageWith({ arguments: context.route?.settings.arguments })(context)],
  [
    "/fitness/cyclesGuide",
    lazyPage("CyclesGuidePage", () => fitnessSourcePages().then((room) => room.CyclesGuidePage)),
  ],
  [
    "/fitness/cyclesSetting",
    lazyPage("CyclesSettingPage", () => fitnessSourcePages().then((room) => room.CyclesSettingPage)),
  ],
  [
    "/fitness/cyclesNotice",
    (context) => cyclesNoticePageWith({ arguments: context.route?.settings.arguments })(context),
  ],
  [
    "/fitness/cyclesStart",
    lazyPage("CyclesStartPage", () => fitnessSourcePages().then((room) => room.CyclesStartPage)),
  ],
  [
    "/fitness/activeScore",
    lazyPage("ActiveScorePage", () => fitnessSourcePages().then((room) => room.ActiveScorePage)),
  ],
  [
    "/fitness/activeScore/about",
    lazyPage("ActiveScoreAboutPage", () => fitnessSourcePages().then((room) => room.ActiveScoreAboutPage)),
  ],
  [
    "/fitness/trainingLoad",
    lazyPage("TrainingLoadPage", () => fitnessSourcePages().then((room) => room.TrainingLoadPage)),
  ],
  [
    "/fitness/trainingLoadMore",
    lazyPage("TrainingLoadMorePage", () => fitnessSourcePages().then((room) => room.TrainingLoadMorePage)),
  ],
  // Workouts
  ["/watch/sport", (context) => exercisePageWith({ arguments: context.route?.settings.arguments })(context)],
  [
    "/fitness/exerciseRecords",
    lazyPage("ExerciseRecordsPage", () => fitnessSourcePages().then((room) => room.ExerciseRecordsPage)),
  ],
  [
    "/fitness/exercisedetails",
    lazyPage("ExerciseDetailsPage", () => fitnessSourcePages().then((room) => room.ExerciseDetailsPage)),
  ],
  [
    "/fitness/exerciseMapDetails",
    lazyPage("ExerciseDetailsMapPage", () =>
      fitnessSourcePages().then((room) => room.ExerciseDetailsMapPage),
    ),
  ],
  [
    "/fitness/exerciseStatistics",
    lazyPage("ExerciseStatisticsPage", () =>
      fitnessSourcePages().then((room) => room.ExerciseStatisticsPage),
    ),
  ],
  [
    "/fitness/exerciseLearnMore",
    lazyPage("ExerciseLearnMorePage", () => fitnessSourcePages().then((room) => room.ExerciseLearnMorePage)),
  ],
  [
    "/fitness/exerciseSetting",
    lazyPage("ExerciseVoicePage", () => exerciseVoicePage().then((room) => room.ExerciseVoicePage)),
  ],
  [
    "/fitness/exerciseShare",
    lazyPage("ExerciseExportPage", () => fitnessSourcePages().then((room) => room.ExerciseExportPage)),
  ],
  // AI running coach pages
  [
    "/device/aiCoach",
    lazyPage("WatchAiCoachPage", () => aiCoachTestPage().then((room) => room.WatchAiCoachPage)),
  ],
  [
    "/device/aiCoach/plan",
    lazyPage("WatchAiCoachPlanPage", () => aiCoachInterviewPages().then((room) => room.WatchAiCoachPlanPage)),
  ],
  [
    "/device/aiCoach/gen",
    lazyPage("WatchAiCoachGenPage", () => aiCoachFirstPlanPages().then((room) => room.WatchAiCoachGenPage)),
  ],
  [
    "/device/aiCoach/planDetail",
    lazyPage("WatchAiCoachPlanDetailPage", () =>
      aiCoachFirstPlanPages().then((room) => room.WatchAiCoachPlanDetailPage),
    ),
  ],
  [
    "/device/aiCoach/planTime",
    lazyPage("WatchAiCoachTrainingTime", () =>
      aiCoachSettingPages().then((room) => room.WatchAiCoachTrainingTime),
    ),
  ],
  [
    "/device/aiCoach/sessionWeeks",
    lazyPage("WatchAiCoachSessionWeekPage", () =>
      aiCoachSettingPages().then((room) => room.WatchAiCoachSessionWeekPage),
    ),
  ],
  [
    "/device/aiCoach/sessionProgress",
    lazyPage("WatchAiCoachProgressPage", () => aiCoachPages().then((room) => room.WatchAiCoachProgressPage)),
  ],
  [
    "/device/aiCoach/sessionLess",
    lazyPage("WatchAiCoachLessPage", () => aiCoachLessonPages().then((room) => room.WatchAiCoachLessPage)),
  ],
  [
    "/device/aiCoach/allSessionLess",
    lazyPage("WatchAiCoachAllLessPage", () =>
      aiCoachLessonPages().then((room) => room.WatchAiCoachAllLessPage),
    ),
  ],
  [
    "/device/aiCoach/needMore",
    lazyPage("WatchAiCoachNeedMorePage", () =>
      aiCoachFirstPlanPages().then((room) => room.WatchAiCoachNeedMorePage),
    ),
  ],
  [
    "/device/aiCoach/trialRun",
    lazyPage("WatchAiCoachTrialRunPage", () =>
      aiCoachFirstPlanPages().then((room) => room.WatchAiCoachTrialRunPage),
    ),
  ],
  [
    "/device/aiCoach/about",
    lazyPage("WatchAiCoachAboutPage", () => aiCoachSettingPages().then((room) => room.WatchAiCoachAboutPage)),
  ],
  [
    "/device/aiCoach/setting",
    lazyPage("WatchAiCoachSettingPage", () =>
      aiCoachSettingPages().then((room) => room.WatchAiCoachSettingPage),
    ),
  ],
  [
    "/device/aiCoach/terminate",
    lazyPage("WatchAiCoachTermPage", () => aiCoachSettingPages().then((room) => room.WatchAiCoachTermPage)),
  ],
  [
    "/device/aiCoach/step",
    lazyPage("WatchAiCoachStepPage", () => aiCoachInterviewPages().then((room) => room.WatchAiCoachStepPage)),
  ],
  [
    "/device/aiCoach/back",
    lazyPage("WatchAiCoachBackPage", () => aiCoachSettingPages().then((room) => room.WatchAiCoachBackPage)),
  ],
  [
    "/device/aiCoach/calendar",
    lazyPage("WatchAiCoachCalendarPage", () => aiCoachPages().then((room) => room.WatchAiCoachCalendarPage)),
  ],
  [
    "/device/watch/aiCoach/userInfoConfirm",
    lazyPage("AiCoachUserInfoPage", () => aiCoachInterviewPages().then((room) => room.AiCoachUserInfoPage)),
  ],
  [
    "/device/watch/aiCoach/userNameConfirm",
    lazyPage("AiCoachUserNamePage", () => aiCoachInterviewPages().then((room) => room.AiCoachUserNamePage)),
  ],
  [
    "/device/watch/aiCoach/myDashboard",
    lazyPage("AiCoachMyDashboard", () => aiCoachDashboardPage().then((room) => room.AiCoachMyDashboard)),
  ],
  [
    "/device/aiCoach/trainingProgressAbout",
    lazyPage("WatchAiCoachTrainingAbout", () =>
      aiCoachPages().then((room) => room.WatchAiCoachTrainingAbout),
    ),
  ],
  [
    "/device/aiCoach/coachFinish",
    lazyPage("WatchAiCoachFinishPage", () =>
      aiCoachHistoryPages().then((room) => room.WatchAiCoachFinishPage),
    ),
  ],
  [
    "/device/aiCoach/coachHistory",
    lazyPage("WatchAiCoachHistoryPage", () =>
      aiCoachHistoryPages().then((room) => room.WatchAiCoachHistoryPage),
    ),
  ],
  [
    "/device/aiCoach/coachHistoryDetail",
    lazyPage("WatchAiCoachHistoryDetailPage", () =>
      aiCoachHistoryPages().then((room) => room.WatchAiCoachHistoryDetailPage),
    ),
  ],
  // Profile, settings and support
  ["/me", lazyPage("MePage", () => mePage().then((room) => room.MePage))],
  ["/goals", lazyPage("GoalsPage", () => goalsPage().then((room) => room.GoalsPage))],
  ["/healthInfo", lazyPage("HealthInfoPage", () => healthInfoPages().then((room) => room.HealthInfoPage))],
  ["/healthInfo/gender", lazyPage("GenderPage", () => healthInfoPages().then((room) => room.GenderPage))],
  [
    "/migration/migrationIntroduce",
    lazyPage("DataMigrationIntroducePage", () =>
      migrationPages().then((room) => room.DataMigrationIntroducePage),
    ),
  ],
  [
    "/migration/migrationDescription",
    lazyPage("DataMigrationDescriptionPage", () =>
      migrationPages().then((room) => room.DataMigrationDescriptionPage),
    ),
  ],
  [
    "/migration/migrationTime",
    lazyPage("SelectMigrationTimePage", () => migrationPages().then((room) => room.SelectMigrationTimePage)),
  ],
  [
    "/migration/migrationProgress",
    lazyPage("DataMigrationProgressPage", () =>
      migrationPages().then((room) => room.DataMigrationProgressPage),
    ),
  ],
  [
    "/settings/background_protection",
    lazyPage("BackgroundProtectionPage", () => securityPages().then((room) => room.BackgroundProtectionPage)),
  ],
  [
    "/settings/background_protection_guide",
    lazyPage("BackgroundProtectionGuidePage", () =>
      securityPages().then((room) => room.BackgroundProtectionGuidePage),
    ),
  ],
  [
    "/settings/app",
    lazyPage("AppSettingsPage", () => preferenceSettingsPages().then((room) => room.AppSettingsPage)),
  ],
  [
    "/settings/preferences",
    lazyPage("PreferencesSettingPage", () =>
      preferenceSettingsPages().then((room) => room.PreferencesSettingPage),
    ),
  ],
  [
    "/settings/newsReport",
    lazyPage("NewsReportSettingPage", () => settingNewsPages().then((room) => room.NewsReportSettingPage)),
  ],
  [
    "/settings/newsReportSelect",
    lazyPage("NewsReportSelectPage", () => settingNewsPages().then((room) => room.NewsReportSelectPage)),
  ],
  [
    "/settings/newsreportdetail",
    lazyPage("NewsReportDetailPage", () => settingNewsPages().then((room) => room.NewsReportDetailPage)),
  ],
  [
    "/settings/newsReportUsed",
    lazyPage("NewsReportUsedPage", () => settingNewsPages().then((room) => room.NewsReportUsedPage)),
  ],
  [
    "/settings/newsreportexperience",
    lazyPage("NewsReportExperiencePage", () =>
      settingNewsPages().then((room) => room.NewsReportExperiencePage),
    ),
  ],
  [
    "/settings/local",
    lazyPage("LocalSettingsPage", () => localSettingsPage().then((room) => room.LocalSettingsPage)),
  ],
  [
    "/settings/defaultModule",
    lazyPage("DefaultModuleSettingPage", () =>
      preferenceSettingsPages().then((room) => room.DefaultModuleSettingPage),
    ),
  ],
  [
    "/settings/syncData",
    lazyPage("ThirdPartySyncDataPage", () => syncServicePages().then((room) => room.ThirdPartySyncDataPage)),
  ],
  [
    "/settings/stravaSyncPage",
    lazyPage("StravaSyncPage", () => syncServicePages().then((room) => room.StravaSyncPage)),
  ],
  [
    "/settings/appleHealthSyncPage",
    lazyPage("AppleHealthSyncPage", () => syncServicePages().then((room) => room.AppleHealthSyncPage)),
  ],
  [
    "/settings/healthConnectSyncPage",
    lazyPage("GoogleHealthSyncPage", () => syncServicePages().then((room) => room.GoogleHealthSyncPage)),
  ],
  [
    "/settings/theme",
    lazyPage("ThemeSettingPage", () => preferenceSettingsPages().then((room) => room.ThemeSettingPage)),
  ],
  [
    "/settings/unit",
    lazyPage("UnitSettingPage", () => preferenceSettingsPages().then((room) => room.UnitSettingPage)),
  ],
  [
    "/setting/about",
    lazyPage("AboutSettingPage", () => settingAboutPages().then((room) => room.AboutSettingPage)),
  ],
  [
    "/setting/about/openSourceLicenses",
    lazyPage("OpenSourceLicensesPage", () => settingAboutPages().then((room) => room.OpenSourceLicensesPage)),
  ],
  [
    "/setting/about/withdrawConsent",
    lazyPage("WithdrawConsentPage", () => settingAboutPages().then((room) => room.WithdrawConsentPage)),
  ],
  ["/support", lazyPage("SupportPage", () => supportPages().then((room) => room.SupportPage))],
  [
    "/support/devices",
    lazyPage("DeviceSupportPage", () => supportPages().then((room) => room.DeviceSupportPage)),
  ],
  [
    "/support/helpArticles",
    lazyPage("HelpArticlesPage", () => helpArticlePages().then((room) => room.HelpArticlesPage)),
  ],
  [
    "/support/helpArticles/list",
    lazyPage("HelpArticleListPage", () => helpArticlePages().then((room) => room.HelpArticleListPage)),
  ],
  [
    "/support/appHelpArticles/list",
    lazyPage("HelpAppArticleListPage", () => helpArticlePages().then((room) => room.HelpAppArticleListPage)),
  ],
  [
    "/support/helpArticles/search",
    lazyPage("HelpArticleSearchPage", () => helpArticlePages().then((room) => room.HelpArticleSearchPage)),
  ],
  [
    "/support/helpArticles/detail",
    lazyPage("HelpArticleDetailPage", () => helpArticlePages().then((room) => room.HelpArticleDetailPage)),
  ],
  [
    "/support/feedback/all",
    lazyPage("FeedbackAllPage", () => feedbackPages().then((room) => room.FeedbackAllPage)),
  ],
  [
    "/settings/managerPermission",
    lazyPage("ManagerPermissionPage", () => securityPages().then((room) => room.ManagerPermissionPage)),
  ],
  // An older name of the theme page that links still carry.
  [
    "/device/exploseEQ",
    lazyPage("ThemeSettingPage", () => preferenceSettingsPages().then((room) => room.ThemeSettingPage)),
  ],
  // Web pages
  ["/web", webPage],
];

/**
 * Gives the rest of the program one shared route table through a static getter, so no instance is
 * needed. The pairs come from entries, and the cached map is private, which makes the getter the
 * one way to reach it.
 */
export class OvRouteConfig {
  /**
   * Null means that the table has not been read yet. The getter below is the only place that
   * assigns it, and nothing sets it back to null.
   */
  private static map: ReadonlyMap<string, OvRouteBuilder> | null = null;

  /** Route path to page builder, in table order; built on first read, never changed. */
  static get routeConfigMap(): ReadonlyMap<string, OvRouteBuilder> {
    // The right-hand side runs only while the field is null, so entries is called once and later
    // reads get the same builders. If building the table threw, the field would stay null and the
    // next read would try again.
    OvRouteConfig.map ??= new Map(entries());
    // Hands out the shared map itself, not a copy, so two reads give the same object. ReadonlyMap
    // keeps callers from changing it at compile time only. A get with a path that is not in the
    // table gives undefined, which the caller has to handle.
    return OvRouteConfig.map;
  }
}
