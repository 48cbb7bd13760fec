/*
 * Runs `OvWhisper` against a real test host in the same process, with real audio files made by the
 * ffmpeg command. Each test gets a fresh host, a model file and a log sink, then calls the app's
 * side and looks at the host's side through named controls: what the recogniser was asked, which
 * sessions it holds and which conversions ran. Controls also script the recogniser, by holding
 * sessions, emitting pieces or failing. As the two sides exchange messages asynchronously, tests
 * that need a state halfway through wait for it with `until`.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OvLog } from "ov_log";
import { SPEECH_MODEL_FILE_LENGTHS } from "ov_product_data";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import type { OvWhisperResult } from "./messages.ts";
import { OvWhisper } from "./ov_whisper.ts";
import { MethodChannelOvWhisper, OvWhisperPlatform } from "./ov_whisper_platform.ts";

let testHost: TestHost;
/**
 * Audio files go inside the host's own data directory, so the path changes with each test.
 */
let dir: string;
/** A model file of the length the cloud announces, which the recogniser takes as loaded. */
let model: string;
let logs: string[];
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

/**
 * What the recogniser reports about itself: `calls` has every request it has received so far,
 * `held` the ids of the sessions waiting for a release.
 */
interface State {
  calls: Array<{ audioPath: string; modelPath: string; options: Record<string, string | null> }>;
  held: string[];
}
const state = async () => (await control("whisper.state")) as State;

/** Lets the linked host and app exchange their messages (no clock involved). */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  // Bounded by real time, not by turns: a busy machine needs more turns for the same I/O.
  for (const end = performance.now() + 20_000; performance.now() < end; ) {
    // Checked before the first wait, so a condition that already holds costs no turn.
    if (await check()) return;
    // Gives the event loop one turn, in which pending messages and I/O can be handled; a loop
    // without it would block the very thing it waits for.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("condition not reached");
}

/**
 * Writes 0.3 seconds of a 440 Hz tone; ffmpeg picks the format from the name's extension.
 */
function makeMp3(name: string): string {
  const path = join(dir, name);
  execFileSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:duration=0.3", path]);
  return path;
}

/**
 * Text, index and the receiver's third argument, which is -1 in the pieces expected below.
 */
type Piece = [string | null, number, number];
function collect(): { pieces: Piece[]; receiver: (r: OvWhisperResult, i: number, e: number) => void } {
  const pieces: Piece[] = [];
  return { pieces, receiver: (result, index, extra) => pieces.push([result.text, index, extra]) };
}

beforeEach(() => {
  testHost = startTestHost();
  dir = join(testHost.host.dataDir, "files");
  mkdirSync(join(testHost.host.dataDir, "model"), { recursive: true });
  model = join(testHost.host.dataDir, "model", "ggml-base.bin");
  writeFileSync(model, "");
  // Stretches the empty file to the announced length without writing that much data. The tests
  // depend on the length alone, never on the content.
  truncateSync(model, SPEECH_MODEL_FILE_LENGTHS["ggml-base.bin"]);
  // The instance is shared by the whole module, so each test puts in its own after its host has
  // started.
  OvWhisperPlatform.instance = new MethodChannelOvWhisper();
  logs = [];
  OvLog.setSink((line) => logs.push(line));
});

afterEach(async () => {
  // Taken out before the host closes, so lines logged while closing do not go to this test's list.
  OvLog.setSink(null);
  await testHost.close();
});

