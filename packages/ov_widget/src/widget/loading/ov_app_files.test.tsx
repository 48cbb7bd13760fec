import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { keepAppFiles } from "./ov_app_files.ts";
import { ovLazy } from "./ov_lazy_part.tsx";

const hosts: TestHost[] = [];

afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The page server: away until told, then the build's list and its files. */
function pageServer() {
  const state = { away: true, asked: [] as string[], tried: 0, notSent: new Set<string>() };
  vi.stubGlobal("fetch", async (url: string) => {
    state.tried++;
    if (state.away) throw new TypeError("Failed to fetch");
    const path = new URL(url).pathname;
    state.asked.push(path);
    if (state.notSent.delete(path)) return new Response("not found", { status: 404 });
    const body = url.endsWith("app-files.json")
      ? JSON.stringify({ build: "b1", files: ["assets/me-1.js", "assets/heart-2.svg"] })
      : "x";
    return new Response(body, { status: 200 });
  });
  return state;
}

/** A room's chunk: counts the times the browser is asked for it. */
function room(text: string) {
  const state = { asked: 0 };
  const Part = ovLazy(async () => {
    state.asked++;
    return () => <main>{text}</main>;
  });
  return { state, Part };
}

/** Waits, within the case's limit, until `text` is on the screen; failing, it names the fault. */
async function seen(text: string, fault: string): Promise<void> {
  await vi.waitFor(() => expect(screen.queryAllByText(text).length, fault).toBeGreaterThan(0));
}

describe("the app's own files", () => {
  it("are asked for only while the phone's side is there until every one is kept, then load without it", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const loadsFailed = () =>
      warned.mock.calls.filter(([line]) => String(line).startsWith("a part of the app did not load")).length;
    const server = pageServer();
    let drawn = () => {};
    keepAppFiles("http://localhost/app-files.json", "b1", new Promise<void>((resolve) => (drawn = resolve)));
    // The start's own ready word, before the first screen is drawn, sets no keeping off.
    await act(async () => {
      hosts.push(startTestHost({ newProcess: true }));
    });
    await hosts.splice(0)[0]!.close();
    expect(server.tried, "the keep started before the first screen was drawn").toBe(0);
    const first = room("my page");
    render(
      <Suspense fallback={null}>
        <first.Part />
      </Suspense>,
    );
    // Away: the room says it did not load, and the browser was never asked for it, nor by Try again.
    await seen("Failed to load", "a room that could not load said nothing");
    const again = screen.getByRole("button", { name: "Try again" });
    await act(async () => void fireEvent.click(again.querySelector("[data-ov-ink]") ?? again));
    // The word is on the screen from before the tap: the tap's own answer is its load's end.
    await vi.waitFor(() => expect(loadsFailed(), "loads failed, Try again's among them").toBe(2));
    await seen("Failed to load", "Try again while away said nothing");
    expect(first.state.asked, "a room was asked for while the phone's side was away").toBe(0);
    // The keeping starts a while after the first screen; its list does not come while away.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    drawn();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    vi.useRealTimers();
    await vi.waitFor(() =>
      expect(
        server.tried,
        "the keep did not start once the first screen was drawn and quiet",
      ).toBeGreaterThan(0),
    );
    expect(document.documentElement.dataset.appFiles, "marked kept with no file kept").toBeUndefined();

    // Back: the room loads by itself, and every listed file is fetched; one the server did not send
    // is fetched again the next time the phone's side is back.
    server.away = false;
    server.notSent.add("/assets/heart-2.svg");
    await act(async () => {
      hosts.push(startTestHost({ newProcess: true }));
    });
    await seen("my page", "a room that failed while away did not load by itself once back");
    expect(first.state.asked).toBe(1);
    await vi.waitFor(() =>
      expect(server.asked, "the keep did not go on once the phone's side was back").toHaveLength(3),
    );
    await act(async () => {});
    expect(
      document.documentElement.dataset.appFiles,
      "marked kept with a file the server did not send",
    ).toBeUndefined();
    await hosts.splice(0)[0]!.close();
    await act(async () => {
      hosts.push(startTestHost({ newProcess: true }));
    });
    await vi.waitFor(() =>
      expect(
        document.documentElement.dataset.appFiles,
        "the keep did not go on once the phone's side was back",
      ).toBe("kept"),
    );
    expect(server.asked).toEqual([
      "/app-files.json",
      "/assets/me-1.js",
      "/assets/heart-2.svg",
      "/assets/heart-2.svg",
    ]);

    // Away again: a room not shown before loads from what was kept.
    await hosts.splice(0)[0]!.close();
    server.away = true;
    const second = room("goals");
    render(
      <Suspense fallback={null}>
        <second.Part />
      </Suspense>,
    );
    await vi.waitFor(() =>
      expect(screen.queryByText("goals") ?? screen.queryByText("Failed to load")).not.toBeNull(),
    );
    expect(
      screen.queryByText("goals"),
      "a room not shown before did not load from the files kept",
    ).not.toBeNull();
  });
});
