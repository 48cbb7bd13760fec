/*
 * Drives the notice, consent and device sheets through a mounted navigator and checks what their
 * promises resolve to after a button, a drag, a tap outside or back. The setup gives a fresh
 * in-process host and fake timers; `open` starts a sheet and hands back its pending answer, `tap`
 * or a gesture acts on it, and route names and sheet texts show what is left. The last group makes
 * the phone's side unreachable and checks that the confirming tap is held back until it returns.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, OvNetPlatform } from "ov_net";
import { OvStorage } from "ov_storage";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";
import { OvPopUtils } from "./index.ts";
import { RECORDING_DELETE_SKIP_CONFIRM } from "./recording_sheets.tsx";
import { gestures, inOpenSheet, opened, settle } from "./sheet_test_support.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;
let lines: string[];
let previousSink: ReturnType<typeof OvLog.setSink>;

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

// Timers are faked before a test mounts its app, so the timers its pages set are fake ones too.
beforeEach(() => {
  vi.useFakeTimers();
  testHost = startTestHost();
  // A fresh client asks the host for the region again.
  OvNetPlatform.instance = new MethodChannelOvNet();
  lines = [];
  previousSink = OvLog.setSink((line) => lines.push(line));
});

// The tree is unmounted while timers are still fake, and real timers come back last.
afterEach(async () => {
  cleanup();
  // This record lives on `OvPopUtils`, outside the mounted tree, so unmounting is not relied on to
  // empty it; an entry left behind could make the next test's request count as a second one.
  OvPopUtils.pairUnsuccessful.clear();
  OvLog.setSink(previousSink);
  await testHost?.close();
  vi.useRealTimers();
});

/** The app's navigator, every named page a plain page naming itself. */
function mountApp(): OvNavigator {
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  return navigator;
}

/**
 * A closing sheet can still be in the document with the same button labels, so buttons under
 * `data-leaving` are dropped, and of the rest the last one, the newest sheet's, is clicked. The
 * click goes to the ink element where there is one, else to the button itself.
 */
const tap = (name: string) => {
  const buttons = screen.getAllByRole("button", { name }).filter((b) => !b.closest("[data-leaving]"));
  fireEvent.click(buttons.at(-1)!.querySelector("[data-ov-ink]") ?? buttons.at(-1)!);
};
/**
 * A route without a name shows up by its kind, so unnamed sheets still count in the list.
 */
const names = () => appKey.currentState!.routes.map((r) => r.settings.name ?? r.kind);
const sheetButtons = () => inOpenSheet("[data-ov-sheet-button]").map((b) => b.textContent);
/**
 * The answer comes wrapped in a one-element array because an async function flattens a promise it
 * returns: handing it back bare would make `await open(...)` wait until the sheet closes, before
 * the test could touch it.
 */
const open = async <T,>(show: () => Promise<T>): Promise<[Promise<T>]> => {
  const answer = opened(show);
  await settle();
  return [answer];
};
/** What the open sheets say, oldest first. */
const openSheets = () => inOpenSheet("[role=dialog]").map((box) => box.textContent ?? "");

type Gesture = readonly [string, (nav: OvNavigator) => void];
/**
 * The order matters: the sheets that resist dismissal take only the first two entries with
 * `slice(0, 2)`, as back does close them.
 */
const CLOSINGS: readonly Gesture[] = [
  ["a drag", () => gestures.dragPanelDown()],
  ["a tap outside", () => gestures.tapOutside()],
  ["the back gesture", (nav) => gestures.back(nav)],
];

describe("the launch notice", () => {
  // Nothing is mounted here, so `appKey` has no context and the notice takes its early return,
  // leaving only the log line the sink collects.
  it("without the app's view answers false and says why", async () => {
    expect(await OvPopUtils.showLaunchProtocolPlus()).toBe(false);
    expect(lines.some((line) => line.includes("showLaunchProtocolPlus->fail,contextIsNull"))).toBe(true);
  });

  it.each([
    ["Agree", true],
    ["Do not agree", false],
  ])("stays through every other closing and answers %s with %s", async (button, expected) => {
    const nav = mountApp();
    const [answer] = await open(() => OvPopUtils.showLaunchProtocolPlus());
    expect(names()).toEqual(["/", "/dialog/showLaunchProtocolPlus"]);
    fireEvent.click(document.querySelector("[data-barrier]")!);
    await settle();
    gestures.back(nav);
    await settle();
    expect(names()).toEqual(["/", "/dialog/showLaunchProtocolPlus"]);
    // A link pushes `/web` on top without answering the notice; after the pop the same two routes
    // must remain, and the promise is still open for the button.
    fireEvent.click(screen.getByText("Sensitive Personal Information Notice"));
    await settle();
    expect(names().at(-1)).toBe("/web");
    act(() => void nav.pop());
    await settle();
    expect(names()).toEqual(["/", "/dialog/showLaunchProtocolPlus"]);
    act(() => tap(button));
    expect(await answer).toBe(expected);
  });
});

