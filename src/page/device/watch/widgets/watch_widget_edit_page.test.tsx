/*
 * Drives the widget edit page through the real navigator under jsdom and checks both what it draws
 * and what it pops with. Each test builds a card, opens the editor over the home page with
 * openEditor, then taps variants, delete buttons, the tick or the back button. Fake time is moved
 * on by settle and tick, so a test waits for a route or a dialog to appear before it touches it.
 * The caller's card object is kept by the test, because saving writes into that object and leaving
 * without saving must not.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import type { OvNavigator } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import {
  WatchWidgetCardModel,
  WatchWidgetComponent,
  WatchWidgetComponentModel,
} from "../../../../models/watch/function/index.ts";
import {
  names,
  openPageBed,
  settle,
  showNavigator,
  shown,
  tap,
  tick,
} from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import { WIDGET_EDIT_ROUTE } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const C = WatchWidgetComponent;
/**
 * Shown when there is something to store; the page asks it with isSave true.
 */
const SAVE_QUESTION = "Do you need to save the current settings？";
/**
 * Shown when an existing component card has been emptied, which cannot be saved; the page asks it
 * with isSave false.
 */
const RETAIN_QUESTION = "After exiting, the original content will be retained. Whether to exit?";

/**
 * One session serves all tests here; it is opened once before them and closed after the last.
 */
let session: CloudSession;
/**
 * Counts opened editors, so each test gets a device address and a clock minute of its own: the
 * third editor has an address ending in 03 and starts at 00:03 UTC.
 */
let macs = 0;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

// openEditor installs fake timers, so each test must hand the real ones back; otherwise the next
// test and the closing of the session would run on a clock that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The list order is the slot order on the card, and cardType 1 is the kind whose component list
 * the page rewrites on save.
 */
const card = (...list: WatchWidgetComponent[]) =>
  new WatchWidgetCardModel({
    cardType: 1,
    componentList: list.map((component) => new WatchWidgetComponentModel({ component })),
  });

