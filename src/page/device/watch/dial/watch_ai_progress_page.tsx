// The AI wallpaper generation page: the watch outline with the results carousel, the generation
// animation while a wallpaper is made and loaded, then the wallpaper with "Save this wallpaper" and
// "Try again".

import {
  OvBaseText,
  OvButton,
  OvCacheImage,
  OvIconButtons,
  OvRotatingProgress,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type CSSProperties, useEffect, useReducer, useRef } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { Prompts } from "../../../../models/watch/dial/index.ts";
import { AiCarousel, type AiCarouselHandle } from "./ai_carousel.tsx";
import { WatchAiAnimationWidget } from "./watch_ai_animation_widget.tsx";
import {
  _WatchAiProgressPageState,
  WallPaperLoadingState as State,
  type WatchAiProgressParams,
} from "./watch_ai_progress_state.ts";
import { WatchRingPainter } from "./watch_ring_painter.tsx";

/**
 * One duration for the info button, the two bottom groups and the dimming of neighbouring results,
 * so that they fade in step.
 */
const FADE_MS = 300;

/** The parameters from the route, each in its type or its default. */
function paramsOf(args: unknown): WatchAiProgressParams {
  // typeof null is also "object", hence the separate null check. With no arguments at all each
  // field falls back: empty prompts, empty categories, no files, no callback, and protocol 1,
  // which gives the outline that is not round.
  const map = (args !== null && typeof args === "object" ? args : {}) as Record<string, unknown>;
  const prompt = (value: unknown) => (value instanceof Prompts ? value : new Prompts());
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const blob = (value: unknown) => (value instanceof Blob ? value : null);
  const callback = map.aiDialCallback;
  return {
    subjectPrompt: prompt(map.subjectPrompt),
    stylePrompt: prompt(map.stylePrompt),
    subjectCategory: text(map.subjectCategory),
    styleCategory: text(map.styleCategory),
    dialProtocol: typeof map.dialProtocol === "number" ? map.dialProtocol : 1,
    subjectFile: blob(map.subjectFile),
    styleFile: blob(map.styleFile),
    aiDialCallback:
      typeof callback === "function" ? (callback as WatchAiProgressParams["aiDialCallback"]) : null,
  };
}

/**
 * Fills the nearest positioned ancestor. Two elements with this style in one parent lie on top of
 * each other, as the ring and the carousel do, and the buttons and the progress line.
 */
const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * The generation logic lives in a plain object outside React. That object changes its own fields
 * and calls rebuild; each render then reads the fields afresh, so a change made without rebuild
 * does not show until something else renders.
 */
