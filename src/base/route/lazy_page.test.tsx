import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { OvBuildContext } from "../navigator/index.ts";
import { firstPageDrawn, firstPageShown, lazyPage } from "./lazy_page.tsx";

/** A page that shows the text its room was made with. */
function TextPage({ text }: { text: string }) {
  return <main>{text}</main>;
}

/** A page room that loads when the test says so, as a chunk does when the network answers. */
function heldRoom(text: string) {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const page = () => <TextPage text={text} />;
  return { load: () => arrived.then(() => page), arrive };
}

// The start holds the device rooms back until the first page shown settles: the page that only
// holds the launch flow's place, a page still loading its room, or the launch page a new user reads
// must not settle it. The app's files are kept from the first page drawn, the launch page among them.
describe("the first page drawn and the first page shown", () => {
  it("wait past the placeholder and a room still loading; the launch page settles the first only", async () => {
    const settled: string[] = [];
    void firstPageDrawn().then(() => settled.push("drawn"));
    void firstPageShown().then(() => settled.push("shown"));
    const placeholder = heldRoom("holding the place");
    const launch = heldRoom("launch");
    const join = heldRoom("join");
    const context = {} as OvBuildContext;
    const { rerender } = render(
      <>
        {lazyPage("Holder", placeholder.load, { firstScreen: true, placeholder: true })(context)}
        {lazyPage("Launch", launch.load, { firstScreen: true, holdsStart: true })(context)}
      </>,
    );

    await act(async () => placeholder.arrive());
    expect(await screen.findByText("holding the place")).toBeTruthy();
    await act(async () => {});
    expect(settled, "a page that only holds the place counted as drawn").toEqual([]);

    await act(async () => launch.arrive());
    expect(await screen.findByText("launch")).toBeTruthy();
    await act(async () => {});
    expect(
      settled,
      "the launch page a new user reads did not count as drawn, or held the start no more",
    ).toEqual(["drawn"]);

    rerender(
      <>
        {lazyPage("Launch", launch.load, { firstScreen: true, holdsStart: true })(context)}
        {lazyPage("Join", join.load)(context)}
      </>,
    );
    await act(async () => join.arrive());
    expect(await screen.findByText("join")).toBeTruthy();
    await firstPageShown();
    expect(settled).toEqual(["drawn", "shown"]);
  });
});
