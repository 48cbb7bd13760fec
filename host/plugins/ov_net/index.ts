// The phone's side of the network plug-in: it tells the app whether the phone is in the China
// region. Tests and `npm start` set the region with the control `net.setRegion`, and make the
// query fail with `net.failRegion`.

import { OvNetNativeApi } from "ov_net";
import type { Host } from "../../host.ts";

export function installOvNet(host: Host): void {
  let isChina = false;
  let failing = false;
  host.register(OvNetNativeApi, {
    checkIsChina: () => {
      if (failing) throw new Error("region unavailable");
      return isChina;
    },
  });
  host.control("net.failRegion", (args) => {
    failing = args.fail !== false;
    return { failing };
  });
  host.control("net.setRegion", (args) => {
    isChina = args.isChina === true;
    return { isChina };
  });
}
