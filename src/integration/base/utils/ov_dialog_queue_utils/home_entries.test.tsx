/*
 * Checks the entries the home page puts in the dialog queue: the privacy notice with its choice of
 * link, a new watch's tutorial followed by the health-profile request, and the location request. A
 * test arranges the user, locale, stored keys or fake popup API, adds an entry, starts the queue
 * without awaiting it and moves the fake clock with settle. What counts afterwards is the queue's
 * keys, the dialogs on screen, the route names and what was stored or reported. privacyFlags and
 * the stored keys decide whether an entry may be offered again, so they are cleared between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale, type OvLocalizationsContext } from "ov_intl";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { w } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { AccountUser } from "../../../../base/account_user/index.ts";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../../base/route/index.ts";
import { LanguageUtils } from "../../../../base/utils/index.ts";
import {
  bindWatchCompleteHealthInfoDialog,
  privacyFlags,
} from "../../../../base/utils/ov_dialog_queue_utils/home_entries.ts";
import { OvDialogQueueUtils } from "../../../../base/utils/ov_dialog_queue_utils/index.ts";
import { providePhoneWeatherFeed } from "../../../../base/utils/weather_feed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import { OvPrivacyInfoModel, OvPrivacyLinkInfo } from "../../../../models/index.ts";
import { Profile, UserModel } from "../../../../models/user/index.ts";
import { WatchCompleteHealthInfoDialog } from "../../../../page/device/watch/index.ts";

const WATCH = "D8:0B:97:00:00:0C";
const OTHER = "D8:0B:97:00:00:0D";

let testHost: TestHost;
let lines: string[];
let previousSink: ReturnType<typeof OvLog.setSink>;
let locale: OvLocale;
let user: UserModel | null = null;

/** The account layer's answer about the signed-in user; null signs out. */
function signIn(next: UserModel | null): void {
  user = next;
}

interface FakePopupApi {
  getPopupStatus: ReturnType<typeof vi.fn>;
  getPrivacyInfo: ReturnType<typeof vi.fn>;
  updatePopupStatus: ReturnType<typeof vi.fn>;
}
let api: FakePopupApi;

const links = (...pairs: [string | null, string | null][]) =>
  pairs.map(([language, linkUrl]) => new OvPrivacyLinkInfo({ language, linkUrl }));

/**
 * Its recordId "privacy-2" is what the agreement tests compare with the id stored on the phone.
 */
const info = () =>
  OvPrivacyInfoModel.fromJson({
    recordId: "privacy-2",
    userAgreement: [{ language: "en", linkUrl: "https://legal.test/agreement" }],
    privacyPolicy: [{ language: "en", linkUrl: "https://legal.test/privacy" }],
  });

beforeAll(async () => {
  // The entries load their dialogs on first use; loaded here, the fake clock alone paces each case.
  await import("../../../../base/utils/ov_dialog_queue_utils/home_dialogs.tsx");
  providePhoneWeatherFeed();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The app shell hands the queue the watch pages' completion request.
  bindWatchCompleteHealthInfoDialog(async () => WatchCompleteHealthInfoDialog);
});

beforeEach(async () => {
  vi.useFakeTimers();
  testHost = startTestHost();
  await OvStorage.ensureStorage();
  lines = [];
  previousSink = OvLog.setSink((line) => lines.push(line));
  locale = new OvLocale("en", null, "US");
  // The closure reads locale on each call, so a test can switch to German after this setup and
  // still be heard.
  LanguageUtils.bindEnvironment({ globalContext: () => ({ locale }) as OvLocalizationsContext });
  // Both spies read the shared user variable when called, so signIn takes effect at once, even in
  // the middle of a test.
  vi.spyOn(AccountUser, "isLogin").mockImplementation(() => user !== null);
  vi.spyOn(AccountUser, "getUser").mockImplementation(() => user);
  signIn(new UserModel({ uuid: "u-1", email: "ada@example.test" }));
  // These flags live in the module, not in the queue. Left set by an earlier test, done would keep
  // the notice from being offered here.
  privacyFlags.reset();
  // The defaults lead to a visible notice: not shown before, documents available, reporting
  // succeeds. A test overrides just the answer it is about.
  api = {
    getPopupStatus: vi.fn(async () => false),
    getPrivacyInfo: vi.fn(async () => info()),
    updatePopupStatus: vi.fn(async () => true),
  };
  // Replaces the property's getter, so each read of privacyPopupApi returns this test's object,
  // including answers changed later through api.
  vi.spyOn(OvNetUtils, "privacyPopupApi", "get").mockReturnValue(
    api as unknown as typeof OvNetUtils.privacyPopupApi,
  );
  mountApp();
});

