// What the account integration's own tests share: a stand-in cloud for the service configuration
// and the account host, a fresh phone host per test (preferences, key store, database, the system
// account app, the earbud platform's remote config), fresh account statics and captured log lines.

import {
  AccountConfig,
  type AccountConfigInit,
  AccountPlatform,
  AccountService,
  OvAccountClient,
  UserDbCrypto,
  UserDbHelp,
  UserDbModel,
  ZelvLoginApp,
  ZelvNetUtils,
} from "ov_account";
import { OvConfig } from "ov_config";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { loadRsaForge, OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { type Cloud, startCloud } from "../../../../../../cloud/index.ts";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { OvPhoneUtils } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { AccountUserDbModel } from "../../../../../models/user/index.ts";
// Through the bridge, so the flows the rooms below start are bound as in the app.
import { AccountManager } from "../bridge/index.ts";
import { AccountVM } from "../presentation/index.ts";
import { AccountUserDbUserJsonCodec, LEGACY_TOKEN_KEY } from "../utils/index.ts";

export interface AccountBed {
  cloud: Cloud;
  host: TestHost;
  lines: string[];
  control(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The stored rows of "AccountUserDbModel", their JSON decoded. */
  storedUsers(): Promise<Record<string, unknown>[]>;
  /** The key store's mirror of the session token ("" or none when cleared). */
  mirroredToken(): Promise<string | undefined>;
  /** Signs the in-app account package in with a token the cloud issued. */
  signInApp(fields?: { uuid?: string; email?: string; nickname?: string }): Promise<string>;
  close(): Promise<void>;
}

let cloud: Cloud | null = null;

/**
 * The account work a test starts without awaiting it: an event's follow-up (a sign-in's pause, then
 * the view model's sign-in and its migration check). Left running, it reaches the next test's manager
 * through the app's account readers and starts it before that test has set up its phone.
 */
const followUps = new Set<Promise<unknown>>();

function trackFollowUps<T extends object>(owner: T, names: readonly (keyof T & string)[]): void {
  for (const name of names) {
    const work = owner[name] as (...args: unknown[]) => Promise<unknown>;
    Object.defineProperty(owner, name, {
      configurable: true,
      writable: true,
      value(this: unknown, ...args: unknown[]) {
        const run = work.apply(this, args);
        followUps.add(run);
        void run.catch(() => {}).finally(() => followUps.delete(run));
        return run;
      },
    });
  }
}

trackFollowUps(AccountManager.prototype, ["userStatesChange"]);
trackFollowUps(AccountVM.prototype, ["login", "pendingMigration"]);

/** The app's account configuration as start-up builds it. */
export function accountConfigForTest(changes: Partial<AccountConfigInit> = {}): AccountConfig {
  return new AccountConfig({
    isTest: false,
    isChina: false,
    themeMode: "system",
    platform: AccountPlatform.ovalithHubApp,
    useDynamicColor: false,
    loginRequired: false,
    openUserInfoAfterLogin: false,
    sdkType: 0,
    joinImprove: false,
    appName: "OvalithHub",
    ...changes,
  });
}

/**
 * Once per file: the cloud, the catalogue and the RSA code that the app loads with its first sealed
 * request, which would otherwise take its real time inside the first test.
 */
export async function openAccountCloud(): Promise<void> {
  cloud = await startCloud();
  await S.load(new OvLocale("en"));
  await loadRsaForge();
}

/**
 * The app rooms a sign-in or sign-out drives, which the view model loads on first use. Compiling them
 * takes seconds, many more on a busy machine: a file whose tests sign out loads them before its tests.
 */
export async function loadAppRooms(): Promise<void> {
  await Promise.all([
    import("../../../../../base/http/index.ts"),
    import("../../../../../base/route/index.ts"),
    import("../../../../../base/bluetooth/core/index.ts"),
    import("../../../../../provider/index.ts"),
    import("../../../../../base/utils/ov_pop_utils/index.ts"),
    import("../../../../../base/utils/index.ts"),
  ]);
}

export async function closeAccountCloud(): Promise<void> {
  await cloud?.close();
  cloud = null;
}

export async function openAccountBed(): Promise<AccountBed> {
  if (cloud === null) throw new Error("openAccountCloud first");
  const theCloud = cloud;
  OvConfig.set(theCloud.config);
  AccountManager.resetForTest();
  AccountService.resetForTest();
  OvAccountClient.resetForTest();
  ZelvNetUtils.resetForTest();
  UserDbCrypto.resetForTest();
  AccountUserDbUserJsonCodec.resetForTest();
  ZelvLoginApp.globalContext = null;
  OvPhoneUtils.isOvalithPhone = false;
  const lines: string[] = [];
  const previousSink = OvLog.setSink((line) => lines.push(line));
  const host = startTestHost();
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  await OvStorage.ensureStorage();
  await OvStorage.clear();
  theCloud.journal.clear();
  const control = (name: string, args: Record<string, unknown> = {}) => host.host.runControl(name, args);
  return {
    cloud: theCloud,
    host,
    lines,
    control,
    async storedUsers() {
      await OvDb.registerTable(new AccountUserDbModel());
      const rows = await OvDb.findModels(AccountUserDbModel);
      return Promise.all(
        rows.map(async (row) => ({
          uuid: row.uuid,
          ...JSON.parse(await AccountUserDbUserJsonCodec.decodeFromStorage(row.userJson)),
        })),
      );
    },
    mirroredToken() {
      return OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY);
    },
    async signInApp(fields = {}) {
      const uuid = fields.uuid ?? "u-1";
      const email = fields.email ?? "ada@example.test";
      const token = await theCloud.issueToken({ id: uuid, email, ttlSeconds: 3600 });
      await UserDbHelp.insertUser(
        new UserDbModel({ uuid, email, nickname: fields.nickname, ovalithToken: token }),
      );
      return token;
    },
    async close() {
      // Account work the test did not await would otherwise run on into the next test: the sign-in's
      // user sync, and the user re-fetch it may arm, which wakes seconds later and starts whichever
      // manager is current then, and the events' follow-ups. These end first, so that the re-fetch
      // the sync arms is called off.
      const { repo } = AccountManager.instance;
      await repo.waitLoginAutoSync();
      while (followUps.size > 0) await Promise.allSettled([...followUps]);
      repo.userInfoRetryPending = false;
      OvLog.setSink(previousSink);
      AccountManager.resetForTest();
      await OvDb.deleteDatabase();
      await host.close();
    },
  };
}
