/*
 * Renders the whole recording detail page in a navigator, with a fake audio player and an
 * in-process host, and checks how cloud transcripts, summaries and key points appear. openPage
 * pushes the page and returns its provider together with the page state, which a mocked
 * subscription method collects in pages. The tests then set the playback position, click or
 * scroll, and find the results by their data-key attributes. Timers are faked, so work that waits
 * on them, animation frames included, moves on only through tick.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading, OvTicker } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../../../../host/testing/in_process.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../../../base/navigator/index.ts";
import { appKey } from "../../../../../../base/route/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { FakeAudioPlayer } from "../../../ear_ai_player/fake_audio_player.ts";
import { CloudTranscriptSegment, RecordingItemModel, RecordingTag } from "../../models/index.ts";
import { MockRecordingDetailProvider } from "../../providers/index.ts";
import { RecordingDetailPage } from "./recording_detail_page.tsx";
import { _RecordingDetailPageState } from "./recording_detail_page_state.ts";
import { _cloudTranscriptPreviewText, _computeActive } from "./recording_detail_transcript_views.tsx";

let phone: TestHost;
/**
 * Kept from before any test replaces it. makePlayer is swapped by plain assignment, which
 * restoreAllMocks doesn't undo, so afterEach puts this one back by hand.
 */
const made = _RecordingDetailPageState.makePlayer;
let pages: _RecordingDetailPageState[];

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});
beforeEach(async () => {
  phone = startTestHost();
  await OvStorage.ensureStorage();
  // Comes after the storage is ready, so that wait still runs on real timers. setImmediate is left
  // out of the list on purpose, because tick waits on the real one.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // Turns each animation frame into a faked 16 ms timeout, so advancing the timers also runs the
  // animations. Date isn't faked, so now still follows the real clock.
  OvTicker.use({
    now: () => Date.now(),
    requestFrame(callback: () => void) {
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    },
  });
  pages = [];
  _RecordingDetailPageState.makePlayer = () => new FakeAudioPlayer();
  // Stands in for the subscription and also hands the tests the page state, which is this in the
  // call. That is why it is a function and not an arrow function.
  vi.spyOn(_RecordingDetailPageState.prototype, "_subscribeModelDownloadEvents").mockImplementation(function (
    this: _RecordingDetailPageState,
  ) {
    pages.push(this);
  });
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
});
afterEach(async () => {
  // Lets timers and animations that are still pending run out while the fake ticker is in place,
  // before the real ones return.
  await tick(1000);
  OvTicker.use(null);
  _RecordingDetailPageState.makePlayer = made;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await phone.close();
});

/**
 * Moves time on in rounds of at most 50 ms. Each round first lets real I/O callbacks and promises
 * settle, then advances the fake timers, so a reply that starts a timer is picked up in a later
 * round. tick(400) makes 8 rounds and tick(20) one round of 20 ms; above 50, a length that isn't a
 * multiple of 50 is rounded up, so 120 becomes 150.
 */
async function tick(ms: number): Promise<void> {
  for (let step = 0; step < Math.max(1, ms / 50); step++) {
    await act(async () => {
      await new Promise((done) => setImmediate(done));
      await vi.advanceTimersByTimeAsync(Math.min(50, ms));
    });
  }
}

const seg = (speaker: string, time: string, content: string) =>
  new CloudTranscriptSegment(speaker, time, content);

/** The demonstration provider, here with any cloud result counting as a transcript. */
class CloudProvider extends MockRecordingDetailProvider {
  override get showTranscription(): boolean {
    return true;
  }
}

/**
 * The fields in init override the defaults. The tag is set after the spread, so leaving it out, or
 * passing undefined, gives a recording.
 */
async function openPage(
  init: Omit<Partial<ConstructorParameters<typeof RecordingItemModel>[0]>, "tag"> & { tag?: RecordingTag },
) {
  const provider = new CloudProvider(
    new RecordingItemModel({
      id: "9",
      title: "Memo",
      subtitle: "",
      audioPath: "",
      files: [],
      aiText: "x",
      ...init,
      tag: init.tag ?? RecordingTag.recording,
    }),
  );
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(OvLoading.init()(<OvNavigatorView navigator={navigator} browserBack={false} />));
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => <RecordingDetailPage />,
        settings: { name: "/detail", arguments: { provider } },
        transitionDuration: 0,
      }),
    );
  });
  // Gives the pushed page time to mount and load. pages[0] exists only after that, since the state
  // is collected while the page starts up.
  await tick(400);
  return { provider, state: pages[0]! };
}

const q = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const all = (key: string) => [...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)];
/**
 * Gives an empty list when the element is missing, so a comparison fails with a readable
 * difference and not with a thrown error.
 */
const words = (element: HTMLElement | null) =>
  [...(element?.querySelectorAll("[data-selectable-transcript]") ?? [])].map((e) => e.textContent);
/**
 * Shared starting values that tests spread and then override. The spaces around the summary are
 * there to show that it is trimmed: a later test expects "The summary.".
 */
const cloud = {
  isCloudTranscription: true,
  tag: RecordingTag.recording,
  aiText: "whole text",
  cloudSummary: "  The summary.  ",
  cloudKeyPoints: ["Point one", "Point two"],
};

