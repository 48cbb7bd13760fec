// The recording detail page on the app's navigator against the host: what it draws of the row, the
// download and transcription updates the provider sends, the failure sheet, and its deferred player.

import { act, render, screen } from "@testing-library/react";
import { OvDb } from "ov_db";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { appKey, createAppNavigator, routeObserver } from "../../../../../base/route/index.ts";
import { inOpenSheet, settle } from "../../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../../../generated/index.ts";
import { FakeAudioPlayer } from "../../../ear/ear_ai_player/fake_audio_player.ts";
import { AIRecordingDownloadStatus, WatchAiRecordingDbModel } from "../model/index.ts";
import { AiRecordingProvider } from "../provider/index.ts";
import { downloadProxyList } from "../proxy/index.ts";
import { WatchAiRecordingDetailPage } from "./watch_ai_recording_detail_page.tsx";
import { _WatchAiRecordingDetailPageState } from "./watch_ai_recording_detail_page_state.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const MAC = "D8:0B:97:00:00:1D";
/**
 * Milliseconds, and also the key by which `stored` finds its row again, so a test may keep just
 * one row with this time.
 */
const TIME = 1_704_891_930_000;

let host: TestHost;
/**
 * Players in the order the page made them; an empty list means that none has been asked for yet.
 */
let players: FakeAudioPlayer[];
let lines: string[];

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  host = startTestHost();
});

afterAll(async () => {
  await host.close();
});

beforeEach(async () => {
  // With only the timeouts faked, the tests can stop one millisecond short of a delay while
  // promises still settle on their own.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  await OvDb.registerTable(new WatchAiRecordingDbModel());
  vi.spyOn(OvNet, "checkIsChina").mockResolvedValue(false);
  players = [];
  // This is a plain assignment, which `restoreAllMocks` does not undo; it is set anew before each
  // test. The closure reads `players` when called, so it fills the list of the running test.
  _WatchAiRecordingDetailPageState.makePlayer = () => {
    const player = new FakeAudioPlayer();
    // Microseconds: 65,000,000 is 65 seconds, which the page shows as "01:05".
    player.fileDuration = 65_000_000;
    players.push(player);
    return player;
  };
  lines = [];
  OvLog.setSink((line) => lines.push(line));
});

afterEach(async () => {
  OvLog.setSink(null);
  vi.restoreAllMocks();
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  vi.useRealTimers();
  // Every test stores its row under the same `TIME`; a row left behind would be found by the next
  // test's lookup.
  await OvDb.deleteDatabase();
});

/**
 * Writes a fully received recording (sync status 8, complete and seen) without a transcription
 * state; `init` is spread last, so a test can override any of these values. The row is read back
 * because the database assigns the id, which later updates and lookups need.
 */
async function stored(init: Partial<ConstructorParameters<typeof WatchAiRecordingDbModel>[0]> = {}) {
  await OvDb.insertOrUpdateModel(
    new WatchAiRecordingDbModel({
      userId: "",
      mac: MAC,
      title: "Walk",
      time: TIME,
      syncStatus: 8,
      audioPath: "/docs/20240110_140530.mp3",
      ...init,
    }),
  );
  const [row] = await OvDb.findModels(WatchAiRecordingDbModel, { where: "time=?", whereArgs: [TIME] });
  return row!;
}

/** Opens the page for the row; answers the page state the provider talks to. */
async function open(row: WatchAiRecordingDbModel | null) {
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({
        builder: () => <WatchAiRecordingDetailPage />,
        settings: { name: "/device/ai/recording/detail", arguments: { model: row } },
        transitionDuration: 0,
      }),
    );
  });
  // A zero advance runs what is due at once but leaves the page's later timers, at 260 and 320 ms,
  // for the tests to step through.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  // An open page adds its state to the proxy list, so the newest entry belongs to the page just
  // pushed. Call this before anything else can join the list.
  return downloadProxyList.at(-1) as _WatchAiRecordingDetailPageState;
}

const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
const sheetTexts = () => inOpenSheet('[role="dialog"]').map((d) => d.textContent ?? "");

