// The app's navigator at phone size: the route table's pages by name, the app's key and route
// observer first among its observers. The shell decides its first routes and its answer to a name
// the table lacks. Each page builds inside an error boundary, so a failing page reaches the view
// layer's error handler instead of taking the app down.

import {
  OvNavigator,
  type OvNavigatorObserver,
  OvNavigatorView,
  OvPageRoute,
  type OvRoute,
  type OvRouteFactory,
} from "../navigator/index.ts";
import { OvErrorBoundary } from "../ui/view_errors/index.ts";
import { appKey, routeObserver } from "./app_navigation.ts";
import { OvRouteConfig } from "./ov_route_config.tsx";

export interface AppNavigatorOptions {
  /** The routes the navigator starts with. */
  onGenerateInitialRoutes: () => OvRoute[];
  /** The route for a name the table lacks. */
  onUnknownRoute: OvRouteFactory;
  /** Observers after the app's route observer, in order. */
  observers?: readonly OvNavigatorObserver[];
}

export function createAppNavigator({
  onGenerateInitialRoutes,
  onUnknownRoute,
  observers = [],
}: AppNavigatorOptions): OvNavigator {
  const table = OvRouteConfig.routeConfigMap;
  return new OvNavigator({
    key: appKey,
    observers: [routeObserver, ...observers],
    onGenerateRoute: (settings) => {
      const builder = settings.name === null ? undefined : table.get(settings.name);
      if (!builder) return null;
      return new OvPageRoute({
        builder: (context) => (
          <OvErrorBoundary context={`building ${settings.name}`}>{builder(context)}</OvErrorBoundary>
        ),
        settings,
      });
    },
    onUnknownRoute,
    onGenerateInitialRoutes,
  });
}

/** Shows the navigator in a phone-sized frame. */
export function AppNavigator({ navigator }: { navigator: OvNavigator }) {
  return (
    <div
      style={{
        position: "relative",
        width: "min(100vw, 414px)",
        height: "min(100dvh, 912px)",
        margin: "0 auto",
      }}
    >
      <OvNavigatorView navigator={navigator} />
    </div>
  );
}
