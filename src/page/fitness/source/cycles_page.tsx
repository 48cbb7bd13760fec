// The cycles tracker: the next-period header, the selected day with its state, a month pager of
// day cells from January 2020 to next month, and the one log button. The page's state holder owns
// every value; the page lays them out and forwards taps.

import { DateTime } from "luxon";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvExpandablePageView,
  OvIconButtons,
  OvPhoneSide,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { OvCyclesType } from "../../../base/http/net_api/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { OvClock, OvProviderUtils } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvDatePickerDialog, OvDatePickerType } from "../../../base/widgets/dialog/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import type { FitnessProvider } from "../fitness_provider.ts";
import { CyclesProvider } from "../provider/index.ts";
import { CYCLE_RED, type CycleGround, cycleLook, monthCells } from "./cycles_rules.ts";
import { useHolder } from "./use_holder.ts";

/**
 * Draws the cycle calendar from a CyclesProvider, called the holder here, which the page creates
 * once, starts after mounting and disposes of on leaving. Each render reads the header, the
 * selected day, the months and the failure flags from the holder; taps, swipes and the month
 * picker go back as calls on it. MonthGrid turns one month into cells through monthCells, and
 * OvCyclesDay and the day's state line share cycleLook and CycleGroundMark, so a state looks alike
 * in both places.
 */
const FLOWER = new AppSvgImage("assets/images/watch/health/flower.svg");
// A calendar day's number sits on its mark: a logged day's flower has its heart filled, so the number
// reads on red, and a day still to come is ringed, so no petal's outline runs through the number.
const DAY_FLOWER = new AppSvgImage("assets/images/watch/health/flower_day.svg");
const DAY_PENDING = new AppSvgImage("assets/images/watch/health/flower_pending_day.svg");
const PENDING = new AppSvgImage("assets/images/watch/health/flower_pending.svg");
const HOLLOW = new AppSvgImage("assets/images/watch/health/flower_hollow.svg");
/**
 * Stable React keys for the weekday labels, since translated labels may repeat. They pair by index
 * with the week list in CyclesPage, so both must keep the same order.
 */
const WEEK_KEYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;

/** The picture of a state's ground at a size; a fertile day's circle at the given opacity. */
export function CycleGroundMark({
  ground,
  size,
  fertileAlpha = 0.2,
  underNumber = false,
}: {
  ground: CycleGround;
  size: number;
  fertileAlpha?: number;
  /** A day's number is drawn over the mark. */
  underNumber?: boolean;
}) {
  // The two picture grounds return an image, null draws nothing, and every other ground becomes a
  // filled circle. Of the circles only the fertile one is faded, at 0.2 unless the caller says
  // otherwise.
  if (ground === "flower" || ground === "pending") {
    const flower = underNumber ? DAY_FLOWER : FLOWER;
    const pending = underNumber ? DAY_PENDING : PENDING;
    return (ground === "flower" ? flower : pending).svg({ width: size, height: size });
  }
  if (ground === null) return null;
  return (
    <span
      data-ground={ground}
      style={{
        display: "block",
        width: size,
        height: size,
        borderRadius: "50%",
        background: cssColor(CYCLE_RED),
        opacity: ground === "fertile" ? fertileAlpha : 1,
      }}
    />
  );
}

/** One calendar cell: faded and inert outside the shown month. */
export function OvCyclesDay({
  enabled,
  label,
  selected,
  state,
  onTap,
}: {
  enabled: boolean;
  label: string;
  selected: boolean;
  state: OvCyclesType;
  onTap: () => void;
}) {
  // The day's colour is the look's own label colour where it has one, and this theme text colour
  // otherwise.
  const text = OvThemeColorX.of(useOvTheme())?.textPrimary ?? 0xff000000;
  const look = cycleLook(state);
  // The cell is w(48) and the mark inside it w(40), which leaves 4 units on each side, so the ring
  // of a selected day runs clear of the mark.
  const size = w(48);
  // The mark and the number share one grid cell, with the number raised above. The relative
  // position anchors the selection ring to the button. In the style, all: "unset" has to stay
  // first, because it would reset whatever was set before it.
  return (
    <button
      type="button"
      data-key="cycles_day"
      data-state={OvCyclesType[state]}
      data-enabled={enabled}
      aria-pressed={selected}
      // A day of a month beside the shown one ignores taps, and says so to a screen reader.
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        all: "unset",
        position: "relative",
        display: "grid",
        placeItems: "center",
        width: size,
        height: size,
        margin: "0 auto",
        opacity: enabled ? 1 : 0.2,
        pointerEvents: enabled ? "auto" : "none",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <span style={{ gridArea: "1 / 1", display: "grid", placeItems: "center" }}>
        <CycleGroundMark ground={look.ground} size={w(40)} underNumber />
      </span>
      <span style={{ gridArea: "1 / 1", zIndex: 1 }}>
        <OvBaseText text={label} type="bodyLarge" color={look.label ?? text} textScaler={1} />
      </span>
      {selected && (
        <span
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            border: `1px solid ${cssColor(CYCLE_RED)}`,
          }}
        />
      )}
    </button>
  );
}

