// How several units of the family play the same music together: three numbered steps.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";

/**
 * One step of the guide, read-only once built. Its number serves as the badge text, as the
 * data-step mark and as the React key of the list, so it must be unique among steps shown
 * together.
 */
export class StepItem {
  constructor(
    readonly number: number,
    readonly title: string,
    readonly description: string,
  ) {}
}

/**
 * Lays a round numbered badge beside a title and its fainter description. The badge has flex none,
 * so a long description wraps in its own column and can't squeeze the circle into an oval. The
 * accent comes in from the page, so the badges and the page's icon share one colour.
 */
function Step({ item, accent }: { item: StepItem; accent: string }) {
  return (
    <div data-step={item.number} style={{ display: "flex", gap: w(12) }}>
      <div
        style={{
          flex: "none",
          width: w(24),
          height: w(24),
          borderRadius: "50%",
          background: accent,
          color: "#fff",
          fontSize: w(12),
          display: "grid",
          placeItems: "center",
        }}
      >
        {item.number}
      </div>
      <div>
        <div style={{ fontWeight: 600 }}>{item.title}</div>
        <div style={{ marginTop: w(4), opacity: 0.6 }}>{item.description}</div>
      </div>
    </div>
  );
}

export function EarXxGroupModeIntroPage() {
  const palette = OvThemeColorX.of(useOvTheme());
  // Without a palette the fixed red stands in, so the icon and badges still get a visible colour.
  const accent = palette ? cssColor(palette.accent) : "#d71921";
  const t = S.current;
  // Built again on each render from the texts current at that moment, so nothing here keeps
  // wording from an earlier render.
  const steps = [
    new StepItem(1, t.group_mode_step1_title, t.group_mode_step1_desc),
    new StepItem(2, t.group_mode_step2_title, t.group_mode_step2_desc),
    new StepItem(3, t.group_mode_step3_title, t.group_mode_step3_desc),
  ];
  return (
    <OVScaffold
      title={t.group_mode}
      body={
        <div data-page="EarXxGroupModeIntroPage" style={{ textAlign: "center" }}>
          <svg width={w(48)} height={w(48)} viewBox="0 0 48 48" fill={accent} aria-hidden="true">
            <rect x="6" y="6" width="16" height="16" rx="3" />
            <rect x="26" y="6" width="16" height="16" rx="3" />
            <rect x="6" y="26" width="16" height="16" rx="3" />
            <rect x="26" y="26" width="16" height="16" rx="3" />
          </svg>
          <h2>{t.group_mode}</h2>
          <p style={{ opacity: 0.6 }}>{t.group_mode_intro_desc}</p>
          <div
            style={{
              textAlign: "start",
              padding: w(16),
              borderRadius: w(16),
              background: "rgba(128,128,128,0.1)",
              display: "flex",
              flexDirection: "column",
              gap: w(16),
            }}
          >
            <div style={{ fontWeight: 600 }}>{t.group_mode_how_to_use}</div>
            {steps.map((item) => (
              <Step key={item.number} item={item} accent={accent} />
            ))}
          </div>
        </div>
      }
    />
  );
}
