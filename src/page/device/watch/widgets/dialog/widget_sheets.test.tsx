/*
 * Opens the sport and world-clock sheets on a real navigator and checks their rows, marks, offsets
 * and the value the route pops with. One cloud session serves all tests, while each test gets a
 * fresh navigator and its own faked clock set to JULY. openSheet shows the sheet and waits out its
 * entry, press taps inside act, and the answer promise is awaited only after the tap that closes
 * the sheet. The world-clock tests with a provider replace its request by a spy and feed the
 * periods by hand.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import type { OvBuildContext, OvNavigator } from "../../../../../base/navigator/index.ts";
import { OvDstModel } from "../../../../../models/watch/index.ts";
import { openPageBed, settle, showNavigator, tick } from "../../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../../testing/cloud_session.ts";
import { WatchWidgetsProvider } from "../watch_widgets_provider.ts";
import { WatchWidgetSportDialog, WIDGET_SPORT_SHEET } from "./watch_widget_sport_dialog.tsx";
import { WatchWidgetWorldClockDialog, WIDGET_WORLD_CLOCK_SHEET } from "./watch_widget_world_clock_dialog.tsx";
import { openWidgetSheet } from "./widget_sheet.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The sheets' clock: the offsets are read at this instant.
const JULY = Date.UTC(2026, 6, 1, 12);
/**
 * City ids of the clock table. New York is tested inside a period, Darwin with one that has not
 * begun.
 */
const NEW_YORK = 42;
const DARWIN = 26;

let session: CloudSession;
/**
 * Counts up across the file, so no two watches built here share an address.
 */
let macs = 0;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

// The tree is unmounted while the timers are still faked, so its clean-up clears the same timers
// it set. Only then does the real clock return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The sheet over the home page on a fresh navigator; its answer is what the route pops with. */
async function openSheet<T>(
  name: string,
  view: (sheet: Parameters<Parameters<typeof openWidgetSheet>[2]>[0]) => React.ReactNode,
): Promise<{ answer: Promise<T | null>; navigator: OvNavigator }> {
  // Only timers and Date are faked. Promises still settle by themselves, which the awaits below
  // depend on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(JULY);
  const navigator = showNavigator();
  // Assigned inside the act callback, which runs synchronously, hence the definite assignment
  // mark.
  let answer!: Promise<T | null>;
  act(() => {
    answer = openWidgetSheet<T>({ navigator } as OvBuildContext, name, view);
  });
  // Waits until the top route carries the sheet's name, then passes 400 ms, more than the 300 ms
  // the sheet takes to slide in.
  await settle(() => navigator.routes.at(-1)?.settings.name === name);
  await tick(400);
  return { answer, navigator };
}

/**
 * The click goes to the ink layer inside the element where there is one, otherwise to the element
 * itself. The zero tick then runs timers due at once.
 */
async function press(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element.querySelector("[data-ov-ink]") ?? element);
  });
  await tick(0);
}

/**
 * Takes the last match in document order, as buttons of the same name may also stand on the page
 * under the sheet.
 */
const lastButton = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;

describe("the sport sheet", () => {
  const rows = () => [...document.querySelectorAll("[data-key^=sport_]")];
  // Gives the keys of all checked rows, not just the first, so a second mark left behind by
  // mistake would fail the test.
  const marked = () =>
    rows()
      .filter((row) => row.querySelector("[role=radio][aria-checked=true]") !== null)
      .map((row) => row.getAttribute("data-key"));

  it("lists the 124 sports from outdoor walk, run and indoor run, without kayaking; the tick answers yoga", async () => {
    const { answer } = await openSheet<number>(WIDGET_SPORT_SHEET, (sheet) => (
      <WatchWidgetSportDialog context={sheet} sportType={2} />
    ));
    const keys = rows().map((row) => row.getAttribute("data-key"));
    expect(keys).toHaveLength(124);
    expect(keys.slice(0, 3)).toEqual(["sport_1", "sport_2", "sport_3"]);
    expect(keys).not.toContain("sport_133");
    expect(rows()[0].getAttribute("data-row-type")).toBe("top");
    expect(rows().at(-1)!.getAttribute("data-row-type")).toBe("bottom");
    expect(marked()).toEqual(["sport_2"]);
    // Taps the radio at the row's end, which has its own handler beside that of the row.
    await press(document.querySelector("[data-key=sport_15] [role=radio]")!);
    expect(marked()).toEqual(["sport_15"]);
    await press(lastButton("Save"));
    expect(await answer).toBe(15);
  });

  // Columns are the title, the starting id, the button pressed, the expected answer and the rows
  // marked before the press.
  it.each([
    ["close answers nothing", 2, "Close", null, ["sport_2"]],
    ["an id not offered marks no row, and the tick answers it unchanged", 133, "Save", 133, []],
  ])("%s", async (_, sportType, button, expected, marks) => {
    const { answer } = await openSheet<number>(WIDGET_SPORT_SHEET, (sheet) => (
      <WatchWidgetSportDialog context={sheet} sportType={sportType} />
    ));
    expect(marked()).toEqual(marks);
    await press(lastButton(button));
    expect(await answer).toBe(expected);
  });
});

