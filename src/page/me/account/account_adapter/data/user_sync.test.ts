import { UserDbModel } from "ov_account";
import { OvDb } from "ov_db";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../../../../models/user/index.ts";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import { AccountManager } from "../core/manager/index.ts";
import type { ScriptedAccount } from "../testing/index.ts";
import { AccountUserDbUserJsonCodec } from "../utils/index.ts";
import type { AccountRepository } from "./account_repository.ts";
import { AccountUserTable } from "./account_user_table.ts";

const USER_INFO = "/auth/getUserInfo";

let session: CloudSession;
let account: ScriptedAccount;
let repo: AccountRepository;

// The sync tells the screens that show the user through the provider room, which it loads in the
// background on first use and no test here waits for: loaded before the tests, no load of it is
// left running when the file ends, where a busy machine's teardown cut it off. Loading it takes
// seconds there, hence the longer limit.
beforeAll(async () => {
  await import("../../../../../provider/index.ts");
}, 60_000);
beforeEach(async () => {
  AccountUserDbUserJsonCodec.resetForTest();
  session = await openCloudSession();
  account = await session.signIn();
  repo = AccountManager.instance.repo;
  repo.cachedUser = null;
});
afterEach(async () => {
  vi.useRealTimers();
  await OvDb.deleteDatabase();
  await session.close();
});

const userInfoAsks = () => session.cloud.journal.entries({ path: USER_INFO }).length;
const deviceServiceDown = () =>
  session.cloud.faults.set(USER_INFO, [{ kind: "status", status: 503, times: 99 }]);
const connectivity = (kinds: string[]) =>
  session.host.host.runControl("phone.deviceInfo", { connectivity: kinds });
const seedCloudUser = (record: Record<string, unknown>) => {
  session.cloud.db.exec(
    "CREATE TABLE IF NOT EXISTS user_records (user_id TEXT NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, kind))",
  );
  session.cloud.db
    .prepare("INSERT OR REPLACE INTO user_records (user_id, kind, data) VALUES (?, 'user', ?)")
    .run("u-1", JSON.stringify({ uuid: "u-1", ...record }));
};

describe("the user sync after a sign-in", () => {
  it("waits 200 ms for an adapter row that is not there yet and goes on with it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const row = account.user;
    account.user = null;
    const asks = vi.spyOn(account, "getUser");
    const sync = repo.syncUserAfterLogin("login");
    await vi.advanceTimersByTimeAsync(199);
    expect(asks).toHaveBeenCalledTimes(1);
    account.user = row;
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await sync;
    expect(asks).toHaveBeenCalledTimes(2);
    expect(repo.cachedUser?.email).toBe("ada@example.test");
    await vi.waitFor(async () =>
      expect((await AccountUserTable.read("u-1"))?.email).toBe("ada@example.test"),
    );
  });

  it("keeps the stored nickname, location and file key over a row and an answer with other values", async () => {
    await AccountUserTable.write(
      "u-1",
      new UserModel({ uuid: "u-1", nickname: "Ada", location: "US", fileKey: "ff00" }).toString(),
      1,
    );
    account.user = new UserDbModel({ uuid: "u-1", nickname: "Grace", email: "ada@example.test" });
    seedCloudUser({ email: "ada@example.test", migrationStatus: 3 });
    await repo.syncUserAfterLogin("login");
    const { nickname, location, fileKey, migrationStatus } = repo.cachedUser as UserModel;
    expect({ nickname, location, fileKey, migrationStatus }).toEqual({
      nickname: "Ada",
      location: "US",
      fileKey: "ff00",
      migrationStatus: 3,
    });
  });

  it("takes the device service's location and nickname over the row's", async () => {
    seedCloudUser({ nick_name: "Grace", location: "DE" });
    await repo.syncUserAfterLogin("login");
    expect([repo.cachedUser?.nickname, repo.cachedUser?.location]).toEqual(["Grace", "DE"]);
    await vi.waitFor(async () => expect((await AccountUserTable.read("u-1"))?.location).toBe("DE"));
  });

  it.each([
    ["a stored location", async () => AccountUserTable.write("u-1", '{"uuid":"u-1","location":"US"}', 1)],
    [
      "a pending location of an older install",
      async () => {
        repo.pendingLegacyLocation = "EU";
      },
    ],
  ])("arms no retry when the device service is down but %s is known", async (_name, arrange) => {
    await arrange();
    deviceServiceDown();
    await repo.syncUserAfterLogin("login");
    expect(repo.userInfoRetryPending).toBe(false);
    expect(repo.connectivitySubscription).toBeNull();
  });
});

