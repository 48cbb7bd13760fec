/*
 * Drives the recording detail page as a user would, through clicks, typing and text selection, and
 * checks what reaches the provider, the clipboard, the route stack and the tracked events. Each
 * test starts its own in-process host with cleared storage, then `openPage` pushes the page over a
 * home route with a probe provider in the route arguments. Timers are faked while the host answers
 * in real time, so tests wait through `tick`, which alternates between the two. Tracked events are
 * read back from the host's call log, by polling where some are expected, because they arrive
 * late. The module-level `phone` and `clipboard` are set anew before each test.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading, OvTicker } from "ov_widget";
import { Suspense } from "react";
import { startTestHost, type TestHost } from "../../../../../../../host/testing/in_process.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../../../base/navigator/index.ts";
import { appKey } from "../../../../../../base/route/index.ts";
import { bindAppConfig } from "../../../../../../base/utils/ov_app_config_binding.ts";
import { S } from "../../../../../../generated/index.ts";
import { FakeAudioPlayer } from "../../../ear_ai_player/fake_audio_player.ts";
import { RecordingDetailStatus, RecordingItemModel, RecordingTag } from "../../models/index.ts";
import { MockRecordingDetailProvider } from "../../providers/index.ts";
import { toneWav } from "../../providers/recordings_test_bed.ts";
import { OvRecordingUtils } from "../../utils/index.ts";
import { RecordingDetailPage } from "./recording_detail_page.tsx";
import { _RecordingDetailPageState } from "./recording_detail_page_state.ts";

/** The demonstration provider, telling what the page asked of it. */
class ProbeProvider extends MockRecordingDetailProvider {
  /**
   * Names in the order the page sent them; an empty array proves that no rename was asked for.
   */
  readonly renamed: string[] = [];
  deletes = 0;
  deleteAnswer = true;

  /**
   * Notes the name first, then lets the base class do its rename, so tests can check both the
   * request and the title shown afterwards.
   */
  override async rename(fileName: string): Promise<void> {
    this.renamed.push(fileName);
    await super.rename(fileName);
  }

  /**
   * Does not call the base class: the test decides the answer through `deleteAnswer`, and a
   * refused deletion is counted too.
   */
  override async delete(): Promise<boolean> {
    this.deletes += 1;
    return this.deleteAnswer;
  }
}

let phone: TestHost;
/**
 * Null until something is copied in the current test.
 */
let clipboard: string | null;
/**
 * The factory is a static field shared by all page states, so the real one is kept here for
 * `afterEach` to put back.
 */
const made = _RecordingDetailPageState.makePlayer;

beforeAll(async () => {
  // jsdom lays nothing out: every selection is drawn as one line well down the screen.
  Object.defineProperty(Range.prototype, "getClientRects", {
    configurable: true,
    value: () => [{ left: 40, top: 500, right: 160, bottom: 520, width: 120, height: 20 }],
  });
  // The tests look for literal English labels such as "Rename", so the English texts must be
  // loaded before a page is drawn.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  await import("../../../../watch/recording/index.ts");
});

beforeEach(async () => {
  phone = startTestHost();
  await OvStorage.ensureStorage();
  // Removes what an earlier test stored, such as the "RecordingDeleteSkipConfirm" flag, which
  // would otherwise suppress the confirmation in later tests.
  await OvStorage.clear();
  // Just these four are faked, and only after the host and storage are ready. `setImmediate` must
  // stay real because `tick` uses it to let the host's answers in.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // Frames come from the faked `setTimeout`, 16 ms apart, so they run when `tick` moves the clock.
  // The returned function cancels a frame that was asked for.
  OvTicker.use({
    now: () => Date.now(),
    requestFrame(callback: () => void) {
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    },
  });
  _RecordingDetailPageState.makePlayer = () => new FakeAudioPlayer();
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  clipboard = null;
  // `writeClipboard` reaches the clipboard through optional chaining, so with none present a copy
  // would do nothing and raise no error. `configurable` allows the property to be defined again
  // before the next test.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        clipboard = text;
      },
    },
  });
});

afterEach(async () => {
  // Lets closing sheets and other pending timers finish while the clock is still fake. The host
  // closes last, after the real timers are back.
  await tick(1000);
  OvTicker.use(null);
  bindAppConfig(null);
  _RecordingDetailPageState.makePlayer = made;
  vi.useRealTimers();
  await phone.close();
});

