import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { AI_MODEL_FILES } from "../../../../../../cloud/index.ts";
import { bindAppConfig } from "../../../../../base/utils/ov_app_config_binding.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import { AiModelDownloadEvent, AiModelDownloadStatus, AiTranscriptionMixin } from "./index.ts";

let session: CloudSession;
const MODEL = "ggml-base.bin";
const FULL = AI_MODEL_FILES[MODEL]!;
const PATH = "/data/supporting/aiRecordingsModel/downloadOrUpdate";
const CDN_PATH = `/models/${MODEL}`;
const { onGoing, failed, success } = AiModelDownloadStatus;

beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
});

afterAll(async () => {
  bindAppConfig(null);
  await session.close();
});

const files = () => hostClient(OvLogFileApi, appMessenger);
const modelPath = async () => `${await files().applicationDocumentsPath()}/model/${MODEL}`;
const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);

/**
 * Null leaves no file and 0 leaves an empty one. The old file goes first because the bytes are
 * appended: FULL - 1 bytes put onto a whole file would otherwise make 2 * FULL - 1.
 */
async function putModel(length: number | null) {
  const path = await modelPath();
  await files().createDirectory(path.slice(0, path.lastIndexOf("/")));
  if (await files().fileExists(path)) await files().deleteFile(path);
  if (length !== null) await files().appendFile(path, new Uint8Array(length));
}
/**
 * Null means no file, which keeps it apart from an empty file's 0.
 */
const modelLength = async () => {
  const path = await modelPath();
  return (await files().fileExists(path)) ? Number((await files().statFile(path)).length) : null;
};

const connect = (kind: "wifi" | "mobile" | "none") => control("phone.deviceInfo", { connectivity: [kind] });
const offline = (off: boolean) => connect(off ? "none" : "wifi");
const cached = () => OvStorage.getInt(AiTranscriptionMixin._modelFileLengthCacheKey(MODEL));
const transfers = () => session.cloud.journal.entries({ path: CDN_PATH, host: "cdn" });
/**
 * Picks the digit out of each model_download log line; other lines give an empty list and vanish
 * in flatMap. The digits stay strings, so "0" is truthy and passes the filter. In the tests below
 * "0" goes with a finished transfer, "1" with a failure and "2" with a model that was already
 * whole.
 */
const analytics = () =>
  session.lines.flatMap((line) => /model_download value:(\d)/.exec(line)?.[1] ?? []).filter(Boolean);

let events: AiModelDownloadEvent[];
let stopEvents: () => void;
let dialogs: { title: string | null | undefined; message: string | null | undefined; confirm: unknown }[];
let dialogAnswer: boolean | null;
let toasts: string[];

beforeEach(async () => {
  await offline(false);
  // The verified length is kept in storage and would let a later offline check succeed on an
  // earlier test's download.
  await OvStorage.remove(AiTranscriptionMixin._modelFileLengthCacheKey(MODEL));
  session.cloud.faults.clear();
  session.cloud.journal.clear();
  // Emptied in place, because the session owns this array and a new one here would not be the one
  // it writes to.
  session.lines.length = 0;
  events = [];
  stopEvents = AiTranscriptionMixin.modelDownloadEvents.listen((event) => events.push(event));
  dialogs = [];
  dialogAnswer = true;
  // The answer is read when the dialog is asked for, so a test can set dialogAnswer after this
  // hook has run. The default of true stands for a user who agrees.
  vi.spyOn(OvPopUtils, "showConfirmDialog").mockImplementation(async (title, message, options) => {
    dialogs.push({ title, message, confirm: options?.confirmText });
    return dialogAnswer;
  });
  toasts = [];
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => {
    toasts.push(String(text));
  });
});

afterEach(() => {
  stopEvents();
  vi.restoreAllMocks();
});

const brief = (list: AiModelDownloadEvent[]) => list.map((e) => [e.status, e.progress] as const);

/** A download by a fresh engine, with what its callbacks heard. */
async function download(engine = new AiTranscriptionMixin()) {
  // The default parameter makes a new engine for each call, so whatever two downloads share must
  // be held outside the instance.
  const statuses: AiModelDownloadStatus[] = [];
  const percents: number[] = [];
  const path = await engine.downloadAiModel(MODEL, {
    onProgress: (p) => percents.push(p),
    onStatus: (s) => statuses.push(s),
  });
  return { path, statuses, percents };
}

