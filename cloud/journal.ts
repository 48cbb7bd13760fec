// Every request the cloud received, as it came in and as the cloud read it: tests check what the
// app sent here. Newest rows are kept up to a bound, so a long `npm start` session stays small.
// Credentials (headers, query parameters and secret body fields, whatever a secret name holds) are
// kept as "(hidden)" and a tag: the journal is read back through test control and sits on disk
// under `npm start`. A body is read by what it is, whatever type it declares (JSON, "name=value"
// pairs, multipart), and one it cannot read is kept only as its length and tag, for a secret in it
// would have no name to hide it by; so is one larger than the app ever sends. A sealed body is kept
// as what it carries, opened by the cloud and hidden as a plain one is, never as its sealed bytes,
// which the keys in the same folder would open. A deleted account's rows are kept stripped of
// whatever names it, and so are the ones that come for it later, after a restart too. The tag is a
// keyed hash under a key that lives only as long as the process, so a test can still tell which
// value came while a six-digit code on disk cannot be tried back.

import { type CloudDb, checkpoint } from "./db.ts";
import type { HostKind } from "./hosts.ts";
import {
  addForgotten,
  anyForgotten,
  type ForgottenAccount,
  forgottenOf,
  type JournalFields,
  keepJournalKeyIn,
  type Row,
  removeForgotten,
  strippedRow,
} from "./journal_forgotten.ts";
import {
  decodeName,
  hiddenBody,
  isSecretName,
  redactFields,
  redactHeaders,
  redactRawBody,
  redactUrl,
} from "./journal_secrets.ts";

export type { ForgottenAccount } from "./journal_forgotten.ts";
export { redactField, redactSecret } from "./journal_secrets.ts";

export interface JournalEntry extends JournalFields {
  /** Header names in lower case. */
  headers: Record<string, string>;
  rawBody: Uint8Array;
  /** The body as the cloud read it: parsed JSON, the opened sealed part, the opened upload. */
  body: unknown;
}

export interface JournalFilter {
  path?: string;
  host?: HostKind;
  method?: string;
}

export type Arrival = Pick<
  JournalEntry,
  "at" | "method" | "url" | "host" | "region" | "path" | "headers" | "rawBody"
>;

const KEPT_ROWS = 5000;
/**
 * The largest body kept as it was read: the app's own requests are a few kilobytes, its uploads
 * (files, recordings) go elsewhere or come as bytes no name can be read in. A larger body is kept
 * only as its length and tag.
 */
const KEPT_BODY = 1 << 20;
/**
 * What the rows were written under: 2 reads sealed bodies as what they carry and keys the
 * deleted-accounts list, 3 reads them by the secret rule every writer of requests shares. A journal
 * written before has its rows read and stripped again when it opens.
 */
const FORMAT = 3;

export class Journal {
  /** `key` is the cloud's own journal key, kept with its other keys. */
  constructor(
    private readonly db: CloudDb,
    key: Uint8Array,
  ) {
    keepJournalKeyIn(db, key);
    const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'journal'").get();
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
    db.exec("CREATE TABLE IF NOT EXISTS journal_format (version INTEGER NOT NULL)");
    const format = db.prepare("SELECT version FROM journal_format").get() as { version: number } | undefined;
    if (format?.version === FORMAT) return;
    if ((format?.version ?? (existed ? 1 : FORMAT)) < FORMAT) restrip(db);
    db.transaction(() => {
      db.exec("DELETE FROM journal_format");
      db.prepare("INSERT INTO journal_format (version) VALUES (?)").run(FORMAT);
    })();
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
      path: redactUrl(arrival.path, isSecret),
      headers: JSON.stringify(redactHeaders(arrival.headers)),
      raw_body: Buffer.from(keptBody(arrival.rawBody, arrival.headers["content-type"], isSecret)),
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
    const body = result.body === undefined ? null : keptRead(result.body);
    const done = { id, body, status: result.status, outcome: result.outcome, user_id: result.userId ?? null };
    const accounts = forgottenOf(this.db);
    const before = !anyForgotten(accounts)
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

/** The raw body as the journal keeps it: hidden as it is read, or only its length and tag when it is larger than the app sends. */
function keptBody(rawBody: Uint8Array, contentType: string | undefined, isSecret: (name: string) => boolean) {
  if (rawBody.length > KEPT_BODY) return new TextEncoder().encode(hiddenBody(rawBody));
  return redactRawBody(rawBody, contentType, isSecret);
}

/** The body as read, as the journal keeps it: its secrets hidden, or its length and tag when it is that large. */
function keptRead(body: unknown): string {
  const text = JSON.stringify(redactFields(body)) ?? "null";
  return text.length > KEPT_BODY ? JSON.stringify(hiddenBody(new TextEncoder().encode(text))) : text;
}

const stripped = (db: CloudDb, row: Row) => strippedRow(row, forgottenOf(db));

/**
 * A journal written before sealed bodies were opened and the deleted-accounts list was keyed: each
 * row read again as a new one is (a sealed body's sealed fields hidden, the names it holds found
 * in all their spellings), then stripped for the accounts deleted, and the log written out, so no
 * earlier version of a row stays in it.
 */
function restrip(db: CloudDb): void {
  const update = db.prepare(
    `UPDATE journal SET url = @url, path = @path, headers = @headers, raw_body = @raw_body, body = @body,
     outcome = @outcome, user_id = @user_id WHERE id = @id`,
  );
  const accounts = forgottenOf(db);
  db.transaction(() => {
    for (const row of db.prepare("SELECT * FROM journal").all() as Row[]) {
      const headers = JSON.parse(row.headers) as Record<string, string>;
      const raw = new Uint8Array(row.raw_body ?? []);
      const read: Row = {
        ...row,
        url: redactUrl(row.url),
        path: redactUrl(row.path),
        headers: JSON.stringify(redactHeaders(headers)),
        raw_body: Buffer.from(keptBody(raw, headers["content-type"], isSecretName)),
        body: row.body === null ? null : keptRead(JSON.parse(row.body)),
      };
      update.run(strippedRow(read, accounts));
    }
  })();
  checkpoint(db);
}

/**
 * Strips every journal row of a deleted account, and those that come for it later, restarts
 * included: rows made for it (its session, its reset link) or naming its id or address. `alsoNow`
 * (its devices' addresses, which another account may bind next) is stripped from the rows there
 * are. Freed space is overwritten only with the database's secure delete on, which it opens with.
 */
export function forgetInJournal(db: CloudDb, account: ForgottenAccount, alsoNow: string[] = []): void {
  addForgotten(db, account);
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'journal'").get();
  if (table === undefined) return;
  const accounts = forgottenOf(db, alsoNow);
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
  removeForgotten(db, address);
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
