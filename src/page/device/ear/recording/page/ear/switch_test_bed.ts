// Connected simulated earbuds whose charging case announces its network on the device record, the
// switch as the settings page builds it, and what the earbuds, the case and the phone's Wi-Fi took.
// The test's clock moves the host's clock too; socket turns are real.

import { vi } from "vitest";
import { neverHeld, waitBound } from "../../../../../../../test_waits.ts";
import { recordingBed } from "../../../../../testing/recording_test_bed.ts";

interface WifiHostState {
  wifi: string;
  tcp: string;
  joinedCase: string | null;
  calls: Array<{ method: string; args: unknown[] }>;
  caseReceived: string[];
}

/** Real socket turns and the test's clock in 10 ms steps, until the check holds. */
export async function until(check: () => Promise<boolean> | boolean, maxMs = 60000): Promise<void> {
  const timeUp = waitBound();
  for (let waited = 0; waited <= maxMs && !timeUp(); waited += 10) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(10);
  }
  throw neverHeld(check);
}

/** Drives the clock and the sockets until the promise settles. */
export async function drive<T>(promise: Promise<T>, maxMs = 60000): Promise<T> {
  let done = false;
  void promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await until(() => done, maxMs);
  return promise;
}

export async function switchBed() {
  const b = await recordingBed();
  await b.OvStorage.ensureStorage();
  const page = await import("./index.ts");
  const wifi = await import("../../../../../../base/wifi_transfer/index.ts");
  const { OvToastUtils } = await import("../../../../../../base/utils/ov_toast_utils/index.ts");
  const { S } = await import("../../../../../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  await S.load(new OvLocale("en"));
  const { OvLog } = await import("ov_log");
  const lines: string[] = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  const toasts = vi.spyOn(OvToastUtils, "showToast").mockImplementation(() => {});

  // The case exists and its announced network is on the record, as its BLE link would have read it.
  const { wifi: announced } = (await b.control("case.state", { realMac: b.mac })) as {
    wifi: { ssid: string; password: string; ip: number[]; port: number };
  };
  const info = new b.recording.OvCaseWifiInfo();
  Object.assign(info, { ...announced, ip: announced.ip.join(".") });
  b.hub.updateDeviceByMac(b.hub.getDevice(b.mac)?.copyWithEar({ caseWifiInfo: info }) ?? null);
  await b.control("earbud.journal", { realMac: b.mac, clear: true });

  const wifiState = async () => (await b.control("wifi.state")) as WifiHostState;
  const caseFrames = async () =>
    (await wifiState()).caseReceived.map((raw) => b.ear.OvEarMessage.convert(Buffer.from(raw, "hex")));
  const caseSwitch = async () =>
    ((await b.state({})) as { caseWifiSwitch: { on: boolean; heartbeats: { at: number; value: number }[] } })
      .caseWifiSwitch;
  const caseJournal = async () =>
    (await b.control("case.journal", { realMac: b.mac })) as {
      connects: Record<string, string>[];
      disconnects: number;
    };
  /** The payloads (hex) of the frames with this command the earbuds took over Bluetooth. */
  const earbudTook = async (command: number) =>
    (await b.taken()).filter(([sent]) => sent === command).map(([, , payload]) => payload);
  const stored = () => wifi.OvRecordingWifiTransferStorage.isWifiTransferMode(b.mac);
  const recordMode = () => b.hub.getDevice(b.mac)?.recordingWifiTransferMode;
  const toastTexts = () => toasts.mock.calls.map(([text]) => text);
  const wifiCalls = async (method: string) =>
    (await wifiState()).calls.filter((call) => call.method === method).map((call) => call.args);
  return {
    ...b,
    page,
    wifi,
    manager: wifi.OvWifiTransferManager.instance,
    announced,
    lines,
    toastTexts,
    wifiState,
    wifiCalls,
    caseFrames,
    caseSwitch,
    caseJournal,
    earbudTook,
    stored,
    recordMode,
  };
}
