/*
 * Checks the trimmer and its FFmpeg layer against a fake kit, comparing the exact command texts
 * and the results. A run in the fake stays open until the test ends it, so the tests share a
 * pattern: start a save without awaiting it, wait for its run, feed it logs or statistics, end or
 * cancel it, and only then await the save. The probe result must be set before a video is loaded,
 * since loading reads the frame rate from it. Clock and forwarding count are process-wide, so each
 * test has to leave them as it found them.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { FFmpegKitConfig, MediaInformation, StreamInformation } from "ffmpeg_kit";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeFFmpeg, fakeFFmpeg } from "../../../../host/testing/fake_ffmpeg.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { FakePlayer } from "../testing/fake_player.ts";
import { setTrimmerClock } from "./clock.ts";
import { OvEasyFFmpeg } from "./ov_easy_ffmpeg.ts";
import { Trimmer, TrimmerEvent } from "./trimmer.ts";

let testHost: TestHost;
let kit: FakeFFmpeg;
let docs: string;

/**
 * The audio stream comes first, so code that took stream 0 instead of looking for the video type
 * would fail. Passing another `type` gives a file with no video stream at all.
 */
const media = (width: number | null, height: number | null, rate: string | null, type = "video") =>
  new MediaInformation({
    filename: "in.mp4",
    streams: [
      new StreamInformation({
        index: 0,
        type: "audio",
        codec: "aac",
        width: null,
        height: null,
        realFrameRate: "0/0",
        duration: null,
      }),
      new StreamInformation({
        index: 1,
        type,
        codec: "h264",
        width,
        height,
        realFrameRate: rate,
        duration: "3.0",
      }),
    ],
  });

beforeEach(() => {
  testHost = startTestHost();
  kit = fakeFFmpeg(testHost.host);
  docs = join(testHost.host.dataDir, "documents");
  // Fixes the time at 9:05:03.042, which makes file names predictable: they end in 9_5_3_42, with
  // no zero padding.
  setTrimmerClock({ now: () => Date.UTC(2024, 2, 5, 9, 5, 3, 42), zone: "UTC" });
});

afterEach(async () => {
  // The clock is module state and would otherwise stay fixed for whatever runs next in this
  // process.
  setTrimmerClock(null);
  await testHost.close();
});

async function loaded(probe: MediaInformation | null, player = new FakePlayer()) {
  kit.setMedia(probe);
  // `loadVideo` refuses a path that does not exist, so the file has to be there; its content is
  // never decoded, as probe and player are both fakes.
  writeFileSync(join(docs, "in.mp4"), "clip");
  const trimmer = new Trimmer(() => player);
  await trimmer.loadVideo(
    () => {},
    () => {},
    `${docs}/in.mp4`,
  );
  return { trimmer, player };
}

describe("probing", () => {
  // Scaling looks at the longer side: 3840 and up gives 0.5, above 1920 gives 0.75, and exactly
  // 1920 stays at 1.0. A rate without a slash gives 0. "0/0" and "x/1" make the rate calculation
  // throw, and the catch then answers [1.0, 0] for the whole probe. A missing rate counts as
  // "30/1".
  it.each([
    [media(3840, 2160, "60/1"), [0.5, 60]],
    [media(2560, 1440, "30/1"), [0.75, 30]],
    [media(1920, 1080, "30000/1001"), [1.0, 30]],
    [media(1080, 1920, "25"), [1.0, 0]],
    [media(1080, 1920, "0/0"), [1.0, 0]],
    [media(1080, 1920, "x/1"), [1.0, 0]],
    [media(320, 240, null), [1.0, 30]],
    [media(320, 240, "25/1", "data"), [1.0, 0]],
    [null, [1.0, 0]],
  ])("%# answers %j and gives its forwarding use back", async (probe, expected) => {
    kit.setMedia(probe);
    expect(await OvEasyFFmpeg.getVideoScalingPercentagePlus(`${docs}/in.mp4`)).toEqual(expected);
    // On and then off, also for the rows that throw, because the release sits in a `finally`.
    expect(kit.redirection).toEqual([true, false]);
    expect(OvEasyFFmpeg.redirectionCount).toBe(0);
  });
});

