// The deleted accounts as the journal knows them, and the rows it strips for them. The list keeps a
// keyed hash of each one's id, addresses and phone numbers under the cloud's own journal key (kept
// with its other keys), so the list names no one and a guessed address cannot be checked against it
// without that key; a phone that has not yet heard of a deletion, and still sends the old session
// and user id, is stripped as it comes, after a restart too.
//
// Finding those names in a request is one pass over its text: words, ids (with their dashes or
// without), addresses and phone numbers are picked out by hand, each looked at a bounded number of
// times, never by a pattern that retries at every position of a long run.

import { createHash, createHmac } from "node:crypto";
import type { Region } from "ov_config";
import { phoneDigits } from "ov_log";
import type { CloudDb } from "./db.ts";
import type { HostKind } from "./hosts.ts";

/** What a journal row and the entry read from it hold alike; the rest each keeps in its own form. */
export interface JournalFields {
  id: number;
  /** Cloud clock time of arrival, ms since the epoch. */
  at: number;
  method: string;
  url: string;
  host: HostKind | null;
  region: Region | null;
  /** The service path after the host prefix (the full path when no host matched). */
  path: string;
  status: number | null;
  /** What the cloud made of the request: "ok", "fault: ...", or why it was refused. */
  outcome: string | null;
}

/** A journal row as SQLite holds it: headers and the read body as JSON text. */
export interface Row extends JournalFields {
  headers: string;
  raw_body: Buffer | null;
  body: string | null;
  user_id: string | null;
}

/** What a deleted account is known by: its user id and the texts that name it (its address and phone). */
export interface ForgottenAccount {
  userId: string;
  names: string[];
}

/**
 * The list as it is held: the keyed hashes, and the bare hashes an older journal kept, which are
 * matched only to be keyed the first time a request names them again. `names` are texts stripped
 * from the rows there are at a deletion only.
 */
export interface Forgotten {
  key: Uint8Array;
  hashes: Set<string>;
  bare: Set<string>;
  names: string[];
  db: CloudDb;
}

const FORGOTTEN_TABLE = "journal_forgotten";
const keys = new WeakMap<CloudDb, Uint8Array>();
const lists = new WeakMap<CloudDb, { hashes: Set<string>; bare: Set<string> }>();

/** The journal's key for this database; the journal sets it as it opens. */
export function keepJournalKeyIn(db: CloudDb, key: Uint8Array): void {
  keys.set(db, key);
}

function listOf(db: CloudDb): { hashes: Set<string>; bare: Set<string> } {
  let list = lists.get(db);
  if (list === undefined) {
    db.exec(
      `CREATE TABLE IF NOT EXISTS ${FORGOTTEN_TABLE} (hash TEXT PRIMARY KEY, keyed INTEGER NOT NULL DEFAULT 1)`,
    );
    // An older journal kept bare hashes in a table without the column: those rows are its bare ones.
    const columns = db.prepare(`PRAGMA table_info(${FORGOTTEN_TABLE})`).all() as { name: string }[];
    if (!columns.some((column) => column.name === "keyed"))
      db.exec(`ALTER TABLE ${FORGOTTEN_TABLE} ADD COLUMN keyed INTEGER NOT NULL DEFAULT 0`);
    const rows = db.prepare(`SELECT hash, keyed FROM ${FORGOTTEN_TABLE}`).all() as {
      hash: string;
      keyed: number;
    }[];
    list = {
      hashes: new Set(rows.filter((row) => row.keyed === 1).map((row) => row.hash)),
      bare: new Set(rows.filter((row) => row.keyed !== 1).map((row) => row.hash)),
    };
    lists.set(db, list);
  }
  return list;
}

export function forgottenOf(db: CloudDb, names: string[] = []): Forgotten {
  const key = keys.get(db);
  if (key === undefined) throw new Error("the journal's key is not set on this database");
  return { key, ...listOf(db), names, db };
}

export const anyForgotten = (accounts: Forgotten) =>
  accounts.hashes.size > 0 || accounts.bare.size > 0 || accounts.names.length > 0;

const UUID = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/;
/** A device address: six hex pairs, joined by ":", "-", "%3A" or nothing. */
const DEVICE_ADDRESS = /^[0-9a-f]{2}(?:(?::|-|%3a)?[0-9a-f]{2}){5}$/;

