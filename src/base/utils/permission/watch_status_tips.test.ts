/*
 * Checks the rebuild of the watch tips against a simulated phone: control calls set its
 * permissions, adapter and battery, a rebuild reads them back, and the names left in the list are
 * compared. The two tip lists, the hub's keep-alive flag and the weather switch outlive a single
 * test, so beforeEach puts them back to a state in which a rebuild has nothing to show. A test
 * then takes away what it needs, and must do so before the rebuild that is to notice it.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { OvPhoneUtils } from "../ov_phone_utils.ts";
import { type OvWeatherFeed, weatherFeed } from "../ov_weather_feed.ts";
import { providePhoneWeatherFeed } from "../weather_feed.test_support.ts";
import { OvPermissionUtils, WatchPersistentNotification as Tip } from "./index.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const WATCH = "C0:FF:EE:00:00:01";

beforeAll(() => {
  testHost = startTestHost();
  providePhoneWeatherFeed();
});

afterAll(async () => {
  await testHost.close();
});

/**
 * Names in list order, so toEqual checks the order of the tips along with which ones are listed.
 */
const shown = () => OvPermissionUtils.notifyList.map((tip) => tip.name);
/** Whether the user switched the watch's text messages on, as the notification table says. */
let smsSwitchedOn = true;
/**
 * The cast drops the null that weatherFeed() can answer; it relies on beforeAll having provided a
 * feed.
 */
const feed = () => weatherFeed() as OvWeatherFeed & { weatherSwitch: boolean };

/**
 * Replaces the hub's whole list with one record. The rebuild looks the connection up there by MAC,
 * so calling this again with another state is how a test drops or restores the link.
 */
function watch(connectState: QConnectState): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch, connectState });
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

beforeEach(async () => {
  smsSwitchedOn = true;
  // The check reads smsSwitchedOn at each call, so a test can flip the switch between two
  // rebuilds. A MAC other than WATCH gets false, which would keep the SMS tip out.
  OvPermissionUtils.bindSmsForwarding(async (mac) => mac === WATCH && smsSwitchedOn);
  feed().weatherSwitch = true;
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Emptied in place, because the rebuild works on these same arrays.
  OvPermissionUtils.notifyList.splice(0);
  OvPermissionUtils.notifyIgnoreList.splice(0);
  BluetoothHelper.helper.keepLiveTipsVisible = false;
  await control("phone.deviceInfo", { sdkInt: 34, brand: "Pixelon", manufacturer: "Pixelon" });
  // Cleared so that no SDK level held from an earlier test outlives the new phone details.
  OvPhoneUtils.sdkInt = null;
  await control("permission.set", {
    bluetooth: "granted",
    location: "granted",
    locationAlways: "granted",
    gps: "granted",
    sms: "granted",
    notice: "granted",
  });
  // Optimized is not exempt: once keepLiveTipsVisible is on, a connected watch gets the keep-alive
  // tip.
  await control("permission.phone", { battery: "Optimized" });
  await control("ble.adapter", { state: "on" });
});

describe("the tips list", () => {
  it("keeps each kind once in declaration order, and keeps the connect-failed tip out while Bluetooth is off", () => {
    // Added as kinds 8, 5 and 0 of the declaration, counted from 0; the sort after each add brings
    // them to 0, 5, 8.
    expect(OvPermissionUtils.addNotifyToList(Tip.smsPermission)).toBe(true);
    expect(OvPermissionUtils.addNotifyToList(Tip.btConnectFailTip)).toBe(true);
    expect(OvPermissionUtils.addNotifyToList(Tip.bluetoothPermission)).toBe(true);
    expect(OvPermissionUtils.addNotifyToList(Tip.smsPermission)).toBe(false);
    expect(shown()).toEqual(["bluetoothPermission", "btConnectFailTip", "smsPermission"]);

    expect(OvPermissionUtils.addNotifyToList(Tip.bluetoothSwitch)).toBe(true);
    expect(OvPermissionUtils.hasBluetoothEnableTips()).toBe(true);
    // Refused and also taken off: the tip was listed before bluetoothSwitch came, and this add
    // removes it.
    expect(OvPermissionUtils.addNotifyToList(Tip.btConnectFailTip)).toBe(false);
    expect(shown()).toEqual(["bluetoothPermission", "bluetoothSwitch", "smsPermission"]);

    expect(OvPermissionUtils.removeNotifyToList(Tip.bluetoothSwitch)).toBe(true);
    expect(OvPermissionUtils.removeNotifyToList(Tip.bluetoothSwitch)).toBe(false);
  });
});

