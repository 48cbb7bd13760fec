// The app's user record after a sign-in: rebuilt from the adapter's row, the record kept in the
// local table and the device service's user information, with the file key fetched after. When the
// user information cannot be fetched while no data location is known, one retry is armed that runs
// as soon as a mobile or Wi-Fi link is up: without a location the user's cloud calls go to the
// wrong region.

import type { UserDbModel } from "ov_account";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { fileKeyHexFromBase64 } from "../../../../../base/account_user/index.ts";
import { Profile, type UserModel } from "../../../../../models/user/index.ts";
import { AccountUseSdk } from "../core/decision/index.ts";
import type { AccountAdapterApi } from "../core/types/index.ts";
import { CachedLocation } from "../utils/index.ts";
import { AccountUserTable } from "./account_user_table.ts";
import { userModelFromUserDbModel } from "./user_row.ts";

/** The repository's state and steps the user sync works on. */
export interface UserSyncRepository {
  readonly adapter: AccountAdapterApi;
  cachedUser: UserModel | null;
  userSyncRunning: boolean;
  userInfoRetryPending: boolean;
  userInfoRetryAttempted: boolean;
  connectivitySubscription: (() => void) | null;
  readonly loginAutoSync: Promise<void> | null;
  readonly _isLocationMissing: boolean;
  applyPendingLegacyLocation(user: UserModel): UserModel;
  _writeUser(user: UserModel): Promise<void>;
  _syncToUserProvider(): void;
  notifyListeners(): void;
}

const TAG = "[Account][UserSync]";
export const RETRY_REASON = "retry-userinfo";
const ROW_RETRY_PAUSE_MS = 200;
const USER_INFO_LIMIT_MS = 8000;
const NETWORK_SETTLE_MS = 3000;

const missing = (value: string | null | undefined) => value === null || value === undefined || value === "";
const pick = <T>(first: T | null | undefined, second: T | null): T | null =>
  first === null || first === undefined || first === "" ? second : first;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The stored record, completed from the adapter's row only where it has nothing. */
export function _mergeLocalUser(stored: UserModel, row: UserDbModel): UserModel {
  const merged = stored.copyWith({
    uuid: pick(row.uuid, stored.uuid),
    username: stored._getNickName(),
    nickname: pick(stored.nickname, row.nickname),
    email: pick(stored.email, row.email),
    phone: pick(stored.phone, row.phone),
    profile: stored.profile ?? Profile.parseProfileFromString(row.profile),
  });
  return merged;
}

/** The base record with every field the device service gave replacing its own. */
export function _mergeAppUser(base: UserModel, fetched: UserModel): UserModel {
  return base.copyWith({
    uuid: pick(fetched.uuid, base.uuid),
    username: pick(fetched._getNickName(), base._getNickName()),
    nickname: pick(fetched.nickname, base.nickname),
    email: pick(fetched.email, base.email),
    phone: pick(fetched.phone, base.phone),
    fileKey: pick(fetched.fileKey, base.fileKey),
    migrationStatus: fetched.migrationStatus ?? base.migrationStatus,
    profile: fetched.profile ?? base.profile,
    location: pick(fetched.location, base.location),
  });
}

/** Makes the record the cached user, stores it and tells the screens that show the user. */
export function _applyUserToCache(
  repo: UserSyncRepository,
  record: UserModel,
  row: UserDbModel | null,
): void {
  const user = repo.applyPendingLegacyLocation(record);
  repo.cachedUser = user;
  CachedLocation.clear();
  if (user.uuid) void repo._writeUser(user);
  OvLog.log(() => `${TAG} apply uuid=${user.uuid} source=${row === null ? "appUser" : "pluginUser"}`);
  repo._syncToUserProvider();
  repo.notifyListeners();
}

/** The device service's user information, or none on failure or after 8 s. */
async function _fetchAppGetUser(): Promise<UserModel | null> {
  // The cloud client reaches the account through its door, so it loads on first use.
  const { OvNetUtils } = await import("../../../../../base/http/index.ts");
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<UserModel | null>((resolve) => {
    let done = false;
    const finish = (user: UserModel | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(user);
    };
    timer = setTimeout(() => finish(null), USER_INFO_LIMIT_MS);
    OvNetUtils.ovApi.getUserInfo(finish).catch(() => finish(null));
  });
}

export async function syncUserAfterLogin(repo: UserSyncRepository, reason: string): Promise<void> {
  if (repo.userSyncRunning) {
    OvLog.log(() => `${TAG} skip (syncing) reason=${reason}`);
    return;
  }
  repo.userSyncRunning = true;
  const started = Date.now();
  OvLog.log(() => `${TAG} begin reason=${reason} isLogin=${repo.adapter.isLogin}`);
  try {
    let row = await repo.adapter.getUser();
    if (row === null) {
      await sleep(ROW_RETRY_PAUSE_MS);
      row = await repo.adapter.getUser();
    }
    const uuid = row?.uuid;
    if (row === null || !uuid) {
      OvLog.log(() => `${TAG} no plugin user reason=${reason}`);
      return;
    }
    OvLog.log(() => `${TAG} plugin uuid=${uuid}`);
    const mapped = userModelFromUserDbModel(row);
    const stored = await AccountUserTable.read(uuid);
    let working: UserModel;
    if (stored !== null) {
      working = _mergeLocalUser(stored, row);
      OvLog.log(() => `${TAG} local hit uuid=${uuid}`);
    } else {
      working = mapped;
      OvLog.log(() => `${TAG} local miss uuid=${uuid}`);
    }
    _applyUserToCache(repo, working, row);
    const fetched = await _fetchAppGetUser();
    if (fetched === null) {
      OvLog.log(() => `${TAG} getUser null uuid=${uuid} reason=${reason}`);
      if (repo._isLocationMissing) _markUserInfoRetryNeeded(repo, reason, uuid);
    } else {
      repo.userInfoRetryPending = false;
      _cancelUserInfoRetryListener(repo);
      OvLog.log(() => `${TAG} net getUserInfo ok uuid=${uuid}`);
      working = _mergeAppUser(working, fetched);
      _applyUserToCache(repo, working, row);
    }
    if (missing(working.fileKey)) fetchFileKeyBehind(repo, working, row, uuid);
  } catch (error) {
    OvLog.log(() => `${TAG} error reason=${reason} e=${error}`);
    if (repo.adapter.isLogin && repo._isLocationMissing) {
      _markUserInfoRetryNeeded(repo, reason, repo.cachedUser?.uuid ?? null);
    }
  } finally {
    repo.userSyncRunning = false;
    OvLog.log(() => `${TAG} done reason=${reason} costMs=${Date.now() - started}`);
  }
}

