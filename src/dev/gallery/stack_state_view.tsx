// A page state fed from a running stack: the gallery joins the host, readies the cloud client and
// the signed-in account the way a start does, then hands the state to the view it shows.

import { appMessenger, connectWebSocket } from "ov_channel";
import { OvConfig, type ServiceConfig } from "ov_config";
import { OvNet, OvNetRetryParameters } from "ov_net";
import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { OvNetUtils } from "../../base/http/index.ts";
import { StorageApi } from "../../base/storage/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { AccountManager } from "../../page/me/account/account_adapter/bridge/index.ts";
import { AppConfigProvider } from "../../provider/index.ts";

/** Readies the cloud client and the signed-in account the way a start does, in the phone zone `zone`. */
export async function readyCloud(zone: string): Promise<void> {
  OvClock.setZoneName(zone);
  const text = await (await fetch("/app-config.json", { cache: "no-store" })).text();
  // The gallery is served beside the stack, not by it: its own server passes the cloud's paths on.
  const stack = new URL((JSON.parse(text) as ServiceConfig).hosts.deviceService.global).origin;
  OvConfig.set(JSON.parse(text.replaceAll(stack, location.origin)) as ServiceConfig);
  await StorageApi.ensureApi();
  AppConfigProvider.updateNetEnviorment();
  void OvNet.init(true, { retryParameters: new OvNetRetryParameters(1, 5_000) });
  await AccountManager.instance.init();
  await OvNetUtils.init(false);
}

/** Makes the state once the stack is joined, shows it through `children`, and disposes it on leaving. */
export function StackStateView<T extends { dispose(): void }>({
  zone,
  make,
  children,
}: {
  zone: string;
  make: () => T;
  children: (state: T) => ReactNode;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const [state, setState] = useState<T | null>(null);
  const [error, setError] = useState("");
  // The state is made once per zone, with the maker of that render.
  const maker = useRef(make);
  maker.current = make;
  useEffect(() => {
    const disconnect = connectWebSocket(`ws://${location.host}/host`, appMessenger);
    let made: T | null = null;
    readyCloud(zone)
      .then(() => {
        made = maker.current();
        setState(made);
      })
      .catch((e) => setError(String(e)));
    return () => {
      made?.dispose();
      disconnect();
    };
  }, [zone]);
  return (
    <div style={{ padding: w(16), background: palette ? cssColor(palette.pageBackground) : undefined }}>
      {state && children(state)}
      {error && <p role="alert">{error}</p>}
    </div>
  );
}
