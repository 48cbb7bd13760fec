// The maker's account-deletion form, the page the app hands the user to once they proved who they
// are. It is a web page of its own, with no session of the app: the user signs in on it with the
// account's address and password, sees which account the form will delete and what goes with it,
// and confirms. Between the two steps a single-use ticket, good for ten minutes, stands for the
// signed-in account, so the password is asked once. "Keep my account" drops the ticket and changes
// nothing.
//
// Deleting removes the account record and every row of the cloud that belongs to it: sessions
// (its tokens are bound to the record and stop passing the moment it is gone), codes and
// challenges, the binds of its devices with their watch keys and challenges, and its stored data
// (health, workouts, recordings, coach plans, settings), whichever room's table holds them. The
// request journal keeps that the account's requests came, stripped of whatever named it (this
// form's and the reset link's requests among them), and the database log is written through so no
// earlier page of it stays in the log file.

import { randomBytes } from "node:crypto";
import { type CloudDb, checkpoint } from "../db.ts";
import { forgetInJournal } from "../journal.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { type AccountUser, checkPassword, findAccountUser } from "./account_users.ts";
import { webPage } from "./web_page.ts";

const TICKET_LIFETIME_MS = 10 * 60_000;
/** The columns by which a room's table names the account a row belongs to. */
const OWNER_COLUMNS = ["user_id", "user_uuid", "owner"];
/** The request record, which keeps the account's requests stripped rather than deleting them. */
const NOT_ACCOUNT_DATA = new Set(["journal"]);

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function ensureTables(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS account_deletion_tickets (ticket TEXT PRIMARY KEY, user_uuid TEXT NOT NULL, expires_at INTEGER NOT NULL)",
  );
}

function tablesOf(db: CloudDb): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map((row) => row.name)
    .filter((name) => !NOT_ACCOUNT_DATA.has(name));
}

function columnsOf(db: CloudDb, table: string): string[] {
  return (db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as { name: string }[]).map(
    (column) => column.name,
  );
}

