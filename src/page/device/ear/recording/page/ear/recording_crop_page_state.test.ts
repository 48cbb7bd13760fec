/*
 * Drives the crop page's state on fake players and a demonstration provider, and checks that times
 * in the file and times on the shown timeline stay in step. Before each test the host, the toast
 * list, the clock value and the player factory are set up afresh, and `page` returns a loaded
 * state with its live player. Tests emit player reports by hand, then read back `_position`, the
 * recorded player calls and the toasts. Times are microseconds, apart from the clock and the
 * exported pieces, which are milliseconds.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { startTestHost, type TestHost } from "../../../../../../../host/testing/in_process.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { S as L10n } from "../../../../../../generated/index.ts";
import { FakeAudioPlayer } from "../../../ear_ai_player/fake_audio_player.ts";
import { RecordingItemModel, RecordingTag } from "../../models/index.ts";
import { MockRecordingDetailProvider } from "../../providers/index.ts";
import { toneWav } from "../../providers/recordings_test_bed.ts";
import { _RecordingCropPageState } from "./recording_crop_page_state.ts";

const S = 1_000_000;
const sec = (seconds: number) => Math.round(seconds * S);
let phone: TestHost;
let players: FakeAudioPlayer[];
let toasts: string[];
let now: number;
const opened: _RecordingCropPageState[] = [];
const made = _RecordingCropPageState.makePlayer;
const clock = _RecordingCropPageState.nowMs;

/** Lets the promises already under way run on; no time passes. */
const settle = async () => {
  // Twenty microtask turns are enough for the short seek chains here. Timers cannot fire in
  // between, so a pending stop timer is not disturbed.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeAll(() => L10n.load(new OvLocale("en")));
beforeEach(() => {
  phone = startTestHost();
  players = [];
  toasts = [];
  now = 1_000_000;
  _RecordingCropPageState.makePlayer = () => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  };
  _RecordingCropPageState.nowMs = () => now;
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => void toasts.push(text));
});
afterEach(async () => {
  // Disposal starts the audio release without waiting for it, so `settle` runs next, while the
  // spies and the host are still in place.
  for (const state of opened.splice(0)) state.dispose();
  await settle();
  vi.useRealTimers();
  _RecordingCropPageState.makePlayer = made;
  _RecordingCropPageState.nowMs = clock;
  vi.restoreAllMocks();
  await phone.close();
});

/** A crop page over a demonstration provider holding a 10 s file, loaded into a fake player. */
async function page(seconds = 10) {
  const path = join(phone.host.dataDir, "documents", "a.wav");
  writeFileSync(path, toneWav(0.5));
  const provider = new MockRecordingDetailProvider(
    new RecordingItemModel({
      id: "7",
      title: "t",
      subtitle: "",
      audioPath: path,
      files: [],
      tag: RecordingTag.recording,
    }),
  );
  // Set before the constructor runs, because the `player` field takes its player there. The length
  // the page sees comes from `fileDuration`, not from the wav, which is read for the waveform.
  _RecordingCropPageState.makePlayer = () => {
    const player = new FakeAudioPlayer();
    player.fileDuration = seconds * S;
    players.push(player);
    return player;
  };
  const state = new _RecordingCropPageState({ provider }, () => {});
  opened.push(state);
  state._initProviderIfNeeded();
  await state._updateDuration();
  // The load replaced the constructor's player, so the last one made is the live one.
  const player = players[players.length - 1];
  return { state, provider, player };
}

/** Deletes UI 2..4 s of a fresh 10 s page: pieces (0, 2 s) and (4 s, 6 s). */
async function withMiddleDeleted() {
  // The pieces join to 8 s: UI 0..2 s is file 0..2 s, and UI 2..8 s is file 4..10 s.
  const opened = await page();
  opened.state._onTrimEndChanged(4 * S);
  opened.state._onTrimStartChanged(2 * S);
  await opened.state._applyTemporaryRemove();
  return opened;
}

describe("enabling the edits and the save menu", () => {
  it("needs a handle move after a load and after each edit, and a recording over 1 s", async () => {
    const { state } = await page();
    expect([state.editsEnabled, state._hasTemporaryEdit]).toEqual([false, false]);
    state._onTrimEndChanged(6 * S);
    expect(state.editsEnabled).toBe(true);
    await state._applyTemporaryCut();
    expect([state.editsEnabled, state._hasTemporaryEdit, state._duration]).toEqual([false, true, 6 * S]);
    const short = await page(1);
    short.state._onTrimStartChanged(sec(0.5));
    short.state._onTrimEndChanged(sec(0.9));
    expect(short.state.editsEnabled).toBe(false);
  });

  it("toasts a Delete of the whole window and changes nothing", async () => {
    const { state, player } = await page();
    state._onTrimEndChanged(10 * S);
    // Drops the calls made by the load, so the empty list below shows that a refused Delete does
    // not reach the player.
    player.calls.length = 0;
    await state._applyTemporaryRemove();
    expect(toasts).toEqual(["Save failed, please try again."]);
    expect([state._segments, state._duration, state._hasTemporaryEdit, player.calls]).toEqual([
      [{ start: 0, duration: 10 * S }],
      10 * S,
      false,
      [],
    ]);
  });
});