/**
 * A name as it is compared: an id without its dashes, a device address as its twelve hex digits,
 * an address in lower case, a phone number as its digits.
 */
function normalName(text: string): string {
  const lower = text.trim().toLowerCase();
  if (UUID.test(lower)) return lower.replaceAll("-", "");
  if (DEVICE_ADDRESS.test(lower)) return lower.replace(/:|-|%3a/g, "");
  return phoneDigits(lower) ?? lower;
}

const keyedHash = (key: Uint8Array, name: string) =>
  createHmac("sha256", key).update(`deleted account:${name}`).digest("hex");

/** How an older journal kept a name: no key, and ids with their dashes. */
const bareHash = (text: string) => {
  const lower = text.trim().toLowerCase();
  const name = phoneDigits(lower) ?? lower;
  return createHash("sha256").update(`deleted account:${name}`).digest("hex");
};

/** Whether the text names a forgotten account; a bare hash it matches is keyed from now on. */
function isForgotten(text: string, accounts: Forgotten): boolean {
  const name = normalName(text);
  if (name === "") return false;
  if (accounts.hashes.has(keyedHash(accounts.key, name))) return true;
  if (accounts.bare.size === 0 || !accounts.bare.has(bareHash(text))) return false;
  rekey(accounts, bareHash(text), name);
  return true;
}

function rekey(accounts: Forgotten, bare: string, name: string): void {
  const keyed = keyedHash(accounts.key, name);
  accounts.bare.delete(bare);
  accounts.hashes.add(keyed);
  accounts.db.prepare(`DELETE FROM ${FORGOTTEN_TABLE} WHERE hash = ?`).run(bare);
  accounts.db.prepare(`INSERT OR IGNORE INTO ${FORGOTTEN_TABLE} (hash, keyed) VALUES (?, 1)`).run(keyed);
}

/** The longest text that can be a name: an address is at most 254 characters, its local part 64. */
const LONGEST_NAME = 254;
const LONGEST_LOCAL = 64;

const code = (text: string, at: number) => text.charCodeAt(at);
const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isHex = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const isDigit = (c: number) => c >= 48 && c <= 57;
/** What a word, an id or an address is made of: letters, digits and "@._+-%". */
const isWordChar = (c: number) =>
  isAlnum(c) || c === 64 || c === 46 || c === 95 || c === 43 || c === 45 || c === 37;
const isDomainChar = (c: number) => isAlnum(c) || c === 46 || c === 45;
const isPhoneChar = (c: number) =>
  isDigit(c) || c === 32 || c === 40 || c === 41 || c === 46 || c === 45 || c === 43;

/**
 * Every span of the text that could be a name, each at most once: words between separators, ids of
 * the UUID form inside them (dashed, or as 32 hex digits), addresses at each "@" (from each break
 * of the local part in its last 64 characters) and runs of digits with their spacing. Each span is
 * at most a name long and each character starts a bounded number of them, so the work grows with
 * the text alone.
 */
export function nameSpans(text: string, visit: (start: number, end: number) => void): void {
  const length = text.length;
  let at = 0;
  while (at < length) {
    if (!isWordChar(code(text, at))) {
      at++;
      continue;
    }
    const start = at;
    while (at < length && isWordChar(code(text, at))) at++;
    wordSpans(text, start, at, visit);
  }
  phoneSpans(text, visit);
  deviceSpans(text, visit);
}

/** The length of a device address's separator at the position: ":", "-", "%3A" (any case) or none. */
function separatorAt(text: string, at: number): number {
  const c = code(text, at);
  if (c === 58 || c === 45) return 1;
  return c === 37 && code(text, at + 1) === 51 && (code(text, at + 2) | 32) === 97 ? 3 : 0;
}

/**
 * Device addresses: six hex pairs, each joined to the next by ":", "-", "%3A" or nothing, not
 * inside a longer run of letters and digits. Each try reads at most a few dozen characters.
 */
function deviceSpans(text: string, visit: (start: number, end: number) => void): void {
  const length = text.length;
  for (let start = 0; start + 12 <= length; start++) {
    if (start > 0 && isAlnum(code(text, start - 1))) continue;
    let at = start;
    let pairs = 0;
    while (pairs < 6) {
      if (pairs > 0) at += separatorAt(text, at);
      if (!isHex(code(text, at)) || !isHex(code(text, at + 1))) break;
      at += 2;
      pairs++;
    }
    if (pairs === 6 && (at >= length || !isAlnum(code(text, at))) && !longerDevice(text, start, at))
      visit(start, at);
  }
}

