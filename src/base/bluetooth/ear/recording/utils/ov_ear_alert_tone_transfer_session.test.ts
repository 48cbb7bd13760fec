/*
 * Runs one complete pack upload against simulated earbuds and checks the exact commands they took.
 * `upload` starts the session without awaiting its end, `untilDone` moves vitest's fake clock
 * until the run settles, and the assertions then read the simulator's state and command log. The
 * session pauses on timers between packets, so the run stalls unless the clock is advanced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../core/hub_test_bed.ts";
import { recordingBed } from "../recording_test_bed.ts";

afterEach(closeHubs);

type Bed = Awaited<ReturnType<typeof recordingBed>>;

/** A pack whose every byte differs from its neighbours, so a misplaced packet changes the CRC. */
const packOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 9)) & 0xff);

/**
 * Records how the promise settles instead of awaiting it, since awaiting would block the code that
 * has to advance the clock. The rejection handler also keeps a failed run from becoming an
 * unhandled rejection.
 */
function outcome<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

/** The commands the earbuds took, in order, as hex numbers. */
const takenCommands = async (b: Bed) => (await b.taken()).map(([command]) => (command as number).toString(16));

async function upload(b: Bed, pcm: Uint8Array, code = 9) {
  const { OvEarAlertToneTransferSession, OvEarAlertToneCancelToken } = b.recording;
  const token = new OvEarAlertToneCancelToken();
  const progress: number[] = [];
  const run = outcome(
    OvEarAlertToneTransferSession.runPerFlowDiagram(token, b.mac, (p) => progress.push(p), pcm, code),
  );
  return { token, progress, run };
}

/**
 * Gives up without throwing after 60 simulated seconds, so a stuck run shows as an undefined
 * `run.value` in the next assertion.
 */
async function untilDone(run: { done: boolean }, stepMs = 50, limitMs = 60_000) {
  for (let spent = 0; !run.done && spent < limitMs; spent += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
}

describe("the audio-prompt pack upload against the simulated earbuds", () => {
  it("uploads 5000 bytes: code, announcement, ten packets, block 0 after packet 8, the tail after 10", async () => {
    const b = await recordingBed();
    const pcm = packOf(5000);
    const { progress, run } = await upload(b, pcm, 9);
    await untilDone(run);
    expect(run.value).toBe(true);
    const state = (await b.state({})) as Record<string, any>;
    expect(state.alertToneCode).toBe(9);
    expect(state.alertTonePack).toMatchObject({ length: 5000, packetsTaken: 10, verifiedTo: 5000, installed: true });
    const commands = await takenCommands(b);
    expect(commands).toEqual(["fc75", "fc71", ...Array(8).fill("fc72"), "fc74", "fc72", "fc72", "fc74"]);
    const taken = await b.taken();
    const crc = b.recording._crc32LeBytes(pcm);
    const le32 = (v: number) => Buffer.from(Uint32Array.of(v).buffer).toString("hex");
    expect(taken[1][2]).toBe(`0002${le32(5000)}${le32(crc)}`);
    // The tail check carries the CRC of the 904 bytes after the first block.
    expect(taken[13][2]).toBe(le32(b.recording._crc32LeBytes(pcm, 4096, 5000)));
    // A packet opens with the total and its own 1-based number, both little-endian: 0a00 0100 is
    // packet 1 of 10. Packet 10 holds the last 392 bytes, from 4608 on.
    expect(taken[2][2].slice(0, 8)).toBe("0a000100");
    expect(taken[12][2]).toBe(`0a000a00${Buffer.from(pcm.subarray(4608)).toString("hex")}`);
    expect(progress.slice(0, 3)).toEqual([0.06, 0.1, 0.12 + 0.86 * 0.1]);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
  });
});
