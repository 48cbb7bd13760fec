/*
 * Mounts the app's navigator in jsdom and walks through the guide dialogs, the audio snapshot
 * introduction and the way into the recording settings by tapping buttons. A test mounts the app,
 * makes a record with earRecord, starts a flow without waiting for its end, and uses settle to let
 * imports, host answers and sheet animations finish under the fake clock. boundTo plays the
 * account id held by the earbuds, and signInForTest sets the app's own user; the two together
 * decide which buttons appear. Signed-in user, device list, queue and database outlive a test, so
 * afterEach undoes them in a fixed order.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvThemeDark, OvThemeScope } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarGetUserInfoRsp,
  OvEarInfoRecording,
  OvEarSetUserInfoRsp,
} from "../../../../base/bluetooth/ear/recording/index.ts";
import { Configs, type JsonObject } from "../../../../base/config/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, OvRouteApi } from "../../../../base/route/index.ts";
import { OvPhoneUtils } from "../../../../base/utils/index.ts";
import { bindGuidePages, OvDialogQueueUtils } from "../../../../base/utils/ov_dialog_queue_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { TutorialModel } from "../../../../models/device/index.ts";
import { UserModel } from "../../../../models/user/index.ts";
import { signInForTest } from "../../../../page/me/account/account_adapter/testing/index.ts";

let testHost: TestHost;
let previousSink: ReturnType<typeof OvLog.setSink>;

beforeAll(async () => {
  // The tests find texts and buttons by their English wording, so the English strings must be
  // loaded before anything renders.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The pages the app's start binds for the guides, the rooms they load on first use, and the device
  // state's room, which the app shell loads and which hands its holder to the registry, loaded here
  // so that their first compile, which a busy machine stretches to seconds, is not paid inside a test.
  const { guidePages } = await import("../../../../main/guide_pages.ts");
  bindGuidePages(guidePages);
  await Promise.all([
    guidePages.cards(),
    guidePages.callRecording(),
    guidePages.mediaButton(),
    import("../../../../provider/device_provider/index.ts"),
  ]);
  // Compiling those rooms is the slow part: seconds on a busy machine, hence the longer limit.
}, 30_000);

beforeEach(async () => {
  // Comes before the host starts, so timers the host sets also run on the fake clock that settle
  // moves forward.
  vi.useFakeTimers();
  testHost = startTestHost();
  await OvDb.registerTable(new OvConnectDeviceRecord());
  previousSink = OvLog.setSink(() => {});
  OvPhoneUtils.isOvalithPhone = true;
});

afterEach(async () => {
  // Open routes are popped while the tree is still mounted, and settle then lets the leaving
  // sheets finish before cleanup unmounts them. The optional call covers a test that failed before
  // mounting the app.
  act(() => appKey.currentState?.popUntil((route) => route.isFirst));
  await OvDialogQueueUtils.clearQueueDialog();
  await settle();
  cleanup();
  // earRecord uses one fixed address by default, so a record left in the list could be found by
  // getDevice in the next test.
  BluetoothHelper.helper.deviceRecords = [];
  signInForTest(null);
  vi.restoreAllMocks();
  OvLog.setSink(previousSink);
  await OvDb.deleteDatabase();
  await testHost?.close();
  // Real timers return last, because settle above and anything that closes on a timeout still need
  // the fake clock.
  vi.useRealTimers();
});

/** The app's navigator key on a navigator whose every named page is a plain page naming itself. */
async function mountApp(dark = false): Promise<OvNavigator> {
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    // Any route name yields a page showing just that name, so the tests check where the app went
    // without loading the real page.
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
  });
  const view = <OvNavigatorView navigator={navigator} browserBack={false} />;
  render(dark ? <OvThemeScope theme={OvThemeDark.darkTheme()}>{view}</OvThemeScope> : view);
  await OvRouteApi.ensureApi();
  return navigator;
}

/** Lets sheets slide, the host answer, lazily loaded rooms arrive and short waits pass. */
const settle = () =>
  act(async () => {
    // Imports are awaited before the clock moves, because a dialog whose code has not arrived yet
    // has no animation to advance.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(400);
  });
const tap = async (name: string) => {
  // A sheet sliding out stays in the document for a while, and two dialogs in a row may both have
  // a "Try now". Skipping leaving sheets and taking the last match hits the one on top.
  const button = screen
    .getAllByRole("button", { name })
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  // Clicks the inner ink element where there is one; the event bubbles, so a handler on the button
  // itself is reached too.
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
  await settle();
};
const buttonTexts = () =>
  [...document.querySelectorAll("[data-ov-sheet-button]")]
    .filter((b) => !b.closest("[data-leaving]"))
    .map((b) => b.textContent);
const top = () => appKey.currentState!.routes.at(-1)!.settings;

