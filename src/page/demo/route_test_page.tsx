// The route bridge's test page: one button that opens the host's native test page.

import { NativeRoute } from "ov_route";
import { OvRouteApi } from "../../base/route/index.ts";

export function RouteTestPage() {
  return (
    <main style={{ padding: 24, fontFamily: "system-ui, sans-serif" }}>
      <h1 style={{ fontSize: 22 }}>Route test page</h1>
      <button type="button" onClick={() => void OvRouteApi.pushNative(NativeRoute.test)}>
        Start native
      </button>
    </main>
  );
}