describe("the world-clock sheet", () => {
  // Builds a connected watch and takes its provider through the same factory the app code uses.
  const watch = () => {
    const record = new OvConnectDeviceRecord({
      realMac: `D8:0B:97:00:30:${String(++macs).padStart(2, "0")}`,
      deviceType: QDType.watch,
      connectState: QConnectState.connected,
    });
    return WatchWidgetsProvider.of(record);
  };
  // Reads the text from GMT up to the next white space, such as GMT+9:30. A missing row gives
  // undefined, so the comparison fails instead of throwing.
  const offset = (id: number) =>
    document.querySelector(`[data-key=world_city_${id}]`)?.textContent?.match(/GMT[^\s]*/)?.[0];

  it("asks for the periods once; New York reads an hour on inside its period, the standard offset without an end", async () => {
    const provider = watch();
    // The spy has to be set before the sheet opens, because the sheet asks one turn after
    // mounting. It resolves without filling dstList, so the first check sees no periods.
    const asked = vi.spyOn(provider, "getAllDst").mockResolvedValue();
    await openSheet<number>(WIDGET_WORLD_CLOCK_SHEET, (sheet) => (
      <WatchWidgetWorldClockDialog context={sheet} provider={provider} />
    ));
    expect(document.querySelectorAll("[data-key^=world_city_]")).toHaveLength(135);
    expect(asked).toHaveBeenCalledTimes(1);
    // No rows yet: standard offsets.
    expect([offset(NEW_YORK), offset(DARWIN)]).toEqual(["GMT-5", "GMT+9:30"]);
    // Replaces the list and then notifies, in that order, because the redraw reads dstList
    // straight from the provider.
    const answer = (rows: OvDstModel[]) =>
      act(() => {
        provider.dstList = rows;
        provider.notifyListeners();
      });
    // One day is 86,400,000 ms. New York's period runs from a day before JULY to a day after, so
    // -5 becomes -4. Darwin's starts a day later, so +9:30 stays.
    answer([
      new OvDstModel({ id: NEW_YORK, dstStart: JULY - 86_400_000, dstEnd: JULY + 86_400_000 }),
      new OvDstModel({ id: DARWIN, dstStart: JULY + 86_400_000, dstEnd: JULY + 2 * 86_400_000 }),
    ]);
    expect([offset(NEW_YORK), offset(DARWIN)]).toEqual(["GMT-4", "GMT+9:30"]);
    // A period with a start but no end does not count as running, so New York falls back from -4
    // to -5.
    answer([new OvDstModel({ id: NEW_YORK, dstStart: JULY - 86_400_000, dstEnd: null })]);
    expect(offset(NEW_YORK)).toBe("GMT-5");
    // Two redraws have happened by now. The request hangs on the provider alone, so they must not
    // repeat it.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("without a widgets state the standard offsets show; a tap closes at once with the city", async () => {
    const { answer } = await openSheet<number>(WIDGET_WORLD_CLOCK_SHEET, (sheet) => (
      <WatchWidgetWorldClockDialog context={sheet} provider={null} />
    ));
    expect([offset(NEW_YORK), offset(DARWIN)]).toEqual(["GMT-5", "GMT+9:30"]);
    await press(document.querySelector(`[data-key=world_city_${NEW_YORK}] [role=button]`)!);
    expect(await answer).toBe(NEW_YORK);
  });
});
