// The question the cold-start routing defers to the main tab page when the older install's app
// account and the phone's system account hold different users: which one to keep. The answer is
// written before the account core restarts, so the restart's routing applies it.

import { OvAccount } from "ov_account";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { AccountCore } from "../account_core.ts";
import {
  AccountLoginCoordinator,
  CONFLICT_CHOSE_APP_KEY,
  CONFLICT_CHOSE_SYSTEM_KEY,
  CONFLICT_DIALOG_PENDING_KEY,
} from "./account_login_coordinator.ts";

const TAG = "[Account][Sdk]";
/**
 * Waiting for a mounted context ends after 100 sleeps of 50 ms, about 5 seconds, and the pending
 * mark then stays for a later call.
 */
const CONTEXT_POLLS = 100;
const CONTEXT_POLL_MS = 50;
export const CHOOSE_APP = 0;
export const CHOOSE_SYSTEM = 1;

/** What the dialog changes of the provider choice; the choice's own class hands it in. */
export interface ConflictChoiceState {
  /**
   * Lets one dialog run at a time: it is set before the first await, so a second call made
   * meanwhile returns at once, and the finally block clears it on every way out.
   */
  conflictDialogInProgress: boolean;
  nativeConflictSeed: boolean;
  resetChoice(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Where requestAnimationFrame does not exist, a zero timeout resolves the promise instead, so the
 * caller never hangs here.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

function normalizeEmail(email: string | null | undefined): string {
  return email?.trim() ?? "";
}

/**
 * Signed out, without a user or with a failing plug-in, the address is empty and the dialog still
 * opens.
 */
async function osAccountEmailSafely(): Promise<string> {
  try {
    if (!(await OvAccount.isLoginFromOS())) return "";
    return (await OvAccount.getUserFromOS())?.email ?? "";
  } catch (error) {
    OvLog.log(() => `${TAG} read system account email e=${error}`);
    return "";
  }
}

export async function presentPendingAccountConflictDialog(state: ConflictChoiceState): Promise<void> {
  if (state.conflictDialogInProgress) return;
  if (!(OvStorage.ready && OvStorage.getBool(CONFLICT_DIALOG_PENDING_KEY) === true)) return;
  state.conflictDialogInProgress = true;
  try {
    const manager = AccountCore.manager;
    await manager?.waitInit();
    // The shell's rooms reach the account through its door, so they load when asked.
    const [{ appKey }, { OvPopUtils }, { OvToastUtils }, { S }] = await Promise.all([
      import("../../../../../../base/route/index.ts"),
      import("../../../../../../base/utils/ov_pop_utils/index.ts"),
      import("../../../../../../base/utils/ov_toast_utils/index.ts"),
      import("../../../../../../generated/index.ts"),
    ]);
    let polls = 0;
    while (!appKey.currentContext?.mounted) {
      if (polls++ >= CONTEXT_POLLS) {
        OvLog.log(() => `${TAG} presentPendingConflictDialog: no globalContext, keep pending`);
        return;
      }
      await sleep(CONTEXT_POLL_MS);
    }
    await afterFrame();
    const appEmail = normalizeEmail(manager?.repo.user?.email);
    const systemEmail = normalizeEmail(await osAccountEmailSafely());
    const choice = await OvPopUtils.showLoginChoose(
      S.current.account_choose(appEmail, systemEmail),
      S.current.account_choose_tip,
      S.current.account_choose_app,
      S.current.account_choose_system,
    );
    // Storage is checked again because the dialog can stay open for long; without it the answer
    // could not be stored, so nothing is applied.
    if (!OvStorage.ready) return;
    // The mark goes on any answer, a dismissal included. A later start that still finds two
    // different users sets it again.
    void OvStorage.remove(CONFLICT_DIALOG_PENDING_KEY);
    if (choice === CHOOSE_SYSTEM) {
      OvLog.log(() => `${TAG} deferred conflict -> user chose system/native`);
      state.nativeConflictSeed = false;
      // The choice is kept twice: the flag in memory serves the restart below, the stored key a
      // start after the process has ended. The routing accepts either and clears both.
      AccountLoginCoordinator.deferredChoseSystemAccount = true;
      await OvStorage.setBool(CONFLICT_CHOSE_SYSTEM_KEY, true);
      state.resetChoice();
      await manager?.restartAccountCore();
      await AccountLoginCoordinator.clearLegacyInstallAccountCacheAfterConflictResolved();
      // The toast appears only if the system account is signed in after the restart; a failed
      // question counts as signed out.
      if (await OvAccount.isLoginFromOS().catch(() => false)) {
        OvToastUtils.showToast(S.current.account_choose_system_toast);
      }
    } else if (choice === CHOOSE_APP) {
      OvLog.log(() => `${TAG} deferred conflict -> user chose app (loginOutAndSign)`);
      state.nativeConflictSeed = true;
      // The hand-over reads the legacy token, so it must come before the clearing at the end of
      // this branch; with the token gone it would skip.
      await AccountLoginCoordinator.syncLegacyFastlaneTokenToOsIfPresent();
      AccountLoginCoordinator.deferredChoseAppAccount = true;
      await OvStorage.setBool(CONFLICT_CHOSE_APP_KEY, true);
      state.nativeConflictSeed = false;
      state.resetChoice();
      await manager?.restartAccountCore();
      await AccountLoginCoordinator.clearLegacyInstallAccountCacheAfterConflictResolved();
    } else {
      // No choice is stored and no restart follows, so the legacy session stays as it was.
      OvLog.log(() => `${TAG} deferred conflict dialog dismissed/null`);
    }
  } finally {
    state.conflictDialogInProgress = false;
  }
}