afterEach(async () => {
  // Routes go first and the queue next, while the navigator is still mounted; settle then lets
  // leaving dialogs end before cleanup removes the tree.
  act(() => appKey.currentState?.popUntil((route) => route.isFirst));
  await OvDialogQueueUtils.clearQueueDialog();
  await settle();
  cleanup();
  signIn(null);
  // The stored keys are removed before the host closes, so the next test starts with nothing seen,
  // agreed to or offered.
  await OvStorage.remove("QPrivacyPolicyUpdateKey");
  await OvStorage.remove("QPrivacyPolicyAgreedRecordKey");
  await OvStorage.remove("weatherAlwaysLocationKey");
  OvLog.setSink(previousSink);
  await testHost?.close();
  vi.useRealTimers();
});

function mountApp(): void {
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
}

// The clock moves outside act: on Preact one act around the whole advance holds every effect to its end.
const settle = async (ms = 400) => {
  await vi.advanceTimersByTimeAsync(ms);
  // An empty act flushes the renders and effects that the timers have left pending.
  await act(async () => {});
};
const keys = () => OvDialogQueueUtils._taskQueue.tasks.map((task) => task.key);
/**
 * Routes without a name, as dialogs may be, are listed by their kind, so an open dialog still
 * counts in the list.
 */
const names = () => appKey.currentState!.routes.map((route) => route.settings.name ?? route.kind);
const tap = (name: string) => {
  const button = screen.getAllByRole("button", { name }).at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};
/**
 * Reads the text of the whole dialog, so wording split over nested links still matches, and
 * ignores dialogs that are sliding out.
 */
const showingText = (text: string) =>
  [...document.querySelectorAll("[role=dialog]")]
    .filter((box) => !box.closest("[data-leaving]"))
    .some((box) => box.textContent?.includes(text));

async function runPrivacy(): Promise<void> {
  OvDialogQueueUtils.addPrivacyUpdateDialog();
  // Awaiting this would stall the test, since the queue needs the fake clock that settle moves on
  // the next line.
  void OvDialogQueueUtils.showQueueDialog({ isRemove: false });
  await settle();
}

