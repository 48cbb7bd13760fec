// The phone's side of the network plug-in: it tells the app whether the phone is in the China
// region. Tests and `npm start` set the region with the control `net.setRegion`.

import { OvNetNativeApi } from "ov_net";
import type { Host } from "../../host.ts";

export function installOvNet(host: Host): void {
  let isChina = false;
  host.register(OvNetNativeApi, { checkIsChina: () => isChina });
  host.control("net.setRegion", (args) => {
    isChina = args.isChina === true;
    return { isChina };
  });
}
