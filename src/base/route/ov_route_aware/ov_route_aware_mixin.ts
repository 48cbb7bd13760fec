// Pages that check something when they are first shown (a pending dialog, a re-read setting)
// subscribe to the app's main route observer, which tells a page once, when it subscribes.

import { useEffect, useRef } from "react";
import { OvPageRoute, type OvRoute, type OvRouteAware, useBuildContext } from "../../navigator/index.ts";
import { routeObserver } from "../app_navigation.ts";

export abstract class OVRouteAwareMixin implements OvRouteAware {
  /** The page's route as last read; absent before the first dependency change. */
  route: OvRoute | null = null;

  /** The page's route was pushed; heard once per page and route. */
  abstract onPageResume(): void;

  didChangeDependencies(route: OvRoute | null): void {
    this.route = route;
    if (route instanceof OvPageRoute) routeObserver.subscribe(this, route);
  }

  dispose(): void {
    routeObserver.unsubscribe(this);
  }

  didPush(): void {
    this.onPageResume();
  }
}

class HookRouteAwareMixin extends OVRouteAwareMixin {
  constructor(private readonly hook: { current: () => void }) {
    super();
  }

  onPageResume(): void {
    this.hook.current();
  }
}

/** Runs the callback once, when the calling page is first shown on its page route. */
export function useOVRouteAwareMixin(onPageResume: () => void): void {
  const route = useBuildContext().route;
  const hook = useRef(onPageResume);
  hook.current = onPageResume;
  const mixin = useRef<OVRouteAwareMixin | null>(null);
  mixin.current ??= new HookRouteAwareMixin(hook);
  useEffect(() => {
    const state = mixin.current!;
    state.didChangeDependencies(route);
    return () => state.dispose();
  }, [route]);
}
