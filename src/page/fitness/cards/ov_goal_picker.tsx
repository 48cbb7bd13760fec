// The sheet for the goal of the next phone workout: a distance in the user's unit, a duration or an
// amount of calories, one at a time on a flat wheel. Each opening starts from the goals it is given;
// a goal that is not a value of its list opens at its kind's default, so a confirm always hands a
// value of the list.

import { OvStorage } from "ov_storage";
import {
  cssColor,
  type OvDialogContext,
  OvDialogTitle,
  OvTextLayout,
  OvThemeColorX,
  OvWheel,
  OvWheelController,
  textStyleToCss,
  useMediaQuery,
  useOvTheme,
  w,
  ZUve,
} from "ov_widget";
import { useEffect, useState } from "react";
import { OVAppLengthUnit, OvNumExtension, OvUnitUtils } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { cardColors, RED } from "./ov_health_card.tsx";

/**
 * Storage key of the saved goal. The sheet only removes it, on reset; a confirm goes out through
 * onChanged and writes nothing here.
 */
export const EXERCISE_GOAL_KEY = "exerciseGoalKey";

/** Kilometres, hours, kcal; at most one is set, none for no goal. */
export type ExerciseGoal = readonly [
  distance: number | null,
  duration: number | null,
  calories: number | null,
];

export interface OvGoalPickerProps {
  /** Kilometres. */
  distanceGoal?: number | null;
  /** Hours. */
  durationGoal?: number | null;
  /**
   * Kcal. It has to equal a value of the list, a multiple of 50 up to 5000, to be preselected.
   */
  calorieGoal?: number | null;
  /**
   * Called before the sheet closes, with one value set on a confirm and three nulls on a reset.
   * Closing from the left of the title doesn't call it.
   */
  onChanged: (goal: ExerciseGoal) => void;
}

/**
 * 0 is distance, 1 duration, 2 calories. The number also indexes the values, defaults, units and
 * tabs, so all of them must keep this order.
 */
type Kind = 0 | 1 | 2;

interface GoalLists {
  readonly values: readonly [readonly number[], readonly number[], readonly number[]];
  /**
   * Indexes into the lists, not values.
   */
  readonly defaults: readonly [number, number, number];
  readonly imperial: boolean;
}

/**
 * Distance runs from 1 to 50 km or 1 to 31 miles, duration from 0.5 to 20 hours, calories from 50
 * to 5000. The defaults are indexes and come to 5 km or 3 miles, 0.5 hours and 300 kcal.
 */
function goalLists(): GoalLists {
  const imperial = OvUnitUtils.instance.lengthUnit === OVAppLengthUnit.ftMi;
  // Starts at one step, so zero can't be picked. Steps of 1, 0.5 and 50 give exact floating point
  // numbers, which the indexOf lookup of a given goal relies on.
  const range = (count: number, step: number) => Array.from({ length: count }, (_, i) => (i + 1) * step);
  return {
    values: [range(imperial ? 31 : 50, 1), range(40, 0.5), range(100, 50)],
    defaults: [imperial ? 2 : 4, 0, 5],
    imperial,
  };
}

/** The first of the nearest values wins a tie; -1 for an empty list. */
function closeIndex(list: readonly number[], value: number): number {
  // The strict comparison keeps the earlier entry on a tie: 2.5 among 1 to 50 is as near to 2 as
  // to 3 and gives index 1.
  let best = -1;
  for (let i = 0; i < list.length; i++) {
    if (best < 0 || Math.abs(list[i]! - value) < Math.abs(list[best]! - value)) best = i;
  }
  return best;
}

export interface GoalPickerStart {
  readonly kind: Kind;
  readonly selected: number;
  /**
   * Set only when a given goal was placed on the wheel. It makes the reset button appear and lets
   * its tab return to that goal.
   */
  readonly initial: { readonly kind: Kind; readonly index: number } | null;
}

