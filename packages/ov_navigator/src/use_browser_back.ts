// The browser's back stands in for the phone's back gesture. One extra history entry is kept
// while the navigator can pop or a back guard of its top route answers the gesture; going back to
// it pops the top route (unless a back guard of the route refuses) and sets the entry again.

import { useEffect } from "react";
import type { OvNavigator } from "./navigator.ts";

export function useBrowserBack(navigator: OvNavigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let armed = false;
    let leaving = false;
    const sync = () => {
      if (navigator.takesBack() && !armed) {
        history.pushState({ ovBack: true }, "");
        armed = true;
      } else if (!navigator.takesBack() && armed && !leaving) {
        // Nothing left to pop: drop the extra entry so that the next back leaves the app.
        leaving = true;
        history.back();
      }
    };
    const onPopState = () => {
      armed = false;
      if (leaving) leaving = false;
      else navigator.maybePop();
      sync();
    };
    window.addEventListener("popstate", onPopState);
    const unsubscribe = navigator.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      window.removeEventListener("popstate", onPopState);
    };
  }, [navigator, enabled]);
}
