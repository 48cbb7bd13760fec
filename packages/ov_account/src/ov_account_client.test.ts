import { OvSqlite, type OvSqlRow } from "ov_db";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccountEventType } from "./account_event.ts";
import { AccountService } from "./account_service.ts";
import { ZelvGoogleSign } from "./data/auth/zelv_google_sign.ts";
import { UserDbHelp } from "./data/db/user_db_help.ts";
import { UserDbModel } from "./data/db/user_db_model.ts";
import { type AccountSession, openAccountSession } from "./network/testing/account_session.ts";
import { OvAccountClient } from "./ov_account_client.ts";

let session: AccountSession;
let events: Array<[AccountEventType, unknown]>;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

afterEach(() => {
  vi.restoreAllMocks();
  OvAccountClient.resetForTest();
});

async function start(options: Parameters<AccountSession["start"]>[0] = {}) {
  const token = await session.start(options);
  events = [];
  AccountService.instance.eventManager.addListener((type, payload) => void events.push([type, payload]));
  return { client: OvAccountClient.instance, token };
}

async function storedRows(): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery("SELECT * FROM user ORDER BY rowid", []);
}

const uuidOf = (payload: unknown) => (payload as UserDbModel | null)?.uuid ?? null;

describe("signing out", () => {
  it("signs a Google user out of Google while the row is still stored, then empties the table", async () => {
    const { client } = await start({ ttlSeconds: 3600 });
    const row = (await UserDbHelp.queryFirstUser()) as UserDbModel;
    await UserDbHelp.insertUser(row.copyWith({ loginType: "google" }));
    await AccountService.instance.refreshUserFromDb();
    const rowsAtGoogleSignOut: number[] = [];
    vi.spyOn(ZelvGoogleSign.instance, "signOut").mockImplementation(async () => {
      rowsAtGoogleSignOut.push((await storedRows()).length);
    });
    await client.logout(true);
    expect(rowsAtGoogleSignOut).toEqual([1]);
    expect(session.requests("/auth/logout")).toHaveLength(1);
    expect(await storedRows()).toEqual([]);
    expect([AccountService.instance.token, client.isLogin]).toEqual(["", false]);
    expect(events.map(([type, user]) => [type, uuidOf(user)])).toEqual([[AccountEventType.logout, "u-1"]]);
  });

  it("leaves Google alone for an ovalith user, and signs out at the server in the background", async () => {
    const { client } = await start({ ttlSeconds: 3600 });
    const google = vi.spyOn(ZelvGoogleSign.instance, "signOut");
    await client.logout();
    expect(google).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(session.requests("/auth/logout")).toHaveLength(1));
  });

  it("makes no server call for a stale session, and fires logout with no user", async () => {
    const { client } = await start({ ttlSeconds: 200 * 86_400, ageSeconds: 91 * 86_400 });
    await client.logout();
    expect(session.requests("/auth/logout")).toHaveLength(0);
    expect(await storedRows()).toEqual([]);
    expect(events).toEqual([[AccountEventType.logout, null]]);
  });
});

describe("installing a session from a token", () => {
  it("stores the given row with that token, encrypted, in place of another user's row", async () => {
    const { client } = await start({ ttlSeconds: 3600 });
    const token = await session.cloud.issueToken({ id: "u-2", email: "bo@example.test" });
    const user = await client.setTokenAndRefreshUser(
      token,
      new UserDbModel({ uuid: "u-2", email: "bo@example.test", ovalithToken: "stale" }),
    );
    expect(user?.uuid).toBe("u-2");
    expect(user?.ovalithToken).toBe(token);
    const rows = await storedRows();
    expect(rows.map((row) => row.uuid)).toEqual(["u-2"]);
    expect(JSON.stringify(rows)).not.toContain(token.slice(20, 60));
    expect(AccountService.instance.token).toBe(token);
    expect(events.map(([type, payload]) => [type, uuidOf(payload)])).toEqual([
      [AccountEventType.login, "u-2"],
    ]);
  });

  it("stores nothing for a row without a user id and fires login with no user", async () => {
    const { client } = await start({ ttlSeconds: 3600 });
    const token = await session.cloud.issueToken({ id: "u-2" });
    expect(
      await client.setTokenAndRefreshUser(token, new UserDbModel({ email: "bo@example.test" })),
    ).toBeNull();
    expect(await storedRows()).toEqual([]);
    expect(events).toEqual([[AccountEventType.login, null]]);
  });

  it("fetches the token's user when no row is given", async () => {
    const { client } = await start();
    const token = await session.cloud.issueToken({ id: "u-3", email: "cy@example.test" });
    const user = await client.setTokenAndRefreshUser(token);
    expect([user?.uuid, user?.ovalithToken]).toEqual(["u-3", token]);
    expect(session.requests("/auth/me_v2")).toHaveLength(1);
    expect(events.map(([type, payload]) => [type, uuidOf(payload)])).toEqual([
      [AccountEventType.login, "u-3"],
    ]);
  });
});

describe("refreshing the token", () => {
  it("renews it and tells the listeners with the stored user", async () => {
    const { client, token } = await start({ ttlSeconds: 3600, ageSeconds: 60 });
    const renewed = await client.refreshToken();
    expect(renewed).not.toBe(token);
    expect(client.token).toBe(renewed);
    expect(events.map(([type, payload]) => [type, uuidOf(payload)])).toEqual([
      [AccountEventType.tokenUpdate, "u-1"],
    ]);
  });

  it("calls the service after the client's sign-out, whose token is empty, not after the service's own", async () => {
    const { client } = await start({ ttlSeconds: 3600 });
    await client.logout(true);
    expect(await client.refreshToken()).toBeNull();
    expect(session.requests("/auth/refresh")).toHaveLength(1);

    await start({ ttlSeconds: 3600 });
    await AccountService.instance.logout();
    expect(await OvAccountClient.instance.refreshToken()).toBeNull();
    expect(session.requests("/auth/refresh")).toHaveLength(0);
    expect(session.lines).toContain("[OvAccountClient] [RefreshToken] [Error] token is null");
  });

  it("keeps the token and tells no one when the renewal fails", async () => {
    const { client, token } = await start({ ttlSeconds: 3600 });
    session.cloud.faults.set("/auth/refresh", [{ kind: "drop" }]);
    expect(await client.refreshToken()).toBeNull();
    expect(client.token).toBe(token);
    expect((await UserDbHelp.queryFirstUser())?.ovalithToken).toBe(token);
    expect(events).toEqual([]);
    expect(session.lines).toContain("[OvAccountClient] refresh token fail: null, refresh token failed");
  });
});
