/*
 * Exercises UserDbHelp together with UserDbCrypto on a real table behind an in-process host. Tests
 * write through the helper, then look at the table twice: raw, by SQL, to see what is stored, and
 * through queryFirstUser to see what a caller gets back. Rows the helper would not write itself
 * are put in with OvDb or plain SQL. The clock is fixed and log lines are collected, so expiries
 * and messages can be compared exactly.
 */
import { gcm } from "@noble/ciphers/aes.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { OvDb, OvSqlite, type OvSqlRow, type OvSqlValue } from "ov_db";
import { OvLog } from "ov_log";
import { MethodChannelOvSecret, OvSecret, OvSecretPlatform } from "ov_secret";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { setAccountClock } from "../../account_clock.ts";
import { UserDbCrypto } from "./user_db_crypto.ts";
import { UserDbHelp } from "./user_db_help.ts";
import { UserDbModel } from "./user_db_model.ts";

/**
 * In seconds, as token expiries are; the clock below takes milliseconds.
 */
const NOW = 1_750_000_000;

let testHost: TestHost;
let lines: string[];

beforeEach(() => {
  testHost = startTestHost();
  OvSecretPlatform.instance = new MethodChannelOvSecret();
  // The derived key sits in a static field, so without this a test would go on using the key of
  // the test before.
  UserDbCrypto.resetForTest();
  setAccountClock({ now: () => NOW * 1000 });
  lines = [];
  // Log messages are passed as functions; the mock has to call them to get the text.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
});

afterEach(async () => {
  setAccountClock(null);
  // The database is deleted while the host is still up, so the next test starts with an empty
  // table.
  await OvDb.deleteDatabase();
  await testHost.close();
});

/**
 * Goes past the helper and its decryption, so encrypted columns come back as stored.
 */
async function sql(text: string, args: OvSqlValue[] = []): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery(text, args);
}

const storedRows = () => sql("SELECT * FROM user ORDER BY rowid");

/** Opens a stored value the way any reader holding the per-install key would. */
async function openStored(value: string): Promise<string> {
  // Derives the key and splits nonce from ciphertext on its own instead of calling UserDbCrypto,
  // so a change of the stored format fails here even if writing and reading still agree with each
  // other.
  const installKey = (await OvSecret.getValueFromKeyStore("ytnLtx_4_4"))!;
  const key = sha256(new TextEncoder().encode(installKey));
  const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(gcm(key, bytes.subarray(0, 12)).decrypt(bytes.subarray(12)));
}

const userA = new UserDbModel({ uuid: "A", nickname: "Anna", tokenUpdateTime: 100 });
const userB = new UserDbModel({ uuid: "B", nickname: "Bert", tokenUpdateTime: 100 });

