/*
 * Tests the provider behind the common sports page without rendering it: which sports a watch is
 * offered, how its reported list is taken over, and how editing and moving change the picked rows.
 * Reports go in as bytes through `SportSortDbModel.fromHexList`, the way to the picked list that
 * most tests start from. Timeouts are faked, and each provider is disposed after its test, so no
 * pending work reaches the next one.
 */
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { SportSortDbModel } from "../../../../models/watch/sport/index.ts";
import { MAX_SPORTS, SportCommonProvider } from "./sport_common_provider.ts";

const MAC = "C0:11:22:33:44:55";
const made: SportCommonProvider[] = [];
/**
 * Four bytes that `report` puts after the count and the ids: for ids 1 and 2 the report is 2, 1, 2
 * and then these.
 */
const CRC = [0xaa, 0xbb, 0xcc, 0xdd];

function provider(generation = 3): SportCommonProvider {
  const state = new SportCommonProvider(generation, MAC, null);
  made.push(state);
  return state;
}

/** The watch reports a list of sport ids. */
const report = (state: SportCommonProvider, ids: number[], mac = MAC) =>
  state.onSportSortChanged(SportSortDbModel.fromHexList(Uint8Array.from([ids.length, ...ids, ...CRC]), mac));
const names = (rows: readonly SportSortDbModel[]) => rows.map((row) => row.name);
const offered = (state: SportCommonProvider) => state.shownCategories.flat().map((sport) => sport.name);

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its items, so no provider is disposed
  // twice. This runs while the fake timers are still in place, so a clean-up that clears a timeout
  // reaches the right function.
  for (const state of made.splice(0)) state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the offered sports", () => {
  // For the four names checked, a later generation offers all that an earlier one does and adds to
  // it; YOGA is offered by all three.
  it.each([
    [1, [], ["FLEXIBILITY", "BEACH_SOCCER", "YOGA_ROLLING", "POLO"]],
    [2, ["FLEXIBILITY", "BEACH_SOCCER"], ["YOGA_ROLLING", "POLO"]],
    [3, ["FLEXIBILITY", "BEACH_SOCCER", "YOGA_ROLLING", "POLO"], []],
  ])("of a generation-%i watch include %j and leave out %j", (generation, shown, left) => {
    const all = offered(provider(generation));
    for (const name of shown) expect(all).toContain(name);
    for (const name of left) expect(all).not.toContain(name);
    expect(all).toContain("YOGA");
  });
});

describe("the watch's list", () => {
  it("replaces the picked sports; an empty answer or another watch's keeps them", () => {
    const state = provider();
    expect(state.editing).toBeNull();
    report(state, [1, 2, 15]);
    expect([state.editing, names(state.pickedSports)]).toEqual([
      false,
      ["OUTDOOR_WALK", "OUTDOOR_RUN", "YOGA"],
    ]);
    // Neither report may touch the list: the first has no ids, the second carries a different
    // address.
    report(state, []);
    report(state, [3], "C0:99:99:99:99:99");
    expect(names(state.pickedSports)).toEqual(["OUTDOOR_WALK", "OUTDOOR_RUN", "YOGA"]);
  });
});

describe("editing", () => {
  it("offers no add control at 36 picked sports and brings it back after a removal", () => {
    const state = provider();
    const ids = offered(state).slice(0, MAX_SPORTS);
    state.beginAdd();
    for (const name of ids) state.addSport(true, name);
    expect(state.pickedSports).toHaveLength(MAX_SPORTS);
    const dance = state.categories.flat().find((sport) => sport.name === "SOCIAL_DANCE")!;
    const walk = state.categories.flat().find((sport) => sport.name === "OUTDOOR_WALK")!;
    expect([state.addTrailing(dance), state.addTrailing(walk)]).toEqual([null, null]);
    // The removed first row is the outdoor walk. That leaves 35 picked, so the walk and the dance,
    // which was never picked, can both be added.
    state.deleteSport(state.pickedSports[0]!);
    expect([state.addTrailing(dance), state.addTrailing(walk)]).toEqual(["add", "add"]);
    state.addSport(true, "OUTDOOR_WALK");
    // Back at 36, so the walk has no control again.
    expect(state.addTrailing(walk)).toBeNull();
  });

  it("shows no delete control for running, and the handle only while viewing", () => {
    const state = provider();
    report(state, [2, 3, 15]);
    expect(state.pickedSports.map((row) => state.sortTrailing(row))).toEqual(["handle", "handle", "handle"]);
    state.beginAdd();
    // Ids 2 and 3 are the running sports and get no control while editing; 15 is YOGA and can be
    // deleted.
    expect(state.pickedSports.map((row) => state.sortTrailing(row))).toEqual([null, null, "delete"]);
  });

  it("finds nothing for a search without a hit", () => {
    const state = provider();
    report(state, [1, 2]);
    state.beginAdd();
    state.searchSport("no such sport");
    expect([state.shownPicked.length, offered(state).length]).toEqual([0, 0]);
    state.searchSport("yog");
    expect(offered(state)).toContain("YOGA");
  });

  it('"Do not save" after adding and removing restores the list', async () => {
    // Plays a user who chooses not to save: the dialog's callback runs first, then the dialog
    // answers false.
    vi.spyOn(OvPopUtils, "showSaveConfirmDialog").mockImplementation(async ({ onUnSave } = {}) => {
      onUnSave?.();
      return false;
    });
    const state = provider();
    report(state, [1, 2, 15]);
    state.beginAdd();
    state.addSport(true, "TENNIS");
    // This takes out the walk, so the restored list must bring back a removed row in its old place
    // as well as drop the added one.
    state.deleteSport(state.pickedSports[0]!);
    await state.backClick(() => {});
    expect([state.editing, names(state.pickedSports)]).toEqual([
      false,
      ["OUTDOOR_WALK", "OUTDOOR_RUN", "YOGA"],
    ]);
  });
});

describe("a move", () => {
  it("of the first row to the end is saved at once with sorts 0 to n - 1", () => {
    const state = provider();
    report(state, [1, 2, 15]);
    const saved: SportSortDbModel[][] = [];
    // Target 3 is the gap after the last of three rows. The rows are copied when the callback
    // runs, so later changes to the provider's list cannot alter what was recorded.
    state.sortSport((rows) => void saved.push([...rows]), 0, 3);
    expect(saved.map((rows) => rows.map((row) => [row.name, row.sort, row.mac]))).toEqual([
      [
        ["OUTDOOR_RUN", 0, MAC],
        ["YOGA", 1, MAC],
        ["OUTDOOR_WALK", 2, MAC],
      ],
    ]);
  });

  // With three rows, `from` may be 0 to 2 and `to` 0 to 3, as a target is a gap and not a row.
  // Each case lies one step outside, and must neither save nor reorder.
  it.each([
    [-1, 0],
    [3, 0],
    [0, 4],
  ])("from %i to %i is refused", (from, to) => {
    const state = provider();
    report(state, [1, 2, 15]);
    const saved: unknown[] = [];
    state.sortSport(() => void saved.push(1), from, to);
    expect([saved, names(state.pickedSports)]).toEqual([[], ["OUTDOOR_WALK", "OUTDOOR_RUN", "YOGA"]]);
  });
});
