// The cycles set-up's pickers: a year, month and day picker that never offers a future day, and a
// one-wheel number picker for the period and cycle lengths.

import type { DateTime } from "luxon";
import { cssColor, OvBaseText, OvDivider, OvWheel, OvWheelController, w } from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { OvClock } from "../../../base/utils/index.ts";
import { RED, useCardColors } from "./ov_health_card.tsx";

/**
 * Design px of one wheel row.
 */
const ITEM = 80;
/**
 * Three rows of ITEM. The dividers sit at ITEM and 2 * ITEM and so enclose the middle row; change
 * one constant and the other must follow.
 */
const HEIGHT = 240;
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5. An end before the start gives an empty list.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(to - from + 1, 0) }, (_, i) => from + i);
const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * The mark and the dividers lie over the wheels and ignore the pointer, so a drag that starts on
 * them still reaches the wheel below.
 */
function PickerFrame({ children, end }: { children: ReactNode; end?: ReactNode }) {
  return (
    <div style={{ position: "relative", height: w(HEIGHT), paddingInline: w(8) }}>
      <div style={{ display: "flex", justifyContent: "center", height: "100%" }}>{children}</div>
      <span
        style={{
          position: "absolute",
          insetInlineStart: 0,
          top: (w(HEIGHT) - w(2)) / 2,
          width: w(32),
          height: w(2),
          background: cssColor(RED),
          pointerEvents: "none",
        }}
      />
      <div style={{ position: "absolute", insetInline: 0, top: w(ITEM), pointerEvents: "none" }}>
        <OvDivider />
      </div>
      <div style={{ position: "absolute", insetInline: 0, top: w(2 * ITEM), pointerEvents: "none" }}>
        <OvDivider />
      </div>
      {end}
    </div>
  );
}

/**
 * Keeps no selection itself: the picker passes the chosen index in and gets the settled one back
 * through onSettled.
 */
function Wheel({
  controller,
  items,
  selected,
  width,
  label,
  onSettled,
}: {
  /**
   * Made and disposed by the picker that owns it, not here.
   */
  controller: OvWheelController;
  items: readonly string[];
  /**
   * An index into `items`, not the value shown.
   */
  selected: number;
  width?: number;
  label: string;
  onSettled: (index: number) => void;
}) {
  const colors = useCardColors();
  return (
    <OvWheel
      controller={controller}
      itemCount={items.length}
      itemExtent={w(ITEM)}
      width={width}
      height={w(HEIGHT)}
      label={label}
      testId={label}
      selectedItem={selected}
      onSelectedItemChanged={onSettled}
      itemBuilder={(i) => (
        <OvBaseText
          text={items[i] ?? ""}
          type="zUveDisplay"
          color={i === selected ? RED : colors.secondary}
          textScaler={1}
        />
      )}
    />
  );
}

/**
 * `year`, `month` and `day` are indexes into the three lists, not calendar numbers. With years
 * starting at 2020, year 4, month 1, day 28 means 29 February 2024.
 */
interface DateState {
  years: number[];
  months: number[];
  days: number[];
  year: number;
  month: number;
  day: number;
}

/** The lists and indexes after the year or month moved; `initDay` places the day afresh. */
export function updateDays(state: DateState, initDay?: number): DateState {
  // Read on every call, so a picker left open past midnight takes the new day as its limit at the
  // next year or month move.
  const now = OvClock.nowDate();
  const Y = state.years[state.year] ?? now.year;
  const months = Y === now.year ? range(1, now.month) : range(1, 12);
  // Going from December of a past year to the current year in March cuts index 11 down to 2, the
  // last month offered.
  const month = Math.min(state.month, months.length - 1);
  const M = months[month] as number;
  // The current month ends at today, any other month at its full length.
  const n = Y === now.year && M === now.month ? now.day : (OvClock.local(Y, M, 1).daysInMonth ?? 31);
  let day = state.day;
  if (initDay !== undefined) day = Math.min(initDay, n - 1);
  let days = state.days;
  // An equal length means equal content, so the old list and day index stay valid. Otherwise the
  // day is held to the new end: from 31 January to February 2024, index 30 becomes 28, the 29th.
  if (days.length !== n) {
    if (initDay === undefined) day = Math.min(day, n - 1);
    days = range(1, n);
  }
  return { ...state, months, month, days, day };
}

