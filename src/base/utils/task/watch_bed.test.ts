import { appMessenger } from "ov_channel";
import { describe, expect, it } from "vitest";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { startWatchBed } from "./watch_bed.test_support.ts";

describe("a watch bed that refuses to start", () => {
  it("closes the host it started, so the case fails on the refusal alone", async () => {
    const hub = BluetoothHelper.helper;
    hub.isAutoConnecting = true;
    try {
      await expect(startWatchBed()).rejects.toThrow("the bed before left the watch linked");
    } finally {
      hub.isAutoConnecting = false;
    }
    expect(appMessenger.isConnected, "the app still linked to the bed's host").toBe(false);
  });
});
