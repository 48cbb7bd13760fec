// A navigator observer that tells subscribed pages when their page route is pushed, covered by
// another page, uncovered or popped. Dialogs and sheets neither cover nor uncover a page here.

import { type OvNavigatorObserver, OvPageRoute, type OvRoute } from "./navigator.ts";

export interface OvRouteAware {
  /** The page's route was pushed (told at once on subscribing). */
  didPush?(): void;
  /** The page's route was popped. */
  didPop?(): void;
  /** Another page was pushed over the page's route. */
  didPushNext?(): void;
  /** The page over the page's route was popped: the page is on top again. */
  didPopNext?(): void;
}

const isPage = (route: OvRoute | null): route is OvPageRoute => route instanceof OvPageRoute;

export class OvRouteObserver implements OvNavigatorObserver {
  private readonly listeners = new Map<OvRoute, Set<OvRouteAware>>();

  subscribe(routeAware: OvRouteAware, route: OvRoute): void {
    let subscribers = this.listeners.get(route);
    if (!subscribers) {
      subscribers = new Set();
      this.listeners.set(route, subscribers);
    }
    if (subscribers.has(routeAware)) return;
    subscribers.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: OvRouteAware): void {
    for (const [route, subscribers] of this.listeners) {
      subscribers.delete(routeAware);
      if (subscribers.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: OvRoute, previousRoute: OvRoute | null): void {
    if (!isPage(route) || !isPage(previousRoute)) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: OvRoute, previousRoute: OvRoute | null): void {
    if (!isPage(route)) return;
    if (isPage(previousRoute)) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    // A popped page is told whatever lies below it, a dialog or nothing at all.
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }
}
