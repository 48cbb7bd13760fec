/*
 * Drives `_PlayerWidgetState` through a fake audio player and checks the texts, slider value and
 * seek calls that come out, then checks the rectangles the slider's track shape computes.
 * Positions are pushed in by hand or by advancing playback, and the state takes them through its
 * listeners. Its delays run on fake timers, so each test decides when an answer or a delayed reset
 * lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../../../ear/ear_ai_player/fake_audio_player.ts";
import { OvRoundedRectTrackShape } from "./ov_rounded_rect_track_shape.ts";
import { _PlayerWidgetState } from "./player_widget_state.ts";

/**
 * Positions and durations are in microseconds, while the timer and playback advances below are in
 * milliseconds.
 */
const S = 1_000_000;
const MS = 1000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A player holding a one-minute file, and the view's state over it once its first answers came. */
async function loaded(durationS = 60) {
  const player = new FakeAudioPlayer();
  player.fileDuration = durationS * S;
  await player.setSourceDeviceFile("/docs/20240110_140530.mp3");
  // The state asks for the duration and position once, in its constructor, so the source has to be
  // set before this.
  const state = new _PlayerWidgetState(player, () => {});
  // Advancing by zero lets those two promises settle; until then the duration is 0 and no forward
  // seek is possible.
  await vi.advanceTimersByTimeAsync(0);
  return { player, state };
}

const view = (state: _PlayerWidgetState) => ({
  start: state.startText,
  end: state.endDurationText,
  back: state.canSeekBackward,
  forward: state.canSeekForward,
});

describe("the recording player", () => {
  it("before the file is loaded shows 00:00 twice, the slider at 0 and both seeks dimmed", async () => {
    const state = new _PlayerWidgetState(new FakeAudioPlayer(), () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(view(state)).toEqual({ start: "00:00", end: "00:00", back: false, forward: false });
    expect(state.seekValue).toBe(0);
  });

  // Both limits are inclusive: at 10 s the backward target is exactly 0, at 50 s the forward
  // target is exactly 60 s, and at 55 s it would be 65 s.
  it.each([
    [5, { start: "00:05", end: "-00:55", back: false, forward: true }],
    [10, { start: "00:10", end: "-00:50", back: true, forward: true }],
    [50, { start: "00:50", end: "-00:10", back: true, forward: true }],
    [55, { start: "00:55", end: "-00:05", back: true, forward: false }],
  ])("at %i s of a minute", async (seconds, want) => {
    const { player, state } = await loaded();
    player.emitPosition(seconds * S);
    expect(view(state)).toEqual(want);
  });

  it("seeks 10 s either way only when the target lies within the file", async () => {
    const { player, state } = await loaded();
    player.emitPosition(5 * S);
    await state.seekBackward();
    await state.seekForward();
    player.emitPosition(55 * S);
    await state.seekForward();
    await state.seekBackward();
    // From 5 s only the forward seek goes out (15 s), from 55 s only the backward one (45 s); a
    // refused seek never reaches the player.
    expect(player.calls.filter((c) => c.startsWith("seek"))).toEqual([`seek ${15 * S}`, `seek ${45 * S}`]);
  });

  it("moves once per second of playback and snaps to the end within the last 100 ms", async () => {
    const { player, state } = await loaded();
    player.emitPosition(30 * S);
    // Same whole second as 30 s and far from the end, so neither branch of `onPosition` applies.
    player.emitPosition(30 * S + 700 * MS);
    expect(state.position).toBe(30 * S);
    player.emitPosition(59 * S);
    player.emitPosition(59 * S + 850 * MS);
    expect(state.position).toBe(59 * S);
    // At 59.85 s there are 150 ms left, too many to snap; here 99 ms are left, under the 100 ms
    // limit, and the position becomes the duration itself.
    player.emitPosition(59 * S + 901 * MS);
    expect(state.position).toBe(60 * S);
    expect(state.seekValue).toBe(1);
  });

  it("ignores a zero position unless it answers a seek", async () => {
    const { player, state } = await loaded();
    player.emitPosition(20 * S);
    // The guard compares whole seconds, so without a pending seek any report below 1 s is dropped,
    // not just an exact zero.
    player.emitPosition(0);
    expect(state.position).toBe(20 * S);
    state.onDragStart();
    state.onDragEnd(0);
    player.emitPosition(0);
    expect(state.position).toBe(0);
  });

  it("400 ms after completion shows the play icon and 00:00 again", async () => {
    const { player, state } = await loaded(2);
    await state.play();
    player.advance(2_000);
    expect(state.startText).toBe("00:02");
    // The player's own "completed" state stands until the 400 ms timer sets "stopped" and position
    // 0 together.
    await vi.advanceTimersByTimeAsync(399);
    expect(state.playerState).toBe("completed");
    await vi.advanceTimersByTimeAsync(1);
    expect([state.playerState, state.isPlaying, state.startText]).toEqual(["stopped", false, "00:00"]);
  });

  it("a drag during playback pauses, follows the finger, seeks on release and resumes", async () => {
    const { player, state } = await loaded();
    await state.play();
    state.onDragStart();
    // `onDragStart` does not wait for the pause, so the state turns "paused" only after pending
    // promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.playerState).toBe("paused");
    state.onDragMove(0.25);
    // 0.25 of 60,000 ms is 15 s; a move changes only the shown position and leaves the player
    // alone.
    expect([state.startText, player.calls.some((c) => c.startsWith("seek"))]).toEqual(["00:15", false]);
    state.onDragEnd(0.5);
    await vi.advanceTimersByTimeAsync(0);
    // The resume depends on `wasPlaying`, noted at drag start, because by the release the state
    // already reads "paused".
    expect(player.calls.slice(-3)).toEqual(["pause", `seek ${30 * S}`, "resume"]);
    expect([state.startText, state.playerState]).toEqual(["00:30", "playing"]);
  });

  it("a drag while paused seeks and stays paused", async () => {
    const { player, state } = await loaded();
    state.onDragStart();
    state.onDragEnd(0.1);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.slice(-1)).toEqual([`seek ${6 * S}`]);
    expect(state.isPlaying).toBe(false);
  });

  it("changes nothing once the view is gone", async () => {
    const { player, state } = await loaded(2);
    const redraws = vi.fn();
    const gone = new _PlayerWidgetState(player, redraws);
    // Disposed before its first duration and position answers arrive, so late answers are covered
    // as well as events from the shared player.
    gone.dispose();
    await state.play();
    player.advance(2_000);
    await vi.advanceTimersByTimeAsync(400);
    expect(redraws).not.toHaveBeenCalled();
    expect(gone.position).toBe(0);
  });
});

