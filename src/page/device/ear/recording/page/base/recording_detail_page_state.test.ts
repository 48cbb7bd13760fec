/*
 * Drives the page state directly, without rendering, against an in-process host, emptied storage
 * and fake players. `page()` attaches a mock provider and awaits one load, which skips `start()`
 * and its 320 ms delay. The tests then emit player events or call the state's handlers, and
 * compare the fake's call log with the position, rate and samples the state shows. Each state made
 * by `page()` is disposed after its test, before the host closes.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { startTestHost, type TestHost } from "../../../../../../../host/testing/in_process.ts";
import { FakeAudioPlayer } from "../../../ear_ai_player/fake_audio_player.ts";
import { RecordingItemModel, RecordingTag } from "../../models/index.ts";
import { MockRecordingDetailProvider } from "../../providers/index.ts";
import { toneWav } from "../../providers/recordings_test_bed.ts";
import { OvRecordingUtils } from "../../utils/index.ts";
import { _RecordingDetailPageState } from "./recording_detail_page_state.ts";

/**
 * One second in the microseconds that positions and durations use.
 */
const S = 1_000_000;
let phone: TestHost;
/**
 * In creation order. The state makes one player when constructed and another on loading a file, so
 * `page()` with a path leaves two, and the last is the one in use.
 */
let players: FakeAudioPlayer[];
let debug: string[];
const made = _RecordingDetailPageState.makePlayer;
const opened: _RecordingDetailPageState[] = [];

/** Lets the promises already under way run on; no time passes. */
const settle = () => new Promise((done) => setImmediate(done));

beforeEach(async () => {
  phone = startTestHost();
  await OvStorage.ensureStorage();
  await OvStorage.clear();
  players = [];
  // This has to be in place before a state is constructed, because a field initializer already
  // calls `makePlayer`.
  _RecordingDetailPageState.makePlayer = () => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  };
  debug = [];
  vi.spyOn(OvLog, "d").mockImplementation((line) => void debug.push(String(line)));
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the states over, so none is disposed twice. Disposal
  // releases the audio asynchronously, and `settle()` lets that run before the host closes.
  for (const state of opened.splice(0)) state.dispose();
  await settle();
  _RecordingDetailPageState.makePlayer = made;
  vi.restoreAllMocks();
  await phone.close();
});

function wav(name: string): string {
  const path = join(phone.host.dataDir, "documents", name);
  // The tone lasts 0.2 s, yet the tests count on 10 s: the duration comes from the fake player,
  // not from this file.
  writeFileSync(path, toneWav(0.2));
  return path;
}

/** A page over a demonstration provider holding this recording, its file loaded into a player. */
async function page({ id = "7", audioPath = wav("a.wav") } = {}) {
  const provider = new MockRecordingDetailProvider(
    new RecordingItemModel({
      id,
      title: "t",
      subtitle: "",
      audioPath,
      files: [],
      tag: RecordingTag.recording,
    }),
  );
  const state = new _RecordingDetailPageState({ provider }, () => {});
  opened.push(state);
  state._attachProvider();
  // Awaited, so the source, rate and duration are set before a test begins. With an empty path it
  // returns at once: the first player stays and the duration remains 0.
  await state._updateDuration();
  return { state, provider, player: players[players.length - 1] };
}

describe("playback position", () => {
  // The guard against the jump to zero starts 450 ms before the end, at 9.55 s of 10 s. A 0
  // reported after 9.6 s is therefore dropped, while a 0 after 9.5 s is shown.
  it.each([
    ["9.96 s snaps to the end and stops there", 9.6, 9.96, 10, ["seek 10000000", "pause"]],
    ["9.94 s is shown as it is", 9.6, 9.94, 9.94, []],
    ["0 just before the end is the player's jump back, not shown", 9.6, 0, 9.6, []],
    ["0 earlier is shown", 9.5, 0, 0, []],
  ])("while playing 10 s, %s", async (_name, before, reported, shown, calls) => {
    const { state, player } = await page();
    player.emitState("playing");
    player.emitPosition(before * S);
    // Drops the calls made while loading, so only those caused by the next position are compared.
    player.calls.length = 0;
    player.emitPosition(reported * S);
    await settle();
    // Precision -1 allows a difference below 5 µs, since a fraction times S need not come out
    // whole.
    expect(state._positionNotifier.value).toBeCloseTo(shown * S, -1);
    expect(player.calls).toEqual(calls);
    if (calls.length > 0) expect(state._isPlaying).toBe(false);
  });

  // Completion jumps to the full length only from within 450 ms of it: 9.6 s is 400 ms away and
  // becomes 10 s, 9.5 s is 500 ms away and stays.
  it.each([
    [9.6, 10],
    [9.5, 9.5],
  ])("completion at %d s shows %d s", async (at, shown) => {
    const { state, player } = await page();
    player.emitState("playing");
    player.emitPosition(at * S);
    player.emitComplete();
    expect([state._positionNotifier.value, state._isPlaying]).toEqual([shown * S, false]);
  });
});