describe("converting and transcribing", () => {
  it("converts an upper-case .MP3 next to itself, streams its pieces and numbers sessions from 1", async () => {
    const mp3 = makeMp3("rec.MP3");
    const wav = join(dir, "rec.wav");
    const first = collect();
    const result = await OvWhisper.transcribeAudioStreaming(
      mp3,
      model,
      new Map([["language", "en"]]),
      first.receiver,
    );

    // The expected arguments ask for 16 kHz, one channel and 16-bit samples, the format in which
    // the recogniser hears speech.
    const { runs } = (await control("ffmpeg.state")) as { runs: Array<{ args: string[] }> };
    expect(runs.map((r) => r.args)).toEqual([
      ["-y", "-i", mp3, "-ar", "16000", "-ac", "1", "-c:a", "pcm_s16le", wav],
    ]);
    const header = readFileSync(wav);
    // Fields of a standard WAV header: sample rate at byte 24, channels at 22, bits per sample at
    // 34. They show that the file itself was converted, not just that the arguments were right.
    expect([header.readUInt32LE(24), header.readUInt16LE(22), header.readUInt16LE(34)]).toEqual([
      16000, 1, 16,
    ]);
    expect(first.pieces).toEqual([
      ["16000 Hz", 0, -1],
      ["1 channel", 1, -1],
      ["16 bit", 2, -1],
    ]);
    // The final text is the three streamed pieces joined by spaces.
    expect(result?.text).toBe("16000 Hz 1 channel 16 bit");
    expect(logs).toContain(`ffmpeg transfer start : -y -i "${mp3}" -ar 16000 -ac 1 -c:a pcm_s16le "${wav}"`);
    expect(logs).toContain(`ffmpeg transfer end: ${wav}`);

    // A .wav path is used as it is.
    await OvWhisper.transcribeAudioStreaming(wav, model, new Map(), collect().receiver);
    // `toMatchObject` compares array lengths, so the single empty object means there is still just
    // the one run, from the MP3.
    expect((await control("ffmpeg.state")) as { runs: unknown[] }).toMatchObject({ runs: [{}] });
    const { calls } = await state();
    expect(calls).toEqual([
      { audioPath: wav, modelPath: model, options: { language: "en", sessionId: "1" } },
      { audioPath: wav, modelPath: model, options: { sessionId: "2" } },
    ]);
    expect(logs).toContain("streaming end sessionId=2");
  });

  it.each([
    ["an empty path", () => "", null],
    ["a missing MP3", () => join(dir, "gone.mp3"), (p: string) => `file not exist: ${p}`],
    ["a missing WAV", () => join(dir, "gone.wav"), (p: string) => `streaming file not exist: ${p}`],
  ])("answers none for %s without calling the recogniser", async (_name, path, line) => {
    // The table holds functions because it is built before `beforeEach` has set `dir`; the path
    // can only be made here.
    const audio = path();
    expect(await OvWhisper.transcribeAudioStreaming(audio, model, new Map(), collect().receiver)).toBeNull();
    expect((await state()).calls).toEqual([]);
    expect(await control("ffmpeg.state")).toMatchObject({ runs: [] });
    if (line) expect(logs).toContain(line(audio));
  });

  it("answers none when FFmpeg fails and logs its code and account", async () => {
    const broken = join(dir, "broken.mp3");
    // The shell writes plain text under an MP3 name: the file exists, so the failure has to come
    // from ffmpeg. The second `sh` fills `$0`, which makes the path `$1`.
    execFileSync("sh", ["-c", `printf 'not audio' > "$1"`, "sh", broken]);
    expect(await OvWhisper.transcribeAudioStreaming(broken, model, new Map(), collect().receiver)).toBeNull();
    expect(logs.some((l) => /^ffmpeg transfer failed code: [1-9]/.test(l))).toBe(true);
    // The prefix is 30 characters long, so more than 31 requires an account of at least two
    // characters after it.
    expect(logs.some((l) => l.startsWith("ffmpeg transfer failed error: ") && l.length > 31)).toBe(true);
    expect((await state()).calls).toEqual([]);
    expect(await control("ffmpeg.state")).toMatchObject({ redirection: false });
  });
});

describe("at most three on the phone", () => {
  it("queues the fourth request and starts it when one ends, also when that one failed", async () => {
    const mp3 = makeMp3("a.mp3");
    // Converted once beforehand, so the four requests below start from a .wav and go straight to
    // the recogniser.
    const wav = (await OvWhisper.convertMp3ToWav(mp3, join(dir, "a.wav")))!;
    await control("whisper.set", { hold: true });
    // A rejection is turned into a string, since otherwise the one failing request would make
    // `Promise.all` reject and hide the other three.
    const results = [1, 2, 3, 4].map(() =>
      OvWhisper.transcribeAudioStreaming(wav, model, new Map(), collect().receiver).then(
        (r) => r?.text,
        (e: { code: string }) => `error ${e.code}`,
      ),
    );
    await until(async () => (await state()).held.length === 3);
    await until(() => logs.includes("local whisper queued active=3 waiters=1"));
    // The fourth request waits on the app's side: the recogniser has not heard of it.
    expect((await state()).calls).toHaveLength(3);

    const [firstHeld] = (await state()).held;
    // The first to end is made to fail, so the fourth call appearing next proves that a failure
    // frees its place as a success does.
    await control("whisper.release", { sessionId: firstHeld, fail: "E_MODEL" });
    await until(async () => (await state()).calls.length === 4);
    // Three sessions are left, the fourth among them. A release without an id is sent once per
    // session, each time after checking that one is held.
    for (let i = 0; i < 3; i++) {
      await until(async () => (await state()).held.length > 0);
      await control("whisper.release");
    }
    const texts = await Promise.all(results);
    expect(texts.filter((t) => t === "error E_MODEL")).toHaveLength(1);
    expect(texts.filter((t) => t === "16000 Hz 1 channel 16 bit")).toHaveLength(3);
  });
});

