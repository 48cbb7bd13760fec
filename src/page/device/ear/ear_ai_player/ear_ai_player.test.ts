/*
 * Checks the playback panel's time texts and its state object against a fake player, without
 * rendering anything. A helper builds the state from default inputs that a test overrides in part,
 * and hands back the player and the list of skip targets. Tests then call the state's methods or
 * emit player events, and compare the fake's call log, the shown state and the host's record of
 * audio session calls. One in-process host serves the whole run, so its record grows from test to
 * test, while timers are faked afresh for each test and the waits are stepped by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { _EarAiPlayerWidgetState, type EarAiPlayerInputs } from "./ear_ai_player_state.ts";
import { FakeAudioPlayer } from "./fake_audio_player.ts";
import { OvDuration } from "./ov_duration.ts";

/**
 * Positions and durations are in microseconds, so this is one millisecond and S below is one
 * second.
 */
const MS = 1000;
const S = 1_000_000;
let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Gives the whole record since the host started; a test has to cut off what was there before it.
 */
const sessionCalls = async () => ((await control("audioSession.calls")) as { calls: string[] }).calls;

beforeAll(() => {
  testHost = startTestHost();
});
afterAll(async () => {
  await testHost.close();
});
beforeEach(() => {
  // The settling and give-up waits run on setTimeout, so with fake timers their exact limits can
  // be tested without real delays.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides are spread last and win over the defaults. The player is picked out first so that
 * the returned one is the very object the state listens to. Both skip callbacks write to the same
 * list, so a test sees the target but not the direction.
 */
function panel(over: Partial<EarAiPlayerInputs> = {}) {
  const player = (over.player as FakeAudioPlayer | undefined) ?? new FakeAudioPlayer();
  const seeks: number[] = [];
  const inputs: EarAiPlayerInputs = {
    player,
    position: 0,
    duration: 10 * S,
    onSeekForward: async (t) => void seeks.push(t),
    onSeekBackward: async (t) => void seeks.push(t),
    showRateAndCrop: true,
    onRateTap: () => {},
    onCrop: () => {},
    cropBusy: false,
    restartPosition: () => 0,
    resetOnComplete: true,
    device: null,
    ...over,
  };
  const state = new _EarAiPlayerWidgetState(inputs, () => {});
  return { state, player, seeks, inputs };
}

describe("OvDuration", () => {
  // Hundredths are rounded: 61,235 ms gives 01:01.24, and 59,995 ms carries over to 01:00.00. With
  // a total of 60,020 ms, just 25 ms further on, the total's own text 01:00.02 is shown. The
  // remaining time of 70 s less 5 s is 65 s, hence -01:05.
  it.each([
    ["formatMmSsCs", OvDuration.formatMmSsCs(61_234 * MS, 0), "01:01.23"],
    ["formatMmSsCs", OvDuration.formatMmSsCs(61_235 * MS, 0), "01:01.24"],
    ["formatMmSsCs near the end", OvDuration.formatMmSsCs(59_995 * MS, 60_020 * MS), "01:00.02"],
    ["formatMmSsCs no total", OvDuration.formatMmSsCs(59_995 * MS, 0), "01:00.00"],
    ["formatMmSsCs negative", OvDuration.formatMmSsCs(-5 * MS, 0), "00:00.00"],
    ["formatDuration", OvDuration.formatDuration(65 * S), "01:05"],
    ["formatDuration hours", OvDuration.formatDuration(3725 * S), "01:02:05"],
    ["endDurationText none left", OvDuration.endDurationText(10 * S, 10 * S), "00:00"],
    ["endDurationText", OvDuration.endDurationText(70 * S, 5 * S), "-01:05"],
  ])("%s", (_name, got, want) => {
    expect(got).toBe(want);
  });

  // 40 ms before the end snaps to the total and 60 ms does not. A total of 0 leaves the position
  // alone.
  it.each([
    [9_960 * MS, 10 * S, 10 * S],
    [9_940 * MS, 10 * S, 9_940 * MS],
    [7 * S, 0, 7 * S],
    [10 * S, 10 * S, 10 * S],
  ])("snapNearEnd(%d, %d) = %d", (position, total, want) => {
    expect(OvDuration.snapNearEnd(position, total)).toBe(want);
  });
});

describe("the player panel", () => {
  it("restarts from the restart point when play is pressed at the end, with the longer margin only with rate and crop", async () => {
    // 9,850 ms lies 150 ms before the end: inside the 220 ms margin used with rate and crop,
    // outside the 80 ms used without, so the plain panel below just resumes.
    const withCrop = panel({ position: 9_850 * MS, restartPosition: () => 2 * S });
    await withCrop.state._play();
    expect(withCrop.player.calls).toEqual(["stop", `seek ${2 * S}`, "setAudioContext", "resume"]);
    expect(withCrop.state._playerState).toBe("playing");

    const plain = panel({ position: 9_850 * MS, showRateAndCrop: false });
    await plain.state._play();
    expect(plain.player.calls).toEqual(["setAudioContext", "resume"]);
  });

  it("primes the decoder with a seek ahead and back before playing from the middle", async () => {
    // The target is 4,000 + 260 = 4,260 ms, well short of the cap 60 ms before the 10 s end.
    const { state, player } = panel({ position: 4 * S });
    await state._play();
    expect(player.calls).toEqual([`seek ${4_260 * MS}`, `seek ${4 * S}`, "setAudioContext", "resume"]);
  });

  it("brackets play and pause with in-call playback and media focus on the phone", async () => {
    // Position 0 skips the priming seeks, which keeps the call log down to the context, resume and
    // pause.
    const { state, player } = panel({ position: 0 });
    const before = (await sessionCalls()).length;
    await state._play();
    await state._pause();
    expect((await sessionCalls()).slice(before)).toEqual([
      "prepareInCallPlayback",
      "requestMediaFocusTransient",
      "abandonMediaFocus",
      "releaseInCallPlayback",
    ]);
    expect(player.calls).toEqual(["setAudioContext", "resume", "pause", "setAudioContext"]);
    expect(state._playerState).toBe("paused");
  });

  it("a failing resume or pause leaves the shown state as it was", async () => {
    const { state, player } = panel();
    // The failing set makes the named call reject until the name is removed, so one player can
    // fail, recover and fail again within the test.
    player.failing.add("resume");
    await state._play();
    expect(state._playerState).toBe("stopped");
    player.failing.delete("resume");
    await state._play();
    player.failing.add("pause");
    await state._pause();
    expect(state._playerState).toBe("playing");
  });

  // A skip needs a full 10 s on its side, with exactly 10 s allowed: 25 s less 15 s passes and
  // lands on the end, 25 s less 15.5 s is refused and seeks nowhere.
  it.each([
    ["back at 9.99 s", 10 * S, 9_990 * MS, "back", null],
    ["back at 10 s", 20 * S, 10 * S, "back", 0],
    ["forward at 15.5 s of 25 s", 25 * S, 15_500 * MS, "forward", null],
    ["forward at 15 s of 25 s", 25 * S, 15 * S, "forward", 25 * S],
    ["forward with no duration", 0, 0, "forward", null],
  ] as const)("skips: %s", (_name, duration, position, which, target) => {
    const { state, seeks } = panel({ duration, position });
    if (which === "back") state.tapBackward();
    else state.tapForward();
    expect(seeks).toEqual(target === null ? [] : [target]);
  });

  // The limit is strict: exactly one second cannot be cropped, one microsecond more can.
  it.each([
    [1_000_001, true],
    [1_000_000, false],
  ])("crop for a duration of %d µs: %s", (duration, allowed) => {
    const onCrop = vi.fn();
    const { state } = panel({ duration, onCrop });
    state.tapCrop();
    expect(onCrop).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(state.canCrop).toBe(allowed);
  });

  it("a released slider seeks the player and holds the value until the player catches up or 1.2 s pass", () => {
    const { state, player } = panel({ duration: 61 * S, position: 0 });
    state.onDragStart();
    // Half of 61,000 ms is 30,500 ms, which the text cuts down to 00:30.
    state.onDragEnd(0.5);
    expect(player.calls).toEqual([`seek ${30_500 * MS}`]);
    expect(OvDuration.formatDuration(state._sliderDisplayPosition)).toBe("00:30");
    // 29 s is 1,500 ms from the target, beyond the 500 ms allowed, so the value is held. The
    // 30,200 ms below is 300 ms away and ends the wait.
    player.emitPosition(29 * S);
    expect(state._awaitingSeekSync).toBe(true);
    expect(state._displayPosition).toBe(30_500 * MS);
    player.emitPosition(30_200 * MS);
    expect(state._awaitingSeekSync).toBe(false);

    state.onDragStart();
    state.onDragEnd(0.25);
    // Far from the 15,250 ms target, so only the passing of 1.2 s can end this wait.
    player.emitPosition(50 * S);
    expect(state._awaitingSeekSync).toBe(true);
    vi.advanceTimersByTime(1200);
    expect(state._awaitingSeekSync).toBe(false);
  });

  it("ignores a fresh player's zero until it has progressed or a seek was made", async () => {
    const player = new FakeAudioPlayer();
    player.source = "/a.wav";
    player.position = 5 * S;
    const { state } = panel({ player, duration: 20 * S, position: 5 * S });
    // Lets the constructor's asynchronous position read come in. That read does not count as
    // progress, so the zero emitted next is still ignored.
    await vi.waitFor(() => expect(state._displayPosition).toBe(5 * S));
    player.emitPosition(0);
    expect(state._displayPosition).toBe(5 * S);
    // Allowed because 15 s remain. It marks a seek as pending, after which a zero is accepted as a
    // real position.
    await state.seekForward();
    player.emitPosition(0);
    expect(state._displayPosition).toBe(0);
  });

  it("settles to stopped 400 ms after completion and returns to zero when asked", () => {
    const { state, player } = panel({ position: 9 * S });
    player.emitPosition(9 * S);
    player.emitComplete();
    // One millisecond short of the settling time, to show that the position has not been reset
    // early.
    vi.advanceTimersByTime(399);
    expect(state._displayPosition).toBe(9 * S);
    vi.advanceTimersByTime(1);
    expect(state._playerState).toBe("stopped");
    expect(state._displayPosition).toBe(0);
  });
});