describe("the trim step", () => {
  it("re-encodes a 60 fps source at 30 fps and names the file by the time of day", async () => {
    const { trimmer } = await loaded(media(1080, 1920, "60/1"));
    const logs: string[] = [];
    // Not awaited yet: the promise settles only when the run ends, and that happens further down.
    const pending = trimmer.saveTrimmedVideo(3000, (text) => logs.push(text), 0);
    const [run] = await kit.waitForRuns(1);
    const command =
      ` -ss 0:00:00.000000 -i "${docs}/in.mp4" -t 0:00:03.000000 -avoid_negative_ts make_zero ` +
      ` -vf "fps=30,format=yuv420p" -c:v mpeg4 -b:v 5000k -maxrate 6000k -bufsize 10000k -an "${docs}/Trimmer/in_trimmed_9_5_3_42.mp4"`;
    expect(logs).toEqual([`[Step1] ${command}`]);
    expect(run.args).toEqual(FFmpegKitConfig.parseArguments(command));
    // Parsing strips the quotes, so FFmpeg receives the bare path as one argument.
    expect(run.args).toContain(`${docs}/in.mp4`);
    await kit.log(run.sessionId, "frame=10");
    await kit.end(run.sessionId);
    expect(await pending).toBe(`${docs}/Trimmer/in_trimmed_9_5_3_42.mp4`);
    expect(logs[1]).toBe("[Step1] frame=10");
    trimmer.dispose();
  });

  it("keeps a 25 fps source's rate and refuses a path with a double quote before running", async () => {
    const { trimmer } = await loaded(media(1080, 1920, "25/1"));
    const logs: string[] = [];
    const pending = trimmer.saveTrimmedVideo(1000, (text) => logs.push(text), 500);
    const [run] = await kit.waitForRuns(1);
    // With 25 fps the filter holds only the pixel format; the `fps=30` part of the 60 fps case is
    // absent.
    expect(logs[0]).toContain(' -avoid_negative_ts make_zero  -vf "format=yuv420p" -c:v mpeg4');
    expect(logs[0]).toContain("-ss 0:00:00.500000");
    await kit.end(run.sessionId, { returnCode: 1 });
    // A failed run answers null and does not reject, so callers must check the result.
    expect(await pending).toBeNull();

    // Unchecked, the quote in this name would close the quoted argument early and `-y` would be
    // read as an option.
    writeFileSync(join(docs, 'a" -y x.mp4'), "clip");
    const quoted = new Trimmer(() => new FakePlayer());
    await quoted.loadVideo(
      () => {},
      () => {},
      `${docs}/a" -y x.mp4`,
    );
    await expect(quoted.saveTrimmedVideo(1000, () => {}, 0)).rejects.toThrow("double quote");
    // The one started run is the trim above, which shows that the refusal came before anything was
    // handed to FFmpeg.
    expect(kit.runs.filter((r) => r.started)).toHaveLength(1);
    trimmer.dispose();
    quoted.dispose();
  });
});

