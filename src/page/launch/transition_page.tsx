// The page of the empty initial route: the app's background, shown while the launch flow decides
// which page replaces it. It hands the root navigator to the route bridge as soon as it exists, so
// the host's page requests find a navigator.

import { useEffect } from "react";
import { OvRouteApi } from "../../base/route/index.ts";

export function TransitionPage() {
  useEffect(() => {
    void OvRouteApi.ensureApi();
  }, []);
  return (
    <main
      data-page="TransitionPage"
      aria-label="Ovalith Hub"
      style={{ position: "absolute", inset: 0, background: "var(--ov-pageBackground, Canvas)" }}
    />
  );
}
