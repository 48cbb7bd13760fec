// The editors' rules, kept apart from the views: where a component may move on a card, which
// components and cards the lists offer, how much of a card is used, and when an edit counts as a
// change.

import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import type { S } from "../../../../generated/index.ts";
import {
  WatchFullCard,
  WatchVexComponent,
  type WatchWidgetCardModel,
  WatchWidgetComponent,
  WatchWidgetComponentModel,
  type WatchWidgetComponentName,
} from "../../../../models/watch/function/index.ts";

type Entry = WatchWidgetComponentModel | null;
/** A catalogue text by its key. */
export type TextKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

const isBig = (entry: Entry) => entry?.component?.size === 2;

/** The list after moving the entry at `from` to `to` (remove, then insert). */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved);
  return copy;
}

/** A big component stands only first or last, and an entry never lands on itself. */
export function canMove(list: readonly Entry[], from: number, to: number): boolean {
  if (from === to) return false;
  const moved = moveEntry(list, from, to);
  return moved.every((entry, i) => !isBig(entry) || i === 0 || i === moved.length - 1);
}

/** Slots the components take; a model without a component takes none. */
export const slotsUsed = (list: readonly Entry[]): number =>
  list.reduce((sum, entry) => sum + (entry?.component?.size ?? 0), 0);

export const SPORT_COMPONENTS: ReadonlySet<WatchWidgetComponent> = new Set([
  WatchWidgetComponent.sport1,
  WatchWidgetComponent.sport2,
  WatchWidgetComponent.sport3,
  WatchWidgetComponent.sport4,
  WatchWidgetComponent.sport5,
]);

const names = (prefix: string, last: number, first = 1) =>
  Array.from({ length: last - first + 1 }, (_, i) => `${prefix}${first + i}` as WatchWidgetComponentName);

/** The protocol-1 editor's groups: title key and variants in order. */
export const COMPONENT_GROUPS: readonly { key: TextKey; variants: readonly WatchWidgetComponent[] }[] = (
  [
    ["activity_record", ["goal1"]],
    ["step", names("steps", 6)],
    ["calories", names("calories", 6)],
    ["stand", names("stands", 6)],
    ["moderate_to_high_intensity_activity", names("exercise", 6)],
    ["health_heart_rate", names("heartRate", 6)],
    ["health_blood_oxygen", names("bloodOxy", 6)],
    ["health_stress", names("stress", 6)],
    ["health_sleep", names("sleep", 6)],
    ["notify_weather", ["weather1", "weather6", "weather2", "weather3", "weather4", "weather5"]],
    ["timers", names("timer", 5)],
    ["card_breath", names("breathing", 4)],
    ["stop_watch", ["stopWatch_1", "stopWatch_3", "stopWatch_4", "stopWatch_5"]],
    ["battery", names("battery", 4)],
    ["recents", names("recent", 5)],
    ["contacts", names("contacts", 5)],
    ["dail", names("dial", 5)],
    ["music", ["concierto1"]],
    ["health_active_score", ["activeScore1"]],
    ["health_cycles", ["cycle2"]],
    ["sport", names("sport", 5)],
  ] as const
).map(([key, variants]) => ({
  key,
  variants: (variants as readonly WatchWidgetComponentName[]).map((name) => WatchWidgetComponent[name]),
}));

export interface VariantState {
  tappable: boolean;
  opacity: number;
}

/** Whether a variant may be added to the working list, and how bright it is drawn. */
export function variantState(variant: WatchWidgetComponent, list: readonly Entry[]): VariantState {
  const remaining = 4 - slotsUsed(list);
  const onCard = list.some((entry) => entry?.component === variant);
  const fits = variant.size <= remaining;
  const tappable = fits && remaining !== 0 && !onCard;
  if (!fits) return { tappable, opacity: remaining !== 0 ? 0.3 : 1 };
  return { tappable, opacity: onCard && remaining !== 0 ? 0.3 : 1 };
}

/** The working list with a new model: before a closing big component when one slot is left. */
export function addComponent(list: readonly Entry[], model: WatchWidgetComponentModel): Entry[] {
  const remaining = 4 - slotsUsed(list);
  if (isBig(list[list.length - 1] ?? null) && remaining === 1)
    return moveEntry([...list, model], list.length, 1);
  return [...list, model];
}

