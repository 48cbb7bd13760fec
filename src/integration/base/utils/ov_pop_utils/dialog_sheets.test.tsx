/*
 * Exercises the sheets behind OvPopUtils and OVDialogManager in a mounted navigator, checking what
 * each closing way answers, which callbacks run and which routes remain. A typical test mounts the
 * navigator, opens a sheet with open, closes it by tap or a gesture, awaits the answer and lets
 * the animation settle before going on. Timers are faked per test, so sheets move only as the test
 * advances time. The navigator behind appKey, the log sink, the manager's showing flag and the app
 * config binding are reached globally, so tests that change the sink or the binding put it back in
 * a finally block.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvPhoneSide, SvgGenImage } from "ov_widget";
import { appKey } from "../../../../base/route/index.ts";
import { OVDialogManager, OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import {
  gestures,
  inOpenSheet,
  mountAppNavigator,
  opened,
  settle,
} from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../../generated/index.ts";
import { SupportIssueModel } from "../../../../models/support/index.ts";
import { SupportProvider } from "../../../../provider/index.ts";

// The tests find buttons and texts by their English wording and read S.current for some messages,
// so the English strings must be loaded before any sheet is built.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The sheets load these views on first use; loaded here, they open within a test's fake time.
  await Promise.all([
    import("../../../../page/device/watch/recording/index.ts"),
    import("../../../../page/device/watch/aicocah/less/index.ts"),
    import("../../../../page/support/feedback/index.ts"),
  ]);
});

// The fake clock goes in before a test mounts anything, so timers the navigator or a sheet starts
// belong to it; a timer started on the real clock would not move when the test advances time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Skips buttons inside a sheet that is already sliding out, then takes the last match in document
 * order, so a label shared by two sheets resolves to the later one. The click goes to the inner
 * ink element where there is one, else to the button itself. It throws when no matching button is
 * left.
 */
const tap = (name: string) => {
  const buttons = screen.getAllByRole("button", { name }).filter((b) => !b.closest("[data-leaving]"));
  fireEvent.click(buttons.at(-1)!.querySelector("[data-ov-ink]") ?? buttons.at(-1)!);
};
/**
 * Reads the route stack from the bottom up. A route without a name is listed by its kind, so an
 * unnamed sheet over the home page gives ["/", "sheet"], and ["/"] alone means that no sheet
 * remains.
 */
const names = () => appKey.currentState!.routes.map((r) => r.settings.name ?? r.kind);
/**
 * Keeps document order, so comparing with an array checks the order of the buttons as well as
 * their labels.
 */
const buttonTexts = () => inOpenSheet("[data-ov-sheet-button]").map((b) => b.textContent);
/** Opens the sheet and lets it slide in; the answer comes wrapped, so awaiting this does not wait for it. */
const open = async <T,>(show: () => Promise<T>): Promise<[Promise<T>]> => {
  const answer = opened(show);
  await settle();
  return [answer];
};

/**
 * The text fills the %s of a test title and the function performs the closing. Only the back
 * gesture needs the navigator; the other two ignore the argument.
 */
type Gesture = readonly [string, (nav: ReturnType<typeof mountAppNavigator>) => void];
/**
 * Shared by sheets that may be dismissed, where each gesture must give null, and by sheets that
 * must stay open, where all three are played in a row.
 */
const CLOSINGS: readonly Gesture[] = [
  ["a drag", () => gestures.dragPanelDown()],
  ["a tap outside", () => gestures.tapOutside()],
  ["the back gesture", (nav) => gestures.back(nav)],
];

