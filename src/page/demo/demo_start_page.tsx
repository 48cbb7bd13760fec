// A start page for development until the launch flow opens the app's own first page: a few
// routes, a dialog and a sheet to push.

import { useEffect } from "react";
import { showDialog, showModalBottomSheet, useBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";

const ROUTES: ReadonlyArray<[label: string, path: string, args?: unknown]> = [
  ["Route test page", "/demo/route"],
  ["Theme settings", "/settings/theme"],
  ["EQ explore", "/device/exploseEQ"],
  ["Peer mode (host AA)", "/device/ear/xx/peer_mode", "AA"],
  ["Device scan", "/device/scan"],
];

export function DemoStartPage() {
  const context = useBuildContext();
  useEffect(() => {
    void OvRouteApi.ensureApi();
  }, []);
  const close = (
    <button type="button" onClick={() => void OvRouteApi.pop()}>
      Close
    </button>
  );
  return (
    <main style={{ padding: 24, fontFamily: "system-ui, sans-serif" }}>
      <h1 style={{ fontSize: 22 }}>Ovalith Hub</h1>
      <nav style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}>
        {ROUTES.map(([label, path, args]) => (
          <button
            key={path}
            type="button"
            onClick={() => void OvRouteApi.pushName(path, { arguments: args })}
          >
            {label}
          </button>
        ))}
        <button
          type="button"
          onClick={() =>
            void showDialog({
              context,
              routeSettings: { name: "/dialog/showBleFailDialog" },
              builder: () => (
                <>
                  <p>Bluetooth connection failed</p>
                  {close}
                </>
              ),
            })
          }
        >
          Show dialog
        </button>
        <button
          type="button"
          onClick={() =>
            void showModalBottomSheet({
              context,
              builder: () => (
                <>
                  <p>Demo sheet</p>
                  {close}
                </>
              ),
            })
          }
        >
          Show sheet
        </button>
      </nav>
    </main>
  );
}
