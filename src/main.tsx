// The app's entry in the browser: the view layer's binding to the host is the channel link on the
// page's own host and the service configuration it serves; then the normal start runs.

import { connectWebSocket } from "ov_channel";
import { OvConfig, type ServiceConfig } from "ov_config";
import { main } from "./main/index.ts";
import "./page_frame.css";

async function loadServiceConfig(): Promise<void> {
  try {
    const answer = await fetch("/app-config.json", { cache: "no-store" });
    const config = (await answer.json()) as ServiceConfig | null;
    if (config) OvConfig.set(config);
  } catch {
    // Without the stand-in cloud the app still starts; its cloud calls then fail as offline.
  }
}

void main({
  async ensureInitialized() {
    connectWebSocket(`${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/host`);
    await loadServiceConfig();
  },
  rootElement: document.getElementById("root")!,
});
