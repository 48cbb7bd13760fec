import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { ovLazy } from "./ov_lazy_part.tsx";

/**
 * A chunk whose every fetch the case answers itself, failing or loading: the case waits for the
 * fetch its tap started, not for what a fetch before it left on the screen.
 */
function heldChunk() {
  const Page = ({ text }: { text: string }) => <main>{text}</main>;
  const answers: Array<(loaded: boolean) => void> = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      answers.push((loaded) =>
        loaded ? resolve(Page) : reject(new TypeError("Failed to fetch dynamically imported module")),
      );
    });
  return { fetches: () => answers.length, answer: (loaded: boolean) => answers.at(-1)?.(loaded), load };
}

/** A chunk that fails while the phone's side is away and loads once it is back. */
function chunk() {
  const state = { away: true, fetches: 0 };
  const Page = ({ text }: { text: string }) => <main>{text}</main>;
  const load = () => {
    state.fetches++;
    return state.away
      ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
      : Promise.resolve(Page);
  };
  return { state, load };
}

const hosts: TestHost[] = [];

async function tap(label: string) {
  const button = screen.getByRole("button", { name: label });
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
}

afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
  vi.restoreAllMocks();
});

/** Waits, within the case's limit, until `text` is on the screen; failing, it names the fault. */
async function seen(text: string, fault: string): Promise<void> {
  await vi.waitFor(() => expect(screen.queryAllByText(text).length, fault).toBeGreaterThan(0));
}

describe("a part of the app that loads on first use", () => {
  it("shows the app's failure with a retry in place of a chunk that did not load; Try again loads it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { fetches, answer, load } = heldChunk();
    const Part = ovLazy(load);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Part text="the page" />
      </Suspense>,
    );
    await act(async () => answer(false));
    await seen("Failed to load", "a part that did not load said nothing in its place");
    expect(screen.getByRole("alert")).toBeTruthy();

    // A tap's answer is the fetch it started, ended by the case. The failure view stays in place
    // while a retry's fetch is under way, so the word on the screen is no sign the tap was answered,
    // and a tap before then finds the part still loading.
    const answered = async (loaded: boolean, fault: string) => {
      const before = fetches();
      await tap("Try again");
      await vi.waitFor(() => expect(fetches() - before, `${fault}: fetches since the tap`).toBe(1));
      await act(async () => answer(loaded));
    };
    // Tapped while still away: it fails again, and says so again.
    await answered(false, "Try again while away");
    await seen("Failed to load", "Try again while away said nothing");

    await answered(true, "Try again once back");
    await vi.waitFor(() =>
      expect(screen.queryByText("the page"), "Try again did not load the part").not.toBeNull(),
    );
    expect(fetches(), "fetches of the part").toBe(3);
  });

  it("loads again by itself once the phone's side is back, each failed part once", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const first = chunk();
    const second = chunk();
    const First = ovLazy(first.load);
    const Second = ovLazy(second.load);
    render(
      <>
        <Suspense fallback={null}>
          <First text="first" />
        </Suspense>
        <Suspense fallback={null}>
          <Second text="second" />
        </Suspense>
      </>,
    );
    await vi.waitFor(() => expect(screen.getAllByText("Failed to load")).toHaveLength(2));

    first.state.away = false;
    second.state.away = false;
    await act(async () => {
      hosts.push(startTestHost({ newProcess: true }));
    });
    await vi.waitFor(() =>
      expect(
        ["first", "second"].filter((text) => screen.queryByText(text) === null),
        "failed parts that did not load by themselves once the phone's side was back",
      ).toEqual([]),
    );
    expect([first.state.fetches, second.state.fetches]).toEqual([2, 2]);
  });
});
