// The month from which the older app's data is migrated, on a year wheel and a month wheel, and the
// start of the migration once the user confirms it.

import {
  cssColor,
  HapticFeedback,
  OvBaseText,
  OvBottomWidget,
  OvButton,
  OvPhoneSide,
  OvTextLayout,
  OvThemeColorX,
  OvThemeTextStyle,
  OvWheel,
  OvWheelController,
  textStyleToCss,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvNetUtils } from "../../../base/http/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { closeWith, MIGRATION_ROUTE, MIGRATION_STATUS, throttled } from "./migration_flow.ts";
import {
  EARLIEST_MONTH,
  migrationMonths,
  migrationStartSeconds,
  monthText,
  type YearMonth,
} from "./migration_months.ts";

/**
 * Index 0 is the year wheel and 1 the month wheel, the same order as the lists, the controllers
 * and the selection. The picker is three items high: 240 / 80 = 3.
 */
const COLUMN_WIDTHS = [94, 80] as const;
const ITEM_EXTENT = 80;
const PICKER_HEIGHT = 240;
const MIN_FONT_SIZE = 12;
const pad2 = (value: number) => String(value).padStart(2, "0");

/**
 * The two fields are replaced together: each controller starts at the index of `selected` in its
 * own list, so a new selection needs new controllers.
 */
interface TimeState {
  selected: YearMonth;
  controllers: readonly [OvWheelController, OvWheelController];
}

/**
 * Moves the wanted month into the lists before the indexes are taken. With latest [2024, 3] and
 * wanted [2023, 5], the months are 10 to 12, so the selection becomes [2023, 12] and the
 * controllers start at 0 and 2.
 */
function wheelsAt(latest: YearMonth, wanted: YearMonth): TimeState {
  const { years, months, selected } = migrationMonths(latest, wanted);
  return {
    selected,
    controllers: [
      new OvWheelController(years.indexOf(selected[0])),
      new OvWheelController(months.indexOf(selected[1])),
    ],
  };
}

/**
 * A turn of a wheel rebuilds the state through `wheelsAt`, and the lists, the label size and the
 * summary follow from it on the next render. The button leads through a confirmation sheet to
 * `start`, which opens the progress screen.
 */
