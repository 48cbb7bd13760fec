// Searches the chooser's candidates by name, in a field over the list; the candidates are the chooser's own objects, so the
// periods loaded here show there too.

import {
  OvFocusNode,
  OvIconButtons,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { loadCityDst } from "./city_dst.ts";
import { CityRows } from "./city_rows.tsx";
import type { CityOf } from "./city_table.ts";

/**
 * Finds the query anywhere in the name, whatever the case: "york" becomes "YORK" and matches "NEW
 * YORK". Every call returns a new array, an empty query included, which the page's filter relies
 * on to tell its results apart.
 */
export function matchingCities(candidates: readonly CityOf[], query: string): CityOf[] {
  const wanted = query.toUpperCase();
  return wanted === "" ? [...candidates] : candidates.filter((c) => c.city.toUpperCase().includes(wanted));
}

export function CitySearchPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Fixed at the first render; an argument that is no array gives an empty list.
  const [candidates] = useState<readonly CityOf[]>(() => (Array.isArray(args) ? (args as CityOf[]) : []));
  const [controller] = useState(() => new OvTextEditingController(""));
  const [focus] = useState(() => new OvFocusNode());
  const [shown, setShown] = useState<CityOf[]>(() => [...candidates]);

  // The page made the controller and the focus node itself, so it must dispose of them when it
  // closes.
  useEffect(
    () => () => {
      controller.dispose();
      focus.dispose();
    },
    [controller, focus],
  );

  // Kept as state so that the clear button is drawn again when text appears or goes.
  const [typed, setTyped] = useState(false);

  // Shows the matches at once and loads their missing periods afterwards. When the load ends, the
  // list is copied only if it is still the one on screen: the copy makes React draw the periods
  // written into the same objects, and a slower load for an earlier query cannot bring its old
  // matches back.
  const filter = (query: string) => {
    setTyped(query !== "");
    const found = matchingCities(candidates, query);
    setShown(found);
    void loadCityDst(found).then(() => setShown((now) => (now === found ? [...found] : now)));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the candidates are loaded once, on opening
  useEffect(() => filter(""), []);

  return (
    <OVScaffold
      title={S.current.world_clock_search}
      actions={[
        <span key="clear" data-key="city_search_clear">
          {OvIconButtons.close(
            () => {
              // Clears the field; the filter call after it brings back all candidates and disables
              // the button.
              controller.text = "";
              filter("");
            },
            // With no text there is nothing to clear: the button is announced as unavailable.
            { label: S.current.close, disabled: !typed },
          )}
        </span>,
      ]}
      body={
        <div data-page="CitySearchPage" style={{ padding: `${w(8)}px ${w(16)}px ${w(24)}px` }}>
          <div data-key="city_search_field" style={{ marginBottom: w(12) }}>
            <OvTextField
              controller={controller}
              focusNode={focus}
              type={OvTextFieldType.none}
              borderType={OvTextFieldBorderType.card}
              hintText={S.current.world_clock_search}
              maxLines={1}
              hideCounter
              onChanged={filter}
              onSubmitted={filter}
            />
          </div>
          <CityRows cities={shown} empty={S.current.search_empty_tip} />
        </div>
      }
    />
  );
}