export function OvCyclesDatePicker({
  date,
  onChanged,
}: {
  date: DateTime;
  onChanged: (year: number, month: number, day: number) => void;
}) {
  // Runs for the first render only; a later change of `date` does not move the wheels.
  const [state, setState] = useState<DateState>(() => {
    const years = range(2020, OvClock.nowDate().year);
    // A year outside the list falls back to index 0, which is 2020.
    const year = Math.max(years.indexOf(date.year), 0);
    // The full month and day lists are only a starting point that updateDays trims to today; the
    // day index of 0 is replaced by the second argument.
    return updateDays(
      { years, months: range(1, 12), days: range(1, 31), year, month: date.month - 1, day: 0 },
      date.day - 1,
    );
  });
  const [controllers] = useState(() => [
    new OvWheelController(state.year),
    new OvWheelController(state.month),
    new OvWheelController(state.day),
  ]);
  // Holding the newest callback in a ref lets the effect depend on `state` alone, so a parent
  // passing a new function on each render sets off no extra report.
  const report = useRef(onChanged);
  report.current = onChanged;
  // The opening selection is reported too, as each later one.
  useEffect(() => {
    const { years, months, days, year, month, day } = state;
    const [Y, M, D] = [years[year], months[month], days[day]];
    if (Y !== undefined && M !== undefined && D !== undefined) report.current(Y, M, D);
  }, [state]);
  useEffect(
    () => () => {
      for (const c of controllers) c.dispose();
    },
    [controllers],
  );
  // These are controllers, not the lists of the same names in `state`; their order must match the
  // array built above.
  const [years, months, days] = controllers as [OvWheelController, OvWheelController, OvWheelController];
  // Year and month go through updateDays because they can change the lists after them; a new day
  // changes no list.
  return (
    <PickerFrame>
      <Wheel
        controller={years}
        label="year"
        width={w(100)}
        items={state.years.map(String)}
        selected={state.year}
        onSettled={(i) => setState((s) => updateDays({ ...s, year: i }))}
      />
      <Wheel
        controller={months}
        label="month"
        width={w(76)}
        items={state.months.map(pad2)}
        selected={state.month}
        onSettled={(i) => setState((s) => updateDays({ ...s, month: i }))}
      />
      <Wheel
        controller={days}
        label="day"
        width={w(76)}
        items={state.days.map(pad2)}
        selected={state.day}
        onSettled={(i) => setState((s) => ({ ...s, day: i }))}
      />
    </PickerFrame>
  );
}

/**
 * Unlike the date picker, it does not report its opening value itself: onChanged is called only
 * from the wheel's settling.
 */
export function OvCyclesDayPicker({
  value,
  min = 2,
  max = 15,
  unit,
  onChanged,
}: {
  value: number;
  min?: number;
  max?: number;
  unit: string;
  onChanged: (value: number) => void;
}) {
  const colors = useCardColors();
  // Fixed at the first render, so new limits need a fresh mount.
  const [numbers] = useState(() => range(min, max));
  // With the default limits a value of 5 opens at index 3, and one outside them, such as 20, at
  // index 0, which shows 2.
  const [selected, setSelected] = useState(() => Math.max(numbers.indexOf(value), 0));
  const [controller] = useState(() => new OvWheelController(selected));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <PickerFrame
      end={
        <span
          style={{
            position: "absolute",
            insetInlineEnd: w(8),
            top: "50%",
            transform: "translateY(-50%)",
            pointerEvents: "none",
          }}
        >
          <OvBaseText text={unit} type="bodyXLarge" color={colors.accent} />
        </span>
      }
    >
      <Wheel
        controller={controller}
        label="days"
        width={w(100)}
        items={numbers.map(String)}
        selected={selected}
        onSettled={(i) => {
          setSelected(i);
          if (numbers[i] !== undefined) onChanged(numbers[i]);
        }}
      />
    </PickerFrame>
  );
}