describe("segment starts and highlighting", () => {
  // "1:05" and "0:01:05" both mean 65 s. In the second row an unreadable first time starts at 0,
  // and an empty time after "10" starts at 10, like the block before it.
  it.each([
    [
      ["5", "1:05", "0:01:05"],
      [5, 65, 65],
    ],
    [
      ["abc", "10", ""],
      [0, 10, 10],
    ],
  ])("times %j start at %j s", async (times, starts) => {
    const { state } = await openPage({
      ...cloud,
      cloudTranscriptSegments: times.map((time, i) => seg("", time, `c${i}`)),
    });
    // The segment blocks are rendered only when the view is expanded, so it has to be opened
    // before their highlighting can be read.
    fireEvent.click(q("cloud_transcript_header")!);
    await tick(50);
    const lit = () => all("cloud_segment_content").map((e) => e.dataset.active);
    // Each block lights exactly from its own start, until the next block's start.
    for (const [i, start] of starts.entries()) {
      act(() => {
        // The notifier counts in microseconds, so a start of 65 s is set as 65,000,000.
        state._positionNotifier.value = start * 1_000_000;
      });
      // A block that starts together with the next one has no length and never lights. With 5, 65
      // and 65, position 65 leaves the second block dark and lights the third, which has no next
      // start to compare with.
      expect(lit()[i]).toBe(String(start !== starts[i + 1]));
    }
  });

  it.each([
    [10, [false, true, false]],
    [25, [false, false, true]],
    [0, [true, false, false]],
  ])("with starts 0, 10 and 20 s, at %i s lights %j", (at, expected) => {
    const starts = [0, 10, 20];
    // A block covers its own start but not the next one, so at 10 s the block from 10 lights and
    // the one from 0 doesn't. The last block gets null as its end and stays lit at 25 s. With
    // false as the last argument none of them lights.
    const active = starts.map((start, i) => _computeActive(at, start, starts[i + 1] ?? null, true));
    expect(active).toEqual(expected);
    expect(starts.map((start, i) => _computeActive(at, start, starts[i + 1] ?? null, false))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("never lights a recording of another tag, whose cloud result is shown plain", async () => {
    await openPage({ ...cloud, tag: RecordingTag.meeting, cloudTranscriptSegments: [seg("A", "0", "a")] });
    expect(q("cloud_transcript")).toBeNull();
    expect(words(q("detail_transcript"))).toEqual(["whole text"]);
  });
});

describe("the structured cloud view", () => {
  it("previews the non-blank contents joined, expands to blocks with badges and turns the chevron", async () => {
    // The second segment is blank and has no speaker. The preview leaves it out, but the expanded
    // view still gives it a block, so 3 + 7 segments make 10 blocks.
    const segments = [
      seg("Ann", "0", " First. "),
      seg("", "1", "   "),
      seg("Cy", "2", "Third."),
      ...Array.from({ length: 7 }, (_, i) => seg("Dee", String(3 + i), `More ${i}.`)),
    ];
    await openPage({ ...cloud, cloudTranscriptSegments: segments });
    expect(_cloudTranscriptPreviewText(segments)).toBe(
      "First. Third. More 0. More 1. More 2. More 3. More 4. More 5. More 6.",
    );
    const preview = q("cloud_transcript_preview")!;
    expect(words(preview)).toEqual([_cloudTranscriptPreviewText(segments)]);
    expect(preview.querySelector<HTMLElement>("[data-selectable-transcript]")?.style.webkitLineClamp).toBe(
      "3",
    );
    expect(q("cloud_transcript_chevron")?.style.transform).toBe("");
    fireEvent.click(q("cloud_transcript_header")!);
    await tick(50);
    expect(q("cloud_transcript_preview")).toBeNull();
    expect(q("cloud_transcript_chevron")?.style.transform).toBe("rotate(180deg)");
    const blocks = all("cloud_segment");
    expect(blocks).toHaveLength(10);
    expect(blocks[1]?.querySelector('[data-key="cloud_segment_badge"]')).toBeNull();
    // The third block shows 3, so the block without a badge before it still counts in the
    // numbering.
    expect(blocks[2]?.querySelector('[data-key="cloud_segment_badge"]')?.textContent).toBe("3");
    expect(words(q("cloud_summary"))).toEqual(["The summary."]);
    expect(words(q("cloud_main_topics"))).toEqual(["Point one", "Point two"]);
  });

  it("starts a summary without a transcript box 32 below the top, key points still with their line", async () => {
    // Emptying both the text and the segments removes the transcript box, while the key points
    // stay from the shared values. Two dividers remain: the first shrinks to a bare gap, the
    // second keeps its thin line.
    await openPage({ ...cloud, aiText: "", cloudTranscriptSegments: [], cloudSummary: "Only this." });
    expect(q("cloud_transcript_box")).toBeNull();
    const [summaryGap, topicsLine] = all("cloud_divider");
    expect([summaryGap?.style.height, summaryGap?.style.marginTop, summaryGap?.style.marginBottom]).toEqual([
      "0px",
      "0px",
      "32px",
    ]);
    expect(topicsLine?.style.height).toBe("0.3px");
  });

  it("shows the top shadow once the card leaves its top, and hides it back at the top", async () => {
    await openPage(cloud);
    const card = q("detail_transcript")!;
    expect(q("detail_transcript_shadow")).toBeNull();
    for (const [offset, shown] of [
      [1, true],
      [300, true],
      [0, false],
    ] as const) {
      // The offset is set by hand and the scroll event fired explicitly, so the test doesn't
      // depend on real layout or scrolling. The 20 ms tick that follows is long enough for one
      // faked 16 ms frame.
      card.scrollTop = offset;
      fireEvent.scroll(card);
      await tick(20);
      expect(q("detail_transcript_shadow") !== null).toBe(shown);
    }
    expect(q("detail_transcript_shadow")).toBeNull();
  });
});