describe("whether a speech model is on the phone in full", () => {
  it.each([
    ["a file of the cloud's length", FULL, true],
    ["a shorter file", FULL - 1, false],
    ["an empty file", 0, false],
    ["no file", null, false],
  ])("with %s answers %s", async (_name, length, expected) => {
    await putModel(length);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(expected);
    // Only a check that finds the full length stores it. A short, empty or missing file leaves the
    // cache as it was, here empty.
    expect(cached() === null ? null : Number(cached())).toBe(expected ? FULL : null);
  });

  it("asks the cloud by file name and answers false when it describes none", async () => {
    await putModel(FULL);
    session.cloud.faults.set(PATH, [{ kind: "envelope", code: 500 }]);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(false);
    // The request is journaled although its answer is a fault. The base address only lets URL
    // parse a path without a host.
    const [asked] = session.cloud.journal.entries({ path: PATH });
    expect(new URL(asked!.url, "http://x").searchParams.get("fileName")).toBe(MODEL);
    // The cloud's message comes up a moment later: waited for here, it cannot land in a later case.
    await vi.waitUntil(() => toasts.length > 0, { timeout: 10_000 });
    expect(toasts).toEqual(["fault"]);
  });

  it("offline, trusts only the length it last verified", async () => {
    await putModel(FULL);
    // Three steps with the same whole file: offline with nothing stored it is not believed, online
    // it is checked and its length stored, and offline again the stored length is enough. The
    // journal, cleared before the last step, shows that no request was needed for it.
    await offline(true);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(false);
    await offline(false);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(true);
    await offline(true);
    session.cloud.journal.clear();
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(true);
    expect(session.cloud.journal.entries({ path: PATH })).toHaveLength(0);
  });

  it("answers false while the model downloads", async () => {
    await putModel(FULL - 10);
    // The cloud holds the transfer until the test moves its clock: ten bytes would otherwise be
    // through before the question is asked.
    session.cloud.clock.freeze();
    session.cloud.faults.set(CDN_PATH, [{ kind: "delay", ms: 1000 }], { host: "cdn" });
    try {
      const running = download();
      // Waits until the cloud is really holding the request. Asked any earlier, the question could
      // come before the download had begun.
      await vi.waitUntil(() => session.cloud.clock.sleeping > 0, { timeout: 10_000 });
      expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(false);
      session.cloud.clock.advance(1000);
      expect((await running).path).toBe(await modelPath());
    } finally {
      // The session is shared, so the clock is let go even when an expectation fails; left frozen,
      // it would stall the tests that follow.
      session.cloud.clock.release();
    }
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(true);
  });
});

