// Every host half of the app's plug-ins. Each installs its receivers and test controls on the host.

import type { Host } from "../host.ts";

const installers: Array<(host: Host) => void> = [];

export function installPlugins(host: Host): void {
  for (const install of installers) install(host);
}