describe("the news terms", () => {
  it.each([
    ["Agree", true],
    ["Cancel", false],
  ])("%s answers %s", async (button, expected) => {
    mountApp();
    const [answer] = await open(() => OvPopUtils.showNewsTermsOfServiceSheet());
    expect(sheetButtons()).toEqual(["Agree", "Cancel"]);
    act(() => tap(button));
    expect(await answer).toBe(expected);
  });

  it("a link opens its page over the sheet; a tap outside answers none", async () => {
    mountApp();
    const [answer] = await open(() => OvPopUtils.showNewsTermsOfServiceSheet());
    fireEvent.click(screen.getByText("Generative Al Terms of Service"));
    await settle();
    // The three routes are home, the terms sheet and the web page, so the link has covered the
    // sheet instead of replacing it.
    expect(names()).toHaveLength(3);
    expect(names().at(-1)).toBe("/web");
    act(() => void appKey.currentState!.pop());
    await settle();
    act(() => gestures.tapOutside());
    // Dismissal carries no boolean, which the sheet's function turns into null; callers can thus
    // tell it from the false of "Cancel".
    expect(await answer).toBeNull();
  });
});

describe("the call reminder permissions", () => {
  it("lists the three permissions; Understand answers true, a tap outside none", async () => {
    mountApp();
    const [first] = await open(() => OvPopUtils.showCallRemindPermissionDialogX());
    expect(openSheets().at(-1)).toContain("Call logs");
    act(() => tap("Understand"));
    expect(await first).toBe(true);
    // Lets the first sheet finish closing before the same one is asked for again.
    await settle();
    const [second] = await open(() => OvPopUtils.showCallRemindPermissionDialogX());
    act(() => gestures.tapOutside());
    expect(await second).toBeNull();
  });
});

