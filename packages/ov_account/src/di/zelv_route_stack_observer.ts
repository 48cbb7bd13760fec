// The account navigator's routes, bottom first, written to the log at every change so that a report
// from the field shows which account screens were open.

import { OvLog } from "ov_log";
import type { OvNavigatorObserver, OvRoute } from "ov_navigator";

const TAG = "ZelvRouteStackObserver";

function nameOf(route: OvRoute | null): string {
  if (route === null) return "null";
  return route.settings.name ?? route.constructor.name;
}

export class ZelvRouteStackObserver implements OvNavigatorObserver {
  private readonly stack: OvRoute[] = [];

  /** The routes' names, bottom first: "[]", or "[a -> b]". */
  get summary(): string {
    return this.stack.length === 0 ? "[]" : `[${this.stack.map(nameOf).join(" -> ")}]`;
  }

  didPush(route: OvRoute): void {
    this.stack.push(route);
    this.logEnter("didPush", route);
  }

  didPop(route: OvRoute, previousRoute: OvRoute | null): void {
    this.remove(route);
    this.logEnter("didPop", previousRoute);
  }

  didRemove(route: OvRoute): void {
    this.remove(route);
  }

  didReplace(newRoute: OvRoute, oldRoute: OvRoute | null): void {
    const index = oldRoute === null ? -1 : this.stack.indexOf(oldRoute);
    if (index >= 0) this.stack.splice(index, 1);
    if (index < 0 || index > this.stack.length) this.stack.push(newRoute);
    else this.stack.splice(index, 0, newRoute);
    this.logEnter("didReplace", newRoute);
  }

  /** Drops the routes of a navigator that has gone with its view: no pop is ever told for them. */
  forget(routes: readonly OvRoute[]): void {
    for (const route of routes) this.remove(route);
  }

  dumpStack(scene: string): void {
    OvLog.log(() => `[${TAG}][dumpStack] scene=${scene} stack=${this.summary}`);
  }

  private remove(route: OvRoute): void {
    const index = this.stack.indexOf(route);
    if (index >= 0) this.stack.splice(index, 1);
  }

  private logEnter(scene: string, route: OvRoute | null): void {
    OvLog.log(() => `[${TAG}][enter][${scene}] current=${nameOf(route)} stack=${this.summary}`);
  }
}