function MonthGrid({ holder, page }: { holder: CyclesProvider; page: number }) {
  const month = holder.monthList[page];
  // A page with no month in the list draws nothing.
  if (month === undefined) return null;
  // A month whose days the holder has not filled in yet passes an empty list, so the grid can be
  // drawn before they arrive.
  const cells = monthCells(
    month,
    holder.monthDays.get(month.title) ?? [],
    holder.cyclesStates,
    holder.selectDate,
  );
  // A cell's key doubles as its date: 20250309 is read as 9 March 2025 at midnight. The zone is
  // the clock's own, because parsing in another zone could hand the holder a different day. The
  // fixed 100% basis makes each month exactly one pager page wide.
  return (
    <div
      data-key="cycles_month"
      data-month={month.title}
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(7, 1fr)",
        rowGap: w(8),
        paddingTop: w(16),
        paddingInline: w(16),
        boxSizing: "border-box",
        width: "100%",
        flex: "0 0 100%",
      }}
    >
      {cells.map((cell) => (
        <OvCyclesDay
          key={cell.key}
          enabled={cell.enabled}
          label={cell.label}
          selected={cell.selected}
          state={cell.state}
          onTap={() =>
            void holder.onSelectDateChanged(
              DateTime.fromFormat(String(cell.key), "yyyyMMdd", { zone: OvClock.nowDate().zone }),
            )
          }
        />
      ))}
    </div>
  );
}

/**
 * Offers January 2020 up to the holder's lastDay, and opens on its initDate.
 */
function openMonthPicker(holder: CyclesProvider): void {
  void OvPopUtils.popBottomSheet((sheet) => (
    <OvDatePickerDialog
      context={sheet}
      type={OvDatePickerType.yyyyMM}
      title={S.current.show_date_form}
      highlightColor={CYCLE_RED}
      firstDate={OvClock.local(2020, 1, 1)}
      lastDate={holder.lastDay}
      initialDate={holder.initDate}
      onConfirm={(text) => {
        // The text is split into numbers, so "2024-05" gives 2024 and 5 and the calendar scrolls
        // to 1 May 2024. A text without both parts returns false and scrolls nowhere.
        const [year, month] = text.split("-").map(Number);
        if (year === undefined || month === undefined) return false;
        holder.scrollMonth(OvClock.local(year, month, 1));
        return true;
      }}
    />
  ));
}

