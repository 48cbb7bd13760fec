/*
 * Checks the editors' rules as plain functions, without rendering anything. Short lists of models
 * stand for a card, and each rule is asked what it allows, offers or stores for them. Most cases
 * turn on the card's four slots, where a big component takes two and a small one takes one. The
 * rest cover which corner components, sports and full cards may be chosen.
 */
import { describe, expect, it } from "vitest";
import {
  WatchFullCard,
  WatchVexComponent,
  WatchWidgetCardModel,
  WatchWidgetComponent,
  WatchWidgetComponentModel,
} from "../../../../models/watch/function/index.ts";
import {
  addComponent,
  allowWorldClock,
  canMove,
  fullCardGroups,
  fullCardTaken,
  gptOffered,
  offeredComponents,
  offeredSports,
  storedComponents,
  variantState,
} from "./widget_rules.ts";

const C = WatchWidgetComponent;
const of = (...list: WatchWidgetComponent[]) =>
  list.map((component) => new WatchWidgetComponentModel({ component }));
const vex = (...list: WatchVexComponent[]) =>
  list.map((watchvexComponent) => new WatchWidgetComponentModel({ watchvexComponent }));
/**
 * An empty slot shows as "none" because it is a real model holding that component; a null entry
 * would show as undefined.
 */
const names = (list: readonly (WatchWidgetComponentModel | null)[]) => list.map((m) => m?.component?.name);

describe("moving a component on the card", () => {
  // The big component may end up only first or last. Moving 0 to 1 gives small, big, small and is
  // refused, and so is 2 to 0, which pushes the big one into the middle without moving it
  // directly.
  const card = of(C.steps1, C.steps2, C.steps3);
  it.each([
    [0, 1, false],
    [0, 2, true],
    [1, 1, false],
    [1, 2, true],
    [2, 0, false],
  ])("(big, small, small) %i onto %i: %s", (from, to, accepted) => {
    expect(canMove(card, from, to)).toBe(accepted);
  });
});

describe("slots", () => {
  // Small plus big uses 3 of 4 slots, so the new model is appended at index 2 and then moved to
  // index 1, ahead of the big one.
  it("a small one joins small, big before the big one; small, big is stored with an empty slot", () => {
    expect(names(addComponent(of(C.steps2, C.steps1), of(C.calories2)[0]))).toEqual([
      "steps2",
      "calories2",
      "steps1",
    ]);
    expect(names(storedComponents(of(C.steps2, C.steps1)))).toEqual(["steps2", "none", "steps1"]);
    expect(names(storedComponents(of(C.steps1, C.steps2)))).toEqual(["steps1", "steps2"]);
  });

  // A full card is tested before anything else about brightness: with 0 slots left nothing is
  // dimmed, though nothing can be tapped either. With 1 slot left, a variant is dimmed if it is
  // too big or already on the card.
  it.each([
    ["full card", of(C.steps1, C.calories1), C.steps2, { tappable: false, opacity: 1 }],
    ["one slot left, big", of(C.steps1, C.steps2), C.calories1, { tappable: false, opacity: 0.3 }],
    ["one slot left, small", of(C.steps1, C.steps2), C.steps3, { tappable: true, opacity: 1 }],
    ["already on the card", of(C.steps1, C.steps2), C.steps2, { tappable: false, opacity: 0.3 }],
    ["empty card, big", [], C.sport1, { tappable: true, opacity: 1 }],
  ])("%s", (_, list, variant, expected) => {
    expect(variantState(variant, list)).toEqual(expected);
  });
});

