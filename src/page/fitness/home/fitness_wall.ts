// Which cards the fitness home wall and the layout dialog show, from the user's layout and the watch
// that is shown. The layout's list order is the wall's order; `cardSort` only carries the order the
// user chose back to the cloud.

import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { FitnessCard, type HealthCards, type UserHealthCardModel } from "../../../models/user/index.ts";
import type { AddUpDaySleepNetModel } from "../../../models/watch/health/index.ts";

/** The cards that need a capability of the shown watch, by the capability's key. */
const GATES = new Map<FitnessCard, "activeScore" | "trainingLoad" | "maxOxy" | "aiCoach">([
  [FitnessCard.activeScore, "activeScore"],
  [FitnessCard.trainingLoads, "trainingLoad"],
  [FitnessCard.maxOxygen, "maxOxy"],
  [FitnessCard.aiRunningCoach, "aiCoach"],
]);

/** False only for a gated card whose capability the watch lacks (or without a watch). */
export function isSupportCard(record: OvConnectDeviceRecord | null, card: FitnessCard | null): boolean {
  const key = card === null ? undefined : GATES.get(card);
  if (key === undefined) return true;
  return record?.watchConfig?.[key] === true;
}

/** An absent flag counts as hidden on the wall. */
const shownOnWall = (entry: HealthCards) => entry.cardHidden === false;

/** The removable entries the wall shows, in the layout's list order. */
export function wallEntries(
  layout: UserHealthCardModel | null,
  watch: OvConnectDeviceRecord | null,
): HealthCards[] {
  return (layout?.healthCards ?? []).filter(
    (entry) =>
      shownOnWall(entry) &&
      entry.cardRemovable !== false &&
      entry.fitnessCard !== null &&
      isSupportCard(watch, entry.fitnessCard),
  );
}

/** The coach card: a supporting device or a kept plan, unless the layout hides its fixed entry. */
export function showCoachCard(
  layout: UserHealthCardModel | null,
  { deviceSupports, hasPlan }: { deviceSupports: boolean; hasPlan: boolean },
): boolean {
  const hiddenFixed = (layout?.healthCards ?? []).some(
    (entry) =>
      entry.fitnessCard === FitnessCard.aiRunningCoach &&
      !shownOnWall(entry) &&
      entry.cardRemovable === false,
  );
  return (deviceSupports || hasPlan) && !hiddenFixed;
}

/** The sleep page's argument: a newer watch's night that ended today at 20:00 or later. */
export function sleepPageArgument(
  sleep: readonly [readonly AddUpDaySleepNetModel[] | null, number | null] | null,
): boolean {
  const generation = sleep?.[1] ?? 2;
  const first = sleep?.[0]?.[0];
  if (generation < 3 || first === undefined || first.end == null) return false;
  const end = OvClock.fromMillis(Number(first.end));
  const now = OvClock.nowDate();
  return end.hasSame(now, "day") && end.hour >= 20;
}

export interface SortLists {
  fixed: HealthCards[];
  sortable: HealthCards[];
  unknown: HealthCards[];
}

/** The dialog's lists; every entry stays in the working copy whichever list holds it. */
export function sortLists(layout: UserHealthCardModel): SortLists {
  const lists: SortLists = { fixed: [], sortable: [], unknown: [] };
  for (const entry of layout.healthCards ?? []) {
    if (entry.fitnessCard === null) lists.unknown.push(entry);
    else if (entry.cardRemovable === false) lists.fixed.push(entry);
    else lists.sortable.push(entry);
  }
  return lists;
}

/**
 * Moves the row at `from` to the place before the row that stood at `to` (the list's length for
 * the end); every entry that carries a position takes its new one.
 */
export function reorderSortable(list: readonly HealthCards[], from: number, to: number): HealthCards[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(from < to ? to - 1 : to, 0, moved);
  next.forEach((entry, index) => {
    if (entry.cardSort !== null) entry.cardSort = index + 1;
  });
  return next;
}
