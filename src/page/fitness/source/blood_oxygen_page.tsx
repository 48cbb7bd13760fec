// The blood-oxygen page: the period's average saturation, the bars on an axis that follows the
// period's lowest value, the highest and lowest rows, the levels explained and a learn-more page.

import { cssColor, ListTitleType, OvBaseText, OvListTile, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { OvColumnarConfig } from "../charts/index.ts";
import { BloodOxygenProvider, NO_VALUE } from "../provider/index.ts";
import { Icon, MetricPageFrame, OvCalendarType } from "./metric_page_frame.tsx";

/**
 * The placeholder passes through without a sign, so a period with no reading shows it bare, while
 * a text such as "97" becomes "97%".
 */
const percent = (value: string) => (value === NO_VALUE ? NO_VALUE : `${value}%`);

/** The axis by the period's lowest value, read from its row text. */
export const bloodOxygenAxis = (holder: BloodOxygenProvider): OvColumnarConfig =>
  OvColumnarConfig.bloodOxygenScales(holder.minText === NO_VALUE ? 0 : Number.parseInt(holder.minText, 10));

/**
 * Draws fixed reference content: no reading reaches this card, so the thresholds are display text
 * and nothing here compares them with the user's values.
 */
function LevelsCard() {
  const s = S.current;
  // The palette may be absent. Text then takes the fixed colour below, while the card and divider
  // backgrounds are left undefined, so each use of the palette needs its own check.
  const palette = OvThemeColorX.of(useOvTheme());
  const primary = palette?.textPrimary ?? 0xff1c1c1c;
  // Each entry is icon, label and threshold text, in the order drawn. The rows are read from the
  // top: 92% misses the first and fits the second. The label doubles as the React key, so the
  // three labels must differ within every language.
  const levels: [string, string, string][] = [
    ["assets/images/watch/health/health_active.svg", s.health_active, "\u2265 95%"],
    ["assets/images/watch/health/health_resting.svg", s.health_resting, "\u2265 90%"],
    ["assets/images/watch/health/health_attention.svg", s.health_attention, "< 90%"],
  ];
  // The card rounds its top corners only, because the tile under it, separated by a thin gap, is
  // of the bottom type and ends the group. Moving or removing that tile leaves the card with a
  // square lower edge.
  return (
    <div data-key="blood_oxygen_levels" style={{ marginTop: w(32) }}>
      <OvBaseText text={s.health_blood_oxygen_tip} type="titleSmall" color={primary} textScaler={1} />
      <div
        style={{
          marginTop: w(12),
          padding: w(16),
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          background: palette ? cssColor(palette.surfaceElevated) : undefined,
        }}
      >
        <Icon path="assets/images/legacy/info.svg" size={24} color={primary} />
        <div style={{ height: w(16) }} />
        <OvBaseText text={s.health_blood_oxygen_desc} type="bodyMedium" color={primary} textScaler={1} />
        <div style={{ height: w(24) }} />
        {levels.map(([icon, label, level]) => (
          <div key={label} data-key="level_row">
            <div style={{ height: 1, background: palette ? cssColor(palette.divider) : undefined }} />
            <div style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${w(12)}px 0` }}>
              <Icon path={icon} size={16} color={primary} />
              <span style={{ flex: 1 }}>
                <OvBaseText text={label} type="bodyMedium" color={primary} textScaler={1} />
              </span>
              <OvBaseText text={level} type="bodyMedium" color={primary} textScaler={1} />
            </div>
          </div>
        ))}
      </div>
      <div style={{ height: w(2) }} />
      <OvListTile
        type={ListTitleType.bottom}
        title={s.notify_learn_more}
        showArrow
        onTap={() => void OvRouteApi.pushName("/fitness/spO2LearnMore")}
      />
    </div>
  );
}

/**
 * The page holds no data itself. It gives the frame a way to create the provider and functions
 * that take it, so the axis and the rows are worked out from the holder the frame passes in.
 */
export function BloodOxygenPage() {
  const s = S.current;
  // The lowest value feeds both the axis and the second row. With a minText of "93" the axis is
  // built from 93 and the row reads "93%"; with the placeholder the axis is built from 0 and the
  // row shows the placeholder.
  return (
    <MetricPageFrame
      type={BloodOxygenProvider}
      create={() => new BloodOxygenProvider()}
      pageKey="BloodOxygenPage"
      title={s.health_blood_oxygen}
      calendarType={OvCalendarType.bloodOxygen}
      settingsRoute="/device/watch/health"
      icon="assets/images/watch/health/blood.svg"
      unit=" %"
      yScales={bloodOxygenAxis}
      clip
      rows={(holder) => [
        {
          icon: "assets/images/watch/health/hert_highest.svg",
          label: s.health_highest,
          value: percent(holder.maxText),
        },
        {
          icon: "assets/images/watch/health/hert_lowest.svg",
          label: s.health_lowest,
          value: percent(holder.minText),
        },
      ]}
      explanation={<LevelsCard />}
    />
  );
}

/**
 * Needs no provider, since it shows only translated strings: a question with its answer, then a
 * precaution title with its text.
 */
export function BloodOxygenLearnMorePage() {
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  const primary = palette?.textPrimary ?? 0xff1c1c1c;
  // A plain function called during render, not a component, so it can use the colour above without
  // props. The flag picks weight 700 for headings or 400 for paragraphs.
  const text = (value: string, bold: boolean) => (
    <OvBaseText text={value} fontSize={w(16)} fontWeight={bold ? 700 : 400} color={primary} textScaler={1} />
  );
  // The gaps carry the grouping: 8 between a heading and its own paragraph, 24 between the two
  // pairs.
  return (
    <OVScaffold
      title={s.health_blood_oxygen_learn_more_title}
      body={
        <div
          data-page="BloodOxygenLearnMorePage"
          style={{ display: "flex", flexDirection: "column", padding: w(16) }}
        >
          {text(s.health_blood_oxygen_learn_more_question, true)}
          <div style={{ height: w(8) }} />
          {text(s.health_blood_oxygen_learn_more_answer, false)}
          <div style={{ height: w(24) }} />
          {text(s.health_blood_oxygen_learn_more_precaution_title, true)}
          <div style={{ height: w(8) }} />
          {text(s.health_blood_oxygen_learn_more_precaution_desc, false)}
        </div>
      }
    />
  );
}