/** The stored form of a component card: small then big keeps an empty slot between them. */
export function storedComponents(list: readonly WatchWidgetComponentModel[]): WatchWidgetComponentModel[] {
  if (list.length === 2 && !isBig(list[0]) && isBig(list[1]))
    return [list[0], new WatchWidgetComponentModel({ component: WatchWidgetComponent.none }), list[1]];
  return [...list];
}

/** Equal when both lists hold the same models' JSON in the same order; an absent first never is. */
export function contrastComponentList(
  a: readonly WatchWidgetComponentModel[] | null | undefined,
  b: readonly WatchWidgetComponentModel[],
): boolean {
  if (a === null || a === undefined || a.length !== b.length) return false;
  return a.every((model, i) => model.toJsonString === b[i].toJsonString);
}

/** The sports a sport component may start: those of the first two watch generations. */
export const offeredSports = (): OvSportConfig[] =>
  OvSportConfig.values.filter((sport) => sport.minDialProtocol <= 2);

export interface OfferGates {
  allowWorldClock: boolean;
  isChina: boolean;
}

/** The corner chooser's entries: the corner's own model for its member, new models for the rest. */
export function offeredComponents(
  current: WatchWidgetComponentModel,
  gates: OfferGates,
): WatchWidgetComponentModel[] {
  return WatchVexComponent.values
    .filter((member) => member !== WatchVexComponent.none)
    .filter((member) => gates.allowWorldClock || member !== WatchVexComponent.worldClock)
    .filter((member) => !gates.isChina || member !== WatchVexComponent.aiNews)
    .map((member) =>
      member === current.watchvexComponent
        ? current
        : new WatchWidgetComponentModel({ watchvexComponent: member }),
    );
}

/** The ChatGPT shortcut needs the watch's assistant, the maker's phone and the watch's configuration. */
export const gptOffered = (
  record: { supportGpt: boolean | null; watchConfig: { chatGPT: boolean | null } | null } | null,
  makerPhone: boolean,
): boolean => record?.supportGpt === true && makerPhone && record.watchConfig?.chatGPT === true;

/** Only the corner holding the one world clock (on the watch's cards or this card) may offer it. */
export function allowWorldClock(
  models: readonly WatchWidgetComponentModel[],
  corner: number,
  watchCityId: number | null,
): boolean {
  const clock = (m: WatchWidgetComponentModel | undefined) =>
    m?.watchvexComponent === WatchVexComponent.worldClock;
  if (watchCityId !== null || models.some((m) => clock(m))) return clock(models[corner]);
  return true;
}

/** The four corners of a new entrance card. */
export const defaultEntranceComponents = (): WatchWidgetComponentModel[] =>
  [
    WatchVexComponent.contact,
    WatchVexComponent.recent,
    WatchVexComponent.keyboard,
    WatchVexComponent.weather,
  ].map((member) => new WatchWidgetComponentModel({ watchvexComponent: member }));

/** The full-card editor's entries, title key and cards, for a watch of the protocol. */
export function fullCardGroups(protocol: number | null): { key: TextKey; cards: WatchFullCard[] }[] {
  const C = WatchFullCard;
  return [
    {
      key: "today_activities",
      cards: (protocol ?? 1) >= 5 ? [C.fullActivity2, C.fullActivity1] : [C.fullActivity1],
    },
    { key: "exercise_records", cards: [C.fullSport1] },
    { key: "music", cards: [C.fullMusic1] },
    { key: "health_sleep", cards: [C.fullSleep1] },
    { key: "health_heart_rate", cards: [C.fullHeartRate1] },
    { key: "health_cycles", cards: [C.fullCycle] },
    { key: "ai_coach_start", cards: [C.fullAiCoach] },
    { key: "health_blood_oxygen", cards: [C.fullBloodOxy] },
    { key: "notify_weather", cards: [C.fullWeather] },
  ];
}

/** Whether another card of the watch already shows the full card; the edited card's own may return. */
export function fullCardTaken(
  card: WatchFullCard,
  watchCards: readonly WatchWidgetCardModel[] | null | undefined,
  initialFullCard: WatchFullCard | null,
): boolean {
  const others =
    initialFullCard === null
      ? (watchCards ?? [])
      : (watchCards ?? []).filter((c) => c.cardType === 3 && c.fullCard !== initialFullCard);
  return others.some((c) => c.fullCard === card);
}
