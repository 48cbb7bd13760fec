/*
 * Exercises the sheet functions of OvPopUtils against a mounted app navigator, checking what each
 * promise resolves to, which handlers run and in what order, and which routes remain. A typical
 * test mounts the navigator, opens a sheet while keeping its promise, settles, acts through a
 * button or a gesture, then compares the answer and the route names. The first group mounts no
 * navigator and covers the failure path. English texts are loaded once, because buttons and
 * messages are found by their wording.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { OvPageRoute } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";
import { OvPopUtils } from "./index.ts";
import { gestures, inOpenSheet, mountAppNavigator, opened, settle } from "./sheet_test_support.tsx";

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

// Fake timers go in before a test opens anything, so a timer started by a sheet belongs to that
// test and real time does not drive it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Clicks the last button of that name which is not inside a data-leaving element, so a sheet on
 * its way out is passed over when the next one has the same label. The click goes to the inner ink
 * element when there is one, otherwise to the button itself. It throws when no button is left.
 */
const tap = (name: string) => {
  const buttons = screen.getAllByRole("button", { name }).filter((b) => !b.closest("[data-leaving]"));
  fireEvent.click(buttons.at(-1)!.querySelector("[data-ov-ink]") ?? buttons.at(-1)!);
};
/**
 * The route stack from bottom to top. A route without a name is listed by its kind, so an unnamed
 * sheet over the home page reads as "/" and "sheet".
 */
const names = () => appKey.currentState!.routes.map((r) => r.settings.name ?? r.kind);
const buttonTexts = () => inOpenSheet("[data-ov-sheet-button]").map((b) => b.textContent);

describe("without the app's navigator", () => {
  it("logs the failure and answers none; the save question calls no handler", async () => {
    const lines: string[] = [];
    // The sink is shared by the whole logger, so the finally block takes it off again even when an
    // expectation fails.
    OvLog.setSink((line) => lines.push(line));
    try {
      const onSave = vi.fn();
      const onUnSave = vi.fn();
      expect(await OvPopUtils.popBottomSheet(() => <p>never</p>)).toBeNull();
      expect(await OvPopUtils.showConfirmDialog("Title", "Message")).toBeNull();
      expect(await OvPopUtils.showSaveConfirmDialog({ onSave, onUnSave })).toBeNull();
      expect(await OvPopUtils.showSaveConfirmDialog({ isSave: false, onSave, onUnSave })).toBeNull();
      expect(onSave).not.toHaveBeenCalled();
      expect(onUnSave).not.toHaveBeenCalled();
      // Four calls give four lines: the confirm and save questions each reach popBottomSheet
      // exactly once, and it logs once per call.
      expect(lines.filter((l) => l.includes("PopBottomSheet->fail,contextIsNull"))).toHaveLength(4);
      expect(screen.queryByText("never")).toBeNull();
    } finally {
      OvLog.setSink(null);
    }
  });
});

describe("OvPopUtils.showConfirmDialog", () => {
  // Each row holds a label, the action that closes the sheet, and the expected answer. A tap
  // outside and a drag never reach a button, so the answer keeps its initial null, which differs
  // from the false of Cancel.
  it.each([
    ["the top button", () => tap("Confirm"), true],
    ["the second button", () => tap("Cancel"), false],
    ["a tap outside", () => gestures.tapOutside(), null],
    ["a drag", () => gestures.dragPanelDown(), null],
  ])("answers %s with %j and closes", async (_, close, expected) => {
    mountAppNavigator();
    const answer = opened(() => OvPopUtils.showConfirmDialog("Delete?", "It cannot be undone."));
    await settle();
    expect(screen.getByText("Delete?")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Confirm", "Cancel"]);
    act(close);
    expect(await answer).toBe(expected);
    await settle();
    expect(names()).toEqual(["/"]);
    expect(screen.queryByText("Delete?")).toBeNull();
  });

  it("has one button without a cancel, and a double tap pops the sheet only", async () => {
    const navigator = mountAppNavigator();
    // A page between home and the sheet makes a surplus pop visible: if the second click popped
    // too, "/settings" would be missing from the stack.
    act(
      () =>
        void navigator.push(
          new OvPageRoute({ builder: () => <p>settings page</p>, settings: { name: "/settings" } }),
        ),
    );
    const answer = opened(() =>
      OvPopUtils.showConfirmDialog(null, "Only one way out", { hasCancel: false, confirmText: "OK" }),
    );
    await settle();
    expect(buttonTexts()).toEqual(["OK"]);
    // The node is looked up once, so both clicks hit the same element even though the first one
    // already closes the sheet.
    const button = screen.getByRole("button", { name: "OK" }).querySelector("[data-ov-ink]")!;
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await answer).toBe(true);
    // The confirm dialog closes through the app route front, which pops whatever is on top, so the
    // first-tap guard and the check that the sheet is still current are what keep the page here.
    expect(names()).toEqual(["/", "/settings"]);
  });
});

