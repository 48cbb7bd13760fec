// The component of one corner of the entrance card. Choosing the world clock asks for its city on
// the way; a dismissed city sheet still chooses the world clock, with the city it had.

import { type OvDialogContext, OvDialogTitle, OvListTile, OvWidgetX, w } from "ov_widget";
import { useState } from "react";
import { OvClockConfig } from "../../../../../base/bluetooth/watch/ov_clock_config/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { OvPhoneUtils } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  WatchVexComponent,
  WatchVexComponentName,
  type WatchWidgetComponentModel,
} from "../../../../../models/watch/function/index.ts";
import type { WatchWidgetsProvider } from "../watch_widgets_provider.ts";
import { WatchEntranceComponentWidget } from "../widget_previews.tsx";
import { gptOffered, offeredComponents } from "../widget_rules.ts";
import { rowType, WidgetSheetFrame } from "./widget_sheet.tsx";

export const WIDGET_CHOOSE_COMPONENT_SHEET = "/dialog/watchChooseComponent";

/** A world clock's city, else nothing. */
export function getSubTitle(model: WatchWidgetComponentModel): string | null {
  // The same field is read as a city id only for the world clock, so other components get no
  // subtitle even when it is set.
  if (model.componentType === null || model.watchvexComponent !== WatchVexComponent.worldClock) return null;
  const id = model.componentType;
  // The id is looked up in the list for the current region; one that isn't found there gives null
  // and the row has no subtitle.
  return OvClockConfig.getConfigs(OvNetUtils.isChina === true).find((c) => c.id === id)?.city ?? null;
}

export function WatchChooseComponentDialog({
  context,
  componentModel,
  allowWorldClock,
  provider,
  openWorldClock,
}: {
  context: OvDialogContext;
  componentModel: WatchWidgetComponentModel;
  allowWorldClock: boolean;
  provider: WatchWidgetsProvider | null;
  /** Opens the city sheet; answers the city id or nothing. */
  openWorldClock: () => Promise<number | null>;
}) {
  // The choice stays local to the sheet until the tick hands it back, so closing with the left
  // button drops it.
  const [chosen, setChosen] = useState(componentModel);
  // Built once per opening by the state initializer. choose writes the city into these objects,
  // and rebuilding them on each render would lose it.
  const [entries] = useState(() =>
    offeredComponents(componentModel, { allowWorldClock, isChina: OvNetUtils.isChina === true }),
  );
  const record = provider?.device ?? null;
  const gpt = gptOffered(record, OvPhoneUtils.isOvalithPhone);
  // Filtered on each render and not in the stored entries, so the row follows what the provider's
  // current device supports.
  const shown = entries.filter((e) => gpt || e.watchvexComponent !== WatchVexComponent.chatGPT);
  const choose = async (entry: WatchWidgetComponentModel) => {
    if (entry.watchvexComponent === WatchVexComponent.worldClock) {
      // The radio moves only after the city sheet has answered, because setChosen comes after this
      // wait.
      const city = await openWorldClock();
      // Testing for a number lets the id 0 through, which a plain truth test would drop. If the
      // entry holds 3 and the sheet answers 7 it becomes 7; if the sheet is dismissed it stays 3.
      if (typeof city === "number") entry.componentType = city;
    }
    setChosen(entry);
  };
  // Called without a result by the left button and with the chosen entry by the tick, so the
  // opener can tell the two apart. Once the sheet is unmounted nothing is popped, which would
  // otherwise close another route.
  const close = (result?: WatchWidgetComponentModel) => {
    if (context.mounted) context.navigator.pop(result);
  };
  return (
    <WidgetSheetFrame
      sheetKey="widget_choose_sheet"
      fill
      header={
        <OvDialogTitle
          title={S.current.choose_sport}
          showLeft
          leftIsClose
          onLeftTap={() => close()}
          rightIsTick
          rightDisabled={false}
          onRightTap={() => close(chosen)}
        />
      }
    >
      {shown.map((entry, i) => {
        const member = entry.watchvexComponent ?? WatchVexComponent.none;
        // Rows are matched by component and not by object, so the component passed in marks its
        // row before anything is tapped.
        const on = member === chosen.watchvexComponent;
        return (
          <div key={member.name} data-key={`choose_${member.name}`} data-chosen={on ? "true" : undefined}>
            <OvListTile
              type={rowType(i, shown.length)}
              leading={<WatchEntranceComponentWidget component={member} size={w(48)} />}
              title={WatchVexComponentName.desc(member)}
              subtitle={getSubTitle(entry)}
              showArrow={false}
              onTap={() => void choose(entry)}
              trailing={OvWidgetX.radio(() => void choose(entry), on)}
            />
          </div>
        );
      })}
    </WidgetSheetFrame>
  );
}