describe("storing users", () => {
  it("keeps one user: storing B deletes A", async () => {
    await UserDbHelp.insertUser(userA);
    await UserDbHelp.insertUser(userB);
    expect((await storedRows()).map((row) => row.uuid)).toEqual(["B"]);
    expect(lines).toContain("UserDbHelp insertUser clearedOtherUuids keep=B removed=1");
    expect(lines).toContain("UserDbHelp insertUser encryptedRow uuid=B");
    expect((await UserDbHelp.queryFirstUser())?.nickname).toBe("Bert");
  });

  it("stores nothing for a row without uuid", async () => {
    await UserDbHelp.insertUser(userA);
    const before = await storedRows();
    expect(await UserDbHelp.insertUser(new UserDbModel({ nickname: "nobody" }))).toBe(-1);
    expect(lines).toContain("insertUser user id null exit");
    // User A is still there: the row without uuid is turned away before other users are deleted.
    expect(await storedRows()).toEqual(before);
  });

  it.each([
    ["the later expiry", [100, 200], "second"],
    ["the later expiry, inserted first", [200, 100], "first"],
    ["the later insert among equal expiries", [150, 150], "second"],
  ])("picks %s as the first user", async (_, [first, second], winner) => {
    await UserDbHelp.insertUser(new UserDbModel({ uuid: "first", tokenUpdateTime: first }));
    // Another user's row as an older version could leave it: inserting through the helper would delete the first.
    await OvDb.insertOrUpdateModel(new UserDbModel({ uuid: "second", tokenUpdateTime: second }));
    expect((await UserDbHelp.queryFirstUser())?.uuid).toBe(winner);
  });

  // The unawaited calls are the point: the first query must see the table after the sign-out but
  // before B is stored, the second after it.
  it("runs operations in call order, also when nobody waits in between", async () => {
    void UserDbHelp.insertUser(userA);
    void UserDbHelp.signOutDelDb();
    const afterDelete = UserDbHelp.queryFirstUser();
    void UserDbHelp.insertUser(userB);
    const afterInsert = UserDbHelp.queryFirstUser();
    expect(await afterDelete).toBeNull();
    expect((await afterInsert)?.uuid).toBe("B");
  });

  it("writes a new token with its expiry and keeps the location unless one is given", async () => {
    await UserDbHelp.insertUser(new UserDbModel({ uuid: "A", location: "DE" }));
    const locationBefore = (await storedRows())[0].location as string;
    // The expiry is read from the exp claim in the token's middle part, here 1,750,000,500.
    const token = `x.${btoa(JSON.stringify({ exp: NOW + 500 }))}.y`;
    expect(await UserDbHelp.updateToken(token, "A")).toBe(1);
    let [row] = await storedRows();
    // Comparing ciphertext shows the column was left alone: writing "DE" again would use a new
    // nonce and give other text.
    expect([row.tokenUpdateTime, row.login, row.location]).toEqual([NOW + 500, 1, locationBefore]);
    expect(await openStored(row.ovalithToken as string)).toBe(token);

    await UserDbHelp.updateToken("opaque", "A", "FR");
    [row] = await storedRows();
    // A token without a readable expiry gets 30 days from now: 30 × 86,400 = 2,592,000 seconds.
    expect(row.tokenUpdateTime).toBe(NOW + 2_592_000);
    expect(await openStored(row.location as string)).toBe("FR");
  });
});

