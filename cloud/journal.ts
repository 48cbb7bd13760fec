// Every request the cloud received, as it came in and as the cloud read it: tests check what the
// app sent here. Newest rows are kept up to a bound, so a long `npm start` session stays small.
// Credentials (headers, query parameters and secret body fields, sealed or not, whatever a secret
// name holds) are kept as "(hidden)" and a tag: the journal is read back through test control and
// sits on disk under `npm start`. A body is read by what it is, whatever type it declares (JSON,
// "name=value" pairs, multipart), and one it cannot read is kept only as its length and tag, for a
// secret in it would have no name to hide it by. An address in a header is kept as the request's
// own is. A deleted account's rows are kept stripped of whatever names it, and so are the ones that
// come for it later, after a restart too. The tag is a keyed hash under a key that lives only as
// long as the process, so a test can still tell which value came while a six-digit code on disk
// cannot be tried back.

import { createHash, createHmac, randomBytes } from "node:crypto";
import { isLosslessNumber, parse as parseLossless, stringify as stringifyLossless } from "lossless-json";
import type { Region } from "ov_config";
import type { CloudDb } from "./db.ts";
import type { HostKind } from "./hosts.ts";

export interface JournalEntry {
  id: number;
  /** Cloud clock time of arrival, ms since the epoch. */
  at: number;
  method: string;
  url: string;
  host: HostKind | null;
  region: Region | null;
  /** The service path after the host prefix (the full path when no host matched). */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  rawBody: Uint8Array;
  /** The body as the cloud read it: parsed JSON, the opened sealed part, the opened upload. */
  body: unknown;
  status: number | null;
  /** What the cloud made of the request: "ok", "fault: ...", or why it was refused. */
  outcome: string | null;
}

export interface JournalFilter {
  path?: string;
  host?: HostKind;
  method?: string;
}

export interface Arrival {
  at: number;
  method: string;
  url: string;
  host: HostKind | null;
  region: Region | null;
  path: string;
  headers: Record<string, string>;
  rawBody: Uint8Array;
}

interface Row {
  id: number;
  at: number;
  method: string;
  url: string;
  host: HostKind | null;
  region: Region | null;
  path: string;
  headers: string;
  raw_body: Buffer | null;
  body: string | null;
  status: number | null;
  outcome: string | null;
  user_id: string | null;
}

/**
 * The words a name is made of: camelCase humps, digits and everything between separators or
 * brackets apart ("user[newPassword2]" is user, new, password, 2), lower case, a plural "s" off.
 */
function wordsOf(name: string): string[] {
  return decodeName(name)
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .replace(/([A-Z]+)([A-Z][a-z])/g, "$1 $2")
    .replace(/([A-Za-z])(\d)|(\d)([A-Za-z])/g, "$1$3 $2$4")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== "")
    .map((word) =>
      word.length > 3 && word.endsWith("s") && !word.endsWith("ss") ? word.slice(0, -1) : word,
    );
}

/** Words that make a name secret wherever they stand in it. */
const SECRET_WORDS = new Set([
  "pass",
  "password",
  "passwd",
  "passcode",
  "passphrase",
  "pwd",
  "secret",
  "token",
  "code",
  "otp",
  "pin",
  "ticket",
  "sign",
  "signature",
  "auth",
  "authorization",
  "authentication",
  "session",
  "cookie",
  "credential",
  "apikey",
]);
/** Endings that make one run-together word secret too: "fltoken", "newpwd", "clientsecret". */
const SECRET_ENDINGS =
  /(token|password|passwd|pwd|secret|signature|authorization|credential|cookie|ticket|session)$/;
/** Run-together codes that are one-time codes: "verifycode", "smscode". */
const SECRET_CODE = /^(verify|verification|sms|auth|otp|pin|mfa|login|confirm|email|security|reset)code$/;
/**
 * A code that names a class, not a secret: a country, a language or a status code. "smsCode" and
 * "zipVerifyCode" stay secret, for their word before "code" is none of these.
 */
