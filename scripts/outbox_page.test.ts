// The outbox as a person and a test see it: what the cloud sends through the account routes shows
// on the page server's outbox route, newest first, and as one terminal line each.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { addAccountUser, type OutboxMessage, outboxLine, sentAccountCode } from "../cloud/index.ts";
import { OUTBOX_PATH } from "./outbox_page.ts";
import { type Stack, startStack } from "./stack.ts";

// The tests share one running stack and reach it over real HTTP, so they get more time than a unit
// test.
vi.setConfig({ testTimeout: 20_000 });

let stack: Stack;
let root: string;
/**
 * Filled by the onOutbox callback in sending order, so the oldest message comes first, the reverse
 * of what the route answers.
 */
const heard: OutboxMessage[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ov-outbox-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  stack = await startStack({
    dataRoot: join(root, "data"),
    distDir: join(root, "dist"),
    onOutbox: (message) => heard.push(message),
  });
});

afterAll(async () => {
  // The stack closes before its folder goes, since its data lives there; the ?. covers a start
  // that failed before stack was set.
  await stack?.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place because the callback keeps pushing into this same array. The route's own list
  // is not cleared, so tests look only at its first entries.
  heard.length = 0;
});

const ACCOUNT = "/global/account/api";

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${stack.url}${ACCOUNT}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  // A refused send fails here, so a test that goes on can count on its request having been
  // accepted.
  expect(answer.status).toBe(200);
}

/**
 * The accept header chooses JSON; without it the same route answers with the HTML page.
 */
const outbox = async (): Promise<OutboxMessage[]> =>
  (await fetch(`${stack.url}${OUTBOX_PATH}`, { headers: { accept: "application/json" } })).json();

it("lists a text message's code newest first and prints it as one line", async () => {
  await post("/auth/verification/sms/send", { phone: "+1 555 0100 201" });
  await post("/auth/verification/sms/send", { phone: "+1 555 0100 202" });
  const [newest, older] = await outbox();
  expect(newest).toMatchObject({
    channel: "text message",
    address: "+1 555 0100 202",
    subject: "sign-in code",
    code: sentAccountCode(stack.cloud.db, "+1 555 0100 202"),
  });
  expect(older.address).toBe("+1 555 0100 201");
  // In sending order, so the number ending in 201 stands before 202, while the route listed 202
  // first.
  expect(heard.map(outboxLine)).toEqual([
    `outbox: text message to +1 555 0100 201: sign-in code ${older.code}`,
    `outbox: text message to +1 555 0100 202: sign-in code ${newest.code}`,
  ]);
});

it.each([
  [0, "two-factor sign-in code"],
  [4, "code to switch two-factor sign-in on"],
  [5, "code to switch two-factor sign-in off"],
  [6, "sign-out code"],
  [7, "account deletion code"],
])("names a two-factor code by what challenge %i protects", async (challengeType, subject) => {
  const user = addAccountUser(stack.cloud.db, { email: `mfa${challengeType}@example.test` });
  const token = await stack.cloud.issueToken({ id: user.uuid, email: user.email, ttlSeconds: 600 });
  await post(
    "/auth/2fa/send",
    { device_id: "phone-1", factor_type: 0, challenge_type: challengeType, receiver: user.email },
    { authorization: `Bearer ${token}` },
  );
  expect((await outbox())[0]).toMatchObject({ channel: "e-mail", address: user.email, subject });
  expect(heard).toHaveLength(1);
});

it("shows a hostile address as text on the page and on one terminal line", async () => {
  // Markup tries the page; the line break and the escape sequence that clears a screen try the
  // terminal line.
  const phone = "<img src=x onerror=alert(1)>5550100203\n\u001b[2Jfake line";
  await post("/auth/verification/sms/send", { phone });
  const page = await (await fetch(`${stack.url}${OUTBOX_PATH}`)).text();
  expect(page).toContain("&lt;img src=x onerror=alert(1)&gt;5550100203");
  expect(page).not.toContain("<img");
  expect(page).toContain(`<strong>${sentAccountCode(stack.cloud.db, phone)}</strong>`);
  const line = outboxLine(heard[0]);
  expect(line).toMatch(/: sign-in code \d{6}$/);
  // Characters below the space are control characters, line break and escape among them; comparing
  // with an empty list shows any that got through.
  expect([...line].filter((c) => c < " ")).toEqual([]);
});

it("keeps the outbox from pages of other sites", async () => {
  // serveOutbox itself looks at no origin and would answer this GET with 200, so the refusal has
  // to come before it.
  const answer = await fetch(`${stack.url}${OUTBOX_PATH}`, { headers: { origin: "http://elsewhere.test" } });
  expect(answer.status).toBe(403);
});
