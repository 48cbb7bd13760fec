// The fitness home's card order and its layout editor from outside: which cards the wall shows for a
// layout and a watch, the positions a drag gives, the sleep page's argument, and what the editor
// closes with on each of its ways out.

import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QDType } from "ov_ble";
import { OvLocale } from "ov_intl";
import { ChangeNotifier, MultiProvider } from "ov_state";
import { OvAppThemeScope, OvLoading } from "ov_widget";
import { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { Config, type ConfigValues } from "../../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import type { JsonMap } from "../../../models/json/index.ts";
import { UserHealthCardModel } from "../../../models/user/index.ts";
import { AddUpDaySleepNetModel } from "../../../models/watch/health/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { FitnessSortDialog } from "./fitness_sort_dialog.tsx";
import { reorderSortable, showCoachCard, sleepPageArgument, sortLists, wallEntries } from "./fitness_wall.ts";

// The wall cases call the functions from fitness_wall directly with layouts and watch records
// built by the small builders below. The editor cases render FitnessSortDialog with a stubbed
// navigator, device provider and save function, then read what was saved and what the dialog
// closed with. Buttons and rows are found by their English texts, so the locale has to be loaded
// first, and the zone is fixed because one group depends on the local hour.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
  OvClock.setZoneName("Europe/Berlin");
});

afterAll(() => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A visible, removable card without a position; cardSort is absent unless a case adds it, and
 * extra overrides the defaults.
 */
const entry = (cardNum: string, extra: JsonMap = {}): JsonMap => ({
  cardNum,
  cardHidden: false,
  cardName: null,
  cardRemovable: true,
  ...extra,
});
const layoutOf = (...healthCards: JsonMap[]) => UserHealthCardModel.fromJson({ healthCards, userId: "u-1" });

/**
 * Null leaves the record without a configuration assigned here, which differs from a configuration
 * that lacks a capability; the cases cover both.
 */
function watch(config: Partial<ConfigValues> | null): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({ realMac: "AA:BB", deviceType: QDType.watch });
  if (config !== null) record.watchConfig = new Config(config);
  return record;
}
const ALL = { activeScore: true, trainingLoad: true, maxOxy: true, aiCoach: true };

// The layout's list order differs from its positions on purpose: the wall follows the list.
const LAYOUT = layoutOf(
  entry("008", { cardSort: 1 }),
  entry("003", { cardSort: 5 }),
  entry("099", { cardSort: 2 }),
  entry("004", { cardHidden: null, cardSort: 3 }),
  entry("010", { cardSort: 4 }),
  entry("006", { cardHidden: true }),
  entry("009"),
  entry("011", { cardRemovable: false, cardSort: 0 }),
);
const names = (layout: UserHealthCardModel, record: OvConnectDeviceRecord | null) =>
  wallEntries(layout, record).map((card) => card.fitnessCard?.name);

