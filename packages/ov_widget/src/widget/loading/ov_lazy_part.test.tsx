import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { ovLazy } from "./ov_lazy_part.tsx";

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

describe("a part of the app that loads on first use", () => {
  it("shows the app's failure with a retry in place of a chunk that did not load; Try again loads it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { state, load } = chunk();
    const Part = ovLazy(load);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Part text="the page" />
      </Suspense>,
    );
    expect(await screen.findByText("Failed to load")).toBeTruthy();
    expect(screen.getByRole("alert")).toBeTruthy();

    // Tapped while still away: it fails again, and says so again.
    await tap("Try again");
    expect(await screen.findByText("Failed to load")).toBeTruthy();
    expect(state.fetches).toBe(2);

    state.away = false;
    await tap("Try again");
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(state.fetches).toBe(3);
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
    expect(await screen.findByText("first")).toBeTruthy();
    expect(await screen.findByText("second")).toBeTruthy();
    expect([first.state.fetches, second.state.fetches]).toEqual([2, 2]);
  });
});
