// The AI face's watch outline and its generation animation over two fixed prompt pictures, for
// checking them in a browser. Query: ?view=watchAiViews&shape=round|rect.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { WatchAiAnimationWidget, WatchRingPainter } from "../../page/device/watch/dial/index.ts";

/** A prompt picture drawn here, so the view needs no network: a ground and a ring of one hue. */
function promptPicture(hue: number): Blob {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="366" height="366">
<rect width="366" height="366" fill="hsl(${hue},55%,40%)"/>
<circle cx="183" cy="183" r="120" fill="hsl(${(hue + 150) % 360},65%,60%)"/>
</svg>`;
  return new Blob([svg], { type: "image/svg+xml" });
}

export function WatchAiViewsView() {
  const palette = OvThemeColorX.of(useOvTheme());
  const round = new URLSearchParams(window.location.search).get("shape") !== "rect";
  const [pictures] = useState(() => ({ subject: promptPicture(20), style: promptPicture(210) }));
  // The animation starts on a tap, so a test knows its start on the page's clock.
  const [playing, setPlaying] = useState(false);
  const outer = palette?.border ?? 0xffc8c8c8;
  const background = palette?.pageBackground ?? 0xfff2f2f2;
  return (
    <div style={{ background: cssColor(background), minHeight: "100vh" }}>
      <div
        data-testid="ring"
        data-outer={cssColor(outer)}
        data-inner={cssColor(palette?.surfaceElevated ?? 0xffffffff)}
        data-background={cssColor(background)}
        style={{ display: "flex", justifyContent: "center", padding: w(16) }}
      >
        <WatchRingPainter
          width={w(round ? 330 : 268)}
          height={w(round ? 330 : 366)}
          backgroundColor={background}
          drawBackground={round}
          outerColor={outer}
          innerColor={palette?.surfaceElevated ?? 0xffffffff}
          type={round ? 2 : 1}
          value={1}
          radius={w(58)}
        />
      </div>
      <button type="button" onClick={() => setPlaying(true)}>
        Play
      </button>
      <div data-testid="animation" style={{ position: "relative", height: w(420) }}>
        {playing && (
          <WatchAiAnimationWidget
            subjectLink=""
            styleLink=""
            isRound={round}
            subjectFile={pictures.subject}
            styleFile={pictures.style}
            showLottie
          />
        )}
      </div>
    </div>
  );
}
