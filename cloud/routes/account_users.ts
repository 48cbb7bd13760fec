// The account service's users: e-mail and password (scrypt), a Google account, a phone, the
// profile, the two-factor switch and the verification codes it has sent, kept as their scrypt hash
// as passwords are, since the table must open no account to whoever reads it. Tests add users
// through `addAccountUser`, and read a live code from the outbox, as its user does.

import { randomInt, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";
import type { CloudDb } from "../db.ts";
import { journalMayName } from "../journal.ts";
import { outboxMessages, sendMessage } from "../outbox.ts";

export interface AccountUser {
  uuid: string;
  email: string;
  nickName: string;
  avatar: string | null;
  phone: string | null;
  googleId: string | null;
  /** Sign-in asks for a second factor. */
  mfa: boolean;
  /** The user opened the two-factor settings from their mark. */
  mfaDot: boolean;
}

interface Row {
  uuid: string;
  email: string;
  password: string | null;
  nick_name: string;
  avatar: string | null;
  phone: string | null;
  google_id: string | null;
  mfa: number;
  mfa_dot: number;
}

function ensureTables(db: CloudDb): void {
  db.exec(`CREATE TABLE IF NOT EXISTS account_users (
    uuid TEXT PRIMARY KEY, email TEXT NOT NULL, password TEXT, nick_name TEXT NOT NULL DEFAULT '',
    avatar TEXT, phone TEXT, google_id TEXT, mfa INTEGER NOT NULL DEFAULT 0, mfa_dot INTEGER NOT NULL DEFAULT 0)`);
  // A data folder from before codes were hashed keeps them in the clear; they are short-lived, so
  // those go.
  const columns = db.prepare("PRAGMA table_info(account_codes)").all() as { name: string }[];
  if (columns.some((column) => column.name === "code")) db.exec("DROP TABLE account_codes");
  db.exec(
    "CREATE TABLE IF NOT EXISTS account_codes (target TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL)",
  );
}

const userOf = (row: Row): AccountUser => ({
  uuid: row.uuid,
  email: row.email,
  nickName: row.nick_name,
  avatar: row.avatar,
  phone: row.phone,
  googleId: row.google_id,
  mfa: row.mfa === 1,
  mfaDot: row.mfa_dot === 1,
});

function hashPassword(password: string): string {
  const salt = randomUUID();
  return `${salt}:${scryptSync(password, salt, 32).toString("hex")}`;
}

/**
 * Checked in place of a hash where there is none (an unknown address, an account without a
 * password, no code sent), so that check costs what a real one does and a caller cannot tell from
 * the answer's time whether an account or a code is there.
 */
const NO_HASH = `${randomUUID()}:${"00".repeat(32)}`;

function passwordMatches(stored: string | null, password: string): boolean {
  const [salt, hash] = (stored ?? NO_HASH).split(":");
  const given = scryptSync(password, salt, 32);
  return timingSafeEqual(given, Buffer.from(hash, "hex")) && stored !== null;
}

function findBy(db: CloudDb, column: "uuid" | "email" | "phone" | "google_id", value: string): Row | null {
  ensureTables(db);
  const where = column === "email" ? "lower(email) = lower(?)" : `${column} = ?`;
  return (db.prepare(`SELECT * FROM account_users WHERE ${where}`).get(value) as Row | undefined) ?? null;
}

export function findAccountUser(
  db: CloudDb,
  by: { uuid?: string; email?: string; phone?: string; googleId?: string },
): AccountUser | null {
  const row =
    (by.uuid !== undefined ? findBy(db, "uuid", by.uuid) : null) ??
    (by.email !== undefined ? findBy(db, "email", by.email) : null) ??
    (by.phone !== undefined ? findBy(db, "phone", by.phone) : null) ??
    (by.googleId !== undefined ? findBy(db, "google_id", by.googleId) : null);
  return row === null ? null : userOf(row);
}

/** The accounts with this nickname, as the app writes it where it names the signed-in user. */
export function accountsNicknamed(db: CloudDb, nickName: string): AccountUser[] {
  if (nickName.trim() === "") return [];
  ensureTables(db);
  const rows = db.prepare("SELECT * FROM account_users WHERE nick_name = ?").all(nickName) as Row[];
  return rows.map(userOf);
}

export function addAccountUser(
  db: CloudDb,
  user: {
    /** The account's id; a fresh one when absent. */
    uuid?: string;
    email: string;
    password?: string;
    phone?: string;
    googleId?: string;
    mfa?: boolean;
    nickName?: string;
  },
): AccountUser {
  ensureTables(db);
  const uuid = user.uuid ?? randomUUID();
  db.prepare(
    "INSERT INTO account_users (uuid, email, password, nick_name, phone, google_id, mfa) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    uuid,
    user.email,
    user.password === undefined ? null : hashPassword(user.password),
    user.nickName ?? "",
    user.phone ?? null,
    user.googleId ?? null,
    user.mfa ? 1 : 0,
  );
  // An address that named a deleted account names this one now.
  for (const address of [user.email, user.phone]) if (address) journalMayName(db, address);
  return findAccountUser(db, { uuid }) as AccountUser;
}

/** The user whose e-mail and password these are, or null. */
export function checkPassword(db: CloudDb, email: string, password: string): AccountUser | null {
  const row = findBy(db, "email", email);
  return passwordMatches(row?.password ?? null, password) && row !== null ? userOf(row) : null;
}

/** Replaces the account's password; the old one stops matching. */
export function setAccountPassword(db: CloudDb, uuid: string, password: string): void {
  ensureTables(db);
  db.prepare("UPDATE account_users SET password = ? WHERE uuid = ?").run(hashPassword(password), uuid);
}

export function updateAccountUser(
  db: CloudDb,
  uuid: string,
  change: { nickName?: string; avatar?: string | null; mfaDot?: boolean },
): void {
  ensureTables(db);
  if (change.nickName !== undefined)
    db.prepare("UPDATE account_users SET nick_name = ? WHERE uuid = ?").run(change.nickName, uuid);
  if (change.avatar !== undefined)
    db.prepare("UPDATE account_users SET avatar = ? WHERE uuid = ?").run(change.avatar, uuid);
  if (change.mfaDot !== undefined)
    db.prepare("UPDATE account_users SET mfa_dot = ? WHERE uuid = ?").run(change.mfaDot ? 1 : 0, uuid);
}

/**
 * A new six-digit code for an e-mail address or phone number, replacing an earlier one; it goes out
 * through the outbox under the subject given.
 */
export function sendAccountCode(db: CloudDb, target: string, now: number, subject: string): string {
  ensureTables(db);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  db.prepare("INSERT OR REPLACE INTO account_codes (target, code_hash, sent_at) VALUES (?, ?, ?)").run(
    target.toLowerCase(),
    hashPassword(code),
    now,
  );
  sendMessage(db, { address: target, subject, code, at: now });
  return code;
}

function codeMatches(db: CloudDb, target: string, code: string): boolean {
  ensureTables(db);
  const row = db.prepare("SELECT code_hash FROM account_codes WHERE target = ?").get(target.toLowerCase()) as
    | { code_hash: string }
    | undefined;
  return passwordMatches(row?.code_hash ?? null, code);
}

/** The code last sent to the target while it is still good, read from the outbox, for tests; null when none is. */
export function sentAccountCode(db: CloudDb, target: string): string | null {
  const lower = target.toLowerCase();
  const sent = outboxMessages(db).find(
    (message) => message.code !== null && message.address.toLowerCase() === lower,
  );
  return sent?.code != null && codeMatches(db, target, sent.code) ? sent.code : null;
}

/** Whether the code is the one last sent to the target; a matching code is used up. */
export function takeAccountCode(db: CloudDb, target: string, code: string): boolean {
  if (!codeMatches(db, target, code)) return false;
  db.prepare("DELETE FROM account_codes WHERE target = ?").run(target.toLowerCase());
  return true;
}