describe("streamed pieces", () => {
  it("numbers pieces without index after the last one, and passes on only this session's non-empty texts", async () => {
    const wav = (await OvWhisper.convertMp3ToWav(makeMp3("b.mp3"), join(dir, "b.wav")))!;
    // The second piece has no index and follows 7, so it becomes 8. The empty text is dropped
    // without using up a number, which makes the last one 9.
    await control("whisper.set", {
      hold: true,
      pieces: [{ text: "one", index: 7 }, { text: "two" }, { text: "" }, { text: "three" }],
    });
    const { pieces, receiver } = collect();
    const done = OvWhisper.transcribeAudioStreaming(wav, model, new Map(), receiver);
    await until(async () => (await state()).held.length === 1);
    const [sessionId] = (await state()).held;
    // Four events that must not reach the receiver: another session's text, an empty text of this
    // session, a value that is no map, and null. They are sent while the session is held, so its
    // stream is still open.
    await control("whisper.emit", { event: { sessionId: "999", text: "someone else", index: 0 } });
    await control("whisper.emit", { event: { sessionId, text: "" } });
    await control("whisper.emit", { event: "no session" });
    await control("whisper.emit", { event: null });
    await control("whisper.release");
    await done;
    expect(pieces).toEqual([
      ["one", 7, -1],
      ["two", 8, -1],
      ["three", 9, -1],
    ]);
  });
});

describe("the phone's recogniser", () => {
  // `source` must already carry an option, as in `sine=frequency=440`, because the duration is
  // appended after a colon.
  const wavOf = (name: string, source: string, rate: number, channels: number) => {
    const path = join(dir, name);
    execFileSync("ffmpeg", [
      ...["-v", "error", "-y", "-f", "lavfi", "-i", `${source}:duration=0.3`],
      ...["-ar", String(rate), "-ac", String(channels), "-c:a", "pcm_s16le", path],
    ]);
    return path;
  };
  // The default is read at each call, so it is the model file that `beforeEach` made for the
  // running test.
  const text = async (audio: string, modelPath = model) =>
    (await OvWhisper.transcribeAudioStreaming(audio, modelPath, new Map(), collect().receiver))?.text;

  // The first row is the only one with both the right format and a sound; a wrong rate and channel
  // count, or silence, gives the blank marker.
  it.each([
    ["16 kHz mono speech", () => wavOf("a.wav", "sine=frequency=440", 16000, 1), "16000 Hz 1 channel 16 bit"],
    ["44.1 kHz stereo", () => wavOf("b.wav", "sine=frequency=440", 44100, 2), "[BLANK_AUDIO]"],
    ["16 kHz mono silence", () => wavOf("c.wav", "anullsrc=r=16000:cl=mono", 16000, 1), "[BLANK_AUDIO]"],
  ])("hears %s as %j", async (_name, make, expected) => {
    expect(await text(make())).toBe(expected);
  });

  it("answers the empty text without a whole model file", async () => {
    const audio = wavOf("a.wav", "sine=frequency=440", 16000, 1);
    // One byte short of the announced length is enough to count as not loaded, and a file that
    // does not exist gets the same answer: an empty text, not an error.
    truncateSync(model, SPEECH_MODEL_FILE_LENGTHS["ggml-base.bin"]! - 1);
    expect(await text(audio)).toBe("");
    expect(await text(audio, join(dir, "none.bin"))).toBe("");
  });

  it("plays a file's script: chunks after their host-clock delays, then its final, no result or error", async () => {
    const audio = wavOf("s.wav", "sine=frequency=440", 16000, 1);
    // With the host's clock standing still, the second chunk cannot arrive until the test advances
    // it. `until` measures real time and goes on working.
    testHost.host.clock.freeze(0);
    await control("whisper.set", {
      files: { "s.wav": { chunks: [{ text: "Hel" }, { text: "lo", delayMs: 500 }] } },
    });
    const { pieces, receiver } = collect();
    const done = OvWhisper.transcribeAudioStreaming(audio, model, new Map(), receiver);
    // The first chunk has no delay and comes through at once; the check after it shows that the
    // second is still waiting.
    await until(() => pieces.length === 1);
    expect(pieces.map((p) => p[0])).toEqual(["Hel"]);
    testHost.host.clock.advance(500);
    // Scripted chunks are joined as they are, with no space between them.
    expect((await done)?.text).toBe("Hello");
    expect(pieces.map((p) => p[0])).toEqual(["Hel", "lo"]);

    await control("whisper.set", { files: { "s.wav": { chunks: [], noResult: true } } });
    // Null and not undefined: the recogniser does answer with a record, and it is the record's
    // text that is null.
    expect(await text(audio)).toBeNull();
    await control("whisper.set", { files: { "s.wav": { error: "E_DECODE" } } });
    await expect(text(audio)).rejects.toMatchObject({ code: "E_DECODE" });
    // Setting the file's entry to null removes its script, and the answer comes from the audio
    // again.
    await control("whisper.set", { files: { "s.wav": null } });
    expect(await text(audio)).toBe("16000 Hz 1 channel 16 bit");
  });
});
