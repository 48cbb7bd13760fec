// The two header rows of the workout history pages over their own state holder: the W/M/Y control,
// then the period title with its pickers, the chosen sport types and the filter box.

import { cssColor, OvBaseText, OvSvgIcon, OvThemeColorX, useOvTheme, w } from "ov_widget";
import type { ReactNode } from "react";
import type { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvDatePickerDialog, OvDatePickerType } from "../../../base/widgets/dialog/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDateType } from "../../../models/watch/health/index.ts";
import { OvSegmentControl } from "../cards/index.ts";
import { OvWeekCalendar } from "../charts/index.ts";
import type { ExerciseRecordsProvider } from "../provider/index.ts";
import { ExerciseTypeFilterDialog } from "./exercise_type_filter_dialog.tsx";

const FILTER_ICON = new AppSvgImage("assets/images/watch/exercise/filter.svg");
/**
 * Eight-digit colour with alpha first: ff is opaque, then d7, 19 and 21 are 215, 25 and 33 in
 * decimal. The week calendar's rangeColor spells the same red as rgba(215, 25, 33, 0.1), so a
 * change here has to be repeated there by hand.
 */
const ACCENT_RED = 0xffd71921;
const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };

/** "All sports", or the chosen types' names in the order they were chosen. */
export const filterNames = (filterList: readonly OvSportConfig[]) =>
  filterList.length === 0 ? S.current.exercise_records_all_sports : filterList.map((t) => t.desc).join(",");

/**
 * Keeps no state and does not subscribe to the holder, so it shows a new period only when the
 * parent renders again. The segment control reports a bare index, so the order of items (week,
 * month, year) is part of the contract with holder.onControlChanged: swapping two labels would
 * select the wrong period type.
 */
export function ExercisePeriodControl({ holder }: { holder: ExerciseRecordsProvider }) {
  const s = S.current;
  return (
    <div data-key="period_control" style={{ display: "flex", justifyContent: "center", marginTop: w(8) }}>
      <OvSegmentControl
        controller={holder.segmentController}
        items={[s.health_w, s.health_m, s.health_y]}
        onChanged={(index) => holder.onControlChanged(index)}
        width={w(382)}
      />
    </div>
  );
}

function openDatePicker(holder: ExerciseRecordsProvider): void {
  // Read once, when the sheet opens. The picker's format and the handling of its answer both rest
  // on this value, so they agree even if the holder's period type changes while the sheet is up.
  const year = holder.dateType === OvDateType.year;
  void OvPopUtils.popBottomSheet(
    (sheet) => (
      <OvDatePickerDialog
        context={sheet}
        type={year ? OvDatePickerType.yyyy : OvDatePickerType.yyyyMM}
        initialDate={holder.dateModel.date ?? OvClock.nowDate()}
        title={S.current.show_date_form}
        highlightColor={ACCENT_RED}
        onConfirm={async (text) => {
          // "2024-03" splits into y = 2024 and m = 3. A year-only "2024" leaves m undefined, which
          // does no harm because the year branch never reads it.
          const [y, m] = text.split("-").map(Number);
          // Both branches hand over the first day of the chosen period. The month goes in as
          // picked, counted from 1, without the minus one that the built-in Date constructor would
          // need.
          if (year) await holder.showPeriod(OvClock.local(y, 1, 1), OvDateType.year);
          else await holder.showPeriod(OvClock.local(y, m, 1), OvDateType.month);
          // Reached only after showPeriod has resolved. If it rejects, this handler rejects too
          // and the dialog never gets its true.
          return true;
        }}
      />
    ),
    { padding: NO_PADDING },
  );
}

/** The week calendar on the Monday of the shown week; Apply shows and loads the week applied. */
function openWeekCalendar(holder: ExerciseRecordsProvider, faint: number, secondary: number): void {
  // Opening is fire-and-forget, and so is the load that onApply starts: nothing here waits for
  // showPeriod. The only pop in this function belongs to onClose, which closes the sheet through
  // the sheet's own navigator.
  void OvPopUtils.popBottomSheet(
    (sheet) => (
      <OvWeekCalendar
        initialDate={holder.dateModel.startDate}
        monthFormat={S.current.date_format_mmm_yyyy}
        otherMonthColor={faint}
        monthColor={secondary}
        selectedTextColor={0xffffffff}
        selectedColor={ACCENT_RED}
        rangeColor="rgba(215, 25, 33, 0.1)"
        onApply={(start) => void holder.showPeriod(start, OvDateType.week)}
        onClose={() => sheet.navigator.pop()}
      />
    ),
    { padding: NO_PADDING },
  );
}

