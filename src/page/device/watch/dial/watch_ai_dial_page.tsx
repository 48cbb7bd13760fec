// The AI face studio: a subject and a style picked from the generator's catalogue on two carousels,
// or at random, composed inside the watch outline, shrunk and faded, and handed to the generation
// page, which opens in a fade.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import {
  Cubic,
  OvAnimationController,
  OvButton,
  OvCacheImage,
  OvIconButtons,
  OvImageCache,
  OvPhoneSide,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type CSSProperties, useEffect, useReducer, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { type OvBuildContext, OvPageRoute, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import type { Prompts, Wallpapers, WatchWallpaperModel } from "../../../../models/watch/dial/index.ts";
import { AiCarousel, type AiCarouselHandle } from "./ai_carousel.tsx";
import { generationOf, isRecord, mapArgument } from "./dial_routes.ts";
import { WatchWallpaperTool } from "./wallpaper_order.ts";
import { WatchAiAnimationWidget } from "./watch_ai_animation_widget.tsx";
import { WatchAiProgressPage } from "./watch_ai_progress_page.tsx";
import type { WatchAiProgressParams } from "./watch_ai_progress_state.ts";
import { WatchRingPainter } from "./watch_ring_painter.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiDialPage" });

/**
 * Storage key of the agreement to the terms. Any value other than true brings the sheet up on the
 * next visit.
 */
export const SERVICES_KEY = "wallPaper_services_key";
const COMPOSE_MS = 500;
/**
 * Shared by the fade of the controls, the dimming of neighbouring prompts and the wait before a
 * random pair is composed.
 */
const FADE_MS = 300;
const curve = new Cubic(0.4, 0.0, 0.0, 1.0);

/**
 * Checks that the argument is a function and no more; what it accepts can't be tested at run time.
 */
const isCallback = (value: unknown): value is (paper: Wallpapers) => void => typeof value === "function";

/** The route to the generation page, fading in. */
export function _createPageRoute(params: WatchAiProgressParams): OvPageRoute {
  // The parameters travel as route arguments, so the generation page is built without props.
  return new OvPageRoute({
    builder: () => <WatchAiProgressPage />,
    settings: { name: "/device/watch/aiDialProgress", arguments: params },
    fade: true,
  });
}

/**
 * Holds the studio's data and steps outside React. The fields are plain, so a change reaches the
 * screen with the next `rebuild`. A tap goes through `compose`, which starts the controller; its
 * completion runs `composed`, which opens the generation page and resets the view when that page
 * closes. `initState` must run before any of this, since the listeners and `mounted` are set
 * there.
 */
