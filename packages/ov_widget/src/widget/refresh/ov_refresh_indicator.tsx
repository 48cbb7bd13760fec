// The kit's pull-to-refresh: the content pulled down past its top by half the finger's travel, a
// loading mark growing in above it, and, when pulled far enough, the page's refresh run for at least
// 1.6 s before the content slides back. Code starts the same through an `OvRefreshController`.

import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Cubic } from "../../utils/curves.ts";
import { OvAnimationController } from "../../utils/ov_ticker.ts";
import { w } from "../../utils/screen_util.ts";
import { OvLoadingWidget } from "../loading/ov_loading_widget.tsx";
import { OvPhoneSide } from "../loading/ov_phone_side.ts";
import { attachOverscrollAdapter } from "./overscroll_adapter.ts";
import {
  REFRESH_IDLE,
  type RefreshEffect,
  type RefreshEvent,
  type RefreshState,
  RefreshStatus,
  refreshStep,
} from "./refresh_status.ts";

const SLIDE_MS = 800;
const MIN_REFRESH_MS = 1600;
const SLIDE_CURVE = new Cubic(0.4, 0, 0, 1);

export type OvRefreshAction = (options: { inManual: boolean }) => Promise<unknown>;

/** Starts the refresh of the indicator it was given to. */
export class OvRefreshController {
  #start: (() => Promise<void>) | null = null;

  /** @internal Called once by the indicator that takes this controller. */
  attach(start: () => Promise<void>): void {
    this.#start = start;
  }

  /** Slides the indicator in and refreshes; completes at once when no indicator took it. */
  startRefresh(): Promise<void> {
    return this.#start ? this.#start() : Promise.resolve();
  }
}

/** Clamping physics for the scroll container inside the indicator: no bounce, pulls reach the indicator. */
export const OvAlwaysOverscrollScrollPhysics: CSSProperties = Object.freeze({
  overflowY: "auto",
  overscrollBehaviorY: "none",
});

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

class OvRefreshIndicatorState {
  state: RefreshState = REFRESH_IDLE;
  /** Pull distance that arms the refresh: the mark and its padding above and below. */
  readonly trigger = w(48) + w(16) + w(16);
  readonly controller = new OvAnimationController(SLIDE_MS);
  onRefresh: OvRefreshAction;
  onPhoneSide = true;
  mounted = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(onRefresh: OvRefreshAction) {
    this.onRefresh = onRefresh;
    this.controller.listen(() => this.#rebuild());
  }

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = () => this.#version;

  /** The curved slide while it runs; the pull alone otherwise. */
  get dragFactor(): number {
    const { status } = this.state;
    return status === RefreshStatus.done || status === RefreshStatus.startRefresh
      ? SLIDE_CURVE.transform(this.controller.value)
      : 1;
  }

  readonly dispatch = (event: RefreshEvent): void => {
    const { state, effect } = refreshStep(this.state, event, this.trigger);
    if (state !== this.state) {
      this.state = state;
      this.#rebuild();
    }
    this.#perform(effect);
  };

  readonly startControlled = async (): Promise<void> => {
    this.dispatch({ type: "controllerStart" });
    await wait(SLIDE_MS);
    await this.#refresh(false);
  };

  #perform(effect: RefreshEffect): void {
    if (effect === "refreshManual") void this.#refresh(true);
    else if (effect === "slideBack") this.#slideBack();
    else if (effect === "slideIn") this.#slideIn();
  }

  async #refresh(inManual: boolean): Promise<void> {
    // A pull is the user's gesture and every page's refresh reads through the phone's side: it
    // passes the tap gate, so away it says the gate's word at once and nothing of it runs once
    // back. A refresh the page starts itself says nothing.
    const refreshed = OvPhoneSide.runIf(inManual && this.onPhoneSide, () => this.onRefresh({ inManual }));
    // A failing refresh still ends: the indicator must not spin on for ever.
    await Promise.allSettled([wait(MIN_REFRESH_MS), refreshed]);
    this.dispatch({ type: "refreshDone" });
  }

  #slideBack(): void {
    if (!this.mounted) return;
    this.controller.value = 1;
    void this.controller.reverse().then((completed) => {
      if (completed && this.mounted) this.dispatch({ type: "slideBackDone" });
    });
  }

  #slideIn(): void {
    this.controller.value = 0;
    void this.controller.forward().then((completed) => {
      if (completed && this.mounted) this.dispatch({ type: "slideInDone" });
    });
  }

  #rebuild(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface OvRefreshIndicatorProps {
  /** The scrollable content, its scroll container styled with `OvAlwaysOverscrollScrollPhysics`. */
  child: ReactNode;
  onRefresh: OvRefreshAction;
  /** False for a refresh that reads nothing through the phone's side, which no gate holds. */
  onPhoneSide?: boolean;
  /** Taken when the indicator is created; a later one is not. */
  controller?: OvRefreshController;
}

export function OvRefreshIndicator({
  child,
  onRefresh,
  onPhoneSide = true,
  controller,
}: OvRefreshIndicatorProps) {
  const [view] = useState(() => {
    const state = new OvRefreshIndicatorState(onRefresh);
    controller?.attach(state.startControlled);
    return state;
  });
  view.onRefresh = onRefresh;
  view.onPhoneSide = onPhoneSide;
  useSyncExternalStore(view.subscribe, view.version, view.version);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    view.mounted = true;
    const detach = attachOverscrollAdapter(root.current!, view.dispatch);
    return () => {
      detach();
      view.mounted = false;
      view.controller.dispose();
    };
  }, [view]);

  const { status, offset } = view.state;
  const T = view.trigger;
  const factor = view.dragFactor;
  const progress = Math.min(1, Math.max(0, Math.abs(offset) / T));
  const behind = status === RefreshStatus.done ? T * (1 - factor) : 0;
  return (
    <div
      ref={root}
      data-ov-refresh={status}
      data-offset={offset}
      style={{ position: "relative", overflow: "hidden", height: "100%" }}
    >
      <div style={{ height: "100%", transform: `translateY(${-offset * factor}px)` }}>{child}</div>
      <div
        data-ov-refresh-mark=""
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
          transform: `translateY(${Math.abs(offset) - T - behind}px)`,
          opacity: progress * factor,
        }}
      >
        <div style={{ padding: `${w(16)}px 0`, transform: `scale(${progress * factor * 0.5 + 0.5})` }}>
          <OvLoadingWidget animating={status === RefreshStatus.refreshing} semanticsLabel="Refreshing" />
        </div>
      </div>
    </div>
  );
}
