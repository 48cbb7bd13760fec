// The views of the personal-sound pages that follow the hearing-test state: the profile chart, the
// test title and the ear animation.

import { AudiodoCalibrationStatus } from "ov_ear";
import { useNotifier } from "ov_state";
import {
  cssColor,
  OvAnimationController,
  OvText,
  OvThemeColorX,
  PaintedCanvas,
  repeatAnimation,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { AppSvgImage, LottieGenImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { AudiodoProvider } from "../audiodo_provider.ts";
import { ChartPainter } from "./chart_painter.ts";

/**
 * Fixed for either theme, unlike the right ear's curve, which takes the palette's primary text
 * colour.
 */
const LEFT_CURVE = 0xff777777;
const CARD_RADIUS = 20;
/** The chart card's side when the page gives it no width of its own. */
const CHART_SIDE = 366;
/**
 * Stands in for each list while the provider has no profile or graph; with no levels the painter
 * draws nothing, so the card shows only its background.
 */
const EMPTY: readonly number[] = [];

/** The profile's hearing curves in a square card. */
export function AudiodoChartWidget({ side = w(CHART_SIDE) }: { side?: number }) {
  const provider = useNotifier(AudiodoProvider);
  const palette = OvThemeColorX.of(useOvTheme());
  const graph = provider.profile?.graph ?? null;
  // Built anew on each render from the current graph and palette. The canvas below names the same
  // two in `deps`, so a further input to the painter belongs there too.
  const painter = new ChartPainter(graph?.left ?? EMPTY, graph?.right ?? EMPTY, graph?.frequencies ?? EMPTY, {
    grid: palette?.border ?? null,
    label: palette?.textSecondary ?? null,
    left: LEFT_CURVE,
    right: palette?.textPrimary ?? null,
    legendText: palette?.textPrimary ?? null,
  });
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        data-key="audiodo_chart"
        style={{
          width: side,
          height: side,
          borderRadius: w(CARD_RADIUS),
          overflow: "hidden",
          background: palette ? cssColor(palette.chartBackground) : undefined,
        }}
      >
        <PaintedCanvas
          name="audiodo_chart_canvas"
          width={side}
          height={side}
          paint={(canvas, width, height) => painter.paint(canvas, width, height)}
          deps={[graph, palette]}
        />
      </div>
    </div>
  );
}

/** What the test's title says for a calibration status. */
export function testTitleOf(status: AudiodoCalibrationStatus): string {
  // The wording is read from `S.current` at call time. Any status other than these two gives an
  // empty title, and the title element stays in place.
  if (status === AudiodoCalibrationStatus.idle) return S.current.ear_audio_do_preparing;
  if (status === AudiodoCalibrationStatus.running) return S.current.ear_audio_do_what_hear;
  return "";
}

export function EarAudioDoTestTitleComponent() {
  const { calibrationStatus } = useNotifier(AudiodoProvider);
  return <div data-key="audiodo_test_title">{OvText.titleLarge(testTitleOf(calibrationStatus))}</div>;
}

const SOUNDWAVE = new LottieGenImage("assets/lottie/ear_spatial_audio_soundwave.json");
const HEAD = new AppSvgImage("assets/images/ear/ear_spatial_head_icon_dark.svg");
/**
 * The length of one wave until the loaded animation reports its own.
 */
const WAVE_MS = 2000;
/**
 * Used twice: as the space between a wave and the head, and, doubled, as the width of each wave.
 */
const GAP = 50;
const HEAD_WIDTH = 80;
const BLACK = 0xff000000;

/** A controller that repeats until it is reset; one that already runs is left alone. */
class EarWave {
  readonly controller = new OvAnimationController(WAVE_MS);
  /**
   * Null while the wave rests, otherwise what ends the running repeat; `repeat` reads it as its
   * running flag.
   */
  private stopRepeat: (() => void) | null = null;

  repeat(): void {
    // A second repeat on the same controller would overwrite the first one's stop function, and
    // `reset` could then no longer end it.
    if (this.stopRepeat === null) this.stopRepeat = repeatAnimation(this.controller);
  }

  reset(): void {
    // The repeat ends before the value goes back to 0; a repeat still running would move it off
    // the first frame again.
    this.stopRepeat?.();
    this.stopRepeat = null;
    this.controller.value = 0;
  }

  dispose(): void {
    this.stopRepeat?.();
    this.controller.dispose();
  }
}

/** Sound waves towards the ear under test, on either side of a head. */
export function EarAudioDoLottieComponent() {
  const { isLeft } = useNotifier(AudiodoProvider);
  const palette = OvThemeColorX.of(useOvTheme());
  const [waves] = useState(() => ({ left: new EarWave(), right: new EarWave() }));
  const { left: _leftEarController, right: _rightEarController } = waves;
  // Both waves are made once and keep their identity, so this cleanup runs with the component's
  // end and not when the tested ear changes.
  useEffect(
    () => () => {
      _leftEarController.dispose();
      _rightEarController.dispose();
    },
    [_leftEarController, _rightEarController],
  );
  // At most one wave moves: the ear under test repeats and the other returns to its first frame.
  // When `isLeft` is neither true nor false, no ear is under test and both rest.
  useEffect(() => {
    if (isLeft === true) {
      _leftEarController.repeat();
      _rightEarController.reset();
    } else if (isLeft === false) {
      _rightEarController.repeat();
      _leftEarController.reset();
    } else {
      _leftEarController.reset();
      _rightEarController.reset();
    }
  }, [isLeft, _leftEarController, _rightEarController]);
  // Both animations come from one file and share `onLoaded`, so the first usable report sets both
  // controllers and later ones are ignored. It is a ref because a change needs no new render.
  const sized = useRef(false);
  const onLoaded = ({ durationMs }: { durationMs: number }) => {
    // A duration of 0 or less leaves the default length and `sized` unset, so a later report can
    // still count.
    if (sized.current || durationMs <= 0) return;
    sized.current = true;
    _leftEarController.controller.durationMs = durationMs;
    _rightEarController.controller.durationMs = durationMs;
  };
  // Rounded first, so the box and the picture take the same width and the height follows at 19/16
  // of it: a width of 80 gives 95.
  const headWidth = Math.round(w(HEAD_WIDTH));
  // The right side is the left side's picture turned by about half a circle. `repeat` is false
  // because the controller alone drives the frames.
  const wave = (side: EarWave, turned: boolean) => (
    <div
      data-key={turned ? "audiodo_wave_right" : "audiodo_wave_left"}
      style={{ flex: "none", width: w(GAP * 2), transform: turned ? "rotate(3.14rad)" : undefined }}
    >
      {SOUNDWAVE.lottie({ controller: side.controller, repeat: false, onLoaded })}
    </div>
  );
  return (
    <div data-key="audiodo_ears" style={{ display: "flex", alignItems: "center" }}>
      <div style={{ flex: 1 }} />
      {wave(_leftEarController, false)}
      <div style={{ width: w(GAP) }} />
      <div style={{ width: headWidth, height: (headWidth * 19) / 16 }}>
        {HEAD.svg({
          width: headWidth,
          height: (headWidth * 19) / 16,
          colorFilter: { color: palette?.iconPrimary ?? BLACK, mode: "srcIn" },
        })}
      </div>
      <div style={{ width: w(GAP) }} />
      {wave(_rightEarController, true)}
      <div style={{ flex: 1 }} />
    </div>
  );
}
