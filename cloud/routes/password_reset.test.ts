/*
 * Runs one cloud on a controlled clock and follows a mailed reset link on either side of its
 * expiry. Each case mails a link, moves the clock, opens the form and posts a new password, then
 * checks whether the account accepts that password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CloudClock } from "../clock.ts";
import { type Cloud, startCloud } from "../cloud.ts";
import { addAccountUser, checkPassword } from "./account_users.ts";
import { mailedResetLink, mailResetLinksTo } from "./password_reset.test_support.ts";

const NOW = Date.UTC(2025, 2, 10, 9, 0, 0);
const EMAIL = "late.reset@ex.io";
const MINUTE = 60_000;
const clock = new CloudClock();
let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud({ clock });
  addAccountUser(cloud.db, { email: EMAIL, password: "OldPass1!" });
  mailResetLinksTo(cloud, EMAIL);
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(() => {
  clock.freeze(NOW);
});

const heading = async (answer: Response) => /<h1>(.*?)<\/h1>/.exec(await answer.text())?.[1];

describe("the reset link", () => {
  it.each([
    ["just inside its 30 minutes", 30 * MINUTE - 1000, "Reset your password", "Your password has been reset"],
    ["past its 30 minutes", 30 * MINUTE + 1000, "This link has expired", "This link has expired"],
  ])("opened and posted %s", async (_, after, form, posted) => {
    const link = await mailedResetLink(cloud);
    clock.advance(after);
    expect(await heading(await fetch(link))).toBe(form);
    const token = new URL(link).searchParams.get("token") as string;
    // Differs per case, NewPass1799000! and NewPass1801000!, because both cases share one account:
    // a common password set by the first would still be accepted in the expired case.
    const password = `NewPass${after}!`;
    // Opening the form does not spend the token, and the POST checks expiry again itself.
    const answer = await fetch(link, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, password, again: password }).toString(),
    });
    expect(await heading(answer)).toBe(posted);
    expect(checkPassword(cloud.db, EMAIL, password) !== null).toBe(posted === "Your password has been reset");
  });
});