/** Where the sheet opens for the goals it is given; a later given goal decides the kind shown. */
export function goalPickerStart(
  props: Omit<OvGoalPickerProps, "onChanged">,
  lists: GoalLists,
): GoalPickerStart {
  // With no goal given, the sheet opens on distance at the default and offers no reset.
  let start: GoalPickerStart = { kind: 0, selected: lists.defaults[0], initial: null };
  const { distanceGoal, durationGoal, calorieGoal } = props;
  if (distanceGoal != null) {
    // Distance goes to the nearest entry instead of needing an exact match, because converted
    // kilometres rarely land on whole miles: 5 km is about 3.1 miles and opens at 3. A goal beyond
    // the list opens at its end, 60 km at 50.
    const value = lists.imperial ? OvUnitUtils.kmToMiles(distanceGoal, 5) : distanceGoal;
    const index = closeIndex(lists.values[0], value);
    if (index >= 0) start = { kind: 0, selected: index, initial: { kind: 0, index } };
  }
  // Duration and calories have to match exactly. 1.5 hours is index 2, while 1.25 is not in the
  // list and opens at the default with initial null, as if no goal had been given.
  const exact = (kind: 1 | 2, goal: number) => {
    const index = lists.values[kind].indexOf(goal);
    return index < 0
      ? { kind, selected: lists.defaults[kind], initial: null }
      : { kind, selected: index, initial: { kind, index } };
  };
  // Each later assignment replaces the earlier one, so calories win over duration and duration
  // over distance.
  if (durationGoal != null) start = exact(1, durationGoal);
  if (calorieGoal != null) start = exact(2, calorieGoal);
  return start;
}

/** The goal of a confirm at `selected` in the list of `kind`. */
export function goalOf(kind: Kind, selected: number, lists: GoalLists): ExerciseGoal {
  // An index outside the list falls back to the kind's default, so a goal always comes out.
  const value = lists.values[kind][selected] ?? lists.values[kind][lists.defaults[kind]]!;
  // Miles are turned back into kilometres, so callers get the same unit whatever the user's
  // setting.
  if (kind === 0) return [lists.imperial ? OvUnitUtils.milesToKm(value) : value, null, null];
  if (kind === 1) return [null, value, null];
  return [null, null, Math.trunc(value)];
}

/**
 * The choice arrives through onChanged and not through the promise, since the sheet is popped
 * without a value. The zero padding lets the picker reach the edges and draw its own corners and
 * bottom inset.
 */
export function openGoalPicker(props: OvGoalPickerProps): Promise<unknown> {
  return OvPopUtils.popBottomSheet((sheet) => <OvGoalPicker context={sheet} {...props} />, {
    padding: { top: 0, start: 0, end: 0, bottom: 0 },
  });
}

/**
 * Row height in design units. The wheel shows three rows, 270 in all, with the chosen one in the
 * middle; the lines, the red marker and the unit are all placed from it.
 */
const ROW = 90;

