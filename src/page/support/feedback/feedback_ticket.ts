// What the support desk gets from a completed feedback form: the inquiry type, the fields it sorts
// tickets by, the comment text with the phone's and the devices' facts, and the log archive's name.

import { QConnectState } from "ov_ble";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import type { SupportIssueModel } from "../../../models/support/index.ts";

export const VERSION_FIELD = 4414912943121;
export const LANGUAGE_FIELD = 4413352060305;
export const SERIAL_FIELD = 360029786798;
export const FIRMWARE_FIELD = 4414925944465;
export const FREQUENCY_FIELD = 11926703025041;
export const FREQUENCY_TEXTS = ["seldom", "sometimes", "often", "100_"] as const;

export interface CustomField {
  id: number;
  value: [string | null];
}

/** "1" an issue report, "2" a suggestion; 2 would give "4", any other its value plus one. */
export const inquiryTypeOf = (type: number): string =>
  type === 1 ? "2" : type === 2 ? "4" : String(type + 1);

export function customFieldsOf(
  version: string,
  issue: SupportIssueModel | null,
  device: OvConnectDeviceRecord | null,
  frequency: number | null,
): CustomField[] {
  const fields: CustomField[] = [
    { id: VERSION_FIELD, value: [version] },
    { id: LANGUAGE_FIELD, value: ["english"] },
  ];
  if (issue) {
    fields.push({ id: Number(issue.tag_id1), value: [issue.tag_value1 ?? null] });
    fields.push({ id: Number(issue.tag_id2), value: [issue.tag_value2 ?? null] });
  }
  if (device) {
    fields.push({ id: SERIAL_FIELD, value: [device.serialNumber ?? null] });
    fields.push({ id: FIRMWARE_FIELD, value: [device.firmwareVersion ?? null] });
  }
  if (frequency !== null) fields.push({ id: FREQUENCY_FIELD, value: [FREQUENCY_TEXTS[frequency] ?? null] });
  return fields;
}

/** One line per known device, "deviceState:" first; empty without devices. */
export function deviceStateOf(records: readonly OvConnectDeviceRecord[]): string {
  if (records.length === 0) return "";
  const lines = records.map((record) => {
    const on = record.connectState === QConnectState.connected;
    return `${record.name ?? "null"} ${record.serialNumber ?? "null"} isClassConnect=${on} isA2dpConnect=${on}\n`;
  });
  return `deviceState:\n    ${lines.join("")}`;
}

export function commentOf(
  description: string,
  phone: { release: string; brand: string; model: string; hardware: string },
  deviceState: string,
  logsUrl: string | null,
  screenshotUrls: readonly string[],
): string {
  const parts = [
    `Describe:${description}`,
    `osVersion:${phone.release}`,
    `brandName:${phone.brand}`,
    `modelName:${phone.model}`,
    `hardModel:${phone.hardware}`,
  ];
  if (deviceState !== "") parts.push(deviceState);
  if (logsUrl) parts.push(`\nlogs\n${logsUrl}`);
  if (screenshotUrls.length > 0)
    parts.push(`\nassetPath\n${screenshotUrls.map((url) => `${url}\n`).join("")}`);
  return parts.join("\n");
}

/**
 * The log archive's name, by the time alone: it goes into the phone's files, the app's log and the
 * upload's headers, where a name built from the address would outlive the account.
 */
export const archiveNameOf = (nowMs: number): string => `feedback_${nowMs}.zip`;

/**
 * The phone's own steps of a send (its facts, the log archive, the app's version) answer in moments;
 * while the phone's side is out of reach (restarting) each would wait until it is back, and the
 * spinner with it. Past the time a request of the send may take, a step counts as failed.
 */
export const PHONE_STEP_LIMIT_MS = 10_000;

export function phoneStep<T>(step: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const late = setTimeout(
      () => reject(new Error(`${what}: no answer from the phone in ${PHONE_STEP_LIMIT_MS} ms`)),
      PHONE_STEP_LIMIT_MS,
    );
    step.then(
      (value) => {
        clearTimeout(late);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(late);
        reject(error);
      },
    );
  });
}

export async function phoneFacts() {
  const info = await OvDeviceInfo.androidInfo();
  return { release: info.release, brand: info.brand, model: info.model, hardware: info.hardware };
}

export const knownRecords = (): readonly OvConnectDeviceRecord[] => BluetoothHelper.helper.deviceRecords;

export const logTicket = (text: string) => OvLog.log(() => text, { tag: "FeedbackSendWidget" });
