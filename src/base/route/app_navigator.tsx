// The app's navigator at phone size: the route table's pages by name, the app's key and route
// observer, and a first page on the route "/". The loading overlay's root layer lies above it.

import { OvLoading } from "ov_widget";
import { useState } from "react";
import { DemoStartPage } from "../../page/demo/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute, type OvRouteBuilder } from "../navigator/index.ts";
import { appKey, routeObserver } from "./app_navigation.ts";
import { OvRouteConfig } from "./ov_route_config.tsx";

const developmentHome: OvRouteBuilder = () => <DemoStartPage />;

export function createAppNavigator(home: OvRouteBuilder = developmentHome): OvNavigator {
  const table = OvRouteConfig.routeConfigMap;
  return new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateRoute: (settings) => {
      const builder = settings.name === null ? undefined : table.get(settings.name);
      return builder ? new OvPageRoute({ builder, settings }) : null;
    },
    // A name the table lacks opens the main tab page, on a route without a name.
    onUnknownRoute: () => new OvPageRoute({ builder: table.get("/main")! }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        builder: home,
        settings: { name: "/", arguments: new Map() },
        transitionDuration: 0,
      }),
    ],
  });
}

export interface AppNavigatorProps {
  /** The page of the first route "/"; a development start page until the launch flow takes it. */
  home?: OvRouteBuilder;
}

const loadingLayer = OvLoading.init();

export function AppNavigator({ home }: AppNavigatorProps) {
  const [navigator] = useState(() => createAppNavigator(home));
  return (
    <div
      style={{
        position: "relative",
        width: "min(100vw, 414px)",
        height: "min(100dvh, 912px)",
        margin: "0 auto",
      }}
    >
      {loadingLayer(<OvNavigatorView navigator={navigator} />)}
    </div>
  );
}