export function OvGoalPicker({ context, ...props }: OvGoalPickerProps & { context: OvDialogContext }) {
  const theme = useOvTheme();
  const colors = cardColors(OvThemeColorX.of(theme));
  const bottomInset = useMediaQuery().padding.bottom;
  // Built once per opening, so that a selected index keeps meaning the same value until the sheet
  // closes.
  const [lists] = useState(goalLists);
  const [opening] = useState(() => goalPickerStart(props, lists));
  const [kind, setKind] = useState<Kind>(opening.kind);
  const [selected, setSelected] = useState(opening.selected);
  const [controller, setController] = useState(() => new OvWheelController(opening.selected));
  // Runs when a tab change replaces the controller and again at unmount, so each controller is
  // disposed once it is no longer used.
  useEffect(() => () => controller.dispose(), [controller]);

  const s = S.current;
  const units = [OvUnitUtils.instance.kmMi, s.hour, s.goals_unit_kcal] as const;
  const tabs = [s.exercise_distance, s.goals_duration, s.calories] as const;
  const close = () => {
    // Guards against popping again once the sheet is gone, which could take away the page beneath.
    if (context.mounted) context.navigator.pop();
  };
  const pickTab = (tab: Kind) => {
    // The tab of the given goal returns to that goal and the others to their defaults. What was
    // turned on a tab before leaving it is not remembered.
    const next = opening.initial?.kind === tab ? opening.initial.index : lists.defaults[tab];
    setKind(tab);
    setSelected(next);
    // The new controller starts at the same index as the selection; without it the wheel could
    // rest on one row while a confirm returned another.
    setController(new OvWheelController(next));
  };
  const list = lists.values[kind];
  const valueStyle = ZUve.display;
  const unitStyle = { ...ZUve.title, color: RED };
  // Fitted to the same w(100) that limits the label's width, so a long translated unit gets
  // smaller and is not cut off. The label sets this size after spreading the style, so it takes
  // effect.
  const unitSize = OvTextLayout.fittedFontSize(units[kind], unitStyle, w(100), 8);
  // The lines lie over the wheel and ignore the pointer, so drags reach it. They stand at 90, 180
  // and 269.5, the last raised by its own thickness to stay inside the 270 high box.
  const line = (top: number) => (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: w(top),
        height: w(0.5),
        backgroundColor: cssColor(colors.divider),
        pointerEvents: "none",
      }}
    />
  );
  return (
    <div
      data-testid="goal_picker"
      style={{
        borderTopLeftRadius: w(24),
        borderTopRightRadius: w(24),
        display: "flex",
        flexDirection: "column",
        paddingBottom: bottomInset,
        ...(theme.cardColor != null ? { backgroundColor: cssColor(theme.cardColor) } : {}),
      }}
    >
      <OvDialogTitle
        title={s.exercise_my_goal}
        leftIsClose
        showLeft
        onLeftTap={close}
        rightIsTick
        rightDisabled={false}
        onRightTap={() => {
          // The goal is worked out from the current kind and index at this moment; turning the
          // wheel reports nothing to the caller.
          props.onChanged(goalOf(kind, selected, lists));
          close();
        }}
      />
      <div role="tablist" style={{ display: "flex", height: w(48), flex: "none" }}>
        {tabs.map((text, tab) => {
          const on = tab === kind;
          return (
            <button
              key={text}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => pickTab(tab as Kind)}
              style={{
                flex: 1,
                border: "none",
                background: "none",
                cursor: "pointer",
                borderBottom: `${w(1)}px solid ${cssColor(on ? colors.accent : colors.track)}`,
                color: cssColor(on ? colors.primary : colors.secondary),
                ...textStyleToCss(ZUve.title, 1),
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
      <div style={{ position: "relative", height: w(ROW * 3), flex: "none" }}>
        <OvWheel
          key={kind}
          testId="goal_wheel"
          label={tabs[kind]}
          controller={controller}
          selectedItem={selected}
          itemCount={list.length}
          itemExtent={w(ROW)}
          height={w(ROW * 3)}
          backgroundColor={theme.cardColor}
          onSelectedItemChanged={setSelected}
          itemBuilder={(i) => (
            <span
              style={{
                ...textStyleToCss(valueStyle, 1),
                color: cssColor(i === selected ? RED : colors.secondary),
              }}
            >
              {OvNumExtension.ovStringAsFixed(list[i]!, 1)}
            </span>
          )}
        />
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 0,
            top: w(ROW + ROW / 2 - 1),
            width: w(32),
            height: w(2),
            backgroundColor: cssColor(RED),
            pointerEvents: "none",
          }}
        />
        <span
          data-key="goal_unit"
          style={{
            position: "absolute",
            right: w(16),
            top: w(ROW),
            height: w(ROW),
            maxWidth: w(100),
            display: "flex",
            alignItems: "center",
            whiteSpace: "nowrap",
            pointerEvents: "none",
            ...textStyleToCss(unitStyle, 1),
            fontSize: unitSize,
          }}
        >
          {units[kind]}
        </span>
        {line(ROW)}
        {line(ROW * 2)}
        {line(ROW * 3 - 0.5)}
      </div>
      {opening.initial !== null ? (
        <button
          type="button"
          onClick={() => {
            // Drops the saved goal as well as reporting none, so the old one is not found in
            // storage at a later opening.
            void OvStorage.remove(EXERCISE_GOAL_KEY);
            props.onChanged([null, null, null]);
            close();
          }}
          style={{
            height: w(64),
            flex: "none",
            border: "none",
            background: "none",
            cursor: "pointer",
            color: cssColor(colors.primary),
            ...textStyleToCss(ZUve.title, 1),
          }}
        >
          {s.exercise_reset_to_default}
        </button>
      ) : null}
    </div>
  );
}
