/*
 * Opens the widgets page over a watch record and checks its rows, previews and edit mode, then
 * tests the picture and analytics helpers directly. No watch answers here: openPage hands the
 * provider a card set, and the page draws from that same provider. Tests then act either on the
 * page's buttons or on the returned provider, whose edit flag and model show what the page did.
 * Timers are faked on each opening and must be restored after each test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import {
  WatchFullCard,
  WatchVexComponent,
  WatchWidgetCard,
  WatchWidgetCardModel,
  WatchWidgetComponentModel,
  WatchWidgetModel,
} from "../../../../models/watch/function/index.ts";
import { openPageBed, openRoute, settle, showNavigator, tap } from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import { fullCardPicture, trackValues, WatchWidgetsProvider } from "./index.ts";

let session: CloudSession;
/**
 * Gives each opened page a watch address of its own, so a provider filled by one test is not found
 * by the next, and moves the fake clock on by a minute.
 */
let macs = 0;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

// The page is unmounted first, then the real timers return, so the next test and the closing of
// the session do not wait on a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * cardType must go with the field that is filled: 3 with fullCard here, 1 with componentList
 * below.
 */
const full = (card: WatchFullCard) => new WatchWidgetCardModel({ cardType: 3, fullCard: card });
const components = (...list: WatchVexComponent[]) =>
  new WatchWidgetCardModel({
    cardType: 1,
    componentList: list.map((c) => new WatchWidgetComponentModel({ watchvexComponent: c, componentType: 0 })),
  });

