import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { keepAppFiles } from "./ov_app_files.ts";
import { ovLazy } from "./ov_lazy_part.tsx";

// A page still keeping its files when the server has begun to send a newer build: the list it
// fetches is the newer build's, whose files are not the page's own.

const hosts: TestHost[] = [];
const keeps: Array<() => void> = [];

afterEach(async () => {
  for (const stop of keeps.splice(0)) stop();
  for (const host of hosts.splice(0)) await host.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The page server with the phone's side: there while a host runs, sending the build's list given. */
function pageServer(list: unknown) {
  const state = { files: [] as string[] };
  vi.stubGlobal("fetch", async (url: string) => {
    if (hosts.length === 0) throw new TypeError("Failed to fetch");
    const path = new URL(url).pathname;
    if (path === "/app-files.json") return new Response(JSON.stringify(list), { status: 200 });
    state.files.push(path);
    return new Response("x", { status: 200 });
  });
  return state;
}

/**
 * A room's chunk as the browser holds it: asked for while the server is away, its import stays
 * failed for the page's life.
 */
function room(text: string) {
  const state = { askedWhileAway: 0 };
  let failedForGood = false;
  const Part = ovLazy(async () => {
    if (hosts.length === 0) {
      state.askedWhileAway++;
      failedForGood = true;
    }
    if (failedForGood) throw new TypeError("Failed to fetch dynamically imported module");
    return () => <main>{text}</main>;
  });
  return { state, Part };
}

const NEWER_FILES = ["assets/me-9.js", "assets/heart-9.svg"];

/** Waits, within the case's limit, until `text` is on the screen; failing, it names the fault. */
async function seen(text: string, fault: string): Promise<void> {
  await vi.waitFor(() => expect(screen.queryAllByText(text).length, fault).toBeGreaterThan(0));
}

describe("a page whose server sends another build's list", () => {
  it.each([
    ["a newer build's", { build: "b2", files: NEWER_FILES }],
    ["an older form's, with no build named", NEWER_FILES],
  ])(
    "keeps none of %s files and asks for its own rooms only while the phone's side is there",
    async (_, list) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const server = pageServer(list);
      await act(async () => {
        hosts.push(startTestHost({ newProcess: true }));
      });
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      keeps.push(keepAppFiles("http://localhost/app-files.json", "b1", Promise.resolve()));
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      vi.useRealTimers();
      // Done with the list one way or the other: turned down, or taken and kept.
      const warned = vi.mocked(console.warn);
      await vi.waitFor(() =>
        expect(warned.mock.calls.length > 0 || document.documentElement.dataset.appFiles === "kept").toBe(
          true,
        ),
      );
      expect(server.files, "another build's files were kept").toEqual([]);
      expect(document.documentElement.dataset.appFiles, "the page marked itself kept").toBeUndefined();
      expect(warned.mock.calls.join(), "the list was turned down for another reason").toContain(
        "the page is build b1",
      );

      // Away: its own room is not at hand, so it says it failed without asking the browser, and loads
      // once the phone's side is back.
      await hosts.splice(0)[0]!.close();
      const own = room("my page");
      render(
        <Suspense fallback={null}>
          <own.Part />
        </Suspense>,
      );
      await seen("Failed to load", "a room that could not load said nothing");
      expect(own.state.askedWhileAway, "a room was asked for while the phone's side was away").toBe(0);
      await act(async () => {
        hosts.push(startTestHost({ newProcess: true }));
      });
      await seen("my page", "a room that failed while away did not load by itself once back");
      expect(server.files, "another build's files were kept once back").toEqual([]);
    },
  );
});
