/*
 * Runs real FFmpeg and ffprobe through the app's `FFmpegKit` classes and an in-process host.
 * Awaited runs are checked by their answer; started sessions by the end, log and statistics
 * callbacks the host sends back. The later groups restart or replace the host to check that each
 * session's end is told once and that a session number used again by a new process is not mistaken
 * for the old session. Session inputs come from FFmpeg's own generators, so no media files are
 * needed, but both programs must be installed. Cases that swap the host assign it to `testHost`,
 * which is closed after each case.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  restartTestHost,
  startAgain,
  startTestHost,
  type TestHost,
} from "../../../host/testing/in_process.ts";
import { FFmpegKitAppApi, FFmpegKitHostApi, FFmpegSessionInfo } from "./api.ts";
import { FFmpegKit, FFmpegKitConfig, type FFmpegSession, FFprobeKit, ReturnCode } from "./ffmpeg_kit.ts";

let testHost: TestHost;

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  await testHost.close();
});

const sine = (output: string) => ["-y", "-f", "lavfi", "-i", "sine=frequency=440:duration=0.2", output];

describe("FFmpeg on the host", () => {
  it("runs an argument list without a shell, so quotes and spaces stay inside one path", async () => {
    // The quotes, spaces and semicolon would split or end a command in a shell; here they have to
    // arrive as one file name.
    const output = join(testHost.host.dataDir, `it's "odd"; rm -rf x.mp3`);
    const session = await FFmpegKit.executeWithArguments(sine(output));
    expect(ReturnCode.isSuccess(session.getReturnCode())).toBe(true);
    expect(session.getFailStackTrace()).toBeNull();
    expect(existsSync(output)).toBe(true);
  });

  it("answers a failure's code and FFmpeg's own account of it", async () => {
    const missing = join(testHost.host.dataDir, "missing.mp3");
    const session = await FFmpegKit.executeWithArguments([
      "-y",
      "-i",
      missing,
      join(testHost.host.dataDir, "out.wav"),
    ]);
    expect(ReturnCode.isSuccess(session.getReturnCode())).toBe(false);
    expect(session.getReturnCode()).not.toBeNull();
    expect(session.getFailStackTrace()).toContain("No such file or directory");
    // The session has already ended, so this checks that a late cancel resolves without an error.
    await FFmpegKit.cancel(session);
  });

  it("numbers sessions and records the log-redirection flag", async () => {
    await FFmpegKitConfig.enableRedirection();
    // `-version` makes FFmpeg print and exit, the cheapest run that still takes a session number.
    const first = await FFmpegKit.executeWithArguments(["-version"]);
    const second = await FFmpegKit.executeWithArguments(["-version"]);
    expect(second.sessionId).toBe(first.sessionId + 1);
    expect(await testHost.host.runControl("ffmpeg.state")).toMatchObject({ redirection: true });
    await FFmpegKitConfig.disableRedirection();
    expect(await testHost.host.runControl("ffmpeg.state")).toMatchObject({ redirection: false });
  });
});

describe("started sessions", () => {
  const clip = (seconds: number, output: string) => [
    "-y",
    "-f",
    "lavfi",
    "-i",
    `testsrc=duration=${seconds}:size=160x120:rate=25`,
    "-c:v",
    "mpeg4",
    output,
  ];

  it("forwards log lines and statistics while forwarding is on, and always the end", async () => {
    await FFmpegKitConfig.enableRedirection();
    const output = join(testHost.host.dataDir, "a b.mp4");
    const logs: string[] = [];
    const times: number[] = [];
    // The start's own promise resolves with the session while it may still run; the end callback
    // is what tells that the file is complete.
    const ended = new Promise<FFmpegSession>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(
        clip(1, output),
        resolve,
        (log) => logs.push(log.message),
        (s) => times.push(s.time),
      );
    });
    const session = await ended;
    await FFmpegKitConfig.disableRedirection();
    expect([session.getState(), session.getReturnCode()]).toEqual(["COMPLETED", 0]);
    expect(session.getDuration()).toBeGreaterThanOrEqual(0);
    expect(logs.some((line) => line.includes("testsrc"))).toBe(true);
    expect(times.length).toBeGreaterThan(0);
    // Times are in milliseconds of output: a clip of 1 s at 25 frames a second has its last frame
    // at 960, so the highest report lies above 900 and not past 1000.
    expect(Math.max(...times)).toBeGreaterThan(900);
    expect(Math.max(...times)).toBeLessThanOrEqual(1000);
    const state = (await testHost.host.runControl("ffmpeg.state")) as { runs: { args: string[] }[] };
    expect(state.runs.at(-1)?.args).toEqual(clip(1, output));

    // With forwarding off the log callback must stay silent although it is passed, while the end
    // still comes and resolves the wait.
    const quiet: string[] = [];
    await new Promise((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(clip(0.2, output), resolve, (log) => quiet.push(log.message));
    });
    expect(quiet).toEqual([]);
  });

  it("cancels every running session with the cancel code and lists them", async () => {
    let heardEnd: (session: FFmpegSession) => void = () => {};
    const ended = new Promise<FFmpegSession>((resolve) => {
      heardEnd = resolve;
    });
    await FFmpegKitConfig.enableRedirection();
    // The first statistics show that FFmpeg is really running, so the cancel below meets a live
    // process. They come because forwarding was turned on before the start.
    const firstStatistics = new Promise<void>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(
        ["-f", "lavfi", "-re", "-i", "testsrc=duration=60:size=160x120:rate=25", "-f", "null", "-"],
        (session) => heardEnd(session),
        undefined,
        () => resolve(),
      );
    });
    await firstStatistics;
    expect((await FFmpegKit.listSessions()).map((s) => s.getState())).toEqual(["RUNNING"]);
    // Without a session it cancels every running one.
    await FFmpegKit.cancel();
    const session = await ended;
    await FFmpegKitConfig.disableRedirection();
    expect(ReturnCode.isCancel(session.getReturnCode())).toBe(true);
    expect(session.getFailStackTrace()).toBeNull();
    // A cancelled session still counts as COMPLETED and stays in the list; its return code is what
    // tells it from a success.
    expect((await FFmpegKit.listSessions()).map((s) => s.getState())).toEqual(["COMPLETED"]);
  });

  it("cancels a session at once after its start, before FFmpeg has begun", async () => {
    const ended = new Promise<FFmpegSession>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(
        ["-f", "lavfi", "-re", "-i", "testsrc=duration=60:size=160x120:rate=25", "-f", "null", "-"],
        resolve,
      ).then((session) => FFmpegKit.cancel(session));
    });
    const session = await ended;
    expect([session.getState(), session.getReturnCode()]).toEqual(["COMPLETED", ReturnCode.CANCEL]);
  });

  it("reads a file's streams with ffprobe, and none of a file that is no video", async () => {
    const output = join(testHost.host.dataDir, "probe.mp4");
    await FFmpegKit.executeWithArguments(clip(0.2, output));
    const information = await FFprobeKit.getMediaInformation(output);
    // The generated clip has a video stream and no sound, so one entry is expected; the rate is
    // ffprobe's fraction, 25/1 for 25 frames a second.
    expect(information?.streams.map((s) => [s.type, s.width, s.height, s.realFrameRate])).toEqual([
      ["video", 160, 120, "25/1"],
    ]);
    expect(await FFprobeKit.getMediaInformation(join(testHost.host.dataDir, "missing.mp4"))).toBeNull();
    expect(await FFmpegKitConfig.processorCount()).toBeGreaterThan(0);
  });
});

describe("started sessions and a new host process", () => {
  /** Stops the host under the app and starts a new process on its folder, as a restart of the stack. */
  const restart = async () => {
    // The new host has to replace the old in `testHost`: closing it closes both and removes the
    // folder they share.
    testHost = await restartTestHost(testHost);
  };
  const endless = ["-f", "lavfi", "-re", "-i", "testsrc=duration=60:size=160x120:rate=25", "-f", "null", "-"];

  it("ends a session the old host ran as failed, once, and a new session of the same id is the new host's own", async () => {
    await FFmpegKitConfig.enableRedirection();
    // Keeps each end it is told, so a second one for the same session would show in the count at
    // the close of the case.
    const ends: FFmpegSession[] = [];
    let cut: () => void = () => {};
    const cutEnd = new Promise<void>((resolve) => {
      cut = resolve;
    });
    // Taking the id from the first statistics also proves that the session was running when the
    // host is stopped.
    const running = new Promise<number>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(
        endless,
        (session) => {
          ends.push(session);
          cut();
        },
        undefined,
        (statistics) => resolve(statistics.sessionId),
      );
    });
    const oldId = await running;
    await restart();
    await cutEnd;
    // The old process can no longer report an exit code, so the app ends the session itself:
    // FAILED, a null code and a text that says why.
    expect([ends[0].sessionId, ends[0].getState(), ends[0].getReturnCode()]).toEqual([oldId, "FAILED", null]);
    expect(ends[0].getFailStackTrace()).not.toBeNull();

    // The new process numbers its sessions afresh and starts with forwarding off; the app's
    // forwarding is asked for again, so the new run's statistics come.
    const times: number[] = [];
    const ended = new Promise<FFmpegSession>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(
        ["-y", "-f", "lavfi", "-i", "testsrc=duration=0.4:size=160x120:rate=25", "-f", "null", "-"],
        resolve,
        undefined,
        (statistics) => times.push(statistics.time),
      );
    });
    const session = await ended;
    await FFmpegKitConfig.disableRedirection();
    // The same number as the old session's, but with its own end: the new run completes with code
    // 0 and is not mixed up with the failed one.
    expect([session.sessionId, session.getState(), session.getReturnCode()]).toEqual([oldId, "COMPLETED", 0]);
    expect(times.length).toBeGreaterThan(0);
    // Checked after a whole run on the new host, which leaves time for a repeated end of the old
    // session to arrive.
    expect(ends).toHaveLength(1);
  });
  it("sends a cancel made while the host restarts to the old process alone, not to the new one's session of its number", async () => {
    const old = await FFmpegKit.executeWithArgumentsAsync(endless);
    const first = testHost;
    // The steps of `restartTestHost` are taken by hand, because the calls below have to be made
    // before the link stops being expected.
    first.app.expectLink(true);
    first.disconnect();
    await first.host.close();
    // Both made on the link dialled again before its process has said who it is, the new session's
    // start first: the new process numbers it as the old one was.
    testHost = startAgain(first);
    // Nothing is awaited between linking the new process and the two calls, so its first message
    // cannot be handled ahead of them.
    const ended = new Promise<FFmpegSession>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(
        ["-f", "lavfi", "-re", "-i", "testsrc=duration=1:size=160x120:rate=25", "-f", "null", "-"],
        resolve,
      );
    });
    // The promise is kept and awaited later, as waiting here would let the new host speak before
    // the link's expectation is withdrawn.
    const cancelled = FFmpegKit.cancel(old);
    first.app.expectLink(false);
    // Asked of the old process alone, the cancel finds no one to answer it.
    await cancelled.catch(() => {});
    const session = await ended;
    // A cancel that reached the new process would have ended this run with the cancel code;
    // success after its full second shows that it did not.
    expect(
      [session.sessionId, session.getReturnCode()],
      "the new process's session of the old number runs to its end",
    ).toEqual([old.sessionId, ReturnCode.SUCCESS]);
  }, 30_000);

  it("cancels a session of the old host as ended, and not the new host's session of the same number", async () => {
    const old = await FFmpegKit.executeWithArgumentsAsync(endless);
    await restart();
    // Two seconds at the input's own rate: the cancel below comes long before its end.
    const ended = new Promise<FFmpegSession>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(
        ["-f", "lavfi", "-re", "-i", "testsrc=duration=2:size=160x120:rate=25", "-f", "null", "-"],
        resolve,
      );
    });
    // Waits until the new host lists its session under the old number; a cancel sent earlier might
    // miss it and the case would pass without testing anything.
    await expect
      .poll(async () => (await FFmpegKit.listSessions()).map((s) => s.sessionId))
      .toEqual([old.sessionId]);
    // Both sessions have the same number, so the app has to tell them apart by more than that; the
    // old one has already ended with its host.
    await FFmpegKit.cancel(old);
    const session = await ended;
    expect([session.sessionId, session.getState(), session.getReturnCode()]).toEqual([
      old.sessionId,
      "COMPLETED",
      ReturnCode.SUCCESS,
    ]);
  }, 30_000);
});

