// What a watch page does when its watch has connected again: it asks the watch for its battery and
// then for its serial number, through every watch-information observer.

import { OvWatchHelper } from "./ov_watch_helper.ts";

export const OvConnectProxy = {
  async didReconnect(mac: string): Promise<void> {
    await OvWatchHelper.read("OvWatchInfoProxy", async (proxy) => {
      await proxy.getBattery(mac);
      await proxy.getSN(mac, { isFromConnected: true });
    });
  },
};
