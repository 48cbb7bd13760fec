/*
 * Runs `AccountRepository` over a scripted adapter and a test bed that stands for storage, key
 * store and the local user table. The cases change the adapter's row, token or page behaviour, or
 * plant entries of an older install, and then compare the repository's answers with what was
 * stored. The cloud is opened once for the file, while bed, adapter and repository are new for
 * each test. The repository starts many of its writes without awaiting them, so such results are
 * polled for rather than read at once.
 */
import { AccountEventType, AccountService, OvAccountClient, UserDbModel } from "ov_account";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Profile, UserModel } from "../../../../../models/user/index.ts";
import { AccountUser } from "../bridge/index.ts";
import {
  type AccountBed,
  accountConfigForTest,
  closeAccountCloud,
  openAccountBed,
  openAccountCloud,
} from "../testing/account_test_bed.ts";
import { type ScriptedAccount, scriptedAccount } from "../testing/index.ts";
import {
  LEGACY_FILE_KEY,
  LEGACY_LOCATION_KEY,
  LEGACY_TOKEN_KEY,
  LEGACY_USER_INFO_KEY,
} from "../utils/index.ts";
import { AccountUserTable } from "./account_user_table.ts";
import { AccountRepository } from "./index.ts";

let bed: AccountBed;
let account: ScriptedAccount;
let repo: AccountRepository;
beforeAll(openAccountCloud);
afterAll(closeAccountCloud);
beforeEach(async () => {
  bed = await openAccountBed();
  account = scriptedAccount();
  // No owner is passed, so the repository's `owner?.` calls do nothing: events end in the
  // repository and no view-model sign-in follows them.
  repo = new AccountRepository(account);
});
afterEach(async () => {
  // The spies sit on objects shared by all tests, such as `AccountUserTable`, so they must come
  // off before the next test.
  vi.restoreAllMocks();
  await bed.close();
});

/** Waits until the table holds a row of the uuid matching the fields. */
const stored = (uuid: string, fields: Record<string, unknown> = {}) =>
  vi.waitFor(async () =>
    expect((await bed.storedUsers()).find((user) => user.uuid === uuid)).toEqual(
      expect.objectContaining(fields),
    ),
  );
const row = (fields: ConstructorParameters<typeof UserDbModel>[0]) =>
  new UserDbModel({ uuid: "u-1", ...fields });

describe("the user record", () => {
  it("a new nickname in the adapter's row updates nickname and username and keeps location, file key and migration status; the same row again writes nothing", async () => {
    repo.updateCurrentUser(
      new UserModel({ uuid: "u-1", nickname: "Ada", location: "US", fileKey: "ff00", migrationStatus: 3 }),
    );
    // `updateCurrentUser` does not hand back its write, so the first row is awaited before the
    // change under test.
    await stored("u-1", { nick_name: "Ada" });
    const writes = vi.spyOn(AccountUserTable, "write");
    account.user = row({ nickname: "Grace" });
    // Reading `user` is what performs the merge. The uuid matches and the nickname differs, so the
    // cached record is copied with the row's fields; the file key and migration status are not
    // among them and survive.
    const { nickname, username, location, fileKey, migrationStatus } = repo.user as UserModel;
    expect({ nickname, username, location, fileKey, migrationStatus }).toEqual({
      nickname: "Grace",
      username: "Grace",
      location: "US",
      fileKey: "ff00",
      migrationStatus: 3,
    });
    // The row has no location while the record says US, so this read merges again. The result has
    // the same JSON as the last one written for u-1, and `_writeUser` drops it.
    void repo.user;
    expect(writes).toHaveBeenCalledTimes(1);
    await stored("u-1", { nick_name: "Grace", location: "US", fileKey: "ff00" });
  });

  it("a row of another user replaces the record, with the row's avatar in the profile", () => {
    repo.updateCurrentUser(new UserModel({ uuid: "u-1", location: "US" }));
    // Another uuid takes the row as a whole instead of merging, so the US of u-1 must not pass to
    // u-2.
    account.user = row({ uuid: "u-2", avatar: "b.png", profile: { country: "DE", avatar: "old.png" } });
    const user = repo.user as UserModel;
    expect([user.uuid, user.location, user.profile?.avatar, user.profile?.country]).toEqual([
      "u-2",
      null,
      "b.png",
      "DE",
    ]);
  });

  it("without a row the cached record stays; an empty uuid changes nothing and tells nobody", () => {
    expect(repo.user).toBeNull();
    const told = vi.fn();
    repo.addListener(told);
    // The empty uuid returns before the cache, the table and the listeners are touched.
    repo.updateCurrentUser(new UserModel({ uuid: "", nickname: "x" }));
    expect([repo.user, told.mock.calls.length]).toEqual([null, 0]);
    repo.updateCurrentUser(new UserModel({ uuid: "u-1" }));
    expect([repo.user?.uuid, told.mock.calls.length]).toEqual(["u-1", 1]);
  });

  it("a pending legacy location goes into the first record without one, once", async () => {
    await OvStorage.setString(LEGACY_LOCATION_KEY, "EU");
    await repo.initialize(false, false, accountConfigForTest());
    expect(OvStorage.getString(LEGACY_LOCATION_KEY)).toBeNull();
    // `initialize` has moved EU from the preference into memory. This record already has US, so EU
    // is discarded rather than kept for u-2.
    repo.updateCurrentUser(new UserModel({ uuid: "u-1", location: "US" }));
    repo.updateCurrentUser(new UserModel({ uuid: "u-2" }));
    expect([repo.user?.location, repo.pendingLegacyLocation]).toEqual([null, null]);

    await OvStorage.setString(LEGACY_LOCATION_KEY, "EU");
    await repo.initialize(false, false, accountConfigForTest());
    // Here the first record has no location and takes EU; u-4 comes after it is used up and stays
    // without one.
    repo.updateCurrentUser(new UserModel({ uuid: "u-3" }));
    repo.updateCurrentUser(new UserModel({ uuid: "u-4" }));
    expect([repo.user?.location, AccountUser.cachedLocation]).toEqual([null, null]);
    await stored("u-3", { location: "EU" });
  });
});