export class _WatchAiDialPageState {
  catalogue: WatchWallpaperModel | null = null;
  subjects: Prompts[] = [];
  styles: Prompts[] = [];
  subjectCategory = "";
  styleCategory = "";
  /**
   * The carousels write these two as pages change, without a redraw; `compose` reads them when the
   * tap comes.
   */
  subjectIndex = 0;
  styleIndex = 0;
  animationShown = false;
  controlsOpacity = 1;
  /**
   * The pair is fixed when a composition starts, so the animation and the hand-over agree even if
   * a carousel moves on meanwhile.
   */
  chosenSubject: Prompts | null = null;
  chosenStyle: Prompts | null = null;
  mounted = false;
  readonly controller = new OvAnimationController(COMPOSE_MS);
  /**
   * Timeouts not yet fired, kept so that `dispose` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly context: OvBuildContext,
    private readonly rebuild: () => void,
    readonly carousels: {
      /**
       * Empty until the carousels have mounted, so calls through these handles are optional.
       */
      top: React.RefObject<AiCarouselHandle | null>;
      bottom: React.RefObject<AiCarouselHandle | null>;
    },
  ) {}

  /**
   * Read from the route's arguments on each access rather than stored; null stands for a studio
   * opened without a watch.
   */
  get watchRecord(): OvConnectDeviceRecord | null {
    return mapArgument(this.context, "watchRecord", isRecord);
  }

  get aiDialCallback(): ((paper: Wallpapers) => void) | null {
    return mapArgument(this.context, "aiDialCallback", isCallback);
  }

  /**
   * Decides the shape: 1 draws the rounded rectangle, other values the round face. Without a
   * record it is 1.
   */
  get generation(): number {
    return generationOf(this.watchRecord);
  }

  /** Grows from 1.0 to 0.9 and fades from 1.0 to 0.5 while the composition runs. */
  get scale(): number {
    // Computed from the controller at render time, so it is current because the controller's
    // listener redraws the page.
    return 1 - 0.1 * curve.transform(this.controller.value);
  }

  get opacity(): number {
    return 1 - 0.5 * curve.transform(this.controller.value);
  }

  initState(): void {
    this.mounted = true;
    this.controller.listen(() => this.redraw());
    // Completion of the run, not a timer, opens the next page, so a restarted composition opens it
    // once, after the last run.
    this.controller.listenStatus((status) => {
      if (status === "completed") void this.composed();
    });
    // Put off until the mounting effect is done, and dropped if the page goes first. Neither call
    // waits for the other, so the terms can be answered while the catalogue is still loading.
    this.later(0, () => {
      void this.getWallPaperSetting();
      void this.showService();
    });
  }

  dispose(): void {
    // Goes first: work already waiting on a promise can't be cancelled and checks this flag when
    // it resumes.
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.controller.dispose();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // Forgets the timer before the action runs, so the set holds pending ones alone.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private redraw(): void {
    // Answers and frames may come after the page has closed; they then change fields but trigger
    // no render.
    if (this.mounted) this.rebuild();
  }

  async showService(): Promise<void> {
    if (OvStorage.getBool(SERVICES_KEY) === true) return;
    // Any result but true closes the studio, a sheet dismissed without an answer included. If the
    // page has gone meanwhile there is no pop, since it would take another page off the stack.
    const agreed = await OvPopUtils.showAiTermsSheet();
    if (agreed === true) await OvStorage.setBool(SERVICES_KEY, true);
    else if (this.mounted) await OvRouteApi.pop();
  }

  async getWallPaperSetting(): Promise<void> {
    // The call isn't awaited by its caller, so a failure ends in the log. The lists then stay
    // empty and both buttons do nothing.
    try {
      log(`aiDialCallback=${this.aiDialCallback}`);
      const info = this.watchRecord?.infoDbModel ?? null;
      const catalogue = await OvNetUtils.wallpaperApi.getSettings(info?.spuModel ?? "", info?.colorId ?? "");
      this.catalogue = catalogue;
      // Position decides, not category: the first set feeds the upper carousel, the second the
      // lower. With a single set `styles` is undefined and its list stays empty.
      const [subjects, styles] = catalogue?.promptSets ?? [];
      if (subjects) {
        this.subjectCategory = subjects.category ?? "";
        this.subjects = subjects.prompts ?? [];
      }
      if (styles) {
        this.styleCategory = styles.category ?? "";
        this.styles = styles.prompts ?? [];
      }
      // One redraw after both lists are in, so the carousels fill together.
      this.redraw();
    } catch (error) {
      log(`getWallPaperSetting error: ${error}`);
    }
  }

  private compose(subjectIndex = this.subjectIndex, styleIndex = this.styleIndex): void {
    this.controlsOpacity = this.controlsOpacity === 1 ? 0 : 1;
    this.animationShown = true;
    // An index outside the list gives null; the animation still runs, but `composed` then opens
    // nothing.
    this.chosenSubject = this.subjects[subjectIndex] ?? null;
    this.chosenStyle = this.styles[styleIndex] ?? null;
    this.redraw();
    // From 0 even when a run is under way, which puts the completion off. Called at 0 and again at
    // 300 ms, it completes at 800 ms.
    void this.controller.forward(0);
  }

  // The wallpaper is made through the phone's side: away, the tap says so at once, before the
  // composition that opens the generation.
  generate(): void {
    // The order matters: with a list empty the method returns before asking about the phone's
    // side, so that check and its message belong to a catalogue that has loaded.
    if (this.subjects.length === 0 || this.styles.length === 0 || !OvPhoneSide.ready()) return;
    this.compose();
  }

  surprise(): void {
    if (this.subjects.length === 0 || this.styles.length === 0 || !OvPhoneSide.ready()) return;
    const subject = WatchWallpaperTool.generateRandomNumber(this.subjects.length);
    const style = WatchWallpaperTool.generateRandomNumber(this.styles.length);
    // Set at once rather than left to the carousels, whose reports come while they move.
    this.subjectIndex = subject;
    this.styleIndex = style;
    // Starts the move now; the composition follows 300 ms later and doesn't wait for the move to
    // end.
    this.carousels.top.current?.moveTo(subject);
    this.carousels.bottom.current?.moveTo(style);
    // On their way the carousels report every page they pass, and on a slow frame the move is still
    // under way when the composition is due: it takes the pair drawn, not the page passed last.
    this.later(FADE_MS, () => {
      // Passes the drawn pair itself, since the indices may have been overwritten in passing.
      // Drawn 2 with page 1 reported on the way, it still composes 2.
      if (this.mounted) this.compose(subject, style);
    });
  }

  private async composed(): Promise<void> {
    // Copied before the first wait, because another `compose` could replace the fields while the
    // cache is read.
    const subject = this.chosenSubject;
    const style = this.chosenStyle;
    // Both lookups run side by side. A picture that isn't cached comes back as null and doesn't
    // hold up the opening.
    const [subjectFile, styleFile] = await Promise.all([
      OvImageCache.getCachedImage(subject?.photoLink ?? ""),
      OvImageCache.getCachedImage(style?.photoLink ?? ""),
    ]);
    // Checked after the wait, since the studio can be closed while the cache answers.
    if (subject === null || style === null || !this.mounted) return;
    // The push resolves when the generation page is closed, so the lines below it run on the way
    // back. Until then the composition stays in place underneath.
    await this.context.navigator.push(
      _createPageRoute({
        subjectPrompt: subject,
        stylePrompt: style,
        subjectCategory: this.subjectCategory,
        styleCategory: this.styleCategory,
        dialProtocol: this.generation,
        subjectFile,
        styleFile,
        aiDialCallback: this.aiDialCallback,
      }),
    );
    if (!this.mounted) return;
    // Returns the studio to its starting look: composition gone, controls visible, both lists and
    // the current pages kept.
    this.animationShown = false;
    this.controlsOpacity = 1;
    this.redraw();
  }
}

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * Wires one prompt list to a carousel. A prompt without an id is keyed by its index, and those not
 * selected are drawn at half opacity, with a fade between the two.
 */
