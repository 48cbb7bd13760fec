import { appMessenger } from "ov_channel";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { ovLoadOnAsk } from "./ov_load_on_ask.ts";
import { OvLoading } from "./ov_loading.tsx";

/** A chunk that fails while the phone's side is away and loads once it is back. */
function chunk() {
  const state = { away: true, fetches: 0 };
  const load = () => {
    state.fetches++;
    return state.away
      ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
      : Promise.resolve({ room: "the room" });
  };
  return { state, load };
}

const hosts: TestHost[] = [];

afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
  vi.restoreAllMocks();
});

describe("a chunk a tap loads", () => {
  it("says a failed load, and fetches it again on the next ask; one fetch serves the asks after", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const { state, load } = chunk();
    const ask = ovLoadOnAsk(load);
    // Two taps while it is away share the one failed fetch, and are told once.
    await expect(Promise.all([ask(), ask()])).rejects.toThrow("Failed to fetch");
    expect(said.mock.calls).toEqual([["Operation failed"]]);
    await expect(ask()).rejects.toThrow("Failed to fetch");
    expect([state.fetches, said.mock.calls.length]).toEqual([2, 2]);

    state.away = false;
    await expect(ask()).resolves.toEqual({ room: "the room" });
    await expect(ask()).resolves.toEqual({ room: "the room" });
    expect([state.fetches, said.mock.calls.length]).toEqual([3, 2]);
  });

  it("asks again once the phone's side is back when the ask names what to run then, once", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const { state, load } = chunk();
    const ask = ovLoadOnAsk(load);
    const shown: unknown[] = [];
    const show = (): void =>
      void ask(show).then(
        (room) => shown.push(room),
        () => {},
      );
    show();
    await vi.waitFor(() => expect(state.fetches).toBe(1));

    state.away = false;
    hosts.push(startTestHost({ newProcess: true }));
    await vi.waitFor(() => expect(shown).toEqual([{ room: "the room" }]));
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
    expect([state.fetches, shown.length]).toEqual([2, 1]);
  });
});