describe("tip dialog", () => {
  it("labels its button Continue and answers true for it", async () => {
    mountAppNavigator();
    // No confirmText is passed, which is what makes the button fall back to Continue.
    const [answer] = await open(() => OvPopUtils.showTipDialog("Personalised ANC", "Take the test.", false));
    expect(screen.getByText("Personalised ANC")).toBeTruthy();
    // Without a tipsText the element is left out altogether rather than rendered empty.
    expect(document.querySelector("[data-tip-text]")).toBeNull();
    act(() => tap("Continue"));
    expect(await answer).toBe(true);
    await settle();
    expect(names()).toEqual(["/"]);
  });

  it.each(CLOSINGS)("answers null after %s", async (_, close) => {
    const nav = mountAppNavigator();
    // A null title is allowed, and confirmText replaces the default label. Null as the answer
    // keeps a dismissal distinct from the true given by the button.
    const [answer] = await open(() =>
      OvPopUtils.showTipDialog(null, "Text", false, { confirmText: "Start" }),
    );
    expect(screen.getByRole("button", { name: "Start" })).toBeTruthy();
    act(() => close(nav));
    expect(await answer).toBeNull();
  });

  it("shows only the icon when given an icon and a picture, and the tip text under the content", async () => {
    mountAppNavigator();
    // All three visuals are supplied at once to pin their precedence: the icon wins, and neither
    // the picture nor the animation is drawn.
    await open(() =>
      OvPopUtils.showTipDialog("T", "C", true, {
        icon: new SvgGenImage("assets/images/add.svg"),
        imageUrl: "https://cdn.example/tip.png",
        lottieFileUrl: "https://cdn.example/tip.json",
        tipsText: "Small print",
      }),
    );
    expect(document.querySelector("[data-tip-icon]")).not.toBeNull();
    expect(document.querySelector("[data-tip-image]")).toBeNull();
    expect(document.querySelector("[data-tip-lottie]")).toBeNull();
    expect(document.querySelector("[data-tip-text]")!.textContent).toBe("Small print");
  });

  it("without an icon draws the picture with the animation over it", async () => {
    mountAppNavigator();
    await open(() =>
      OvPopUtils.showTipDialog("T", "C", false, {
        imageUrl: "https://cdn.example/tip.png",
        lottieFileUrl: "https://cdn.example/tip.json",
      }),
    );
    // The attribute carries the address of the picture, so the check needs no image to load.
    expect(document.querySelector("[data-tip-image]")!.getAttribute("data-tip-image")).toBe(
      "https://cdn.example/tip.png",
    );
    expect(document.querySelector("[data-tip-lottie]")).not.toBeNull();
  });
});

describe("normal dialog", () => {
  it("has one button without a cancel text; with one, the cancel button reports index 1", async () => {
    mountAppNavigator();
    const indexes: number[] = [];
    // The answer of a normal dialog is null even for its confirm button. A caller that needs to
    // know which button was pressed has to pass an indexHandler.
    const [first] = await open(() => OvPopUtils.showNormalDialog("OK", "Only one"));
    expect(buttonTexts()).toEqual(["OK"]);
    act(() => tap("OK"));
    expect(await first).toBeNull();
    // Lets the first sheet finish leaving before the next one opens over the same navigator.
    await settle();
    const [second] = await open(() =>
      OvPopUtils.showNormalDialog("Update", "New firmware", {
        title: "Update",
        cancelText: "Later",
        indexHandler: (i) => indexes.push(i),
      }),
    );
    expect(buttonTexts()).toEqual(["Update", "Later"]);
    act(() => tap("Later"));
    expect(await second).toBeNull();
    // Indexes follow button order: confirm is 0 and cancel is 1. The single entry also shows that
    // one tap reports once.
    expect(indexes).toEqual([1]);
    expect(names()).toEqual(["/"]);
  });

  it("with back false stays open and reports every tap", async () => {
    mountAppNavigator();
    const indexes: number[] = [];
    // With back false a button only reports and does not pop the sheet, so both taps below land on
    // the same open sheet and give [0, 1]. The caller is then responsible for closing it.
    await open(() =>
      OvPopUtils.showNormalDialog("Retry", "Failed", {
        back: false,
        cancelText: "Stop",
        indexHandler: (i) => indexes.push(i),
      }),
    );
    act(() => tap("Retry"));
    act(() => tap("Stop"));
    await settle();
    expect(indexes).toEqual([0, 1]);
    expect(names()).toEqual(["/", "sheet"]);
  });

  it("closed by a tap outside calls the pop handler and no index handler", async () => {
    mountAppNavigator();
    const calls: string[] = [];
    // Both handlers write to one list, so the single "pop" entry proves that a dismissal without a
    // button never reports an index.
    const [answer] = await open(() =>
      OvPopUtils.showNormalDialog("OK", "M", {
        indexHandler: () => calls.push("index"),
        popHandler: () => calls.push("pop"),
      }),
    );
    act(() => gestures.tapOutside());
    expect(await answer).toBeNull();
    expect(calls).toEqual(["pop"]);
  });
});

