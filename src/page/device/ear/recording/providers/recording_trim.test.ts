/*
 * Tests for trimming a recording, from the pure text helpers up to saveTrimmedRegion working on
 * real WAV files and table rows. openRecording writes a tone WAV, stores a row pointing at it and
 * opens a detail state on that row; the tests then compare the audio length, the rows, the folder
 * and the FFmpeg runs the bed has logged. Each test gets a fresh bed through the hooks of
 * startBed, which a describe block has to call before openRecording can work. The last block swaps
 * in an FFmpeg that rejects filter graphs, so the range-by-range path runs.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appMessenger, hostClient } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLog, OvLogFileApi } from "ov_log";
import { S } from "../../../../../generated/index.ts";
import {
  AudioExportSegment,
  type EarRecordingDbModelInit,
  RecordingItemModel,
  RecordingTag,
} from "../models/index.ts";
import { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";
import { concatListText, ffmpegSeconds, quotePath, segmentsFilterGraph } from "./recording_trim.ts";
import { MAC, openRecordingsBed, type RecordingsBed, toneWav, wavSeconds } from "./recordings_test_bed.ts";

const files = () => hostClient(OvLogFileApi, appMessenger);
const FOLDER = "/ear/recording//uploaded/";
/**
 * Date is frozen at this moment while a copy is saved, which makes the copy's file name and times
 * predictable.
 */
const STAMP = 1_700_000_000_123;
/**
 * 1500 ms plus 1250 ms are kept, so a correct export lasts 2.75 s; the gap from 1500 to 3000 must
 * be gone.
 */
const TWO_RANGES = [new AudioExportSegment(0, 1500), new AudioExportSegment(3000, 4250)];

let bed: RecordingsBed;
const opened: EarRecordingDetailProvider[] = [];

beforeAll(() => S.load(new OvLocale("en")));

interface Run {
  args: string[];
  returnCode: number | null;
}
const runs = async () => ((await bed.control("ffmpeg.state")) as { runs: Run[] }).runs;
/**
 * Stored paths begin with a slash, so the documents folder is put in front without a separator.
 */
const absolute = async (stored: string) => `${await files().applicationDocumentsPath()}${stored}`;
const folderFiles = async () => (await files().listFiles(await absolute(FOLDER))).sort();

/** A stored recording with a WAV of `seconds`, opened in its detail state. */
async function openRecording(name: string, seconds: number, init: EarRecordingDbModelInit = {}) {
  const stored = `${FOLDER}${name}`;
  await files().writeFile(await absolute(stored), toneWav(seconds));
  const [row] = await bed.store({
    fileName: "Standup",
    filePath: stored,
    decodedFilePath: stored,
    uuid: 7,
    duration: Math.trunc(seconds),
    size: 1,
    tag: 1,
    sampleRate: 16000,
    status: 1,
    aiText: "old transcript",
    transStatus: 1,
    ...init,
  });
  // Gets one entry per call of the callback, so its length is the number of calls.
  const copies: number[] = [];
  const state = EarRecordingDetailProvider.forMac(
    new RecordingItemModel({
      id: String(row.id),
      title: "Listed",
      subtitle: "",
      audioPath: "",
      files: [],
      tag: RecordingTag.meeting,
    }),
    MAC,
    () => {
      copies.push(1);
    },
    null,
    null,
  );
  // Listed before init, so a state whose init throws is still disposed after the test.
  opened.push(state);
  await state.init();
  return { row, state, stored, copies };
}

function startBed() {
  beforeEach(async () => {
    bed = await openRecordingsBed();
  });
  afterEach(async () => {
    // A test that fails before restoring the clock itself would otherwise pass its frozen Date on
    // to the next one.
    vi.useRealTimers();
    // splice(0) empties the shared list while handing over its states, so none is disposed again
    // after a later test.
    for (const state of opened.splice(0)) state.dispose();
    await bed.close();
  });
}

