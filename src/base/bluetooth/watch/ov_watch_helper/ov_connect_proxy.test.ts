/*
 * Checks the two ways in which observers hear that a watch is back: didReconnect, which questions
 * the watch-information observers, and refreshWatchDeviceData, which calls didReconnect on the
 * reconnect observers. Both pick observers by the roles listed in watchRoles. The hub's
 * registrations outlast a test, so what the tests register is noted in a list and removed after
 * each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OvConnectProxy } from "./ov_connect_proxy.ts";
import { OvWatchHelper } from "./ov_watch_helper.ts";
import type { WatchRole } from "./watch_observer_roles.ts";
import { WatchProtocol } from "./watch_protocol.ts";

const registered: object[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // leftovers.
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
    // Has the same methods under another role, so it must stay silent: one battery and serial pair
    // is expected, not two.
    infoProxy(asked, ["OvConnectProxy"]);
    await OvConnectProxy.didReconnect("AA:01");
    expect(asked).toEqual(["battery AA:01", "sn AA:01 true"]);
  });
});

describe("a watch's data refreshed after it reconnected", () => {
  class Holder extends WatchProtocol(Object) {}

  it.each([
    ["its address", "AA:02", ["first AA:02", "second AA:02"]],
    ["an empty address", "", []],
    ["no address", null, []],
  ])("with %s reaches every reconnect observer once, in order", async (_, realMac, heard) => {
    const told: string[] = [];
    const proxy = (name: string) => ({
      watchRoles: ["OvConnectProxy"] as const,
      noPermission() {},
      didReconnect: (mac: string) => void told.push(`${name} ${mac}`),
    });
    const first = proxy("first");
    const second = proxy("second");
    // Registering first a second time must neither make it hear twice nor move it behind second.
    for (const observer of [first, second, first]) {
      OvWatchHelper.register(observer);
      registered.push(observer);
    }
    await new Holder().refreshWatchDeviceData({ realMac });
    expect(told).toEqual(heard);
  });
});