describe("a session's end, once", () => {
  it("a session that ended is not told it failed when the host restarts after", async () => {
    const ends: string[] = [];
    const ended = new Promise<void>((resolve) => {
      void FFmpegKit.executeWithArgumentsAsync(sine(join(testHost.host.dataDir, "a.wav")), (session) => {
        ends.push(session.getState());
        resolve();
      });
    });
    await ended;
    testHost = await restartTestHost(testHost);
    // A session on the new host: once it has ended, the restart has long been told to the app.
    await new Promise((resolve) => void FFmpegKit.executeWithArgumentsAsync(["-version"], resolve));
    expect(ends, "the ended session's wait was left behind, and the restart failed it again").toEqual([
      "COMPLETED",
    ]);
  });

  it("an end that comes before its start's answer is told once the answer has come", async () => {
    // The usual host is replaced by one without plug-ins, so the case can register its own FFmpeg
    // half and choose the order of its messages.
    await testHost.close();
    testHost = startTestHost({ plugins: false });
    const app = testHost.host.app(FFmpegKitAppApi);
    // State 3 is the index the app reads as COMPLETED, as the expectation at the end of the case
    // shows.
    const end = { sessionId: 5, state: 3, returnCode: 0, failStackTrace: null, duration: 40 };
    // Any call the case does not plan for throws, so it cannot pass unnoticed.
    const unused = () => {
      throw new Error("not called in this case");
    };
    testHost.host.register(FFmpegKitHostApi, {
      executeWithArguments: unused,
      executeWithArgumentsAsync: async () => {
        // Awaiting the app's reply before returning the id forces the odd order: the app hears the
        // end of session 5 before it knows that its start became session 5.
        await app.complete(new FFmpegSessionInfo(end));
        return end.sessionId;
      },
      cancel: unused,
      cancelAll: unused,
      listSessions: unused,
      // Left as a harmless no-op, not `unused`, so a forwarding request from the app does not fail
      // the case.
      setRedirection: () => {},
      getMediaInformation: unused,
      processorCount: unused,
    });
    const ends: FFmpegSession[] = [];
    // The answer has come once the start resolves; the end it found waiting is told with it.
    await FFmpegKit.executeWithArgumentsAsync(["-version"], (session) => void ends.push(session));
    expect(
      ends.map((session) => [session.sessionId, session.getState(), session.getReturnCode()]),
      "an end that came before its start's answer was never told",
    ).toEqual([[5, "COMPLETED", 0]]);
  });
});

describe("the command splitter", () => {
  // Spaces split arguments and runs of them count as one, except inside quotes. Quotes are removed
  // and the pieces they touch join, so `a"b c"d` gives `ab cd`; a quote of the other kind inside a
  // quoted part stays, as in the crop filter; and `""` still yields an empty argument.
  it.each([
    ['-i "a b.mp4"  -t 5', ["-i", "a b.mp4", "-t", "5"]],
    [
      ` -vf "crop=2:2,geq=r='if(lte(X,1),r(X,Y),0)'" -y`,
      ["-vf", "crop=2:2,geq=r='if(lte(X,1),r(X,Y),0)'", "-y"],
    ],
    [`-metadata title='say "hi"'`, ["-metadata", 'title=say "hi"']],
    ['-i "" x', ["-i", "", "x"]],
    ['-i a"b c"d', ["-i", "ab cd"]],
  ])("%s", (command, args) => {
    expect(FFmpegKitConfig.parseArguments(command)).toEqual(args);
  });
});
