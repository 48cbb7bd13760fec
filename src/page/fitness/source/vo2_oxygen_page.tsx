// The VO2 max page on the metric frame: the period's average with the user's fitness level, its
// picture, bar and advice, the period's extremes and, for a day, the predicted race times; and the
// level page listing the six levels.

import { useSelector } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvCard,
  OvLevelProgress,
  OvListTile,
  OvSummary,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvVo2Level } from "../../../base/utils/ov_level_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvMaxOxygen } from "../cards/index.ts";
import { OvColumnarConfig } from "../charts/index.ts";
import { NO_VALUE, Vo2OxygenProvider } from "../provider/index.ts";
import { MetricPageFrame, OvCalendarType } from "./metric_page_frame.tsx";

/**
 * Passes the placeholder through untouched, so a period without data does not show a unit behind
 * it.
 */
const withUnit = (value: string) => (value === NO_VALUE ? NO_VALUE : S.current.vo2_max_unit(value));

/** The level card's title: the page's own for `excellent`, none for `none`. */
export function vo2LevelTitle(level: OvVo2Level): string {
  // Tested first, so that a missing level leaves the title empty instead of showing that level's
  // own text.
  if (level === OvVo2Level.none) return "";
  return level === OvVo2Level.excellent ? S.current.vo2_max_verygood : level.level;
}

/** The y-axis follows the period's highest value. */
export const vo2Axis = (maxText: string) =>
  OvColumnarConfig.vo2Scales(maxText === NO_VALUE ? 0 : Number.parseInt(maxText, 10) || 0);

/**
 * Theme colours as ARGB numbers, each with a fallback for a theme that carries no OvThemeColorX.
 */
function usePalette() {
  const palette = OvThemeColorX.of(useOvTheme());
  return {
    primary: palette?.textPrimary ?? 0xff1c1c1c,
    muted: palette?.iconTertiary ?? 0xffc8c8c8,
    divider: palette?.divider ?? 0xffe3e3e3,
  };
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ marginTop: w(32), marginBottom: w(12) }}>
      <OvBaseText text={text} type="titleSmall" textScaler={1} />
    </div>
  );
}

/**
 * Shows the level's icon, title, bar and advice. It selects periodLevel instead of listening to
 * the whole holder, as other changes there do not concern it. The same level.index picks the icon
 * and sets the position on the six-step bar, so the two cannot disagree.
 */
function LevelCard() {
  const level = useSelector(Vo2OxygenProvider, (holder) => holder.periodLevel);
  const colors = usePalette();
  // Selects which wording of the advice applies. A missing user or profile gives an empty group,
  // which is still passed on; if the detail comes back empty, the paragraph and its gap are left
  // out. The user is read while rendering and not subscribed to, so a profile change appears with
  // the next render.
  const group = AccountUser.getUser()?.profile?.getGenderStringPlus() ?? "";
  const detail = level.detail(group);
  // On the theme's card colour, as the rows around it: the container colour is the page's own in light.
  return (
    <div data-key="vo2_level" data-level={level.name}>
      <OvCard
        paddingAll={w(16)}
        child={
          <>
            <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
              {OvMaxOxygen.getVo2LevelIcon(level.index)}
              <span data-key="vo2_level_title">
                <OvBaseText text={vo2LevelTitle(level)} type="titleMedium" fontSize={w(16)} textScaler={1} />
              </span>
            </div>
            <div style={{ height: w(20) }} />
            <OvLevelProgress
              total={6}
              level={level.index}
              filledColor={(colors.primary & 0x00ffffff) | 0xa3000000}
              currentColor={colors.primary}
              restColor={colors.muted}
            />
            {/* Without a level there is no paragraph, and its gap would only leave the card blank. */}
            {detail === "" ? null : (
              <>
                <div style={{ height: w(20) }} />
                <span data-key="vo2_level_detail">
                  <OvBaseText text={detail} type="bodyMedium" textScaler={1} />
                </span>
              </>
            )}
          </>
        }
      />
    </div>
  );
}

/**
 * Lists the predicted times and draws nothing unless the holder shows a day.
 */
function Projection() {
  const shown = useSelector(Vo2OxygenProvider, (holder) => holder.isDay);
  // The selector builds a new array on each call, so comparing by identity would report a change
  // every time. The comparison joins the texts instead: two arrays with the same five texts in the
  // same order count as equal and cause no redraw.
  const texts = useSelector(
    Vo2OxygenProvider,
    (h) => [h.threeKmText, h.fiveKmText, h.tenKmText, h.halfMarathonText, h.marathonText],
    (a, b) => a.join() === b.join(),
  );
  // This return must stay below both selectors. React matches hooks by call order, and leaving
  // earlier would change their number when the period switches between a day and a longer one.
  if (!shown) return null;
  const s = S.current;
  // The order must match the array selected above, since label and text are joined by index:
  // labels[3] belongs to halfMarathonText. The row shapes below also count on five entries, with
  // index 4 as the rounded bottom row, so another distance means changing all three places.
  const labels = [
    s.run_performance_3,
    s.run_performance_5,
    s.run_performance_10,
    s.run_performance_half,
    s.run_performance_full,
  ];
  return (
    <div data-key="run_projection">
      <SectionTitle text={s.run_performance_pred} />
      {labels.map((label, i) => (
        <div key={label} data-key="projection_row" data-label={label} data-value={texts[i]}>
          <OvListTile
            type={i === 0 ? ListTitleType.top : i === 4 ? ListTitleType.bottom : ListTitleType.center}
            title={label}
            showArrow={false}
            trailing={<OvBaseText text={texts[i]} type="bodyLarge" textScaler={1} />}
          />
        </div>
      ))}
      <OvSummary text={s.run_performance_des} />
    </div>
  );
}

