// Every host half of the app's plug-ins. Each installs its receivers and test controls on the host.

import type { Host } from "../host.ts";
import { installOvNet } from "./ov_net/index.ts";

const installers: Array<(host: Host) => void> = [installOvNet];

export function installPlugins(host: Host): void {
  for (const install of installers) install(host);
}
