// The recording screens' waveform views in the gallery: the scrolling waveform, scrubbing and
// trimming, and the mini strip, both over one amplitude list, each holding its own host state.

import { OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { OvMiniWaveformStrip, OvVoiceMemoWaveform } from "../../page/device/ear/recording/widgets/index.ts";
import { Section } from "./section.tsx";

/**
 * Runs two large waveforms and a mini strip over one generated amplitude list. They share the
 * playhead position and, for the trimming views, the trim range, all held in RecordingSections, so
 * a drag in one view moves the others. The large waveforms speak in absolute positions from 0 to
 * DURATION; the strip speaks in fractions from 0 to 1, which are converted on the way in and out.
 * A hidden state element exposes the position and the number of finished seeks.
 */
const S = 1_000_000;
const DURATION = 12 * S;
/** A spoken-like envelope: syllables rising and falling, with pauses. */
const SAMPLES = Array.from({ length: 600 }, (_, i) => {
  // The fast sine makes a syllable about every 22 samples (7 times pi), and the slow one varies
  // its height. The second factor runs from 0.35 to 0.95, so a sample stays between 0 and 0.95.
  const syllable = Math.abs(Math.sin(i / 7)) * (0.35 + 0.6 * Math.abs(Math.sin(i / 53)));
  // Indices 131 to 149 of every 150 are a pause at 0.02, which gives 600 samples four pauses of
  // 19, the last one at the very end.
  return i % 150 > 130 ? 0.02 : syllable;
});
/**
 * Keeps a strip's fraction within the recording: 1.2 becomes 1 and lands on DURATION, -0.1 becomes
 * 0.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function RecordingSections() {
  const palette = OvThemeColorX.of(useOvTheme());
  // At 3 of 12 the strip starts with progress 0.25, inside the trim range of 2 to 9.
  const [position, setPosition] = useState(3 * S);
  const [trim, setTrim] = useState({ start: 2 * S, end: 9 * S });
  const [seeks, setSeeks] = useState(0);
  const card = palette?.surfaceElevated ?? 0xffffffff;
  const line = palette?.border ?? 0x1f000000;
  const accent = palette?.accent ?? 0xffd71921;
  // Dark means a page background of exactly opaque black; any other colour, or no palette, counts
  // as light.
  const dark = (palette?.pageBackground ?? 0xffffffff) === 0xff000000;
  const common = {
    samples: SAMPLES,
    duration: DURATION,
    position,
    onScrub: setPosition,
    // Scrubbing only moves the position, whereas a seek also raises the counter, so a drag can be
    // told from its end.
    onSeek: (u: number) => {
      setPosition(u);
      setSeeks((n) => n + 1);
    },
    scrubEnabled: true,
    backgroundColor: card,
    timelineColor: card,
    topLineColor: line,
    bottomLineColor: line,
    unplayedBarColor: line,
    playedBarColor: accent,
    topLineHeight: 0.6,
    bottomLineHeight: 0.6,
    playheadStrokeWidth: 0.6,
    playheadKnobRadius: w(2),
    trimHandleColor: accent,
    trimHandleStrokeWidth: 0.6,
    trimKnobRadius: 2,
    trimTintColor: dark ? 0x00000000 : (palette?.surfaceContainer ?? 0xfff2f2f2),
    trimHitHalfWidth: w(16),
  };
  return (
    <>
      <Section id="voice-memo-waveform" title="Voice memo waveform">
        <div data-testid="waveform-state" data-position={position} data-seeks={seeks} />
        <div data-testid="waveform-scrub">
          <OvVoiceMemoWaveform
            {...common}
            height={w(240)}
            trimEnabled={false}
            trimStart={0}
            trimEnd={DURATION}
          />
        </div>
        <div style={{ height: w(8) }} />
        <div data-testid="waveform-trim" data-trim-start={trim.start} data-trim-end={trim.end}>
          <OvVoiceMemoWaveform
            {...common}
            height={w(240)}
            trimEnabled
            trimStart={trim.start}
            trimEnd={trim.end}
            onTrimStartChanged={(u) => setTrim((t) => ({ ...t, start: u }))}
            onTrimEndChanged={(u) => setTrim((t) => ({ ...t, end: u }))}
          />
        </div>
      </Section>
      <Section id="mini-waveform-strip" title="Mini waveform strip">
        <div data-testid="mini-strip">
          <OvMiniWaveformStrip
            samples={SAMPLES}
            progress={position / DURATION}
            trimStartProgress={trim.start / DURATION}
            trimEndProgress={trim.end / DURATION}
            onProgressChanged={(p) => setPosition(Math.round(DURATION * clamp(p, 0, 1)))}
            onProgressChangeEnd={(p) => {
              // Mirrors onSeek for the strip: 0.5 becomes position 6,000,000 and one more seek is
              // counted. Rounding keeps the position a whole number.
              setPosition(Math.round(DURATION * clamp(p, 0, 1)));
              setSeeks((n) => n + 1);
            }}
            onTrimStartChanged={(p) =>
              setTrim((t) => ({ ...t, start: Math.round(DURATION * clamp(p, 0, 1)) }))
            }
            onTrimEndChanged={(p) => setTrim((t) => ({ ...t, end: Math.round(DURATION * clamp(p, 0, 1)) }))}
            backgroundColor={dark ? 0xff000000 : 0xffe3e3e3}
            selectionBorderColor={line}
            handleColor={accent}
            height={w(48)}
            borderRadius={w(10)}
            selectionBorderRadius={w(10)}
            markerHeight={w(32)}
            handleHeight={w(16)}
            handleHitWidth={w(24)}
          />
        </div>
      </Section>
    </>
  );
}
