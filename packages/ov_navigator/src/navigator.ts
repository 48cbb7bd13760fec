// The stack navigator and its routes: named routes with arguments, pushes that answer the popped
// result, and observers that see every page, dialog and sheet come and go. Pages cover what lies
// below them; dialogs and sheets are layers over the page below, and every route answers one
// promise, completed when it leaves the stack. The navigator holds no view; a view shows it
// (OvNavigatorView) and attaches to it while mounted.

import type { Color } from "ov_widget";
import type { ReactNode } from "react";
import { OvOverlay } from "./overlay.ts";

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
    this.owner?.guardsChanged();
    return () => {
      this.popEntries.delete(entry);
      this.owner?.guardsChanged();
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

/** What the routes that lie over a page, dialogs and sheets, may be told of their content. */
export interface OvOverRouteOptions extends OvRouteOptions {
  /**
   * The content is a dialog of its own, with its own name and modality. The layer then is no
   * dialog itself, so a screen reader meets one dialog, not one inside another under two names.
   */
  ownDialog?: boolean;
}

export class OvDialogRoute<T = unknown> extends OvRoute<T> {
  readonly kind = "dialog";
  /** The content draws its own box; the navigator draws none around it. */
  readonly frameless: boolean;
  readonly ownDialog: boolean;
  private readonly dismissible: boolean;

  constructor(options: OvOverRouteOptions & { barrierDismissible?: boolean; frameless?: boolean }) {
    super(options, 150);
    this.dismissible = options.barrierDismissible ?? true;
    this.frameless = options.frameless ?? false;
    this.ownDialog = options.ownDialog ?? false;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }
}

export interface OvSheetRouteOptions extends OvOverRouteOptions {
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
  readonly ownDialog: boolean;
  private readonly dismissible: boolean;

  constructor(options: OvSheetRouteOptions) {
    super(options, 250);
    this.ownDialog = options.ownDialog ?? false;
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

export interface OvNavigatorObserver {
  didPush?(route: OvRoute, previousRoute: OvRoute | null): void;
  didPop?(route: OvRoute, previousRoute: OvRoute | null): void;
  didRemove?(route: OvRoute, previousRoute: OvRoute | null): void;
  didReplace?(newRoute: OvRoute, oldRoute: OvRoute): void;
}

export type OvRouteFactory = (settings: OvRouteSettings) => OvRoute | null;
export type OvRoutePredicate = (route: OvRoute) => boolean;

export interface OvNavigatorOptions {
  /** The route of a name, or null when the name is unknown. */
  onGenerateRoute?: OvRouteFactory;
  /** The route for a name that onGenerateRoute does not know. */
  onUnknownRoute?: OvRouteFactory;
  /** The routes the navigator starts with, made when a view first attaches. */
  onGenerateInitialRoutes?: () => OvRoute[];
  observers?: readonly OvNavigatorObserver[];
  key?: OvNavigatorKey;
}

interface NamedOptions {
  arguments?: unknown;
}

/** The global handle of a navigator: its state and the element of the view that shows it. */
export class OvNavigatorKey {
  private element: NavigatorElement | null = null;

  constructor(readonly debugLabel: string) {}

  get currentState(): OvNavigator | null {
    return this.element?.navigator ?? null;
  }

  get currentContext(): OvBuildContext | null {
    return this.element;
  }

  /** Called by the navigator only. */
  bind(element: NavigatorElement | null): void {
    this.element = element;
  }
}

class NavigatorElement implements OvBuildContext {
  readonly route = null;
  private attached = true;

  constructor(readonly navigator: OvNavigator) {}

  get mounted(): boolean {
    return this.attached;
  }

  detach(): void {
    this.attached = false;
    this.navigator.detach(this);
  }
}

export class OvNavigator {
  /** Drawn over every route by the navigator's view. */
  readonly overlay = new OvOverlay();
  private history: readonly OvRoute[] = Object.freeze([]);
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly OvNavigatorObserver[];
  private element: NavigatorElement | null = null;
  private started = false;

  constructor(private readonly options: OvNavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
  }

  /** The routes, oldest first; a new frozen list after every change. */
  get routes(): readonly OvRoute[] {
    return this.history;
  }

  get mounted(): boolean {
    return this.element !== null;
  }

  /**
   * Marks the navigator as shown by a view and answers that view's element. The first attach
   * pushes the initial routes.
   */
  attach(): { context: OvBuildContext; detach(): void } {
    this.element?.detach();
    const element = new NavigatorElement(this);
    this.element = element;
    this.options.key?.bind(element);
    if (!this.started) {
      this.started = true;
      for (const route of this.options.onGenerateInitialRoutes?.() ?? []) this.push(route);
    }
    return { context: element, detach: () => element.detach() };
  }

  /** Called by the element only. */
  detach(element: NavigatorElement): void {
    if (this.element !== element) return;
    this.element = null;
    if (this.options.key?.currentContext === element) this.options.key.bind(null);
  }

  /** Listens to every change of the route list; answers the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRoutes = (): readonly OvRoute[] => this.history;

  get top(): OvRoute | null {
    return this.history[this.history.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.history.length > 1;
  }

  /** Whether the back gesture stays in the navigator: a route to pop, or a guard on the top one. */
  takesBack(): boolean {
    return this.canPop() || (this.top?.willHandlePopInternally ?? false);
  }

  /** A route's back guards changed: listeners that follow `takesBack` hear of it. */
  guardsChanged(): void {
    for (const listener of [...this.listeners]) listener();
  }

  push<T>(route: OvRoute<T>): Promise<T | null> {
    route.install(this);
    const previous = this.top;
    this.update([...this.history, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Pushes a modal bottom sheet made from the options (the UI kit's way onto this navigator). */
  pushModalSheet<T = unknown>(options: OvSheetRouteOptions): Promise<T | null> {
    return this.push(new OvSheetRoute<T>(options));
  }

  pushNamed<T = unknown>(routeName: string, options: NamedOptions = {}): Promise<T | null> {
    return this.push(this.routeNamed<T>(routeName, options.arguments));
  }

  /** Puts the route in the top route's place; the old one completes with the result. */
  pushReplacement<T>(route: OvRoute<T>, result: unknown = null): Promise<T | null> {
    const old = this.top;
    if (!old) return this.push(route);
    route.install(this);
    this.update([...this.history.slice(0, -1), route]);
    old.complete(result);
    this.notify((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    routeName: string,
    options: NamedOptions & { result?: unknown } = {},
  ): Promise<T | null> {
    return this.pushReplacement(this.routeNamed<T>(routeName, options.arguments), options.result);
  }

  /** Pushes the route, then removes the routes below it until one satisfies the predicate. */
  pushAndRemoveUntil<T>(route: OvRoute<T>, predicate: OvRoutePredicate): Promise<T | null> {
    const popped = this.push(route);
    for (let i = this.history.length - 2; i >= 0; i--) {
      const candidate = this.history[i];
      if (predicate(candidate)) break;
      this.removeRoute(candidate);
    }
    return popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    routeName: string,
    predicate: OvRoutePredicate,
    options: NamedOptions = {},
  ): Promise<T | null> {
    return this.pushAndRemoveUntil(this.routeNamed<T>(routeName, options.arguments), predicate);
  }

  /**
   * Pops the top route with the result. The last route stays: a navigator never shows nothing.
   * Answers whether a route was popped.
   */
  pop(result: unknown = null): boolean {
    if (!this.canPop()) return false;
    const route = this.top!;
    this.update(this.history.slice(0, -1));
    // Guards hear of the pop within it, before the code that popped goes on.
    route.popInvoked(true, result);
    route.complete(result);
    this.notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /**
   * The back gesture: pops the top route unless one of its guards refuses, in which case the guards
   * hear of the refused pop and the route stays. Answers whether the gesture was taken (popped or
   * refused); false when there is nothing to pop.
   */
  maybePop(result: unknown = null): boolean {
    const route = this.top;
    if (!route) return false;
    if (route.willHandlePopInternally) {
      route.popInvoked(false, result);
      return true;
    }
    return this.pop(result);
  }

  /** Pops routes until the top one satisfies the predicate (or only the first is left). */
  popUntil(predicate: OvRoutePredicate): void {
    while (this.top && !predicate(this.top) && this.pop()) {
      // each pass pops one route
    }
  }

  popAndPushNamed<T = unknown>(
    routeName: string,
    options: NamedOptions & { result?: unknown } = {},
  ): Promise<T | null> {
    this.pop(options.result);
    return this.pushNamed<T>(routeName, options);
  }

  /** Takes a route out of the stack without popping the routes above it. */
  removeRoute(route: OvRoute, result: unknown = null): void {
    const index = this.history.indexOf(route);
    if (index < 0) return;
    const below = this.history[index - 1] ?? null;
    this.update(this.history.filter((r) => r !== route));
    route.complete(result);
    this.notify((o) => o.didRemove?.(route, below));
  }

  replace<T>(oldRoute: OvRoute, newRoute: OvRoute<T>): void {
    const index = this.history.indexOf(oldRoute);
    if (index < 0) return;
    newRoute.install(this);
    this.update(this.history.map((r) => (r === oldRoute ? newRoute : r)));
    oldRoute.complete(null);
    this.notify((o) => o.didReplace?.(newRoute, oldRoute));
  }

  private routeNamed<T>(routeName: string, args: unknown): OvRoute<T> {
    const settings: OvRouteSettings = { name: routeName, arguments: args ?? null };
    const route = this.options.onGenerateRoute?.(settings) ?? this.options.onUnknownRoute?.(settings);
    if (!route) throw new Error(`Could not find a generator for route ${routeName}`);
    return route as OvRoute<T>;
  }

  private update(next: OvRoute[]): void {
    this.history = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: OvNavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}
