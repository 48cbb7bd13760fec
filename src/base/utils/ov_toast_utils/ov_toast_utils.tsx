// Short notices over whatever screen is open, from any code: a pill near the top for 2 seconds.
// Toasts are neither queued nor replaced; each one leaves 2 seconds after its own call.

import { cssColor, InterVariable, OvBaseText, OvThemeColorX, useMediaQuery, useOvTheme, w } from "ov_widget";
import { OvOverlayEntry } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";

const SHOWN_MS = 2000;

function Toast({ text }: { text: string }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const inset = useMediaQuery().padding;
  return (
    <div
      data-ov-toast=""
      role="status"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: `${inset.top + w(10)}px`,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          padding: `${w(10)}px ${w(20)}px`,
          borderRadius: "1000px",
          ...(palette ? { backgroundColor: cssColor(palette.surfaceElevated) } : {}),
        }}
      >
        <OvBaseText text={text} style={InterVariable.bodyMedium} color={palette?.textSecondary} />
      </div>
    </div>
  );
}

export class OvToastUtils {
  /** Shows the text for 2 seconds; does nothing while the app has no navigator. */
  static showToast(text: string): void {
    const navigator = appKey.currentState;
    if (!navigator) return;
    const entry = new OvOverlayEntry(() => <Toast text={text} />);
    navigator.overlay.insert(entry);
    setTimeout(() => entry.remove(), SHOWN_MS);
  }
}
