// The one-way wipe behind the consent withdrawal: the user is signed out, everything the app keeps
// on the phone goes, the earbud platform is told and the process ends. The next start is a first
// launch.

import { OvDb } from "ov_db";
import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvLoading } from "ov_widget";
import { OvAppFolders } from "../../../base/utils/ov_app_files/index.ts";

/** How long the sign-out may take before the wipe goes on without it. */
export const SIGN_OUT_BOUND_MS = 3000;
/** The pause between telling the earbud platform and ending the process. */
export const EXIT_DELAY_MS = 100;

const log = (text: string) => OvLog.log(() => text, { tag: "WithdrawConsent" });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a clearing step; one that fails is logged and the others still run. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    const result = await run();
    log(`${name} -> ${result ?? "done"}`);
  } catch (error) {
    log(`${name} failed: ${error}`);
  }
}

export interface WithdrawConsentDeps {
  signOut: () => Promise<void>;
  /** False once the screen is gone: nothing is cleared then. */
  mounted: () => boolean;
}

export async function withdrawConsent({ signOut, mounted }: WithdrawConsentDeps): Promise<void> {
  void OvLoading.show();
  // The sign-out tells the cloud while the token is still there; the secure store goes after it.
  const signedOut = signOut().then(
    () => "signed out",
    (error: unknown) => `sign-out failed: ${error}`,
  );
  log(await Promise.race([signedOut, sleep(SIGN_OUT_BOUND_MS).then(() => "sign-out still running")]));
  if (!mounted()) return;
  await Promise.all([
    step("preferences cleared", () => OvStorage.clear()),
    step("database deleted", () => OvDb.deleteDatabase()),
  ]);
  await step("app folders emptied", () => OvAppFolders.emptyAll());
  await OvLoading.dismiss();
  await step("earbud platform told", () => OvEar.withdrawConsent());
  await sleep(EXIT_DELAY_MS);
  // Last, as the sign-out's own clean-up still blanks its secure entries after it has answered.
  await step("secure store cleared", () => OvSecret.clearKeyStore());
  await OvSystemRuntime.exitApp(0);
}