describe("the recording detail page", () => {
  // 600 characters is the longest transcript drawn whole at once. With 601 the page first draws
  // 600 and "...", then the full text at 260 ms.
  it.each([
    [600, false],
    [601, true],
  ])("a transcript of %i characters", async (length, cut) => {
    // The closing "z" marks the true end: at 601 it is the one character the first drawing leaves
    // out.
    const transcript = `${"a".repeat(length - 1)}z`;
    await open(await stored({ aiText: transcript, transStatus: 5 }));
    const drawn = () => text("watch_recording_transcript");
    expect(drawn()).toBe(cut ? `${"a".repeat(600)}...` : transcript);
    // 259 ms is the last moment of the short form; the single millisecond after it brings the full
    // text.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(259);
    });
    expect(drawn()!.endsWith("...")).toBe(cut);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(drawn()).toBe(transcript);
  });

  // A null status means no download update is sent, so the line comes from the stored row alone.
  // Only the failed transcription is marked as failed; a failed download keeps the ordinary look.
  it.each([
    [
      "a download at 37 %",
      AIRecordingDownloadStatus.onGoing,
      37,
      {},
      "Downloading language model (37%)",
      false,
    ],
    [
      "a failed download",
      AIRecordingDownloadStatus.failed,
      null,
      {},
      "Transcription model download failed. Please keep the network normal, keep the App running during the download process, click to try again.",
      false,
    ],
    [
      "a seen transcription failure",
      null,
      null,
      { transStatus: 7 },
      "Transcription failed.  Try again",
      true,
    ],
    ["an uploaded recording", null, null, {}, "Tap to transcribe recording to text", false],
  ])("status line for %s", async (_name, status, progress, init, want, red) => {
    const page = await open(await stored(init));
    // Calls the page state directly, standing in for the provider that reports download progress
    // to it.
    if (status !== null) act(() => page.onStateChange(status, progress));
    const line = document.querySelector('[data-key="watch_recording_status"]')!;
    expect([line.textContent, line.getAttribute("data-failed")]).toEqual([want, String(red)]);
  });

  it.each([
    [false, "1. The content recorded is not in English"],
    [true, "1. The content recorded is not in Chinese"],
  ])("an unseen failure (China %s) shows the sheet once and is marked seen", async (china, point) => {
    // The app keeps the region from its first answer: the answer is the region the phone is in.
    vi.spyOn(OvNet, "checkIsChina").mockResolvedValue(china);
    // Status 6 is a transcription failure the user has not seen yet; showing the sheet turns it
    // into 7, and that stored change is what keeps the sheet from coming back.
    const row = await stored({ transStatus: 6 });
    await open(row);
    await settle();
    const sheets = sheetTexts();
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toContain("Transcription failed");
    expect(sheets[0]).toContain(
      "Walk transcription could not be completed. Possible causes of failure include:",
    );
    expect(sheets[0]).toContain(point);
    // Read from the database and not from the page, since the mark has to outlive the page.
    const [seen] = await OvDb.findModels(WatchAiRecordingDbModel, { where: "id=?", whereArgs: [row.id] });
    expect(seen!.transStatus).toBe(7);

    // Going back to the home route takes away the sheet together with the page, so the sheet check
    // after reopening starts from nothing.
    act(() => appKey.currentState!.popUntil((route) => route.settings.name === "/"));
    await settle();
    // Opens with the row as now stored, status 7; an empty list of sheets shows that a seen
    // failure stays quiet.
    await open(seen!);
    await settle();
    expect(sheetTexts()).toEqual([]);
  });

  // Updates are matched to the open recording, so one finishing in the background must not
  // overwrite the title or text on screen. The page logs the mismatch and keeps its row.
  it("an update for another recording changes nothing", async () => {
    const page = await open(await stored());
    const other = new WatchAiRecordingDbModel({
      id: 999,
      title: "Other",
      aiText: "someone else",
      transStatus: 5,
    });
    act(() => page.transferState(other, true));
    expect(lines).toContain("AiRecorder not same recorder current:Walk,update:Other");
    expect(page.row?.title).toBe("Walk");
    expect(screen.getByText("Tap to transcribe recording to text")).toBeTruthy();
  });

  it("the growing transcript takes the place of the picture", async () => {
    const row = await stored();
    const page = await open(row);
    // `copyWith` keeps the id, so the page accepts the update as its own. Status 4 is a
    // transcription under way: partial text is already drawn.
    act(() => page.transferState(row.copyWith({ transStatus: 4, aiText: "Meeting at" }), false));
    expect(document.querySelector('[data-key="watch_recording_picture"]')).toBeNull();
    expect(text("watch_recording_transcript")).toBe("Meeting at");
  });

  it("makes its player 320 ms after the first frame and shows the file's length", async () => {
    await open(await stored());
    expect(text("watch_recording_length")).toBe("00:00");
    // `open` has advanced the clock by zero, so 319 ms here is one short of the player's start.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(319);
    });
    expect(players).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The order matters to this check: the release mode is set before the source is loaded.
    expect(players[0]!.calls).toEqual(["setReleaseMode stop", "setSource /docs/20240110_140530.mp3"]);
    expect(text("watch_recording_length")).toBe("01:05");
    expect(document.querySelector('[data-key="watch_player"]')).not.toBeNull();
  });

  it("closed within 320 ms, it leaves no player and leaves the proxy list", async () => {
    const page = await open(await stored());
    act(() => appKey.currentState!.pop());
    // Runs well past the 320 ms mark, where a start that had not been called off would show
    // itself.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // Holds when no player was made and also when one was made and disposed; the next check adds
    // that no file was loaded in either case.
    expect(players.every((p) => p.state === "disposed")).toBe(true);
    expect(players.every((p) => !p.calls.some((c) => c.startsWith("setSource")))).toBe(true);
    expect(downloadProxyList).not.toContain(page);
  });

  it("renaming takes the stored row at once", async () => {
    const row = await stored();
    const page = await open(row);
    await act(async () => {
      // True is also the answer on which the rename sheet closes.
      expect(await page.rename("Bike")).toBe(true);
    });
    const [renamed] = await OvDb.findModels(WatchAiRecordingDbModel, { where: "id=?", whereArgs: [row.id] });
    expect([renamed!.title, page.row?.title]).toEqual(["Bike", "Bike"]);
    // Asking for the same watch again gives the very provider the page holds, so both work on the
    // same state.
    expect(AiRecordingProvider.of(MAC)).toBe(page.provider);
  });
});
