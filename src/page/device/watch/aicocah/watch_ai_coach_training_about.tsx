// What the coach's compliance rate means, and its four bands.

import { OvText, w } from "ov_widget";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";

export function WatchAiCoachTrainingAbout() {
  const s = S.current;
  // Each entry holds the range, the name and the explanation. The range is also the React key and
  // the data-band value, so the four must differ in every language. The names of the second and
  // third band are strings shared with the VO2max rating, so rewording them there changes this
  // page too.
  const bands: [string, string, string][] = [
    [s.coach_compliance_rate_desc_1, s.coach_compliance_rate_desc_1_1, s.coach_compliance_rate_desc_1_2],
    [s.coach_compliance_rate_desc_2, s.STR_VO2MAX_EXERCISE_GOOD, s.coach_compliance_rate_desc_2_2],
    [s.coach_compliance_rate_desc_3, s.STR_VO2MAX_EXERCISE_EXCELLENT, s.coach_compliance_rate_desc_3_2],
    [s.coach_compliance_rate_desc_4, s.coach_compliance_rate_desc_4_1, s.coach_compliance_rate_desc_4_2],
  ];
  return (
    <OVScaffold
      title={s.about_coach_compliance_rate}
      body={
        <div data-page="WatchAiCoachTrainingAbout" style={{ paddingInline: w(16) }}>
          {OvText.bodyLarge(s.coach_compliance_rate_desc)}
          {bands.map(([range, name, text]) => (
            <div key={range} data-band={range} style={{ marginTop: w(24) }}>
              {OvText.titleMedium(`${range} ${name}`)}
              {OvText.bodyMedium(text)}
            </div>
          ))}
        </div>
      }
    />
  );
}