describe("dialog manager", () => {
  it("drops a second dialog while one is open; after any close the next one shows", async () => {
    const nav = mountAppNavigator();
    const calls: string[] = [];
    // Prefixes each entry with the dialog's name, so one list shows whose handler ran and in which
    // order.
    const handlers = (name: string) => ({
      indexHandler: (i: number) => calls.push(`${name} index ${i}`),
      popHandler: () => calls.push(`${name} pop`),
    });
    act(() => OVDialogManager.showDialog("Update", "First", "Firmware", handlers("first")));
    await settle();
    // The request made while the first dialog is open is discarded, not queued: "Second" does not
    // appear, and none of its handlers show up in calls later.
    act(() => OVDialogManager.showDialog("Update", "Second", "Firmware", handlers("second")));
    await settle();
    expect(screen.queryByText("Second")).toBeNull();
    gestures.back(nav);
    await settle();
    // Closing by the back gesture runs the pop handler and frees the guard, which is what lets the
    // third dialog open.
    expect(calls).toEqual(["first pop"]);
    act(() =>
      OVDialogManager.showDialog("Go", "Third", "Firmware", { cancelText: "No", ...handlers("third") }),
    );
    await settle();
    expect(screen.getByText("Third")).toBeTruthy();
    act(() => tap("No"));
    await settle();
    // For a button tap the pop handler runs before the index handler, so an index handler can
    // count on the pop handler's work being done.
    expect(calls).toEqual(["first pop", "third pop", "third index 1"]);
    expect(OVDialogManager.isShowing).toBe(false);
  });

  it("does not keep the guard when its sheet could not open", async () => {
    // The failed opening is expected here, so log output is swallowed until the finally block
    // restores the default sink.
    OvLog.setSink(() => {});
    try {
      // No navigator is mounted yet, so there is nothing to show the sheet on. The guard must be
      // released on this path too, or every later dialog would be dropped.
      OVDialogManager.showDialog("Update", "Without a navigator", "Firmware");
      await settle();
      expect(OVDialogManager.isShowing).toBe(false);
    } finally {
      OvLog.setSink(null);
    }
    mountAppNavigator();
    act(() => OVDialogManager.showDialog("Update", "Now it shows", "Firmware"));
    await settle();
    expect(screen.getByText("Now it shows")).toBeTruthy();
    // Closes the dialog before the test ends, because the showing flag lives on the manager and
    // would otherwise carry over into later tests.
    act(() => tap("Update"));
    await settle();
  });
});

