// The legend of the cycles calendar, shown once after the set-up: it closes only through its button.

import { OvBottomWidget, OvButton, OvListDesc, OvListExplanation, OvPopScope, OvTitle, w } from "ov_widget";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { CycleGroundMark } from "./cycles_page.tsx";
import type { CycleGround } from "./cycles_rules.ts";

/** The legend's fertile circle, at alpha 61 of 255. */
const FERTILE_ALPHA = 61 / 255;

/**
 * Draws one explanation per ground with the mark component that the calendar page exports, so a
 * change to that mark shows here too. Leaving is blocked in two places: canPop={false} on the
 * scope, and showBack={false}, which takes away the scaffold's back control. The button therefore
 * calls OvRouteApi.pop itself; without that call the page would offer no way on.
 */
export function CyclesStartPage() {
  const context = useBuildContext();
  const s = S.current;
  // The order here is the order on the page. Each title also serves as the React key, so the four
  // must differ in every language. The fertile alpha, about 0.24, is passed along with each
  // ground, whatever its kind.
  const rows: [CycleGround, string, string][] = [
    ["flower", s.health_cycles_set_tip_1, s.health_cycles_set_desc_1],
    ["pending", s.health_cycles_set_tip_2, s.health_cycles_set_desc_2],
    ["ovulation", s.health_cycles_set_tip_3, s.health_cycles_set_desc_3],
    ["fertile", s.health_cycles_set_tip_4, s.health_cycles_set_desc_4],
  ];
  return (
    <OvPopScope context={context} canPop={false}>
      <OVScaffold
        title=""
        showBack={false}
        body={
          <div data-page="CyclesStartPage">
            <OvTitle text={s.health_cycles_set_tip} bottomPadding={24} />
            {rows.map(([ground, title, text]) => (
              <OvListExplanation
                key={title}
                icon={
                  <span style={{ display: "block", marginTop: w(4) }}>
                    <CycleGroundMark ground={ground} size={w(40)} fertileAlpha={FERTILE_ALPHA} />
                  </span>
                }
                title={title}
                description={text}
                iconGap={16}
              />
            ))}
          </div>
        }
        bottomWidget={
          <OvBottomWidget>
            {[
              <OvListDesc key="desc" text={s.health_cycles_set_desc} textAlign="center" bottomPadding={24} />,
              <OvButton
                key="start"
                text={s.account_let_us_start}
                buttonStyle="mainButton"
                onPressed={() => void OvRouteApi.pop()}
              />,
            ]}
          </OvBottomWidget>
        }
      />
    </OvPopScope>
  );
}
