// Shown once a plan was ended: the pages of the ended plan below it are gone, so every way out
// leads home.

import { OvButton, OvPopScope, OvText, useMediaQuery, w } from "ov_widget";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";

/**
 * Leaving by the button and leaving by a back gesture both end in home; the scaffold's own back
 * button is hidden.
 */
export function WatchAiCoachBackPage() {
  const context = useBuildContext();
  const s = S.current;
  // Added to the button's bottom padding, so it stays above the system's area at the screen edge.
  const bottomInset = useMediaQuery().padding.bottom;
  const home = () => void OvRouteApi.popHome();
  return (
    <OvPopScope
      context={context}
      canPop={false}
      onPopInvoked={(didPop) => {
        // With canPop false a back attempt arrives here with didPop false and is turned into going
        // home. When the route really was popped, going home again is skipped.
        if (!didPop) home();
      }}
    >
      <OVScaffold
        title=""
        showBack={false}
        body={
          <div
            data-page="WatchAiCoachBackPage"
            style={{ paddingInline: `${w(16)}px`, paddingTop: `${w(24)}px` }}
          >
            {OvText.titleMedium(s.ai_coach_terminate_des)}
          </div>
        }
        bottomWidget={
          <div style={{ padding: `${w(12)}px ${w(16)}px ${bottomInset + w(12)}px` }}>
            <OvButton
              text={s.sheet_understand}
              buttonStyle="mainButton"
              throttleKey="coach_back"
              onPressed={home}
            />
          </div>
        }
      />
    </OvPopScope>
  );
}