describe("the device sheets", () => {
  // The refused request must leave the first sheet pending: it is still the only one, and the tap
  // outside answers it with null. Once it has closed, a new request shows again. The third
  // argument decides dismissal: with true the tap outside closes the sheet, with false it stays
  // until "Try again" answers true.
  it("a second pairing-unsuccessful request while one is open answers false and shows nothing", async () => {
    mountApp();
    const [first] = await open(() => OvPopUtils.showPairUnsuccessfulSheet("Pairing unsuccessful", "m", true));
    expect(await OvPopUtils.showPairUnsuccessfulSheet("Pairing unsuccessful", "m", true)).toBe(false);
    expect(openSheets()).toHaveLength(1);
    act(() => gestures.tapOutside());
    expect(await first).toBeNull();
    await settle();
    const [next] = await open(() => OvPopUtils.showPairUnsuccessfulSheet("Pairing unsuccessful", "m", false));
    act(() => gestures.tapOutside());
    await settle();
    expect(openSheets()).toHaveLength(1);
    act(() => tap("Try again"));
    expect(await next).toBe(true);
  });

  it.each([
    [false, "Contact us", 1],
    [true, "Cancel", 0],
  ])(
    "earbuds connect failed, China region %s: the second button reads %s",
    async (isChina, second, contacts) => {
      // The region is set on the host before the app is mounted, so it is in place when the sheet
      // chooses its second button. With `isChina` false that button is "Contact us" and runs
      // `contactUs` once; with true it is "Cancel" and runs it zero times.
      await testHost.host.runControl("net.setRegion", { isChina });
      mountApp();
      const handlers = { contactUs: vi.fn(), tryAgain: vi.fn(), onDismiss: vi.fn() };
      const [answer] = await open(() =>
        OvPopUtils.showConnectFailedSheet({
          ...handlers,
          isHeadphone: false,
          routeSettings: { name: "connectFailed_5CA13E00000A" },
        }),
      );
      await settle();
      expect(names()).toEqual(["/", "connectFailed_5CA13E00000A"]);
      expect(sheetButtons()).toEqual(["Try again", second]);
      expect(openSheets().at(-1)).toContain("Open the case");
      act(() => tap(second));
      await answer;
      expect(handlers.contactUs).toHaveBeenCalledTimes(contacts);
      expect(handlers.tryAgain).not.toHaveBeenCalled();
      // Closing through the second button is not a dismissal, so `onDismiss` stays unused even
      // when that button reads "Cancel".
      expect(handlers.onDismiss).not.toHaveBeenCalled();
    },
  );

  // The three handlers exclude one another: a dismissal reports to `onDismiss` once and must not
  // also count as a retry or a request for contact.
  it("a tap outside the earbuds sheet runs only the dismiss handler; headphones get their own help", async () => {
    mountApp();
    const handlers = { contactUs: vi.fn(), tryAgain: vi.fn(), onDismiss: vi.fn() };
    const [answer] = await open(() => OvPopUtils.showConnectFailedSheet({ ...handlers, isHeadphone: true }));
    await settle();
    expect(openSheets().at(-1)).toContain("pairing button on the headphones");
    act(() => gestures.tapOutside());
    await answer;
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    expect(handlers.contactUs).not.toHaveBeenCalled();
    expect(handlers.tryAgain).not.toHaveBeenCalled();
  });

  it.each([
    [
      "watch connect failed",
      () => OvPopUtils.showWatchConnectFailedSheet(),
      "/dialog/showBleFailDialog",
      "Reconnect",
    ],
    [
      "pairing confirmation",
      () => OvPopUtils.showConfirmBtSheet("Pair?", "Pair the watch."),
      "/dialog/showAddDeviceBt",
      "Confirm",
    ],
  ])(
    "the %s sheet stays through a drag and a tap outside, on its route; back answers as Cancel",
    async (_name, show, route, confirm) => {
      const nav = mountApp();
      const [answer] = await open(show);
      for (const [, close] of CLOSINGS.slice(0, 2)) {
        act(() => close(nav));
        await settle();
      }
      expect(names()).toEqual(["/", route]);
      // The first request is still unanswered when the second is made. Back settles the later one
      // with false and the list is home plus one sheet again, so the confirming tap that follows
      // answers the first with true.
      const [again] = await open(show);
      act(() => gestures.back(nav));
      await settle();
      expect(await again).toBe(false);
      expect(names()).toEqual(["/", route]);
      act(() => tap(confirm));
      expect(await answer).toBe(true);
    },
  );

  it.each([
    [
      "unbind",
      () => OvPopUtils.showUnbindDeviceDialog("Watch (c)"),
      "Are you sure you want to unbind Watch (c)?",
      "Unbind",
    ],
    ["factory reset", () => OvPopUtils.showFactoryResetDeviceDialog(), "Factory reset", "Reset"],
    [
      "firmware check",
      () => OvPopUtils.showEarOtaUnableCheckDialog(),
      "Unable to check for update",
      "Try again",
    ],
    ["skip permission", () => OvPopUtils.showSkipPermissionTips("Skip it?", "Tip"), "Skip it?", "Skip"],
    [
      "skip permission, named",
      () => OvPopUtils.showSkipPermissionTips("Off?", "Tip", { firstBtnTitle: "Confirm" }),
      "Off?",
      "Confirm",
    ],
  ])(
    "the %s sheet: its button answers true, Cancel false, a drag none",
    async (_name, show, text, confirm) => {
      // The sheet is opened three times because one promise can show only one outcome: true for
      // the confirming button, false for "Cancel", null for a drag. The labels are compared in
      // order, so the confirming button must come first; with `firstBtnTitle` set to "Confirm" the
      // pair is "Confirm", "Cancel" in place of "Skip", "Cancel".
      mountApp();
      const [yes] = await open(show);
      expect(openSheets().at(-1)).toContain(text);
      expect(sheetButtons()).toEqual([confirm, "Cancel"]);
      act(() => tap(confirm));
      expect(await yes).toBe(true);
      await settle();
      const [no] = await open(show);
      act(() => tap("Cancel"));
      expect(await no).toBe(false);
      await settle();
      const [dragged] = await open(show);
      act(() => gestures.dragPanelDown());
      expect(await dragged).toBeNull();
    },
  );
});

