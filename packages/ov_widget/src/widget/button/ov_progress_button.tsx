// A button-shaped bar that fills with a job's progress, with a label over it.

import { cssColor } from "../../theme/color.ts";
import { copyTextStyle, textStyleToCss } from "../../theme/text_style.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { roundHalfAwayFromZero } from "../../utils/round.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";

/**
 * This colour does not come from the theme, so the fill of OvProgressButton is the same under
 * every theme.
 */
const FILL = 0xfffb471f;

export interface OvProgressButtonProps {
  text: string;
  /** A percentage; values outside 0 to 100 draw as the nearest end. */
  progress: number;
}

/**
 * Both exported buttons draw through here and differ only in the colours they pass. The label
 * layer comes after the fill layer, and both are positioned, so the text stays on top however far
 * the fill reaches.
 */
function Bar({
  text,
  progress,
  fill,
  labelColor,
}: OvProgressButtonProps & { fill?: number; labelColor?: number }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Clamping comes after the division: 150 becomes 1.5, then 1, and draws as 100%, while -20 draws
  // as 0%.
  const share = Math.min(1, Math.max(0, progress / 100));
  const label = copyTextStyle(theme.textTheme.titleMedium, { color: labelColor });
  return (
    <div
      data-ov-progress-button=""
      style={{
        position: "relative",
        height: `${w(48)}px`,
        borderRadius: "1000px",
        overflow: "hidden",
        ...(palette ? { backgroundColor: cssColor(palette.trackBackground) } : {}),
      }}
    >
      <div
        data-ov-progress-fill=""
        style={{
          position: "absolute",
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${share * 100}%`,
          ...(fill !== undefined ? { backgroundColor: cssColor(fill) } : {}),
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span className="ov-text" style={textStyleToCss(label)}>
          {text}
        </span>
      </div>
    </div>
  );
}

/** With one accessibility node carrying the percentage as its value. */
export function OvProgressButton({ text, progress }: OvProgressButtonProps) {
  // The announced number is whole, but the bar gets the raw progress: 99.6 is announced as 100%
  // while the fill stands at 99.6%.
  const percent = Math.min(100, Math.max(0, roundHalfAwayFromZero(progress)));
  // The label already speaks the text, so the drawn bar is left out of the accessibility tree to
  // keep it from being read twice.
  return (
    <OvSemantics
      role="progressbar"
      label={text}
      value={`${percent}%`}
      valueNow={percent}
      testKey="ov_progress_button_semantics"
    >
      <ExcludeSemantics>
        <Bar text={text} progress={progress} fill={FILL} />
      </ExcludeSemantics>
    </OvSemantics>
  );
}

/** The same bar in the inverse surface colour, with no accessibility node of its own. */
export function OvProgressButtonWidget({ text, progress }: OvProgressButtonProps) {
  // Without a palette both colours are undefined, and the bar then sets no background on its fill.
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <Bar text={text} progress={progress} fill={palette?.surfaceInverse} labelColor={palette?.textTertiary} />
  );
}
