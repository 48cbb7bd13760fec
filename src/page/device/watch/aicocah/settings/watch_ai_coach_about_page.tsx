// What the running coach does and how to train with it safely; it reads and changes nothing.

import { OvSummary, useOvTheme, w } from "ov_widget";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";

export function WatchAiCoachAboutPage() {
  const s = S.current;
  const theme = useOvTheme();
  return (
    <OVScaffold
      title={s.ai_coach_about}
      body={
        <div data-page="WatchAiCoachAboutPage" style={{ paddingBottom: `${w(24)}px` }}>
          <OvSummary text={s.ai_coach_about_desc_1} />
          <OvSummary
            text={s.ai_coach_about_desc_2}
            topPadding={0}
            bottomPadding={0}
            style={theme.textTheme.titleMedium}
          />
          <OvSummary text={s.ai_coach_about_desc_3} />
        </div>
      }
    />
  );
}