describe("downloading a model", () => {
  it("resumes a 30 % file on Wi-Fi at once from its length, and ends whole and verified", async () => {
    // Rounded up so that the share is not below 30 %. Of 1001 bytes, 300 would be 29.97 % and 301
    // are 30.07 %, so a percent that is cut to a whole number still reads 30.
    const part = Math.ceil(FULL * 0.3);
    await putModel(part);
    const { path, statuses, percents } = await download();
    expect(dialogs).toEqual([]);
    // The bytes on the phone are numbered 0 to part - 1, so the first one missing is number part,
    // and the open end asks for all the rest.
    expect(transfers().map((t) => t.headers.range)).toEqual([`bytes=${part}-`]);
    expect(brief(events)[0]).toEqual([onGoing, 30]);
    expect(brief(events).at(-1)).toEqual([success, 100]);
    // Progress may repeat but not fall. The copy matters because sort works in place and would
    // otherwise order the very list it is compared with.
    const shown = events.map((e) => e.progress);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // The status callback hears onGoing once, however many progress events carry it.
    expect(statuses).toEqual([onGoing, success]);
    expect(percents.at(-1)).toBe(100);
    expect(path).toBe(await modelPath());
    expect(await modelLength()).toBe(FULL);
    expect(Number(cached())).toBe(FULL);
    expect(analytics()).toEqual(["0"]);
  });

  // Mobile data asks even for the rest of a file already begun, while Wi-Fi asks only when nothing
  // is there yet. Declining is not a failure: no failed status, no analytics line and no request
  // to the file server.
  it.each([
    ["mobile data, even resuming", "mobile", Math.ceil(FULL * 0.3), "You are using mobile data"],
    ["Wi-Fi, from nothing", "wifi", 0, "(about 4MB), please click"],
  ] as const)("asks first on %s; declining leaves no status, event or row", async (_n, kind, part, words) => {
    await putModel(part);
    await connect(kind);
    dialogAnswer = false;
    const { path, statuses } = await download();
    expect(path).toBeNull();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: "Model download tips", confirm: "Continue" });
    expect(dialogs[0]?.message).toContain(words);
    expect(dialogs[0]?.message).toContain("about 4MB");
    expect([statuses, events, analytics(), transfers()]).toEqual([[], [], [], []]);
  });

  it("shares one transfer between two callers; the second hears only the events", async () => {
    await putModel(0);
    // Both calls start before either is awaited, each on an engine of its own, so the second finds
    // the first one's transfer running. It gets the same path and no second dialog, but its own
    // callbacks stay silent.
    const first = download();
    const second = download();
    const [a, b] = await Promise.all([first, second]);
    expect(a.path).toBe(await modelPath());
    expect(b).toEqual({ path: a.path, statuses: [], percents: [] });
    expect(transfers()).toHaveLength(1);
    expect(dialogs).toHaveLength(1);
    expect(
      session.lines.some((l) => l.includes(`AiTranscriptionMixin reuse in-flight download: ${MODEL}`)),
    ).toBe(true);
  });

  it("never lets progress go back within a download, and starts afresh after it ends", () => {
    const engine = new AiTranscriptionMixin();
    // The 40 after 55 is raised to 55. Success ends that download, so the following 10 passes as
    // it is, and a failure's 0 is not raised to the 10 before it.
    engine._emitModelDownloadEvent("m", onGoing, 55);
    engine._emitModelDownloadEvent("m", onGoing, 40);
    engine._emitModelDownloadEvent("m", success, 100);
    engine._emitModelDownloadEvent("m", onGoing, 10);
    engine._emitModelDownloadEvent("m", failed, 0);
    expect(brief(events)).toEqual([
      [onGoing, 55],
      [onGoing, 55],
      [success, 100],
      [onGoing, 10],
      [failed, 0],
    ]);
    expect(AiTranscriptionMixin._latestModelDownloadEvent).toEqual(new AiModelDownloadEvent("m", 0, failed));
  });
});

