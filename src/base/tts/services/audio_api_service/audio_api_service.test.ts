/*
 * Plays sources through AudioApiService against a test host whose control calls stand in for the
 * player's own reports of an end or an error. One host serves all the cases, so its counters carry
 * over from case to case. A case starts a play, lets the call reach the host, triggers the outcome
 * and then checks the promise. The time-out is checked with faked timers, and a host restart shows
 * that a cut playback is answered without it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { AudioApiService } from "./audio_api_service.ts";

/** Each case's services end with it, as the app's one service ends with the app. */
const services: AudioApiService[] = [];
const made = (options?: ConstructorParameters<typeof AudioApiService>[0]) => {
  const service = new AudioApiService(options);
  services.push(service);
  return service;
};

let testHost: TestHost;

/** Stops the host under the app and starts a new process on its folder, as a restart of the stack. */
async function restart(): Promise<void> {
  // The variable is reassigned so that later control calls and the final close go to the new host.
  testHost = await restartTestHost(testHost);
}
/**
 * The cast describes the answer of audio.state; the other controls are called for their effect and
 * their result is ignored.
 */
const control = (name: string, args: Record<string, unknown> = {}) =>
  testHost.host.runControl(name, args) as Promise<{
    playing: string | null;
    plays: string[];
    stops: number;
    disposes: number;
  }>;

/** Lets the channel traffic in flight arrive. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the shared list while handing its services over, so the next case does not
  // dispose them again.
  await Promise.all(services.splice(0).map((made) => made.dispose()));
});

describe("AudioApiService", () => {
  it("answers true when the player reports the end and false on a playback error", async () => {
    const service = made();
    const first = service.playAudio("speech-1.mp3");
    // playAudio does not wait for its channel call, so the host needs a turn of the event loop
    // before its list of plays is read.
    await settle();
    expect((await control("audio.state")).plays).toContain("speech-1.mp3");
    await control("audio.complete");
    expect(await first).toBe(true);

    const second = service.playAudio("speech-2.mp3");
    await settle();
    await control("audio.error", { message: "decoder gone" });
    expect(await second).toBe(false);
  });

  it("lets a late completion answer only the newest request; the replaced one is answered false", async () => {
    const service = made();
    const older = service.playAudio("old.mp3");
    const newer = service.playAudio("new.mp3");
    // The second playAudio answers the older request while taking its place, so this needs no word
    // from the host.
    expect(await older).toBe(false);
    let newerDone = false;
    // A flag instead of an await: the newer request stays open until the completion below, and
    // awaiting it here would block the case.
    void newer.then(() => {
      newerDone = true;
    });
    await settle();
    expect(newerDone).toBe(false);
    await control("audio.complete");
    expect(await newer).toBe(true);
  });

  it("answers a pending request false on stop and on dispose, and still reaches the player", async () => {
    const service = made();
    // Earlier cases have already raised these counts, so the check below compares differences, not
    // totals.
    const before = await control("audio.state");
    const stopped = service.playAudio("a.mp3");
    await service.stopAudio();
    expect(await stopped).toBe(false);
    const disposed = service.playAudio("b.mp3");
    await service.dispose();
    expect(await disposed).toBe(false);
    const after = await control("audio.state");
    expect(after.stops).toBe(before.stops + 1);
    expect(after.disposes).toBe(before.disposes + 1);
  });

  it("answers false once the time-out passes without word from the player", async () => {
    // Just these two functions are faked; setImmediate stays real, and settle depends on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const service = made({ timeoutMs: 5_000 });
    let answer: boolean | null = null;
    void service.playAudio("never-ends.mp3").then((played) => {
      answer = played;
    });
    // With a limit of 5,000 ms the request is still open at 4,999, and the one millisecond after
    // that ends it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    // A completion that comes after the time-out finds nothing to answer.
    vi.useRealTimers();
    await control("audio.complete");
  });

  it("lets a second completion of one play change nothing, not even the next play", async () => {
    const service = made();
    const first = service.playAudio("once.mp3");
    await settle();
    await control("audio.complete");
    // The first completion has already taken the request out, so this one finds nothing, and it is
    // not kept for the next play either.
    await control("audio.complete");
    expect(await first).toBe(true);
    const next = service.playAudio("next.mp3");
    let done = false;
    void next.then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    // Ending this play with an error makes its answer false, which a left-over completion could
    // not have produced.
    await control("audio.error", { message: "end" });
    expect(await next).toBe(false);
  });

  it("answers false at once when a new host process took the playback, and plays on the new one", async () => {
    // Fake time is never advanced here, so the default limit of 120,000 ms cannot be what answers
    // the cut request.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const service = made();
    const cut = service.playAudio("cut.mp3");
    await settle();
    expect((await control("audio.state")).playing).toBe("cut.mp3");
    await restart();
    // No time passes: the answer comes from the new host's word, not from the time-out.
    expect(await cut).toBe(false);
    const next = service.playAudio("after.mp3");
    await settle();
    // An exact comparison: the new process has no record of cut.mp3, so the cut source was not
    // played again.
    expect((await control("audio.state")).plays).toEqual(["after.mp3"]);
    await control("audio.complete");
    expect(await next).toBe(true);
  });
});