/**
 * Configures the shared frame for this holder. LevelCard and Projection are passed as elements and
 * look the holder up by its class, so they depend on the frame drawing them beneath the provider
 * of that type. The axis gets the highest value as a whole number: "48" gives 48, "48.7" also
 * gives 48, and the placeholder or a text that does not parse gives 0.
 */
export function Vo2OxygenPage() {
  const s = S.current;
  return (
    <MetricPageFrame
      type={Vo2OxygenProvider}
      create={() => new Vo2OxygenProvider()}
      pageKey="Vo2OxygenPage"
      title={s.vo2_max}
      calendarType={OvCalendarType.vo2Oxygen}
      infoRoute="/fitness/vo2InfoMore"
      icon="assets/images/watch/health/vo2.svg"
      unit={s.vo2_max_unit_caps}
      yScales={(holder) => vo2Axis(holder.maxText)}
      rows={(holder) => [
        {
          icon: "assets/images/watch/health/hert_highest.svg",
          label: s.vo2_max_high_value,
          value: withUnit(holder.maxText),
        },
        {
          icon: "assets/images/watch/health/hert_lowest.svg",
          label: s.vo2_max_low_value,
          value: withUnit(holder.minText),
        },
      ]}
      explanation={
        <>
          <SectionTitle text={s.vo2_max_per} />
          <LevelCard />
          <Projection />
        </>
      }
    />
  );
}

/** The six levels, highest first, with their level numbers. */
export function vo2LevelItems(): { level: number; title: string; description: string }[] {
  // The level numbers feed the same icon function as level.index on the level card, so they must
  // keep that numbering. The numbers in the text keys follow neither the levels nor an even
  // sequence, so each title has to be matched by hand when a row changes.
  const s = S.current;
  return [
    { level: 6, title: s.vo2_max_about_content_2_1, description: s.vo2_max_exce_des },
    { level: 5, title: s.vo2_max_about_content_2_2, description: s.vo2_max_verygood_des },
    { level: 4, title: s.vo2_max_about_content_2_4, description: s.vo2_max_good_des },
    { level: 3, title: s.vo2_max_about_content_2_6, description: s.vo2_max_aver_des },
    { level: 2, title: s.vo2_max_about_content_2_8, description: s.vo2_max_fair_des },
    { level: 1, title: s.vo2_max_about_content_2_10, description: s.vo2_max_poor_des },
  ];
}

/**
 * A heading with its paragraph. The block marked last gets a bottom padding of 32 instead of 8,
 * leaving room at the end of the scrolled page.
 */
function TitledBlock({ title, text, last = false }: { title: string; text: string; last?: boolean }) {
  // The text lines up with its title, as the page's other blocks do.
  return (
    <div data-key="about_block">
      <OvBaseText text={title} type="titleMedium" textScaler={1} />
      <OvSummary text={text} startPadding={0} endPadding={0} bottomPadding={last ? w(32) : w(8)} />
    </div>
  );
}

/**
 * Explains the measure and its levels from fixed texts. It reads no holder, so it works outside
 * the metric frame and its provider.
 */
export function Vo2OxygenInfoMorePage() {
  const s = S.current;
  // Built once: a language change while the page is open keeps the earlier texts.
  const [levels] = useState(vo2LevelItems);
  // Supplies the divider colour. Dividers are drawn before each row but the first, so the six
  // levels have five lines between them and none at the card's edges.
  const colors = usePalette();
  return (
    <OVScaffold
      title={s.vo2_max_about}
      body={
        <div
          data-page="Vo2OxygenInfoMorePage"
          style={{ display: "flex", flexDirection: "column", paddingTop: w(8) }}
        >
          <TitledBlock title={s.vo2_max_about_title} text={s.vo2_max_about_content} />
          <SectionTitle text={s.vo2_max_per} />
          <div data-key="vo2_levels">
            <OvCard
              paddingAll={w(16)}
              child={levels.map((item, i) => (
                <div key={item.level}>
                  {i > 0 && (
                    <div
                      data-key="level_divider"
                      style={{ height: 1, background: cssColor(colors.divider), margin: `${w(12)}px 0` }}
                    />
                  )}
                  <div data-key="level_row" data-level={item.level}>
                    <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
                      {OvMaxOxygen.getVo2LevelIcon(item.level)}
                      <OvBaseText text={item.title} type="titleSmall" fontWeight={500} textScaler={1} />
                    </div>
                    <div style={{ height: w(4) }} />
                    <OvBaseText text={item.description} type="bodyMedium" textScaler={1} />
                  </div>
                </div>
              ))}
            />
          </div>
          <div style={{ height: w(32) }} />
          <TitledBlock title={s.vo2_max_about_content_4} text={s.vo2_max_about_content_4_desc} />
          <div style={{ height: w(16) }} />
          <TitledBlock title={s.vo2_max_about_content_3} text={s.vo2_max_improve_content} last />
        </div>
      }
    />
  );
}