describe("the lengths the cloud announces", () => {
  it("discards a local file longer than the cloud's and starts from byte 0", async () => {
    await putModel(FULL + 5);
    // The stored length is wrong in the same way as the file, so a check against the cache alone
    // would accept the file. Only the cloud's length shows that it is 5 bytes too long.
    await OvStorage.setInt(AiTranscriptionMixin._modelFileLengthCacheKey(MODEL), FULL + 5);
    let cacheDuringTransfer: unknown = "unread";
    stopEvents();
    // Reads the cache at the first progress event, since by the end a new length may have been
    // stored. "unread" keeps a listener that never ran apart from a cache that was empty.
    // Assigning to stopEvents lets the usual hook cancel this listener too.
    stopEvents = AiTranscriptionMixin.modelDownloadEvents.listen((event) => {
      if (event.status === onGoing && cacheDuringTransfer === "unread") cacheDuringTransfer = cached();
    });
    const { path } = await download();
    expect(cacheDuringTransfer).toBeNull();
    expect(transfers().map((t) => t.headers.range)).toEqual(["bytes=0-"]);
    expect(path).not.toBeNull();
    expect(await modelLength()).toBe(FULL);
  });

  // A whole file needs a length to be measured against, the cloud's or the stored one. With either
  // the download ends at once in success without a transfer; with neither it fails, yet the file
  // stays.
  it.each([
    ["online, equal to the cloud's", false, true, { path: true, events: [[success, 100]], rows: ["2"] }],
    ["offline, equal to the cached one", true, true, { path: true, events: [[success, 100]], rows: ["2"] }],
    ["offline, nothing cached", true, false, { path: false, events: [[failed, 0]], rows: ["1"] }],
  ] as const)("a whole file %s", async (_name, off, cache, expected) => {
    await putModel(FULL);
    if (cache) await AiTranscriptionMixin.cacheVerifiedModelFileLength(MODEL, FULL);
    await offline(off);
    // Offline, the description cannot be had either.
    if (off) session.cloud.faults.set(PATH, [{ kind: "drop" }]);
    const { path, statuses } = await download();
    expect(path !== null).toBe(expected.path);
    expect(brief(events)).toEqual(expected.events);
    expect(analytics()).toEqual(expected.rows);
    expect(transfers()).toEqual([]);
    expect(statuses).toEqual([expected.path ? success : failed]);
    expect(toasts).toEqual(expected.path ? [] : ["Enable WiFi or mobile data to continue"]);
    expect(await modelLength()).toBe(FULL);
  });

  it.each([
    ["leaves out", { omit: ["fileLength"] }],
    ["zeroes", { set: { fileLength: 0 } }],
  ])("a description that %s the length deletes nothing and counts as no answer", async (_n, edit) => {
    await putModel(FULL);
    // The edit is set for two answers so that the second download can meet it as well. What
    // changes between the two is the length stored in between, which the mixin then uses as it
    // does offline.
    session.cloud.faults.set(PATH, [{ kind: "edit", ...edit, times: 2 }]);
    expect((await download()).path).toBeNull();
    expect(await modelLength()).toBe(FULL);
    expect(toasts).toEqual(["Enable WiFi or mobile data to continue"]);
    await AiTranscriptionMixin.cacheVerifiedModelFileLength(MODEL, FULL);
    expect((await download()).path).toBe(await modelPath());
    expect(transfers()).toEqual([]);
  });

  it("fails once on a server that ignores the range; the next attempt starts at byte 0", async () => {
    await putModel(Math.ceil(FULL * 0.3));
    // The server sends the whole file although only the tail was asked for; appended to the 30 %
    // already there, that would make about 1.3 times the length. The second range shows that the
    // partial file was not built on.
    session.cloud.faults.set(CDN_PATH, [{ kind: "ignoreRange" }], { host: "cdn" });
    const first = await download();
    expect(first.path).toBeNull();
    expect(brief(events).filter(([s]) => s === failed)).toHaveLength(1);
    events.length = 0;
    const second = await download();
    expect(second.path).toBe(await modelPath());
    expect(transfers().map((t) => t.headers.range)).toEqual([`bytes=${Math.ceil(FULL * 0.3)}-`, "bytes=0-"]);
    expect(await modelLength()).toBe(FULL);
  });

  it("tells a broken transfer once, with the last percent, and keeps the partial file", async () => {
    const part = Math.ceil(FULL * 0.3);
    await putModel(part);
    session.cloud.faults.set(CDN_PATH, [{ kind: "cut", bytes: 1000 }], { host: "cdn" });
    const { path, statuses } = await download();
    expect(path).toBeNull();
    expect(statuses.filter((s) => s === failed)).toHaveLength(1);
    const ends = brief(events).filter(([s]) => s !== onGoing);
    // The 1000 bytes that still arrived are about 0.03 % of a file of some 4 MB, too little to
    // move the percent from 30.
    expect(ends).toEqual([[failed, 30]]);
    expect(analytics()).toEqual(["1"]);
    // The bytes that came before the cut are kept, for the next attempt to go on from.
    expect(await modelLength()).toBe(part + 1000);
  });
});

