// One shown overlay: the fixed description a show makes, the state that changes while it is on
// screen (content in place, entry and exit over the frame ticker), and its view.

import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { OvAnimationController, OvTicker } from "../../utils/ov_ticker.ts";
import { SemanticsService } from "../../utils/semantics.tsx";
import { Indicator } from "./loading_views.tsx";
import type { OvLoadingAlignment } from "./ov_loading_animation.tsx";
import { type OvLoadingMaskType, OvLoadingTheme, type OvLoadingToastPosition } from "./ov_loading_config.ts";

/** A promise completed from outside, once. */
export class Completer {
  #resolve!: () => void;
  #done = false;
  readonly promise = new Promise<void>((resolve) => {
    this.#resolve = resolve;
  });

  get isCompleted(): boolean {
    return this.#done;
  }

  complete(): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve();
  }
}

/** Reaches the state of one container once its view is built. */
export class OvLoadingKey {
  currentState: OvLoadingContainerState | null = null;
}

export interface OvLoadingContainerInit {
  indicator: ReactNode;
  status: string | null;
  toastPosition: OvLoadingToastPosition;
  maskType: OvLoadingMaskType;
  completer: Completer;
  animation: boolean;
  semanticsLabel: string | null;
  isToast: boolean;
  announceToast: boolean;
  key: OvLoadingKey;
}

export class OvLoadingContainer implements OvLoadingContainerInit {
  readonly indicator: ReactNode;
  readonly status: string | null;
  readonly toastPosition: OvLoadingToastPosition;
  readonly maskType: OvLoadingMaskType;
  readonly completer: Completer;
  readonly animation: boolean;
  readonly semanticsLabel: string | null;
  readonly isToast: boolean;
  readonly announceToast: boolean;
  readonly key: OvLoadingKey;

  constructor(init: OvLoadingContainerInit) {
    this.indicator = init.indicator;
    this.status = init.status;
    this.toastPosition = init.toastPosition;
    this.maskType = init.maskType;
    this.completer = init.completer;
    this.animation = init.animation;
    this.semanticsLabel = init.semanticsLabel;
    this.isToast = init.isToast;
    this.announceToast = init.announceToast;
    this.key = init.key;
  }
}

export function alignmentOf(position: OvLoadingToastPosition): OvLoadingAlignment {
  return position === "bottom" ? "bottom" : position === "top" ? "top" : "center";
}

/** The label spoken for the overlay: its label, else its status, else "Loading" for a spinner. */
export function overlayLabel(label: string | null, status: string | null, isToast: boolean): string | null {
  const trimmedLabel = label?.trim() ?? "";
  if (trimmedLabel !== "") return trimmedLabel;
  const trimmedStatus = status?.trim() ?? "";
  if (trimmedStatus !== "") return trimmedStatus;
  return isToast ? null : "Loading";
}

export class OvLoadingContainerState {
  indicator: ReactNode;
  status: string | null;
  semanticsLabel: string | null;
  maskColor: Color;
  maskType: OvLoadingMaskType;
  isToast: boolean;
  alignment: OvLoadingAlignment;
  /** A tap on the mask never dismisses the overlay. */
  dismissOnTap = false;
  ignoring: boolean;
  /** On its way out: it no longer holds the user, for as long as its exit takes. */
  leaving = false;
  readonly controller = new OvAnimationController(OvLoadingTheme.config.animationDuration);
  mounted = false;
  /** What this overlay last told a screen reader, taken back when it goes. */
  #spoken: string | null = null;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(readonly container: OvLoadingContainer) {
    this.indicator = container.indicator;
    this.status = container.status;
    this.semanticsLabel = container.semanticsLabel;
    this.maskType = container.maskType;
    this.isToast = container.isToast;
    this.alignment = alignmentOf(container.toastPosition);
    this.ignoring = OvLoadingTheme.ignoring(container.maskType);
    this.maskColor = OvLoadingTheme.maskColor(container.maskType);
    this.controller.listen(() => this.#rebuild());
    this.controller.listenStatus((status) => {
      if (status === "completed") container.completer.complete();
    });
  }

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = () => this.#version;

  /** Applies a change and rebuilds, when still on screen. */
  setState(change: (state: this) => void): void {
    if (!this.mounted) return;
    change(this);
    this.#rebuild();
  }

  /** The view is built: the key reaches this state, and the entry runs. */
  attach(): void {
    this.mounted = true;
    this.container.key.currentState = this;
    if (this.container.animation) void this.controller.forward(0);
    else this.controller.value = 1;
    if (this.container.announceToast) this.announce();
  }

  detach(): void {
    this.mounted = false;
    // A toast shown in a spinner's place speaks through a container not made announcing.
    if (this.#spoken !== null) SemanticsService.withdraw(this.#spoken);
    if (this.container.key.currentState === this) this.container.key.currentState = null;
    this.controller.dispose();
  }

  /** Leaves; answers true when the exit ran to its end. */
  dismiss(animation: boolean): Promise<boolean> {
    this.leaving = true;
    this.#rebuild();
    if (animation) return this.controller.reverse(1);
    this.controller.value = 0;
    return Promise.resolve(true);
  }

  /** Speaks the label after the current frame, when still on screen. */
  announce(): void {
    const label = this.semanticsLabel ?? "";
    if (label === "") return;
    OvTicker.source.requestFrame(() => {
      if (!this.mounted) return;
      SemanticsService.announce(label, document.documentElement.dir === "rtl" ? "rtl" : "ltr");
      this.#spoken = label;
    });
  }

  #rebuild(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

const JUSTIFY: Record<OvLoadingAlignment, string> = {
  top: "flex-start",
  center: "center",
  bottom: "flex-end",
};

export function OvLoadingContainerView({ container }: { container: OvLoadingContainer }) {
  const [state] = useState(() => new OvLoadingContainerState(container));
  useSyncExternalStore(state.subscribe, state.version);
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const value = state.controller.value;
  const label = overlayLabel(state.semanticsLabel, state.status, state.isToast);
  const blocks = !state.ignoring && !state.leaving;
  const box = (
    <Indicator indicator={state.indicator} status={state.status} label={state.isToast ? null : label} />
  );
  return (
    <div
      data-key={state.isToast ? "ov_loading_toast_overlay" : "ov_loading_overlay"}
      role={blocks ? "dialog" : undefined}
      aria-modal={blocks ? true : undefined}
      aria-label={blocks && !state.isToast ? (label ?? undefined) : undefined}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: JUSTIFY[state.alignment],
        pointerEvents: "none",
      }}
    >
      <div
        data-ov-loading-mask=""
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor: cssColor(state.maskColor),
          opacity: value,
          pointerEvents: blocks ? "auto" : "none",
        }}
      />
      <div style={{ position: "relative" }}>
        {OvLoadingTheme.loadingAnimation.buildWidget(box, value, state.alignment)}
      </div>
    </div>
  );
}