describe("the card wall", () => {
  it.each([
    ["no watch", null, ["heartRate"]],
    ["a watch without a configuration", watch(null), ["heartRate"]],
    ["a watch with every capability", watch(ALL), ["activeScore", "heartRate", "maxOxygen", "trainingLoads"]],
    ["a watch with VO2 max only", watch({ maxOxy: true }), ["heartRate", "maxOxygen"]],
  ])("shows for %s the visible known cards in list order", (_, record, shown) => {
    // Four entries stay off even with every capability: the unknown 099, 004 whose hidden flag is
    // null rather than false, the hidden 006 and the fixed 011. Cards 008, 010 and 009 each depend
    // on a capability, while 003 shows without a watch.
    expect(names(LAYOUT, record)).toEqual(shown);
  });

  it.each([
    ["a supporting watch", { deviceSupports: true, hasPlan: false }, LAYOUT, true],
    ["a kept plan", { deviceSupports: false, hasPlan: true }, LAYOUT, true],
    ["neither", { deviceSupports: false, hasPlan: false }, LAYOUT, false],
    [
      "its fixed entry hidden",
      { deviceSupports: true, hasPlan: true },
      layoutOf(entry("011", { cardRemovable: false, cardHidden: true })),
      false,
    ],
    ["no layout", { deviceSupports: true, hasPlan: false }, null, true],
  ])("shows the coach card with %s: %s", (_, coach, layout, shown) => {
    // Support by the watch or a kept plan is enough, and a missing layout does not hide the card;
    // a hidden fixed entry overrules both.
    expect(showCoachCard(layout, coach)).toBe(shown);
  });

  it("gives the dragged row position 1 and the two before it 2 and 3; rows without one keep none", () => {
    const layout = layoutOf(
      entry("001", { cardSort: 1 }),
      entry("002", { cardSort: 2 }),
      entry("003", { cardSort: 3 }),
      entry("005"),
      entry("004", { cardSort: 5 }),
    );
    // Takes the row at index 2 to the front, so 003 gets position 1 and pushes 001 and 002 to 2
    // and 3. The rows behind the moved stretch keep what they had, null and 5.
    const sorted = reorderSortable(sortLists(layout).sortable, 2, 0);
    expect(sorted.map((card) => [card.cardNum, card.cardSort])).toEqual([
      ["003", 1],
      ["001", 2],
      ["002", 3],
      ["005", null],
      ["004", 5],
    ]);
    // Down the list: to the place before the row that stood at index 4.
    const down = reorderSortable(sorted, 0, 4);
    // The target index counts in the list before the row is taken out. Removing 003 from the front
    // shifts the rest up by one, so target 4 puts it at index 3.
    expect(down.map((card) => card.cardNum)).toEqual(["001", "002", "005", "003", "004"]);
    // The layout keeps its list order; the new order rides on the positions.
    expect(layout.healthCards?.map((card) => card.cardNum)).toEqual(["001", "002", "003", "005", "004"]);
  });

  it.each([
    ["generation 3, ended today at 20:00", 3, [2024, 5, 2, 20, 0], true],
    ["generation 3, ended today at 19:59", 3, [2024, 5, 2, 19, 59], false],
    ["generation 3, ended yesterday at 22:00", 3, [2024, 5, 1, 22, 0], false],
    ["generation 2, ended today at 21:00", 2, [2024, 5, 2, 21, 0], false],
    ["no generation, ended today at 21:00", null, [2024, 5, 2, 21, 0], false],
  ] as const)("opens the sleep page for %s with %s", (_, generation, [y, m, d, h, min], argument) => {
    // Now is 23:30 on 2 May, so "today" is that date. True needs all three: generation 3, an end
    // on this day and an end at 20:00 or later, with 20:00 itself included.
    OvClock.setNow(() => OvClock.local(2024, 5, 2, 23, 30).toMillis());
    const night = new AddUpDaySleepNetModel({ end: OvClock.local(y, m, d, h, min).toMillis() });
    expect(sleepPageArgument([[night], generation])).toBe(argument);
    expect(sleepPageArgument([[], 3])).toBe(false);
    expect(sleepPageArgument(null)).toBe(false);
  });
});

