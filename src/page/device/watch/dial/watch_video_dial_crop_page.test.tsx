import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvLoading, OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFFmpeg, fakeFFmpeg } from "../../../../../host/testing/fake_ffmpeg.ts";
import { restartTestHost, startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { FakePlayer } from "../../../../../packages/ov_video_trimmer/src/testing/fake_player.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { S } from "../../../../generated/index.ts";
import { VideoData } from "./video_data.ts";
import { FRAMES_FAILED_TEXT, formatDurationLabel } from "./video_dial_crop_state.ts";
import { WatchVideoDialCropPage } from "./watch_video_dial_crop_page.tsx";

const players: FakePlayer[] = [];

vi.mock("ov_video_trimmer", async (importOriginal) => {
  const real = await importOriginal<typeof import("ov_video_trimmer")>();
  class PageTrimmer extends real.Trimmer {
    constructor() {
      super(() => {
        const player = players.shift();
        if (!player) throw new Error("no player scripted");
        return player;
      });
    }
  }
  return { ...real, Trimmer: PageTrimmer };
});

let testHost: TestHost;
let kit: FakeFFmpeg;
let docs: string;
let navigator: OvNavigator;
let results: unknown[];

// One fake clock for the whole file: a throttle timer set under one test's clock must still run out.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  vi.useFakeTimers();
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  OvTicker.use(OvTicker.timerFrames());
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  testHost = startTestHost();
  kit = fakeFFmpeg(testHost.host);
  docs = join(testHost.host.dataDir, "documents");
  players.length = 0;
  results = [];
  const measured = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.dataset.key === "thumbnailStrip") return new DOMRect(0, 0, 398, 48);
    return measured.call(this);
  });
  navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(OvLoading.init()(<OvNavigatorView navigator={navigator} browserBack={false} />));
});

afterEach(async () => {
  await settle(3000);
  cleanup();
  OvTicker.use(null);
  await testHost.close();
  vi.restoreAllMocks();
});

// The clock moves outside act: on Preact one act around the whole advance holds every effect to its end.
const settle = async (ms = 50) => {
  await vi.advanceTimersByTimeAsync(ms);
  await act(async () => {});
};
const names = () => navigator.routes.map((route) => route.settings.name);
const overlay = () => document.querySelector("[data-ov-loading-layer]")?.textContent || null;
const label = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent;
const tap = (name: string) => {
  const button = screen.getAllByRole("button", { name }).at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};
const sessions = () => kit.runs.filter((run) => run.started);

/** The page over a clip of that length (or a path that does not exist); the pop result is kept. */
async function open(durationMs: number, { exists = true, fails = false } = {}) {
  const player = new FakePlayer();
  player.value = { ...player.value, duration: durationMs };
  if (fails) player.initialize = () => Promise.reject(new Error("no decoder"));
  players.push(player);
  const clip = `${docs}/clip.mp4`;
  if (exists) writeFileSync(clip, "clip");
  act(() => {
    void navigator
      .push(
        new OvPageRoute({
          builder: () => <WatchVideoDialCropPage />,
          settings: { name: "/device/watch/videoDialCrop", arguments: { videoFile: clip } },
          transitionDuration: 0,
        }),
      )
      .then((result) => results.push(result));
  });
  await settle(10);
  return player;
}

async function loaded(durationMs = 3000) {
  const player = await open(durationMs);
  await settle(1300);
  return player;
}

/** Ends the newest session; the frames run writes the given frames first. */
async function endSession(at: number, { returnCode = 0, frames = 0 } = {}) {
  await settle(10);
  const run = sessions()[at];
  if (!run) throw new Error(`no session ${at}`);
  const pattern = run.args.at(-1)!;
  for (let n = 1; n <= frames; n++) {
    mkdirSync(dirname(pattern), { recursive: true });
    writeFileSync(pattern.replace("%04d", String(n).padStart(4, "0")), Buffer.alloc(64, 0xff));
  }
  await act(() => kit.end(run.sessionId, { returnCode }));
  await settle(10);
}

describe("formatDurationLabel", () => {
  it.each([
    [0, "00:00"],
    [3000.9, "00:03"],
    [3_599_999, "59:59"],
    [3_600_000, "01:00:00"],
    [5_025_000, "01:23:45"],
  ])("%s ms reads %s", (ms, text) => {
    expect(formatDurationLabel(ms)).toBe(text);
  });
});

describe("loading", () => {
  it("waits 800 ms under the overlay, then shows the range and the save control", async () => {
    const player = await open(3000);
    expect(overlay()).toContain("Video loading... ");
    await settle(700);
    expect(player.value.isInitialized).toBe(false);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    await settle(600);
    expect(player.value.isInitialized).toBe(true);
    expect(overlay()).toBeNull();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    expect([label("crop_start"), label("crop_end")]).toEqual(["00:00", "00:03"]);
  });

  it("shows the save control after a player that cannot start, and stays", async () => {
    await open(3000, { fails: true });
    await settle(1300);
    expect(overlay()).toBeNull();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    expect(names()).toEqual(["/", "/device/watch/videoDialCrop"]);
  });

  it("closes without a result and says so when the picked file is gone", async () => {
    await open(3000, { exists: false });
    await settle(900);
    expect(overlay()).toContain("Failed to load");
    expect(names()).toEqual(["/"]);
    expect(results).toEqual([null]);
    await settle(3000);
    expect(overlay()).toBeNull();
  });
});

