import { afterEach, describe, expect, it } from "vitest";
import { OvConnectProxy } from "./ov_connect_proxy.ts";
import { OvWatchHelper } from "./ov_watch_helper.ts";
import type { WatchRole } from "./watch_observer_roles.ts";

const registered: object[] = [];

afterEach(() => {
  for (const observer of registered.splice(0)) OvWatchHelper.remove(observer as never);
});

function infoProxy(asked: string[], roles: readonly WatchRole[] = ["OvWatchInfoProxy"]) {
  const proxy = {
    watchRoles: roles,
    getBattery: async (mac: string) => void asked.push(`battery ${mac}`),
    getSN: async (mac: string, options: { isFromConnected?: boolean }) =>
      void asked.push(`sn ${mac} ${options.isFromConnected}`),
  };
  OvWatchHelper.register(proxy);
  registered.push(proxy);
}

describe("a watch page after its watch reconnected", () => {
  it("asks every watch-information observer for the battery, then the serial number as after a connect", async () => {
    const asked: string[] = [];
    infoProxy(asked);
    infoProxy(asked, ["OvConnectProxy"]);
    await OvConnectProxy.didReconnect("AA:01");
    expect(asked).toEqual(["battery AA:01", "sn AA:01 true"]);
  });
});
