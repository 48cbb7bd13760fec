// The three sheets of the rating prompt: the enjoyment question, the feedback choice and the rating
// request. Each button's action is handed in; "Not now" only closes.

import {
  OvBaseText,
  OvButton,
  type OvButtonListStyle,
  type OvButtonStyle,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { S } from "../../../generated/index.ts";

/**
 * Takes design px and scales them itself, so callers pass the unscaled number.
 */
const gap = (designPx: number) => <div style={{ height: `${w(designPx)}px`, flex: "none" }} />;

/**
 * Passes no colour, which leaves the colour to the text style, whereas Desc overrides it with the
 * secondary one.
 */
function Title({ text }: { text: string }) {
  return <OvBaseText text={text} style={useOvTheme().textTheme.titleLarge} textAlign="center" />;
}

/**
 * If the theme carries no OvThemeColorX, color is undefined and no override is handed on.
 */
function Desc({ text }: { text: string }) {
  const theme = useOvTheme();
  return (
    <OvBaseText
      text={text}
      style={theme.textTheme.bodyLarge}
      color={OvThemeColorX.of(theme)?.textSecondary}
      textAlign="center"
    />
  );
}

/**
 * Gives the buttons of all three sheets the same padding. The list value tells a button its place
 * in a joined group: "top" and "bottom" for a pair, "none" for one that stands alone.
 */
function Choice({
  text,
  style,
  list,
  onTap,
}: {
  text: string;
  style: OvButtonStyle;
  list: OvButtonListStyle;
  onTap: () => void;
}) {
  return (
    <OvButton
      text={text}
      buttonStyle={style}
      listStyle={list}
      padding={{ start: w(24), end: w(24), top: w(16), bottom: w(16) }}
      onPressed={onTap}
    />
  );
}

/**
 * Top and side are design px and are scaled here; a caller that passed w(16) would have it scaled
 * twice. The bottom padding is 8 for every sheet.
 */
function Column({ top, side, children }: { top: number; side: number; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        paddingTop: `${w(top)}px`,
        paddingInline: `${w(side)}px`,
        paddingBottom: `${w(8)}px`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The part the three sheets share; each one adds its own actions to it by intersection.
 */
export interface OvRateSheetActions {
  onNotNow: () => void;
}

/**
 * Top is 0 because the picture box fills the head of the sheet. That box keeps its height of 318
 * while empty, so the texts below hold their place. The description is inset by 8 more than the
 * buttons, 16 + 8 = 24 from the edge.
 */
export function OvMainFeedbackSheet({
  onHappy,
  onFeedback,
  onNotNow,
}: OvRateSheetActions & { onHappy: () => void; onFeedback: () => void }) {
  return (
    <Column top={0} side={16}>
      {/* The theme's rating picture goes here; the app's themes carry no image set yet. */}
      <div data-rate-picture="" style={{ height: `${w(318)}px` }} />
      {gap(48)}
      <Title text={S.current.good_review_title} />
      <div style={{ padding: `${w(16)}px ${w(8)}px ${w(40)}px` }}>
        <Desc text={S.current.good_review_title_decs} />
      </div>
      <Choice text={S.current.good_review_title_button_y} style="subButton" list="top" onTap={onHappy} />
      <Choice
        text={S.current.good_review_title_button_n}
        style="subButton"
        list="bottom"
        onTap={onFeedback}
      />
      {gap(8)}
      <Choice text={S.current.not_update_now} style="textButton" list="none" onTap={onNotNow} />
    </Column>
  );
}

/**
 * Built like the enjoyment question but without the picture box, so the column supplies a top
 * padding of 24 instead.
 */
export function OvMainIssueFeedbackSheet({
  onIssue,
  onSuggestion,
  onNotNow,
}: OvRateSheetActions & { onIssue: () => void; onSuggestion: () => void }) {
  return (
    <Column top={24} side={16}>
      <Title text={S.current.review_feedback_title} />
      <div style={{ padding: `${w(16)}px ${w(8)}px` }}>
        <Desc text={S.current.review_feedback_title_desc} />
      </div>
      <Choice text={S.current.feedback_report_an_issue} style="subButton" list="top" onTap={onIssue} />
      <Choice
        text={S.current.feedback_improvement_suggestion}
        style="subButton"
        list="bottom"
        onTap={onSuggestion}
      />
      {gap(8)}
      <Choice text={S.current.not_update_now} style="textButton" list="none" onTap={onNotNow} />
    </Column>
  );
}

/**
 * With a single main action there is no joined pair, so both buttons use "none". The side padding
 * of 24 applies to the buttons too, which makes them narrower than in the other two sheets.
 */
export function OvMainRateSheet({ onRate, onNotNow }: OvRateSheetActions & { onRate: () => void }) {
  return (
    <Column top={24} side={24}>
      <Title text={S.current.review_good_title} />
      {gap(16)}
      <Desc text={S.current.review_good_title_decs} />
      {gap(24)}
      <Choice text={S.current.my_rate_this_app} style="mainButton" list="none" onTap={onRate} />
      {gap(8)}
      <Choice text={S.current.not_update_now} style="textButton" list="none" onTap={onNotNow} />
    </Column>
  );
}