describe("the circular crop step", () => {
  it("writes the crop, the circle test and the output, with progress from statistics", async () => {
    const { trimmer } = await loaded(media(1080, 1920, "30/1"));
    const logs: string[] = [];
    const progress: number[] = [];
    const trimmed = `${docs}/Trimmer/in_trimmed_9_5_3_42.mp4`;
    const pending = trimmer.saveCircularVideo(
      trimmed,
      (t) => logs.push(t),
      (p) => progress.push(p),
      { x: 64.8, y: 334.8 },
      3000,
      475.2,
    );
    const [run] = await kit.waitForRuns(1);
    // Radius and offsets are brought down to even whole numbers: 475.2 becomes 474, 64.8 becomes
    // 64 and 334.8 becomes 334. The last figure is the squared radius, 474 * 474 = 224,676, so the
    // test needs no square root for each pixel.
    const inside = "lte(((X-474.0)*(X-474.0))+((Y-474.0)*(Y-474.0)),224676.0)";
    const command =
      `-i "${trimmed}"  -threads 8 -avoid_negative_ts make_zero -vf "crop=2*474.0:2*474.0:64.0:334.0,format=rgb24,` +
      `geq=r='if(${inside},r(X,Y),0)':g='if(${inside},g(X,Y),0)':b='if(${inside},b(X,Y),0)'"` +
      ` -b:v 5000k -maxrate 6000k -bufsize 10000k -c:v mpeg4 -pix_fmt yuv420p -y "${docs}/Crop/in_trimmed_9_5_3_42_circular.mp4"`;
    expect(logs).toEqual([`[Step2] ${command}`]);
    // The filter is full of commas, brackets and single quotes, and has to survive parsing as a
    // single argument.
    expect(run.args[run.args.indexOf("-vf") + 1]).toBe(
      `crop=2*474.0:2*474.0:64.0:334.0,format=rgb24,geq=r='if(${inside},r(X,Y),0)':g='if(${inside},g(X,Y),0)':b='if(${inside},b(X,Y),0)'`,
    );
    // A negative time yields no progress report. The next one, 1110 of 3000 ms, gives the single
    // 37.
    await kit.statistics(run.sessionId, -5);
    await kit.statistics(run.sessionId, 1110);
    await kit.end(run.sessionId);
    expect(await pending).toBe(`${docs}/Crop/in_trimmed_9_5_3_42_circular.mp4`);
    expect(progress).toEqual([37]);
    trimmer.dispose();
  });

  it("scales a 4K source by half first and gives both steps the highest bit rates", async () => {
    const { trimmer } = await loaded(media(3840, 2160, "30/1"));
    const logs: string[] = [];
    let done: [boolean, string | null] | null = null;
    const pending = trimmer.saveCircleTrimmedVideo(
      (t) => logs.push(t),
      () => {},
      (ok, path) => (done = [ok, path]),
      { x: 64.8, y: 334.8 },
      3000.9,
      475.2,
      0.4,
    );
    const [first] = await kit.waitForRuns(1);
    await kit.end(first.sessionId);
    // The second run appears only after the first has ended, because the crop reads the file that
    // the trim writes.
    const [, second] = await kit.waitForRuns(2);
    await kit.end(second.sessionId);
    await pending;
    // 3000.9 - 0.4 would be 3000.5 ms; the command shows 3.000000, so fractions of a millisecond
    // are dropped.
    expect(logs[0]).toContain(" -t 0:00:03.000000 ");
    expect(logs[0]).toContain(" -b:v 15000k -maxrate 18000k -bufsize 30000k -an ");
    // The circle is given in source pixels and must shrink with the picture: 475.2 halves to 237.6
    // and comes out as 236, 64.8 as 32 and 334.8 as 166. The squared radius in the next check
    // follows, 236 * 236 = 55,696.
    expect(logs[1]).toContain('-vf "scale=iw*0.5:ih*0.5:flags=neighbor,crop=2*236.0:2*236.0:32.0:166.0,');
    expect(logs[1]).toContain(",55696.0),");
    expect(logs[1]).toContain(" -b:v 15000k -maxrate 18000k -bufsize 30000k -c:v mpeg4");
    expect(done).toEqual([true, `${docs}/Crop/in_trimmed_9_5_3_42_circular.mp4`]);
    // Goes down to the even number below, not to the nearest one, which would be 242.
    expect(trimmer.adjustToEven(241.7)).toBe(240);
    expect(await trimmer.getVideoEncodingParam(0.75)).toBe(" -b:v 8000k -maxrate 9000k -bufsize 16000k");
    trimmer.dispose();
  });

  it("gives no path from either step when every run is cancelled", async () => {
    const { trimmer } = await loaded(media(1080, 1920, "30/1"));
    const results: Array<[boolean, string | null]> = [];
    const both = trimmer.saveCircleTrimmedVideo(
      () => {},
      () => {},
      (ok, path) => results.push([ok, path]),
      null,
      2000,
      100,
      0,
    );
    await kit.waitForRuns(1);
    // Waiting for the run first matters, as `cancelFFmpegPlus` does nothing while no session is
    // listed. A cancelled run calls neither `onComplete` nor `onError`, so the step needs another
    // way to settle; if it had none, the await below would hang.
    await OvEasyFFmpeg.cancelFFmpegPlus();
    await both;
    expect(results).toEqual([[false, null]]);

    const crop = trimmer.saveCircularVideo(
      `${docs}/t.mp4`,
      () => {},
      () => {},
      null,
      1000,
      100,
    );
    await kit.waitForRuns(2);
    await OvEasyFFmpeg.cancelFFmpegPlus();
    expect(await crop).toBeNull();
    trimmer.dispose();
  });
});