const CLASS_CODES = new Set([
  "country",
  "area",
  "region",
  "lang",
  "language",
  "locale",
  "script",
  "city",
  "town",
  "currency",
  "zip",
  "postal",
  "status",
  "error",
  "return",
  "result",
  "response",
  "version",
  "weather",
  "product",
  "model",
]);
/** "sign" in "signIn", "sign_up" or "signOut" names a step, not a signature. */
const SIGN_STEPS = new Set(["in", "up", "out", "on"]);

/**
 * Whether the name carries a secret: any of its words does, or two neighbours read together
 * ("api_key", "pass_word"). Passwords, codes and tickets, tokens, secrets and signatures, sessions,
 * cookies and credentials, however the name is cased, numbered, bracketed or encoded.
 */
function isSecretName(name: string): boolean {
  const words = wordsOf(name);
  return words.some((word, at) => {
    if (word === "code") return !CLASS_CODES.has(words[at - 1] ?? "");
    if (word === "sign") return !SIGN_STEPS.has(words[at + 1] ?? "");
    return (
      SECRET_WORDS.has(word) ||
      SECRET_ENDINGS.test(word) ||
      SECRET_CODE.test(word) ||
      (at > 0 && SECRET_WORDS.has(`${words[at - 1]}${word}`))
    );
  });
}

/** Lives as long as the process: tags made in a test match, tags on disk cannot be tried back. */
const TAG_KEY = randomBytes(32);

const tagOf = (value: string | Uint8Array) =>
  createHmac("sha256", TAG_KEY).update(value).digest("hex").slice(0, 12);

/** A credential as the journal keeps it: "(hidden)" and a tag that tells one value from another. */
export function redactSecret(value: string): string {
  return `(hidden)#${tagOf(value)}`;
}

/** A secret body field's value, kept as any credential is. */
export const redactField = (value: string): string => redactSecret(value);

/** A body the journal cannot read, as it keeps it: its length and a tag of its bytes. */
function hiddenBody(rawBody: Uint8Array): string {
  return `(hidden ${rawBody.length} bytes)#${tagOf(rawBody)}`;
}

/** Every text or number in the value hidden, at any depth; flags and nulls as they are. */
function hideWhole(value: unknown): unknown {
  if (typeof value === "string" || typeof value === "number" || isLosslessNumber(value))
    return redactField(String(value));
  if (Array.isArray(value)) return value.map(hideWhole);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, hideWhole(field)]));
}

/**
 * The value with whatever sits under a secret name hidden, at any depth: a list or an object under
 * one is hidden whole, so a pair of tokens sent as a list is as hidden as one sent as a text. The
 * same value when nothing is.
 */
function redactFields(value: unknown, isSecret: (name: string) => boolean = isSecretName): unknown {
  if (Array.isArray(value)) {
    const items = value.map((item) => redactFields(item, isSecret));
    return items.some((item, at) => item !== value[at]) ? items : value;
  }
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return value;
  let changed = false;
  const kept: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    kept[name] = isSecret(name) ? hideWhole(field) : redactFields(field, isSecret);
    changed ||= kept[name] !== field;
  }
  return changed ? kept : value;
}

/**
 * "name=value" pairs (a query, a form body, a cookie) with the secret names' values hidden. Pairs
 * are parted by "&", ";" or a line break, as forms, cookies and plain-text bodies part them.
 */