describe("scrubbing", () => {
  it("seeks at most once per 80 ms with one seek outstanding, the latest target next, and the final seek exactly", async () => {
    const { state, player } = await page();
    const gates: (() => void)[] = [];
    const seeks: number[] = [];
    // Each seek stays unfinished until the test opens its gate, which makes the overlap of seeks
    // exact.
    player.seek = (position) => {
      seeks.push(position);
      return new Promise<void>((done) => gates.push(done));
    };
    // The second argument is the clock, so no real time passes.
    for (let t = 0; t <= 240; t += 16) state._onScrub(t * 10_000, 1_000 + t);
    // seeks asked at 0, 80, 160 and 240 ms; the first is still running, only the latest waits
    expect(seeks).toEqual([0]);
    expect(state._positionNotifier.value).toBe(2_400_000);
    // Finishing the first seek lets the queue take the one waiting target. 800000 and 1600000 were
    // overwritten by then and are never sought.
    gates.shift()?.();
    await settle();
    expect(seeks).toEqual([0, 2_400_000]);
    player.emitState("paused");
    // A seek is still running, so this stale 0 must not pull the playhead back from where the
    // finger left it.
    player.emitPosition(0);
    expect(state._positionNotifier.value).toBe(2_400_000);
    // The release does not wait in the queue: its seek goes out although the previous one is
    // unfinished.
    const final = state._onManualWaveformSeek(5_555_555);
    expect(seeks).toEqual([0, 2_400_000, 5_555_555]);
    for (const open of gates.splice(0)) open();
    await final;
    await settle();
    expect([state._isScrubbing, state._positionNotifier.value]).toEqual([false, 5_555_555]);
  });

  it("with quick seeks still seeks only every 80 ms", async () => {
    const { state, player } = await page();
    player.calls.length = 0;
    for (let t = 0; t <= 240; t += 16) {
      state._onScrub(t * 10_000, 1_000 + t);
      // Each seek finishes before the next move, so nothing is ever outstanding and the 80 ms
      // spacing alone limits the calls.
      await settle();
    }
    expect(player.calls).toEqual(["seek 0", "seek 800000", "seek 1600000", "seek 2400000"]);
  });

  it("does nothing while the duration is 0", async () => {
    const { state, player } = await page({ audioPath: "" });
    player.calls.length = 0;
    state._onScrub(3 * S, 1_000);
    await state._onManualWaveformSeek(4 * S);
    expect([player.calls, state._positionNotifier.value, state._isScrubbing]).toEqual([[], 0, false]);
  });
});

describe("playback rate", () => {
  const rates = (player: FakeAudioPlayer) =>
    player.calls
      .filter((call) => call.startsWith("setPlaybackRate"))
      .map((call) => Number(call.split(" ")[1]));

  it.each([
    ["the recording's id", { id: "7" }, "ear_recording_playback_rate_idx_7"],
    ["its path without an id", { id: "" }, "path"],
  ])("cycles from 1.0 and keeps its place under %s", async (_name, over, key) => {
    const audioPath = wav("r.wav");
    // The path is known only once the test has written its file, so the table holds the marker
    // "path" instead.
    const stored = key === "path" ? `ear_recording_playback_rate_idx_path_${audioPath}` : key;
    const { state, player } = await page({ ...over, audioPath });
    const kept: unknown[] = [];
    for (let tap = 0; tap < 4; tap++) {
      await state._onSpeedControlTap();
      kept.push(OvStorage.getInt(stored));
    }
    // Loading sets the first 1, and the four taps add the rest. The index goes 2, 3, 0, 1,
    // wrapping after the last rate, and each is stored.
    expect(rates(player)).toEqual([1, 1.5, 2, 0.75, 1]);
    expect(kept).toEqual([2, 3, 0, 1]);
  });

  // 7 lies outside the four rates and null means nothing stored; both fall back to index 1, which
  // is 1.0.
  it.each([
    [2, 1.5],
    [7, 1],
    [null, 1],
  ])("a stored index %j plays at %d", async (index, rate) => {
    // Stored before `page()`, because the index is read while the file loads.
    if (index !== null) await OvStorage.setInt("ear_recording_playback_rate_idx_7", index);
    const { player } = await page();
    expect(rates(player)).toEqual([rate]);
  });

  it("cycles without storing when the recording has neither id nor path", async () => {
    const { state, player } = await page({ id: "", audioPath: "" });
    await state._onSpeedControlTap();
    // No file was loaded, so the tap's rate is the only one set.
    expect([state._rateIndex, rates(player)]).toEqual([2, [1.5]]);
    expect(OvStorage.getInt("ear_recording_playback_rate_idx_")).toBeNull();
    expect(OvStorage.getInt("ear_recording_playback_rate_idx_path_")).toBeNull();
  });
});

