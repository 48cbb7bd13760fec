import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { _RecordingAudioPromptsPageState } from "./recording_audio_prompts_page_state.ts";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

function page() {
  const draws: number[] = [];
  const state = new _RecordingAudioPromptsPageState({ route: null } as unknown as OvBuildContext, () =>
    draws.push(state.shownProgress),
  );
  state.mounted = true;
  state.updating = true;
  return { state, draws };
}

/** Reports at the given times (ms after the first): what the ring drew and the seconds left after each. */
function feed(reports: readonly (readonly [atMs: number, fraction: number])[]) {
  const { state, draws } = page();
  const start = Date.now();
  const left: (number | null)[] = [];
  for (const [at, fraction] of reports) {
    vi.setSystemTime(start + at);
    state.onProgress(fraction);
    left.push(state._estimatedRemainingSeconds());
  }
  return { state, draws, left };
}

describe("the ring and the time left", () => {
  it("draws the session's steps, skips steps under 0.005, always draws 1.0 and never goes back", () => {
    const { draws } = feed([
      [0, 0.06],
      [0, 0.1],
      [0, 0.12],
      [0, 0.123],
      [0, 0.126],
      [0, 0.05],
      [0, 0.9],
      [0, 0.903],
      [0, 1.0],
    ]);
    expect(draws).toEqual([0.06, 0.1, 0.12, 0.126, 0.9, 1.0]);
  });

  it.each([
    [
      "not before 0.8 s of transfer",
      [
        [0, 0.12],
        [799, 0.5],
      ],
      [null, null],
    ],
    [
      "not before 12 % of the transfer phase",
      [
        [0, 0.12],
        [5000, 0.2],
      ],
      [null, null],
    ],
    // Phase 0.5 after 2 s: 4 s in all, 2 s left.
    [
      "from 0.8 s and 12 %",
      [
        [0, 0.12],
        [2000, 0.56],
      ],
      [null, 2],
    ],
    // A slow start would say 1000 s: clamped to 599.
    [
      "at most 599 s",
      [
        [0, 0.12],
        [150_000, 0.2656],
      ],
      [null, 599],
    ],
    // The second report alone would give a longer total (12 s): the 4 s estimate stays, 1 s left.
    [
      "never growing, at least 1 s",
      [
        [0, 0.12],
        [2000, 0.56],
        [6000, 0.56],
      ],
      [null, 2, 1],
    ],
  ] as const)("%s", (_name, reports, left) => {
    expect(feed(reports).left).toEqual(left);
  });
});