describe("the player track", () => {
  const shape = new OvRoundedRectTrackShape();

  it("spans the whole width, centred in the height", () => {
    // The top is 4 + (24 − 2) / 2 = 15.
    expect(shape.getPreferredRect({ width: 300, height: 24 }, { x: 10, y: 4 }, 2)).toEqual({
      left: 10,
      top: 15,
      width: 300,
      height: 2,
    });
  });

  // The parts stop 2 units short of the thumb on either side: at 100 the active one ends at 98 and
  // the inactive one starts at 102. A part with no room gets width 0, not a negative one, and the
  // inactive part ends at 312, 2 past the track's 310.
  it.each([
    // thumb x, active [left, top, width, height], inactive [left, top, width, height]
    [100, [10, 11, 88, 2], [102, 11, 210, 2]],
    [11, [10, 11, 0, 2], [13, 11, 299, 2]],
    [310, [10, 11, 298, 2], [312, 11, 0, 2]],
  ])("a 2-unit track with the thumb at %i", (x, active, inactive) => {
    const { active: a, inactive: i } = shape.paint({ x: 10, y: 0 }, 300, 2, { x, y: 12 }, 2);
    expect([a.left, a.top, a.width, a.height, a.radius]).toEqual([...active, 1]);
    expect([i.left, i.top, i.width, i.height, i.radius]).toEqual([...inactive, 1]);
  });

  it("a thicker track keeps its inactive part 4 units thinner", () => {
    const { active, inactive } = shape.paint({ x: 0, y: 0 }, 200, 10, { x: 50, y: 20 }, 2);
    // Both parts are centred on the thumb's y of 20: 20 − 5 = 15 for the active one, 20 − 3 = 17
    // for the inactive one.
    expect([active.top, active.height]).toEqual([15, 10]);
    expect([inactive.top, inactive.height]).toEqual([17, 6]);
  });
});
