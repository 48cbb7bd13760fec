// Routes of the stack navigator: pages cover what lies below them; dialogs and sheets are layers
// over the page below. Every route answers one promise, completed when it leaves the stack.

import type { Color } from "ov_widget";
import type { ReactNode } from "react";
import type { OvNavigator } from "./navigator.ts";

export interface OvRouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** A view element under a navigator; `mounted` is false once its view is gone. */
export interface OvBuildContext {
  readonly mounted: boolean;
  readonly navigator: OvNavigator;
  /** The route the element belongs to; none for the navigator's own element. */
  readonly route: OvRoute | null;
}

export type OvRouteBuilder = (context: OvBuildContext) => ReactNode;

/**
 * A back guard on a route: while any guard of the top route refuses, a back gesture leaves the route
 * in place. Every guard hears of every pop of its route, and of each refused back gesture.
 */
export interface OvPopEntry {
  readonly canPop: () => boolean;
  readonly onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

export type OvRouteKind = "page" | "dialog" | "sheet";

export interface OvRouteOptions {
  builder: OvRouteBuilder;
  settings?: Partial<OvRouteSettings>;
  /** Milliseconds of the enter transition; 0 shows the route at once. */
  transitionDuration?: number;
}

let nextRouteId = 1;

export abstract class OvRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: OvRouteSettings;
  readonly builder: OvRouteBuilder;
  readonly transitionDuration: number;
  /** Completes with the route's result when it is popped, with null when it is removed. */
  readonly popped: Promise<T | null>;
  abstract readonly kind: OvRouteKind;
  private owner: OvNavigator | null = null;
  private readonly popEntries = new Set<OvPopEntry>();
  private settle!: (result: unknown) => void;
  private settled = false;

  constructor(options: OvRouteOptions, defaultDuration: number) {
    this.settings = Object.freeze({
      name: options.settings?.name ?? null,
      arguments: options.settings?.arguments ?? null,
    });
    this.builder = options.builder;
    this.transitionDuration = options.transitionDuration ?? defaultDuration;
    this.popped = new Promise<T | null>((resolve) => {
      this.settle = (result) => resolve(result as T | null);
    });
  }

  /** Pages hide what lies below them; dialogs and sheets do not. */
  get opaque(): boolean {
    return this.kind === "page";
  }

  /** Whether a tap on the barrier around the route dismisses it. */
  get barrierDismissible(): boolean {
    return false;
  }

  get navigator(): OvNavigator | null {
    return this.owner;
  }

  get isActive(): boolean {
    return this.owner?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this.owner?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.owner?.routes[0] === this;
  }

  /** Adds a back guard; answers its removal. */
  registerPopEntry(entry: OvPopEntry): () => void {
    this.popEntries.add(entry);
    return () => {
      this.popEntries.delete(entry);
    };
  }

  /** Whether a back gesture may pop the route. */
  get willHandlePopInternally(): boolean {
    for (const entry of this.popEntries) if (!entry.canPop()) return true;
    return false;
  }

  /** Called by the navigator only: the route was popped (didPop) or a back gesture on it was refused. */
  popInvoked(didPop: boolean, result: unknown): void {
    for (const entry of [...this.popEntries]) entry.onPopInvoked?.(didPop, result);
  }

  /** Called by the navigator only. */
  install(navigator: OvNavigator): void {
    if (this.owner) throw new Error("A route can be on one navigator only, once");
    this.owner = navigator;
  }

  /** Called by the navigator only, when the route leaves the stack. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

export class OvPageRoute<T = unknown> extends OvRoute<T> {
  readonly kind = "page";
  /** Slides up from the bottom instead of in from the side. */
  readonly fullscreenDialog: boolean;
  /** Fades in over what lies below instead of sliding. */
  readonly fade: boolean;

  constructor(options: OvRouteOptions & { fullscreenDialog?: boolean; fade?: boolean }) {
    super(options, 300);
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.fade = options.fade ?? false;
  }
}

export class OvDialogRoute<T = unknown> extends OvRoute<T> {
  readonly kind = "dialog";
  /** The content draws its own box; the navigator draws none around it. */
  readonly frameless: boolean;
  private readonly dismissible: boolean;

  constructor(options: OvRouteOptions & { barrierDismissible?: boolean; frameless?: boolean }) {
    super(options, 150);
    this.dismissible = options.barrierDismissible ?? true;
    this.frameless = options.frameless ?? false;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }
}

export interface OvSheetRouteOptions extends OvRouteOptions {
  isDismissible?: boolean;
  /**
   * Whether dragging the sheet down closes it. Off unless asked: the drag would take the vertical
   * gestures of content that has its own (a pull to refresh, a list).
   */
  enableDrag?: boolean;
  /** The barrier's tint; none keeps the navigator's own. */
  barrierColor?: Color | null;
  /** Blur of the page behind the barrier, in logical px; none or 0 draws no blur layer at all. */
  barrierBlurSigma?: number | null;
  /**
   * The content fills the whole height over a transparent frame and draws its own panel; otherwise
   * the navigator draws a panel of its own around the content.
   */
  isScrollControlled?: boolean;
  /** Milliseconds of the slide out; 0 takes the sheet away at once. */
  reverseTransitionDuration?: number;
}

export class OvSheetRoute<T = unknown> extends OvRoute<T> {
  readonly kind = "sheet";
  readonly enableDrag: boolean;
  readonly barrierColor: Color | null;
  readonly barrierBlurSigma: number | null;
  readonly isScrollControlled: boolean;
  readonly reverseTransitionDuration: number;
  private readonly dismissible: boolean;

  constructor(options: OvSheetRouteOptions) {
    super(options, 250);
    this.dismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? false;
    this.barrierColor = options.barrierColor ?? null;
    this.barrierBlurSigma = options.barrierBlurSigma ?? null;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.reverseTransitionDuration = options.reverseTransitionDuration ?? 0;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }
}
