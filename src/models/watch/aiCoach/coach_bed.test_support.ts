// The phone the coach tests run on: a fresh in-process host with its database and store, a
// signed-in user, and the app's log lines collected.

import { DATABASE_NAME, OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { type AccountUserManager, bindAccountUserManager } from "../../../base/account_user/index.ts";
import { UserModel } from "../../user/index.ts";

export interface CoachBed {
  testHost: TestHost;
  logs: string[];
  query(sql: string, args?: unknown[]): Promise<OvSqlRow[]>;
  close(): Promise<void>;
}

/** Signs the user in (null: nobody) as the account manager would report it. */
export function signIn(uuid: string | null): void {
  const user = uuid === null ? null : new UserModel({ uuid, email: `${uuid}@example.test` });
  bindAccountUserManager(
    () =>
      ({
        isInit: true,
        coreObjectsReady: true,
        waitInit: async () => {},
        repo: { user, isLogin: user !== null },
      }) as unknown as AccountUserManager,
  );
}

export async function startCoachBed(user: string | null = "u-1"): Promise<CoachBed> {
  const testHost = startTestHost();
  const logs: string[] = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
  await OvStorage.ensureStorage();
  signIn(user);
  return {
    testHost,
    logs,
    async query(sql, args) {
      const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/${DATABASE_NAME}`);
      return db.rawQuery(sql, args as never);
    },
    async close() {
      bindAccountUserManager(() => null as unknown as AccountUserManager);
      await OvStorage.clear();
      await OvDb.deleteDatabase();
      await testHost.close();
      vi.restoreAllMocks();
    },
  };
}