describe("OvPopUtils.showConfirmDialog of work on the phone's side", () => {
  // The gated button is the one named in needsPhoneSide. While the side is away, tapping it must
  // show the error and keep the sheet, whereas the other button answers as usual. An expected
  // answer of "open" means that the promise has not resolved.
  it.each([
    {
      row: "the side away, a gated confirm",
      away: true,
      gated: "confirm",
      button: "Confirm",
      answer: "open",
      said: ["Operation failed"],
    },
    {
      row: "the side away, the cancel beside a gated confirm",
      away: true,
      gated: "confirm",
      button: "Cancel",
      answer: false,
      said: [],
    },
    {
      row: "the side there, a gated confirm",
      away: false,
      gated: "confirm",
      button: "Confirm",
      answer: true,
      said: [],
    },
    {
      row: "the side away, a gated Try again",
      away: true,
      gated: "cancel",
      button: "Try again",
      answer: "open",
      said: ["Operation failed"],
    },
    {
      row: "the side away, the confirm beside a gated Try again",
      away: true,
      gated: "cancel",
      button: "Understand",
      answer: true,
      said: [],
    },
    {
      row: "the side there, a gated Try again",
      away: false,
      gated: "cancel",
      button: "Try again",
      answer: false,
      said: [],
    },
  ] as const)("$row: answers $answer, saying $said", async ({ away, gated, button, answer, said }) => {
    mountAppNavigator();
    const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    // The property is replaced through its getter, so every read during the test sees the value
    // chosen by the row.
    vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(!away);
    let answered: boolean | null | "open" = "open";
    // For a gated cancel the labels change but not the positions: "Understand" is index 0 and
    // answers true, "Try again" is index 1 and answers false.
    const texts = gated === "cancel" ? { confirmText: "Understand", cancelText: "Try again" } : {};
    // The answer is recorded by a callback instead of awaited, because in the rows where the sheet
    // stays open an await would never finish.
    void opened(() =>
      OvPopUtils.showConfirmDialog("Delete?", "Gone for good.", { ...texts, needsPhoneSide: gated }),
    ).then((value) => (answered = value));
    await settle();
    act(() => tap(button));
    await settle();
    // Answer, words and visibility are compared as one object, so a failing row shows all three
    // together. Flattening the calls gives a plain list of the arguments, empty when showError was
    // not called.
    expect({
      answer: answered,
      said: words.mock.calls.flat(),
      open: screen.queryByText("Delete?") !== null,
    }).toEqual({
      answer,
      said,
      open: answer === "open",
    });
  });
});

describe("OvPopUtils.showForgetDeviceDialog", () => {
  // No gate is passed in here: showForgetDeviceDialog itself marks index 0, its Forget button, as
  // needing the phone's side.
  it.each([
    { row: "the side there", away: false, answer: true, said: [] },
    { row: "the side away", away: true, answer: "open", said: ["Operation failed"] },
  ] as const)("Forget with $row answers $answer, saying $said", async ({ away, answer, said }) => {
    mountAppNavigator();
    const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(!away);
    let answered: boolean | null | "open" = "open";
    void opened(() => OvPopUtils.showForgetDeviceDialog({ message: "Forget it?" })).then(
      (value) => (answered = value),
    );
    await settle();
    act(() => tap("Forget"));
    await settle();
    expect({
      answer: answered,
      said: words.mock.calls.flat(),
      open: screen.queryByText("Forget it?") !== null,
    }).toEqual({ answer, said, open: answer === "open" });
  });
});

describe("OvPopUtils.showSaveConfirmDialog", () => {
  // With isSave false the question is about leaving, so the confirm dialog's true is turned into
  // false and runs onUnSave, while its false becomes null and runs nothing. Cancel therefore
  // answers null in the last row, although "Do not save" at the same position answers false.
  it.each([
    [true, "Save", true, "onSave"],
    [true, "Do not save", false, "onUnSave"],
    [false, "Confirm", false, "onUnSave"],
    [false, "Cancel", null, null],
  ] as const)("isSave %j, tapping %j answers %j and calls %j", async (isSave, button, expected, called) => {
    mountAppNavigator();
    const handlers = { onSave: vi.fn(), onUnSave: vi.fn() };
    const answer = opened(() => OvPopUtils.showSaveConfirmDialog({ isSave, ...handlers }));
    await settle();
    expect(
      screen.getByText(
        isSave
          ? "Do you need to save the current settings？"
          : "After exiting, the original content will be retained. Whether to exit?",
      ),
    ).toBeTruthy();
    act(() => tap(button));
    expect(await answer).toBe(expected);
    // Both handlers are checked in each row: the named one must have run once and the other not at
    // all. When the name is null, neither may have run.
    for (const [name, fn] of Object.entries(handlers))
      expect(fn).toHaveBeenCalledTimes(name === called ? 1 : 0);
  });
});