describe("feature sheets", () => {
  // The flag selects both the message and the label of the first button, while the answer for that
  // button is true in either case. The second row matches only part of its longer message.
  it.each([
    [true, "For security, your device was disconnected. Tap to reconnect securely.", "Reconnect"],
    [false, expect.stringContaining("go to the Bluetooth settings"), "Go to settings"],
  ] as const)("the key-missing sheet on a maker phone %j", async (isOvalith, message, first) => {
    mountAppNavigator();
    const [answer] = await open(() => OvPopUtils.showKeyMissDialog("connectFailed_AABBCCDDEEFF", isOvalith));
    // The first argument becomes the route's name, so the sheet can be found in the stack by it.
    expect(names()).toEqual(["/", "connectFailed_AABBCCDDEEFF"]);
    expect(screen.getByText("Device disconnected")).toBeTruthy();
    // The expected message may be a stringContaining matcher, which toEqual honours and toBe would
    // not.
    expect(document.querySelector("[data-ov-sheet-message]")!.textContent).toEqual(message);
    expect(buttonTexts()).toEqual([first, "Cancel"]);
    act(() => tap(first));
    expect(await answer).toBe(true);
  });

  it("the key-missing sheet answers false for Cancel and null for a drag", async () => {
    mountAppNavigator();
    const [cancelled] = await open(() => OvPopUtils.showKeyMissDialog("r", true));
    act(() => tap("Cancel"));
    expect(await cancelled).toBe(false);
    await settle();
    // Three outcomes stay apart: true for the first button, false for Cancel and null for a
    // dismissal. Code that only tests for a falsy answer would merge the last two.
    const [dragged] = await open(() => OvPopUtils.showKeyMissDialog("r", true));
    act(() => gestures.dragPanelDown());
    expect(await dragged).toBeNull();
  });

  it("bass enhancement: untouched gives null; moved to 3 then 4 gives 4 after telling each level", async () => {
    const lines: string[] = [];
    OvLog.setSink((line) => lines.push(line));
    try {
      const nav = mountAppNavigator();
      const [untouched] = await open(() => OvPopUtils.showBassEnhanceDialog(2, "", null, () => {}));
      // The back gesture closes this sheet and also delivers its result, so an unchanged level has
      // to come back as null rather than as the starting 2.
      gestures.back(nav);
      expect(await untouched).toBeNull();
      await settle();
      const levels: number[] = [];
      const [moved] = await open(() => OvPopUtils.showBassEnhanceDialog(2, "", null, (l) => levels.push(l)));
      const track = inOpenSheet("[data-ov-slider-track]").at(-1)!;
      // Starting from 2, the first press gives 3 and the second 4. Both are sent in one act, so
      // the second step must build on the first and not on the level the sheet opened with.
      act(() => {
        fireEvent.keyDown(track, { key: "ArrowRight" });
        fireEvent.keyDown(track, { key: "ArrowRight" });
      });
      gestures.back(nav);
      expect(await moved).toBe(4);
      expect(levels).toEqual([3, 4]);
      // Takes just the last character of each matching log line, which works because the levels
      // here have a single digit.
      expect(lines.filter((l) => l.includes("change bass enhance ")).map((l) => l.slice(-1))).toEqual([
        "3",
        "4",
      ]);
    } finally {
      OvLog.setSink(null);
    }
  });

  it("the noise-reduction notice: Continue is true, anything else false", async () => {
    const nav = mountAppNavigator();
    const [on] = await open(() => OvPopUtils.showNoiseReduction(true));
    expect(screen.getByText(S.current.noise_reduction_on_msg)).toBeTruthy();
    act(() => tap("Continue"));
    expect(await on).toBe(true);
    await settle();
    // Unlike the key-missing sheet, this one turns a dismissal into false, so its callers get a
    // plain yes or no. The argument only changes which message is shown.
    const [dismissed] = await open(() => OvPopUtils.showNoiseReduction(false));
    expect(screen.getByText(S.current.noise_reduction_off_msg)).toBeTruthy();
    gestures.back(nav);
    expect(await dismissed).toBe(false);
  });

  it("the model choice confirms the fast model untouched, the tapped one otherwise, none for Cancel", async () => {
    mountAppNavigator();
    const [untouched] = await open(() => OvPopUtils.showSelectModel("AA:BB"));
    // The fast model is preselected, so Confirm without a choice still yields a file name. Null is
    // left to mean that nothing was chosen.
    act(() => tap("Confirm"));
    expect(await untouched).toBe("ggml-tiny-q8_0.bin");
    await settle();
    const [picked] = await open(() => OvPopUtils.showSelectModel("AA:BB"));
    // Tapping a model only moves the selection; the sheet stays open until Confirm delivers it.
    act(() => fireEvent.click(screen.getByText("Quality")));
    act(() => tap("Confirm"));
    expect(await picked).toBe("ggml-base.bin");
    await settle();
    const [cancelled] = await open(() => OvPopUtils.showSelectModel("AA:BB"));
    act(() => tap("Cancel"));
    expect(await cancelled).toBeNull();
  });

  it("the account choice closes only by its buttons, with the button's index", async () => {
    const nav = mountAppNavigator();
    const [answer] = await open(() =>
      OvPopUtils.showLoginChoose("Choose one account.", S.current.account_choose_tip, "App", "System"),
    );
    expect(names()).toEqual(["/", "/dialog/chooseLoginDialog"]);
    // Plays all three gestures against the same sheet. The route must still be there afterwards,
    // since the answer is an index and a dismissal would leave the caller without one.
    for (const [, close] of CLOSINGS) act(() => close(nav));
    await settle();
    expect(names()).toEqual(["/", "/dialog/chooseLoginDialog"]);
    act(() => tap("System"));
    // "System" is the second label passed in, hence index 1.
    expect(await answer).toBe(1);
  });

  it("the issue choice lists the categories, then a category's issues; an empty category ends it", async () => {
    const issue = (title: string, content: string) => new SupportIssueModel({ title, content });
    const categories = new Map([
      ["Pairing", [issue("Pairing", "Cannot pair"), issue("Pairing", "Drops often")]],
      ["Other", []],
    ]);
    // Replaces the fetch with a fixed map from category name to its issues; the empty "Other" list
    // is there for the early-exit case.
    vi.spyOn(SupportProvider, "prefetchIssueCategories").mockResolvedValue(categories);
    const nav = mountAppNavigator();
    const chosen: string[] = [];
    const context = { mounted: true, navigator: nav, route: null } as never;
    // This await ends while the sheet is still open, so the chosen issue arrives through the
    // callback and not through the returned value.
    await act(() => OvPopUtils.showIssues(context, (i) => chosen.push(i.content ?? "")));
    await settle();
    expect(screen.getByText("Send feedback")).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("Other")));
    await settle();
    // An empty category has no second list to show, so the flow ends with the stack back at home.
    // The callback is not called, which the single entry in chosen confirms at the end.
    expect(names()).toEqual(["/"]);
    await act(() => OvPopUtils.showIssues(context, (i) => chosen.push(i.content ?? "")));
    await settle();
    act(() => fireEvent.click(screen.getByText("Pairing")));
    await settle();
    act(() => fireEvent.click(screen.getByText("Drops often")));
    await settle();
    expect(chosen).toEqual(["Drops often"]);
    expect(names()).toEqual(["/"]);
  });

  it("the limits and the cycles introduction", async () => {
    mountAppNavigator();
    act(() => OvPopUtils.showAlarmMaxDialog());
    await settle();
    expect(screen.getByText("Maximum created items reached")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Understand"]);
    act(() => tap("Understand"));
    await settle();
    expect(names()).toEqual(["/"]);
    act(() => OvPopUtils.showQuickReplyMax());
    await settle();
    expect(screen.getByText(/You can create up to 10 quick reply\./)).toBeTruthy();
    act(() => tap("Understand"));
    await settle();
    const started: string[] = [];
    // Records the route stack at the moment the callback runs instead of a plain flag, so the
    // check can tell whether the sheet was already gone by then.
    act(() => OvPopUtils.showCycleTrackingTip(() => started.push(names().join(","))));
    await settle();
    expect(screen.getByText("Cycles")).toBeTruthy();
    act(() => tap("Get started"));
    await settle();
    // The action runs once the sheet has closed.
    expect(started).toEqual(["/"]);
    expect(names()).toEqual(["/"]);
  });
});