describe("the user-information retry", () => {
  it("runs once, 3 s after the sync when Wi-Fi is already up, and never again after it fails", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    deviceServiceDown();
    await repo.syncUserAfterLogin("login");
    const first = userInfoAsks();
    expect(first).toBeGreaterThan(0);
    expect(repo.userInfoRetryPending).toBe(true);
    await vi.advanceTimersByTimeAsync(2900);
    expect(userInfoAsks()).toBe(first);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(session.lines.join("\n")).toContain("no more retry uuid=u-1"));
    const second = userInfoAsks();
    expect(second).toBe(2 * first);
    await connectivity(["mobile"]);
    await connectivity(["wifi"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(userInfoAsks()).toBe(second);
    expect(repo.connectivitySubscription).toBeNull();
  });

  it("waits for a mobile or Wi-Fi link: other kinds do not start it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await connectivity(["ethernet"]);
    deviceServiceDown();
    await repo.syncUserAfterLogin("login");
    const first = userInfoAsks();
    await connectivity(["bluetooth"]);
    await connectivity(["vpn", "ethernet"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(userInfoAsks()).toBe(first);
    session.cloud.faults.clear(USER_INFO);
    seedCloudUser({ location: "DE" });
    await connectivity(["mobile"]);
    await vi.waitFor(() => expect(repo.cachedUser?.location).toBe("DE"));
    expect(repo.userInfoRetryPending).toBe(false);
  });

  it("is forgotten at sign-out: a later link change asks nothing", async () => {
    await connectivity(["none"]);
    deviceServiceDown();
    await repo.syncUserAfterLogin("login");
    const first = userInfoAsks();
    repo.applyLocalLogoutState();
    expect([repo.userInfoRetryPending, repo.connectivitySubscription]).toEqual([false, null]);
    await connectivity(["wifi"]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(userInfoAsks()).toBe(first);
  });
});

describe("the file key after the sync", () => {
  it.each([
    ["AAEC/w==", "000102ff"],
    ["q83v", "abcdef"],
  ])("the adapter's %s becomes the record's %s", async (base64, hex) => {
    account.getFileKey = async () => base64;
    await repo.syncUserAfterLogin("login");
    await vi.waitFor(() => expect(repo.cachedUser?.fileKey).toBe(hex));
    await vi.waitFor(async () => expect((await AccountUserTable.read("u-1"))?.fileKey).toBe(hex));
  });

  it("the device service's key, n bytes, is 2n lower-case hex digits", async () => {
    const { OvNetUtils } = await import("../../../../../base/http/index.ts");
    account.getFileKey = () => OvNetUtils.ovApi.getUserKey();
    await repo.syncUserAfterLogin("login");
    await vi.waitFor(() => expect(repo.cachedUser?.fileKey).toMatch(/^[0-9a-f]{32}$/));
  });

  it("a key that is not Base64 is logged and left out", async () => {
    account.getFileKey = async () => "not base64!";
    await repo.syncUserAfterLogin("login");
    await vi.waitFor(() => expect(session.lines.join("\n")).toContain("getFileKey error (ignored) uuid=u-1"));
    expect(repo.cachedUser?.fileKey).toBeNull();
  });
});
