// The sheet in which the user picks the sport types the workout history shows. It edits its own
// list in the order the types were picked, closes with it on the tick and with nothing otherwise. The
// sports come from the history's state, which reads them again once the phone's side is back when the
// read failed: the sheet says so meanwhile.

import {
  cssColor,
  OvBaseText,
  OvCheckBox,
  type OvDialogContext,
  OvDialogTitle,
  OvListTile,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import type { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { S } from "../../../generated/index.ts";

/** The sports offered and whether their read failed; listeners hear of a change to either. */
export interface SportChoices {
  readonly supportFilterList: readonly OvSportConfig[];
  readonly sportsFailed: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export function ExerciseTypeFilterDialog({
  context,
  sports,
  filterList,
}: {
  context: OvDialogContext;
  sports: SportChoices;
  filterList: readonly OvSportConfig[];
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const media = useMediaQuery();
  const [working] = useState(() => [...filterList]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    sports.addListener(redraw);
    return () => sports.removeListener(redraw);
  }, [sports]);
  const supportFilterList = sports.supportFilterList;
  const s = S.current;
  const topInset = media.padding.top === 0 ? 40 : media.padding.top;
  const listMax = Math.max(w(56), media.size.height - topInset - w(72));

  const clear = () => {
    working.length = 0;
    redraw();
  };
  const toggle = (type: OvSportConfig) => {
    const at = working.indexOf(type);
    if (at >= 0) working.splice(at, 1);
    else working.push(type);
    redraw();
  };
  const count = supportFilterList.length;

  return (
    <div
      data-key="exercise_filter_sheet"
      style={{
        maxHeight: media.size.height - topInset,
        display: "flex",
        flexDirection: "column",
        borderRadius: `${w(24)}px ${w(24)}px 0 0`,
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
      }}
    >
      <OvDialogTitle
        title={s.filter}
        showLeft
        leftIsClose
        onLeftTap={() => context.navigator.pop()}
        rightIsTick
        rightDisabled={false}
        onRightTap={() => context.navigator.pop([...working])}
      />
      <div style={{ overflowY: "auto", minHeight: w(56), maxHeight: listMax, padding: `0 ${w(16)}px` }}>
        <div data-key="filter_all">
          <OvListTile
            type={count > 0 ? "top" : "single"}
            title={s.exercise_records_all_sports}
            showArrow={false}
            onTap={clear}
            trailing={<OvCheckBox value={working.length === 0} onChanged={clear} />}
          />
        </div>
        {sports.sportsFailed && (
          <div data-read-failed="" style={{ padding: `${w(16)}px 0`, textAlign: "center" }}>
            <OvBaseText text={s.fail_load} type="bodyMedium" color={palette?.textSecondary} />
          </div>
        )}
        {supportFilterList.map((type, index) => (
          <div key={type.name} data-key={`filter_${type.name}`}>
            <OvListTile
              type={index === count - 1 ? "bottom" : "center"}
              title={type.desc}
              showArrow={false}
              onTap={() => toggle(type)}
              trailing={<OvCheckBox value={working.includes(type)} onChanged={() => toggle(type)} />}
            />
          </div>
        ))}
      </div>
      <div style={{ height: w(16) + media.padding.bottom, flex: "none" }} />
    </div>
  );
}