function redactPairs(text: string, isSecret: (name: string) => boolean = isSecretName): string {
  return text
    .split(/([&;\r\n]+)/)
    .map((part, at) => {
      const eq = part.indexOf("=");
      if (at % 2 === 1 || eq < 0 || !isSecret(part.slice(0, eq).trim())) return part;
      return `${part.slice(0, eq + 1)}${encodeURIComponent(redactSecret(decodeName(part.slice(eq + 1))))}`;
    })
    .join("");
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The JSON body with its secret fields hidden; null when the text is no JSON. */
function redactJson(
  text: string,
  rawBody: Uint8Array,
  isSecret: (name: string) => boolean,
): Uint8Array | null {
  let parsed: unknown;
  try {
    parsed = parseLossless(text);
  } catch {
    return null;
  }
  const redacted = redactFields(parsed, isSecret);
  return redacted === parsed ? rawBody : new TextEncoder().encode(stringifyLossless(redacted) ?? "");
}

/** The boundary a multipart body opens with, the declared one or its first line's; null for another body. */
function boundaryOf(text: string, contentType: string): string | null {
  const declared = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = declared?.[1] ?? declared?.[2] ?? /^--([^\r\n]{1,200})\r\n/.exec(text)?.[1];
  if (boundary === undefined || !text.startsWith(`--${boundary}`)) return null;
  return /\r\ncontent-disposition:/i.test(text) ? boundary : null;
}

/** Text made of "name=value" pairs and bare names only, with one pair at least. */
const isPairs = (text: string) =>
  text.includes("=") &&
  text.split(/[&;\r\n]+/).every((part) => /^([^\s=<>{}"']*=|[^\s=<>{}"']*$)/.test(part));

/**
 * A multipart body with the content of each part named as a secret hidden, and the secret fields of
 * a JSON part. Bytes are read as latin1 so that files around such a part come back as they were sent.
 */
function redactMultipart(text: string, boundary: string, isSecret: (name: string) => boolean): Uint8Array {
  const delimiter = `--${boundary}`;
  const kept = text.split(delimiter).map((part, at) => {
    if (at === 0) return part;
    const headEnd = part.indexOf("\r\n\r\n");
    if (headEnd < 0) return part;
    const head = part.slice(0, headEnd);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
    const name = /(?:^|[;\s])name\s*=\s*(?:"([^"]*)"|'([^']*)'|([^;\s]+))/i.exec(disposition);
    const contentEnd = part.endsWith("\r\n") ? part.length - 2 : part.length;
    const content = Buffer.from(part.slice(headEnd + 4, contentEnd), "latin1");
    const around = (kept: string) => `${part.slice(0, headEnd + 4)}${kept}${part.slice(contentEnd)}`;
    if (name !== null && isSecret(name[1] ?? name[2] ?? name[3]))
      return around(redactSecret(content.toString("utf8")));
    if (/\bfilename\s*=/i.test(disposition)) return part;
    const json = /^\s*[{[]/.test(content.toString("latin1"))
      ? redactJson(content.toString("utf8"), content, isSecret)
      : null;
    return json === null || json === content ? part : around(Buffer.from(json).toString("latin1"));
  });
  return new Uint8Array(Buffer.from(kept.join(delimiter), "latin1"));
}

/**
 * The body as the journal keeps it, read by what it is whatever type it declares: a multipart
 * form, JSON, or "name=value" pairs, each with its secret fields hidden. A body it cannot read
 * (malformed JSON, compressed, binary, any other text) may hold a secret where no name shows it, so
 * only its length and tag are kept.
 */
function redactRawBody(rawBody: Uint8Array, contentType = "", isSecret = isSecretName): Uint8Array {
  if (rawBody.length === 0) return rawBody;
  const latin1 = Buffer.from(rawBody).toString("latin1");
  const boundary = boundaryOf(latin1, contentType);
  if (boundary !== null) return redactMultipart(latin1, boundary, isSecret);
  const hidden = () => new TextEncoder().encode(hiddenBody(rawBody));
  let text: string;
  try {
    text = utf8.decode(rawBody);
  } catch {
    return hidden();
  }
  const json = redactJson(text, rawBody, isSecret);
  if (json !== null) return json;
  if (!isPairs(text)) return hidden();
  const redacted = redactPairs(text, isSecret);
  return redacted === text ? rawBody : new TextEncoder().encode(redacted);
}

/** A header value that is an address ("Referer", "Location") is kept as the request's own URL is. */
const looksLikeUrl = (value: string) => /^([a-z][a-z0-9+.-]*:\/\/|\/)/i.test(value);

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    kept[name] = isSecretName(name) ? redactSecret(value) : looksLikeUrl(value) ? redactUrl(value) : value;
  }
  return kept;
}

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return text;
  }
}

/** The URL with the secrets of its query and of its fragment (where some sign-ins put a token) hidden. */
function redactUrl(url: string, isSecret = isSecretName): string {
  const hash = url.indexOf("#");
  const fragment = hash < 0 ? "" : `#${redactPairs(url.slice(hash + 1), isSecret)}`;
  const rest = hash < 0 ? url : url.slice(0, hash);
  const at = rest.indexOf("?");
  const kept = at < 0 ? rest : `${rest.slice(0, at + 1)}${redactPairs(rest.slice(at + 1), isSecret)}`;
  return `${kept}${fragment}`;
}

const KEPT_ROWS = 5000;
/** Raw bodies are kept up to this size; larger ones are cut (the body column still holds what was read). */
const KEPT_BODY = 1 << 20;

export class Journal {
  constructor(private readonly db: CloudDb) {
    db.exec(`CREATE TABLE IF NOT EXISTS journal (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      method TEXT NOT NULL,
      url TEXT NOT NULL,
      host TEXT,
      region TEXT,
      path TEXT NOT NULL,
      headers TEXT NOT NULL,
      raw_body BLOB,
      body TEXT,
      status INTEGER,
      outcome TEXT,
      user_id TEXT
    )`);
    // A data folder from before the session's user was kept has the table without its column.
    const columns = db.prepare("PRAGMA table_info(journal)").all() as { name: string }[];
    if (!columns.some((column) => column.name === "user_id"))
      db.exec("ALTER TABLE journal ADD COLUMN user_id TEXT");
  }

  /**
   * Journals an arrival; one naming a deleted account is written stripped, never in full.
   * `secretFields` are the fields its route takes as secrets though their names do not say so.
   */
  record(arrival: Arrival, secretFields: readonly string[] = []): number {
    const isSecret = (name: string) => isSecretName(name) || secretFields.includes(decodeName(name));
    const row = stripped(this.db, {
      id: 0,
      at: arrival.at,
      method: arrival.method,
      url: redactUrl(arrival.url, isSecret),
      host: arrival.host,
      region: arrival.region,
      path: arrival.path,
      headers: JSON.stringify(redactHeaders(arrival.headers)),
      raw_body: Buffer.from(
        redactRawBody(arrival.rawBody, arrival.headers["content-type"], isSecret).subarray(0, KEPT_BODY),
      ),
      body: null,
      status: null,
      outcome: null,
      user_id: null,
    });
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO journal (at, method, url, host, region, path, headers, raw_body)
         VALUES (@at, @method, @url, @host, @region, @path, @headers, @raw_body)`,
      )
      .run(row);
    const id = Number(lastInsertRowid);
    this.db.prepare("DELETE FROM journal WHERE id <= ?").run(id - KEPT_ROWS);
    return id;
  }

  /**
   * Adds the body as read (once read) and, at the end, the status, the outcome and the account the
   * request was for (its session's, or the one its mailed link stands for); a request that turns
   * out to be a deleted account's is stripped in the same write.
   */
  complete(
    id: number,
    result: { body?: unknown; status: number | null; outcome: string; userId?: string },
  ): void {
    // A request still held by a delay when the cloud closes finishes after the database has gone.
    if (!this.db.open) return;
    const body = result.body === undefined ? null : JSON.stringify(redactFields(result.body));
    const done = { id, body, status: result.status, outcome: result.outcome, user_id: result.userId ?? null };
    const accounts = forgottenOf(this.db);
    const before =
      accounts.hashes.size === 0
        ? undefined
        : (this.db.prepare("SELECT * FROM journal WHERE id = ?").get(id) as Row | undefined);
    if (before !== undefined) {
      const row = { ...before, ...done, body: body ?? before.body };
      const kept = strippedRow(row, accounts);
      if (kept !== row) {
        this.db
          .prepare(
            `UPDATE journal SET url = @url, path = @path, headers = @headers, raw_body = @raw_body,
             body = @body, status = @status, outcome = @outcome, user_id = @user_id WHERE id = @id`,
          )
          .run(kept);
        return;
      }
    }
    this.db
      .prepare(
        `UPDATE journal SET body = COALESCE(@body, body), status = @status, outcome = @outcome,
         user_id = @user_id WHERE id = @id`,
      )
      .run(done);
  }

  entries(filter: JournalFilter = {}): JournalEntry[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM journal WHERE (@path IS NULL OR path = @path) AND (@host IS NULL OR host = @host)
         AND (@method IS NULL OR method = @method) ORDER BY id`,
      )
      .all({
        path: filter.path ?? null,
        host: filter.host ?? null,
        method: filter.method?.toUpperCase() ?? null,
      }) as Row[];
    return rows.map(toEntry);
  }

  last(filter: JournalFilter = {}): JournalEntry | undefined {
    return this.entries(filter).at(-1);
  }

  clear(): void {
    this.db.exec("DELETE FROM journal");
  }
}