describe("loading and preview playback", () => {
  it("refuses playback before a load and a missing file, and sends initialized once loaded", async () => {
    const trimmer = new Trimmer(() => new FakePlayer());
    await expect(trimmer.videoPlaybackControl(1000, 0)).rejects.toThrow("not initialised");
    await expect(
      trimmer.loadVideo(
        () => {},
        () => {},
        `${docs}/none.mp4`,
      ),
    ).rejects.toThrow("does not exist");
    // Listening starts after the failed load, and the same trimmer can still load a video that
    // exists.
    const events: TrimmerEvent[] = [];
    trimmer.eventStream.listen((event) => events.push(event));
    kit.setMedia(media(1080, 1920, "30/1"));
    writeFileSync(join(docs, "in.mp4"), "clip");
    await trimmer.loadVideo(
      () => {},
      () => {},
      `${docs}/in.mp4`,
    );
    expect(events).toEqual([TrimmerEvent.initialized]);
    // A loaded trimmer holds one forwarding use until it is disposed. The repeated `dispose` below
    // must leave the count at 0.
    expect(OvEasyFFmpeg.redirectionCount).toBe(1);
    trimmer.dispose();
    trimmer.dispose();
    expect(OvEasyFFmpeg.redirectionCount).toBe(0);
  });

  it("reports a player that cannot start on the stream and to the error callback", async () => {
    writeFileSync(join(docs, "in.mp4"), "clip");
    const player = new FakePlayer();
    player.initialize = async () => {
      throw new Error("codec missing");
    };
    const trimmer = new Trimmer(() => player);
    const streamed: unknown[] = [];
    trimmer.eventStream.listen(() => {}, { onError: (error) => streamed.push(error) });
    const called: string[] = [];
    // The failure goes three ways: the promise rejects, and the callback and the stream both get
    // the longer text with its `loadVideo:` prefix.
    await expect(
      trimmer.loadVideo(
        (error) => called.push(error.message),
        () => {},
        `${docs}/in.mp4`,
      ),
    ).rejects.toThrow("codec missing");
    expect(called).toEqual(["loadVideo: the video could not be initialised: Error: codec missing"]);
    expect(streamed).toEqual(called);
    trimmer.dispose();
  });

  // The answer tells whether the player now plays. Only a position at or past the end seeks back
  // to the start; 500 lies before the start of 1000 and plays on from where it is. The volume is
  // set to 0 before each play, so the preview makes no sound.
  it.each([
    ["playing", { isPlaying: true, position: 500 }, false, ["pause"]],
    ["inside the range", { isPlaying: false, position: 500 }, true, ["volume 0", "play"]],
    ["at the end value", { isPlaying: false, position: 2000 }, true, ["seek 1000", "volume 0", "play"]],
    ["past the end value", { isPlaying: false, position: 2500.7 }, true, ["seek 1000", "volume 0", "play"]],
  ])("%s", async (_, state, answer, calls) => {
    const { trimmer, player } = await loaded(media(320, 240, "30/1"));
    player.value = { ...player.value, ...state };
    // Both bounds lose their fraction. That is why position 2000 already counts as the end,
    // although it is below 2000.9, and why the seek goes to 1000.
    expect(await trimmer.videoPlaybackControl(2000.9, 1000.6)).toBe(answer);
    expect(player.calls).toEqual(calls);
    trimmer.dispose();
  });
});

