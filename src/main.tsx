// The app's entry in the browser: link to the host, take the service configuration, let the host
// know the app's handlers are in place, then show the navigator.

import { appMessenger, connectWebSocket } from "ov_channel";
import { OvConfig, type ServiceConfig } from "ov_config";
import { OvLog } from "ov_log";
import { QRouteMessages } from "ov_route";
import { createRoot } from "react-dom/client";
import { AppNavigator } from "./base/route/index.ts";
import { OvClock } from "./base/utils/index.ts";

async function loadServiceConfig(): Promise<void> {
  try {
    const answer = await fetch("/app-config.json", { cache: "no-store" });
    const config = (await answer.json()) as ServiceConfig | null;
    if (config) OvConfig.set(config);
  } catch {
    // Without the stand-in cloud the app still starts; its cloud calls then fail as offline.
  }
}

async function main(): Promise<void> {
  OvLog.setClock(OvClock);
  OvLog.log(() => "main start");
  connectWebSocket(`${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/host`);
  await loadServiceConfig();
  QRouteMessages.setInterceptors([]);
  QRouteMessages.updateCanPush(true);
  appMessenger.ready();
  OvLog.log(() => "main end");
  createRoot(document.getElementById("root")!).render(<AppNavigator />);
}

void main();