/** Whether a pair joined to the address's first or last one makes it part of a longer address. */
function longerDevice(text: string, start: number, end: number): boolean {
  const pairAt = (at: number) =>
    at >= 0 &&
    isHex(code(text, at)) &&
    isHex(code(text, at + 1)) &&
    (at === 0 || !isAlnum(code(text, at - 1))) &&
    (at + 2 >= text.length || !isAlnum(code(text, at + 2)));
  const after = separatorAt(text, end);
  if (after > 0 && pairAt(end + after)) return true;
  for (const before of [1, 3])
    if (start >= before && separatorAt(text, start - before) === before && pairAt(start - before - 2))
      return true;
  return false;
}

function wordSpans(
  text: string,
  start: number,
  end: number,
  visit: (start: number, end: number) => void,
): void {
  if (end - start <= LONGEST_NAME) visit(start, end);
  let trimmed = end;
  while (trimmed > start && (code(text, trimmed - 1) === 46 || code(text, trimmed - 1) === 45)) trimmed--;
  if (trimmed < end && trimmed > start && trimmed - start <= LONGEST_NAME) visit(start, trimmed);
  idSpans(text, start, end, visit);
  let after = start;
  for (let at = start; at < end; at++) {
    if (code(text, at) !== 64) continue;
    if (at - after <= LONGEST_LOCAL) addressSpan(text, after, at, end, visit);
    after = at + 1;
  }
}

/**
 * Ids inside a word: five hex pieces 8-4-4-4-12 joined by dashes, or 32 hex digits in one piece,
 * each whole: no letter or digit just before or after it ("<id>-<ms>.txt" names the id).
 */
function idSpans(
  text: string,
  start: number,
  end: number,
  visit: (start: number, end: number) => void,
): void {
  /** The last five hex pieces: an id is made of five. */
  const pieces: [number, number][] = [];
  const whole = (from: number, to: number) =>
    (from === start || !isAlnum(code(text, from - 1))) && (to === end || !isAlnum(code(text, to)));
  let at = start;
  while (at < end) {
    if (!isHex(code(text, at))) {
      at++;
      continue;
    }
    const from = at;
    while (at < end && isHex(code(text, at))) at++;
    pieces.push([from, at]);
    if (at - from === 32 && whole(from, at)) visit(from, at);
    if (pieces.length > 5) pieces.shift();
    if (pieces.length < 5) continue;
    const joined = pieces.every(
      ([, to], k) => k === 4 || (code(text, to) === 45 && pieces[k + 1][0] === to + 1),
    );
    const sized = pieces.every(([a, b], k) => b - a === (k === 0 ? 8 : k === 4 ? 12 : 4));
    if (joined && sized && whole(pieces[0][0], pieces[4][1])) visit(pieces[0][0], pieces[4][1]);
  }
}

/**
 * The address whose "@" is at `at`: its whole local part (from the word's start or the "@" before)
 * and its whole domain, so an address inside a longer one ("ann@ex.io" in "ann@ex.io.uk" or in
 * "note_ann@ex.io") is none.
 */
function addressSpan(
  text: string,
  local: number,
  at: number,
  end: number,
  visit: (start: number, end: number) => void,
): void {
  if (local === at) return;
  let domainEnd = at + 1;
  while (domainEnd < end && domainEnd - at <= LONGEST_NAME && isDomainChar(code(text, domainEnd)))
    domainEnd++;
  while (domainEnd > at + 1 && (code(text, domainEnd - 1) === 46 || code(text, domainEnd - 1) === 45))
    domainEnd--;
  if (domainEnd > at + 1 && domainEnd - local <= LONGEST_NAME) visit(local, domainEnd);
}

/** The most digits a phone number has. */
const LONGEST_PHONE = 15;

/**
 * Phone numbers: within each run of digits, spaces, brackets, dots, dashes and "+", every stretch
 * of whole groups of digits (a group is never cut) holding seven to fifteen digits, with the "+"
 * before its first digit. Each group starts at most fifteen stretches, so the work grows with the
 * text alone.
 */
