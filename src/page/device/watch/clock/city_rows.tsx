// The rows the chooser and the search page share: the city, its offset in force and an add icon
// that closes the page with the city.

import { OvEmptyWidget, OvListTile, OvSvgButton, OvSvgIcon } from "ov_widget";
import { inDst } from "../../../../base/bluetooth/watch/ov_clock_config/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { CityOf } from "./city_table.ts";

/**
 * A null text for the empty case draws nothing at all, which the chooser uses; the search page
 * passes a notice. With three cities the tiles are top, center and bottom, and a lone city is
 * single.
 */
export function CityRows({ cities, empty }: { cities: readonly CityOf[]; empty: string | null }) {
  if (cities.length === 0 && empty !== null) return <OvEmptyWidget text={empty} />;
  // One moment serves all rows, so no two of them judge daylight saving by different times.
  const now = OvClock.now();
  return (
    <>
      {cities.map((city, i) => (
        <div key={city.id} data-key={`city_${city.id}`}>
          <OvListTile
            type={
              cities.length === 1 ? "single" : i === 0 ? "top" : i === cities.length - 1 ? "bottom" : "center"
            }
            title={city.city}
            subtitle={city.realTimeZone(inDst(city, now))}
            showArrow={false}
            trailing={
              <span data-key="city_add">
                <OvSvgButton
                  image={OvSvgIcon.addSvg}
                  label={S.current.addTo}
                  onTap={() => void OvRouteApi.pop(city)}
                />
              </span>
            }
          />
        </div>
      ))}
    </>
  );
}
