import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { OvBuildContext } from "../navigator/index.ts";
import { firstPageShown, lazyPage } from "./lazy_page.tsx";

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

// The start holds the device rooms back until this settles: the page that only holds the launch
// flow's place, or a page still loading its room, must not settle it.
describe("the first page shown", () => {
  it("waits past the placeholder and a room still loading, and settles once a page has drawn", async () => {
    let settled = false;
    void firstPageShown().then(() => {
      settled = true;
    });
    const placeholder = heldRoom("holding the place");
    const launch = heldRoom("launch");
    const context = {} as OvBuildContext;
    render(
      <>
        {lazyPage("Holder", placeholder.load, { firstScreen: true, placeholder: true })(context)}
        {lazyPage("Launch", launch.load, { firstScreen: true })(context)}
      </>,
    );

    await act(async () => placeholder.arrive());
    expect(await screen.findByText("holding the place")).toBeTruthy();
    await act(async () => {});
    expect(settled).toBe(false);

    await act(async () => launch.arrive());
    expect(await screen.findByText("launch")).toBeTruthy();
    await firstPageShown();
    expect(settled).toBe(true);
  });
});
