import { appMessenger } from "ov_channel";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { keepAppFiles, whenLoadable } from "./ov_app_files.ts";
import { ovLoadOnAsk } from "./ov_load_on_ask.ts";
import { OvLoading } from "./ov_loading.tsx";

const hosts: TestHost[] = [];
/** The phone's side, which serves the app's files: there while a host runs. */
const sideThere = () => hosts.length > 0;

/**
 * A chunk as the browser holds it: asked for while the phone's side is away, its import stays failed
 * for the page's life; `dropped` fails the next fetch with the side there, as a lost answer does, and
 * `threw` the next load, as the chunk's own code throwing does.
 */
function chunk() {
  const state = { fetches: 0, askedWhileAway: 0, dropped: false, threw: false };
  let failedForGood = false;
  const load = () => {
    state.fetches++;
    if (!sideThere()) {
      state.askedWhileAway++;
      failedForGood = true;
    }
    const dropped = state.dropped;
    state.dropped = false;
    if (state.threw) {
      state.threw = false;
      return Promise.reject(new Error("the room's start threw"));
    }
    return failedForGood || dropped
      ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
      : Promise.resolve({ room: "the room" });
  };
  return { state, load };
}

// The app keeps its files from its start: until they are kept, no chunk is asked for while away.
const stopKeeping = keepAppFiles("http://localhost/app-files.json", "b1", new Promise(() => {}));

afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
  vi.restoreAllMocks();
});

afterAll(() => stopKeeping());

describe("a chunk a tap loads", () => {
  it("while the phone's side is away says it failed without asking the browser, and loads once back", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const { state, load } = chunk();
    const ask = ovLoadOnAsk(load);
    // Two taps while away share the one failure, and are told once; a third is told again.
    await expect(Promise.all([ask(), ask()])).rejects.toThrow();
    expect(state.askedWhileAway, "the browser was asked for the chunk while the phone's side was away").toBe(
      0,
    );
    expect(said.mock.calls).toEqual([["Operation failed"]]);
    await expect(ask()).rejects.toThrow();
    expect(said.mock.calls).toHaveLength(2);

    await startSide(() => hosts.push(startTestHost({ newProcess: true })));
    await expect(ask(), "the chunk stayed failed once the phone's side was back").resolves.toEqual({
      room: "the room",
    });
    await expect(ask()).resolves.toEqual({ room: "the room" });
    expect([state.fetches, said.mock.calls.length]).toEqual([1, 2]);
  });

  it.each([
    // The browser's own failure with the side there: a newer build took the file away for good.
    ["the browser failed its import", "Please update the App to the latest version to access more features."],
    // The chunk's own code threw: nothing says the page cannot load it again.
    ["its own code failed", "Operation failed"],
  ])(
    "says a load that failed with the phone's side there (%s), and fetches it again on the next ask",
    async (how, word) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      await startSide(() => hosts.push(startTestHost({ newProcess: true })));
      const { state, load } = chunk();
      const ask = ovLoadOnAsk(load);
      if (how === "its own code failed") state.threw = true;
      else state.dropped = true;
      await expect(ask()).rejects.toThrow();
      expect(said.mock.calls).toEqual([[word]]);
      await expect(ask(), "a failed load was kept as the answer").resolves.toEqual({ room: "the room" });
      expect(state.fetches).toBe(2);
    },
  );

  it("asks again once the phone's side is back when the ask names what to run then, once", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const { state, load } = chunk();
    const ask = ovLoadOnAsk(load);
    const shown: unknown[] = [];
    let failures = 0;
    const show = (): void =>
      void ask(show).then(
        (room) => shown.push(room),
        () => failures++,
      );
    show();
    await vi.waitFor(() => expect(failures).toBe(1));

    await startSide(() => hosts.push(startTestHost({ newProcess: true })));
    await vi.waitFor(() =>
      expect(shown, "the ask was not run again once back").toEqual([{ room: "the room" }]),
    );
    // A later restart of the side runs it no more: heard after the app's own listeners have run.
    await hosts.splice(0)[0]!.close();
    const back = new Promise<void>((resolve) => {
      const stop = appMessenger.onPeerReady(() => {
        stop();
        resolve();
      });
    });
    hosts.push(startTestHost({ newProcess: true }));
    await back;
    expect([state.fetches, state.askedWhileAway, shown.length]).toEqual([1, 0, 1]);
  });
});

describe("a load the app starts by itself", () => {
  it("waits while the phone's side is away until it is back, and goes at once while it is there", async () => {
    const { state, load } = chunk();
    const loaded: unknown[] = [];
    void whenLoadable()
      .then(load)
      .then((room) => loaded.push(room));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.askedWhileAway, "the browser was asked for the chunk while the phone's side was away").toBe(
      0,
    );

    await startSide(() => hosts.push(startTestHost({ newProcess: true })));
    await vi.waitFor(() =>
      expect(loaded, "the load did not go once the side was back").toEqual([{ room: "the room" }]),
    );
    await expect(whenLoadable().then(load)).resolves.toEqual({ room: "the room" });
    expect([state.fetches, state.askedWhileAway]).toEqual([2, 0]);
  });
});

/** Starts the phone's side and waits for its ready word, as the app hears it. */
async function startSide(start: () => void): Promise<void> {
  if (appMessenger.isPeerReady) return start();
  const ready = new Promise<void>((resolve) => {
    const stop = appMessenger.onPeerReady(() => {
      stop();
      resolve();
    });
  });
  start();
  await ready;
}