export function SelectMigrationTimePage() {
  const context = useBuildContext();
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Read once and kept, so the lists hold still if the month turns while the screen is open.
  const [latest] = useState<YearMonth>(() => {
    const now = OvClock.nowDate();
    return [now.year, now.month];
  });
  // The first selection is the earliest month, so by default everything the older app holds is
  // migrated.
  const [state, setState] = useState(() => wheelsAt(latest, EARLIEST_MONTH));
  const starting = useRef(false);
  const { years, months, selected } = migrationMonths(latest, state.selected);
  const s = S.current;

  // The cleanup belongs to the controllers of its own render: it disposes the old pair after a new
  // pair has taken over, and the last pair when the screen goes.
  useEffect(
    () => () => {
      for (const controller of state.controllers) controller.dispose();
    },
    [state.controllers],
  );

  // An index outside the list is ignored, without a vibration. The other column's value comes from
  // `now`, not from the render, so quick turns of both wheels don't undo each other. With latest
  // [2024, 3], turning the year from 2024-02 to 2023 wants [2023, 2], which becomes 2023-12.
  const onWheel = (column: 0 | 1, items: readonly number[]) => (index: number) => {
    const value = items[index];
    if (value === undefined) return;
    HapticFeedback.lightImpact();
    setState((now) => {
      const wanted: YearMonth = column === 0 ? [value, now.selected[1]] : [now.selected[0], value];
      return wheelsAt(latest, wanted);
    });
  };

  // A ref blocks a second call at once, where state would only change with the next render. It is
  // released in `finally`, so the user can try again after a start that failed.
  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    let started: boolean | null = false;
    try {
      // The cloud is reached through the phone's side: with it away the start says so at once,
      // where a failed call would otherwise leave the screen as it was with no word.
      started = await OvPhoneSide.tap(() =>
        OvNetUtils.migrationApi.startMigration(migrationStartSeconds(selected)),
      );
    } finally {
      starting.current = false;
    }
    // False and null both end here, with the selection kept. The status is set to requested only
    // after the service took the start and while this screen still stands.
    if (!started || !context.mounted) return;
    UserProvider.shared.updateMigrationStatus(MIGRATION_STATUS.requested);
    // Waits until the progress screen closes. Only an answer of exactly true closes this screen
    // too, passing true on.
    const answer = await OvRouteApi.pushName(MIGRATION_ROUTE.progress);
    if (answer === true) closeWith(context, true);
  };
  const confirm = throttled(() => void OvPopUtils.showConfirmDataMigrationSheet(() => void start()));

  // Without the theme's style there is nothing to measure with, so `fontSize` stays undefined and
  // the labels get no size of their own.
  const baseStyle = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;
  const lists = [years, months] as const;
  // One size for every label: the smallest any of them needs to fit its wheel.
  const fontSize = baseStyle
    ? Math.min(
        ...lists.flatMap((items, i) =>
          items.map((item) =>
            OvTextLayout.fittedFontSize(pad2(item), baseStyle, w(COLUMN_WIDTHS[i]!), MIN_FONT_SIZE),
          ),
        ),
      )
    : undefined;

  // `column` picks from the lists, the selection, the controllers and the widths alike, so all
  // four must keep the year first.
  const wheel = (column: 0 | 1) => {
    const items = lists[column];
    const value = selected[column];
    return (
      <OvWheel
        // The month wheel starts afresh whenever the year changes; the year wheel keeps its place.
        key={column === 0 ? "year" : `month-${selected[0]}`}
        testId={column === 0 ? "migration-wheel-year" : "migration-wheel-month"}
        label={column === 0 ? "year" : "month"}
        controller={state.controllers[column]}
        selectedItem={items.indexOf(value)}
        itemCount={items.length}
        itemExtent={w(ITEM_EXTENT)}
        width={w(COLUMN_WIDTHS[column])}
        height={w(PICKER_HEIGHT)}
        backgroundColor={theme.scaffoldBackgroundColor}
        onSelectedItemChanged={onWheel(column, items)}
        itemBuilder={(index) => {
          // The chosen label is found by value, not by index. Without a palette the colour is left
          // out and the label inherits one.
          const item = items[index]!;
          const color = item === value ? palette?.accent : palette?.textTertiary;
          return (
            <span
              style={{
                ...textStyleToCss(baseStyle),
                ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
                ...(color != null ? { color: cssColor(color) } : {}),
                whiteSpace: "nowrap",
                textAlign: "center",
              }}
            >
              {pad2(item)}
            </span>
          );
        }}
      />
    );
  };

  // The wheels sit in a left-to-right box, so the year stays left of the month in right-to-left
  // languages as well.
  return (
    <OVScaffold
      title={s.migrate_data_select}
      body={
        <div data-page="SelectMigrationTimePage">
          <div style={{ height: w(156) }} />
          <div
            dir="ltr"
            style={{
              height: w(PICKER_HEIGHT),
              marginInline: w(24),
              display: "flex",
              justifyContent: "center",
              alignItems: "center",
            }}
          >
            {wheel(0)}
            {wheel(1)}
          </div>
          <div data-key="migration_time_summary" style={{ textAlign: "center" }}>
            <OvBaseText
              text={s.migrate_data_select_desc(monthText(selected))}
              type="bodyLarge"
              textAlign="center"
            />
          </div>
        </div>
      }
      bottomWidget={
        <OvBottomWidget>
          {[<OvButton key="confirm" text={s.confirm} buttonStyle="mainButton" onPressed={confirm} />]}
        </OvBottomWidget>
      }
    />
  );
}
