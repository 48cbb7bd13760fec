// The page of the empty initial route and of "/device/transition": the app's background for the one
// frame before the launch flow replaces or covers it. Once drawn, it hands the root navigator to the
// route bridge and runs the flow in the same frame: a host page request waiting for a navigator then
// finds the flow's choice of page already made, and does not open that page a second time.

import { OvLog } from "ov_log";
import { useEffect, useRef } from "react";
import { useBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";

export function TransitionPage() {
  const context = useBuildContext();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) {
      void OvRouteApi.ensureApi();
      return;
    }
    started.current = true;
    // After the first frame has been drawn.
    requestAnimationFrame(() => {
      void OvRouteApi.ensureApi();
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
