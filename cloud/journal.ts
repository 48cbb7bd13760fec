// Every request the cloud received, as it came in and as the cloud read it: tests check what the
// app sent here. Newest rows are kept up to a bound, so a long `npm start` session stays small.
// Credentials (headers, query parameters and secret body fields, sealed or not, in JSON, form and
// multipart bodies, whatever a secret name holds) are kept as "(hidden)" and a tag: the journal is
// read back through test control and sits on disk under `npm start`. A deleted account's rows are
// kept stripped of whatever names it. The tag is a keyed hash under a key that lives only as long
// as the process, so a test can still tell which value came while a six-digit code on disk cannot
// be tried back.

import { createHmac, randomBytes } from "node:crypto";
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
 * Names that carry a secret, wherever they sit: passwords, one-time codes and tickets, tokens,
 * secrets and signatures (compared without case, "_" or "-", so "verify_code", "access_token" and
 * "client_secret" count too).
 */
const SECRET_NAME =
  /^(password|pwd|code|verifycode|verificationcode|secret|sign|signature|apikey|auth|ticket)$|(token|password|secret|signature|authorization)$/;
const isSecretField = (name: string) => SECRET_NAME.test(name.toLowerCase().replace(/[_-]/g, ""));
/** Header names whose values are credentials: the session token, "auth" digests, API keys, signatures. */
const isSecretHeader = (name: string) => isSecretField(name) || /auth|token|api-?key|^x-sign$/i.test(name);

/** Lives as long as the process: tags made in a test match, tags on disk cannot be tried back. */
const TAG_KEY = randomBytes(32);

/** A credential as the journal keeps it: "(hidden)" and a tag that tells one value from another. */
export function redactSecret(value: string): string {
  return `(hidden)#${createHmac("sha256", TAG_KEY).update(value).digest("hex").slice(0, 12)}`;
}

/** A secret body field's value, kept as any credential is. */
export const redactField = (value: string): string => redactSecret(value);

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
function redactFields(value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = value.map(redactFields);
    return items.some((item, at) => item !== value[at]) ? items : value;
  }
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return value;
  let changed = false;
  const kept: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    kept[name] = isSecretField(name) ? hideWhole(field) : redactFields(field);
    changed ||= kept[name] !== field;
  }
  return changed ? kept : value;
}

/** "name=value" pairs joined by "&" (a query, a form body) with the secret names' values hidden. */
function redactPairs(text: string): string {
  return text
    .split("&")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0 || !isSecretField(decodeName(part.slice(0, eq)))) return part;
      return `${part.slice(0, eq + 1)}${encodeURIComponent(redactSecret(decodeName(part.slice(eq + 1))))}`;
    })
    .join("&");
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

function redactJson(rawBody: Uint8Array): Uint8Array {
  let parsed: unknown;
  try {
    parsed = parseLossless(utf8.decode(rawBody));
  } catch {
    return rawBody;
  }
  const redacted = redactFields(parsed);
  return redacted === parsed ? rawBody : new TextEncoder().encode(stringifyLossless(redacted) ?? "");
}

function redactForm(rawBody: Uint8Array): Uint8Array {
  const text = Buffer.from(rawBody).toString("latin1");
  const redacted = redactPairs(text);
  return redacted === text ? rawBody : new Uint8Array(Buffer.from(redacted, "latin1"));
}

/**
 * A multipart body with the content of each part named as a secret hidden. Bytes are read as
 * latin1 so that files around such a part come back as they were sent.
 */
function redactMultipart(rawBody: Uint8Array, boundary: string): Uint8Array {
  const text = Buffer.from(rawBody).toString("latin1");
  const delimiter = `--${boundary}`;
  const parts = text.split(delimiter);
  let changed = false;
  const kept = parts.map((part, at) => {
    if (at === 0) return part;
    const headEnd = part.indexOf("\r\n\r\n");
    if (headEnd < 0) return part;
    const head = part.slice(0, headEnd);
    const name = /content-disposition:[^\r\n]*?\bname="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined || !isSecretField(name)) return part;
    const contentEnd = part.endsWith("\r\n") ? part.length - 2 : part.length;
    const content = Buffer.from(part.slice(headEnd + 4, contentEnd), "latin1").toString("utf8");
    changed = true;
    return `${part.slice(0, headEnd + 4)}${redactSecret(content)}${part.slice(contentEnd)}`;
  });
  return changed ? new Uint8Array(Buffer.from(kept.join(delimiter), "latin1")) : rawBody;
}

/**
 * The body with its secret fields hidden, read by its content type: a form, a multipart form, or
 * else JSON (numbers as written); other bodies as they came.
 */