export function WatchAiProgressPage() {
  const context = useBuildContext();
  // The number itself is not used. Raising it is just a way to make React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const carousel = useRef<AiCarouselHandle>(null);
  const made = useRef<_WatchAiProgressPageState | null>(null);
  // Built on the first render only. The route's arguments are therefore read once, and later
  // renders keep the same object with its results and timers.
  made.current ??= new _WatchAiProgressPageState(paramsOf(context.route?.settings.arguments), {
    rebuild,
    // The ref is read when the move is asked for, because the carousel has not mounted yet while
    // this object is being built.
    moveCarousel: (index) => carousel.current?.moveTo(index),
  });
  const state = made.current;
  // The state object stays the same from render to render, so the effect starts it on mounting and
  // disposes it on unmounting, not on each rebuild.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The palette may be missing, which is why the colours below have fixed fallbacks.
  const palette = OvThemeColorX.of(useOvTheme());
  const round = state.isRound;
  const shown = state.loadingState === State.generateSuccessShow;
  // In the none state this group counts as on, but the buttons inside it are not rendered, so
  // nothing can be tapped there while a failure sheet is up.
  const buttonsOn = shown || state.loadingState === State.none;
  const working = state.loadingState === State.generate || state.loadingState === State.generateSuccess;
  const { subjectPrompt, stylePrompt, subjectFile, styleFile } = state.params;
  // Shared by both images: the visible one and the zero-size one in the placeholder. The latter
  // loads the new link during the wait, so a picture that cannot load is reported before the
  // reveal and one that can is ready for it.
  const failed = () => void state.showGenFail(1);
  const itemWidth = w(round ? 320 : 262);
  // Round: 320 by 320 with a radius of 160, half the side, which makes a circle. Otherwise 262 by
  // 366 with rounded corners. The widths equal itemWidth above, so the picture fills its carousel
  // page.
  const picture = round
    ? { width: w(320), height: w(320), radius: w(160) }
    : { width: w(262), height: w(366), radius: w(58) };

  // The carousel's keys count from the end: with two results the keys are "2" and "1", and a new
  // placeholder in front becomes "3" while the older pages keep theirs. Keys counted from the
  // front would shift all of them on each Try again. The finished wallpaper takes over its
  // placeholder's key, as the length stays the same. Swiping and the back button are on only while
  // a wallpaper is shown.
  return (
    <OVScaffold
      title=""
      fixedAppBar
      showBack={shown}
      actions={[
        <div key="info" style={{ opacity: shown ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}>
          {OvIconButtons.info(() => void OvPopUtils.showAiStudioSheet())}
        </div>,
      ]}
      body={
        <div
          data-page="WatchAiProgressPage"
          data-state={state.loadingState}
          style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: w(700) }}
        >
          <div style={{ position: "relative", flex: 1, minHeight: w(420) }}>
            <div style={{ ...centred, pointerEvents: "none" }}>
              {round && (
                <img
                  alt=""
                  src={appAssetUrl("assets/images/watch/watch_ai_face_board.png") ?? ""}
                  style={{ position: "absolute", width: w(332), height: w(332) }}
                />
              )}
              <div style={{ position: "absolute" }}>
                <WatchRingPainter
                  width={w(round ? 330 : 268)}
                  height={w(round ? 330 : 366)}
                  backgroundColor={palette?.pageBackground ?? 0xfff2f2f2}
                  drawBackground={round}
                  outerColor={palette?.border ?? 0xffc8c8c8}
                  innerColor={palette?.surfaceElevated ?? 0xffffffff}
                  type={state.params.dialProtocol}
                  value={1}
                  radius={w(58)}
                />
              </div>
            </div>
            <div style={centred}>
              <AiCarousel
                name="ai_results"
                handle={carousel}
                items={state.results}
                keyOf={(_, index) => String(state.results.length - index)}
                pageWidth={itemWidth}
                neighbourScale={0.9}
                swipeable={shown}
                initial={state.carouselIndex}
                onPageChanged={(index) => {
                  // Saving takes the result at this index, so it must follow the swipe. The
                  // assignment alone does not render; rebuild is what moves the full opacity to
                  // the new page and dims the others to 0.5.
                  state.carouselIndex = index;
                  rebuild();
                }}
              >
                {(paper, index) =>
                  paper.link ? (
                    <div
                      data-wallpaper={paper.link}
                      style={{
                        width: picture.width,
                        height: picture.height,
                        borderRadius: picture.radius,
                        overflow: "hidden",
                        opacity: index === state.carouselIndex ? 1 : 0.5,
                        transition: `opacity ${FADE_MS}ms`,
                      }}
                    >
                      <OvCacheImage
                        url={paper.link}
                        width={picture.width}
                        height={picture.height}
                        fit="cover"
                        onError={failed}
                      />
                    </div>
                  ) : (
                    <div style={{ position: "relative", width: "100%", height: "100%" }}>
                      {state.loadingLink && (
                        <div style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}>
                          <OvCacheImage url={state.loadingLink} width={0} height={0} onError={failed} />
                        </div>
                      )}
                      <WatchAiAnimationWidget
                        subjectLink={subjectPrompt.photoLink ?? ""}
                        styleLink={stylePrompt.photoLink ?? ""}
                        isRound={round}
                        subjectFile={subjectFile}
                        styleFile={styleFile}
                        showLottie
                      />
                    </div>
                  )
                }
              </AiCarousel>
            </div>
          </div>
          <div style={{ position: "relative", height: w(160), flex: "none" }}>
            <div
              style={{
                ...centred,
                flexDirection: "column",
                gap: w(8),
                paddingInline: w(24),
                paddingBottom: "env(safe-area-inset-bottom)",
                opacity: buttonsOn ? 1 : 0,
                pointerEvents: buttonsOn ? "auto" : "none",
                transition: `opacity ${FADE_MS}ms`,
              }}
              aria-hidden={buttonsOn ? undefined : "true"}
            >
              {state.loadingState !== State.none && (
                <>
                  <OvButton
                    text={S.current.ai_save_this_wallpaper}
                    buttonStyle="mainButton"
                    onPressed={() => void state.saveWallpaper()}
                  />
                  <OvButton
                    text={S.current.try_again}
                    buttonStyle="textButton"
                    onPressed={() => state.tryAgain()}
                  />
                </>
              )}
            </div>
            <div
              style={{
                ...centred,
                flexDirection: "column",
                gap: w(12),
                pointerEvents: "none",
                opacity: working ? 1 : 0,
                transition: `opacity ${FADE_MS}ms`,
              }}
            >
              {working && (
                <>
                  <OvRotatingProgress
                    size={w(24)}
                    color={palette?.accent ?? 0xffd71921}
                    trackColor={palette?.surfacePrimary ?? 0xfff2f2f2}
                  />
                  <OvBaseText text={S.current.ai_processing} type="bodyLarge" color={palette?.textTertiary} />
                </>
              )}
            </div>
          </div>
        </div>
      }
    />
  );
}
