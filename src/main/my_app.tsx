// The root of the view tree: the app-wide state containers, outermost first, around the screen
// scaling gate and the application shell. The registry keeps the states that background work shares
// with the screens for the whole run, so their containers make them on first read but never end
// them; a container that made its own object ends it with the root view.

import { type DoorSpec, MultiProvider, type ProviderSpec, useProviderScope } from "ov_state";
import { OvHostScreenUtilGate } from "ov_widget";
import { Component, type ReactNode, useLayoutEffect } from "react";
import { accountContainers } from "../base/account_user/index.ts";
import type { OvBuildContext } from "../base/navigator/index.ts";
import { appKey, routeObserver } from "../base/route/index.ts";
import { bindAppConfig } from "../base/utils/index.ts";
import { bindWatchCompleteHealthInfoDialog } from "../base/utils/ov_dialog_queue_utils/index.ts";
import {
  AppConfigProvider,
  bindRootAppConfig,
  bindRootScope,
  deviceContainers,
  dialContainers,
  earControlContainers,
  fitnessContainers,
  userStateContainers,
} from "../provider/root/index.ts";
import { OvAppWrapperView } from "./ov_app_wrapper.tsx";

// biome-ignore lint/suspicious/noExplicitAny: each container holds its own notifier class
function containers(): (ProviderSpec<any> | DoorSpec)[] {
  return [
    { type: AppConfigProvider, create: () => new AppConfigProvider(), lazy: false },
    { door: accountContainers },
    { door: deviceContainers },
    { door: userStateContainers },
    { door: dialContainers },
    { door: fitnessContainers },
    { door: earControlContainers },
  ];
}

/**
 * Lets the holders and helpers outside the view tree read the root view's app configuration, and
 * the states that load after the first screen reach its containers, while the app's navigator has
 * an element.
 */
function RootConfigBinding() {
  const scope = useProviderScope();
  useLayoutEffect(() => {
    const read = () => (appKey.currentContext ? scope.read(AppConfigProvider) : null);
    bindRootAppConfig(read);
    bindAppConfig(read);
    bindRootScope(() => (appKey.currentContext ? scope : null));
    bindWatchCompleteHealthInfoDialog(() =>
      import("../page/device/watch/index.ts").then((room) => room.WatchCompleteHealthInfoDialog),
    );
    return () => {
      bindRootAppConfig(null);
      bindAppConfig(null);
      bindRootScope(null);
      bindWatchCompleteHealthInfoDialog(null);
    };
  }, [scope]);
  return null;
}

export interface MyAppProps {
  /** "" for the normal start; the stand-alone entries name their own. */
  initialRoute: string;
  /** The route the host started the view with, "/" unless it named another. */
  hostRoute?: string;
}

export class MyApp extends Component<MyAppProps> {
  static readonly routeObserver = routeObserver;

  /** The element of the app's navigator key; none before the shell is built. */
  static get globalContext(): OvBuildContext | null {
    return appKey.currentContext;
  }

  private readonly providers = containers();

  override render(): ReactNode {
    return (
      <MultiProvider providers={this.providers}>
        <RootConfigBinding />
        <OvHostScreenUtilGate
          child={<OvAppWrapperView initialRoute={this.props.initialRoute} hostRoute={this.props.hostRoute} />}
        />
      </MultiProvider>
    );
  }
}