/** The page over a watch the page bed does not link: its provider is handed the set an answer would give. */
async function openPage(protocol: number, cards: WatchWidgetCardModel[] | null) {
  const record = new OvConnectDeviceRecord({
    realMac: `D8:0B:97:00:10:${String(++macs).padStart(2, "0")}`,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  // Set before the provider is looked up, so the protocol is in place from the first use of the
  // record.
  record.watchConfig = new Config({ widgetsProtocol: protocol });
  const provider = WatchWidgetsProvider.of(record);
  // Null stands for a watch that has not answered yet, which differs from a set with no cards.
  if (cards !== null) provider.onWidgets(new WatchWidgetModel({ cardList: cards }));
  // Each page opens a minute after the last, past the edit button's tap throttle.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(Date.UTC(2026, 0, 1) + macs * 60_000);
  showNavigator();
  await openRoute("/device/watch/widgets", record);
  return provider;
}

async function press(key: string): Promise<void> {
  const target = document.querySelector(`[data-key="${key}"] [role="button"], [data-key="${key}"] button`);
  // Fails with the key in the message, which tells more than a null access when a button is not
  // drawn in the current mode.
  if (target === null) throw new Error(`no ${key} button`);
  await act(async () => {
    fireEvent.click(target.querySelector("[data-ov-ink]") ?? target);
  });
}

/**
 * Takes whole texts with a single digit only, in document order, so the result shows both the
 * numbering and where the add row stands.
 */
const titles = () => screen.queryAllByText(/^Widget \d$|^Add widget$/).map((e) => e.textContent);
const views = () => [...document.querySelectorAll("[data-view]")].map((e) => e.getAttribute("data-view"));

describe("the rows", () => {
  // With 4 cards protocol 1 shows no add row while protocol 2 does; at 6 cards the add row is gone
  // there too.
  it.each([
    [1, 4, ["Widget 1", "Widget 2", "Widget 3", "Widget 4"]],
    [2, 4, ["Widget 1", "Widget 2", "Widget 3", "Widget 4", "Add widget"]],
    [2, 6, ["Widget 1", "Widget 2", "Widget 3", "Widget 4", "Widget 5", "Widget 6"]],
  ])("protocol %i with %i cards shows %j", async (protocol, count, expected) => {
    await openPage(
      protocol,
      Array.from({ length: count }, () => full(WatchFullCard.fullSleep1)),
    );
    expect(titles()).toEqual(expected);
  });

  it("before the first answer only the title bar shows; previews follow the card kind and protocol", async () => {
    const provider = await openPage(1, null);
    expect(titles()).toEqual([]);
    // The provider notifies its listeners outside any React event, so the call is wrapped in act
    // to have the redraw applied.
    act(() =>
      provider.onWidgets(
        new WatchWidgetModel({
          cardList: [components(WatchVexComponent.heartRate), full(WatchFullCard.fullMusic1)],
        }),
      ),
    );
    await settle(() => titles().length > 0);
    expect(views()).toEqual(["WatchCardWidget", "WatchFullCardWidget"]);
  });
});

describe("the previews by card kind", () => {
  // Keeps the three card-level views and drops other elements that carry data-view, so one name is
  // left for each row.
  const cardViews = () =>
    views().filter((v) =>
      ["WatchCardWidget", "WatchEntranceCardWidget", "WatchFullCardWidget"].includes(v ?? ""),
    );
  it.each([
    [1, "WatchCardWidget"],
    [2, "WatchEntranceCardWidget"],
    [5, "WatchEntranceCardWidget"],
  ])(
    "protocol %i: a component card previews as %s, a standard and a full card as full cards",
    async (protocol, view) => {
      const standard = new WatchWidgetCardModel({ cardType: 2, card: WatchWidgetCard.weather });
      await openPage(protocol, [
        components(WatchVexComponent.heartRate),
        standard,
        full(WatchFullCard.fullSleep1),
      ]);
      await settle(() => titles().length > 0);
      expect(cardViews()).toEqual([view, "WatchFullCardWidget", "WatchFullCardWidget"]);
    },
  );
});

describe("edit mode", () => {
  // A single card must stay, so edit mode offers no delete for it. Nothing has changed, so closing
  // leaves edit mode without a dialog.
  it("with one card the row has no delete button; leaving without a change asks nothing", async () => {
    const provider = await openPage(2, [full(WatchFullCard.fullSleep1)]);
    await press("widgets_edit");
    expect(provider.isEdit).toBe(true);
    expect(screen.queryByRole("button", { name: /^Delete / })).toBeNull();
    await press("widgets_close");
    expect(provider.isEdit).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The deletion shows at once and the remaining music card is renumbered to Widget 1. Declining
  // to save must bring back both cards in their first order, not only end edit mode.
  it("a deleted card and 'Do not save' put the watch's set back at once", async () => {
    const provider = await openPage(2, [full(WatchFullCard.fullSleep1), full(WatchFullCard.fullMusic1)]);
    await press("widgets_edit");
    await tap("Delete Widget 1");
    expect(titles()).toEqual(["Widget 1"]);
    await press("widgets_close");
    await settle(() => screen.queryByText("Do you need to save the current settings？") !== null);
    await tap("Do not save");
    await settle(() => !provider.isEdit);
    expect(provider.watchWidgetModel?.cardList?.map((c) => c.fullCard?.name)).toEqual([
      "fullSleep1",
      "fullMusic1",
    ]);
  });
});

describe("pictures and analytics", () => {
  // The picture depends on protocol and region as well as on the card: fullActivity1 gets its
  // second picture at 4 but not at 3 or 5, and fullSport1 changes between 5 and 6. Music keeps its
  // name even at 6 in China.
  it.each([
    [WatchFullCard.fullSport1, 5, true, "fullSport1"],
    [WatchFullCard.fullSport1, 6, true, "fullSport2_cn"],
    [WatchFullCard.fullActivity1, 4, false, "fullActivity2"],
    [WatchFullCard.fullActivity1, 3, false, "fullActivity1"],
    [WatchFullCard.fullActivity1, 5, false, "fullActivity1"],
    [WatchFullCard.fullMusic1, 6, true, "fullMusic1"],
    [WatchFullCard.fullWeather, 3, true, "fullWeather"],
  ])("%s at protocol %i (China %s) shows %s", (card, protocol, china, name) => {
    expect(fullCardPicture(card, protocol, china)).toBe(`assets/images/watch/fullWidget/${name}.png`);
  });

  // Component values come in list order, 6 for heartRate and 28 for worldClock, and a full card
  // gives a list of one. A component entry with nothing set is skipped, so the list is empty and
  // holds no null.
  it("a returned card's values: its components' types, a full card's own, none without values", () => {
    expect(trackValues(components(WatchVexComponent.heartRate, WatchVexComponent.worldClock))).toEqual([
      6, 28,
    ]);
    expect(trackValues(full(WatchFullCard.fullSleep1))).toEqual([9]);
    expect(
      trackValues(
        new WatchWidgetCardModel({ cardType: 1, componentList: [new WatchWidgetComponentModel()] }),
      ),
    ).toEqual([]);
  });
});