function redactRawBody(rawBody: Uint8Array, contentType = ""): Uint8Array {
  const type = contentType.split(";")[0].trim().toLowerCase();
  if (type === "application/x-www-form-urlencoded") return redactForm(rawBody);
  if (type.startsWith("multipart/")) {
    const boundary = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
    return boundary === null ? rawBody : redactMultipart(rawBody, boundary[1] ?? boundary[2]);
  }
  return redactJson(rawBody);
}

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    kept[name] = isSecretHeader(name) ? redactSecret(value) : value;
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

function redactUrl(url: string): string {
  const at = url.indexOf("?");
  return at < 0 ? url : `${url.slice(0, at + 1)}${redactPairs(url.slice(at + 1))}`;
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

  /** Journals an arrival; one naming a deleted account is written stripped, never in full. */
  record(arrival: Arrival): number {
    const row = stripped(this.db, {
      id: 0,
      at: arrival.at,
      method: arrival.method,
      url: redactUrl(arrival.url),
      host: arrival.host,
      region: arrival.region,
      path: arrival.path,
      headers: JSON.stringify(redactHeaders(arrival.headers)),
      raw_body: Buffer.from(
        redactRawBody(arrival.rawBody, arrival.headers["content-type"]).subarray(0, KEPT_BODY),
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
   * Adds the body as read (once read) and, at the end, the status, the outcome and the session's
   * user; a request that turns out to name a deleted account is stripped in the same write.
   */
  complete(
    id: number,
    result: { body?: unknown; status: number | null; outcome: string; userId?: string },
  ): void {
    // A request still held by a delay when the cloud closes finishes after the database has gone.
    if (!this.db.open) return;
    const body = result.body === undefined ? null : JSON.stringify(redactFields(result.body));
    const done = { id, body, status: result.status, outcome: result.outcome, user_id: result.userId ?? null };
    const accounts = forgotten.get(this.db);
    const before =
      accounts === undefined
        ? undefined
        : (this.db.prepare("SELECT * FROM journal WHERE id = ?").get(id) as Row | undefined);
    if (accounts !== undefined && before !== undefined) {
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
 * Deleted accounts, per database, for as long as the process runs: a phone that has not yet heard
 * of a deletion still sends the old session and user id, and those rows are stripped as they come.
 * Kept in memory only, so the list itself leaves nothing on disk.
 */
const forgotten = new WeakMap<CloudDb, ForgottenAccount[]>();

function decodedForms(text: string): string {
  return `${text}\n${decodeName(text)}`.toLowerCase();
}

/** Whether the row was made in the account's session or names it anywhere. */
function namesAccount(row: Row, accounts: ForgottenAccount[]): boolean {
  const text = [
    decodedForms(row.url),
    decodedForms(row.path),
    row.headers.toLowerCase(),
    decodedForms(Buffer.from(row.raw_body ?? []).toString("latin1")),
    (row.body ?? "").toLowerCase(),
    (row.outcome ?? "").toLowerCase(),
  ].join("\n");
  return accounts.some(
    (account) =>
      row.user_id === account.userId ||
      [account.userId, ...account.names].some((name) => name !== "" && text.includes(name.toLowerCase())),
  );
}

const withoutNames = (text: string, accounts: ForgottenAccount[]) =>
  accounts
    .flatMap((account) => [account.userId, ...account.names])
    .filter((name) => name !== "")
    .reduce((kept, name) => kept.replace(new RegExp(escapeRegExp(name), "gi"), "(deleted)"), text);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The row as it is kept when it belongs to a deleted account: what shows that a request came and how
 * it was answered (time, method, host, path, status), with no query, headers, bodies or names.
 */
function strippedRow(row: Row, accounts: ForgottenAccount[]): Row {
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
  const accounts = forgotten.get(db);
  return accounts === undefined ? row : strippedRow(row, accounts);
};

/**
 * Strips every journal row of a deleted account, and those that come for it later while the process
 * runs: rows of its session, or naming its id or address. `alsoNow` (its devices' addresses, which
 * another account may bind next) is stripped from the rows there are. Freed space is overwritten
 * only with the database's secure delete on, which it opens with.
 */
export function forgetInJournal(db: CloudDb, account: ForgottenAccount, alsoNow: string[] = []): void {
  forgotten.set(db, [...(forgotten.get(db) ?? []), account]);
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'journal'").get();
  if (table === undefined) return;
  const accounts = [...(forgotten.get(db) ?? []), { userId: account.userId, names: alsoNow }];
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
  const accounts = forgotten.get(db);
  if (accounts === undefined) return;
  const lower = address.toLowerCase();
  forgotten.set(
    db,
    accounts.map((account) => ({
      ...account,
      names: account.names.filter((name) => name.toLowerCase() !== lower),
    })),
  );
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
