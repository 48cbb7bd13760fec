// The stack navigator: named routes with arguments, pushes that answer the popped result, and
// observers that see every page, dialog and sheet come and go. It holds no view; a view shows it
// (OvNavigatorView) and attaches to it while mounted.

import { OvOverlay } from "./overlay.ts";
import {
  type OvBuildContext,
  type OvRoute,
  type OvRouteSettings,
  OvSheetRoute,
  type OvSheetRouteOptions,
} from "./route.ts";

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