describe("saving", () => {
  it("trims the range once, shows its progress and answers the frames", async () => {
    await loaded(3000);
    tap("Save");
    tap("Save");
    await settle(10);
    expect(overlay()).toContain("Video cropping... ");
    await settle(400);
    expect(sessions()).toHaveLength(1);
    const trim = sessions()[0].args.join(" ");
    expect(trim).toContain("-ss 0:00:00.000000");
    expect(trim).toContain("-t 0:00:03.000000");
    await endSession(0);
    await act(() => kit.statistics(sessions()[1].sessionId, 1110));
    await settle(10);
    expect(overlay()).toContain("Video cropping... 37 %");
    await endSession(1);
    expect(overlay()).toContain("Video processing... ");
    expect(sessions()).toHaveLength(2 + 1);
    await endSession(2, { frames: 3 });
    await settle(2000);
    expect(names()).toEqual(["/"]);
    const [data] = results as [VideoData];
    expect(data).toBeInstanceOf(VideoData);
    expect(data.firstFramePath).toMatch(/\/VideoFrames_[\d_]+\/frame_0001\.jpg$/);
    expect(data.framePathPattern).toMatch(/\/VideoFrames_[\d_]+\/frame_%04d\.jpg$/);
    expect(sessions()).toHaveLength(3);
  });

  it.each([
    ["the trim fails", 0, null],
    ["the crop fails", 1, null],
  ])("closes without a result when %s", async (_case, failing, result) => {
    await loaded(3000);
    tap("Save");
    await settle(450);
    for (let at = 0; at < failing; at++) await endSession(at);
    await endSession(failing, { returnCode: 1 });
    expect(names()).toEqual(["/"]);
    expect(results).toEqual([result]);
  });

  it("closes with an empty face and the reason when no frame was made", async () => {
    await loaded(3000);
    tap("Save");
    await settle(450);
    await endSession(0);
    await endSession(1);
    await endSession(2, { frames: 0 });
    await settle(600);
    expect(overlay()).toContain("Video frame extraction failed.");
    expect(names()).toEqual(["/"]);
    expect(results).toEqual([new VideoData()]);
  });
});

describe("a restart of the phone side under the save", () => {
  /** Stops the host under the page and starts a new process on its folder, with its own FFmpeg. */
  const restart = async () => {
    testHost = await restartTestHost(testHost);
    kit = fakeFFmpeg(testHost.host);
    await settle(10);
  };

  it.each([
    ["the trim runs", 0, false],
    ["the trim has just ended", 1, true],
    ["the crop runs", 1, false],
  ])(
    "while %s says no face was made and closes, and the next save makes one",
    async (_case, ended, atOnce) => {
      await loaded(3000);
      tap("Save");
      await settle(450);
      for (let at = 0; at < ended; at++) {
        if (atOnce) await kit.end(sessions()[at].sessionId, { returnCode: 0 });
        else await endSession(at);
      }
      await restart();
      expect(overlay()).toContain(FRAMES_FAILED_TEXT);
      expect(names()).toEqual(["/"]);
      expect(results).toEqual([null]);
      await settle(3000);
      expect(overlay()).toBeNull();

      await loaded(3000);
      tap("Save");
      await settle(450);
      await endSession(0);
      await endSession(1);
      await endSession(2, { frames: 2 });
      await settle(2000);
      expect(names()).toEqual(["/"]);
      expect((results[1] as VideoData).firstFramePath).toMatch(/\/frame_0001\.jpg$/);
    },
  );
});

describe("leaving", () => {
  it("cancels the crop on a system back, and the late failure closes no second page", async () => {
    act(() => {
      void navigator.push(
        new OvPageRoute({
          builder: () => <p>editor</p>,
          settings: { name: "/editor" },
          transitionDuration: 0,
        }),
      );
    });
    await loaded(3000);
    tap("Save");
    await settle(10);
    expect(overlay()).toContain("Video cropping... ");
    await settle(450);
    act(() => {
      navigator.maybePop();
    });
    await settle(500);
    expect(names()).toEqual(["/", "/editor"]);
    expect(overlay()).toBeNull();
    // The trim was cancelled, so its step failed and no crop followed.
    expect(results).toEqual([null]);
    await settle(2000);
    expect(names()).toEqual(["/", "/editor"]);
    expect(sessions()).toHaveLength(1);
  });

  it("closes by the close control without a result", async () => {
    await loaded(3000);
    tap("Close");
    await settle(50);
    expect(names()).toEqual(["/"]);
    expect(results).toEqual([null]);
  });
});
