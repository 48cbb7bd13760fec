// The refresh gate in front of every signed-in call: an expired session signs the app out, a
// session 60 days old is refreshed first, by one refresh for the whole process that the other
// calls wait for. Nothing here stops a call: a failed refresh lets it go on.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import {
  AccountFlows,
  AccountUser,
  accountUserManager,
  loadedAccountUserManager,
} from "../../account_user/index.ts";
import { appKey } from "../../route/index.ts";

const REFRESH_AFTER_DAYS = 60;
const REFRESH_AFTER_SECONDS = REFRESH_AFTER_DAYS * 86_400;
const REFRESH_LIMIT_SECONDS = 10;

let running: Promise<void> | null = null;

class RefreshTimeout extends Error {
  constructor() {
    super(`AccountRepository.refreshToken timed out after ${REFRESH_LIMIT_SECONDS}s`);
    this.name = "AccountRepository.refreshToken";
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

function gateOpen(): boolean {
  const manager = loadedAccountUserManager();
  return (
    OvLoading.isReady &&
    OvStorage.ready &&
    appKey.currentContext?.mounted === true &&
    manager?.isInit === true &&
    manager.repo.isLogin
  );
}

async function signOutForRelogin(): Promise<void> {
  const manager = accountUserManager();
  if (AccountFlows.useNativeAccount === true) manager.pendingNativeReloginAfterOsLogout = true;
  await manager.vm.logout(false);
}

function withLimit(refresh: Promise<unknown>, path: string): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      OvLog.log(
        () => `[RefreshToken] [Timeout] url=${path} after ${REFRESH_LIMIT_SECONDS}s — releasing waiters`,
      );
      reject(new RefreshTimeout());
    }, REFRESH_LIMIT_SECONDS * 1000);
  });
  return Promise.race([refresh, limit]).finally(() => clearTimeout(timer));
}

async function refresh(path: string): Promise<void> {
  OvLog.log(
    () =>
      `[RefreshToken] [Start] url=${path} reason=iat>=${REFRESH_AFTER_DAYS}d timeout=${REFRESH_LIMIT_SECONDS}s`,
  );
  try {
    await withLimit(accountUserManager().repo.refreshToken(), path);
    OvLog.log(() => `[RefreshToken] [End] url=${path}`);
  } catch (error) {
    if (error instanceof RefreshTimeout) {
      OvLog.log(() => `[RefreshToken] [Error] Timeout url=${path} ${error.message}\n${stackOf(error)}`);
    } else {
      OvLog.log(() => `[RefreshToken] [Error] url=${path} e=${error}\n${stackOf(error)}`);
    }
    throw error;
  }
}

async function runOrAwaitRefresh(path: string, token: string | null): Promise<void> {
  if (!gateOpen()) return;
  const manager = accountUserManager();
  const current = token ?? (await AccountUser.getToken());
  if (!current) return;
  const claims = manager.tokenClaims(current);
  if (claims.isTokenExpired()) {
    if (manager.repo.isLogin) {
      await signOutForRelogin();
      OvLog.log(() => `[RefreshToken] token expired (JWT exp) -> app logout, skip refresh url=${path}`);
    }
    return;
  }
  if (!claims.isInvalid(REFRESH_AFTER_SECONDS)) return;
  if (AccountFlows.useNativeAccount === true) {
    const fromOS = await manager.isLoginFromOS();
    OvLog.log(() => `[RefreshToken] nativeSdk loginFromOS=${fromOS} hostIsLogin=${manager.repo.isLogin}`);
    if (!fromOS && manager.repo.isLogin) {
      await signOutForRelogin();
      OvLog.log(
        () => "[RefreshToken] nativeSdk OS logout -> app logout, pendingNativeReloginAfterOsLogout=true",
      );
      return;
    }
  }
  if (running !== null) {
    OvLog.log(() => `[RefreshToken] [AwaitInFlight] url = ${path}`);
    await running;
    return;
  }
  const flight = refresh(path);
  running = flight;
  const clear = () => {
    if (running === flight) running = null;
  };
  flight.then(clear, clear);
  await flight;
}

/** Holds the call while the session is refreshed; never fails. */
export async function waitRefreshToken(path: string, token: string | null): Promise<void> {
  try {
    await runOrAwaitRefresh(path, token);
  } catch (error) {
    OvLog.log(() => `[RefreshToken] [ContinueAfterError] url=${path} e=${error}\n${stackOf(error)}`);
  }
}
