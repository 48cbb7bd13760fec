// The city a world-clock component shows: every city of the table with the offset in force now,
// one hour more inside its daylight-saving period once the widgets state has the periods.

import { OvBaseText, type OvDialogContext, OvIconButtons, OvListTile, w } from "ov_widget";
import { useEffect, useState } from "react";
import { inDst, OvClockConfig } from "../../../../../base/bluetooth/watch/ov_clock_config/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { WatchWidgetsProvider } from "../watch_widgets_provider.ts";
import { rowType, WidgetSheetFrame } from "./widget_sheet.tsx";

export const WIDGET_WORLD_CLOCK_SHEET = "/dialog/watchWidgetWorldClock";

/**
 * Period bounds may come as bigint, while the comparison below works with plain numbers. Null and
 * undefined both become null, and a zero stays zero instead of being taken for a missing bound.
 */
const numberOf = (value: number | bigint | null | undefined) =>
  value === null || value === undefined ? null : Number(value);

/**
 * Unlike the sport sheet there is no tick: a tap on a city pops with its id at once. Without a
 * provider nothing is requested and the standard offsets stay.
 */
export function WatchWidgetWorldClockDialog({
  context,
  provider,
}: {
  context: OvDialogContext;
  provider: WatchWidgetsProvider | null;
}) {
  // The provider is changed in place, so React sees no new value. The counter exists only to force
  // a render, and its value is not read.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (provider === null) return;
    const rebuild = () => redraw((n) => n + 1);
    provider.addListener(rebuild);
    // The request waits one turn, after the listener is in place, so its notification finds this
    // sheet listening. Closing the sheet before that turn cancels the request.
    const ask = setTimeout(() => void provider.getAllDst(), 0);
    return () => {
      clearTimeout(ask);
      provider.removeListener(rebuild);
    };
  }, [provider]);
  // A region flag that is not exactly true, an unset one included, gives the list for outside
  // China.
  const cities = OvClockConfig.getConfigs(OvNetUtils.isChina === true);
  // One instant serves all rows of a render. No timer runs here, so an offset moves on only when
  // something redraws the sheet.
  const now = OvClock.now();
  const close = (result?: number) => {
    if (context.mounted) context.navigator.pop(result);
  };
  return (
    <WidgetSheetFrame
      sheetKey="widget_world_clock_sheet"
      fill
      header={
        <div style={{ display: "flex", alignItems: "center", padding: `0 ${w(8)}px`, flex: "none" }}>
          <span data-key="world_clock_close">{OvIconButtons.close(() => close())}</span>
          <div style={{ flex: 1, textAlign: "center" }}>
            <OvBaseText text={S.current.select_city} fontSize={w(18)} />
          </div>
          <div style={{ width: `${w(56)}px`, height: `${w(56)}px` }} />
        </div>
      }
    >
      {cities.map((city, i) => {
        // The periods are matched by city id. A city without a row, or a list not yet loaded,
        // gives undefined and so the standard offset.
        const row = provider?.dstList?.find((r) => r.id === city.id);
        const dst =
          row !== undefined && inDst({ dstStart: numberOf(row.dstStart), dstEnd: numberOf(row.dstEnd) }, now);
        return (
          <div key={city.id} data-key={`world_city_${city.id}`}>
            <OvListTile
              type={rowType(i, cities.length)}
              title={city.city}
              subtitle={city.realTimeZone(dst)}
              showArrow
              onTap={() => close(city.id)}
            />
          </div>
        );
      })}
    </WidgetSheetFrame>
  );
}