// A sheet's button whose answer is work on the phone's side passes the tap gate: tapped while the
// side is away it says the gate's word and the sheet stays, answering nothing, so the flow that
// asked goes on only from a tap once the side is back.
describe("the sheets' buttons that need the phone's side", () => {
  // Shared by the table's rows, so the `tryAgain` mock keeps its calls from row to row until it is
  // cleared at the start of each.
  const connectFailed = { contactUs: () => {}, isHeadphone: false, tryAgain: vi.fn() };
  it.each([
    [
      "Pairing unsuccessful",
      () => OvPopUtils.showPairUnsuccessfulSheet("Pairing unsuccessful", "m", true),
      "Try again",
      true,
    ],
    ["Failed to connect", () => OvPopUtils.showConnectFailedSheet(connectFailed), "Try again", undefined],
    ["the watch's Failed to connect", () => OvPopUtils.showWatchConnectFailedSheet(), "Reconnect", true],
    ["the watch's clear password", () => OvPopUtils.showAppClearPasswordSheet("Watch 2"), "Confirm", true],
    ["the pairing confirmation", () => OvPopUtils.showConfirmBtSheet("Pair?", "m"), "Confirm", true],
    ["unbind", () => OvPopUtils.showUnbindDeviceDialog("Watch 2"), "Unbind", true],
    ["factory reset", () => OvPopUtils.showFactoryResetDeviceDialog(), "Reset", true],
    ["the firmware check's failure", () => OvPopUtils.showEarOtaUnableCheckDialog(), "Try again", true],
    ["a recording's deletion", () => OvPopUtils.showRecordingDeleteConfirmDialog(), "Confirm", true],
  ])(
    "%s: its button tapped away says it failed and keeps the sheet; once back it answers",
    async (_name, show, button, answers) => {
      connectFailed.tryAgain.mockClear();
      mountApp();
      const [answer] = await open(show as () => Promise<unknown>);
      await settle();
      // A flag watches the promise, since awaiting it while the sheet is held open would never
      // return.
      let answered = false;
      void answer.then(() => (answered = true));
      const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      const away = vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(false);
      act(() => tap(button));
      await settle();
      expect({ said: words.mock.calls.flat(), sheets: openSheets().length, answered }, "tapped away").toEqual(
        {
          said: ["Operation failed"],
          sheets: 1,
          answered: false,
        },
      );
      // Only the reachability stub is lifted; the `showError` spy goes on counting, so a total of
      // 1 at the end proves that the second tap raised no further message.
      away.mockRestore();
      act(() => tap(button));
      await settle();
      expect({ answer: await answer, sheets: openSheets().length, said: words.mock.calls.length }).toEqual({
        answer: answers,
        sheets: 0,
        said: 1,
      });
      // This sheet resolves to undefined and reports through its handler instead. One call over
      // both taps means the one made while the side was away never reached it.
      if (answers === undefined) expect(connectFailed.tryAgain).toHaveBeenCalledOnce();
      words.mockRestore();
    },
  );

  it.each([
    { row: "the side there", away: false, answer: true, said: [] },
    { row: "the side away", away: true, answer: null, said: ["Operation failed"] },
  ])(
    "a recording's deletion not to be asked again, with $row, answers $answer",
    async ({ away, answer, said }) => {
      await OvStorage.ensureStorage();
      // With this flag stored the deletion is answered without a sheet, so the call below is
      // awaited directly. Reachability still counts: true when the side is there, null and one
      // error message when it is away.
      await OvStorage.setBool(RECORDING_DELETE_SKIP_CONFIRM, true);
      try {
        mountApp();
        const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
        const reachable = vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(!away);
        const answered = await OvPopUtils.showRecordingDeleteConfirmDialog();
        reachable.mockRestore();
        expect({ answer: answered, said: words.mock.calls.flat(), sheets: openSheets().length }).toEqual({
          answer,
          said,
          sheets: 0,
        });
      } finally {
        // Removed even when an expectation fails, or later deletions would skip their sheet as
        // well.
        await OvStorage.remove(RECORDING_DELETE_SKIP_CONFIRM);
      }
    },
  );
});
