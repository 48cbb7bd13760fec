// The firmware update prompt's panel: title, prompt text and scrollable release notes, with the
// update button (and, for an optional update, the later button) floating over the bottom on a
// gradient. The panel refuses every back gesture: only its buttons, or code, close it.

import {
  type Color,
  cssColor,
  OvButton,
  OvGradientBg,
  OvPopScope,
  OvText,
  OvThemeColorX,
  textStyleToCss,
  useMediaQuery,
  useOvTheme,
  w,
  withAlpha,
} from "ov_widget";
import { S } from "../../../generated/index.ts";
import { useBuildContext } from "../../navigator/index.ts";

const WHITE: Color = 0xffffffff;

export interface OvUpdateTipDialogProps {
  text: string;
  releaseNotes: string;
  onUpdate: () => void;
  onLater: () => void;
  showLater: boolean;
}

export function OvUpdateTipDialog({
  text,
  releaseNotes,
  onUpdate,
  onLater,
  showLater,
}: OvUpdateTipDialogProps) {
  const context = useBuildContext();
  const theme = useOvTheme();
  const media = useMediaQuery();
  // The surface comes from the theme extension, then the theme's canvas colour, then opaque white.
  // The panel background and the gradient behind the buttons share this one value, so the notes
  // fade into the panel's own colour.
  const surface = OvThemeColorX.of(theme)?.surfacePrimary ?? theme.canvasColor ?? WHITE;
  // The panel's height limit is the screen height less this value. A screen that reports no top
  // inset still keeps w(48) free, so even long release notes cannot push the panel to the very top
  // edge.
  const top = media.padding.top === 0 ? w(48) : media.padding.top;
  // The height the floating buttons need: a gap and one button, w(16) + w(48), plus w(8) + w(48)
  // when the later button shows. The column ends in a fixed spacer of this height plus the bottom
  // inset, which makes the scrolling notes stop above the buttons. A change to the button block
  // below, such as a third button or another gap, has to be repeated in this sum.
  const buttons = w(16) + w(48) + (showLater ? w(8) + w(48) : 0);
  return (
    <OvPopScope context={context} canPop={false}>
      <div data-key="ov_update_tip_dialog" style={{ position: "relative" }}>
        <div
          style={{
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            maxHeight: `${media.size.height - top}px`,
            backgroundColor: cssColor(surface),
            borderTopLeftRadius: "24px",
            borderTopRightRadius: "24px",
            paddingInline: `${w(24)}px`,
          }}
        >
          <div style={{ height: `${w(24)}px`, flexShrink: 0 }} />
          <div style={{ ...textStyleToCss(theme.textTheme.titleLarge), textAlign: "center", flexShrink: 0 }}>
            {S.current.device_firmware_update_available}
          </div>
          <div style={{ height: `${w(16)}px`, flexShrink: 0 }} />
          <div style={{ flexShrink: 0 }}>{OvText.bodyLarge(text, { textAlign: "start" })}</div>
          <div style={{ height: `${w(12)}px`, flexShrink: 0 }} />
          <div data-key="ov_update_tip_notes" style={{ overflowY: "auto", minHeight: 0 }}>
            {OvText.bodyLarge(releaseNotes)}
            <div style={{ height: `${w(32)}px` }} />
          </div>
          <div style={{ height: `${media.padding.bottom + buttons}px`, flexShrink: 0 }} />
        </div>
        <OvGradientBg
          colors={[withAlpha(surface, 80), withAlpha(surface, 255)]}
          child={
            <div style={{ display: "flex", flexDirection: "column" }}>
              <OvButton text={S.current.watch_ota_update_now} buttonStyle="mainButton" onPressed={onUpdate} />
              {showLater && (
                <>
                  <div style={{ height: `${w(8)}px` }} />
                  <OvButton
                    text={S.current.watch_update_later}
                    buttonStyle="textButton"
                    onPressed={onLater}
                  />
                </>
              )}
            </div>
          }
        />
      </div>
    </OvPopScope>
  );
}