describe("buildAllNotificationTips", () => {
  it("sets the Bluetooth and location tips from the phone; the location ones only where location is needed", async () => {
    await control("permission.set", { bluetooth: "denied", location: "denied", gps: "denied" });
    await control("ble.adapter", { state: "off" });
    expect(await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.connected))).toBe(true);
    // Bluetooth was not yet listed as off when the rebuild began, so the watch still counted as connected.
    expect(shown()).toEqual([
      "bluetoothPermission",
      "locationPermission",
      "connectGps",
      "bluetoothSwitch",
      "weatherLocationPermission",
    ]);

    // An Android 12 phone of a listed brand scans without location: those tips stay as they were.
    await control("phone.deviceInfo", { brand: "samsung", manufacturer: "samsung" });
    await control("permission.set", { bluetooth: "granted", location: "granted", gps: "granted" });
    await control("ble.adapter", { state: "on" });
    // This rebuild begins with bluetoothSwitch still listed, so the watch counts as not connected
    // until the next one. The two location tips stay although both permissions are granted, since
    // the step that would clear them is skipped.
    await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.connected));
    expect(shown()).toEqual(["locationPermission", "connectGps"]);
  });

  it("with the watch not connected drops the SMS, weather and keep-alive tips", async () => {
    BluetoothHelper.helper.keepLiveTipsVisible = true;
    await control("permission.set", { sms: "denied", locationAlways: "denied" });
    await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.connected));
    expect(shown()).toEqual(["weatherLocationPermission", "keepLive", "smsPermission"]);

    // SMS and background location are still denied, so it is the lost link that takes the three
    // tips off. The Bluetooth permission is checked whatever the link, which is why the answer
    // stays true.
    await control("permission.set", { bluetooth: "denied" });
    expect(await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.disconnected))).toBe(true);
    expect(shown()).toEqual(["bluetoothPermission"]);
  });

  it("leaves the keep-alive tip alone unless the record shows it, and drops it once the app is exempt", async () => {
    // keepLiveTipsVisible is false here, so the rebuild skips the keep-alive step and leaves the
    // tip added by hand.
    OvPermissionUtils.addNotifyToList(Tip.keepLive);
    await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.disconnected));
    expect(shown()).toEqual(["keepLive"]);

    BluetoothHelper.helper.keepLiveTipsVisible = true;
    // Being exempt takes both Unrestricted and the notice permission, which beforeEach granted.
    await control("permission.phone", { battery: "Unrestricted" });
    expect(await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.connected))).toBe(false);
    expect(shown()).toEqual([]);
  });

  it.each([
    ["weather", { locationAlways: "denied" }, Tip.weatherLocationPermission],
    ["text messages", { sms: "denied" }, Tip.smsPermission],
  ])(
    "keeps the dismissed %s tip away through a rebuild while the watch's link is down",
    async (_, denied, tip) => {
      await control("permission.set", denied);
      await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.connected));
      expect(shown()).toEqual([tip.name]);
      OvPermissionUtils.notifyIgnoreList.push(tip);
      OvPermissionUtils.removeNotifyToList(tip);
      // With the link down the rebuild lists neither kind, so the dismissed tip is not found. It
      // would count as cleared and be forgotten, were it not among the tips tied to a connected
      // watch.
      await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.disconnected));
      expect(
        OvPermissionUtils.notifyIgnoreList,
        "the dismissed tips after a rebuild with the link down",
      ).toEqual([tip]);
      // The permission is still denied, so the rebuild adds the tip and then takes it off again as
      // dismissed.
      await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.connected));
      expect(shown(), "the tips once the link is back").toEqual([]);
    },
  );

  it("hides a dismissed tip while its condition lasts and shows it again once the condition returns", async () => {
    const record = watch(QConnectState.connected);
    await control("permission.set", { sms: "denied" });
    await OvPermissionUtils.buildAllNotificationTips(record);
    expect(shown()).toEqual(["smsPermission"]);
    // Dismissed but left on the list: the rebuild itself must take it off, and finding it there is
    // what keeps the dismissal.
    OvPermissionUtils.notifyIgnoreList.push(Tip.smsPermission);

    await OvPermissionUtils.buildAllNotificationTips(record);
    expect([shown(), OvPermissionUtils.notifyIgnoreList.length]).toEqual([[], 1]);

    // Granting removes the tip before the dismissed ones are gone through. Not found while the
    // watch is connected, it is forgotten, which lets the denial below show it anew.
    await control("permission.set", { sms: "granted" });
    await OvPermissionUtils.buildAllNotificationTips(record);
    expect(OvPermissionUtils.notifyIgnoreList).toEqual([]);

    await control("permission.set", { sms: "denied" });
    await OvPermissionUtils.buildAllNotificationTips(record);
    expect(shown()).toEqual(["smsPermission"]);
  });

  it.each([
    [
      "text messages the user never switched on",
      { sms: "denied" },
      (): void => {
        smsSwitchedOn = false;
      },
    ],
    [
      "weather updates the user switched off",
      { locationAlways: "denied" },
      (): void => {
        // With the switch off the rebuild counts the weather as ready, whatever location it lacks.
        feed().weatherSwitch = false;
      },
    ],
  ])("shows no tip for %s, whatever permission they lack", async (_, denied, switchOff) => {
    await control("permission.set", denied);
    const record = watch(QConnectState.connected);
    await OvPermissionUtils.buildAllNotificationTips(record);
    // Shows that the denied permission does bring a tip; without this, the empty list at the end
    // would also pass if the tip had not come at all.
    expect(shown()).not.toEqual([]);
    switchOff();
    await OvPermissionUtils.buildAllNotificationTips(record);
    expect(shown()).toEqual([]);
  });

  it("drops a listed connect-failed tip while Bluetooth is off", async () => {
    // Accepted because bluetoothSwitch is not listed yet. The rebuild lists the switch tip and
    // takes this one off in its last steps.
    OvPermissionUtils.addNotifyToList(Tip.btConnectFailTip);
    await control("ble.adapter", { state: "off" });
    await OvPermissionUtils.buildAllNotificationTips(watch(QConnectState.connected));
    expect(shown()).toEqual(["bluetoothSwitch"]);
  });
});
