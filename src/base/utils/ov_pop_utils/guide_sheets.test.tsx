/*
 * Drives the guide and choice sheets of `OvPopUtils` as a user would, checking the buttons
 * offered, the answer each way of closing gives and the callbacks that run. A test mounts a
 * navigator, opens a sheet through `opened`, lets it settle, then taps or gestures and awaits the
 * promise it kept from the opening. Timers are faked throughout, so `settle` has to come between a
 * step and a check that depends on it. The picker tests also share one in-process host, whose link
 * they cut and restore.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLoading } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import { DiaTipModel } from "../../widgets/dialog/index.ts";
import { OvPopUtils } from "./index.ts";
import { gestures, inOpenSheet, mountAppNavigator, opened, settle } from "./sheet_test_support.tsx";

// Buttons are found by their English labels, so the strings must be there before the first sheet
// is built.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Taps the last matching button outside a `data-leaving` element, so a sheet on its way out is not
 * hit by mistake. The click goes to the ink element inside the button when there is one, else to
 * the button itself.
 */
const tap = (name: string) => {
  const buttons = screen.getAllByRole("button", { name }).filter((b) => !b.closest("[data-leaving]"));
  fireEvent.click(buttons.at(-1)!.querySelector("[data-ov-ink]") ?? buttons.at(-1)!);
};
const buttonTexts = () => inOpenSheet("[data-ov-sheet-button]").map((b) => b.textContent);
/**
 * The tappable parts of the title. In the gesture guide the first page has one, the close button;
 * on the second page index 0 goes back, so the close button is taken from the end.
 */
const titleButtons = () => inOpenSheet("[data-ov-dialog-title] [data-ov-ink]") as HTMLElement[];

describe("OvPopUtils.showAiCoachCommonSheet", () => {
  // Order and number of labels both count. Kinds 1 and 99 offer no button, yet their message must
  // still show.
  it.each([
    [0, ["Understand"]],
    [1, []],
    [2, ["Terminate my plan", "Cancel"]],
    [4, ["Understand", "See list of supported devices"]],
    [7, ["Start a new plan", "Update training plan"]],
    [8, ["Understand", "Continue without device logs"]],
    [9, ["Confirm"]],
    [12, ["Try again", "Cancel"]],
    [99, []],
  ])("kind %i offers %j", async (kind, texts) => {
    mountAppNavigator();
    opened(() => OvPopUtils.showAiCoachCommonSheet("Plan", "About your plan", kind));
    await settle();
    expect(screen.getByText("About your plan")).toBeTruthy();
    expect(buttonTexts()).toEqual(texts);
  });

  // The answer follows the button's position, not its meaning: for kind 2 "Terminate my plan"
  // gives true and "Cancel" false. Closing without a button gives null.
  it.each([
    ["the only button", 0, () => tap("Understand"), true],
    ["the first of two", 2, () => tap("Terminate my plan"), true],
    ["the second of two", 2, () => tap("Cancel"), false],
    ["a tap outside without force", 1, () => gestures.tapOutside(), null],
  ])("answers %s", async (_, kind, close, expected) => {
    mountAppNavigator();
    const answer = opened(() => OvPopUtils.showAiCoachCommonSheet("Plan", "Sure?", kind));
    await settle();
    act(close);
    expect(await answer).toBe(expected);
  });

  it("with force only a button closes it", async () => {
    const navigator = mountAppNavigator();
    const answer = opened(() => OvPopUtils.showAiCoachCommonSheet("Plan", "Sure?", 3, { force: true }));
    await settle();
    gestures.tapOutside();
    gestures.dragPanelDown();
    gestures.back(navigator);
    // Gives a close started by one of the three gestures time to finish, so the sheet still being
    // there proves that they were refused.
    await settle();
    expect(screen.getByText("Sure?")).toBeTruthy();
    tap("Cancel");
    expect(await answer).toBe(false);
  });
});