describe("the layout editor", () => {
  const popped: unknown[] = [];
  // Closing the dialog only records the value it hands back, so a case can tell whether it closed,
  // how often and with what.
  const context = { mounted: true, route: null, navigator: { pop: (r: unknown) => popped.push(r) } };

  /** The layouts the editor asked to store; each is taken unless `taken` says otherwise. */
  const saved: UserHealthCardModel[] = [];
  let taken = true;

  // Both lists are emptied in place because the stubs and the cases share these same arrays. The
  // answer of save goes back to true here, so a case that wants a refusal sets it after opening.
  function open(layout: UserHealthCardModel, record: OvConnectDeviceRecord | null = watch(ALL)) {
    popped.length = 0;
    saved.length = 0;
    taken = true;
    const save = async (chosen: UserHealthCardModel) => {
      // The layout is recorded before the answer is given, so a refused save is counted as well.
      saved.push(chosen);
      return taken;
    };
    const devices = Object.assign(new ChangeNotifier(), { getWatchDevice: () => record });
    render(
      <MultiProvider providers={[{ type: DeviceProvider, value: devices as unknown as DeviceProvider }]}>
        <OvAppThemeScope
          theme={AppLightTheme.lightTheme}
          darkTheme={AppDarkTheme.darkTheme}
          themeMode="light"
        >
          <FitnessSortDialog layout={layout} context={context as unknown as OvBuildContext} save={save} />
        </OvAppThemeScope>
      </MultiProvider>,
    );
  }
  const dialog = () => screen.getByRole("dialog", { name: "Custom layout" });
  const rows = () =>
    [...dialog().querySelectorAll("[data-sort-row]")].map((row) => row.getAttribute("data-sort-row"));
  /** The switch of the row that shows the title. */
  const switchOf = (title: string): HTMLElement => {
    // Climbs from the title to the nearest ancestor that contains a switch, which is how a row is
    // found without relying on its markup.
    let node: HTMLElement | null = screen.getByText(title);
    while (node !== null && node.querySelector('[role="switch"]') === null) node = node.parentElement;
    return node?.querySelector('[role="switch"]') as HTMLElement;
  };
  /** The kit's icon buttons take the tap on their inner tap area. */
  const press = (button: HTMLElement) => fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
  // Undefined means the editor has not closed, null that it closed without a layout.
  const result = () => popped.at(-1) as UserHealthCardModel | null;

  it("lists the known supported cards; the tick closes with the whole copy, untouched entries as they came", async () => {
    open(LAYOUT, watch({ maxOxy: true }));
    // This watch offers VO2 max only, so the active score and training load rows are absent along
    // with the unknown 099. The hidden card is listed, because here it can be switched on again.
    expect(rows()).toEqual(["heartRate", "bloodOxygen", "maxOxygen", "stressLevel"]);
    // The coach's fixed row needs a watch that offers the coach.
    expect(screen.queryByText("Custom Running Coach")).toBeNull();
    // Without a flag the card is off the wall, but its switch reads on.
    expect(switchOf("Blood oxygen").getAttribute("aria-checked")).toBe("true");
    expect(switchOf("Stress").getAttribute("aria-checked")).toBe("false");
    press(switchOf("Heart rate"));
    press(screen.getByRole("button", { name: "Save" }));
    // Saving is asynchronous: the editor closes only after the save has answered.
    await waitFor(() => expect(popped).toHaveLength(1));
    expect(saved).toEqual([result()]);
    const json = (result() as UserHealthCardModel).toJson().healthCards as JsonMap[];
    // The entries without a row are part of the result too, and the null flag of 004 stays null
    // although its switch reads on. Only 003 changed.
    expect(json.map((card) => [card.cardNum, card.cardHidden])).toEqual([
      ["008", false],
      ["003", true],
      ["099", false],
      ["004", null],
      ["010", false],
      ["006", true],
      ["009", false],
      ["011", false],
    ]);
    // The editor worked on a copy.
    expect(LAYOUT.healthCards?.[1].cardHidden).toBe(false);
  });

  it.each([
    ["the close button", () => press(screen.getByRole("button", { name: "Close" }))],
    [
      "a tap outside the panel",
      () => fireEvent.click(document.querySelector('[data-key="fitness_sort_outside"]') as Element),
    ],
  ])("closes with nothing on %s", (_, close) => {
    open(LAYOUT);
    expect(screen.getByText("Custom Running Coach")).toBeTruthy();
    press(switchOf("Heart rate"));
    expect(switchOf("Heart rate").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(dialog());
    // The click on the panel itself must not count as a tap outside, so nothing has closed up to
    // this point.
    expect(popped).toEqual([]);
    close();
    expect(popped).toEqual([null]);
  });

  it("stays open with its edits, saying so, when the layout was not taken; the next tick that is taken closes it", async () => {
    open(LAYOUT);
    press(switchOf("Heart rate"));
    taken = false;
    press(screen.getByRole("button", { name: "Save" }));
    // Waits for the attempt, not for a close, since a refused save does not bring one.
    await waitFor(() => expect(saved).toHaveLength(1));
    // The save says itself whether it failed: the editor only stays.
    expect(popped).toEqual([]);
    expect(switchOf("Heart rate").getAttribute("aria-checked")).toBe("false");
    taken = true;
    press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(popped).toHaveLength(1));
    expect(saved).toHaveLength(2);
    // The editor closes with the very object it gave to save, not with a second copy.
    expect(result()).toBe(saved[1]);
  });

  it.each([
    ["the default layout once it is stored", layoutOf(entry("001", { cardSort: 1 })), true, "001"],
    ["nothing, staying open, when the default is not stored", layoutOf(entry("001")), false, undefined],
    ["nothing, staying open and saying so, when the read fails", null, true, undefined],
  ])("resets to %s", async (_, answer, stored, first) => {
    // Answers through the callback at once, before the promise is returned; null plays the failed
    // read.
    const read = vi.fn((_gender: string | null, done: (model: UserHealthCardModel | null) => void) => {
      done(answer);
      return Promise.resolve();
    });
    vi.spyOn(OvNetUtils, "ovApi", "get").mockReturnValue({ getDefaultHealthCard: read } as never);
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    open(LAYOUT);
    taken = stored;
    fireEvent.click(screen.getByText("Reset layout"));
    expect(read.mock.calls.map(([gender]) => gender)).toEqual(["0"]);
    // One of two things happens: the default goes to save, or the error is shown. The sum is 1 in
    // all three cases and would be 2 if a failed read were saved as well.
    await waitFor(() => expect(saved.length + said.mock.calls.length).toBe(1));
    expect(saved.map((layout) => layout.healthCards?.[0].cardNum)).toEqual(answer === null ? [] : ["001"]);
    expect(said.mock.calls.map(([text]) => text)).toEqual(answer === null ? ["Operation failed"] : []);
    // Of the three cases only the stored default closes the editor; a refused save and a failed
    // read both leave it open.
    expect(popped.length).toBe(first === undefined ? 0 : 1);
    expect(result()?.healthCards?.[0].cardNum).toBe(first);
  });
});