describe("OvPopUtils.popBottomSheet", () => {
  // Opens a sheet with one Close button and records the handlers in a shared events list, so their
  // relative order can be checked. The handlers come after the spread options and would override
  // any that a test passed in.
  function open(options: Parameters<typeof OvPopUtils.popBottomSheet>[1]) {
    const navigator = mountAppNavigator();
    const events: string[] = [];
    const result = opened(() =>
      OvPopUtils.popBottomSheet(
        (sheet) => (
          <button
            type="button"
            onClick={() => {
              // The follow-up is recorded right after the pop, in the same click, so the list
              // shows whether the pop handler ran inside the pop or later.
              sheet.navigator.pop("done");
              events.push("button follow-up");
            }}
          >
            Close
          </button>
        ),
        {
          ...options,
          normalHandler: () => events.push("normal"),
          popHandler: () => events.push("pop"),
        },
      ),
    );
    return { navigator, events, result };
  }

  it("not dismissible: a tap outside does nothing, a drag still closes", async () => {
    const { events, result } = open({ isDismissible: false });
    await settle();
    act(() => gestures.tapOutside());
    expect(names()).toEqual(["/", "sheet"]);
    expect(events).toEqual([]);
    act(() => gestures.dragPanelDown());
    expect(await result).toBeNull();
    // A drag counts as a pop but not as a tap outside, so the normal handler stays silent.
    expect(events).toEqual(["pop"]);
  });

  it("a drag on the empty space above the panel neither moves nor closes the sheet", async () => {
    open({});
    await settle();
    act(() => gestures.dragSpaceDown());
    expect(names()).toEqual(["/", "sheet"]);
  });

  it("a tap outside closes, then calls the normal handler", async () => {
    const { events, result } = open({});
    await settle();
    act(() => gestures.tapOutside());
    expect(await result).toBeNull();
    // Both handlers run for a tap outside, the pop handler first. Code that passes the two must
    // expect both calls from this one gesture.
    expect(events).toEqual(["pop", "normal"]);
  });

  it("without the back gesture: back keeps the sheet but calls the pop handler", async () => {
    const { navigator, events } = open({ isGestureLeftSwipePop: false });
    await settle();
    gestures.back(navigator);
    gestures.back(navigator);
    expect(names()).toEqual(["/", "sheet"]);
    // The pop handler reports each back attempt, not only a real close: two gestures give two
    // calls while the sheet is still there. A handler must therefore not assume that the sheet has
    // gone.
    expect(events).toEqual(["pop", "pop"]);
  });

  it("a button close calls the pop handler once, before the button's follow-up", async () => {
    const { events, result } = open({});
    await settle();
    act(() => tap("Close"));
    expect(await result).toBe("done");
    // Settling again before the check gives a late second call of the pop handler the chance to
    // show up.
    await settle();
    expect(events).toEqual(["pop", "button follow-up"]);
  });

  it("the back gesture closes it by default", async () => {
    const { navigator, result, events } = open({});
    await settle();
    gestures.back(navigator);
    expect(await result).toBeNull();
    expect(events).toEqual(["pop"]);
  });
});