function PromptCarousel({
  name,
  items,
  handle,
  onChanged,
}: {
  name: string;
  items: Prompts[];
  handle: React.RefObject<AiCarouselHandle | null>;
  onChanged: (index: number) => void;
}) {
  return (
    // As wide as the page, so the carousel's neighbours peek in and end at the screen's edge.
    <div style={{ height: w(181), width: "100%", overflow: "hidden" }}>
      <AiCarousel
        name={name}
        handle={handle}
        items={items}
        keyOf={(prompt, index) => `${prompt.promptWordId ?? index}`}
        pageWidth={w(366)}
        neighbourScale={0.95}
        onPageChanged={onChanged}
      >
        {(prompt, _index, selected) => (
          <div
            data-prompt={prompt.promptWordEn ?? ""}
            style={{
              width: w(366),
              height: w(181),
              borderRadius: 16,
              overflow: "hidden",
              opacity: selected ? 1 : 0.5,
              transition: `opacity ${FADE_MS}ms`,
            }}
          >
            <OvCacheImage url={prompt.photoLink ?? ""} width={w(366)} height={w(181)} fit="cover" />
          </div>
        )}
      </AiCarousel>
    </div>
  );
}

export function WatchAiDialPage() {
  const context = useBuildContext();
  // Handed to the state object as its way to ask for a render; the count itself isn't used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const top = useRef<AiCarouselHandle>(null);
  const bottom = useRef<AiCarouselHandle>(null);
  const made = useRef<_WatchAiDialPageState | null>(null);
  // Built in the first render and kept, so lists, indices and controller survive later renders.
  made.current ??= new _WatchAiDialPageState(context, rebuild, { top, bottom });
  const state = made.current;
  // Ties the state object's life to the mounted page: listeners and first requests start here, and
  // leaving cancels its timers and its controller.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const palette = OvThemeColorX.of(useOvTheme());
  const round = state.generation !== 1;
  // Opacity alone changes, so the buttons still take taps while faded; that is how a second
  // Generate can reach a running composition.
  const faded: CSSProperties = { opacity: state.controlsOpacity, transition: `opacity ${FADE_MS}ms` };
  // A colour number with alpha in its top byte. Where CSS needs it below, the mask drops the alpha
  // and the padding keeps leading zeros: 0xff001a2b becomes 001a2b, not 1a2b.
  const surface = palette?.surfaceElevated ?? 0xffffffff;
  // The same size as the blur inside the animation, but outside the shrinking layer, so it still
  // covers the full face at scale 0.9.
  const blur: CSSProperties = round
    ? { width: w(320), height: w(320), borderRadius: w(160) }
    : { width: w(268), height: w(366), borderRadius: w(58) };
  // The layers stack in document order: carousels, then the composition while it is shown, then
  // the outline with the plus sign. That top layer ignores the pointer, since it would otherwise
  // catch the swipes meant for the carousels.
  return (
    <OVScaffold
      title={S.current.ai_watch_face_studio}
      fixedAppBar
      actions={[<span key="info">{OvIconButtons.info(() => void OvPopUtils.showAiStudioSheet())}</span>]}
      body={
        <div
          data-page="WatchAiDialPage"
          style={{ display: "flex", flexDirection: "column", minHeight: w(720), height: "100%" }}
        >
          <div style={{ position: "relative", flex: 1, minHeight: w(420) }}>
            <div style={{ ...centred, flexDirection: "column", gap: w(4), ...faded }}>
              <PromptCarousel
                name="Top"
                items={state.subjects}
                handle={top}
                onChanged={(i) => (state.subjectIndex = i)}
              />
              <PromptCarousel
                name="Bottom"
                items={state.styles}
                handle={bottom}
                onChanged={(i) => (state.styleIndex = i)}
              />
            </div>
            {state.animationShown && (
              <div data-key="ai_composition" style={centred}>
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
                    innerColor={surface}
                    type={state.generation}
                    value={1}
                    radius={w(58)}
                  />
                </div>
                <div
                  style={{ ...centred, transform: `scale(${state.scale})`, opacity: state.opacity }}
                  data-scale={state.scale.toFixed(3)}
                >
                  <WatchAiAnimationWidget
                    subjectLink={state.chosenSubject?.photoLink ?? ""}
                    styleLink={state.chosenStyle?.photoLink ?? ""}
                    isRound={round}
                  />
                </div>
                <div
                  style={{ ...blur, position: "absolute", overflow: "hidden", backdropFilter: "blur(60px)" }}
                />
              </div>
            )}
            <div style={{ ...centred, pointerEvents: "none" }}>
              <div style={{ position: "absolute" }}>
                <WatchRingPainter
                  width={w(round ? 366 : 268)}
                  height={w(366)}
                  backgroundColor={surface}
                  drawBackground={false}
                  outerColor={palette?.accent ?? 0xffd71921}
                  innerColor={surface}
                  type={state.generation}
                  value={state.controlsOpacity}
                  radius={w(58)}
                />
              </div>
              <div
                style={{
                  ...faded,
                  position: "absolute",
                  width: 64,
                  height: 64,
                  borderRadius: 32,
                  background: `#${(surface & 0xffffff).toString(16).padStart(6, "0")}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <img alt="" src={appAssetUrl("assets/images/add.svg") ?? ""} />
              </div>
            </div>
          </div>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              gap: w(8),
              padding: `${w(16)}px ${w(24)}px calc(${w(16)}px + env(safe-area-inset-bottom))`,
              ...faded,
            }}
          >
            <OvButton
              text={S.current.ai_generate}
              buttonStyle="mainButton"
              onPressed={() => state.generate()}
            />
            <OvButton
              text={S.current.ai_surprise_me}
              buttonStyle="subButton"
              onPressed={() => state.surprise()}
            />
          </div>
        </div>
      }
    />
  );
}
