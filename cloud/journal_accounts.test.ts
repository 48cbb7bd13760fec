// Whose account a journal row is: the session's of a token this cloud signed, known as the request
// arrives and kept to its end, refused early or not, so a deletion takes that account's rows and no
// others.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAccountUser, type Cloud, deleteAccount, startCloud } from "./index.ts";
import { journalStripsDone } from "./journal.ts";

let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

/** The account the last journal row is kept for. */
const lastRowAccount = () =>
  (
    cloud.db.prepare("SELECT user_id FROM journal ORDER BY id DESC LIMIT 1").get() as {
      user_id: string | null;
    }
  ).user_id;

const rowOf = (note: string) => cloud.journal.entries().find((entry) => entry.url.includes(note));

async function send(path: string, token: string): Promise<void> {
  await fetch(`${cloud.config.hosts.cdn.global}${path}`, { headers: { flToken: `bearer ${token}` } });
}

describe("the account of a journal row", () => {
  it.each([
    ["answered by a route", "/x"],
    ["refused before any route, for its malformed path", "/x%zz"],
  ])("is the session's for a request %s, so the account's deletion takes the row", async (_, path) => {
    const email = `early.${path.length}@ex.io`;
    const user = addAccountUser(cloud.db, { email, password: "pass word 1" });
    const token = await cloud.issueToken({ id: user.uuid, email });
    const note = `before-${path.length}`;
    await send(`${path}?note=${note}`, token);
    expect(lastRowAccount(), "the row's account").toBe(user.uuid);
    deleteAccount(cloud.db, user);
    await journalStripsDone(cloud.db);
    expect(rowOf(note), "the row of a request made before the deletion").toBeUndefined();
  });

  it("is no account's for a token this cloud did not sign, whose account's deletion keeps it", async () => {
    const email = "victim@ex.io";
    const user = addAccountUser(cloud.db, { email, password: "pass word 1" });
    const [head, claims] = (await cloud.issueToken({ id: user.uuid, email })).split(".");
    const forged = `${head}.${claims}.${Buffer.alloc(64, 7).toString("base64url")}`;
    await send("/x?note=forged", forged);
    expect(lastRowAccount(), "the row's account, named by a forged token").toBeNull();
    deleteAccount(cloud.db, user);
    await journalStripsDone(cloud.db);
    expect(rowOf("forged")?.headers.fltoken, "the forged request's row").toBeDefined();
  });
});