export function CyclesPage({ arguments: args }: { arguments?: unknown }) {
  // Created in the initialiser so that it survives every render. The page's argument, when given,
  // is taken as the fitness provider without a check of its type.
  const [holder] = useState(() => new CyclesProvider((args as FitnessProvider | null) ?? null));
  useHolder(holder);
  const palette = OvThemeColorX.of(useOvTheme());
  // The holder starts once the page is mounted and ends with it. The card sort is put off to a
  // later task and cancelled if the page leaves first; it looks the provider up by name, so it
  // does not depend on the page's argument and is skipped when none is registered.
  useEffect(() => {
    holder.start();
    const show = setTimeout(
      () =>
        OvProviderUtils.getProviderOrNull<FitnessProvider>("fitnessProvider")?.syncCardSort({
          showCycle: true,
        }),
      0,
    );
    return () => {
      clearTimeout(show);
      holder.dispose();
    };
  }, [holder]);
  const s = S.current;
  // Labels in the order of WEEK_KEYS: s.health_week_1 stands over the first column.
  const week = [
    s.health_week_1,
    s.health_week_2,
    s.health_week_3,
    s.health_week_4,
    s.health_week_5,
    s.health_week_6,
    s.health_week_7,
  ];
  // The selected day's look, drawn small beside its description.
  const look = cycleLook(holder.selectType);
  // The page in view decides which months are really built. With page 10 in view, pages 9, 10 and
  // 11 get a MonthGrid and the rest an empty box of w(480), so a swipe to either side finds its
  // month ready without all of them being drawn.
  const page = holder.calendarController.page;
  // The two failure flags act apart: dayRead.failed replaces just the selected day's text, while
  // read.failed shows the failure card and takes away the calendar and the log button. The
  // calendar is hidden, not unmounted, so the pager keeps its place. Its negative side margin
  // equals the padding in MonthGrid, which keeps the day columns under the weekday labels. The
  // next-period block depends on null alone, so a count of 0 still shows. While loading, the log
  // button is dimmed and disabled.
  return (
    <OVScaffold
      title={s.health_cycles}
      actions={[
        <span key="calendar" data-key="calendar_button">
          {OvIconButtons.calendar(() => openMonthPicker(holder))}
        </span>,
        <span key="settings" data-key="settings_button">
          {OvIconButtons.settings(
            () => void OvRouteApi.pushName("/fitness/cyclesSetting", { arguments: holder.fitnessProvider }),
          )}
        </span>,
      ]}
      body={
        <div data-page="CyclesPage" style={{ display: "flex", flexDirection: "column" }}>
          {holder.nextPeriodDays !== null && (
            <div data-key="next_period" style={{ marginTop: w(16) }}>
              <OvBaseText text={s.health_cycles_starts} type="labelLarge" textScaler={1} />
              <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
                {HOLLOW.svg({
                  width: w(40),
                  height: w(40),
                  colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
                })}
                <OvBaseText text={String(holder.nextPeriodDays)} type="zUveDisplay" textScaler={1} />
                <OvBaseText
                  text={` ${s.health_cycles_days.toUpperCase()}`}
                  type="labelMedium"
                  textScaler={1}
                />
              </div>
            </div>
          )}
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              marginTop: w(16),
              gap: w(8),
            }}
          >
            <span style={{ display: "flex", alignItems: "center", gap: w(8) }}>
              <span data-key="day_title">
                <OvBaseText text={holder.dayTitle} type="titleMedium" textScaler={1} />
              </span>
              {holder.loading && (
                <span data-key="cycles_busy" role="progressbar" style={{ width: w(12), height: w(12) }} />
              )}
            </span>
            <span data-key="day_state" style={{ display: "flex", alignItems: "center", gap: w(4) }}>
              <CycleGroundMark ground={look.ground} size={w(12)} />
              <OvBaseText
                text={holder.dayRead.failed ? s.fail_load : holder.cardDesc}
                type="bodyMedium"
                textScaler={1}
              />
            </span>
          </div>
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(7, 1fr)",
              paddingBlock: w(8),
              textAlign: "center",
            }}
          >
            {WEEK_KEYS.map((day, i) => (
              <OvBaseText key={day} text={week[i] ?? ""} type="bodyXSmall" textScaler={1} />
            ))}
          </div>
          {holder.read.failed && <ReadFailedCard />}
          {/* The pager spans the screen's width, so a swiped month slides in from its edge. */}
          <div
            data-key="cycles_calendar"
            hidden={holder.read.failed}
            style={{ minHeight: w(480), marginInline: -w(16) }}
          >
            <OvExpandablePageView
              itemCount={holder.monthList.length}
              controller={holder.calendarController}
              estimatedPageHeight={w(480)}
              cacheKey="cycles_calendar"
              onPageChanged={(p) => {
                // The holder is told the month's title, not the page number; a page outside the
                // list is ignored.
                const month = holder.monthList[p];
                if (month) holder.onMonthChanged(month.title);
              }}
              itemBuilder={(p) =>
                Math.abs(p - page) <= 1 ? (
                  <MonthGrid holder={holder} page={p} />
                ) : (
                  <div style={{ flex: "0 0 100%", height: w(480) }} />
                )
              }
            />
          </div>
          {holder.logDesc !== "" && !holder.read.failed && (
            <div data-key="log_button" style={{ marginBlock: w(16), opacity: holder.loading ? 0.3 : 1 }}>
              <OvButton
                text={holder.logDesc}
                buttonStyle="mainButton"
                disabled={holder.loading}
                // The log reads the stored periods on the phone's side before it writes.
                onPressed={() => void OvPhoneSide.tap(() => holder.onCyclesLog())}
              />
            </div>
          )}
        </div>
      }
    />
  );
}