describe("OvEasyFFmpeg", () => {
  it("counts forwarding users: on at the first, off after the last, nothing at 0", async () => {
    // A release at count 0 must be ignored; a count of -1 would make the next acquire skip
    // switching the forwarding on.
    await OvEasyFFmpeg.releaseRedirection();
    await OvEasyFFmpeg.acquireRedirection();
    await OvEasyFFmpeg.acquireRedirection();
    await OvEasyFFmpeg.releaseRedirection();
    expect(kit.redirection).toEqual([true]);
    await OvEasyFFmpeg.releaseRedirection();
    await OvEasyFFmpeg.releaseRedirection();
    expect(kit.redirection).toEqual([true, false]);
  });

  // Return code 255 is a cancel and is heard by no callback. A trace, when there is one, follows
  // the message on a new line.
  it.each([
    [{ returnCode: 0, duration: 61005 }, ["done 1min1.5"]],
    [{ state: 2, returnCode: 1 }, ["error Encode failed with state FAILED and rc 1."]],
    [
      { returnCode: 1, trace: "No such file" },
      ["error Encode failed with state COMPLETED and rc 1.\nNo such file"],
    ],
    [{ returnCode: 255 }, []],
  ])("turns the end %j into %j and gives the forwarding back once", async (end, heard) => {
    const calls: string[] = [];
    await OvEasyFFmpeg.executeAsync(
      "-i in.mp4 out.mp4",
      (message) => calls.push(`error ${message}`),
      (id) => calls.push(`id ${id}`),
      (duration) => calls.push(`done ${duration}`),
    );
    const [run] = await kit.waitForRuns(1);
    expect(run.args).toEqual(["-i", "in.mp4", "out.mp4"]);
    await kit.end(run.sessionId, end);
    // The session id comes before any result, so a caller can hold it by the time the run ends.
    expect(calls).toEqual([`id ${run.sessionId}`, ...heard]);
    expect(kit.redirection).toEqual([true, false]);
  });

  it("gives the forwarding back once when the start fails", async () => {
    kit.failStarts("no ffmpeg");
    const errors: string[] = [];
    await OvEasyFFmpeg.executeAsync(
      "-version",
      (m) => errors.push(m),
      () => {},
      () => {},
    );
    expect(errors).toEqual(["no ffmpeg"]);
    expect(kit.redirection).toEqual([true, false]);
    expect(OvEasyFFmpeg.redirectionCount).toBe(0);
  });

  // The milliseconds are not padded, so "1min1.5" means 5 ms past the second, while half a second
  // reads "1.500". Below one second the number stands alone.
  it.each([
    [61005, "1min1.5"],
    [3_723_004, "1h2min3.4"],
    [1500, "1.500"],
    [999, "999"],
  ])("formatDuration(%d) is %s", (ms, text) => {
    expect(OvEasyFFmpeg.formatDuration(ms)).toBe(text);
  });

  // 30000/1001 is about 29.97 and rounds to 30. Text with no slash or with two gives 0 and does
  // not throw.
  it.each([
    ["25/1", 25],
    ["30000/1001", 30],
    ["30", 0],
    ["1/2/3", 0],
  ])("calculateFrameRate(%s) is %d", (rate, value) => {
    expect(OvEasyFFmpeg.calculateFrameRate(rate)).toBe(value);
  });
});
