/*
 * Runs the connection and scan checks through the real plug-ins against an in-process host that
 * plays the phone. A case first describes its phone with `phone`, then calls a check and compares
 * the reason code or the list of missing permissions. The host's journal of BLE calls shows
 * whether the app only read the adapter or asked it to switch on. Host and module state outlive a
 * case, so each case relies on `phone` and `beforeEach` to replace what the previous one left.
 */
import { OvLog } from "ov_log";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvPhoneUtils } from "../ov_phone_utils.ts";
import { OvPermissionUtils } from "./index.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // The reader is a module variable, so one bound by an earlier case would otherwise still make
  // `deviceScanPermissionList` read only.
  OvPermissionUtils.bindOpenedFromWidget(null);
});

interface Phone {
  sdkInt: number;
  brand?: string;
  manufacturer?: string;
  bluetooth?: string;
  location?: string;
  gps?: string;
  adapter?: "on" | "off";
}

/** A phone as described; unnamed permissions granted, the adapter on. */
async function phone({
  sdkInt,
  brand = "Pixelon",
  manufacturer = brand,
  bluetooth = "granted",
  location = "granted",
  gps = "granted",
  adapter = "on",
}: Phone): Promise<void> {
  await control("phone.deviceInfo", { sdkInt, brand, manufacturer });
  // Drops the level kept from the previous phone, so that a case with 30 is not judged by an
  // earlier 31.
  OvPhoneUtils.sdkInt = null;
  await control("permission.set", { bluetooth, location, gps });
  await control("ble.adapter", { state: adapter });
  // Cleared last, so that `sentByApp` counts only calls made after the phone was set up.
  await control("ble.journal", { clear: true });
}

type Entry = { from: string; method: string };
const sentByApp = async (method: string) =>
  ((await control("ble.journal")) as Entry[]).filter((e) => e.from === "app" && e.method === method).length;

describe("connectedCheckPermission", () => {
  // The codes show the order of the checks. From level 31 on, Bluetooth (4) and the adapter (3)
  // come before location (1) and its service (2). Below 31 the adapter comes last, so level 30
  // with both location and adapter missing gives 1, not 3. The default brand is not on the list,
  // so rows without a brand need location.
  it.each<[string, Phone, readonly [boolean, number]]>([
    [
      "Android 12, a listed brand, Bluetooth fine: location does not matter",
      { sdkInt: 31, brand: "samsung", location: "denied", gps: "denied" },
      [true, 0],
    ],
    ["Android 12 without the Bluetooth permission", { sdkInt: 31, bluetooth: "denied" }, [false, 4]],
    ["Android 12 with the adapter off", { sdkInt: 33, brand: "samsung", adapter: "off" }, [false, 3]],
    ["Android 12, unlisted brand, location missing", { sdkInt: 34, location: "denied" }, [false, 1]],
    ["Android 12, unlisted brand, location service off", { sdkInt: 34, gps: "denied" }, [false, 2]],
    ["Android 11 with location fine and the adapter off", { sdkInt: 30, adapter: "off" }, [false, 3]],
    ["Android 11 with location fine and the adapter on", { sdkInt: 30 }, [true, 0]],
    ["Android 11 without location", { sdkInt: 30, location: "denied", adapter: "off" }, [false, 1]],
    [
      "Android 11, a listed brand, location service off",
      { sdkInt: 30, brand: "samsung", gps: "denied" },
      [false, 2],
    ],
  ])("%s", async (_, setup, expected) => {
    await phone(setup);
    expect(await OvPermissionUtils.connectedCheckPermission()).toEqual(expected);
  });

  it("takes the maker as well as the brand for the list of phones that scan without location", async () => {
    // The brand "Nord" is not listed, but the maker "OnePlus" matches "oneplus" in lower case. At
    // level 30 the same phone needs location again, because the list counts only from level 31.
    await phone({ sdkInt: 31, brand: "Nord", manufacturer: "OnePlus", location: "denied" });
    expect(await OvPermissionUtils.isInWhiteList()).toBe(true);
    expect(await OvPermissionUtils.isAndroidNeedLocation()).toBe(false);
    await phone({ sdkInt: 30, brand: "Nord", manufacturer: "OnePlus" });
    expect(await OvPermissionUtils.isAndroidNeedLocation()).toBe(true);
  });
});

describe("deviceScanPermissionList", () => {
  // Turns each map into pairs of state index and permission name: `[[2, "location"]]` is one
  // entry, location denied. Index 0 is `unKnow`, 3 is `dotAskAgain`.
  const entries = async (options?: { justCheck?: boolean }) =>
    (await OvPermissionUtils.deviceScanPermissionList(options)).map((entry) =>
      [...entry].map(([k, v]) => [k, v.name]),
    );

  it.each<[string, Phone, unknown[]]>([
    [
      "location missing comes first",
      { sdkInt: 34, location: "denied", bluetooth: "denied" },
      [[[2, "location"]], [[2, "bluetooth"]]],
    ],
    ["the location service off", { sdkInt: 30, gps: "denied" }, [[[3, "location"]]]],
    ["below 12, the adapter off", { sdkInt: 30, adapter: "off" }, [[[3, "bluetooth"]]]],
    [
      "12, a listed brand, the adapter off",
      { sdkInt: 31, brand: "google", location: "denied", adapter: "off" },
      [[[3, "bluetooth"]]],
    ],
    ["nothing missing", { sdkInt: 34 }, []],
    // Never asked (or asked again, as after a one-time grant): the phone is to ask, not the settings.
    [
      "never asked is to be asked",
      { sdkInt: 34, location: "notDetermined", bluetooth: "notDetermined" },
      [[[0, "location"]], [[0, "bluetooth"]]],
    ],
    ["granted once is to be asked again", { sdkInt: 34, bluetooth: "hasAllow" }, [[[0, "bluetooth"]]]],
  ])("%s", async (_, setup, expected) => {
    await phone(setup);
    expect(await entries({ justCheck: true })).toEqual(expected);
  });

  it("asks the adapter to switch on unless only checking or opened from the home-screen tile", async () => {
    await phone({ sdkInt: 34, adapter: "off" });
    expect(await entries({ justCheck: true })).toEqual([[[3, "bluetooth"]]]);
    OvPermissionUtils.bindOpenedFromWidget(() => true);
    expect(await entries()).toEqual([[[3, "bluetooth"]]]);
    // Both lists so far were read only, and each read the adapter once: two `bluetoothEnable`, no
    // `turnOn`.
    expect([await sentByApp("turnOn"), await sentByApp("bluetoothEnable")]).toEqual([0, 2]);

    OvPermissionUtils.bindOpenedFromWidget(null);
    await entries();
    // The journal has not been cleared since `phone`, so this is the total for the case: the one
    // list made without either restriction.
    expect(await sentByApp("turnOn")).toBe(1);
  });
});

describe("getIsRequestPermission", () => {
  it("is false until the launch permission page stored its mark", async () => {
    const { OvStorage } = await import("ov_storage");
    // `getIsRequestPermission` reads synchronously, so the storage has to be ready before the
    // first look; a key not yet stored then reads as false.
    await OvStorage.ensureStorage();
    expect(OvPermissionUtils.getIsRequestPermission()).toBe(false);
    await OvStorage.setBool("appClickPermission", true);
    expect(OvPermissionUtils.getIsRequestPermission()).toBe(true);
  });
});