describe("transcribing", () => {
  let dir: string;
  const whisper = async () =>
    (await control("whisper.state")) as { calls: { audioPath: string; options: Record<string, string> }[] };
  // The host's list of runs grows over the whole session, so tests note its length first and look
  // only at what was added.
  const runs = async () => ((await control("ffmpeg.state")) as { runs: { args: string[] }[] }).runs;

  beforeEach(async () => {
    await putModel(FULL);
    dir = join(session.host.host.dataDir, "documents", "ear", "recording");
    mkdirSync(dir, { recursive: true });
  });

  // Writes a real tone of 0.3 s at the given rate and channel count. The test starts ffmpeg
  // itself, so the program must be installed on the machine.
  const wav = (name: string, rate: number, channels: number) => {
    const path = join(dir, name);
    execFileSync("ffmpeg", [
      ...["-v", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:duration=0.3"],
      ...["-ar", String(rate), "-ac", String(channels), "-c:a", "pcm_s16le", path],
    ]);
    return path;
  };

  it("hears a 44.1 kHz stereo file blank, converts it once to 16 kHz mono and deletes the copy", async () => {
    const input = wav("rec.wav", 44100, 2);
    const before = (await runs()).length;
    const pieces: string[] = [];
    const text = await new AiTranscriptionMixin().transcribeAudioStreaming(input, await modelPath(), {
      onSegment: (piece) => pieces.push(piece.text ?? ""),
    });
    // The recognised text names the format of the audio that was heard, which proves that the
    // answer came from the converted copy and not from the 44.1 kHz original.
    expect(text).toBe("16000 Hz 1 channel 16 bit");
    expect((await runs()).slice(before).map((r) => r.args)).toEqual([
      ["-y", "-i", input, "-ar", "16000", "-ac", "1", "-c:a", "pcm_s16le", join(dir, "rec_whisper16k.wav")],
    ]);
    const calls = (await whisper()).calls.slice(-2);
    expect(calls.map((c) => c.audioPath)).toEqual([input, join(dir, "rec_whisper16k.wav")]);
    for (const call of calls) {
      expect(call.options).toEqual({ splitewords: "true", language: "auto", sessionId: expect.any(String) });
    }
    expect(existsSync(join(dir, "rec_whisper16k.wav"))).toBe(false);
    // The folder is shared within this group, and this test runs before the case that writes
    // x_whisper16k.wav into it.
    expect(readdirSync(dir).sort()).toEqual(["rec.wav"]);
  });

  // The _whisper16k ending alone marks a file as converted, even though this one is really 44.1
  // kHz stereo, so a blank result is returned as it is and cannot lead to conversion after
  // conversion. A missing file does not even reach the recogniser. The inputs are functions
  // because the table is built before the hook has set dir.
  it.each([
    ["a file already converted", () => wav("x_whisper16k.wav", 44100, 2), "[BLANK_AUDIO]", 1],
    ["a missing file", () => join(dir, "gone.wav"), "", 0],
  ])("does not retry %s", async (_name, make, expected, recognised) => {
    const input = make();
    const calls = (await whisper()).calls.length;
    const conversions = (await runs()).length;
    expect(await new AiTranscriptionMixin().transcribeAudioStreaming(input, await modelPath())).toBe(
      expected,
    );
    expect((await whisper()).calls.length - calls).toBe(recognised);
    expect((await runs()).length).toBe(conversions);
  });
});

describe("the filler filter", () => {
  const engine = new AiTranscriptionMixin();
  // A closing thanks goes when other text stands before it, but thanks at the start stay. A run of
  // the same sign in brackets goes at 6 or 100 repeats, a subtitle credit goes together with the
  // name after it, and ordinary words are left alone.
  it.each([
    ["你好 謝謝", "你好"],
    ["(拍拍拍拍拍拍)", ""],
    [`好(${"拍".repeat(100)})`, "好"],
    ["Thanks 字幕by王小明", "Thanks"],
    ["It happened", "It happened"],
    ["謝謝 你好", "謝謝 你好"],
  ])("turns %j into %j", (text, expected) => {
    expect(engine.removeInValidString(text)).toBe(expected);
  });

  it("is applied only on request", async () => {
    // The recogniser's text is set by file name, so the sound in f.wav does not matter. Both calls
    // below hear the same words, and only the option makes the difference.
    await control("whisper.set", { files: { "f.wav": { chunks: [{ text: "你好 謝謝" }] } } });
    const dir = join(session.host.host.dataDir, "documents");
    const input = join(dir, "f.wav");
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      "sine=duration=0.2",
      "-ar",
      "16000",
      input,
    ]);
    // The hook that provides the model belongs to the transcribing group, so this test has to put
    // it there itself.
    await putModel(FULL);
    const model = await modelPath();
    expect(await engine.transcribeAudioStreaming(input, model, { applyFillerFilter: true })).toBe("你好");
    expect(await engine.transcribeAudioStreaming(input, model, { applyFillerFilter: false })).toBe(
      "你好 謝謝",
    );
    // Takes the set text away again, since the host lives on for the whole session.
    await control("whisper.set", { files: { "f.wav": null } });
  });
});