function phoneSpans(text: string, visit: (start: number, end: number) => void): void {
  const length = text.length;
  let at = 0;
  while (at < length) {
    if (!isPhoneChar(code(text, at))) {
      at++;
      continue;
    }
    const groups: [number, number][] = [];
    while (at < length && isPhoneChar(code(text, at))) {
      if (!isDigit(code(text, at))) {
        at++;
        continue;
      }
      const from = at;
      while (at < length && isDigit(code(text, at))) at++;
      groups.push([from, at]);
    }
    for (let first = 0; first < groups.length; first++) {
      const [from] = groups[first];
      const start = from > 0 && code(text, from - 1) === 43 ? from - 1 : from;
      let digits = 0;
      for (let last = first; last < groups.length; last++) {
        digits += groups[last][1] - groups[last][0];
        if (digits > LONGEST_PHONE) break;
        if (digits >= 7) visit(start, groups[last][1]);
      }
    }
  }
}

/**
 * The spans of the text that name a forgotten account, or one of `names` (texts stripped from the
 * rows there are at a deletion), each matched as a whole name only. `seen` holds the answers for
 * texts already looked at: a body repeats its names and words, and each look is a keyed hash.
 */
function namedSpans(
  text: string,
  accounts: Forgotten,
  seen = new Map<string, boolean>(),
): [number, number][] {
  const spans: [number, number][] = [];
  const listed = new Set(accounts.names.map(normalName).filter((name) => name !== ""));
  if (accounts.hashes.size === 0 && accounts.bare.size === 0 && listed.size === 0) return spans;
  nameSpans(text, (start, end) => {
    const candidate = text.slice(start, end);
    let named = seen.get(candidate);
    if (named === undefined) {
      named = listed.has(normalName(candidate)) || isForgotten(candidate, accounts);
      seen.set(candidate, named);
    }
    if (named) spans.push([start, end]);
  });
  return spans;
}

/** The text with its "%XX" escapes undone (a form's "+" a space), each run of them on its own. */
function decodeUrl(text: string): string {
  const spaced = text.replaceAll("+", " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // One stray "%" leaves the other escapes to be read.
    return spaced.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** JSON's escapes undone ("\u0040" is "@"), so an address written with them is read as written without. */
const unescapedJson = (text: string) =>
  text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));

/** A text in each form it may name an account in: as it is, URL-decoded and with JSON's escapes undone. */
const readings = (text: string) => [text, decodeUrl(text), unescapedJson(text)];

/**
 * A piece of text every spelling of the name holds, in lower case: its address's local part, its
 * id's first group, its phone's last digits, its device's first two pairs in each joining.
 */
function needlesOf(normal: string): string[] {
  if (/^[0-9a-f]{32}$/.test(normal)) return [normal.slice(0, 8)];
  const needles: string[] = [];
  // Twelve decimal digits are a phone number's or a device's.
  if (/^[0-9a-f]{12}$/.test(normal))
    needles.push(
      ...[":", "-", "%3a", ""].map((joint) => `${normal.slice(0, 2)}${joint}${normal.slice(2, 4)}`),
    );
  // A phone number's digits may be spaced anywhere: looked for in the text without its spacing.
  if (/^[0-9]+$/.test(normal)) needles.push(`${PHONE_NEEDLE}${normal.slice(-4)}`);
  if (needles.length > 0) return needles;
  return [normal.includes("@") ? normal.slice(0, normal.indexOf("@")) : normal];
}

/** Marks a needle looked for in the text without the spacing of phone numbers. */
const PHONE_NEEDLE = "#";

/** Thrown to end a look once a name is found. */
const FOUND = Symbol("found");

/**
 * Whether a text names one of the names (ids, e-mail addresses, phone numbers however spaced,
 * device addresses in every spelling) as a whole name, never inside a longer one: the deletion's
 * look at the account's files, read as the journal reads its rows, by the same spans. A file that
 * holds no piece of any name is passed over by the engine's own search, and a look ends at the
 * first name found: a file may be megabytes.
 */