/** What a deleted account is known by: its user id and the texts that name it (its address and phone). */
export interface ForgottenAccount {
  userId: string;
  names: string[];
}

/**
 * The deleted accounts as the journal knows them: the hashes of their ids, addresses and phone
 * numbers, kept in the database, so that a phone that has not yet heard of a deletion, and still
 * sends the old session and user id, is stripped as it comes after a restart too, while the list
 * itself names no one. `names` are texts stripped from the rows there are at a deletion only.
 */
interface Forgotten {
  hashes: Set<string>;
  names: string[];
}

const FORGOTTEN_TABLE = "journal_forgotten";
const forgottenCache = new WeakMap<CloudDb, Set<string>>();

function forgottenHashes(db: CloudDb): Set<string> {
  let hashes = forgottenCache.get(db);
  if (hashes === undefined) {
    db.exec(`CREATE TABLE IF NOT EXISTS ${FORGOTTEN_TABLE} (hash TEXT PRIMARY KEY)`);
    const rows = db.prepare(`SELECT hash FROM ${FORGOTTEN_TABLE}`).all() as { hash: string }[];
    hashes = new Set(rows.map((row) => row.hash));
    forgottenCache.set(db, hashes);
  }
  return hashes;
}

const forgottenOf = (db: CloudDb): Forgotten => ({ hashes: forgottenHashes(db), names: [] });