describe("the command texts", () => {
  it("writes the one-pass graph, times and quoted paths", () => {
    expect(segmentsFilterGraph(TWO_RANGES)).toBe(
      "[0:a]atrim=start=0.000:end=1.500,asetpts=PTS-STARTPTS[s0];[0:a]atrim=start=3.000:end=4.250,asetpts=PTS-STARTPTS[s1];[s0][s1]concat=n=2:v=0:a=1[outa]",
    );
    // The fraction of a millisecond is cut, not rounded: 12345.6 becomes 12345 and then 12.345,
    // where rounding would give 12.346.
    expect(ffmpegSeconds(12345.6)).toBe("12.345");
    expect(quotePath('/x/a "b".wav')).toBe('"/x/a \\"b\\".wav"');
    expect(concatListText(["/x/it's.wav", "/x/b.wav"])).toBe("file '/x/it'\\''s.wav'\nfile '/x/b.wav'");
  });
});

describe("saving a trimmed region with FFmpeg", () => {
  startBed();

  it("stores two ranges as a new recording without a transcript", async () => {
    const { row, state, copies } = await openRecording("rec.wav", 5);
    // Only Date is faked; real timers keep running for whatever the save waits on.
    vi.useFakeTimers({ toFake: ["Date"], now: STAMP });
    const saved = await state.saveTrimmedRegion({
      start: 0,
      end: 5000,
      saveAsNew: true,
      segments: TWO_RANGES,
    });
    vi.useRealTimers();
    expect(saved).toBe(true);

    const copyPath = `${FOLDER}rec_copy_${STAMP}.wav`;
    const [, copy] = await bed.rows();
    const bytes = await files().readFile(await absolute(copyPath));
    expect(wavSeconds(bytes)).toBeCloseTo(2.75, 2);
    // The 2.75 s are stored as 2 whole seconds. The expected uuid equals STAMP modulo 2147483647:
    // 791 times that is 1698659564777, which leaves 1340435346. The source row has a transcript
    // and transStatus 1, so null and 0 show that neither was carried over.
    expect(copy.toJson()).toMatchObject({
      mac: MAC,
      fileName: "Standup copy",
      filePath: copyPath,
      decodedFilePath: copyPath,
      uuid: 1_340_435_346,
      size: bytes.length,
      currentBytes: bytes.length,
      expectBytes: bytes.length,
      duration: 2,
      createdTime: STAMP,
      updateTime: STAMP,
      tag: 1,
      sampleRate: 16000,
      status: 1,
      aiText: null,
      transStatus: 0,
    });
    expect(copies).toHaveLength(1);
    // The source stays as it was, and the screen keeps showing it.
    expect((await bed.rows())[0].toJson()).toEqual(row.toJson());
    expect(state.model.audioPath).toBe(`${FOLDER}rec.wav`);
    // A filter graph in the last run means the one-pass export succeeded, since the fallback would
    // have ended with a run without one.
    const last = (await runs()).at(-1)!;
    expect(last.args).toContain("-filter_complex");
    expect(last.args[last.args.indexOf("-filter_complex") + 1]).toBe(segmentsFilterGraph(TWO_RANGES));
  });

  it("replaces the audio with the region from start to end when no segment is given", async () => {
    const { state, stored } = await openRecording("clip", 4, { aiText: null });
    let notified = 0;
    state.addListener(() => notified++);
    const saved = await state.saveTrimmedRegion({ start: 1000, end: 3000, saveAsNew: false, segments: [] });
    expect(saved).toBe(true);
    const bytes = await files().readFile(await absolute(stored));
    expect(wavSeconds(bytes)).toBeCloseTo(2, 2);
    const [row] = await bed.rows();
    expect(row.toJson()).toMatchObject({ duration: 2, size: bytes.length, expectBytes: bytes.length });
    expect(notified).toBe(1);
    expect(await bed.rows()).toHaveLength(1);
    // A path without an extension trims into a WAV-named temporary file, which the rename took away.
    expect((await runs()).at(-1)?.args.at(-1)).toMatch(/clip_trim_tmp_\d+\.wav$/);
    expect(await folderFiles()).toEqual(["clip"]);
  });

  // The boolean says whether the audio file is deleted before saving. In the second case 0 to 3000
  // is itself a valid region, yet false is expected: segments that are all empty do not fall back
  // to start and end.
  it.each<[string, Partial<{ start: number; end: number; segments: AudioExportSegment[] }>, boolean]>([
    ["a start not before the end", { start: 2000, end: 2000 }, false],
    [
      "only empty segments",
      { segments: [new AudioExportSegment(1000, 1000), new AudioExportSegment(3, 2)] },
      false,
    ],
    ["a missing audio file", {}, true],
  ])("answers false for %s and leaves the row alone", async (_name, region, removeFile) => {
    const { row, state, stored } = await openRecording("keep.wav", 3);
    if (removeFile) await files().deleteFile(await absolute(stored));
    const before = await runs();
    const saved = await state.saveTrimmedRegion({
      start: 0,
      end: 3000,
      saveAsNew: false,
      segments: [],
      ...region,
    });
    expect(saved).toBe(false);
    expect((await bed.rows()).map((r) => r.toJson())).toEqual([row.toJson()]);
    // An unchanged number of runs shows the refusal came before FFmpeg was started.
    expect(await runs()).toHaveLength(before.length);
  });
});

