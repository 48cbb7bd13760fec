// The request to complete the health profile after a watch was added: three sample cards show what
// the watch measures, and "Continue" opens the health-information page in its confirm mode. The sheet
// stores nothing itself and closes once that page is left, saved or not.

import { cssColor, OvButton, type OvDialogContext, OvText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import type { CSSProperties } from "react";
import { OvRouteApi } from "../../../base/route/index.ts";
import { appAssetUrl } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";

/**
 * Name and value are functions so that texts are read from S.current at each render and not fixed
 * when the module loads.
 */
interface SampleCard {
  key: string;
  name: () => string;
  value: () => string;
  dark: string;
  light: string;
  /**
   * A design measure that Card passes through w, like its other sizes.
   */
  pictureHeight: number;
  /**
   * Adds the 00:00 and 23:59 labels under the picture. Without them the picture sits at the card's
   * bottom padding.
   */
  timeAxis: boolean;
}

const HEART_RATE: SampleCard = {
  key: "heart_rate",
  name: () => S.current.health_heart_rate,
  value: () => S.current.health_bpm_unit("88"),
  dark: "assets/images/settings/fake_heart_rate_chart_dark.svg",
  light: "assets/images/settings/fake_heart_rate_chart_light.svg",
  pictureHeight: 27.1,
  timeAxis: true,
};
const BLOOD_OXYGEN: SampleCard = {
  key: "blood_oxygen",
  name: () => S.current.health_blood_oxygen,
  // A fixed text, unlike the other two samples, whose values come from the translated strings.
  value: () => "96%",
  dark: "assets/images/settings/fake_stress_chart_drak.svg",
  light: "assets/images/settings/fake_stress_chart_light.svg",
  pictureHeight: 27.1,
  timeAxis: false,
};
const SLEEP: SampleCard = {
  key: "sleep",
  name: () => S.current.health_sleep,
  value: () => S.current.complete_health_fake_card_time,
  dark: "assets/images/settings/fake_sleep_card_chart_dark.svg",
  light: "assets/images/settings/fake_sleep_card_chart_light.svg",
  pictureHeight: 57.3,
  timeAxis: true,
};

/**
 * The box is 160 wide including 12 of padding on each side, which leaves 136 for the picture's
 * 133. The caller supplies only the position, and place is spread before the size, so it can't
 * change the width or height.
 */
function Card({ card, dark, place }: { card: SampleCard; dark: boolean; place: CSSProperties }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const path = dark ? card.dark : card.light;
  // Secondary text colour is the default, and the title passes the primary one. Without a palette
  // both are undefined, so no colour is set and the text inherits its parent's.
  const small = (size: number, text: string, color = palette?.textSecondary) => (
    <span style={{ fontSize: w(size), color: color !== undefined ? cssColor(color) : undefined }}>
      {text}
    </span>
  );
  // The empty flexible div takes up the spare height, which pins the picture and time labels to
  // the bottom whatever the picture's height.
  return (
    <div
      data-sample-card={card.key}
      style={{
        position: "absolute",
        ...place,
        width: w(160),
        height: w(160),
        boxSizing: "border-box",
        padding: w(12),
        borderRadius: w(16),
        display: "flex",
        flexDirection: "column",
        ...(palette ? { backgroundColor: cssColor(palette.surfaceElevated) } : {}),
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.12)",
      }}
    >
      {small(13.5, card.name(), palette?.textPrimary)}
      {small(10, card.value())}
      <div style={{ flex: 1 }} />
      <img
        data-asset={path}
        src={appAssetUrl(path) ?? path}
        alt=""
        style={{ display: "block", width: w(133), height: w(card.pictureHeight) }}
      />
      {card.timeAxis ? (
        <div style={{ marginTop: w(13), display: "flex", justifyContent: "space-between" }}>
          {small(7.6, "00:00")}
          {small(7.6, "23:59")}
        </div>
      ) : null}
    </div>
  );
}

export function WatchCompleteHealthInfoDialog({ context }: { context: OvDialogContext }) {
  const theme = useOvTheme();
  const dark = theme.brightness === "dark";
  const palette = OvThemeColorX.of(theme);
  const s = S.current;
  // The push is awaited until the health page is left, and its result is ignored, so the sheet
  // closes either way.
  const proceed = async () => {
    await OvRouteApi.pushName("/healthInfo", { arguments: { confirm: true } });
    // pop closes whatever route is on top, so it runs only while this sheet is mounted and not
    // known to be covered. Comparing with false lets a context without a route count as current.
    if (context.mounted && context.route?.isCurrent !== false) context.navigator.pop();
  };
  // The samples overlap on purpose, and later siblings are drawn on top. In the 318 high area the
  // sleep card spans 126 to 286, blood oxygen 32 to 192, and heart rate, centred and last, 79 to
  // 239 over both.
  return (
    <div
      data-key="watch_complete_health_info_dialog"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: w(24),
        padding: `${w(24)}px ${w(24)}px ${w(16)}px`,
      }}
    >
      {OvText.titleLarge(s.complete_health_information, { textAlign: "center" })}
      <div data-key="health_samples" style={{ position: "relative", height: w(318) }}>
        <Card card={SLEEP} dark={dark} place={{ left: 0, bottom: w(32) }} />
        <Card card={BLOOD_OXYGEN} dark={dark} place={{ right: 0, top: w(32) }} />
        <Card
          card={HEART_RATE}
          dark={dark}
          place={{ left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}
        />
      </div>
      {OvText.bodyLarge(s.complete_health_information_content, {
        textAlign: "center",
        color: palette?.textSecondary ?? null,
      })}
      <OvButton text={s.user_continue} buttonStyle="mainButton" onPressed={() => void proceed()} />
    </div>
  );
}