/** Moves the fake clock, letting the host's answers in between. */
async function tick(ms: number): Promise<void> {
  // The clock moves in steps of at most 50 ms: 400 gives 8 steps, and 20 gives a single step of
  // 20. A longer time that is no multiple of 50 is rounded up, so 120 runs 3 steps and moves 150.
  // Zero still makes one step, which lets answers in without moving the clock.
  for (let step = 0; step < Math.max(1, ms / 50); step++) {
    await act(async () => {
      // A turn of the real event loop, taken before the clock moves, so answers already under way
      // can arrive first.
      await new Promise((done) => setImmediate(done));
      await vi.advanceTimersByTimeAsync(Math.min(50, ms));
    });
  }
}

/**
 * Opens the page on a recording with no audio path and no files. `beside` is drawn inside the same
 * Suspense boundary, so if it suspends, the page's first render is discarded with it. The returned
 * `names` reads the route stack at the time of the call.
 */
async function openPage({
  title = "Memo",
  aiText = null as string | null,
  tag = RecordingTag.recording,
  beside = null as React.ReactNode,
} = {}) {
  const provider = new ProbeProvider(
    new RecordingItemModel({
      id: "7",
      title,
      subtitle: "Mar 3, 10:00",
      audioPath: "",
      files: [],
      tag,
      aiText,
    }),
  );
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(OvLoading.init()(<OvNavigatorView navigator={navigator} browserBack={false} />));
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => (
          <Suspense fallback={null}>
            <RecordingDetailPage />
            {beside}
          </Suspense>
        ),
        settings: { name: "/detail", arguments: { provider } },
        transitionDuration: 0,
      }),
    );
  });
  await tick(400);
  // A route without a name is listed by its kind, so an open sheet also shows up as an entry in
  // the stack.
  const names = () => appKey.currentState!.routes.map((route) => route.settings.name ?? route.kind);
  return { provider, names };
}

const titleLine = () => document.querySelector('[data-key="detail_title"]') as HTMLElement;
/**
 * Null while the title is shown as plain text, which is how the tests tell that renaming has
 * ended.
 */
const titleField = () => titleLine().querySelector("input") as HTMLInputElement | null;
/**
 * Buttons under `data-leaving` belong to a sheet on its way out; counting them would mix the old
 * sheet's entries with those of the next.
 */
const sheetButtons = () =>
  [...document.querySelectorAll("[data-ov-sheet-button]")]
    .filter((button) => !button.closest("[data-leaving]"))
    .map((button) => button.textContent);
const tapSheet = (text: string) => {
  const button = [...document.querySelectorAll("[data-ov-sheet-button]")].find(
    (each) => !each.closest("[data-leaving]") && each.textContent === text,
  )!;
  // The click goes to the ink element inside the button where there is one, otherwise to the
  // button itself.
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};
const tapIcon = (key: string) =>
  fireEvent.click(document.querySelector(`[data-key="${key}"] [data-ov-ink]`)!);
const tapMore = () => tapIcon("detail_more");

/**
 * One `writeEventTrack` call can carry several events, hence the flattening. Each event is an
 * array whose second and third items become the text, so [x, "more_options_menu", "0"] reads
 * "more_options_menu 0". The filter matches by prefix and the order of the calls is kept.
 */
async function events(action: string): Promise<string[]> {
  const { calls } = (await phone.host.runControl("ear.calls", {})) as {
    calls: { method: string; args: unknown[] }[];
  };
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .flatMap((call) =>
      ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => `${key} ${value}`),
    )
    .filter((event) => event.startsWith(action));
}

/** The events written so far, for a poll: an event is written after real work (the tracking room loads
 * on first use) and may then wait on the fake clock, so each look moves the clock on a little. */
async function trackedSoFar(action: string): Promise<string[]> {
  await tick(50);
  return events(action);
}