describe("the early signed-in look of a hand-over", () => {
  it("lets the log learn the account before any line shows it, whichever stores it first", () => {
    const uuid = "3d6f0b2a-9c4e-4b1d-8e7f-a1b2c3d4e5f6";
    const lines: string[] = [];
    const previous = OvLog.setSink((line) => lines.push(line));
    try {
      // This call logs the uuid itself, so the account must be made known to the log before that
      // line. The later line varies letter case and phone spacing, which the masking has to see
      // through.
      repo.beginLoginUiOptimistic(
        row({ uuid, nickname: "Orla Fenwick", email: "orla.fenwick@ex.io", phone: "+44 20 7946 0321" }),
      );
      // A line written before the package has stored the row.
      OvLog.log(() => `welcome ORLA FENWICK ${uuid} +442079460321`);
    } finally {
      OvLog.setSink(previous);
      // Sink and filter belong to the log, not to the bed, so they are reset here even when the
      // body throws.
      OvLog.setTextFilter(null);
    }
    const text = lines.join("\n").toLowerCase();
    expect(lines.length).toBe(2);
    for (const value of ["orla fenwick", uuid, "442079460321"])
      expect([value, text.includes(value)]).toEqual([value, false]);
  });
});

describe("the token", () => {
  it("a new token is mirrored into the key store; a sign-out forgets it and clears the mirror", async () => {
    account.isLogin = true;
    account.token = "tok-1";
    await repo.initialize(false, false, accountConfigForTest());
    // The read itself starts the mirroring, because tok-1 differs from the last token seen, and it
    // does not wait for the key store.
    expect(repo.token).toBe("tok-1");
    await vi.waitFor(async () => expect(await bed.mirroredToken()).toBe("tok-1"));
    await account.loginOut(false);
    // The getter falls back to the last token seen, so null shows that the sign-out cleared that
    // memory too.
    expect(repo.token).toBeNull();
    await vi.waitFor(async () => expect(await bed.mirroredToken()).toBe(""));
  });
});

describe("opening an account page", () => {
  it("a second open while one opens is skipped; after a failed open the guard is clear again", async () => {
    let close = () => {};
    account.onPush = () => new Promise((resolve) => (close = resolve as () => void));
    // Not awaited: the guard is set before the adapter is called, so the next open already finds
    // it.
    const first = repo.pushToPage("/account/login_landing");
    await repo.pushToPage("/account/info");
    expect(bed.lines).toContain("[Account][Repo] pushToPage skipped (already opening) router=/account/info");
    close();
    await first;
    account.onPush = async () => {
      throw new Error("no page");
    };
    await expect(repo.pushToPage("/account/info")).rejects.toThrow("no page");
    expect(AccountRepository.isOpeningPage).toBe(false);
    // The single `/account/info` is the failed open; the skipped one never reached the adapter.
    expect(account.pushed).toEqual(["/account/login_landing", "/account/info"]);
  });
});

