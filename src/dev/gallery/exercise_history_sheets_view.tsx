// The workout history's two sheets laid out inline, for tapping in a browser: the sport-type
// filter and the week calendar, each with what it handed back. Query: ?view=exerciseHistorySheets.

import type { DateTime } from "luxon";
import { cssColor, type OvDialogContext, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { OvSportConfig } from "../../base/bluetooth/watch/sport/config/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { OvWeekCalendar } from "../../page/fitness/charts/index.ts";
import { ExerciseTypeFilterDialog } from "../../page/fitness/source/index.ts";

/**
 * Built once at module load, so each render hands the dialog the same config objects in the same
 * order (2, 1, 5), although fixed() wraps them in a new object each time.
 */
const SUPPORTED = [2, 1, 5].map((id) => OvSportConfig.formValue(id));
/** Sports that were read once and never change. */
const fixed = (supportFilterList: OvSportConfig[]) => ({
  supportFilterList,
  sportsFailed: false,
  // Nothing is stored here because the lists never change, so there is no listener to call and
  // none to drop later.
  addListener: () => {},
  removeListener: () => {},
});
/**
 * The time is kept beside the day so the output shows where in the day a range starts and ends:
 * midnight on 25 March 2024 reads "2024-03-25 00:00".
 */
const day = (d: DateTime) => d.toFormat("yyyy-MM-dd HH:mm");

/** A sheet's context whose pops are written down instead of closing anything. */
function popsInto(write: (result: unknown) => void): OvDialogContext {
  // Only pop exists on this navigator, and the cast hides that from the type checker: a sheet that
  // called another navigator method would fail at run time. A pop without a result is written as
  // null, so a plain close still leaves an entry.
  return {
    mounted: true,
    route: null,
    navigator: { pop: (result?: unknown) => write(result ?? null) } as OvDialogContext["navigator"],
  };
}

export function ExerciseHistorySheetsView() {
  const palette = OvThemeColorX.of(useOvTheme());
  const [filterPops, setFilterPops] = useState<unknown[]>([]);
  const [weeks, setWeeks] = useState<string[]>([]);
  const [round, setRound] = useState(0);
  const filterContext = popsInto((result) => {
    setFilterPops((all) => [
      ...all,
      Array.isArray(result) ? result.map((type: OvSportConfig) => type.sportType) : result,
    ]);
    // The new round changes the key on the filter's wrapper, so React drops the popped dialog and
    // mounts a fresh one with an empty filterList, much as closing and reopening would.
    setRound((n) => n + 1);
  });
  return (
    <div style={{ background: palette ? cssColor(palette.pageBackground) : undefined, paddingTop: w(16) }}>
      <div data-testid="filter-sheet" key={round}>
        <ExerciseTypeFilterDialog context={filterContext} sports={fixed(SUPPORTED)} filterList={[]} />
      </div>
      <div data-testid="empty-filter-sheet">
        <ExerciseTypeFilterDialog context={popsInto(() => {})} sports={fixed([])} filterList={[]} />
      </div>
      <div data-testid="week-sheet">
        <OvWeekCalendar
          initialDate={OvClock.local(2024, 3, 25)}
          monthFormat="MMM yyyy"
          selectedTextColor={0xffffffff}
          selectedColor={0xffd71921}
          rangeColor="rgba(215, 25, 33, 0.1)"
          onApply={(start, end) => setWeeks((all) => [...all, `${day(start)},${day(end)}`])}
          onClose={() => {}}
        />
      </div>
      <output data-testid="filter-pops">{JSON.stringify(filterPops)}</output>
      <output data-testid="week-applies">{JSON.stringify(weeks)}</output>
    </div>
  );
}
