// Chooses a city for the world clock: the table without the cities already chosen and without the
// cities the connected watch's generation does not offer; the search button searches these.

import { OvIconButtons, w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { loadCityDst } from "./city_dst.ts";
import { CityRows } from "./city_rows.tsx";
import { type CityOf, cityTable } from "./city_table.ts";

export const CITY_SEARCH_ROUTE = "/watch/searchCite";

/** The route's argument: the chosen cities and the watch whose generation limits the offer. */
export interface CityChooseArgs {
  /**
   * Left out of the offer by the cities' own equals, not by object identity.
   */
  chosen: readonly CityOf[];
  /**
   * Without a record the offer is that of generation 2.
   */
  record: OvConnectDeviceRecord | null;
}

/**
 * A city is offered from its own generation upwards: one of generation 3 is missing for a watch of
 * 2 and present for a watch of 3.
 */
export function candidatesOf(chosen: readonly CityOf[], generation: number): CityOf[] {
  return cityTable().filter((city) => city.generation <= generation && !chosen.some((c) => c.equals(city)));
}

export function CityChoosePage() {
  const context = useBuildContext();
  const [cities, setCities] = useState<CityOf[] | null>(null);
  const args = context.route?.settings.arguments as CityChooseArgs | undefined;

  // The timer lets the page draw once before the table is filtered. The live flag keeps a load
  // that ends after the page has closed, or after the arguments have changed, from setting state.
  useEffect(() => {
    let live = true;
    const task = setTimeout(async () => {
      const record = args?.record instanceof OvConnectDeviceRecord ? args.record : null;
      const candidates = candidatesOf(args?.chosen ?? [], record?.watchConfig?.dialProtocol ?? 2);
      if (live) setCities(candidates);
      await loadCityDst(candidates);
      // The periods were written into the same city objects, so only a new array makes React draw
      // the rows again.
      if (live) setCities([...candidates]);
    }, 0);
    return () => {
      live = false;
      clearTimeout(task);
    };
  }, [args]);

  // The search page closes with a city, which is passed on as this page's own result, so one tap
  // there closes both pages. A boolean closes this page without a result; null or undefined leaves
  // the chooser open. Before the candidates are ready the search gets an empty list.
  const search = async () => {
    const found = await OvRouteApi.pushName(CITY_SEARCH_ROUTE, { arguments: cities ?? [] });
    if (typeof found === "boolean") void OvRouteApi.pop();
    else if (found !== null && found !== undefined) void OvRouteApi.pop(found);
  };

  return (
    <OVScaffold
      title={S.current.select_city}
      actions={[
        <span key="search" data-key="city_search">
          {OvIconButtons.search(() => void search(), { label: S.current.world_clock_search })}
        </span>,
      ]}
      body={
        <div data-page="CityChoosePage" style={{ padding: `${w(8)}px ${w(16)}px ${w(24)}px` }}>
          {cities !== null && <CityRows cities={cities} empty={null} />}
        </div>
      }
    />
  );
}