describe("recording sheets", () => {
  /** The phone's store as the side there holds it: the delete the sheet confirms can go on. */
  function fakeStorage(initial: boolean | null) {
    // Collects writes only. Reads keep returning the initial value, so a stored choice does not
    // alter later reads in the same test.
    const stored: [string, boolean][] = [];
    vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(true);
    vi.spyOn(OvStorage, "ensureStorage").mockResolvedValue(undefined as never);
    // Answers the same for any key; null stands for a choice that was never stored.
    vi.spyOn(OvStorage, "getBool").mockImplementation(() => initial);
    vi.spyOn(OvStorage, "setBool").mockImplementation(async (key, value) => {
      stored.push([key, value]);
      return true;
    });
    return stored;
  }

  it("answers true without a sheet once the user asked not to be reminded", async () => {
    mountAppNavigator();
    fakeStorage(true);
    // Awaited directly, without open, because the stored true must settle the answer with no tap
    // at all.
    expect(await OvPopUtils.showRecordingDeleteConfirmDialog()).toBe(true);
    expect(names()).toEqual(["/"]);
  });

  // The box counts only together with Confirm. Checked and confirmed stores the skip flag; checked
  // and cancelled answers false and stores nothing, so a cancelled delete cannot silence later
  // reminders.
  it.each([
    ["Confirm", true, true, [["RecordingDeleteSkipConfirm", true]]],
    ["Confirm", false, true, []],
    ["Cancel", true, false, []],
  ] as const)(
    "%s with the box checked %j answers %j and stores %j",
    async (button, check, expected, stores) => {
      mountAppNavigator();
      const stored = fakeStorage(null);
      const answer = opened(() => OvPopUtils.showRecordingDeleteConfirmDialog());
      await settle();
      expect(screen.getByText("Are you sure you want to delete?")).toBeTruthy();
      if (check) act(() => fireEvent.click(screen.getByRole("checkbox").querySelector("[data-ov-ink]")!));
      act(() => tap(button));
      expect(await answer).toBe(expected);
      expect(stored).toEqual(stores);
    },
  );

  // An empty transcript leaves nothing to copy, so that entry is dropped and the other four keep
  // their order.
  it.each([
    ["", ["Rename", "Share original recording", "Delete", "Cancel"]],
    ["Hello", ["Rename", "Copy transcript", "Share original recording", "Delete", "Cancel"]],
  ])("the more menu for transcript %j", async (transcript, entries) => {
    mountAppNavigator();
    act(() =>
      OvPopUtils.showAiRecordMoreSheet(
        () => {},
        () => {},
        () => {},
        () => {},
        transcript,
      ),
    );
    await settle();
    expect(buttonTexts()).toEqual(entries);
  });

  // The last column is the action expected after the tracking call; null marks Cancel, which is
  // tracked as "5" but runs none of the four callbacks.
  it.each([
    ["Rename", "1", "rename"],
    ["Copy transcript", "2", "copy"],
    ["Share original recording", "3", "share"],
    ["Delete", "4", "delete"],
    ["Cancel", "5", null],
  ])("%s tracks %j before its action", async (entry, value, action) => {
    mountAppNavigator();
    const order: string[] = [];
    const run = (name: string) => () => order.push(name);
    // The callbacks are passed as copy, delete, rename, share, while the menu lists rename, copy,
    // share, delete. Swapping two of them would still compile, so each row checks that its label
    // reaches the right one.
    act(() =>
      OvPopUtils.showAiRecordMoreSheet(run("copy"), run("delete"), run("rename"), run("share"), "text", {
        onMenuActionTrack: (v) => order.push(`track ${v}`),
      }),
    );
    await settle();
    act(() => tap(entry));
    await settle();
    expect(order).toEqual(action ? [`track ${value}`, action] : [`track ${value}`]);
    expect(names()).toEqual(["/"]);
  });

  it("the guidelines run the action only after Got it", async () => {
    const nav = mountAppNavigator();
    const context = { mounted: true, navigator: nav, route: null } as never;
    const runs: string[] = [];
    act(() => OvPopUtils.showRecordingStartGuidelinesSheet(context, () => runs.push("start")));
    await settle();
    expect(document.querySelectorAll("[data-guideline-rule]")).toHaveLength(4);
    // Clicks the barrier itself to dismiss the sheet. The action must not run on this path,
    // because it depends on the rules having been accepted.
    act(() => fireEvent.click(inOpenSheet("[data-barrier]").at(-1)!));
    await settle();
    expect(runs).toEqual([]);
    act(() => OvPopUtils.showRecordingStartGuidelinesSheet(context, () => runs.push("start")));
    await settle();
    act(() => tap("Got it"));
    await settle();
    expect(runs).toEqual(["start"]);
    expect(names()).toEqual(["/"]);
  });

  it("the model sheet confirms the id it opened with, or the one chosen", async () => {
    mountAppNavigator();
    // The id passed in is the initial selection and comes back unchanged when Confirm is tapped
    // straight away.
    const [untouched] = await open(() => OvPopUtils.showAIModelSelectSheet("ggml-base.bin", () => {}));
    act(() => tap("Confirm"));
    expect(await untouched).toBe("ggml-base.bin");
    await settle();
    const cloudTaps: string[] = [];
    const [chosen] = await open(() =>
      OvPopUtils.showAIModelSelectSheet("ggml-base.bin", () => cloudTaps.push("cloud")),
    );
    // Choosing this entry makes the answer "cloud" and also runs the callback once, so a caller
    // that acts on both would handle the same choice twice.
    act(() => fireEvent.click(screen.getByText("Pro (Best)")));
    act(() => tap("Confirm"));
    expect(await chosen).toBe("cloud");
    expect(cloudTaps).toEqual(["cloud"]);
  });
});

