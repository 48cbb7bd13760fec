// How an engine in the browser reaches the host: the channel link on the page's own host (named
// by its instance, so engines side by side each keep a link) and the service configuration served
// beside it.

import { connectWebSocket } from "ov_channel";
import { OvConfig, type ServiceConfig } from "ov_config";
import type { OvHostBinding } from "./main.ts";
import { bindNativeScreen } from "./native_screen_binding.ts";

async function loadServiceConfig(): Promise<void> {
  try {
    const answer = await fetch("/app-config.json", { cache: "no-store" });
    const config = (await answer.json()) as ServiceConfig | null;
    if (config) OvConfig.set(config);
  } catch {
    // Without the stand-in cloud the app still starts; its cloud calls then fail as offline.
  }
}

/** The binding of the main app (no instance name) or of a stand-alone engine. */
export function browserHostBinding(instance: string | null = null): OvHostBinding {
  const scheme = location.protocol === "https:" ? "wss" : "ws";
  const query = instance === null ? "" : `?instance=${encodeURIComponent(instance)}`;
  return {
    async ensureInitialized() {
      // Only the main app sits under the phone's native pages.
      if (instance === null) bindNativeScreen();
      connectWebSocket(`${scheme}://${location.host}/host${query}`);
      await loadServiceConfig();
    },
    rootElement: document.getElementById("root")!,
  };
}
