// Keeps the list of open routes (pages, dialogs and sheets) in push order, so that any part of the
// app can ask what is open and what is on top without a view context.

import { OvLog } from "ov_log";
import { type OvRoute, OvRouteObserver } from "../navigator/index.ts";

export class RouteObserverHelper extends OvRouteObserver {
  private static readonly _history: OvRoute[] = [];

  /** A frozen copy of the open routes, oldest first. */
  get currentStack(): readonly OvRoute[] {
    return Object.freeze([...RouteObserverHelper._history]);
  }

  containsRoute(routeName: string): boolean {
    return RouteObserverHelper._history.some((route) => route.settings.name === routeName);
  }

  isTopPage(routeName: string): boolean {
    const history = RouteObserverHelper._history;
    if (history.length === 0) return false;
    return history[history.length - 1].settings.name === routeName;
  }

  override didPush(route: OvRoute, previousRoute: OvRoute | null): void {
    super.didPush(route, previousRoute);
    RouteObserverHelper._history.push(route);
    this.printStack();
  }

  override didPop(route: OvRoute, previousRoute: OvRoute | null): void {
    super.didPop(route, previousRoute);
    this.forget(route);
    this.printStack();
  }

  didReplace(newRoute: OvRoute, oldRoute: OvRoute): void {
    const history = RouteObserverHelper._history;
    const index = history.indexOf(oldRoute);
    if (index >= 0) history[index] = newRoute;
    this.printStack();
  }

  didRemove(route: OvRoute, _previousRoute: OvRoute | null): void {
    this.forget(route);
    this.printStack();
  }

  private forget(route: OvRoute): void {
    const history = RouteObserverHelper._history;
    const index = history.indexOf(route);
    if (index >= 0) history.splice(index, 1);
  }

  private printStack(): void {
    OvLog.log(
      () =>
        `Current Route Stack: [${RouteObserverHelper._history.map((r) => r.settings.name ?? "null").join(", ")}]`,
    );
  }
}
