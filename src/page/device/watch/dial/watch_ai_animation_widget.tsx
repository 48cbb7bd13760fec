// The two AI prompt pictures sliding over each other under a blur, forth for 4 s and back for 4 s,
// with the vector animation of the generation on top when asked: its first phase once after 2 s,
// then its second phase without end.

import { Curves, OvAnimationController, OvCacheImage, w } from "ov_widget";
import { type CSSProperties, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { LottieGenImage } from "../../../../base/widgets/index.ts";

const SLIDE_MS = 4000;
/**
 * The share of a picture's height it travels: 0.95 × 150 = 142.5 before scaling, so the two nearly
 * trade places.
 */
const SLIDE_END = 0.95;
const SLIDE_PX = 150;
const LOTTIE_DELAY_MS = 2000;
const LOTTIE_MS = 1500;

export interface WatchAiAnimationProps {
  subjectLink: string;
  styleLink: string;
  isRound: boolean;
  /** Cached bytes that replace the link when given. */
  subjectFile?: Blob | null;
  styleFile?: Blob | null;
  showLottie?: boolean;
}

/** An object address for the bytes while the view shows them. */
function useBlobUrl(file: Blob | null | undefined): string | null {
  // Null until the effect has run, so the first render with bytes has no address yet.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    // The address lives as long as this blob is the current one. A new blob or an unmount revokes
    // it; without that the bytes would stay held by the document.
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

function Picture({
  link,
  file,
  width,
  clip,
}: {
  link: string;
  file?: Blob | null;
  width: number;
  clip: number;
}) {
  // Bytes win over the link. While their address is still being made the box stays empty but keeps
  // its size, so the column doesn't jump.
  const local = useBlobUrl(file);
  const height = w(SLIDE_PX);
  const box: CSSProperties = { width, height, borderRadius: clip, overflow: "hidden", flex: "none" };
  return (
    <div style={{ borderRadius: 16, overflow: "hidden" }}>
      <div style={box} data-picture={file ? "file" : link}>
        {file ? (
          local && <img src={local} alt="" style={{ width, height, objectFit: "cover", display: "block" }} />
        ) : (
          <OvCacheImage url={link} width={width} height={height} fit="cover" />
        )}
      </div>
    </div>
  );
}

export function WatchAiAnimationWidget({
  subjectLink,
  styleLink,
  isRound,
  subjectFile,
  styleFile,
  showLottie = false,
}: WatchAiAnimationProps) {
  // The count means nothing by itself: bumping it forces a render, and the render reads
  // `slide.value` afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const made = useRef<{ slide: OvAnimationController; lottie: OvAnimationController } | null>(null);
  // Created during the first render, because that render already needs `slide.value`, and kept in
  // the ref so that later renders go on with the same two controllers.
  made.current ??= {
    slide: new OvAnimationController(SLIDE_MS),
    lottie: new OvAnimationController(LOTTIE_MS),
  };
  const { slide, lottie } = made.current;
  const [phase, setPhase] = useState(1);
  const [lottieShown, setLottieShown] = useState(false);
  // The slide redraws this component on its frames, so the asset is kept until the phase changes
  // rather than rebuilt each time.
  const asset = useMemo(() => new LottieGenImage(`assets/lottie/ai_wall_paper_${phase}.json`), [phase]);

  useEffect(() => {
    let live = true;
    const stopListening = slide.listen(redraw);
    void (async () => {
      // All the work sits in the condition: forth, then back, then again. A false result from
      // either run, or `live` turned off between them, ends the loop.
      while (live && (await slide.forward()) && live && (await slide.reverse()));
    })();
    // The effect doesn't run again when `phase` changes, so its listener would go on seeing the
    // first render's value. This local copy tells it that the switch has been made.
    let phaseNow = 1;
    // Each completion restarts the controller from 0, and the first one also swaps the asset. With
    // the delay that is at 2000 + 1500 = 3500 ms.
    const stopStatus = lottie.listenStatus((status) => {
      if (status !== "completed" || !live) return;
      if (phaseNow === 1) {
        phaseNow = 2;
        setPhase(2);
      }
      void lottie.forward(0);
    });
    // Runs whether or not `showLottie` is set; the prop decides about drawing alone. Turned on
    // late, it shows whichever phase has been reached.
    const timer = setTimeout(() => {
      if (!live) return;
      setLottieShown(true);
      void lottie.forward(0);
    }, LOTTIE_DELAY_MS);
    return () => {
      // Goes first, so that nothing set off by the disposals below can start another run or set
      // state.
      live = false;
      clearTimeout(timer);
      stopListening();
      stopStatus();
      slide.dispose();
      lottie.dispose();
    };
  }, [slide, lottie]);

  // The subject sits above the style and moves down by this amount while the style moves up by the
  // same, so they cross. At value 0 they lie edge to edge.
  const shift = Curves.easeInOut.transform(slide.value) * SLIDE_END * w(SLIDE_PX);
  const width = w(isRound ? 200 : 268);
  const clip = w(isRound ? 80 : 58);
  // For the round shape a radius of 163 is more than half of 320, so the browser draws a full
  // circle. The rectangle keeps corners of 58.
  const blur: CSSProperties = isRound
    ? { width: w(320), height: w(320), borderRadius: w(163) }
    : { width: w(268), height: w(366), borderRadius: w(58) };
  // Larger than the blur on the round shape, 366 against 320; on the rectangle the two boxes are
  // equal.
  const lottieBox: CSSProperties = isRound
    ? { width: w(366), height: w(366), borderRadius: w(183) }
    : { width: w(268), height: w(366), borderRadius: w(58) };
  const layer: CSSProperties = {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div
      data-key="watch_ai_animation"
      data-slide={shift.toFixed(2)}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <div style={{ ...layer, flexDirection: "column" }}>
        <div data-key="watch_ai_subject" style={{ transform: `translateY(${shift}px)` }}>
          <Picture link={subjectLink} file={subjectFile} width={width} clip={clip} />
        </div>
        <div data-key="watch_ai_style" style={{ transform: `translateY(${-shift}px)` }}>
          <Picture link={styleLink} file={styleFile} width={width} clip={clip} />
        </div>
      </div>
      <div style={layer}>
        <div
          data-key="watch_ai_blur"
          style={{
            ...blur,
            overflow: "hidden",
            backdropFilter: "blur(60px)",
            WebkitBackdropFilter: "blur(60px)",
          }}
        />
      </div>
      {showLottie && lottieShown && (
        <div style={layer}>
          <div data-key="watch_ai_lottie" data-phase={phase} style={{ ...lottieBox, overflow: "hidden" }}>
            {asset.lottie({
              controller: lottie,
              fit: "cover",
              // Sets the run to 1.5 s once an asset has loaded, so both phases keep the same
              // length.
              onLoaded: () => {
                lottie.durationMs = LOTTIE_MS;
              },
            })}
          </div>
        </div>
      )}
    </div>
  );
}