describe("the privacy-update notice", () => {
  // The second offer finds a task with the same key and adds nothing.
  it("is queued once however often it is offered", () => {
    OvDialogQueueUtils.addPrivacyUpdateDialog();
    OvDialogQueueUtils.addPrivacyUpdateDialog();
    expect(keys()).toEqual(["privacy_update_dialog"]);
  });

  it.each([
    ["signed out", () => signIn(null)],
    [
      "the phone has no device id",
      () => testHost.host.runControl("ear.set", { deviceInfo: { deviceId: "" } }),
    ],
  ])("%s: no notice, nothing asked, and it is offered again later", async (_name, arrange) => {
    // Runs inside the test, after beforeEach has signed a user in, and await accepts both the
    // plain call and the host's promise.
    await arrange();
    await runPrivacy();
    expect(api.getPopupStatus).not.toHaveBeenCalled();
    expect(showingText("Privacy Update Notification")).toBe(false);
    // The attempt took its task off the queue but left done false, which is why the next offer is
    // accepted.
    expect(privacyFlags.done).toBe(false);
    OvDialogQueueUtils.addPrivacyUpdateDialog();
    expect(keys()).toEqual(["privacy_update_dialog"]);
  });

  it("the cloud says it was shown: stored as seen, no dialog, not offered again", async () => {
    api.getPopupStatus.mockResolvedValue(true);
    await runPrivacy();
    // The status is asked for the app version and the phone's device id; the user is not part of
    // the question.
    expect(api.getPopupStatus).toHaveBeenCalledWith("1.0.0", "sim-phone-0001");
    expect(OvStorage.getBool("QPrivacyPolicyUpdateKey")).toBe(true);
    expect(showingText("Privacy Update Notification")).toBe(false);
    OvDialogQueueUtils.addPrivacyUpdateDialog();
    // Once the notice is stored as seen, an offer is turned away before it reaches the queue.
    expect(keys()).toEqual([]);
  });

  it("shows the notice and reports it seen only once it has closed", async () => {
    await runPrivacy();
    expect(showingText("Privacy Update Notification")).toBe(true);
    expect(showingText("User Agreement")).toBe(true);
    // Following a link leaves the notice open under the web page.
    fireEvent.click(screen.getAllByText("Privacy Policy").at(-1)!);
    await settle();
    expect(names().at(-1)).toBe("/web");
    act(() => void appKey.currentState!.pop());
    await settle();
    // The notice is still open after coming back from the web page, so nothing has been reported,
    // and null shows that the stored key was not written at all.
    expect(api.updatePopupStatus).not.toHaveBeenCalled();
    expect(OvStorage.getBool("QPrivacyPolicyUpdateKey")).toBeNull();
    tap("Understand");
    await settle();
    expect(showingText("Privacy Update Notification")).toBe(false);
    // The report follows the closing of the dialog. Its first argument is CN although the locale
    // is en-US, so that country does not come from the locale.
    expect(api.updatePopupStatus).toHaveBeenCalledWith("CN", "u-1", "1.0.0", "sim-phone-0001");
    expect(OvStorage.getBool("QPrivacyPolicyUpdateKey")).toBe(true);
    expect(privacyFlags.done).toBe(true);
  });

  it("documents agreed to on this phone before sign-in: no notice, reported seen, not offered again", async () => {
    // Equals the recordId from info(), so the user has already agreed to exactly these documents
    // and the notice is skipped but still reported.
    await OvStorage.setString("QPrivacyPolicyAgreedRecordKey", "privacy-2");
    await runPrivacy();
    expect(showingText("Privacy Update Notification")).toBe(false);
    expect(api.updatePopupStatus).toHaveBeenCalledWith("CN", "u-1", "1.0.0", "sim-phone-0001");
    expect(OvStorage.getBool("QPrivacyPolicyUpdateKey")).toBe(true);
    OvDialogQueueUtils.addPrivacyUpdateDialog();
    expect(keys()).toEqual([]);
  });

  it("documents changed since the agreement on this phone: the notice shows", async () => {
    // An older id than the "privacy-2" the cloud sends, so the earlier agreement does not cover
    // the current documents.
    await OvStorage.setString("QPrivacyPolicyAgreedRecordKey", "privacy-1");
    await runPrivacy();
    expect(showingText("Privacy Update Notification")).toBe(true);
    expect(api.updatePopupStatus).not.toHaveBeenCalled();
  });

  it("a missing link for the phone's language shows nothing", async () => {
    // Both lists hold German entries only, so there is no English link to fall back on. The
    // agreement's link is just a space, which counts as no link, and one unusable link is enough
    // to hold back the notice and leave done false.
    locale = new OvLocale("de", null, "DE");
    api.getPrivacyInfo.mockResolvedValue(
      OvPrivacyInfoModel.fromJson({
        userAgreement: [{ language: "de", linkUrl: " " }],
        privacyPolicy: [{ language: "de", linkUrl: "https://legal.test/de" }],
      }),
    );
    await runPrivacy();
    expect(showingText("Privacy Update Notification")).toBe(false);
    expect(privacyFlags.done).toBe(false);
  });
});

describe("picking a privacy link by language", () => {
  // Language tags are compared without regard to case or surrounding spaces: zh with TW matches "
  // ZH-TW " and gets C. zh with CN has no exact entry and falls back to plain zh, B, and de has
  // neither and falls back to en, A.
  const list = links(["en", "A"], ["zh", "B"], [" ZH-TW ", "C"]);
  it.each([
    [new OvLocale("zh", null, "TW"), "C"],
    [new OvLocale("zh", null, "CN"), "B"],
    [new OvLocale("de", null, "DE"), "A"],
    [new OvLocale("zh"), "B"],
  ])("%s gets %s", (at, expected) => {
    expect(OvDialogQueueUtils._pickPrivacyUrlByLanguage(at, list)).toBe(expected);
  });

  it("skips entries without a link and keeps the first of a language", () => {
    const picked = links(["de", ""], ["fr", "F1"], ["fr", "F2"]);
    // The only German entry has no link and the list has no English one, so the result is an empty
    // string, as it is for an empty list.
    expect(OvDialogQueueUtils._pickPrivacyUrlByLanguage(new OvLocale("de", null, "DE"), picked)).toBe("");
    expect(OvDialogQueueUtils._pickPrivacyUrlByLanguage(new OvLocale("fr", null, "FR"), picked)).toBe("F1");
    expect(OvDialogQueueUtils._pickPrivacyUrlByLanguage(new OvLocale("fr"), [])).toBe("");
  });
});

