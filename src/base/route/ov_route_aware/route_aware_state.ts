// Pages that redo work when a page opened above them closes (the add-device scan restarts its
// scan) subscribe to the shared page observer and hear only that one event.

import { useEffect, useRef } from "react";
import { OvPageRoute, type OvRoute, type OvRouteAware, useBuildContext } from "../../navigator/index.ts";
import { RouteObserverClass } from "./route_observer_class.ts";

export abstract class RouteAwareState implements OvRouteAware {
  /** The page above this one was popped: this page is on top again. */
  abstract onPopNext(): void;

  /** Only a page route is followed: a page shown in a dialog or sheet is never covered. */
  didChangeDependencies(route: OvRoute | null): void {
    if (route instanceof OvPageRoute) RouteObserverClass.instance.subscribe(this, route);
  }

  dispose(): void {
    RouteObserverClass.instance.unsubscribe(this);
  }

  didPopNext(): void {
    this.onPopNext();
  }
}

class HookRouteAwareState extends RouteAwareState {
  constructor(private readonly hook: { current: () => void }) {
    super();
  }

  onPopNext(): void {
    this.hook.current();
  }
}

/** Runs the callback each time a page pushed above the calling page is popped. */
export function useRouteAwareState(onPopNext: () => void): void {
  const route = useBuildContext().route;
  const hook = useRef(onPopNext);
  hook.current = onPopNext;
  useEffect(() => {
    const state = new HookRouteAwareState(hook);
    state.didChangeDependencies(route);
    return () => state.dispose();
  }, [route]);
}