/** Removes the account and everything the cloud keeps for it. */
export function deleteAccount(db: CloudDb, user: AccountUser): void {
  const tables = tablesOf(db);
  db.transaction(() => {
    const devices = tables.includes("device_bindings")
      ? (db.prepare("SELECT device_id FROM device_bindings WHERE user_id = ?").all(user.uuid) as {
          device_id: string;
        }[])
      : [];
    forgetInJournal(
      db,
      { userId: user.uuid, names: [user.email, user.phone ?? ""] },
      devices.flatMap(({ device_id }) => addressForms(device_id)),
    );
    if (tables.includes("ble_challenges")) {
      const forget = db.prepare("DELETE FROM ble_challenges WHERE device_id = ?");
      for (const { device_id } of devices) forget.run(device_id);
    }
    const avatar = user.avatar === null ? null : /\/files\/([^/?#]+)$/.exec(user.avatar)?.[1];
    if (avatar && tables.includes("cdn_files"))
      db.prepare("DELETE FROM cdn_files WHERE name = ?").run(avatar);
    if (tables.includes("account_codes")) {
      const forget = db.prepare("DELETE FROM account_codes WHERE target = ?");
      for (const target of [user.email, user.phone]) if (target) forget.run(target.toLowerCase());
    }
    // The messages sent to the account's address name it too.
    if (tables.includes("outbox")) {
      const forget = db.prepare("DELETE FROM outbox WHERE lower(address) = ?");
      for (const target of [user.email, user.phone]) if (target) forget.run(target.toLowerCase());
    }
    // Some states are kept for the address before any sign-in (the models an account may try).
    const owners = [user.uuid, `email:${user.email.trim().toLowerCase()}`];
    for (const table of tables) {
      const quoted = `"${table.replace(/"/g, '""')}"`;
      for (const column of columnsOf(db, table).filter((name) => OWNER_COLUMNS.includes(name))) {
        const forget = db.prepare(`DELETE FROM ${quoted} WHERE "${column}" = ?`);
        for (const owner of owners) forget.run(owner);
      }
    }
    db.prepare("DELETE FROM account_users WHERE uuid = ?").run(user.uuid);
  })();
  checkpoint(db);
}

/** A device id as requests name it: as stored and, for a Bluetooth address, with its colons. */
function addressForms(deviceId: string): string[] {
  const hex = deviceId.replace(/[:-]/g, "");
  return /^[0-9a-f]{12}$/i.test(hex) ? [deviceId, hex, hex.match(/../g)!.join(":")] : [deviceId];
}

/** Every row, the request record's too, with a text cell holding one of the values: "table: cells". */
export function rowsNaming(db: CloudDb, values: string[]): string[] {
  const found: string[] = [];
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  for (const { name: table } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`).all() as Record<
      string,
      unknown
    >[]) {
      const cells = Object.values(row).map((cell) =>
        cell instanceof Uint8Array ? Buffer.from(cell).toString("latin1") : String(cell),
      );
      if (cells.some((cell) => values.some((value) => cell.toLowerCase().includes(value.toLowerCase()))))
        found.push(`${table}: ${cells.join(" | ")}`);
    }
  }
  return found;
}

const page = (title: string, body: string) => webPage(title, body);

function signInForm(error: string | null, email = "") {
  return page(
    "Account deletion request",
    `<p>Sign in to the account you want to delete.</p>${error === null ? "" : `<p class="error" role="alert">${escapeHtml(error)}</p>`}` +
      '<form method="post"><input type="hidden" name="step" value="signIn">' +
      `<label for="email">Email address</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">` +
      '<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>' +
      '<div class="actions"><button type="submit">Continue</button></div></form>',
  );
}

function confirmForm(user: AccountUser, ticket: string, error: string | null) {
  const name = user.nickName === "" ? user.email : `${user.nickName} (${user.email})`;
  return page(
    "Delete this account?",
    `<p>The account <strong>${escapeHtml(name)}</strong> will be deleted with:</p>` +
      "<ul><li>its sign-in and every signed-in device</li><li>the devices bound to it</li>" +
      "<li>health data, workouts and recordings</li><li>coach plans and settings</li></ul>" +
      "<p>This cannot be undone.</p>" +
      (error === null ? "" : `<p class="error" role="alert">${escapeHtml(error)}</p>`) +
      `<form method="post"><input type="hidden" name="ticket" value="${ticket}">` +
      '<label class="check"><input type="checkbox" name="understood" value="yes"> I understand that my account and data will be deleted for good</label>' +
      '<div class="actions"><button type="submit" name="step" value="keep" class="secondary">Keep my account</button>' +
      '<button type="submit" name="step" value="delete" class="danger">Delete account</button></div></form>',
  );
}

function ticketUser(request: CloudRequest, ticket: string): AccountUser | null {
  ensureTables(request.db);
  const row = request.db
    .prepare("SELECT user_uuid, expires_at FROM account_deletion_tickets WHERE ticket = ?")
    .get(ticket) as { user_uuid: string; expires_at: number } | undefined;
  if (row === undefined) return null;
  request.actFor(row.user_uuid);
  return row.expires_at <= request.now ? null : findAccountUser(request.db, { uuid: row.user_uuid });
}

function dropTicket(request: CloudRequest, ticket: string): void {
  ensureTables(request.db);
  request.db.prepare("DELETE FROM account_deletion_tickets WHERE ticket = ?").run(ticket);
}

function submit(request: CloudRequest) {
  const form = new URLSearchParams(new TextDecoder().decode(request.rawBody));
  const step = form.get("step");
  if (step === "signIn") {
    const email = form.get("email") ?? "";
    const user = checkPassword(request.db, email, form.get("password") ?? "");
    if (user === null) return signInForm("That email address and password match no account.", email);
    request.actFor(user.uuid);
    ensureTables(request.db);
    const ticket = randomBytes(24).toString("hex");
    request.db
      .prepare("INSERT INTO account_deletion_tickets (ticket, user_uuid, expires_at) VALUES (?, ?, ?)")
      .run(ticket, user.uuid, request.now + TICKET_LIFETIME_MS);
    return confirmForm(user, ticket, null);
  }
  const ticket = form.get("ticket") ?? "";
  const user = ticketUser(request, ticket);
  if (user === null) return signInForm("This request has expired. Sign in again.");
  if (step === "keep") {
    dropTicket(request, ticket);
    return page(
      "Your account is kept",
      '<p>Nothing was deleted. You can close this page.</p><p><a href="delete">Back to the deletion request</a></p>',
    );
  }
  if (step !== "delete") return signInForm(null);
  if (form.get("understood") !== "yes")
    return confirmForm(user, ticket, "Tick the box to confirm that you want the account deleted.");
  deleteAccount(request.db, user);
  return page(
    "Your account has been deleted",
    "<p>The account and its data are gone. You have been signed out everywhere.</p>",
  );
}

export const accountDeletionRoutes: RouteSpec[] = [
  { host: "staticPages", method: "GET", path: "/account/delete", handle: () => signInForm(null) },
  { host: "staticPages", method: "POST", path: "/account/delete", handle: submit },
];
