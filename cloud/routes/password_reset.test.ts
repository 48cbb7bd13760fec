import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ok } from "../answer.ts";
import { CloudClock } from "../clock.ts";
import { type Cloud, startCloud } from "../cloud.ts";
import { addAccountUser, checkPassword } from "./account_users.ts";
import { sendResetLink } from "./password_reset.ts";

const NOW = Date.UTC(2025, 2, 10, 9, 0, 0);
const EMAIL = "late.reset@ex.io";
const MINUTE = 60_000;
const clock = new CloudClock();
let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud({ clock });
  addAccountUser(cloud.db, { email: EMAIL, password: "OldPass1!" });
  cloud.routes.add({
    host: "cdn",
    method: "POST",
    path: "/forgot",
    handle: (request) => {
      sendResetLink(request, EMAIL);
      return ok(null);
    },
  });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(() => {
  clock.freeze(NOW);
});

async function mailedLink(): Promise<string> {
  await fetch(`${cloud.config.hosts.cdn.global}/forgot`, { method: "POST" });
  return cloud.outbox.messages()[0].link as string;
}

const heading = async (answer: Response) => /<h1>(.*?)<\/h1>/.exec(await answer.text())?.[1];

describe("the reset link", () => {
  it.each([
    ["just inside its 30 minutes", 30 * MINUTE - 1000, "Reset your password", "Your password has been reset"],
    ["past its 30 minutes", 30 * MINUTE + 1000, "This link has expired", "This link has expired"],
  ])("opened and posted %s", async (_, after, form, posted) => {
    const link = await mailedLink();
    clock.advance(after);
    expect(await heading(await fetch(link))).toBe(form);
    const token = new URL(link).searchParams.get("token") as string;
    const password = `NewPass${after}!`;
    const answer = await fetch(link, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, password, again: password }).toString(),
    });
    expect(await heading(answer)).toBe(posted);
    expect(checkPassword(cloud.db, EMAIL, password) !== null).toBe(posted === "Your password has been reset");
  });
});
