import { OvRouteObserver } from "../../navigator/index.ts";

/** The plain page-route observer that device pages subscribe to, to learn when they are covered. */
export class RouteObserverClass extends OvRouteObserver {
  private static _instance: RouteObserverClass | null = null;

  static get instance(): RouteObserverClass {
    RouteObserverClass._instance ??= new RouteObserverClass();
    return RouteObserverClass._instance;
  }
}