describe("encrypted columns", () => {
  it("stores sensitive texts as Base64 of nonce, AES-256-GCM ciphertext and tag under the install key", async () => {
    await UserDbHelp.insertUser(
      new UserDbModel({
        uuid: "A",
        gender: 2,
        nickname: "Alice",
        email: "alice@example.com",
        login: 1,
        defaultAvatarColor: 7,
        tokenUpdateTime: 123,
      }),
    );
    const [row] = await storedRows();
    expect([row.uuid, row.gender, row.login, row.defaultAvatarColor, row.tokenUpdateTime]).toEqual([
      "A",
      2,
      1,
      7,
      123,
    ]);
    const nickname = row.nickname as string;
    // 12 bytes of nonce, 5 of "Alice" and 16 of tag make 33.
    expect(atob(nickname)).toHaveLength(12 + 5 + 16);
    expect(await openStored(nickname)).toBe("Alice");
    expect(await openStored(row.email as string)).toBe("alice@example.com");
    // Empty values stay empty.
    expect(row.phone).toBe("");
  });

  it("never stores a password", async () => {
    await UserDbHelp.insertUser(new UserDbModel({ uuid: "A", password: "hunter22" }));
    expect((await storedRows())[0].password).toBe("");
  });

  it("stores one nickname differently each time, and both read back", async () => {
    await UserDbHelp.insertUser(new UserDbModel({ uuid: "A", nickname: "Alice" }));
    const first = (await storedRows())[0].nickname;
    expect((await UserDbHelp.queryFirstUser())?.nickname).toBe("Alice");
    await UserDbHelp.insertUser(new UserDbModel({ uuid: "A", nickname: "Alice" }));
    const second = (await storedRows())[0].nickname;
    expect(second).not.toBe(first);
    expect((await UserDbHelp.queryFirstUser())?.nickname).toBe("Alice");
  });

  // The three cases leave _decryptField at different points. The space fails the Base64 pattern,
  // which returns the text without a log line; 4 decoded bytes are fewer than the 12 of a nonce;
  // 40 bytes are long enough but fail the tag check. A nickname is not among the secret fields, so
  // the stored text comes back each time.
  it.each([
    ["text that is not Base64", "Alice Smith", []],
    ["Base64 too short for a nonce", "QWxleA==", ["UserDbCrypto decrypt fail field=nickname err="]],
    ["Base64 that is not authentic", btoa("x".repeat(40)), ["UserDbCrypto decrypt fail field=nickname err="]],
  ])("reads a clear legacy nickname (%s) back unchanged", async (_, nickname, logged) => {
    await OvDb.insertOrUpdateModel(new UserDbModel({ uuid: "A", nickname }));
    expect((await UserDbHelp.queryFirstUser())?.nickname).toBe(nickname);
    // Cuts each line after "err=", since the error text and stack behind it vary.
    expect(
      lines.filter((l) => l.startsWith("UserDbCrypto decrypt fail")).map((l) => l.split(/(?<=err=)/)[0]),
    ).toEqual(logged);
  });

  it("reads a damaged token or partner credential as absent, a clear token as it stands", async () => {
    const token = "eyJhbGciOiJFUzI1NiJ9.eyJleHAiOjF9.c2ln";
    await UserDbHelp.insertUser(
      new UserDbModel({ uuid: "A", ovalithToken: token, thirdPartToken: "google-code" }),
    );
    const [row] = await storedRows();
    const damaged = (value: string) => {
      const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
      // Byte 14 lies past the 12-byte nonce, in the ciphertext. One flipped bit keeps the value
      // valid Base64 but breaks the tag, and for a secret field that reads as "".
      bytes[14] ^= 1;
      return btoa(String.fromCharCode(...bytes));
    };
    await sql("UPDATE user SET ovalithToken = ?, thirdPartToken = ?", [
      damaged(row.ovalithToken as string),
      damaged(row.thirdPartToken as string),
    ]);
    const read = await UserDbHelp.queryFirstUser();
    expect([read?.ovalithToken, read?.thirdPartToken]).toEqual(["", ""]);

    // The dots keep this token from matching the Base64 pattern, so it counts as clear text and is
    // returned as it stands.
    await sql("UPDATE user SET ovalithToken = ?", [token]);
    expect((await UserDbHelp.queryFirstUser())?.ovalithToken).toBe(token);
  });

  // Objects and lists are kept, also when wrapped in up to two JSON encodings; a third layer, a
  // bare number or plain text ends as "". Spacing is normalised, as the second case shows.
  it.each([
    ["an object", { addWatch: true, avatar: "a.png" }, '{"addWatch":true,"avatar":"a.png"}'],
    ["its JSON text", '{ "addWatch": true, "avatar": "a.png" }', '{"addWatch":true,"avatar":"a.png"}'],
    ["that text as a JSON string", JSON.stringify('{"addWatch":true}'), '{"addWatch":true}'],
    ["a list", [1, 2.5], "[1,2.5]"],
    ["plain text", "hello", ""],
    ["a JSON number", "12", ""],
    ["three encodings deep", JSON.stringify(JSON.stringify('{"a":1}')), ""],
  ])(
    "stores a profile given as %s encrypted and reads it back as compact JSON",
    async (_, profile, expected) => {
      await UserDbHelp.insertUser(new UserDbModel({ uuid: "A", profile }));
      const stored = (await storedRows())[0].profile as string;
      // An empty profile is stored as "" without nonce or tag, so there is nothing to open.
      if (expected !== "") expect(await openStored(stored)).toBe(expected);
      expect((await UserDbHelp.queryFirstUser())?.profile).toBe(expected);
    },
  );
});