/** Runs detached: the key lands on this sync's record, whatever the cached user is by then. */
function fetchFileKeyBehind(
  repo: UserSyncRepository,
  working: UserModel,
  row: UserDbModel,
  uuid: string,
): void {
  OvLog.log(() => `${TAG} fileKey missing -> fetch by adapter uuid=${uuid}`);
  void (async () => {
    try {
      const base64 = await repo.adapter.getFileKey();
      if (!base64) {
        OvLog.log(() => `${TAG} getFileKey empty uuid=${uuid}`);
        return;
      }
      const fileKey = fileKeyHexFromBase64(base64);
      _applyUserToCache(repo, working.copyWith({ fileKey }), row);
      OvLog.log(() => `${TAG} getFileKey ok uuid=${uuid} keyLen=${base64.length}`);
    } catch {
      OvLog.log(() => `${TAG} getFileKey error (ignored) uuid=${uuid}`);
    }
  })();
}

function _markUserInfoRetryNeeded(repo: UserSyncRepository, reason: string, uuid: string | null): void {
  if (reason === RETRY_REASON || repo.userInfoRetryAttempted) {
    OvLog.log(() => `${TAG} getUserInfo failed, location empty, no more retry uuid=${uuid} reason=${reason}`);
    return;
  }
  repo.userInfoRetryPending = true;
  OvLog.log(() => `${TAG} getUserInfo failed, location empty, arm one retry uuid=${uuid} reason=${reason}`);
  _armUserInfoRetry(repo);
}

/** Only a mobile or Wi-Fi link counts. */
export function _hasUsableNetwork(kinds: readonly unknown[]): boolean {
  return kinds.includes("mobile") || kinds.includes("wifi");
}

function _armUserInfoRetry(repo: UserSyncRepository): void {
  if (repo.connectivitySubscription === null) {
    let last: string | null = null;
    repo.connectivitySubscription = OvDeviceInfo.connectivityChanges.listen((event) => {
      const kinds = Array.isArray(event) ? event.map(String) : [];
      const key = kinds.join(",");
      if (key === last) return;
      last = key;
      if (_hasUsableNetwork(kinds)) void retryUserInfoIfNeeded(repo);
    });
  }
  void _retryIfNetworkAlreadyUp(repo);
}

async function _retryIfNetworkAlreadyUp(repo: UserSyncRepository): Promise<void> {
  try {
    if (!_hasUsableNetwork(await OvDeviceInfo.connectivity())) return;
    await sleep(NETWORK_SETTLE_MS);
    await retryUserInfoIfNeeded(repo);
  } catch (error) {
    OvLog.log(() => `${TAG} check connectivity for retry e=${error}`);
  }
}

export async function retryUserInfoIfNeeded(repo: UserSyncRepository): Promise<void> {
  if (!repo.userInfoRetryPending || repo.userInfoRetryAttempted) return;
  let loggedOut = false;
  try {
    loggedOut = await AccountUseSdk.recheckOvAccountConfigOnResume();
  } catch (error) {
    OvLog.log(() => `${TAG} wait config recheck before getUser retry e=${error}`);
  }
  const isLogin = repo.adapter.isLogin;
  if (loggedOut || !isLogin) {
    repo.userInfoRetryPending = false;
    _cancelUserInfoRetryListener(repo);
    OvLog.log(() => `${TAG} retry skip after logout/config switch loggedOut=${loggedOut} isLogin=${isLogin}`);
    return;
  }
  if (!repo.userInfoRetryPending || repo.userInfoRetryAttempted) {
    OvLog.log(
      () =>
        `${TAG} retry skip after config recheck pending=${repo.userInfoRetryPending} attempted=${repo.userInfoRetryAttempted}`,
    );
    return;
  }
  repo.userInfoRetryAttempted = true;
  _cancelUserInfoRetryListener(repo);
  await repo.loginAutoSync?.catch(() => {});
  if (repo.adapter.isLogin && repo._isLocationMissing) {
    OvLog.log(() => `${TAG} retry getUserInfo once uuid=${repo.cachedUser?.uuid ?? null}`);
    await syncUserAfterLogin(repo, RETRY_REASON);
    return;
  }
  repo.userInfoRetryPending = false;
  OvLog.log(
    () => `${TAG} retry skip isLogin=${repo.adapter.isLogin} locationMissing=${repo._isLocationMissing}`,
  );
}

export function _cancelUserInfoRetryListener(repo: UserSyncRepository): void {
  repo.connectivitySubscription?.();
  repo.connectivitySubscription = null;
}

/** Back to idle: the sign-out and each start forget an armed or spent retry. */
export function _resetUserInfoRetryState(repo: UserSyncRepository): void {
  repo.userInfoRetryPending = false;
  repo.userInfoRetryAttempted = false;
  _cancelUserInfoRetryListener(repo);
}
