// What the rooms below the account pages ask of the account manager: the signed-in user's readers,
// the start-up, the session refresh and the sign-out. The manager stands in the account pages' room
// above this one; it binds itself here when it loads.

import { OvLog } from "ov_log";
import type { UserModel } from "../../models/user/index.ts";

export interface AccountUserManager {
  readonly isInit: boolean;
  /** The repository and its adapter exist, though the start-up may still run. */
  readonly coreObjectsReady: boolean;
  waitInit(): Promise<void>;
  /** Starts the account once; later calls wait for that start. */
  init(): Promise<void>;
  /** Set when the phone's account signed out under the app, so the next sign-in is the phone's again. */
  pendingNativeReloginAfterOsLogout: boolean;
  readonly repo: {
    readonly token: string | null;
    readonly isLogin: boolean;
    readonly user: UserModel | null;
    readonly pendingLegacyLocation: string | null;
    readonly adapter: { getFileKey(): Promise<string | null> };
    updateCurrentUser(user: UserModel): void;
    updateCurrentUserPartial(change: (user: UserModel) => UserModel): void;
    /** Reloads the user's record from the account service. */
    getUserInfo(): Promise<void>;
    refreshToken(): Promise<string | null>;
    /** Opens one of the account provider's screens. */
    pushToPage(router: string, context?: unknown): Promise<void>;
  };
  readonly vm: {
    logout(needWait: boolean): Promise<void>;
    /** Lets the data-migration sheet show again. */
    resetMigrationSheet(): void;
  };
  /** Whether the address is one of the account service's own. */
  isAccountUrl(path: string): boolean;
  /** Whether the phone's own account is signed in. */
  isLoginFromOS(): Promise<boolean>;
  /** The session token's claims as the refresh gate reads them. */
  tokenClaims(token: string): { isTokenExpired(): boolean; isInvalid(ageSeconds: number): boolean };
}

let manager: (() => AccountUserManager) | null = null;

export function bindAccountUserManager(get: () => AccountUserManager): void {
  manager = get;
}

/** How the start loads the account room, and when the first screen has drawn. */
export interface AccountRoomBinding {
  load(): Promise<unknown>;
  firstScreenDrawn: Promise<void>;
}

let room: AccountRoomBinding | null = null;
let roomLoad: Promise<unknown> | null = null;
let wanted: () => void = () => {};
let wantedNow = new Promise<void>((resolve) => {
  wanted = resolve;
});

export function bindAccountRoom(binding: AccountRoomBinding | null): void {
  room = binding;
  roomLoad = null;
  wantedNow = new Promise<void>((resolve) => {
    wanted = resolve;
  });
  // Nearly every start needs the account soon (a device's link syncs as the signed-in user), so the
  // room loads and starts on its own once the first screen is up rather than when the first caller
  // happens to ask. A failed load is left to the next caller to try again.
  void binding?.firstScreenDrawn
    .then(() => (room === binding ? startedAccountUserManager() : null))
    .catch((error) => OvLog.log(() => `[AccountUser] account room preload failed: ${error}`));
}

/**
 * The account manager once its room has loaded and its start-up has run. The room weighs more than
 * the first screen: work in the background waits for that screen to draw before loading it, unless
 * a page that shows the account (`now`) has asked for it first. A load that failed is tried again.
 */
export async function startedAccountUserManager(
  options: { now?: boolean } = {},
): Promise<AccountUserManager> {
  if (manager === null) {
    const binding = room;
    if (binding === null) throw new Error("the account manager has not loaded");
    if (options.now === true) wanted();
    if (roomLoad === null) {
      const load = Promise.race([binding.firstScreenDrawn, wantedNow]).then(() => binding.load());
      roomLoad = load;
      load.catch(() => {
        if (roomLoad === load) roomLoad = null;
      });
    }
    await roomLoad;
  }
  const started = accountUserManager();
  await started.init();
  return started;
}

/**
 * What a page past the first screen waits for: the account's start, once the app's start has bound
 * the room. A page shown without the app's start waits for nothing, and one whose account start
 * failed shows the user signed out rather than not at all.
 */
export function accountStartForPages(): Promise<void> {
  if (room === null) return Promise.resolve();
  return startedAccountUserManager({ now: true }).then(
    () => {},
    () => {},
  );
}

/** The account manager; waiting on it before it has loaded is a fault of the start-up. */
export function accountUserManager(): AccountUserManager {
  if (manager === null) throw new Error("the account manager has not loaded");
  return manager();
}

/** The account manager once it has loaded; before that, the user reads as not yet started. */
export function loadedAccountUserManager(): AccountUserManager | null {
  return manager === null ? null : manager();
}
