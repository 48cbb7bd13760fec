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
// (health, workouts and their tracks, its avatar, coach plans, settings, its feedback's
// attachments), whichever room's table holds them and whether a row names it by its id, its
// address, its phone number (however spaced), a file name or its watch. The request journal keeps
// that the account's requests came, stripped of whatever named it (this form's and the reset
// link's requests among them, and every request that came with its session, before the deletion
// or after it with its revoked token), and the database log is written through so no earlier page
// of it stays in the log file.

import { randomBytes } from "node:crypto";
import { phoneDigits } from "ov_log";
import { type CloudDb, checkpoint } from "../db.ts";
import { forgetInJournal } from "../journal.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { type AccountUser, checkPassword, findAccountUser } from "./account_users.ts";
import { cdnFileNameOf } from "./cdn.ts";
import { trackNamePrefix } from "./fitness.ts";
import { accountAttachments, nicknameName } from "./support_files.ts";
import { forgetTranscriptions } from "./transcription.ts";
import { webPage } from "./web_page.ts";

const TICKET_LIFETIME_MS = 10 * 60_000;

/** How a table's rows name the account they belong to; a table of none declares nothing. */
interface AccountKeys {
  /** Columns holding the account's id (or "email:<address>", for states kept before a sign-in). */
  owner?: string[];
  /** A column of names the account's files are stored under: its id, then "-". */
  namedAfter?: string;
  /**
   * A column holding the account's e-mail address (in any case) or phone number (however it is
   * spaced: compared by its digits).
   */
  address?: string;
  /** A column holding the address of a watch bound to the account. */
  device?: string;
  /** A column holding the name of the account's avatar file. */
  avatar?: string;
  /** A column holding the stored name of a file the account sent (its feedback's attachments). */
  file?: string;
}

/**
 * Every table of the cloud, with how the deletion finds the account's rows in it. A table with no
 * entry is searched by the owner columns alone; a test holds each table of the schema to an entry,
 * so a new one is keyed on purpose.
 */
export const ACCOUNT_KEYS: Readonly<Record<string, AccountKeys>> = {
  account_users: { owner: ["uuid"] },
  account_codes: { address: "target" },
  account_challenges: { owner: ["user_uuid"] },
  account_deletion_tickets: { owner: ["user_uuid"] },
  password_resets: { owner: ["user_uuid"] },
  outbox: { address: "address" },
  // A signed-out session's random id and end: no account's.
  ended_sessions: {},
  service_states: { owner: ["owner"] },
  user_records: { owner: ["user_id"] },
  female_periods: { owner: ["user_id"] },
  female_records: { owner: ["user_id"] },
  ai_coach_store: { owner: ["user_id"] },
  device_bindings: { owner: ["user_id"] },
  watch_k1: { owner: ["user_id"] },
  ble_challenges: { device: "device_id" },
  fitness_samples: { owner: ["user_id"] },
  fitness_steps: { owner: ["user_id"] },
  fitness_step_totals: { owner: ["user_id"] },
  fitness_sleeps: { owner: ["user_id"] },
  fitness_pais: { owner: ["user_id"] },
  fitness_sports: { owner: ["user_id"] },
  fitness_tracks: { namedAfter: "name" },
  // The upload addresses that had their one use, by their signatures: no account's.
  used_addresses: {},
  cdn_files: { avatar: "name" },
  // Kept stripped rather than deleted, by the journal's own forget.
  journal: {},
  // Keyed hashes of the deleted accounts' names, so their late requests are stripped too.
  journal_forgotten: {},
  // The deletions whose strip of the journal has not ended: a mark each, gone when it ends.
  journal_pending_forgets: {},
  // Which layout the journal's rows were written in: no account's.
  journal_format: {},
  // Stored under names of their own: the account's are those that name it or went with its tickets.
  support_attachments: { file: "name" },
  // The range's and the test control's: no account's.
  account_2fa_scripts: {},
  counters: {},
  eq_libraries: {},
  firmware_releases: {},
  location_file_shapes: {},
  tutorial_shapes: {},
};
/** The columns by which a table no entry declares names the account a row belongs to. */
const OWNER_COLUMNS = ["user_id", "user_uuid", "owner"];

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function ensureTables(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS account_deletion_tickets (ticket TEXT PRIMARY KEY, user_uuid TEXT NOT NULL, expires_at INTEGER NOT NULL)",
  );
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

function tablesOf(db: CloudDb): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (row) => row.name,
  );
}

