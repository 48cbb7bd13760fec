// The app's one loading overlay: a spinner with an optional status over a mask, or a short toast.
// Any code shows, updates or dismisses it without a view, through one instance made on first use;
// the root layer `AppOvLoading` draws whatever container is current.

import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { Color } from "../../theme/color.ts";
import type { OvThemeColor } from "../../theme/theme_color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { Throttle } from "../../utils/ov_debounce_utils.ts";
import { LoadingIndicator, OvLoadingToastContent, toastPalette } from "./loading_views.tsx";
import {
  loadingConfigs,
  OvLoadingMaskType,
  OvLoadingTheme,
  OvLoadingToastPosition,
} from "./ov_loading_config.ts";
import {
  alignmentOf,
  Completer,
  OvLoadingContainer,
  OvLoadingContainerView,
  OvLoadingKey,
} from "./ov_loading_container.tsx";

/** The overlay layer's entry: rebuilt on request, drawing the current container or nothing. */
export class OvLoadingOverlayEntry {
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(readonly builder: () => ReactNode) {}

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = () => this.#version;

  markNeedsBuild(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface OvLoadingShowOptions {
  status?: string | null;
  /** Milliseconds until the overlay dismisses itself; none: until dismissed. */
  duration?: number | null;
  maskType?: OvLoadingMaskType | null;
  /** Runs when the limit is reached, before the dismissal. */
  timeoutCallback?: (() => void) | null;
}

export interface OvLoadingToastOptions {
  backgroundColor?: Color | null;
  /** Milliseconds; 2 s when absent. */
  duration?: number | null;
  isCenter?: boolean;
  semanticsLabel?: string | null;
}

interface ShowRequest {
  duration: number | null;
  maskType: OvLoadingMaskType | null;
  semanticsLabel: string | null;
  status: string | null;
  indicator: ReactNode;
  announceToast?: boolean;
  isToast?: boolean;
  timeoutCallback?: (() => void) | null;
  toastPosition?: OvLoadingToastPosition | null;
}

const NOT_SHOWING = "OvLoading is not showing. Update operation ignored.";

export class OvLoading {
  static #instance: OvLoading | null = null;
  static #ready = false;
  static #whenReady: Array<() => void> = [];
  static #toastsShown = 0;

  /** Set by every build of an application shell; work that needs a built shell checks it first. */
  static get isReady(): boolean {
    return OvLoading.#ready;
  }

  static set isReady(ready: boolean) {
    OvLoading.#ready = ready;
    if (!ready) return;
    const waiting = OvLoading.#whenReady;
    OvLoading.#whenReady = [];
    // The shell sets the flag while it builds: waiters go on once that build has been put on screen.
    if (waiting.length > 0)
      setTimeout(() => {
        for (const resume of waiting) resume();
      }, 0);
  }

  /** Resolves once an application shell has been built (at once when one has). */
  static whenReady(): Promise<void> {
    if (OvLoading.#ready) return Promise.resolve();
    return new Promise((resolve) => OvLoading.#whenReady.push(resolve));
  }

  container: OvLoadingContainer | null = null;
  overlayEntry: OvLoadingOverlayEntry | null = null;
  key: OvLoadingKey | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** The overlay whose exit animation is running; a spinner shown meanwhile changes it but does not keep it. */
  #leaving: OvLoadingKey | null = null;

  private constructor() {}

  static get instance(): OvLoading {
    OvLoading.#instance ??= new OvLoading();
    return OvLoading.#instance;
  }

  /** The builder the app root puts around its content; it follows the theme's palette on every build. */
  static init(): (child: ReactNode) => ReactNode {
    return (child) => <OvLoadingRoot>{child}</OvLoadingRoot>;
  }

  static get isShow(): boolean {
    return OvLoading.instance.container !== null;
  }

  /** Whether the overlay on screen is already on its way out: shown, but no longer holding the user. */
  static get isDismissing(): boolean {
    const loading = OvLoading.instance;
    return loading.#leaving !== null && loading.#leaving === loading.key;
  }

  /** Whether the overlay on screen, or waiting to be drawn, is a toast. */
  static get isToast(): boolean {
    const loading = OvLoading.instance;
    return loading.key?.currentState?.isToast ?? loading.container?.isToast ?? false;
  }

  static set maskColor(color: Color | null) {
    loadingConfigs.defaults = loadingConfigs.defaults.copyWith({
      maskColor: color,
      clearMaskColor: color == null,
    });
  }

  /** Completes when the entry animation has finished, at once when an overlay was on screen already. */
  static show({ status, duration, maskType, timeoutCallback }: OvLoadingShowOptions = {}): Promise<void> {
    return OvLoading.instance._show({
      duration: duration ?? null,
      maskType: maskType ?? null,
      semanticsLabel: null,
      status: status ?? null,
      indicator: <LoadingIndicator />,
      timeoutCallback,
    });
  }

  /**
   * How many toasts were asked for so far: a message held back for a while (behind a check, or until
   * the overlay is gone) can tell whether the user has been told something in the meantime.
   */
  static get toastsShown(): number {
    return OvLoading.#toastsShown;
  }

  static showToast(
    text: string,
    { backgroundColor, duration, isCenter = false, semanticsLabel }: OvLoadingToastOptions = {},
  ): Promise<void> {
    OvLoading.#toastsShown += 1;
    const position = isCenter ? OvLoadingToastPosition.center : OvLoadingToastPosition.top;
    return OvLoading.instance._show({
      duration: duration ?? loadingConfigs.defaults.displayDuration,
      maskType: OvLoadingMaskType.none,
      semanticsLabel: semanticsLabel ?? text,
      status: null,
      indicator: <OvLoadingToastContent text={text} position={position} backgroundColor={backgroundColor} />,
      announceToast: true,
      isToast: true,
      toastPosition: position,
    });
  }

  /** A 2-second toast at the top. */
  static showError(text: string): Promise<void> {
    return OvLoading.showToast(text, { semanticsLabel: text });
  }

  static update(status: string): void {
    const state = OvLoading.instance.key?.currentState;
    if (!state) {
      Throttle.throttle1(NOT_SHOWING, () => console.debug(NOT_SHOWING));
      return;
    }
    if (state.status === status) return;
    state.setState((s) => {
      s.status = status;
    });
  }

  static dismiss({ animation = true }: { animation?: boolean } = {}): Promise<void> {
    const loading = OvLoading.instance;
    loading.#cancelTimer();
    return loading._dismiss(animation);
  }

  _show({
    duration,
    maskType,
    semanticsLabel,
    status,
    indicator,
    announceToast = false,
    isToast = false,
    timeoutCallback,
    toastPosition,
  }: ShowRequest): Promise<void> {
    const mask = maskType ?? OvLoadingMaskType.custom;
    const position = toastPosition ?? OvLoadingToastPosition.center;
    loadingConfigs.inEffect = loadingConfigs.defaults;

    const state = this.key?.currentState;
    // A toast is there to be read: one put into an overlay on its way out would leave with it,
    // unseen. It takes a new overlay of its own instead, and the leaving one goes at once.
    const outgoing = isToast && this.#leaving !== null && this.#leaving === this.key;
    // A toast over one still up is another answer: it comes in anew, or a second tap answered in the
    // same words would look unanswered behind the first.
    const overToast = isToast && state?.isToast === true;
    if (this.key && state && this.container && !outgoing && !overToast) {
      state.setState((s) => {
        s.indicator = indicator;
        s.status = status;
        if (semanticsLabel !== null) s.semanticsLabel = semanticsLabel;
        else if (status === null) s.semanticsLabel = null;
        s.alignment = alignmentOf(position);
        s.maskType = mask;
        s.maskColor = OvLoadingTheme.maskColor(mask);
        s.ignoring = OvLoadingTheme.ignoring(mask);
        s.dismissOnTap = false;
        s.isToast = isToast;
      });
      if (isToast && announceToast) state.announce();
      this.#cancelTimer();
      if (duration !== null) this.#startTimer(duration, timeoutCallback);
      return Promise.resolve();
    }

    const animation = this.container === null || outgoing || overToast;
    // A container whose view was never built goes at once.
    if (this.key) this.#reset();
    const completer = new Completer();
    const container = new OvLoadingContainer({
      indicator,
      status,
      toastPosition: position,
      maskType: mask,
      completer,
      animation,
      semanticsLabel: semanticsLabel ?? status,
      isToast,
      announceToast,
      key: new OvLoadingKey(),
    });
    this.key = container.key;
    this.container = container;
    void completer.promise.then(() => {
      // Also completed by a dismissal, which must not arm a limit for an overlay that is gone.
      if (duration === null || this.container !== container) return;
      this.#cancelTimer();
      this.#startTimer(duration, timeoutCallback);
    });
    this.overlayEntry?.markNeedsBuild();
    return completer.promise;
  }

  async _dismiss(animation: boolean): Promise<void> {
    const key = this.key;
    if (!key) return;
    const state = key.currentState;
    if (!state) {
      this.#reset();
      return;
    }
    this.#leaving = key;
    const finished = await state.dismiss(animation);
    if (finished && this.key === key) this.#reset();
  }

  /** The drawn content of the overlay entry. */
  build(): ReactNode {
    const container = this.container;
    return container ? <OvLoadingContainerView key={keyId(container.key)} container={container} /> : null;
  }

  #reset(): void {
    // A show still waiting for its entry would otherwise never complete.
    this.container?.completer.complete();
    this.container = null;
    this.key = null;
    this.#leaving = null;
    loadingConfigs.inEffect = null;
    this.#cancelTimer();
    this.overlayEntry?.markNeedsBuild();
  }

  #startTimer(duration: number, timeoutCallback: (() => void) | null | undefined): void {
    this.#timer = setTimeout(() => {
      this.#timer = null;
      timeoutCallback?.();
      void OvLoading.dismiss();
    }, duration);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

const keyIds = new WeakMap<OvLoadingKey, number>();
let nextKeyId = 0;
function keyId(key: OvLoadingKey): number {
  let id = keyIds.get(key);
  if (id === undefined) {
    id = ++nextKeyId;
    keyIds.set(key, id);
  }
  return id;
}

/** Follows the root theme: keeps its palette for toasts and its mask colour for the custom mask. */
function OvLoadingRoot({ children }: { children: ReactNode }) {
  const palette: OvThemeColor | null = OvThemeColorX.of(useOvTheme());
  toastPalette.current = palette;
  OvLoading.maskColor = palette?.mask ?? null;
  return <AppOvLoading child={children} />;
}

/**
 * The root layer: the app content, and above it the loading entry. It registers its entry with the
 * overlay when built, and draws whatever container the overlay has.
 */
export function AppOvLoading({ child }: { child?: ReactNode }) {
  const [entry] = useState(() => new OvLoadingOverlayEntry(() => OvLoading.instance.build()));
  useSyncExternalStore(entry.subscribe, entry.version);
  useLayoutEffect(() => {
    const loading = OvLoading.instance;
    loading.overlayEntry = entry;
    // A show made before the layer existed is drawn now.
    entry.markNeedsBuild();
    return () => {
      if (loading.overlayEntry === entry) loading.overlayEntry = null;
    };
  }, [entry]);
  return (
    <div data-ov-loading-root="" style={{ position: "relative", width: "100%", height: "100%" }}>
      {child}
      <div
        data-ov-loading-layer=""
        style={{ position: "absolute", inset: 0, zIndex: 2147483647, pointerEvents: "none" }}
      >
        {entry.builder()}
      </div>
    </div>
  );
}