describe("an older install's signed-in user", () => {
  const legacy = (fields: Record<string, unknown>) =>
    OvStorage.setString(LEGACY_USER_INFO_KEY, JSON.stringify({ nick_name: "Ada", ...fields }));

  it("without uuid: no migration, no automatic sign-in, the preference stays", async () => {
    await AccountService.instance.init(accountConfigForTest());
    // With a token present the automatic sign-in gets past its token check and stops at the
    // missing uuid.
    await OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, "old-token");
    await legacy({ username: "ada" });
    const signIn = vi.spyOn(OvAccountClient.instance, "setTokenAndRefreshUser");
    await repo.initialize(false, false, accountConfigForTest());
    expect([await bed.storedUsers(), signIn.mock.calls.length]).toEqual([[], 0]);
    expect(OvStorage.getString(LEGACY_USER_INFO_KEY)).not.toBeNull();
    expect(bed.lines).toContain("[Account][LegacyAutoLogin] legacy user has no uuid");
  });

  it.each([
    ['an empty "fileKey" keeps it empty', { fileKey: "" }, ""],
    ["a missing file key takes the key store's", {}, "kk99"],
    ['a "file_key" is kept', { file_key: "ab" }, "ab"],
  ])("migrated without a token: %s", async (_case, fields, fileKey) => {
    // The key store's file key is used only when the legacy record has none at all; an empty
    // string counts as given.
    await OvSecret.saveValueToKeyStore(LEGACY_FILE_KEY, "kk99");
    await legacy({ uuid: "u-5", ...fields });
    await repo.initialize(false, false, accountConfigForTest());
    expect(await bed.storedUsers()).toEqual([
      expect.objectContaining({ uuid: "u-5", nick_name: "Ada", fileKey }),
    ]);
    // Only a completed automatic sign-in removes the preference; the plain migration leaves it.
    expect(OvStorage.getString(LEGACY_USER_INFO_KEY)).not.toBeNull();
    expect(bed.lines).toContain("[Account][Legacy] migrated sp->db uuid=u-5");
  });

  it("with a token signs the in-app package in and consumes the legacy entries", async () => {
    await AccountService.instance.init(accountConfigForTest());
    const token = await bed.cloud.issueToken({ id: "u-5", email: "ada@example.test", ttlSeconds: 3600 });
    await OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, token);
    await OvSecret.saveValueToKeyStore(LEGACY_FILE_KEY, "kk99");
    await OvStorage.setString(LEGACY_TOKEN_KEY, token);
    await legacy({ uuid: "u-5", location: "US" });
    const logins: unknown[] = [];
    AccountService.instance.eventManager.addListener((type, user) => {
      if (type === AccountEventType.login) logins.push((user as UserDbModel).uuid);
    });
    await repo.initialize(false, false, accountConfigForTest());
    expect([AccountService.instance.token, logins]).toEqual([token, ["u-5"]]);
    expect([OvStorage.getString(LEGACY_USER_INFO_KEY), OvStorage.getString(LEGACY_TOKEN_KEY)]).toEqual([
      null,
      null,
    ]);
    // The legacy key is blanked once the sign-in succeeds; by then kk99 is in the user's row.
    expect(await OvSecret.getValueFromKeyStore(LEGACY_FILE_KEY)).toBe("");
    expect(await bed.storedUsers()).toEqual([
      expect.objectContaining({ uuid: "u-5", fileKey: "kk99", location: "US" }),
    ]);
    expect(repo.cachedUser?.uuid).toBe("u-5");
  });

  it("already in the table: only a pending location is merged, and nothing is written without one", async () => {
    await legacy({ uuid: "u-5" });
    repo.updateCurrentUser(
      new UserModel({ uuid: "u-5", nickname: "Stored", profile: new Profile({ avatar: "a" }) }),
    );
    // The row must be in the table before `initialize` looks for it, or the migration would write
    // the legacy user.
    await stored("u-5", { nick_name: "Stored" });
    const writes = vi.spyOn(AccountUserTable, "write");
    await repo.initialize(false, false, accountConfigForTest());
    expect(writes).not.toHaveBeenCalled();
    // The log writes a known account's id masked.
    expect(bed.lines).toContain("[Account][Legacy] db already exists uuid=***");
  });
});