/** Types into a field as a keyboard would: the new text reaches the element, then its input event. */
function typeInto(field: HTMLInputElement, text: string) {
  fireEvent.input(field, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

/**
 * Set to true before `openPage` to make the next render of SuspendsOnce suspend.
 */
let suspendNext = false;
/** A neighbour still loading: React drops the page's first render with it and builds it again. */
function SuspendsOnce() {
  if (!suspendNext) return null;
  // Cleared before the throw; otherwise the retry would suspend again and the page would never
  // appear.
  suspendNext = false;
  throw Promise.resolve();
}

describe("opening", () => {
  // A page state left over from the discarded render would also react to the provider, giving two
  // players and two waveform reads. Exactly one of each shows that a single state is at work.
  it("works for one page state even when the first render is thrown away", async () => {
    suspendNext = true;
    const made: FakeAudioPlayer[] = [];
    _RecordingDetailPageState.makePlayer = () => {
      const player = new FakeAudioPlayer();
      made.push(player);
      return player;
    };
    const reads = vi.spyOn(OvRecordingUtils, "extractWaveformSamples").mockResolvedValue([0.5]);
    const { provider } = await openPage({ beside: <SuspendsOnce /> });
    expect(document.querySelector('[data-page="RecordingDetailPage"]')).not.toBeNull();

    const path = join(phone.host.dataDir, "documents", "memo.wav");
    writeFileSync(path, toneWav(0.2));
    // Opening may already have made players, so just those made after this point are counted.
    const before = made.length;
    // The model is changed in place, which by itself tells nobody; the `updateStatus` call that
    // follows repeats the item's current status and serves to make the page look at the new path.
    Object.assign(provider.model, { audioPath: path });
    act(() => provider.updateStatus(RecordingDetailStatus.none, 0));
    await tick(100);
    expect([made.length - before, reads.mock.calls.length]).toEqual([1, 1]);
    // The mocked read answers [0.5], one sample, hence "1".
    expect(document.querySelector('[data-key="detail_waveform"]')?.getAttribute("data-samples")).toBe("1");
  });
});

describe("the title renamed in place", () => {
  it("opens a focused field holding the whole title, selected", async () => {
    await openPage();
    fireEvent.click(titleLine().querySelector('[role="button"]')!);
    await tick(50);
    const field = titleField()!;
    expect(document.activeElement).toBe(field);
    // The selection runs from 0 to 4, the length of "Memo".
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(["Memo", 0, 4]);
  });

  // Both ways of ending are tried with a changed and an unchanged name. The typed text is trimmed
  // before it is compared, so " Memo " equals the current title and no rename is sent.
  it.each([
    ["a submit", "  New  ", ["New"], "New"],
    ["a tap outside", "  New  ", ["New"], "New"],
    ["a submit", "Memo", [], "Memo"],
    ["a tap outside", " Memo ", [], "Memo"],
  ])("ends on %s with %j: renames to %j", async (how, typed, renamed, shown) => {
    const { provider } = await openPage();
    fireEvent.click(titleLine().querySelector('[role="button"]')!);
    await tick(50);
    typeInto(titleField()!, typed);
    if (how === "a submit") fireEvent.keyDown(titleField()!, { key: "Enter" });
    else fireEvent.pointerDown(document.body);
    await tick(50);
    expect(provider.renamed).toEqual(renamed);
    expect(titleField()).toBeNull();
    expect(titleLine().textContent).toBe(shown);
  });

  // Three blanks trim to an empty name. That neither reaches the provider nor ends the editing:
  // the error is shown and the field starts over from the current title.
  it("keeps renaming on a blank name, with the old title back, all selected and focused", async () => {
    const { provider } = await openPage();
    fireEvent.click(titleLine().querySelector('[role="button"]')!);
    await tick(50);
    typeInto(titleField()!, "   ");
    fireEvent.keyDown(titleField()!, { key: "Enter" });
    await tick(50);
    expect(provider.renamed).toEqual([]);
    expect(screen.getAllByText("A filename is required").length).toBeGreaterThan(0);
    const field = titleField()!;
    expect(document.activeElement).toBe(field);
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(["Memo", 0, 4]);
  });

  it("refuses a 51st character", async () => {
    await openPage();
    fireEvent.click(titleLine().querySelector('[role="button"]')!);
    await tick(50);
    // Fifty characters are accepted first, which shows that the limit itself is allowed.
    typeInto(titleField()!, "x".repeat(50));
    typeInto(titleField()!, "x".repeat(51));
    expect(titleField()!.value).toBe("x".repeat(50));
  });
});

describe("the actions menu", () => {
  // A null transcript reaches the menu as an empty string, and the copy entry is then absent.
  it.each([
    ["without a transcript", null, ["Rename", "Share original recording", "Delete", "Cancel"]],
    [
      "with one",
      "Hello there.",
      ["Rename", "Copy transcript", "Share original recording", "Delete", "Cancel"],
    ],
  ])("%s lists its entries", async (_name, aiText, entries) => {
    await openPage({ aiText });
    tapMore();
    await tick(400);
    expect(sheetButtons()).toEqual(entries);
  });

  it("copies exactly the transcript, says so and tracks the opening and the choice", async () => {
    // The blanks and the line break at the ends would be lost if the text were trimmed on its way
    // to the clipboard.
    await openPage({ aiText: "  Hello there.\n" });
    tapMore();
    await tick(400);
    tapSheet("Copy transcript");
    await tick(100);
    expect(clipboard).toBe("  Hello there.\n");
    expect(screen.getAllByText("Transcript copied").length).toBeGreaterThan(0);
    // The 0 is tracked by `showRecordingDetailActions` before the sheet opens; the 2 comes from
    // the sheet through `onMenuActionTrack`.
    await expect
      .poll(() => trackedSoFar("more_options_menu"))
      .toEqual(["more_options_menu 0", "more_options_menu 2"]);
  });

  it.each([
    ["Share original recording", "3", ["/", "/detail"]],
    ["Cancel", "5", ["/", "/detail"]],
  ])("%s writes %s after the opening's 0", async (entry, value, routes) => {
    const { names } = await openPage();
    tapMore();
    await tick(400);
    tapSheet(entry);
    await tick(400);
    // The sheet has left the stack and the detail page is still there.
    expect(names()).toEqual(routes);
    await expect
      .poll(() => trackedSoFar("more_options_menu"))
      .toEqual(["more_options_menu 0", `more_options_menu ${value}`]);
  });

  it("renames through the sheet: the trimmed name, 50 characters at most, then the sheet closes", async () => {
    const { provider, names } = await openPage();
    tapMore();
    await tick(400);
    tapSheet("Rename");
    await tick(400);
    const field = document.querySelector("[data-rename-sheet] input") as HTMLInputElement;
    expect(field.value).toBe("Memo");
    // The sheet gets the same limit of 50 as the title field, so the 51st character is refused
    // here as well.
    typeInto(field, "y".repeat(50));
    typeInto(field, "y".repeat(51));
    expect(field.value).toBe("y".repeat(50));
    // Here the error appears while typing, before save is tapped.
    typeInto(field, "   ");
    await tick(50);
    expect(screen.getAllByText("A filename is required").length).toBeGreaterThan(0);
    typeInto(field, "  Renamed  ");
    await tick(50);
    tapIcon("rename_save");
    await tick(400);
    // A single entry, already trimmed, so neither the blank text nor the 50-character one was
    // sent.
    expect(provider.renamed).toEqual(["Renamed"]);
    expect(names()).toEqual(["/", "/detail"]);
    expect(titleLine().textContent).toBe("Renamed");
    await expect
      .poll(() => trackedSoFar("more_options_menu"))
      .toEqual(["more_options_menu 0", "more_options_menu 1"]);
  });
});

describe("delete", () => {
  // The columns are the stored skip flag, the dialog button to press (null when no dialog is
  // expected), the provider's answer, the routes left and the number of delete calls. The page is
  // popped when the provider answers true; a refusal counts one call and leaves the page open.
  it.each([
    ["asked before, confirmed", false, "Confirm", true, ["/"], 1],
    ["asked before, cancelled", false, "Cancel", true, ["/", "/detail"], 0],
    ["not asked any more", true, null, true, ["/"], 1],
    ["refused by the provider", true, null, false, ["/", "/detail"], 1],
  ])("%s", async (_name, skip, answer, deleted, routes, deletes) => {
    if (skip) await OvStorage.setBool("RecordingDeleteSkipConfirm", true);
    const { provider, names } = await openPage();
    provider.deleteAnswer = deleted;
    tapMore();
    await tick(400);
    tapSheet("Delete");
    await tick(400);
    if (answer !== null) {
      // The actions menu has a "Cancel" of its own and may still be closing, so the search is
      // narrowed to the delete dialog and takes the last match.
      const button = screen
        .getAllByRole("button", { name: answer })
        .filter((each) => each.closest("[data-recording-delete]"))
        .at(-1)!;
      fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
      await tick(400);
    }
    expect(provider.deletes).toBe(deletes);
    expect(names()).toEqual(routes);
  });
});

describe("the transcript's selection menu", () => {
  // The tests select by offset: "bravo" is 6 to 11, the three blanks after it are 11 to 14, and 5
  // to 14 is "bravo" with the blanks on both sides.
  const TRANSCRIPT = "Alpha bravo   charlie.";

  const transcriptText = () => document.querySelector("[data-selectable-transcript]") as HTMLElement;
  const select = (from: number, to: number) =>
    act(() => {
      // Offsets are counted in the first child, so the transcript has to be drawn as one text
      // node.
      const node = transcriptText().firstChild!;
      document.getSelection()!.setBaseAndExtent(node, from, node, to);
      document.dispatchEvent(new Event("selectionchange"));
    });
  // An empty array means that the menu is not shown.
  const menu = () =>
    [...document.querySelectorAll("[data-transcript-toolbar] [role=menuitem]")].map(
      (item) => item.textContent,
    );
  const tapMenu = (label: string) =>
    act(() => {
      const item = [...document.querySelectorAll("[data-transcript-toolbar] [role=menuitem]")].find(
        (each) => each.textContent === label,
      )!;
      fireEvent.click(item);
    });

  it("copies the selected words, selects all and tracks both", async () => {
    await openPage({ aiText: TRANSCRIPT });
    expect(transcriptText().textContent).toBe(TRANSCRIPT);
    select(6, 11);
    expect(menu()).toEqual(["Copy", "Select all", "Share"]);
    tapMenu("Copy");
    await tick(50);
    expect(clipboard).toBe("bravo");
    expect(menu()).toEqual([]);
    // Copying has put the menu away, so another range is selected to bring it back.
    select(0, 1);
    tapMenu("Select all");
    expect(document.getSelection()!.toString()).toBe(TRANSCRIPT);
    await expect
      .poll(() => trackedSoFar("transcript_action"))
      .toEqual(["transcript_action 0", "transcript_action 1"]);
  });

  // The range is the same both times, so comparing offsets could not tell the second selection
  // from the first; the press in between has to be noticed.
  it("brings the menu back for the same words selected by a new press, with no empty selection seen between", async () => {
    await openPage({ aiText: TRANSCRIPT });
    select(6, 11);
    tapMenu("Copy");
    expect(menu()).toEqual([]);
    // The press's collapse and the drag that follows reach the page as one change of selection.
    fireEvent.pointerDown(transcriptText());
    select(6, 11);
    expect(menu()).toEqual(["Copy", "Select all", "Share"]);
  });

  // The recording's kind decides the path: a plain recording tracks 2 and opens no card, while a
  // snapshot tracks 3 and opens the card.
  it.each([
    ["a plain recording shares it as a file", RecordingTag.recording, "transcript_action 2", false],
    ["another kind opens the share card with it", RecordingTag.snapshot, "transcript_action 3", true],
  ])("sharing words of %s", async (_name, tag, event, card) => {
    const { names } = await openPage({ aiText: TRANSCRIPT, tag });
    select(5, 14);
    tapMenu("Share");
    await tick(400);
    expect(menu()).toEqual([]);
    const selection = document.getSelection()!;
    // The selection is collapsed to its end, offset 14, and not cleared.
    expect([selection.isCollapsed, selection.focusOffset]).toEqual([true, 14]);
    const sheet = document.querySelector('[data-key="share_card_sheet"]');
    expect(sheet !== null).toBe(card);
    if (card) {
      expect(sheet?.textContent).toContain("bravo");
      expect(sheet?.textContent).not.toContain("Alpha");
      // Home, the detail page and the card's sheet.
      expect(names()).toHaveLength(3);
    }
    await expect.poll(() => trackedSoFar("transcript_action")).toEqual([event]);
  });

  it("sharing blanks only puts the menu away and does nothing else", async () => {
    const { names } = await openPage({ aiText: TRANSCRIPT, tag: RecordingTag.snapshot });
    // Offsets 11 to 14 hold nothing but blanks, so no text is left to share.
    select(11, 14);
    tapMenu("Share");
    await tick(400);
    expect(menu()).toEqual([]);
    expect(document.getSelection()!.isCollapsed).toBe(true);
    expect(names()).toEqual(["/", "/detail"]);
    // Read once, after the wait, since a poll for an empty list would pass at its first look.
    expect(await events("transcript_action")).toEqual([]);
  });
});