/**
 * Waits for the sheet to close and takes its result as the new selection. The dialog gets the
 * current filterList to start from, and the holder is changed only after the sheet has gone.
 */
async function openFilter(holder: ExerciseRecordsProvider): Promise<void> {
  const chosen = await OvPopUtils.popBottomSheet<OvSportConfig[]>(
    (sheet) => <ExerciseTypeFilterDialog context={sheet} sports={holder} filterList={holder.filterList} />,
    { padding: NO_PADDING },
  );
  // An empty array is a real answer meaning all sports, so the test is for an array and not for a
  // non-empty one. A sheet closed without a result leaves the present filter alone.
  if (Array.isArray(chosen)) await holder.setFilterList(chosen);
}

/**
 * Draws everything from the holder at render time and, like the control above, relies on the
 * parent to render it again after a change. The title side opens a date sheet chosen by period
 * type, while the box opens or resets the sport filter; the results of both go back through the
 * holder.
 */
export function ExercisePeriodFilterRow({
  holder,
  accentNames = false,
}: {
  holder: ExerciseRecordsProvider;
  /** The statistics page draws the names in the accent colour. */
  accentNames?: boolean;
}) {
  // The palette may be missing, hence the optional chaining and the fixed fallback colours further
  // down.
  const palette = OvThemeColorX.of(useOvTheme());
  // An empty list means no filter. This one flag governs the red dot on the icon as well as the
  // divider and reset button, so they appear and vanish together.
  const filtered = holder.filterList.length > 0;
  const s = S.current;
  const onTitle = () => {
    if (holder.dateType === OvDateType.week)
      openWeekCalendar(holder, palette?.textTertiary ?? 0xffc8c8c8, palette?.textSecondary ?? 0xff484848);
    else openDatePicker(holder);
  };
  // Built as a sibling of the title button, not inside it: buttons may not be nested in HTML, and
  // a click on the filter would otherwise bubble up and open the date sheet as well.
  const box: ReactNode = (
    <div
      data-key="filter_box"
      style={{
        display: "flex",
        alignItems: "center",
        height: w(40),
        borderRadius: w(20),
        padding: `0 ${w(8)}px`,
        gap: w(8),
        ...(palette ? { backgroundColor: cssColor(palette.surfaceContainer) } : {}),
      }}
    >
      <button
        type="button"
        data-key="filter_button"
        aria-label={s.filter}
        onClick={() => void openFilter(holder)}
        style={{ all: "unset", position: "relative", display: "inline-flex", cursor: "pointer" }}
      >
        {FILTER_ICON.svg({
          width: Math.round(w(24)),
          height: Math.round(w(24)),
          colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
        })}
        {filtered && (
          <span
            data-key="filter_dot"
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              width: w(4),
              height: w(4),
              borderRadius: "50%",
              background: cssColor(ACCENT_RED),
            }}
          />
        )}
      </button>
      {filtered && (
        <>
          <span style={{ width: 1, height: w(16), background: cssColor(palette?.divider ?? 0x33000000) }} />
          <button
            type="button"
            data-key="filter_reset"
            onClick={() => void holder.setFilterList([])}
            style={{ all: "unset", cursor: "pointer" }}
          >
            <OvBaseText text={s.control_reset_controls} type="bodyMedium" color={palette?.textPrimary} />
          </button>
        </>
      )}
    </div>
  );
  // The title button takes the free width, and its minWidth of 0 lets it shrink below the length
  // of its text. Without that, a long list of sport names would push the filter box out instead of
  // ending in an ellipsis.
  return (
    <div
      data-key="period_filter_row"
      style={{ display: "flex", alignItems: "center", gap: w(8), paddingTop: w(16) }}
    >
      <button
        type="button"
        data-key="period_title"
        onClick={onTitle}
        style={{ all: "unset", flex: 1, minWidth: 0, cursor: "pointer" }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: w(4) }}>
          <OvBaseText text={holder.dateModel.healthDate} type="titleMedium" color={palette?.textPrimary} />
          {OvSvgIcon.chevronDown}
        </span>
        <span data-key="filter_names" style={{ display: "block" }}>
          <OvBaseText
            text={filterNames(holder.filterList)}
            type="bodySmall"
            maxLines={1}
            overflow="ellipsis"
            color={accentNames ? palette?.accent : palette?.textSecondary}
          />
        </span>
      </button>
      {box}
    </div>
  );
}
