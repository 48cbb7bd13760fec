import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import {
  WatchFullCard,
  WatchWidgetCardModel,
  WatchWidgetModel,
} from "../../../../models/watch/function/index.ts";
import { openPageBed, openRoute, showNavigator, tick } from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import { FULL_WIDGET_EDIT_ROUTE, WatchWidgetsProvider } from "./index.ts";

// Whole pages under jsdom; the first opening loads the pages' lazy rooms.
vi.setConfig({ testTimeout: 20_000 });

const TOAST = "Already added";
/** The word of a widget added: never said for a card the editor refused. */
const ADDED = "The widget has been added";

let session: CloudSession;
let macs = 0;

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

const full = (card: WatchFullCard) => new WatchWidgetCardModel({ cardType: 3, fullCard: card });

/** The editor of `edited` on a watch whose cards are `cards`, as the widgets page opens it. */
async function openEditor(edited: WatchWidgetCardModel | null, cards: WatchWidgetCardModel[]) {
  const record = new OvConnectDeviceRecord({
    realMac: `D8:0B:97:00:30:${String(++macs).padStart(2, "0")}`,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  record.watchConfig = new Config({ widgetsProtocol: 2 });
  WatchWidgetsProvider.of(record).onWidgets(new WatchWidgetModel({ cardList: cards }));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(Date.UTC(2026, 0, 1) + macs * 60_000);
  showNavigator();
  await openRoute(FULL_WIDGET_EDIT_ROUTE, { device: record, card: edited });
}

/** The full card the editor's card shows, by its picture's name; null for the empty card. */
const onCard = () => {
  const path = document.querySelector('[data-key="full_widget_card"] img')?.getAttribute("data-picture");
  return path === undefined || path === null ? null : /([^/]+)\.png$/.exec(path)![1];
};

async function choose(name: string): Promise<void> {
  const target = screen.getByRole("button", { name });
  await act(async () => {
    fireEvent.click(target);
  });
  await tick(0);
}

describe("choosing a full card", () => {
  it.each([
    // Each card is named as its group shows it, as a screen reader reads it.
    ["a card no other card of the watch shows is taken", null, "Music control", "fullMusic1", false],
    [
      "a card another card of the watch shows is refused, saying it is there already",
      null,
      "Sleep",
      null,
      true,
    ],
    [
      "the edited card's own card may come back",
      full(WatchFullCard.fullSleep1),
      "Sleep",
      "fullSleep1",
      false,
    ],
  ])("%s", async (_, edited, tapped, shown, toast) => {
    await openEditor(edited, [full(WatchFullCard.fullSleep1), full(WatchFullCard.fullHeartRate1)]);
    if (edited !== null) {
      // The edited card stands selected; its delete frees the choice.
      await act(async () => {
        fireEvent.click(document.querySelector('[data-key="full_widget_delete"]')!);
      });
    }
    // Toasts of the tests before may still be fading out.
    const toasts = screen.queryAllByText(TOAST).length;
    await choose(tapped);
    expect(onCard()).toBe(shown);
    expect(screen.queryAllByText(TOAST).length - toasts).toBe(toast ? 1 : 0);
    expect(screen.queryAllByText(ADDED)).toEqual([]);
  });
});

it("announces its tick as unavailable until a card is chosen", async () => {
  await openEditor(null, []);
  const save = () => screen.getByRole("button", { name: "Save" });
  expect(save().getAttribute("aria-disabled")).toBe("true");
  await choose("Music control");
  expect(save().getAttribute("aria-disabled")).toBeNull();
});
