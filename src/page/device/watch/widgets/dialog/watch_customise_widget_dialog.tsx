// The four corners of the entrance card, each opening its chooser. The sheet works on copies, so
// closing it leaves the caller's components as they were.

import { type OvDialogContext, OvDialogTitle, OvListTile, w } from "ov_widget";
import { useState } from "react";
import { S } from "../../../../../generated/index.ts";
import {
  WatchVexComponent,
  WatchVexComponentName,
  type WatchWidgetComponentModel,
} from "../../../../../models/watch/function/index.ts";
import type { WatchWidgetsProvider } from "../watch_widgets_provider.ts";
import { WatchEntranceComponentWidget } from "../widget_previews.tsx";
import { allowWorldClock } from "../widget_rules.ts";
import { rowType, WidgetSheetFrame } from "./widget_sheet.tsx";

export const WIDGET_CUSTOMISE_SHEET = "/dialog/watchCustomiseWidget";

/**
 * Each corner row leads to openChooser and its answer goes into local state. The caller gets the
 * whole list back only through the tick, while the close icon and a tap above the panel pop
 * without a result.
 */
export function WatchCustomiseWidgetDialog({
  context,
  componentList,
  provider,
  openChooser,
}: {
  context: OvDialogContext;
  componentList: readonly WatchWidgetComponentModel[];
  provider: WatchWidgetsProvider | null;
  /** Opens the chooser of one corner; answers the chosen model or nothing. */
  openChooser: (
    model: WatchWidgetComponentModel,
    allowWorldClock: boolean,
  ) => Promise<WatchWidgetComponentModel | null>;
}) {
  // The initializer runs on the first render only, so a later change of componentList does not
  // reach an open sheet. Each entry is copied, not just the array, so the caller's model objects
  // are not shared.
  const [models, setModels] = useState(() => componentList.map((m) => m.copyWith()));
  const s = S.current;
  // Only three titles are listed. Index 3 finds nothing here and falls back to the bottom right
  // title where the row is built.
  const titles = [s.widget_topleft, s.widget_topright, s.widget_bottomleft];
  const close = (result?: WatchWidgetComponentModel[]) => {
    // A route that has already gone must not be popped again, since that would take away whatever
    // lies below it.
    if (context.mounted) context.navigator.pop(result);
  };
  const choose = async (i: number) => {
    // The world-clock rule is worked out from the sheet's own models, so corners changed but not
    // yet saved count too. Without a provider the clock id passed is null.
    const answer = await openChooser(
      models[i],
      allowWorldClock(models, i, provider?.getClockWorldId() ?? null),
    );
    // A dismissed chooser answers null and leaves the corner as it was. The updater form works on
    // the newest list after the wait and builds a new array, replacing index i alone.
    if (answer !== null) setModels((now) => now.map((m, at) => (at === i ? answer : m)));
  };
  return (
    <WidgetSheetFrame
      sheetKey="widget_customise_sheet"
      onOutside={() => close()}
      header={
        <OvDialogTitle
          title={s.choose_sport}
          showLeft
          leftIsClose
          onLeftTap={() => close()}
          rightIsTick
          rightDisabled={false}
          onRightTap={() => close(models)}
        />
      }
    >
      {models.map((model, i) => {
        // A model without a component is drawn and described as the none member, so its row stays
        // tappable.
        const member = model.watchvexComponent ?? WatchVexComponent.none;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the corners are fixed places
          <div key={i} data-key={`corner_${i}`}>
            <OvListTile
              type={rowType(i, models.length)}
              leading={<WatchEntranceComponentWidget component={member} size={w(48)} />}
              title={titles[i] ?? s.widget_bottomright}
              subtitle={WatchVexComponentName.desc(member)}
              showArrow
              onTap={() => void choose(i)}
            />
          </div>
        );
      })}
    </WidgetSheetFrame>
  );
}