/** A name as it is compared: an address or id in lower case, a phone number as its digits. */
function normalName(text: string): string {
  const lower = text.trim().toLowerCase();
  return /^\+?[\d\s().-]+$/.test(lower) ? lower.replace(/\D/g, "") : lower;
}

const nameHash = (text: string) =>
  createHash("sha256")
    .update(`deleted account:${normalName(text)}`)
    .digest("hex");

/**
 * The places in the text that could be an id, an address or a phone number: words between
 * separators, ids of the UUID form, e-mail addresses and runs of digits with their spacing.
 */
const NAME_LIKE = [
  /[a-z0-9@._+-]+/gi,
  /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi,
  /[a-z0-9._%+-]+@[a-z0-9.-]+/gi,
  /\+?\d[\d ().-]{5,}\d/g,
];

/** The spans of the text that name a forgotten account. */
function namedSpans(text: string, accounts: Forgotten): [number, number][] {
  const spans: [number, number][] = [];
  if (accounts.hashes.size > 0) {
    for (const pattern of NAME_LIKE)
      for (const match of text.matchAll(pattern))
        if (accounts.hashes.has(nameHash(match[0]))) spans.push([match.index, match.index + match[0].length]);
  }
  const lower = text.toLowerCase();
  for (const name of accounts.names.filter((name) => name !== "").map((name) => name.toLowerCase()))
    for (let at = lower.indexOf(name); at >= 0; at = lower.indexOf(name, at + 1))
      spans.push([at, at + name.length]);
  return spans;
}

