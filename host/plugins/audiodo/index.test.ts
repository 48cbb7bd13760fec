/*
 * Runs the scripted engine of index.ts against an in-process host and checks that its pauses
 * follow the host's clock and not the wall clock. Each test fakes the wall timers, freezes the
 * host clock, then moves the two separately: a minute of wall time must change nothing, and the
 * last millisecond of host time must release the wait. The engine's callbacks collect in one list
 * of short lines, which the assertions read.
 */
import { ChannelEndpoint, hostClient, setUp } from "ov_channel";
import { AudiodoAppApiChannels, AudiodoHostApiChannels, DeviceInfo } from "ov_ear";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

let testHost: TestHost;

afterEach(async () => {
  // Real timers return first, so closing the host does not run on faked ones.
  vi.useRealTimers();
  await testHost.close();
});

const BUDS = new DeviceInfo({ realMac: "AA:BB:CC:00:00:01", modelId: "A204" });

/** The engine's reports as short lines, in the order the app heard them. */
function start() {
  const app = new ChannelEndpoint();
  testHost = startTestHost({ app });
  const heard: string[] = [];
  setUp(
    AudiodoAppApiChannels,
    {
      audiodoStatusChanged: (_, status) => void heard.push(`link ${status.name}`),
      audioProfileChanged: () => {},
      calibrationStatusChanged: (_, status) => void heard.push(`test ${status.name}`),
      calibrationProgressChanged: (_, info) =>
        void heard.push(`ear ${info.channel} step ${info.step} ${info.stepProgress}`),
      audiodoSpatialStateChanged: () => {},
    },
    app,
  );
  const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
  return { engine: hostClient(AudiodoHostApiChannels, app), heard, control };
}

/** Lets the channel traffic in flight, and the pushes after a reply, arrive. */
async function settle(): Promise<void> {
  // setImmediate is left out of the faked timers below, so these turns pass even while setTimeout
  // stands still.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("the scripted engine on the host's clock", () => {
  it("holds the other ear's first step until the frozen clock has moved a second; the wall clock does nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { engine, heard, control } = start();
    await control("clock.freeze", { at: "2025-01-01T00:00:00Z" });
    await engine.startCalibration(BUDS, 0);
    for (let step = 0; step < 6; step++) {
      // The step moves on only after the reply to an answer, so each round lets that work finish
      // before answering again.
      await settle();
      await engine.answer(BUDS, true);
    }
    await settle();
    expect(heard.slice(-2)).toEqual(["ear 0 step 5 0", "ear 0 step 5 1"]);

    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    // 999 of the 1000 ms of EAR_CHANGE_MS: one short of the right ear's first step.
    await control("clock.advance", { ms: 999 });
    await settle();
    expect(heard.at(-1)).toBe("ear 0 step 5 1");
    await control("clock.advance", { ms: 1 });
    await settle();
    expect(heard.at(-1)).toBe("ear 1 step 0 0");
  });

  it("answers a slow connect once the frozen clock has moved its delay", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { engine, heard, control } = start();
    // The delay belongs to the engine keyed by both realMac and modelId, so both must match BUDS.
    await control("audiodo.set", { realMac: BUDS.realMac, modelId: BUDS.modelId, connectDelayMs: 2000 });
    await control("clock.freeze", {});
    let answered = false;
    // Not awaited here, since the reply cannot come before the clock moves.
    const connect = engine.connect(BUDS).then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    await control("clock.advance", { ms: 1999 });
    await settle();
    expect([answered, heard]).toEqual([false, []]);
    await control("clock.advance", { ms: 1 });
    await connect;
    expect(heard).toEqual(["link connected"]);
  });
});
