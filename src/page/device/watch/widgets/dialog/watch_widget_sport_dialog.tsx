// The sport a sport component starts: the sports of the first two watch generations, one marked.

import { type OvDialogContext, OvDialogTitle, OvListTile, OvWidgetX, w } from "ov_widget";
import { useState } from "react";
import { S } from "../../../../../generated/index.ts";
import { offeredSports } from "../widget_rules.ts";
import { rowType, WidgetSheetFrame } from "./widget_sheet.tsx";

export const WIDGET_SPORT_SHEET = "/dialog/watchWidgetSport";

/**
 * Tapping a row only moves the mark. The route pops with the marked id on the tick and with
 * nothing on close.
 */
export function WatchWidgetSportDialog({
  context,
  sportType,
}: {
  context: OvDialogContext;
  sportType: number;
}) {
  // The starting id need not be among the offered sports. With 133, which is not offered, no row
  // is marked, and the tick still answers 133 until another row is tapped.
  const [marked, setMarked] = useState(sportType);
  // The function itself is handed over as the initializer, so the list is built once per opening
  // and keeps its order while marks change.
  const [sports] = useState(offeredSports);
  // Called without an argument this means dismissed, so the opener can tell it from a chosen
  // number.
  const close = (result?: number) => {
    if (context.mounted) context.navigator.pop(result);
  };
  return (
    <WidgetSheetFrame
      sheetKey="widget_sport_sheet"
      fill
      header={
        <OvDialogTitle
          title={S.current.choose_sport}
          showLeft
          leftIsClose
          onLeftTap={() => close()}
          rightIsTick
          rightDisabled={false}
          onRightTap={() => close(marked)}
        />
      }
    >
      {sports.map((sport, i) => (
        <div key={sport.name} data-key={`sport_${sport.sportType}`} data-row-type={rowType(i, sports.length)}>
          <OvListTile
            type={rowType(i, sports.length)}
            leading={sport.image()}
            title={sport.desc}
            titleStyle={{ fontSize: w(18) }}
            showArrow={false}
            onTap={() => setMarked(sport.sportType)}
            trailing={OvWidgetX.radio(() => setMarked(sport.sportType), marked === sport.sportType)}
          />
        </div>
      ))}
    </WidgetSheetFrame>
  );
}
