/*
 * Checks that both ways a watch bed ends, a refused start and a normal close, leave nothing behind
 * in the app-wide state that the next case shares.
 */
import { appMessenger } from "ov_channel";
import { describe, expect, it } from "vitest";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { OvPageRoute } from "../../navigator/index.ts";
import { appKey, createAppNavigator, OvRouteApi, routeObserver } from "../../route/index.ts";
import { startWatchBed } from "./watch_bed.test_support.ts";

describe("a watch bed that refuses to start", () => {
  it("closes the host it started, so the case fails on the refusal alone", async () => {
    const hub = BluetoothHelper.helper;
    // The bed reads this flag only after connecting the watch, so the refusal comes with a live
    // link to undo.
    hub.isAutoConnecting = true;
    try {
      await expect(startWatchBed()).rejects.toThrow("the bed before left the watch linked");
    } finally {
      // Left true, this would make the next case's bed refuse to start too.
      hub.isAutoConnecting = false;
    }
    expect(appMessenger.isConnected, "the app still linked to the bed's host").toBe(false);
  });
});

describe("a watch bed's close", () => {
  it("lets the app's guards of a moment run out, so the next case's pops are not refused", async () => {
    const page = (name: string) =>
      new OvPageRoute({ builder: () => null, settings: { name }, transitionDuration: 0 });
    const navigator = createAppNavigator({
      onGenerateInitialRoutes: () => [page("/")],
      onUnknownRoute: () => null,
    }).attach();
    const names = () => routeObserver.currentStack.map((route) => route.settings.name);
    try {
      const bed = await startWatchBed();
      void appKey.currentState!.push(page("/watch"));
      // Home through a sheet's button as the case's last step: pops are refused for a moment after.
      await OvRouteApi.popHome();
      // Closing runs the fake clock 1,000 ms on before real timers return, outlasting guards of up
      // to 500 ms.
      await bed.close();
      void appKey.currentState!.push(page("/next"));
      await OvRouteApi.pop();
      // A refused pop would leave "/next" above "/".
      expect(names()).toEqual(["/"]);
    } finally {
      navigator.detach();
    }
  });
});