describe("permission and connectivity sheets", () => {
  // The button handler closes the sheet first, which fires the pop action, and only then calls the
  // allow action. The normal action belongs to the other button and to a tap outside, so it must
  // be absent here.
  it("the permission sheet: default title, Allow runs the pop action, then the allow action", async () => {
    mountAppNavigator();
    const order: string[] = [];
    void OvPopUtils.showPermissionSheet(
      "We need the camera to scan codes.",
      () => order.push("allow"),
      () => order.push("normal"),
      () => order.push("pop"),
    );
    await settle();
    expect(screen.getByText("Permission request")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Allow", "Don\u2019t allow"]);
    act(() => tap("Allow"));
    expect(order).toEqual(["pop", "allow"]);
  });

  it("a back gesture on the permission sheet calls only the pop action", async () => {
    const navigator = mountAppNavigator();
    const order: string[] = [];
    void OvPopUtils.showPermissionSheet(
      "Message",
      () => order.push("allow"),
      () => order.push("normal"),
      () => order.push("pop"),
      "Camera",
    );
    await settle();
    expect(screen.getByText("Camera")).toBeTruthy();
    gestures.back(navigator);
    expect(order).toEqual(["pop"]);
  });

  // Message and title are both strings, so swapping them would compile. The test reads each from
  // its own marked element, which is what catches a swap.
  it("showNoNetTips takes the message first and names its route", async () => {
    mountAppNavigator();
    const answer = opened(() =>
      OvPopUtils.showNoNetTips(S.current.network_not_connect_desc, S.current.network_not_connect),
    );
    await settle();
    expect(names()).toEqual(["/", "/dialog/showNoNetDialog"]);
    const title = inOpenSheet("[data-ov-sheet-title]")[0].textContent;
    const message = inOpenSheet("[data-ov-sheet-message]")[0].textContent;
    // The space at the end of the message belongs to the expected text, since textContent is
    // compared exactly and not trimmed.
    expect([title, message]).toEqual([
      "Network Not Connected",
      "Please turn on Wi-Fi or mobile data and try again. ",
    ]);
    act(() => tap("Go to settings"));
    expect(await answer).toBe(true);
  });

  it("a hint stands between the message and the buttons; without a cancel there is one button", async () => {
    mountAppNavigator();
    const answer = opened(() =>
      OvPopUtils.showPermissionsConfirmDialog(
        null,
        "Location",
        "Needed for weather.",
        "Change it in Settings.",
        "Continue",
        { hasCancel: false },
      ),
    );
    await settle();
    // One query for all three selectors returns the elements in document order, whatever the order
    // of the selectors, so the resulting list proves where the hint stands.
    const order = [
      ...document.querySelectorAll("[data-ov-sheet-message], [data-sheet-hint], [data-ov-sheet-button]"),
    ].map((e) => e.textContent);
    expect(order).toEqual(["Needed for weather.", "Change it in Settings.", "Continue"]);
    act(() => gestures.tapOutside());
    expect(await answer).toBeNull();
  });
});

describe("device sheets", () => {
  it("forget shows only its message above a red Forget and Cancel", async () => {
    mountAppNavigator();
    // Forget passes the phone-side gate, so the side has to be reachable for the tap to answer
    // true.
    vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(true);
    const answer = opened(() => OvPopUtils.showForgetDeviceDialog());
    await settle();
    expect(document.querySelector("[data-ov-sheet-title]")).toBeNull();
    expect(screen.getByText("Forget This Device?")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Forget", "Cancel"]);
    act(() => tap("Forget"));
    expect(await answer).toBe(true);
  });

  // This sheet turns off dragging as well, unlike the rating sheets, so all three gestures leave
  // the stack unchanged.
  it("the pairing guide ignores a tap outside and the back gesture", async () => {
    const navigator = mountAppNavigator();
    const outside = vi.fn();
    const answer = opened(() =>
      OvPopUtils.showToPairingGuideSheet("Having problems with pairing?", "Hint", outside),
    );
    await settle();
    act(() => gestures.tapOutside());
    gestures.back(navigator);
    act(() => gestures.dragPanelDown());
    expect(names()).toEqual(["/", "sheet"]);
    act(() => tap("Continue scanning"));
    // "Continue scanning" is the second button, index 1, so it answers false even though it is a
    // deliberate choice. A null would mean that no button was tapped.
    expect(await answer).toBe(false);
    expect(outside).not.toHaveBeenCalled();
  });
});

describe("rating sheets", () => {
  it.each([
    ["showMainFeedbackSheet", () => OvPopUtils.showMainFeedbackSheet(vi.fn(), vi.fn())],
    ["showMainIssueFeedbackSheet", () => OvPopUtils.showMainIssueFeedbackSheet(vi.fn(), vi.fn())],
    ["showMainRateSheet", () => OvPopUtils.showMainRateSheet(vi.fn())],
  ])("%s ignores a tap outside and back; a drag closes it without an action", async (_, show) => {
    const navigator = mountAppNavigator();
    const actions: unknown[] = [];
    const spy = vi.fn((...args: unknown[]) => actions.push(args));
    const done = opened(show);
    await settle();
    act(() => gestures.tapOutside());
    gestures.back(navigator);
    expect(names()).toEqual(["/", "sheet"]);
    // The rating sheets turn off the tap outside and the back gesture but leave dragging at its
    // default, so this is the one gesture of the three that closes them.
    act(() => gestures.dragPanelDown());
    await done;
    expect(names()).toEqual(["/"]);
    expect(spy).not.toHaveBeenCalled();
  });

  it("a button closes its sheet before its action, so the next sheet opens over the page", async () => {
    mountAppNavigator();
    let routesSeen: string[] = [];
    void OvPopUtils.showMainFeedbackSheet(vi.fn(), () => {
      // The stack is captured inside the action itself, which shows that the first sheet has
      // already left the route list when the action runs.
      routesSeen = names();
      opened(() => OvPopUtils.showMainRateSheet(vi.fn()));
    });
    await settle();
    act(() => tap("I\u2019m happy with the app"));
    expect(routesSeen).toEqual(["/"]);
    await settle();
    expect(screen.getByText("Share your love")).toBeTruthy();
    // A single "sheet" entry means that the rating request replaced the enjoyment question and was
    // not stacked on top of it.
    expect(names()).toEqual(["/", "sheet"]);
  });
});
