// Resetting a forgotten password. The account service mails the address a link to the maker's reset
// form, a web page with no session of the app; the link carries a random single-use token, good for
// thirty minutes, that stands for the account; the cloud keeps only its hash, so its table opens no
// account to whoever reads it. The form takes a new password under the rules the
// app's own password screen shows, sets it, and spends the token, so the old password stops working
// at once and the link cannot be used twice. A newer link replaces an older one. An address with no
// account is sent nothing, and the service answers it as it answers any other. The link's token and
// both passwords the form takes are hidden in the request journal, and its requests are the
// account's there, so they go with the account's deletion.

import { createHash, randomBytes } from "node:crypto";
import { regionalUrl } from "ov_config";
import type { CloudDb } from "../db.ts";
import { sendMessage } from "../outbox.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { findAccountUser, setAccountPassword } from "./account_users.ts";
import { escapeHtml, webPage } from "./web_page.ts";

const LINK_LIFETIME_MS = 30 * 60_000;
export const RESET_PATH = "/account/reset";
export const RESET_SUBJECT = "password reset link";

function ensureTable(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS password_resets (token_hash TEXT PRIMARY KEY, user_uuid TEXT NOT NULL UNIQUE, expires_at INTEGER NOT NULL)",
  );
}

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/** Mails the account of this address a fresh reset link; nothing when no account has it. */
export function sendResetLink(request: CloudRequest, email: string): void {
  const user = findAccountUser(request.db, { email });
  if (user === null) return;
  ensureTable(request.db);
  const token = randomBytes(24).toString("hex");
  request.db
    .prepare("INSERT OR REPLACE INTO password_resets (token_hash, user_uuid, expires_at) VALUES (?, ?, ?)")
    .run(hashOf(token), user.uuid, request.now + LINK_LIFETIME_MS);
  const base = regionalUrl(request.hosts.staticPages, request.region === "china");
  sendMessage(request.db, {
    address: user.email,
    subject: RESET_SUBJECT,
    link: `${base}${RESET_PATH}?token=${token}`,
    at: request.now,
  });
}

function tokenUser(request: CloudRequest, token: string) {
  ensureTable(request.db);
  const row = request.db
    .prepare("SELECT user_uuid, expires_at FROM password_resets WHERE token_hash = ?")
    .get(hashOf(token)) as { user_uuid: string; expires_at: number } | undefined;
  if (row === undefined) return null;
  request.actFor(row.user_uuid);
  return row.expires_at <= request.now ? null : findAccountUser(request.db, { uuid: row.user_uuid });
}

/** The rules the app's password screen shows, with the text of each one the password misses. */
const RULES: [string, (password: string) => boolean][] = [
  ["8-30 characters", (p) => p.length >= 8 && p.length <= 30],
  ["One uppercase letter", (p) => /[A-Z]/.test(p)],
  ["One lowercase letter", (p) => /[a-z]/.test(p)],
  ["One number", (p) => /[0-9]/.test(p)],
  ["One symbol", (p) => /[!-/:-@[-`{-~]/.test(p)],
];
const ALLOWED = /^[!-~]+$/;

export function passwordProblems(password: string): string[] {
  const missed = RULES.filter(([, holds]) => !holds(password)).map(([text]) => text);
  if (password !== "" && !ALLOWED.test(password)) missed.push("Only letters, numbers and symbols");
  return missed;
}

const expired = () =>
  webPage(
    "This link has expired",
    '<p>The link was used already or is too old. Ask for a new one from "Forgot password" in the app.</p>',
  );

function form(token: string, email: string, error: string | null) {
  const rules = RULES.map(([text]) => `<li>${text}</li>`).join("");
  return webPage(
    "Reset your password",
    `<p>Choose a new password for <strong>${escapeHtml(email)}</strong>.</p>` +
      `<p class="muted">Your password needs to contain:</p><ul class="muted">${rules}</ul>` +
      (error === null ? "" : `<p class="error" role="alert">${escapeHtml(error)}</p>`) +
      `<form method="post"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label for="password">New password</label><input id="password" name="password" type="password" maxlength="30" autocomplete="new-password" required>` +
      '<label for="again">New password again</label><input id="again" name="again" type="password" maxlength="30" autocomplete="new-password" required>' +
      '<div class="actions"><button type="submit">Set password</button></div></form>',
  );
}

function show(request: CloudRequest) {
  const token = typeof request.query.token === "string" ? request.query.token : "";
  const user = tokenUser(request, token);
  return user === null ? expired() : form(token, user.email, null);
}

function submit(request: CloudRequest) {
  const fields = new URLSearchParams(new TextDecoder().decode(request.rawBody));
  const token = fields.get("token") ?? "";
  const user = tokenUser(request, token);
  if (user === null) return expired();
  const password = fields.get("password") ?? "";
  const problems = passwordProblems(password);
  if (problems.length > 0) return form(token, user.email, `The password needs: ${problems.join(", ")}.`);
  if (fields.get("again") !== password) return form(token, user.email, "The two passwords differ.");
  setAccountPassword(request.db, user.uuid, password);
  request.db.prepare("DELETE FROM password_resets WHERE user_uuid = ?").run(user.uuid);
  return webPage(
    "Your password has been reset",
    "<p>Sign in to the app with your new password. You can close this page.</p>",
  );
}

export const passwordResetRoutes: RouteSpec[] = [
  { host: "staticPages", method: "GET", path: RESET_PATH, handle: show },
  // The form's second password field is named for what it follows, not for what it is.
  {
    host: "staticPages",
    method: "POST",
    path: RESET_PATH,
    secretFields: ["again"],
    bytes: true,
    handle: submit,
  },
];