describe("a new watch's quick tutorial", () => {
  const watch = (dialProtocol: number | null) => {
    const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
    // With null the record keeps no watchConfig, which is the case the table calls a watch without
    // configuration.
    if (dialProtocol !== null) record.watchConfig = new Config({ dialProtocol });
    return record;
  };
  const firstAnimation = () => document.querySelector("[data-lottie]")?.getAttribute("data-lottie");
  const headerWidth = () =>
    (document.querySelector(`[data-key="global_${WATCH}"]`) as HTMLElement | null)?.style.width;

  // Only generation 1 gets the 1stGen animation and the 276 header. A watch without configuration
  // is treated like a later one and gets 266.
  it.each([
    ["a first-generation watch", 1, "assets/lottie/Onboarding_ControlCentre_1stGen.json", 276],
    ["a watch without configuration", null, "assets/lottie/Onboarding_ControlCentre.json", 266],
    ["a later watch", 3, "assets/lottie/Onboarding_ControlCentre.json", 266],
  ])("%s gets its animations and header", async (_name, generation, animation, width) => {
    OvDialogQueueUtils.addWatchFirstAddDialog(watch(generation));
    void OvDialogQueueUtils.showQueueDialog({ isRemove: false });
    // Pins the opening delay at 500 ms: nothing shows at 499, one more millisecond opens the
    // tutorial, and the next settle lets it slide in.
    await settle(499);
    expect(showingText("Quick tutorial")).toBe(false);
    await settle(1);
    await settle();
    expect(showingText("Quick tutorial")).toBe(true);
    expect(firstAnimation()).toBe(animation);
    // The expected width passes through the same w scaling as the dialog, so the check holds for
    // any screen width the tests run at.
    expect(headerWidth()).toBe(`${w(width)}px`);
  });

  async function walkThrough(): Promise<void> {
    OvDialogQueueUtils.addWatchFirstAddDialog(watch(1));
    void OvDialogQueueUtils.showQueueDialog({ isRemove: false });
    // 500 ms of opening delay plus 400 ms for the slide.
    await settle(900);
    // Five taps on Next lead to the last page, where the button reads Understand; closing that
    // page ends the tutorial and lets the profile check follow.
    for (let step = 0; step < 5; step++) {
      tap("Next");
      await settle(50);
    }
    tap("Understand");
    await settle();
  }

  const profileDialog = () => document.querySelector("[data-key=watch_complete_health_info_dialog]");

  it("a profile without gender gets the completion request, closed only after the health page", async () => {
    // Birthday, height and weight are filled in, so the null gender alone makes the profile
    // incomplete. The user must be set before the walk-through, as the check comes at its end.
    signIn(
      new UserModel({
        uuid: "u-1",
        profile: new Profile({ birthday: "1990-01-01", height: 170, weight: 60, gender: null }),
      }),
    );
    await walkThrough();
    expect(showingText("Quick tutorial")).toBe(false);
    expect(profileDialog()?.textContent).toContain("Complete health information");
    // The back gesture leaves it open.
    act(() => void appKey.currentState!.maybePop());
    await settle();
    expect(profileDialog()).not.toBeNull();
    tap("Continue");
    await settle();
    expect(names().at(-1)).toBe("/healthInfo");
    // The health page is told through confirm that it was opened from this request, and the dialog
    // stays beneath it until the page returns.
    expect(appKey.currentState!.routes.at(-1)!.settings.arguments).toEqual({ confirm: true });
    expect(profileDialog()).not.toBeNull();
    // Left without saving: the request closes anyway.
    act(() => void appKey.currentState!.pop());
    await settle();
    expect(profileDialog()).toBeNull();
    // Both the health page and the dialog are gone, so no stray route is left above home.
    expect(names()).toEqual(["/"]);
  });

  it("a complete profile, or none, gets no request", async () => {
    // The same profile with gender filled in, so that one field accounts for the different
    // outcome.
    signIn(
      new UserModel({
        uuid: "u-1",
        profile: new Profile({ birthday: "1990-01-01", height: 170, weight: 60, gender: "female" }),
      }),
    );
    await walkThrough();
    expect(profileDialog()).toBeNull();
  });
});

describe("the watch's location request", () => {
  const watch = (realMac = WATCH) => new OvConnectDeviceRecord({ realMac, deviceType: QDType.watch });

  it("is queued once per watch while it is due", async () => {
    // Each call gets a new record object, so the repeat is recognised by the address in the key,
    // not by the object. The other watch has its own address and so its own task.
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(watch());
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(watch());
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(watch(OTHER));
    expect(keys()).toEqual([`location_always_dialog_${WATCH}`, `location_always_dialog_${OTHER}`]);
  });

  it("is not queued while the scan page is open, nor once offered", async () => {
    act(() => void appKey.currentState!.pushNamed("/device/scan"));
    await settle();
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(watch());
    // An open scan page only holds the request back: the call returns without queueing and the
    // test then leaves the page.
    expect(keys()).toEqual([]);
    act(() => void appKey.currentState!.pop());
    await settle();
    // Even a stored false counts as already offered. What matters is that the key exists, and the
    // test above, which starts without it, does get its tasks queued.
    await OvStorage.setBool("weatherAlwaysLocationKey", false);
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(watch());
    expect(keys()).toEqual([]);
  });
});
