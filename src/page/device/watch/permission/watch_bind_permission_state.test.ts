/*
 * Drives the bind step's state object without drawing a page and checks what it stores, sends and
 * opens. A test calls bed for a fresh hub, sets the phone's permissions and apps, opens a step by
 * its type number, and then taps or toggles. Route pushes, skip tips and call reminder messages
 * are caught by spies that write into arrays, while notification rows are read back from the
 * database. The phone has to be set up before a step is opened, because opening already reads
 * access and the installed apps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../testing/hub_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

const MAC = "AA:BB:CC:DD:EE:07";
const STEP = "/device/scan/addDevice/bindSinglePermission";
const PROTECTION = "/settings/background_protection";

/**
 * Without options the phone grants notification access and has no SMS app. English texts are
 * loaded before any step is opened, since the tips are compared as full sentences.
 */
async function bed(options: { isChina?: boolean; notice?: boolean; smsApp?: boolean } = {}) {
  const t = await freshHub(options);
  await t.OvStorage.ensureStorage();
  const { installOvMergingIntlMessageLookup } = await import("../../../../base/l10n/index.ts");
  const { S } = await import("../../../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await t.control("phone.set", { noticePermission: options.notice ?? true });
  // Three apps are enough to pass the state's limit of two, below which it treats the list as
  // withheld. WhatsApp and Phone match default apps; Chat does not and so ends among the other
  // apps.
  await t.control("apps.set", {
    apps: [
      { name: "WhatsApp", packageName: "com.whatsapp" },
      { name: "Phone", packageName: "com.google.android.dialer" },
      { name: "Chat", packageName: "org.example.chat" },
      ...(options.smsApp ? [{ name: "Messages", packageName: "com.google.android.apps.messaging" }] : []),
    ],
  });
  const room = await import("./watch_bind_permission_state.ts");
  const notification = await import("../notification/index.ts");
  const { OvRouteApi } = await import("../../../../base/route/index.ts");
  const { OvPopUtils } = await import("../../../../base/utils/ov_pop_utils/index.ts");
  const { BluetoothMessage } = await import("../../../../base/bluetooth/watch/message/index.ts");
  // The record is registered with the hub so that the state finds it by address. Tests then read
  // the switch bits from this same object.
  const record = new t.OvConnectDeviceRecord({ realMac: MAC, name: "watch", deviceType: t.QDType.watch });
  t.hub.deviceRecords = [record];
  const pushes: [string, unknown][] = [];
  // Resolving with null instead of opening a route keeps the state on its step, so the flags it
  // leaves behind can still be checked.
  vi.spyOn(OvRouteApi, "pushName").mockImplementation(async (name, o) => {
    pushes.push([name, o?.arguments]);
    return null;
  });
  const tips: string[] = [];
  // The spy reads this variable when the tip is shown, not when the bed is made, so a test can
  // change the reply after opening a step. True stands for agreeing, null for a dismissed tip.
  let answer: boolean | null = true;
  vi.spyOn(OvPopUtils, "showSkipPermissionTips").mockImplementation(async (message) => {
    tips.push(message);
    return answer;
  });
  const sent: number[][] = [];
  // The payload is copied, so a later change to the caller's array could not alter what was
  // recorded.
  vi.spyOn(BluetoothMessage.instance, "callReminderSwitchSend").mockImplementation((_mac, payload) => {
    sent.push([...payload]);
  });
  // The state itself reads only mounted from the context; the cast stands in for the rest of its
  // type.
  const context = { mounted: true, route: null, navigator: null } as never;
  const make = () => new room._WatchBindPermissionPageState(context, () => {});
  const open = async (type: number, device: unknown = null) => {
    const state = make();
    // The empty app list falls under the limit of two, which makes the notification step read the
    // apps set on the phone.
    await state.start({ type, mac: MAC, device, apps: [] });
    return state;
  };
  const rows = async () =>
    Object.fromEntries(
      (
        await t.OvDb.findModels(notification.WatchNotificationsModel, { where: "mac = ?", whereArgs: [MAC] })
      ).map((r) => [r.packageName, r.isOn]),
    );
  return {
    ...t,
    notification,
    make,
    record,
    pushes,
    tips,
    sent,
    open,
    rows,
    answer: (value: boolean | null) => {
      answer = value;
    },
  };
}

describe("a watch bind permission step", () => {
  // Type 1 leads to 2 and 2 to 3 on the same route, while 3 leaves for the background protection
  // page with isBind in place of a type and without the address.
  it.each([
    [1, "notification", [STEP, { type: 2, device: "dev", mac: MAC }]],
    [2, "weather", [STEP, { type: 3, device: "dev", mac: MAC }]],
    [3, "callReminder", [PROTECTION, { isBind: true, device: "dev" }]],
  ])("of type %s is the %s step and goes on to the next", async (type, step, next) => {
    const t = await bed();
    const state = await t.open(type, "dev");
    expect(state.step).toBe(step);
    // Weather asks for its location first on Continue; Skip goes on once the tip agrees.
    await (step === "weather" ? state.tapSkip() : state.tapContinue());
    expect(t.pushes).toEqual([next]);
    expect(state.recheckOnResume).toBe(false);
  });

  it("waits with a Continue tapped before the step has read its route", async () => {
    const t = await bed();
    const state = t.make();
    // Before start the state still has its default step, notification, with the main switch off.
    // Acting at once would deal with that step; the expected push proves that the tap waited for
    // type 3.
    const tapped = state.tapContinue();
    await state.start({ type: 3, mac: MAC, device: "dev" });
    await tapped;
    expect(t.pushes).toEqual([[PROTECTION, { isBind: true, device: "dev" }]]);
  });

  it("stores the master (on with access), the lock (off) and the installed default apps for a new watch", async () => {
    const t = await bed();
    const state = await t.open(1);
    // Chat is absent from the stored rows because the first visit writes only the common apps. It
    // appears below in memory, with otherApp 1.
    expect(await t.rows()).toEqual({
      notificationSwitch: 1,
      notificationSwitchLock: 0,
      "com.whatsapp": 1,
      "com.google.android.dialer": 1,
    });
    expect(t.record.getSwitch(0)).toBe(true);
    // Phone comes first although the bed lists WhatsApp before it, so this also fixes the order of
    // the matched rows.
    expect(state.commonApps.map((r) => r.showName)).toEqual(["Phone", "WhatsApp"]);
    expect(state.otherApps.map((r) => [r.packageName, r.otherApp, r.command])).toEqual([
      ["org.example.chat", 1, 255],
    ]);
  });

  it("deletes the watch's rows made in the other region before making its rows", async () => {
    // Access is off here so that the new master row holds 0. The old row holds 1, which makes it
    // plain whether the row was made anew or merely kept.
    const t = await bed({ isChina: true, notice: false });
    const { WatchNotificationsModel } = t.notification;
    // No step has been opened yet, so the test has to register the table itself before inserting.
    await t.OvDb.registerTable(new WatchNotificationsModel());
    await t.OvDb.insertOrUpdateModels([
      new WatchNotificationsModel({
        name: `com.whatsapp${MAC}`,
        packageName: "com.whatsapp",
        mac: MAC,
        isOn: 1,
        otherApp: 0,
        isChina: 0,
      }),
      new WatchNotificationsModel({
        name: `notificationSwitch${MAC}`,
        packageName: "notificationSwitch",
        mac: MAC,
        isOn: 1,
        isChina: 0,
      }),
    ]);
    await t.open(1);
    const stored = await t.OvDb.findModels(WatchNotificationsModel, { where: "mac = ?", whereArgs: [MAC] });
    // Default app rows may be stored too, so only the two switch rows are required by name; the
    // check after it makes sure that no row of the other region is left.
    expect(stored.map((r) => [r.packageName, r.isOn, r.isChina])).toEqual(
      expect.arrayContaining([
        ["notificationSwitch", 0, 1],
        ["notificationSwitchLock", 0, 1],
      ]),
    );
    expect(stored.every((r) => r.isChina === 1)).toBe(true);
  });

  it("opens the call reminder step with the reminder sent on", async () => {
    const t = await bed();
    const state = await t.open(3);
    // Opening the step sends exactly one message, and no tap is needed for it.
    expect(t.sent).toEqual([[1, 1]]);
    expect(state.mainSwitchOn).toBe(true);
    expect(t.record.getSwitch(2)).toBe(true);
  });

  it.each([
    ["Cancel", null, false],
    ["Confirm", true, true],
  ])("turns the call reminder on from Continue only after the tip's Confirm (%s)", async (_, answer, on) => {
    const t = await bed();
    const state = await t.open(3);
    // The messages so far are [1, 1] from opening and [1, 0] from this. Cancel leaves [1, 0] as
    // the last one; Confirm adds another [1, 1].
    await state.openSwitch(false);
    t.answer(answer);
    await state.tapContinue();
    expect(t.tips).toEqual([
      "Call reminder is disabled, and the device will not display incoming call notifications. Would you like to enable it?",
    ]);
    expect(state.mainSwitchOn).toBe(on);
    expect(t.sent.at(-1)).toEqual([1, on ? 1 : 0]);
    // Even after Confirm the page stays: this Continue only turns the switch on, and a further tap
    // would move on.
    expect(t.pushes).toEqual([]);
  });

  // With access off the tip is shown, and only a true answer pushes the next step. With access on
  // the answer is never asked for, so null does not hold the step back.
  it.each([
    [
      false,
      null,
      [
        "Skipping means you won’t be able to receive notifications on your watch. You can still turn this on anytime in system settings.",
      ],
      0,
    ],
    [
      false,
      true,
      [
        "Skipping means you won’t be able to receive notifications on your watch. You can still turn this on anytime in system settings.",
      ],
      1,
    ],
    [true, null, [], 1],
  ])("skips the notification step with access %s and tip answer %s", async (notice, answer, tips, pushed) => {
    const t = await bed({ notice });
    const state = await t.open(1);
    expect(state.mainSwitchOn).toBe(notice);
    t.answer(answer);
    await state.tapSkip();
    expect(t.tips).toEqual(tips);
    expect(t.pushes).toHaveLength(pushed);
  });

  it.each([
    ["granted", "grant", 1, false],
    ["refused", "deny", 0, true],
  ])("asks once per page for the SMS permission of a listed SMS app: %s", async (_, reply, isOn, tip) => {
    const t = await bed({ smsApp: true });
    const { OvPermissionManager, OvPermissionUtils, WatchPersistentNotification } = await import(
      "../../../../base/utils/permission/index.ts"
    );
    vi.spyOn(OvPermissionManager, "showAllowPermissionDialog").mockResolvedValue(true);
    const asked = vi.spyOn(OvPermissionManager, "startPermissionRequest");
    // The permission starts as denied so that a request is needed; the second control sets how the
    // phone replies to it.
    await t.control("permission.set", { sms: "denied" });
    await t.control("permission.answer", { sms: reply });
    const state = await t.open(1);
    // A second check, as after returning to the app, must not ask again: one request is expected
    // in total. Both the stored row and the row in memory have to follow the reply.
    await state.checkSwitch(false);
    expect(asked.mock.calls.map((call) => call[1].name)).toEqual(["sms"]);
    expect((await t.rows())["com.google.android.apps.messaging"]).toBe(isOn);
    expect(state.commonApps.find((r) => r.showName === "Messages")?.isOn).toBe(isOn);
    expect(OvPermissionUtils.notifyList.includes(WatchPersistentNotification.smsPermission)).toBe(tip);
  });

  // An SMS app is installed here, so it is the switch being off that holds the request back.
  it("does not ask for the SMS permission while the notification switch is off", async () => {
    const t = await bed({ smsApp: true, notice: false });
    const { OvPermissionManager } = await import("../../../../base/utils/permission/index.ts");
    const asked = vi.spyOn(OvPermissionManager, "startPermissionRequest");
    await t.open(1);
    expect(asked).not.toHaveBeenCalled();
  });
});