describe("OvPopUtils.showPictureVideoPickerSheet", () => {
  let testHost: TestHost;
  beforeAll(() => {
    testHost = startTestHost();
  });
  afterAll(() => testHost.close());

  // `isVideoPicker` changes the label of the first choice, not its callback: "Take photo" and
  // "Take video" both run "camera".
  it.each([
    [false, "Take photo", "camera"],
    [true, "Take video", "camera"],
    [false, "Choose from library", "library"],
    [false, "Cancel", null],
  ])("video %s: %s closes and runs %s", async (isVideoPicker, button, action) => {
    mountAppNavigator();
    const ran: string[] = [];
    const done = opened(() =>
      OvPopUtils.showPictureVideoPickerSheet(
        () => ran.push("camera"),
        () => ran.push("library"),
        { isVideoPicker },
      ),
    );
    await settle();
    tap(button);
    await done;
    expect(ran).toEqual(action === null ? [] : [action]);
  });

  it.each([
    [false, "Take photo"],
    [true, "Take video"],
    [false, "Choose from library"],
  ])(
    "video %s: %s while the phone's side is away says it failed, closes and runs nothing; runs once back",
    async (isVideoPicker, button) => {
      mountAppNavigator();
      // The stub keeps the real error display out of the test and records what would have been
      // said.
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      const ran: string[] = [];
      // Opened twice in each case, once while the link is down and once after it returns; both
      // rounds write to the same `ran`.
      const pick = () =>
        opened(() =>
          OvPopUtils.showPictureVideoPickerSheet(
            () => ran.push("camera"),
            () => ran.push("library"),
            { isVideoPicker },
          ),
        );
      testHost.disconnect();
      try {
        // The sheet opens only once the app has noticed the cut, so the tap surely falls in the
        // disconnected state.
        await vi.waitFor(() => expect(testHost.app.isConnected).toBe(false));
        const done = pick();
        await settle();
        tap(button);
        await done;
        await settle();
        // Compared as one value, so a failure shows the message, the callbacks and the open
        // dialogs together.
        expect([said.mock.calls, ran, inOpenSheet('[role="dialog"]').length]).toEqual([
          [["Operation failed"]],
          [],
          0,
        ]);
      } finally {
        // Reconnects even when a check above failed, because the next cases use the same host. The
        // new connection brings its own disconnect function, which must replace the old one for
        // the next case to cut the live link.
        testHost.disconnect = testHost.host.connectInProcess(testHost.app);
      }
      await vi.waitFor(() => expect(testHost.app.isPeerReady).toBe(true));
      const again = pick();
      await settle();
      tap(button);
      await again;
      // The error count is still 1, so the second tap raised none. A single entry in `ran` also
      // shows that the failed tap was not kept and run later: for "Take video" it is just
      // "camera".
      expect([said.mock.calls.length, ran]).toEqual([
        1,
        [button === "Choose from library" ? "library" : "camera"],
      ]);
      said.mockRestore();
    },
  );
});

describe("OvPopUtils.showAudioSnapshotIntroDialog", () => {
  // The answer is false whichever button closes the sheet; only the number of `onTry` calls tells
  // "Try now" (1) from the others (0).
  it.each([
    [true, "Try now", ["Try now", "Dismiss"], 1],
    [true, "Dismiss", ["Try now", "Dismiss"], 0],
    [false, "Got it", ["Got it"], 0],
  ])("can try %s: %s answers false", async (canTry, button, texts, tries) => {
    mountAppNavigator();
    const onTry = vi.fn();
    const answer = opened(() => OvPopUtils.showAudioSnapshotIntroDialog(canTry, onTry));
    await settle();
    const body = inOpenSheet("[data-key=ov_audio_snapshot_intro_dialog]").at(-1) as HTMLElement;
    expect(
      within(body)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(texts);
    expect(body.textContent).toContain("Introducing Audio Snapshot");
    tap(button);
    expect(await answer).toBe(false);
    expect(onTry).toHaveBeenCalledTimes(tries);
  });
});

describe("OvPopUtils.showGestureGuideDialog", () => {
  // Two tips make two pages, the fewest that show both "Next" and the last page's "Get started".
  const tips = [
    new DiaTipModel({ gestureName: "Tap", describe: "Tap once" }),
    new DiaTipModel({ gestureName: "Hold", describe: "Hold for 2 s" }),
  ];

  it("pages with Next and back; Get started pops, then finishes; the answer is false", async () => {
    mountAppNavigator();
    const events: string[] = [];
    const answer = opened(() =>
      OvPopUtils.showGestureGuideDialog(
        tips,
        false,
        "Guide",
        null,
        () => events.push("pop"),
        () => events.push("finished"),
      ),
    );
    await settle();
    expect(screen.getByText("Tap once")).toBeTruthy();
    expect(titleButtons()).toHaveLength(1);
    tap("Next");
    await settle();
    expect(screen.getByText("Hold for 2 s")).toBeTruthy();
    fireEvent.click(titleButtons()[0]);
    await settle();
    expect(screen.getByText("Tap once")).toBeTruthy();
    // Going back returned to the first page, so "Next" is needed again before "Get started" is on
    // offer.
    tap("Next");
    await settle();
    tap("Get started");
    expect(await answer).toBe(false);
    // The order is part of the check: the pop action runs before the finish action.
    expect(events).toEqual(["pop", "finished"]);
  });

  // Leaving early runs the pop action alone; "finished" is kept for "Get started".
  it.each([
    ["a drag", () => gestures.dragPanelDown()],
    ["a tap outside", () => gestures.tapOutside()],
    ["the close button", () => fireEvent.click(titleButtons().at(-1)!)],
  ])("%s closes with the pop action and answers false", async (_, close) => {
    mountAppNavigator();
    const events: string[] = [];
    const answer = opened(() =>
      OvPopUtils.showGestureGuideDialog(
        tips,
        false,
        null,
        null,
        () => events.push("pop"),
        () => events.push("finished"),
      ),
    );
    await settle();
    act(close);
    expect(await answer).toBe(false);
    expect(events).toEqual(["pop"]);
  });
});
