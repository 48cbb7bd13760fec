// The app's one navigator key and route observer, handed to the app's navigator and read by
// everything that navigates or asks about the stack without a view context of its own.

import { OvNavigatorKey } from "../navigator/index.ts";
import { RouteObserverHelper } from "./route_observer_helper.ts";

export const appKey = new OvNavigatorKey("appKey");

export const routeObserver = new RouteObserverHelper();