describe("playing over a removed gap", () => {
  it("jumps once past the first piece's end, not again within 320 ms, and keeps the shown position", async () => {
    const { state, player } = await withMiddleDeleted();
    player.emitState("playing");
    player.emitState("playing");
    player.calls.length = 0;
    player.emitPosition(sec(1.9));
    expect(state._position).toBe(sec(1.9));
    // 2.05 s lies past the first piece but is still shown as its end, 2 s; 2.1 s counts as inside
    // the gap and starts the seek.
    player.emitPosition(sec(2.05));
    expect(state._position).toBe(2 * S);
    expect(player.calls).toEqual([]);
    player.emitPosition(sec(2.1));
    await settle();
    player.emitPosition(sec(2.2));
    await settle();
    expect(player.calls).toEqual([`seek ${4 * S}`]);
    expect(state._position).toBe(2 * S);
    // At exactly 320 ms the repeat is allowed, since the check is `<`.
    now += 320;
    player.emitPosition(sec(2.2));
    await settle();
    expect(player.calls).toEqual([`seek ${4 * S}`, `seek ${4 * S}`]);
    player.emitPosition(sec(4.5));
    expect(state._position).toBe(sec(2.5));
  });
});

describe("the player's reports", () => {
  // From 5 s to 4.72 s is 280 ms, still taken as jitter. The rule for a 0 begins 450 ms before the
  // end, at 9.55 s, so 9.6 s is held and 9.5 s drops to 0.
  it.each([
    ["a report 280 ms behind is ignored", 5 * S, sec(4.72), 5 * S],
    ["a report 300 ms behind is shown", 5 * S, sec(4.7), sec(4.7)],
    ["a 0 within 450 ms of the end is ignored", sec(9.6), 0, sec(9.6)],
    ["a 0 earlier is shown", sec(9.5), 0, 0],
  ])("while playing, %s", async (_, before, reported, shown) => {
    const { state, player } = await page();
    state._onTrimEndChanged(10 * S);
    player.emitState("playing");
    player.emitState("playing");
    player.emitPosition(before);
    player.emitPosition(reported);
    expect(state._position).toBe(shown);
  });

  it("after a skip, the first report within 120 ms shows exactly the target", async () => {
    const { state, player } = await page();
    await state._seekFromPlayerSkip(3 * S);
    // 100 ms from the target is within the 120 ms landing range, so 3 s is shown and the target is
    // used up; the same report then counts as it is.
    player.emitPosition(sec(3.1));
    expect(state._position).toBe(3 * S);
    player.emitPosition(sec(3.1));
    expect(state._position).toBe(sec(3.1));
  });

  it("playing into the window's end pauses the player exactly there by the timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { state, player } = await page();
    state._onTrimEndChanged(4 * S);
    // The timer is armed by a playing report that finds the playing flag already set. The first
    // report sets that flag as its last step, so the second one arms the timer.
    player.emitState("playing");
    player.emitState("playing");
    player.calls.length = 0;
    // The timer runs for 4000 ms of remaining time plus 40 ms of slack, so nothing has happened at
    // 4039 ms. No position is reported here, which leaves the timer as the cause of the stop.
    await vi.advanceTimersByTimeAsync(4000 + 39);
    expect(player.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls).toEqual([`seek ${4 * S}`, "pause"]);
    expect([state._position, state._isPlaying]).toEqual([4 * S, false]);
  });

  it.each([
    ["within 450 ms of the window end shows the end", sec(3.6), 4 * S],
    ["elsewhere keeps the position", sec(3.5), sec(3.5)],
  ])("completion %s", async (_, at, shown) => {
    const { state, player } = await page();
    state._onTrimEndChanged(4 * S);
    player.emitPosition(at);
    player.emitComplete();
    expect(state._position).toBe(shown);
  });
});

describe("saving", () => {
  it("stops playback, hands over the pieces in milliseconds of the file and returns to My recordings", async () => {
    const { state, provider, player } = await withMiddleDeleted();
    const save = vi.spyOn(provider, "saveTrimmedRegion");
    vi.spyOn(OvRouteApi, "hasRoute").mockImplementation((name) => name === "/device/ear/recording/my");
    const popUntil = vi.spyOn(OvRouteApi, "popUntil").mockResolvedValue();
    player.emitState("playing");
    player.emitState("playing");
    await state.save(true);
    expect(player.calls).toContain("stop");
    // `start` and `end` are microseconds on the 8 s timeline, while the pieces are milliseconds in
    // the file: the second starts at 4 s, lasts 6 s and so ends at 10000.
    expect(save).toHaveBeenCalledWith({
      start: 0,
      end: 8 * S,
      saveAsNew: true,
      segments: [
        { start: 0, end: 2000 },
        { start: 4000, end: 10000 },
      ],
    });
    expect(toasts).toEqual(["Saved"]);
    expect(popUntil).toHaveBeenCalledWith("/device/ear/recording/my");
  });

  it("keeps the edits and toasts when the save fails", async () => {
    const { state, provider } = await withMiddleDeleted();
    vi.spyOn(provider, "saveTrimmedRegion").mockResolvedValue(false);
    const popUntil = vi.spyOn(OvRouteApi, "popUntil").mockResolvedValue();
    await state.save(false);
    expect(toasts).toEqual(["Save failed, please try again."]);
    // A refused save returns before the reload, which would have put one whole piece back.
    expect([state._segments.length, state._duration, popUntil.mock.calls.length]).toEqual([2, 8 * S, 0]);
  });
});
