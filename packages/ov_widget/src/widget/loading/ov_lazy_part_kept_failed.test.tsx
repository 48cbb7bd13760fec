import { act, fireEvent, render, screen } from "@testing-library/react";
import { appMessenger } from "ov_channel";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { ovLazy } from "./ov_lazy_part.tsx";

// A part whose chunk the page server no longer sends, with the phone's side there: a newer build
// took it away under a page left open. The browser keeps that import failed for the page's life,
// so the part says the app needs its update, and its one button loads the page again rather than
// asking for the part once more.

const hosts: TestHost[] = [];
let reloads = 0;

afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function tap(label: string) {
  const button = screen.getByRole("button", { name: label });
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
}

async function hostThere(): Promise<void> {
  await act(async () => {
    hosts.push(startTestHost({ newProcess: true }));
  });
  await vi.waitFor(() => expect(appMessenger.isPeerReady, "the phone's side ready").toBe(true));
}

describe("a part whose chunk did not load with the phone's side there", () => {
  it.each([
    // The browser's own word for an import it failed, which it keeps.
    [
      "the browser failed its import",
      new TypeError("Failed to fetch dynamically imported module: /assets/me-1.js"),
      ["Please update the App to the latest version to access more features.", "Update"],
      1,
      1,
    ],
    // A failure of the part's own code after its import: asking again may load it.
    ["its own code failed", new Error("the room's start threw"), ["Failed to load", "Try again"], 2, 0],
  ])(
    "when %s, it says what can load it, and its one button does that",
    async (_, error, [word, button], asked, pageLoads) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      reloads = 0;
      vi.stubGlobal("location", { ...location, reload: () => void reloads++ });
      await hostThere();
      const state = { asked: 0 };
      const Part = ovLazy(async () => {
        state.asked++;
        throw error;
      });
      render(
        <Suspense fallback={null}>
          <Part />
        </Suspense>,
      );
      await vi.waitFor(() =>
        expect(screen.queryAllByText(word).length, "the part did not say it in its place").toBe(1),
      );
      expect(
        screen.getAllByRole("button").map((shown) => shown.textContent),
        "what the part offers",
      ).toEqual([button]);
      await tap(button);
      await vi.waitFor(() => expect(state.asked + reloads, "Try again did nothing").toBe(asked + pageLoads));
      expect({ asked: state.asked, pageLoads: reloads }, "what Try again did").toEqual({ asked, pageLoads });
    },
  );

  it("is not asked for again by itself once the phone's side is back, where the browser kept it failed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    reloads = 0;
    vi.stubGlobal("location", { ...location, reload: () => void reloads++ });
    await hostThere();
    const state = { asked: 0 };
    const Part = ovLazy(async () => {
      state.asked++;
      throw new TypeError("Failed to fetch dynamically imported module: /assets/me-1.js");
    });
    render(
      <Suspense fallback={null}>
        <Part />
      </Suspense>,
    );
    const gone = "Please update the App to the latest version to access more features.";
    await vi.waitFor(() => expect(screen.queryAllByText(gone).length).toBe(1));
    // A restart of the stack: the side goes and comes back on a new link.
    await act(async () => {
      await hosts.splice(0)[0]!.close();
    });
    await hostThere();
    expect({ asked: state.asked, pageLoads: reloads }, "what came by itself once back").toEqual({
      asked: 1,
      pageLoads: 0,
    });
    expect(screen.queryAllByText(gone).length, "the update word once back").toBe(1);
  });
});