function decodedForms(text: string): string {
  return `${text}\n${decodeName(text)}`;
}

/** Whether the row was made for the account (its session, its mailed link) or names it anywhere. */
function namesAccount(row: Row, accounts: Forgotten): boolean {
  if (row.user_id !== null && accounts.hashes.has(nameHash(row.user_id))) return true;
  const text = [
    decodedForms(row.url),
    decodedForms(row.path),
    row.headers,
    decodedForms(Buffer.from(row.raw_body ?? []).toString("latin1")),
    row.body ?? "",
    row.outcome ?? "",
  ].join("\n");
  return namedSpans(text, accounts).length > 0;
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
function strippedRow(row: Row, accounts: Forgotten): Row {
  if (!namesAccount(row, accounts)) return row;
  return {
    ...row,
    url: withoutNames(row.url.split("?")[0], accounts),
    path: withoutNames(row.path, accounts),
    headers: "{}",
    raw_body: null,
    body: null,
    outcome: row.outcome === null ? null : withoutNames(row.outcome, accounts),
    user_id: null,
  };
}

const stripped = (db: CloudDb, row: Row) => {
  const accounts = forgottenOf(db);
  return accounts.hashes.size === 0 ? row : strippedRow(row, accounts);
};

/**
 * Strips every journal row of a deleted account, and those that come for it later, restarts
 * included: rows made for it (its session, its reset link) or naming its id or address. `alsoNow`
 * (its devices' addresses, which another account may bind next) is stripped from the rows there
 * are. Freed space is overwritten only with the database's secure delete on, which it opens with.
 */
export function forgetInJournal(db: CloudDb, account: ForgottenAccount, alsoNow: string[] = []): void {
  const hashes = forgottenHashes(db);
  const add = db.prepare(`INSERT OR IGNORE INTO ${FORGOTTEN_TABLE} (hash) VALUES (?)`);
  for (const name of [account.userId, ...account.names].filter((name) => name.trim() !== "")) {
    hashes.add(nameHash(name));
    add.run(nameHash(name));
  }
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'journal'").get();
  if (table === undefined) return;
  const accounts = { hashes, names: alsoNow };
  const strip = db.prepare(
    `UPDATE journal SET url = @url, path = @path, headers = @headers, raw_body = @raw_body, body = @body,
     outcome = @outcome, user_id = @user_id WHERE id = @id`,
  );
  for (const row of db.prepare("SELECT * FROM journal").all() as Row[]) {
    const kept = strippedRow(row, accounts);
    if (kept !== row) strip.run(kept);
  }
}

/** A new account takes the address: its requests are journalled in full again. */
export function journalMayName(db: CloudDb, address: string): void {
  const hash = nameHash(address);
  if (!forgottenHashes(db).delete(hash)) return;
  db.prepare(`DELETE FROM ${FORGOTTEN_TABLE} WHERE hash = ?`).run(hash);
}

function toEntry(row: Row): JournalEntry {
  return {
    id: row.id,
    at: row.at,
    method: row.method,
    url: row.url,
    host: row.host,
    region: row.region,
    path: row.path,
    headers: JSON.parse(row.headers) as Record<string, string>,
    rawBody: new Uint8Array(row.raw_body ?? new Uint8Array()),
    body: row.body === null ? undefined : JSON.parse(row.body),
    status: row.status,
    outcome: row.outcome,
  };
}