function columnsOf(db: CloudDb, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string }[]).map(
    (column) => column.name,
  );
}

/** The SQL function giving a cell's phone digits, or null for a cell that is no phone number. */
const PHONE_DIGITS = "account_phone_digits";

/** What names the account in the cells the keys point at. */
interface AccountNames {
  owners: string[];
  addresses: string[];
  phoneDigits: string[];
  devices: string[];
  avatar: string | null;
  files: string[];
}

/** Deletes the rows of one table that name the account by its keys. */
function forgetRows(db: CloudDb, table: string, keys: AccountKeys, names: AccountNames): void {
  const forget = (condition: string, ...values: string[]) =>
    db.prepare(`DELETE FROM ${quoted(table)} WHERE ${condition}`).run(...values);
  for (const column of keys.owner ?? [])
    for (const owner of names.owners) forget(`${quoted(column)} = ?`, owner);
  if (keys.namedAfter !== undefined) {
    // Compared as a prefix, not as a pattern, which an id's "_" would widen. Account ids are UUIDs
    // of one length, so no other account's id begins with this one's and a dash.
    const prefix = trackNamePrefix(names.owners[0]);
    forget(`substr(${quoted(keys.namedAfter)}, 1, length(?)) = ?`, prefix, prefix);
  }
  if (keys.address !== undefined) {
    for (const address of names.addresses) forget(`lower(${quoted(keys.address)}) = ?`, address);
    for (const digits of names.phoneDigits) forget(`${PHONE_DIGITS}(${quoted(keys.address)}) = ?`, digits);
  }
  if (keys.device !== undefined)
    for (const device of names.devices) forget(`${quoted(keys.device)} = ?`, device);
  if (keys.avatar !== undefined && names.avatar !== null) forget(`${quoted(keys.avatar)} = ?`, names.avatar);
  if (keys.file !== undefined) for (const file of names.files) forget(`${quoted(keys.file)} = ?`, file);
}

/** Removes the account and everything the cloud keeps for it. */
export function deleteAccount(db: CloudDb, user: AccountUser): void {
  const tables = tablesOf(db);
  db.function(PHONE_DIGITS, { deterministic: true }, (cell: unknown) =>
    typeof cell === "string" ? phoneDigits(cell) : null,
  );
  const digits = phoneDigits(user.phone ?? "") ?? "";
  db.transaction(() => {
    const devices = tables.includes("device_bindings")
      ? (db.prepare("SELECT device_id FROM device_bindings WHERE user_id = ?").all(user.uuid) as {
          device_id: string;
        }[])
      : [];
    const addresses = [user.email, user.phone ?? ""]
      .filter((address) => address !== "")
      .map((a) => a.toLowerCase());
    const deviceIds = devices.map(({ device_id }) => device_id);
    const files = tables.includes("support_attachments")
      ? accountAttachments(db, {
          userId: user.uuid,
          names: [user.uuid, ...addresses, ...deviceIds],
          addresses,
        })
      : [];
    // A ticket a phone still signed in sends later names the account by its nickname, and by its
    // address where another account has the nickname too.
    const nickname = user.nickName.trim() === "" ? [] : [nicknameName(user.nickName)];
    // Its watches stay on the list until another account binds them, and its files' stored names
    // take the rows that link them (its tickets, whatever address they were sent with).
    forgetInJournal(
      db,
      { userId: user.uuid, names: [user.email, user.phone ?? "", ...deviceIds, ...files, ...nickname] },
      devices.flatMap(({ device_id }) => addressForms(device_id)),
    );
    const names: AccountNames = {
      // Some states are kept for the address before any sign-in (the models an account may try).
      owners: [user.uuid, `email:${user.email.trim().toLowerCase()}`],
      addresses,
      phoneDigits: digits === "" ? [] : [digits],
      devices: deviceIds,
      avatar: user.avatar === null ? null : cdnFileNameOf(user.avatar),
      files,
    };
    for (const table of tables) {
      const keys = Object.hasOwn(ACCOUNT_KEYS, table)
        ? ACCOUNT_KEYS[table]
        : { owner: columnsOf(db, table).filter((name) => OWNER_COLUMNS.includes(name)) };
      forgetRows(db, table, keys, names);
    }
  })();
  forgetTranscriptions(db, user.uuid);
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
    for (const row of db.prepare(`SELECT * FROM ${quoted(table)}`).all() as Record<string, unknown>[]) {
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
  { host: "staticPages", method: "POST", path: "/account/delete", bytes: true, handle: submit },
];