/** The editor over the home page, opened as the widgets page opens it; `result` is what it pops with. */
async function openEditor(
  edited: WatchWidgetCardModel | null,
): Promise<{ result: Promise<unknown>; navigator: OvNavigator }> {
  const record = new OvConnectDeviceRecord({
    realMac: `D8:0B:97:00:20:${String(++macs).padStart(2, "0")}`,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  record.watchConfig = new Config({ widgetsProtocol: 1 });
  // Only timers and Date are faked. Promises still resolve by themselves, so awaiting act works
  // without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(Date.UTC(2026, 0, 1) + macs * 60_000);
  const navigator = showNavigator();
  // Assigned inside the act callback, which runs synchronously, hence the definite assignment
  // mark. The promise stays pending until the editor pops, so it is handed back and not awaited
  // here.
  let result!: Promise<unknown>;
  act(() => {
    result = OvRouteApi.pushName(WIDGET_EDIT_ROUTE, { arguments: { device: record, card: edited } });
  });
  // The page may still be loading when the push returns, so its root element is the sign that it
  // is mounted.
  await settle(() => document.querySelector("[data-page=WatchWidgetEditPage]") !== null);
  await tick(400);
  return { result, navigator };
}

/**
 * The child selector keeps to previews sitting directly in a card entry; the same preview view is
 * also drawn inside every variant button below the card.
 */
const onCard = () =>
  [...document.querySelectorAll("[data-key^=card_entry_] > [data-view=WatchComponentWidget]")].map((e) =>
    e.getAttribute("data-component"),
  );
const variant = (component: WatchWidgetComponent) =>
  document.querySelector<HTMLButtonElement>(`[data-variant=${component.name}]`)!;
/**
 * Clicks even a variant that is marked disabled. The page sets aria-disabled and not disabled, so
 * the click reaches its handler, and a refused variant shows as an unchanged card.
 */
async function add(component: WatchWidgetComponent): Promise<void> {
  await act(async () => {
    fireEvent.click(variant(component));
  });
}
/**
 * The key may sit on the button itself or on a wrapper around it, so both forms are matched. The
 * click goes to the inner ink element where there is one, and bubbles up from there otherwise to
 * the button's own handler.
 */
async function press(key: string): Promise<void> {
  const target = document.querySelector(
    `button[data-key=${key}], [data-key=${key}] button, [data-key=${key}] [role=button]`,
  )!;
  await act(async () => {
    fireEvent.click(target.querySelector("[data-ov-ink]") ?? target);
  });
  await tick(0);
}
/**
 * Waits until the editor's route is gone from the stack, which means the pop went through and the
 * result can be awaited.
 */
const left = (navigator: OvNavigator) =>
  settle(() => !names(navigator).includes(WIDGET_EDIT_ROUTE), { stepMs: 100 });

describe("slots", () => {
  // steps2 takes one slot and steps1 two, so calories2 fills the fourth and is placed ahead of the
  // big one. Deleting entry 2 takes it out again, and the free slot between small and big is
  // stored as none.
  it("a small one joins small, big before the big one; the tick stores small, none, big on the caller's card", async () => {
    const edited = card(C.steps2, C.steps1);
    const { result } = await openEditor(edited);
    expect(onCard()).toEqual(["steps2", "steps1"]);
    await add(C.calories2);
    expect(onCard()).toEqual(["steps2", "calories2", "steps1"]);
    await tap("Delete 2");
    await press("widget_edit_save");
    expect(await result).toBe(edited);
    expect(edited.componentList?.map((m) => m.component?.name)).toEqual(["steps2", "none", "steps1"]);
  });

  it("a card received as small, none, big shows small, big", async () => {
    await openEditor(card(C.steps2, C.none, C.steps1));
    expect(onCard()).toEqual(["steps2", "steps1"]);
  });
});

describe("enabling", () => {
  // Four small components use all 4 slots, so the group itself is drawn at 0.3. The variants
  // inside keep opacity 1, since a second dimming would multiply with the first; aria-disabled
  // alone tells that they are inert.
  it("a full card dims every group and leaves nothing to tap, the sport-type button included", async () => {
    await openEditor(card(C.steps2, C.steps3, C.calories2, C.calories3));
    const groups = [...document.querySelectorAll<HTMLElement>("[data-group]")];
    expect(groups).toHaveLength(21);
    expect(groups.every((g) => g.style.opacity === "0.3")).toBe(true);
    for (const component of [C.steps2, C.steps4, C.sport1]) {
      expect([variant(component).style.opacity, variant(component).getAttribute("aria-disabled")]).toEqual([
        "1",
        "true",
      ]);
    }
    // steps4 is not on the card yet, so only the lack of a free slot can refuse it.
    await add(C.steps4);
    expect(onCard()).toEqual(["steps2", "steps3", "calories2", "calories3"]);
    expect(document.querySelector<HTMLButtonElement>("[data-key=widget_sport_type]")!.disabled).toBe(true);
    expect(shown("Remove a widget first to add new widget")).toBe(true);
  });

  // steps1 uses two slots and steps2 one, which leaves 4 - 3 = 1. A big variant needs two, steps2
  // is already there, and steps3 fits.
  it("with one slot left big variants are dimmed and inert, small ones tappable unless on the card", async () => {
    await openEditor(card(C.steps1, C.steps2));
    expect(shown("Tap to add widget")).toBe(true);
    for (const [component, opacity, disabled] of [
      [C.calories1, "0.3", "true"],
      [C.sport1, "0.3", "true"],
      [C.steps2, "0.3", "true"],
      [C.steps3, "1", "false"],
    ] as const) {
      expect([
        component.name,
        variant(component).style.opacity,
        variant(component).getAttribute("aria-disabled"),
      ]).toEqual([component.name, opacity, disabled]);
    }
    await add(C.calories1);
    await add(C.steps2);
    expect(onCard()).toEqual(["steps1", "steps2"]);
    await add(C.steps3);
    expect(onCard()).toEqual(["steps1", "steps2", "steps3"]);
    // The hint follows the card as it came, not the edit.
    expect(shown("Tap to add widget")).toBe(true);
    for (const absent of ["none", "cycle1", "unknown"]) {
      expect(document.querySelector(`[data-variant=${absent}]`)).toBeNull();
    }
  });

  it("the tick is disabled on an empty list", async () => {
    await openEditor(null);
    const tick = document.querySelector(
      "[data-key=widget_edit_save] button, [data-key=widget_edit_save] [role=button]",
    )!;
    // Either way of marking the button disabled is accepted, as the icon button decides which
    // element carries it.
    expect(tick.getAttribute("aria-disabled") === "true" || (tick as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("back", () => {
  it("a new card left empty leaves at once with no result", async () => {
    const { result, navigator } = await openEditor(null);
    await tap("Go back");
    await left(navigator);
    expect(await result).toBeFalsy();
    expect(screen.queryByText(SAVE_QUESTION)).toBeNull();
  });

  // Taking steps2 off leaves steps3, steps1; adding it again puts it after the last small one and
  // before the big one. The components are the same as before, so only the order makes the page
  // ask.
  it("a card only reordered asks to save; 'Save' stores the new order", async () => {
    const edited = card(C.steps2, C.steps3, C.steps1);
    const { result, navigator } = await openEditor(edited);
    await tap("Delete 1");
    await add(C.steps2);
    expect(onCard()).toEqual(["steps3", "steps2", "steps1"]);
    await tap("Go back");
    await settle(() => shown(SAVE_QUESTION), { stepMs: 100 });
    await tap("Save");
    await left(navigator);
    expect(await result).toBe(edited);
    expect(edited.componentList?.map((m) => m.component?.name)).toEqual(["steps3", "steps2", "steps1"]);
  });

  it("an existing card emptied asks to exit; dismissed it stays, 'Confirm' leaves the card unchanged", async () => {
    const edited = card(C.steps1);
    const { result, navigator } = await openEditor(edited);
    await tap("Delete 1");
    expect(onCard()).toEqual([]);
    await tap("Go back");
    await settle(() => shown(RETAIN_QUESTION), { stepMs: 100 });
    await tap("Cancel");
    await settle(() => !shown(RETAIN_QUESTION), { stepMs: 100 });
    // Cancel counts as neither yes nor no: the editor stays on top, and the second back below must
    // be able to ask again.
    expect(names(navigator).at(-1)).toBe(WIDGET_EDIT_ROUTE);
    await tap("Go back");
    await settle(() => shown(RETAIN_QUESTION), { stepMs: 100 });
    await tap("Confirm");
    await left(navigator);
    expect(await result).toBeFalsy();
    expect(edited.componentList?.map((m) => m.component?.name)).toEqual(["steps1"]);
  });
});

describe("sport type", () => {
  // sport2 is added while the type is still 2 and keeps it; sport3 comes after the choice and gets
  // 15. The type is fixed when a component is added, not when the card is saved.
  it("opens the sport sheet on outdoor run; the chosen sport goes to sport components added afterwards", async () => {
    const edited = card(C.steps2);
    const { result, navigator } = await openEditor(edited);
    await add(C.sport2);
    await press("widget_sport_type");
    await settle(() => names(navigator).at(-1) === "/dialog/watchWidgetSport", { stepMs: 100 });
    // Lists the rows whose radio is checked, so the expectation also fails if two rows are marked
    // at once.
    const marked = () =>
      [...document.querySelectorAll("[data-key^=sport_]")]
        .filter((row) => row.querySelector("[role=radio][aria-checked=true]") !== null)
        .map((row) => row.getAttribute("data-key"));
    expect(marked()).toEqual(["sport_2"]);
    // Clicking the radio only marks the row; the choice reaches the page when Save closes the
    // sheet.
    await act(async () => {
      const radio = document.querySelector("[data-key=sport_15] [role=radio]")!;
      fireEvent.click(radio.querySelector("[data-ov-ink]") ?? radio);
    });
    await tap("Save");
    await settle(() => names(navigator).at(-1) === WIDGET_EDIT_ROUTE, { stepMs: 100 });
    await add(C.sport3);
    await press("widget_edit_save");
    await result;
    expect(edited.componentList?.map((m) => [m.component?.name, m.componentType])).toEqual([
      ["steps2", null],
      ["sport2", 2],
      ["sport3", 15],
    ]);
  });
});