describe("when the one-pass export fails", () => {
  const dir = mkdtempSync(join(tmpdir(), "ov-ffmpeg-"));
  const wrapper = join(dir, "ffmpeg");
  // Real FFmpeg, except that it refuses filter graphs.
  writeFileSync(wrapper, '#!/bin/sh\ncase "$*" in *filter_complex*) exit 1;; esac\nexec ffmpeg "$@"\n');
  chmodSync(wrapper, 0o755);
  const previous = process.env.OVALITH_FFMPEG;
  // Set in a hook because describe bodies all run while tests are collected; set there, the
  // wrapper would serve the earlier blocks too.
  beforeAll(() => {
    process.env.OVALITH_FFMPEG = wrapper;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previous === undefined) delete process.env.OVALITH_FFMPEG;
    else process.env.OVALITH_FFMPEG = previous;
    rmSync(dir, { recursive: true, force: true });
  });
  startBed();

  it("trims each range into a part file, joins the parts and deletes them", async () => {
    const lines: string[] = [];
    // log receives a function that builds the text, so it has to be called to capture the line.
    vi.mocked(OvLog.log).mockImplementation((line) => {
      lines.push(line());
    });
    const { state } = await openRecording("it's.wav", 5);
    const segments = [TWO_RANGES[0], new AudioExportSegment(2000, 2000), TWO_RANGES[1]];
    expect(await state.saveTrimmedRegion({ start: 0, end: 5000, saveAsNew: false, segments })).toBe(true);
    const bytes = await files().readFile(await absolute(`${FOLDER}it's.wav`));
    expect(wavSeconds(bytes)).toBeCloseTo(2.75, 2);
    const made = (await runs()).map((run) => run.args);
    // The argument after -y tells the runs apart: the refused one-pass graph, two trims, then the
    // join of the parts.
    expect(made.map((args) => args[1])).toEqual(["-i", "-ss", "-ss", "-f"]);
    // The empty middle range was dropped before the export.
    expect(made[1].at(-1)).toMatch(/\.part_\d+_0\.wav$/);
    expect(made[2].at(-1)).toMatch(/\.part_\d+_1\.wav$/);
    expect(made[3][6]).toMatch(/\.concat_list_\d+\.txt$/);
    expect(await folderFiles()).toEqual(["it's.wav"]);
    expect(lines.some((line) => line.startsWith('EarRecording source-concat failed rc=1 cmd=-y -i "'))).toBe(
      true,
    );
  });
});
