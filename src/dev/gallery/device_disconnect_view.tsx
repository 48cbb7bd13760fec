// Two pages of one device on the app's navigator, for looking at the disconnect sheet in a browser:
// the probe reports the device's link states as the earbud side does and reads back the stack.
// Query: ?view=deviceDisconnect.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { OvTitle } from "ov_widget";
import { useState } from "react";
import { EarProtocol } from "../../base/bluetooth/ear/index.ts";
import { OvPageRoute } from "../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator } from "../../base/route/index.ts";
import { useDeviceDisconnectMixin } from "../../page/device/mixin/index.ts";

const MAC = "EE:00:00:00:00:01";

/** What the browser test drives and reads. */
export interface DeviceDisconnectProbe {
  report(state: "connected" | "disconnected"): void;
  routes(): string[];
  /** The lines the app logged since the view came up. */
  lines: string[];
}

function DevicePage({ title }: { title: string }) {
  useDeviceDisconnectMixin(MAC);
  return (
    <div style={{ padding: 16 }}>
      <OvTitle text={title} />
    </div>
  );
}

const page = (name: string, body: React.ReactNode) =>
  new OvPageRoute({ builder: () => body, settings: { name }, transitionDuration: 0 });

export function DeviceDisconnectView({ probe }: { probe: (p: DeviceDisconnectProbe) => void }) {
  const [navigator] = useState(() => {
    const nav = createAppNavigator({
      onGenerateInitialRoutes: () => [
        page("/", <OvTitle text="Home" />),
        page("/device/about", <DevicePage title="About the earbuds" />),
        page("/device/ear/settings", <DevicePage title="Earbud settings" />),
      ],
      onUnknownRoute: () => null,
    });
    const lines: string[] = [];
    OvLog.setSink((text) => lines.push(text));
    probe({
      report: (state) =>
        EarProtocol.read("OvConnectStateProxy", (proxy) =>
          proxy.sppConnectStateChanged(MAC, QConnectState[state]),
        ),
      routes: () => nav.routes.map((r) => r.settings.name ?? r.kind),
      lines,
    });
    return nav;
  });
  return <AppNavigator navigator={navigator} />;
}