export function mentionsAnyOf(names: string[]): (text: string) => boolean {
  const wanted = new Set(names.map(normalName).filter((name) => name !== ""));
  const needles = [...new Set([...wanted].flatMap(needlesOf))];
  const namedIn = (reading: string) => {
    try {
      nameSpans(reading, (start, end) => {
        if (wanted.has(normalName(reading.slice(start, end)))) throw FOUND;
      });
    } catch (found) {
      if (found === FOUND) return true;
      throw found;
    }
    return false;
  };
  return (text) =>
    readings(text).some((reading) => {
      const lower = reading.toLowerCase();
      let unspaced: string | undefined;
      const holds = (needle: string) => {
        if (!needle.startsWith(PHONE_NEEDLE)) return lower.includes(needle);
        unspaced ??= lower.replace(/[\s().+-]+/g, "");
        return unspaced.includes(needle.slice(PHONE_NEEDLE.length));
      };
      return needles.some(holds) && namedIn(reading);
    });
}

/**
 * Whether a text that arrives names a deleted account (its id, address, phone or watch): what it
 * is, is that account's, and is not kept.
 */
export function namesForgotten(db: CloudDb, text: string): boolean {
  const accounts = forgottenOf(db);
  if (!anyForgotten(accounts)) return false;
  const seen = new Map<string, boolean>();
  return readings(text).some((reading) => namedSpans(reading, accounts, seen).length > 0);
}

/** Whether one name (a nickname's "nickname:" name) is a deleted account's. */
export function isForgottenName(db: CloudDb, name: string): boolean {
  return isForgotten(name, forgottenOf(db));
}

/**
 * Whether the row was made for the account (its session, its mailed link) or names it anywhere; a
 * row another account's session or ticket sent is that account's, whatever it names.
 */
function namesAccount(row: Row, accounts: Forgotten): boolean {
  if (row.user_id !== null) return isForgotten(row.user_id, accounts);
  const texts = new Set(
    [
      row.url,
      row.path,
      row.headers,
      Buffer.from(row.raw_body ?? []).toString("latin1"),
      row.body ?? "",
    ].flatMap(readings),
  );
  texts.add(row.outcome ?? "");
  const seen = new Map<string, boolean>();
  return [...texts].some((text) => namedSpans(text, accounts, seen).length > 0);
}

function withoutNames(text: string, accounts: Forgotten): string {
  const spans = namedSpans(text, accounts).sort((a, b) => b[0] - a[0]);
  let kept = text;
  let before = Number.POSITIVE_INFINITY;
  for (const [start, end] of spans) {
    if (end > before) continue;
    kept = `${kept.slice(0, start)}(deleted)${kept.slice(end)}`;
    before = start;
  }
  return kept;
}

/**
 * The row as it is kept when it belongs to a deleted account: what shows that a request came and how
 * it was answered (time, method, host, path, status), with no query, headers, bodies or names.
 */
export function strippedRow(row: Row, accounts: Forgotten): Row {
  if (!anyForgotten(accounts) || !namesAccount(row, accounts)) return row;
  const path = withoutNames(decodeUrl(row.path), accounts);
  return {
    ...row,
    url: withoutNames(decodeUrl(row.url.split("?")[0].split("#")[0]), accounts),
    path,
    headers: "{}",
    raw_body: null,
    body: null,
    outcome: row.outcome === null ? null : withoutNames(row.outcome, accounts),
    user_id: null,
  };
}

/** Adds the account's id and names to the list. */
export function addForgotten(db: CloudDb, account: ForgottenAccount): void {
  const accounts = forgottenOf(db);
  const add = db.prepare(`INSERT OR IGNORE INTO ${FORGOTTEN_TABLE} (hash, keyed) VALUES (?, 1)`);
  for (const text of [account.userId, ...account.names]) {
    const name = normalName(text);
    if (name === "") continue;
    const hash = keyedHash(accounts.key, name);
    accounts.hashes.add(hash);
    add.run(hash);
  }
}

/** A new account takes the address (or the watch): it names no deleted account from now on. */
export function removeForgotten(db: CloudDb, address: string): void {
  const accounts = forgottenOf(db);
  const name = normalName(address);
  for (const [set, hash] of [
    [accounts.hashes, keyedHash(accounts.key, name)],
    [accounts.bare, bareHash(address)],
  ] as const) {
    if (set.delete(hash)) db.prepare(`DELETE FROM ${FORGOTTEN_TABLE} WHERE hash = ?`).run(hash);
  }
}