describe("offered corner components", () => {
  it("23 in order without none; the corner's own model kept; China drops the news", () => {
    // The componentType marks this model as the corner's own; toBe below compares identity, so
    // replacing it with a fresh worldClock model would fail.
    const own = new WatchWidgetComponentModel({
      watchvexComponent: WatchVexComponent.worldClock,
      componentType: 7,
    });
    const all = offeredComponents(own, { allowWorldClock: true, isChina: false });
    expect(all).toHaveLength(23);
    expect(all[0].watchvexComponent).toBe(WatchVexComponent.heartRate);
    expect(all[22].watchvexComponent).toBe(WatchVexComponent.aiCoach);
    expect(all.find((m) => m.watchvexComponent === WatchVexComponent.worldClock)).toBe(own);
    // The clock gate also wins over the corner's own model: worldClock is dropped although this
    // corner holds it.
    const china = offeredComponents(own, { allowWorldClock: false, isChina: true });
    expect(china.map((m) => m.watchvexComponent)).not.toContain(WatchVexComponent.aiNews);
    expect(china.map((m) => m.watchvexComponent)).not.toContain(WatchVexComponent.worldClock);
  });

  // Each refused row turns off a single condition, which shows that none of the three is enough to
  // be left out.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])("ChatGPT: watch %s, maker phone %s, configuration %s → %s", (gpt, maker, config, offered) => {
    expect(gptOffered({ supportGpt: gpt, watchConfig: { chatGPT: config } }, maker)).toBe(offered);
  });

  const W = WatchVexComponent;
  // Once a clock exists, on this card or through a non-null city id, the answer depends only on
  // whether the asked corner holds it. City id 7 therefore refuses corner 2, which holds the
  // keyboard.
  it.each([
    [
      "clock on another corner, this one without",
      vex(W.worldClock, W.recent, W.keyboard, W.weather),
      1,
      null,
      false,
    ],
    ["the corner holding it", vex(W.worldClock, W.recent, W.keyboard, W.weather), 0, null, true],
    ["clock on another watch card", vex(W.contact, W.recent, W.keyboard, W.weather), 2, 7, false],
    ["no clock anywhere", vex(W.contact, W.recent, W.keyboard, W.weather), 3, null, true],
  ])("world clock: %s", (_, models, corner, watchCity, allowed) => {
    expect(allowWorldClock(models, corner, watchCity)).toBe(allowed);
  });
});

describe("sports and full cards", () => {
  it("124 sports from outdoor walk, without canoe and kayak", () => {
    // The sports keep the order of OvSportConfig.values; the filter on minDialProtocol only
    // removes entries.
    const sports = offeredSports();
    expect(sports).toHaveLength(124);
    expect(sports.slice(0, 3).map((s) => s.name)).toEqual(["OUTDOOR_WALK", "OUTDOOR_RUN", "INDOOR_RUN"]);
    expect(sports.map((s) => s.name)).not.toContain("CANOE_KAYAK");
  });

  // fullActivity2 is offered first from protocol 5 on; a null protocol counts as 1.
  it.each([
    [5, ["fullActivity2", "fullActivity1"]],
    [2, ["fullActivity1"]],
    [null, ["fullActivity1"]],
  ])("protocol %s offers %j as today's activities", (protocol, cards) => {
    expect(fullCardGroups(protocol)[0].cards.map((c) => c.name)).toEqual(cards);
  });

  const F = WatchFullCard;
  // The card type matters: when a card is being edited, fullCardTaken looks only at cards of type
  // 3.
  const full = (card: WatchFullCard) => new WatchWidgetCardModel({ cardType: 3, fullCard: card });
  const watchCards = [full(F.fullSleep1), full(F.fullMusic1), new WatchWidgetCardModel({ cardType: 1 })];
  // The initial card is left out of the search, so choosing fullSleep1 again is free. With no
  // initial card every watch card counts, and the same fullSleep1 is taken.
  it.each([
    ["new card, held elsewhere", F.fullSleep1, null, true],
    ["new card, not held", F.fullWeather, null, false],
    ["editing it, chosen again", F.fullSleep1, F.fullSleep1, false],
    ["editing one, another held", F.fullMusic1, F.fullSleep1, true],
  ])("%s", (_, card, initial, taken) => {
    expect(fullCardTaken(card, watchCards, initial)).toBe(taken);
  });
});