const entry = (name: string): JsonObject => ({
  descKey: ["guide_power_title", "guide_power_desc"],
  lottieFile: name,
});

/**
 * The fixed address suits tests with a single record; a second record in the same test needs its
 * own realMac.
 */
function earRecord(config: JsonObject, realMac = "5C:A1:3E:00:01:01") {
  const record = new OvConnectDeviceRecord({
    realMac,
    deviceType: QDType.earphone,
    firmwareVersion: "1.0.0",
  });
  const configs = Configs.fromJson(config);
  Object.defineProperties(record, {
    device: { get: () => ({ realMac, deviceType: QDType.earphone, modelId: "A101", colorId: "01" }) },
    infoDbModel: { get: () => ({ modelId: "A101", colorId: "01", guideImageUrl: "" }) },
    earWhiteConfig: { get: () => configs },
    earWhiteListModel: { get: () => ({ single: 0, configs: [configs] }) },
  });
  BluetoothHelper.helper.deviceRecords.push(record);
  return record;
}

/**
 * Earbuds bound to an account: reading 0xFC54 answers that user id, which reaches the record as
 * the recording parser puts it there; 0xFC55 writes are kept.
 */
function boundTo(userId: string | null) {
  const writes: string[] = [];
  // One byte per character, so ids should be plain ASCII. "me" becomes 109, 101 and the payload 1,
  // 2, 109, 101; a null user gives length 0 and no bytes.
  const value = Array.from(userId ?? "", (char) => char.charCodeAt(0));
  vi.spyOn(OvEarInfoRecording, "getUserInfo").mockImplementation(async (address) => {
    const reply = new OvEarGetUserInfoRsp({ payloads: [1, value.length, ...value] });
    // The record is looked up when the read happens, so boundTo may be called before earRecord, as
    // the intro tests do. If the parser finds no id, the record keeps its earlier userInfo.
    const record = BluetoothHelper.helper.getDevice(address);
    if (record !== null && reply.uuid !== null) record.userInfo = reply;
    return reply;
  });
  vi.spyOn(OvEarInfoRecording, "setUserInfo").mockImplementation(async (_address, id) => {
    // Only notes the id and leaves the record's userInfo alone. The returned array is live, so a
    // test can keep it and look after the taps.
    writes.push(id);
    return new OvEarSetUserInfoRsp({ payloads: [1, 1, 1] });
  });
  return writes;
}

describe("the guide flow through the queue", () => {
  it("after the gesture guide the audio snapshot intro comes before the media-button intro", async () => {
    await mountApp();
    // One configuration that asks for the gesture guide, the snapshot intro and the media-button
    // intro, so their order comes from the flow and not from separate calls.
    const record = earRecord({ guideInfos: [entry("a")], magicButton: 1, isShowSnapshotIntroduce: 1 });
    const done = vi.fn();
    await act(() => OvDialogQueueUtils.showGuideDialog(record, appKey.currentContext, done));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    expect(screen.getByText("How to use your device")).toBeTruthy();
    await tap("Get started");
    // Closing the gesture guide is what runs the callback, before the later intros are answered.
    expect(done).toHaveBeenCalledOnce();
    expect(screen.getByText("Introducing Audio Snapshot")).toBeTruthy();
    // The snapshot intro is already on screen yet still listed: a task leaves the queue when its
    // dialog has closed, not when it opens.
    expect(OvDialogQueueUtils._taskQueue.tasks.map((task) => task.key)).toEqual([
      `${record.realMac}-AUDIO-SNAPSHOT-INTRO`,
      `${record.realMac}-MAGIC-BUTTON`,
    ]);
    expect(buttonTexts()).toEqual(["Try now", "Dismiss"]);
    await tap("Dismiss");
    expect(screen.getByText("Introducing Station Skip")).toBeTruthy();
    await tap("Try now");
    expect(OvDialogQueueUtils._taskQueue.tasks).toEqual([]);
    // Three dialogs slide in and out, rendered frame by frame in jsdom: most of a second when idle,
    // past the default limit on a busy machine.
  }, 20_000);

  it("in the dark theme with Corevault Space and no dark animation, the page animates optionalFileUrl", async () => {
    await testHost.host.runControl("ear.set", { isSupportCorevaultSpace: true });
    await mountApp(true);
    await settle();
    const record = earRecord({ guideInfos: [entry("a")], isUseCloudGuide: true });
    // One attachment for one entry, so the counts match and the cloud page is used. The dark
    // "third" file is filled in to show that it is passed over when the phone supports Corevault
    // Space.
    const tutorial = TutorialModel.fromJson({
      attachments: [
        {
          imageUrl: "https://cdn/a.png",
          optionalFileUrl: "https://cdn/a.json",
          optionalDarkModeFileUrl: "",
          thirdOptionalDarkFileUrl: "https://cdn/a-third-dark.json",
          isOvalithPhone: true,
        },
      ],
    } as never);
    const [tip] = await OvDialogQueueUtils.getDiaTipModels(record, tutorial);
    expect(tip.jsonPath).toBe("https://cdn/a.json");
  });
});

