// The cycle card of the fitness home: today's state line and the week around today as symbols,
// today in the middle and larger.

import { cssColor, OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OvCyclesType } from "../../../base/http/net_api/index.ts";
import { S } from "../../../generated/index.ts";
import type { OvCycleCardModel } from "../ov_cycle_card_model.ts";
import { CardTitle, EndLabels, Flex, OvHealthCard, Picture, RED, useCardColors } from "./ov_health_card.tsx";

const HEALTH = "assets/images/watch/health";
/**
 * The first and last day of a period draw the same flower as the days between them, so all three
 * types are tested together.
 */
const PERIOD = [OvCyclesType.period, OvCyclesType.periodStart, OvCyclesType.periodEnd];
const PROJECTED = [OvCyclesType.projected, OvCyclesType.projectedStart, OvCyclesType.projectedEnd];

/** Design px the strip needs: today 48, the other six 32. */
const STRIP = 48 + 6 * 32;

/**
 * `size` is in design px. A day without a type runs through every test and ends as the plain
 * outline.
 */
function DaySymbol({ type, size }: { type: OvCyclesType | undefined; size: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Only the CSS circles use the scaled value; Picture is handed the design size itself.
  const px = w(size);
  if (type !== undefined && PERIOD.includes(type))
    return <Picture path={`${HEALTH}/flower.svg`} size={size} />;
  if (type !== undefined && PROJECTED.includes(type))
    return <Picture path={`${HEALTH}/flower_pending.svg`} size={size} />;
  // With border-box the outlined circle keeps the same outer size as the filled ones, so a day's
  // type never shifts the row.
  const circle = {
    width: px,
    height: px,
    borderRadius: "50%",
    boxSizing: "border-box",
    display: "block",
  } as const;
  // Same red as ovulation at a fifth of its opacity, so the two differ by strength alone.
  if (type === OvCyclesType.fertile)
    return <span data-symbol="fertile" style={{ ...circle, background: cssColor(RED), opacity: 0.2 }} />;
  if (type === OvCyclesType.ovulation)
    return <span data-symbol="ovulation" style={{ ...circle, background: cssColor(RED) }} />;
  // Without a palette the border turns transparent, yet the circle still takes up its place in the
  // row.
  const border = palette ? cssColor(palette.chartBackground) : "transparent";
  return <span data-symbol="normal" style={{ ...circle, border: `1px solid ${border}` }} />;
}

/**
 * Without a model the card keeps its full layout: no state line, seven outlined circles and "-" at
 * both ends. An empty label also becomes "-", because the fallback uses || and not ??.
 */
export function OvCycleCard({ model, onTap }: { model?: OvCycleCardModel | null; onTap: () => void }) {
  const s = S.current;
  const colors = useCardColors();
  // When there is no text the line is left out, but its box keeps a minimum height of w(18).
  const desc = model?.desc ?? "";
  return (
    <OvHealthCard
      name={s.health_cycles}
      onTap={onTap}
      builder={(W) => {
        // A small card is narrower than the strip: the symbols shrink together to fit it.
        const fit = Math.min(1, (W - w(32)) / w(STRIP));
        // Where w() changes nothing, a card 200 wide has 168 inside its padding, so fit is 168 /
        // 240 = 0.7: today shrinks to 33.6 and the others to 22.4, which again add up to 168. On a
        // wider card fit stops at 1 and the spare room goes between the symbols. Index 3 is today,
        // so `days` must run from three days before it to three after.
        return (
          <>
            <CardTitle text={s.health_cycles} />
            <div style={{ marginTop: w(4), minHeight: w(18) }}>
              {desc !== "" && (
                <OvBaseText
                  text={desc}
                  type="bodySmall"
                  fontSize={w(14)}
                  color={colors.secondary}
                  textScaler={1}
                />
              )}
            </div>
            <Flex />
            <div
              data-key="cycle_days"
              style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}
            >
              {[0, 1, 2, 3, 4, 5, 6].map((i) => (
                <span key={i} data-day={i} style={{ display: "flex" }}>
                  <DaySymbol type={model?.days[i]} size={(i === 3 ? 48 : 32) * fit} />
                </span>
              ))}
            </div>
            <div style={{ height: w(12) }} />
            <EndLabels
              start={model?.startLabel || "-"}
              end={model?.endLabel || "-"}
              middle={
                <span style={{ width: w(4), height: w(4), borderRadius: "50%", background: cssColor(RED) }} />
              }
            />
          </>
        );
      }}
    />
  );
}