describe("reloads", () => {
  it("loads a path once, makes a new player at 0 for a new path, and gives up on a failing one", async () => {
    const { state, provider, player } = await page();
    player.emitPosition(3 * S);
    // The resolved path equals the loaded one, so no third player is made.
    await state._updateDuration();
    expect(players).toHaveLength(2);
    await provider.saveTranscriptionResult("words", 0);
    await settle();
    expect(players).toHaveLength(2);

    const second = wav("cropped.wav");
    // Changes the model without a notification; the test asks for the load itself.
    Object.assign(provider.model, { audioPath: second });
    await state._updateDuration();
    expect(players).toHaveLength(3);
    expect([players[2].source, state._positionNotifier.value, players[1].state]).toEqual([
      second,
      0,
      "disposed",
    ]);

    const broken = join(phone.host.dataDir, "documents", "broken.wav");
    _RecordingDetailPageState.makePlayer = () => {
      const failing = new FakeAudioPlayer();
      failing.failing.add("setSource");
      players.push(failing);
      return failing;
    };
    Object.assign(provider.model, { audioPath: broken });
    await state._updateDuration();
    // The path counts as loaded before its source is set, so the second call returns early: one
    // log line and one more player, not two.
    await state._updateDuration();
    expect(debug.filter((line) => line.startsWith("Error setting audio source: "))).toHaveLength(1);
    expect(state._samples).toEqual([]);
    expect(players).toHaveLength(4);
  });

  it("keeps the newer file's waveform when the older one's is read last", async () => {
    const { state, provider } = await page();
    let readOlder = (_samples: number[]) => {};
    let reachedOlder = () => {};
    const reached = new Promise<void>((done) => (reachedOlder = done));
    vi.spyOn(OvRecordingUtils, "extractWaveformSamples")
      .mockImplementationOnce(() => {
        reachedOlder();
        return new Promise((done) => (readOlder = done));
      })
      .mockResolvedValueOnce([0.25]);
    Object.assign(provider.model, { audioPath: wav("older.wav") });
    const older = state._updateDuration();
    // The older load must already be reading its waveform here. Otherwise the newer request would
    // overtake it sooner and receive the blocked mock.
    await reached;
    const newer = wav("newer.wav");
    Object.assign(provider.model, { audioPath: newer });
    await state._updateDuration();
    // The older samples arrive after a newer load has begun, so they are dropped.
    readOlder([0.5]);
    await older;
    expect([state._samples, players.at(-1)?.source]).toEqual([[0.25], newer]);
  });

  type Act = (state: _RecordingDetailPageState) => Promise<void>;
  const scrub: Act = async (state) => {
    state._onScrub(S / 2, 1_000);
    await state._onManualWaveformSeek(S);
  };
  const play: Act = (state) => state.player.resume();
  const speed: Act = (state) => state._onSpeedControlTap();
  // `rate` is an index into the rates, so 2 means 1.5. Once the player is set up, the rest of the
  // load may change only the samples.
  it.each([
    ["a scrub and its release keep their place", scrub, { position: S, playing: false, rate: 1 }],
    ["play keeps playing", play, { position: 0, playing: true, rate: 1 }],
    ["a speed tap keeps its rate", speed, { position: 0, playing: false, rate: 2 }],
  ])("while a new file's waveform is still being read, %s", async (_name, act, shown) => {
    const { state, provider } = await page();
    let reading = () => {};
    const reached = new Promise<void>((done) => (reading = done));
    let read = (_samples: number[]) => {};
    vi.spyOn(OvRecordingUtils, "extractWaveformSamples").mockImplementationOnce(() => {
      reading();
      return new Promise((done) => (read = done));
    });
    Object.assign(provider.model, { audioPath: wav("long.wav") });
    // Not awaited yet, as it cannot finish until `read` is called below.
    const loading = state._updateDuration();
    await reached;

    await act(state);
    read([0.5, 0.25]);
    await loading;
    expect({
      position: state._positionNotifier.value,
      playing: state._isPlaying,
      rate: state._rateIndex,
      samples: state._samples,
    }).toEqual({ ...shown, samples: [0.5, 0.25] });
  });
});