describe("the audio snapshot introduction", () => {
  // Account binding is what makes the signed-in user matter; the flow test above leaves it out and
  // gets "Try now" with nobody signed in.
  const bound = { recording: { accountBinding: 1 }, isShowSnapshotIntroduce: 1 };

  async function intro(config: JsonObject) {
    await mountApp();
    const record = earRecord(config);
    await OvDialogQueueUtils.addAudioSnapshotIntroDialog(record);
    // Not awaited, because the test has to move the clock and tap buttons while the dialog is
    // open.
    act(() => void OvDialogQueueUtils.showDialog());
    await settle();
    // A second round gives time to whatever the first one set going at its very end, such as a
    // sheet that begins to slide.
    await settle();
    return record;
  }

  // "Try now" appears only when the id read from the earbuds equals the signed-in user's. No user,
  // another user or no readable id leaves just "Got it".
  it.each([
    ["account-bound, nobody signed in", null, "me", ["Got it"]],
    ["bound to another account", "me", "someone-else", ["Got it"]],
    ["bound to nobody readable", "me", null, ["Got it"]],
    ["bound to the signed-in user", "me", "me", ["Try now", "Dismiss"]],
  ])("%s: its buttons", async (_, signedIn, earId, texts) => {
    if (signedIn) signInForTest(new UserModel({ uuid: signedIn }));
    boundTo(earId);
    await intro(bound);
    expect(buttonTexts()).toEqual(texts);
  });

  it("Try now on the user's own earbuds opens their recording settings", async () => {
    signInForTest(new UserModel({ uuid: "me" }));
    boundTo("me");
    const record = await intro(bound);
    await tap("Try now");
    await settle();
    expect(top()).toMatchObject({
      name: "/device/ear/recording/setting",
      arguments: { mac: record.realMac },
    });
  });

  it("signed out, the settings ask to sign in; Sign in opens the sign-in page", async () => {
    await mountApp();
    const record = earRecord(bound);
    // Calls the settings entry directly, without the queue, and with no id set up for the earbuds:
    // being signed out is enough to bring up the question.
    act(() => void OvDialogQueueUtils.pushAudioSnapshotRecordingSettings(record));
    await settle();
    expect(screen.getByText("Sign in for full access")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Sign in", "Not now"]);
    await tap("Sign in");
    await settle();
    expect(top().name).toBe("/loginAccount");
  });

  it("another account's earbuds: clearing confirms, writes NULL and unbinds", async () => {
    signInForTest(new UserModel({ uuid: "me" }));
    const writes = boundTo("someone-else");
    await mountApp();
    const record = earRecord(bound);
    act(() => void OvDialogQueueUtils.pushAudioSnapshotRecordingSettings(record));
    await settle();
    await settle();
    expect(screen.getByText("Recording managed by another account")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Switch account", "Clear recordings and unbind", "Cancel"]);
    await tap("Clear recordings and unbind");
    expect(
      screen.getByText("Clearing data will delete all recordings and unlink your account."),
    ).toBeTruthy();
    // The first button only opens the confirmation; the write and the removal follow after
    // "Forget".
    await tap("Forget");
    await settle();
    // Unbinding writes the four-letter text NULL as the user id, once, and the record then
    // disappears from the helper's list.
    expect(writes).toEqual(["NULL"]);
    expect(BluetoothHelper.helper.getDevice(record.realMac)).toBeNull();
  });

  it("another account's earbuds: Cancel changes nothing; Switch account signs out and opens the sign-in page", async () => {
    signInForTest(new UserModel({ uuid: "me" }));
    const writes = boundTo("someone-else");
    await mountApp();
    const record = earRecord(bound);
    act(() => void OvDialogQueueUtils.pushAudioSnapshotRecordingSettings(record));
    await settle();
    await settle();
    await tap("Cancel");
    // No write was made, and a route count of 1 means the sheet is gone and only the home page
    // remains.
    expect([writes, appKey.currentState!.routes.length]).toEqual([[], 1]);
    act(() => void OvDialogQueueUtils.pushAudioSnapshotRecordingSettings(record));
    await settle();
    await settle();
    await tap("Switch account");
    await settle();
    await settle();
    expect(top().name).toBe("/loginAccount");
    // The sign-in page replaces the whole stack, home page included, so going back cannot return
    // to the previous account's pages.
    expect(appKey.currentState!.routes.map((route) => route.settings.name)).toEqual(["/loginAccount"]);
  });
});
