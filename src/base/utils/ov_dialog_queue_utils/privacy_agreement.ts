// The privacy agreement given on this phone before any sign-in: at first launch, or again on the
// browse-mode page. The flag is what the launch flow reads; beside it the phone keeps which
// documents were agreed to, so the notice of changed documents is not shown for those very ones.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { netUtils } from "./later_rooms.ts";

/** Bool: true after agreement, false after a refusal, missing before the question was asked. */
export const PRIVACY_AGREEMENT_KEY = "QChinaPrivacyPolicyAgreementKey";
/** Text: the record id of the documents the user agreed to on this phone. */
export const PRIVACY_AGREED_RECORD_KEY = "QPrivacyPolicyAgreedRecordKey";

const log = (text: string) => OvLog.log(() => text, { tag: "OvPrivacyAgreement" });

/**
 * Stores the agreement, then, without holding up the caller, which documents it covers. With no
 * answer from the cloud no record is kept: the notice then treats the documents as not agreed.
 */
export async function recordPrivacyAgreement(): Promise<void> {
  if (!OvStorage.ready) await OvStorage.ensureStorage();
  await OvStorage.setBool(PRIVACY_AGREEMENT_KEY, true);
  void keepAgreedRecord().catch((error) => log(`privacy agreement: record not kept ${error}`));
}

async function keepAgreedRecord(): Promise<void> {
  // A record left from an earlier agreement must not stand for documents agreed to now.
  await OvStorage.remove(PRIVACY_AGREED_RECORD_KEY);
  const appVersion = (await OvDeviceInfo.packageInfo()).version;
  const record = (await (await netUtils()).privacyPopupApi.getPrivacyInfo(appVersion))?.recordId?.trim();
  if (!record) {
    log("privacy agreement: the documents' record is unknown");
    return;
  }
  await OvStorage.setString(PRIVACY_AGREED_RECORD_KEY, record);
  log(`privacy agreement: ${record}`);
}

/** The record id of the documents agreed to on this phone, or null. */
export function agreedPrivacyRecord(): string | null {
  return OvStorage.ready ? OvStorage.getString(PRIVACY_AGREED_RECORD_KEY) : null;
}
