/*
 * Opens the city search through the navigator and follows its clear button through typing and
 * clearing. One cloud session serves the whole file, while each test's page and fake timers are
 * undone after it. State changes go through act and a tick, so the attributes are read after the
 * page has drawn again.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { openPageBed, openRoute, showNavigator, tick } from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import { CITY_SEARCH_ROUTE } from "./city_choose_page.tsx";
import { cityTable } from "./city_table.ts";

// A whole page under jsdom; the first opening loads the page's lazy room.
vi.setConfig({ testTimeout: 20_000 });

let session: CloudSession;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("announces its clear button as unavailable while there is no text to clear", async () => {
  // Only the listed timers and the date are faked; other clocks keep running as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  showNavigator();
  await openRoute(CITY_SEARCH_ROUTE, cityTable().slice(0, 20));
  // Looked up anew at each use, so the attribute is read from the button as it is now.
  const clear = () => screen.getByRole("button", { name: "Close" });
  expect(clear().getAttribute("aria-disabled")).toBe("true");
  await act(async () => {
    fireEvent.input(screen.getByRole("textbox"), { target: { value: "york" } });
  });
  await tick(0);
  expect(clear().getAttribute("aria-disabled")).toBeNull();
  await act(async () => {
    // Clicks the inner ink element where there is one, otherwise the button itself.
    fireEvent.click(clear().querySelector("[data-ov-ink]") ?? clear());
  });
  await tick(0);
  expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");
  expect(clear().getAttribute("aria-disabled")).toBe("true");
});
