// The page of the empty initial route and of "/device/transition": the app's background for the one
// frame before the launch flow replaces or covers it. It hands the root navigator to the route
// bridge at once, so the host's page requests find a navigator, and runs the flow once drawn.

import { OvLog } from "ov_log";
import { useEffect, useRef } from "react";
import { useBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";

export function TransitionPage() {
  const context = useBuildContext();
  const started = useRef(false);
  useEffect(() => {
    void OvRouteApi.ensureApi();
    if (started.current) return;
    started.current = true;
    // After the first frame has been drawn.
    requestAnimationFrame(() => {
      OvRouteApi.startFlow(context).catch((error) =>
        OvLog.log(() => `startFlow failed ${error}`, { tag: "TransitionPage" }),
      );
    });
  }, [context]);
  return (
    <main
      data-page="TransitionPage"
      aria-label="Ovalith Hub"
      style={{ position: "absolute", inset: 0, background: "var(--ov-pageBackground, Canvas)" }}
    />
  );
}
