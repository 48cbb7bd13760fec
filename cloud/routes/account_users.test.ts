import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccountUser, type Cloud, startCloud } from "../index.ts";
import { checkPassword, sendAccountCode, takeAccountCode } from "./account_users.ts";

/** Every scrypt hash the cloud works out: what it hashed, with what salt and length. */
const hashes = vi.hoisted(() => [] as { secret: string; salt: string; length: number }[]);

vi.mock("node:crypto", async (original) => {
  const crypto = await original<typeof import("node:crypto")>();
  return {
    ...crypto,
    scryptSync: (...args: Parameters<typeof crypto.scryptSync>) => {
      const [secret, salt, length] = args;
      hashes.push({ secret: String(secret), salt: String(salt), length });
      return crypto.scryptSync(...args);
    },
  };
});

let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud();
  addAccountUser(cloud.db, { email: "known@ex.io", password: "right pass 1" });
  addAccountUser(cloud.db, { email: "google@ex.io", googleId: "g-1" });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(() => {
  hashes.length = 0;
});

/** The work a check did, in a form two checks can be compared by. */
const work = () => hashes.map(({ secret, salt, length }) => ({ secret, saltLength: salt.length, length }));

async function deletionSignIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${cloud.config.hosts.staticPages.global}/account/delete`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ step: "signIn", email, password }).toString(),
  });
  return answer.text();
}

describe("the password steps", () => {
  it("hash the given password for an unknown address as for a known one on the deletion form", async () => {
    expect(await deletionSignIn("known@ex.io", "wrong pass")).toContain("match no account");
    const known = work();
    hashes.length = 0;
    expect(await deletionSignIn("unknown@ex.io", "wrong pass")).toContain("match no account");
    expect(known).toEqual([{ secret: "wrong pass", saltLength: 36, length: 32 }]);
    expect(work()).toEqual(known);
  });

  it.each([
    ["an unknown address", "nobody@ex.io"],
    ["an account with no password", "google@ex.io"],
  ])("hash the given password for %s as for a known one at sign-in", (_, email) => {
    expect(checkPassword(cloud.db, "known@ex.io", "a guess")).toBeNull();
    const known = work();
    hashes.length = 0;
    expect(checkPassword(cloud.db, email, "a guess")).toBeNull();
    expect(known).toHaveLength(1);
    expect(work()).toEqual(known);
  });

  it("hash a code given for an address no code was sent to as for one that was", () => {
    sendAccountCode(cloud.db, "sent@ex.io", Date.now(), "sign-in code");
    hashes.length = 0;
    expect(takeAccountCode(cloud.db, "sent@ex.io", "not a code")).toBe(false);
    const sent = work();
    hashes.length = 0;
    expect(takeAccountCode(cloud.db, "never@ex.io", "not a code")).toBe(false);
    expect(sent).toHaveLength(1);
    expect(work()).toEqual(sent);
  });
});

describe("the account codes", () => {
  it("are each hashed with a salt of their own", () => {
    for (const target of ["first@ex.io", "second@ex.io", "+1 555 0100 7"])
      sendAccountCode(cloud.db, target, Date.now(), "sign-in code");
    const rows = cloud.db
      .prepare("SELECT target, code_hash FROM account_codes WHERE target IN (?, ?, ?)")
      .all("first@ex.io", "second@ex.io", "+1 555 0100 7") as { target: string; code_hash: string }[];
    expect(rows).toHaveLength(3);
    const salts = rows.map((row) => row.code_hash.split(":")[0]);
    for (const [i, salt] of salts.entries()) {
      expect(salt.length, `the hash of ${rows[i].target}'s code has no salt`).toBeGreaterThanOrEqual(16);
      const shared = rows.filter((_, j) => j !== i && salts[j] === salt).map((row) => row.target);
      expect(shared, `the hashes of ${rows[i].target}'s and another's code share the salt ${salt}`).toEqual(
        [],
      );
    }
  });
});