describe("AI and coach sheets", () => {
  it("the terms sheet ignores a tap outside, a drag and back; No thanks answers false", async () => {
    const nav = mountAppNavigator();
    const [answer] = await open(() => OvPopUtils.showAiTermsSheet());
    // Each gesture is tried in turn and the sheet must survive them all, leaving its buttons as
    // the way to get an answer.
    for (const [, close] of CLOSINGS) act(() => close(nav));
    await settle();
    expect(screen.getByText("Terms of service")).toBeTruthy();
    act(() => tap("No thanks"));
    expect(await answer).toBe(false);
  });

  it("the reset reminder: dismissed is null, No thanks false, Agree true", async () => {
    const nav = mountAppNavigator();
    const [dismissed] = await open(() => OvPopUtils.showAiTips());
    // Here a dismissal is allowed and gives null, which keeps it apart from the explicit refusal
    // that gives false.
    gestures.back(nav);
    expect(await dismissed).toBeNull();
    await settle();
    const [declined] = await open(() => OvPopUtils.showAiTips());
    act(() => tap("No thanks"));
    expect(await declined).toBe(false);
    await settle();
    const [agreed] = await open(() => OvPopUtils.showAiTips());
    act(() => tap("Agree and continue"));
    expect(await agreed).toBe(true);
  });

  it("an error notice without a title shows the message and one button", async () => {
    mountAppNavigator();
    const [answer] = await open(() =>
      OvPopUtils.showAiErrorTips(S.current.exception_prompt_server_busy, null),
    );
    // A null title removes the title element instead of leaving an empty one above the message.
    expect(document.querySelector("[data-ov-sheet-title]")).toBeNull();
    expect(buttonTexts()).toEqual(["Understand"]);
    act(() => tap("Understand"));
    expect(await answer).toBe(true);
  });

  // The second column holds functions rather than promises, because each sheet is opened twice:
  // once for its button and once for the tap outside.
  it.each([
    ["studio", () => OvPopUtils.showAiStudioSheet(), "Watch face studio"],
    ["voice assistant", () => OvPopUtils.showGtpSheet(), "ChatGPT voice"],
    ["coach", () => OvPopUtils.showAiCoachSheet(), "Custom Running Coach"],
  ])("the %s introduction answers true for its button and null when tapped away", async (_, show, title) => {
    mountAppNavigator();
    const [tapped] = await open(show);
    expect(screen.getByText(title)).toBeTruthy();
    // The coach sheet labels its button differently from the other two, so the label is derived
    // from the title.
    act(() => tap(title === "Custom Running Coach" ? "Get started" : "Understand"));
    expect(await tapped).toBe(true);
    await settle();
    const [away] = await open(show);
    act(() => gestures.tapOutside());
    expect(await away).toBeNull();
  });

  it("the voice assistant picture follows the app theme", async () => {
    const { bindAppConfig } = await import("../../../../base/utils/ov_app_config_binding.ts");
    // Supplies a config whose isDark returns true, which must select the picture ending in _dark.
    // The binding outlives the test, so it is cleared in the finally block even when a check
    // fails.
    bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, isDark: () => true }));
    try {
      mountAppNavigator();
      await open(() => OvPopUtils.showGtpSheet());
      expect(document.querySelector("[data-asset]")!.getAttribute("data-asset")).toBe(
        "assets/images/watch/watch_bsv_chatgpt_voice_dark.png",
      );
    } finally {
      bindAppConfig(null);
    }
  });

  // Totals come from seconds: 600 + 1800 + 300 = 2700 gives 45 min, and 5 sets of 60 give 5 min. A
  // lesson with no type counts as a steady run, and with no lesson body its total is 0 min. The
  // interval is added in days to lessonTagTime, given in seconds: 1 January 2026 plus 2 gives
  // 03-01-2026, day first.
  it.each([
    [
      {
        type: 0,
        lessonTagTime: 1767225600,
        interval: 2,
        steadyLesson: { warmUpSeconds: 600, seconds: 1800, coolDownSeconds: 300 },
      },
      "Steady run",
      "45 min",
      "03-01-2026",
      "steady",
    ],
    [{ lessonTagTime: 1767225600, interval: 0 }, "Steady run", "0 min", "01-01-2026", null],
    [
      { type: 4, lessonTagTime: 1767225600, interval: 0, tempoLesson: { seconds: 600 } },
      "Tempo run",
      "10 min",
      "01-01-2026",
      null,
    ],
    [
      { type: 1, lessonTagTime: 1767225600, interval: 0, progressionLesson: { sets: 5, seconds: 60 } },
      "Progression run",
      "5 min",
      "01-01-2026",
      "progression",
    ],
  ] as const)("training details of %j", async (lesson, kind, total, date, structure) => {
    const nav = mountAppNavigator();
    const context = { mounted: true, navigator: nav, route: null } as never;
    await act(async () => {
      OvPopUtils.showTrainingDetailBottomSheet(context, lesson);
      // The call above is not awaited. Advancing the clock asynchronously inside act lets pending
      // promise steps and timers due within 10 ms run, so the sheet is up before settle plays its
      // opening.
      await vi.advanceTimersByTimeAsync(10);
    });
    await settle();
    expect(screen.getByText("Training Details")).toBeTruthy();
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText(date)).toBeTruthy();
    // A missing element would yield undefined, so it is turned into null to match the rows that
    // expect no structure drawing, such as the tempo run.
    expect(
      document.querySelector("[data-lesson-structure]")?.getAttribute("data-lesson-structure") ?? null,
    ).toBe(structure);
  });

  it("training details open at the kind's height", async () => {
    const nav = mountAppNavigator();
    const context = { mounted: true, navigator: nav, route: null } as never;
    await act(async () => {
      // This lesson leaves out the seconds and the date, so the sheet also has to open with a
      // partly filled lesson.
      OvPopUtils.showTrainingDetailBottomSheet(context, { type: 1, progressionLesson: { sets: 5 } });
      await vi.advanceTimersByTimeAsync(10);
    });
    await settle();
    // The height is a share of the available space kept as an attribute, so it is compared as the
    // text "0.75" and not as a number.
    expect(document.querySelector("[data-training-detail]")!.getAttribute("data-sheet-fraction")).toBe(
      "0.75",
    );
  });
});
