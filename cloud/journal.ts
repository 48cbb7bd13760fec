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
  redactText,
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
> & {
  /** The account whose session token came with it, known as it arrives. */
  userId?: string;
};

const KEPT_ROWS = 5000;
/**
 * The largest body kept as it was read: the app's own requests are a few kilobytes, its uploads
 * (files, recordings) go elsewhere or come as bytes no name can be read in. A larger body is kept
 * only as its length and tag.
 */
const KEPT_BODY = 1 << 20;
/**
 * What the rows were written under: 2 reads sealed bodies as what they carry and keys the
 * deleted-accounts list, 3 reads them by the secret rule every writer of requests shares, 4 by that
 * rule reading GraphQL, short Base64, tokens and parts it kept before, 5 by that rule keeping file
 * parts as their length and digest and reading values after spaced, tagged or escaped names and
 * schemes' words. A journal written before has its rows read and stripped again when it opens.
 */
const FORMAT = 5;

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
    if (format?.version !== FORMAT) {
      if ((format?.version ?? (existed ? 1 : FORMAT)) < FORMAT) restrip(db);
      db.transaction(() => {
        db.exec("DELETE FROM journal_format");
        db.prepare("INSERT INTO journal_format (version) VALUES (?)").run(FORMAT);
      })();
    }
    // A deletion's strip the cloud stopped under goes on where it was.
    ensurePending(db);
    if (db.prepare(`SELECT 1 FROM ${PENDING_TABLE}`).get() !== undefined) continueStrips(db);
  }

  /**
   * Journals an arrival; one naming a deleted account is written stripped, never in full.
   * `secretFields` are the fields its route takes as secrets though their names do not say so.
   */
  record(arrival: Arrival, secretFields: readonly string[] = []): number {
    const isSecret = secretTest(secretFields);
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
      user_id: arrival.userId ?? null,
    });
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO journal (at, method, url, host, region, path, headers, raw_body, user_id)
         VALUES (@at, @method, @url, @host, @region, @path, @headers, @raw_body, @user_id)`,
      )
      .run(row);
    const id = Number(lastInsertRowid);
    this.db.prepare("DELETE FROM journal WHERE id <= ?").run(id - KEPT_ROWS);
    return id;
  }

  /**
   * Adds the body as read (once read) and, at the end, the status, the outcome and the account the
   * request was for (its session's, whether its token passed or not, or the one its mailed link
   * stands for); a request that turns out to be a deleted account's is stripped in the same write.
   * `secretFields` are its route's, as `record` took them.
   */
  complete(
    id: number,
    result: {
      body?: unknown;
      status: number | null;
      outcome: string;
      userId?: string;
      secretFields?: readonly string[];
    },
  ): void {
    // A request still held by a delay when the cloud closes finishes after the database has gone.
    if (!this.db.open) return;
    const body = result.body === undefined ? null : keptRead(result.body, secretTest(result.secretFields));
    // An error's message may quote the request's address, its query's secrets too.
    const outcome = redactText(result.outcome);
    const done = { id, body, status: result.status, outcome, user_id: result.userId ?? null };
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
function keptRead(body: unknown, isSecret: (name: string) => boolean): string {
  const text = JSON.stringify(redactFields(body, isSecret)) ?? "null";
  return text.length > KEPT_BODY ? JSON.stringify(hiddenBody(new TextEncoder().encode(text))) : text;
}

/** The secret rule, and the fields a route takes as secrets though their names do not say so. */
const secretTest =
  (secretFields: readonly string[] = []) =>
  (name: string) =>
    isSecretName(name) || secretFields.includes(decodeName(name));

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
        body: row.body === null ? null : keptRead(JSON.parse(row.body), isSecretName),
        outcome: row.outcome === null ? null : redactText(row.outcome),
      };
      update.run(strippedRow(read, accounts));
    }
  })();
  checkpoint(db);
}

/** Deletions whose strip of the rows there are has not ended: one row each, until it ends. */
const PENDING_TABLE = "journal_pending_forgets";
/**
 * The most row text one slice of a strip reads (one row at the least): each slice holds every other
 * request for its length only, a few milliseconds here, a near-cap body's row alone.
 */
const SLICE_BYTES = 256 << 10;
/** The most rows one slice looks at, whatever their size. */
const SLICE_ROWS = 200;

interface PendingForget {
  id: number;
  /** The texts stripped from the rows there are only (its devices' addresses), as JSON. */
  names: string;
  /** The first row this strip has yet to read. */
  next_id: number;
  /** The last row there was when the account was deleted; later rows were written stripped. */
  last_id: number;
}

const strips = new WeakMap<CloudDb, Promise<void>>();

function ensurePending(db: CloudDb): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${PENDING_TABLE} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    names TEXT NOT NULL,
    next_id INTEGER NOT NULL,
    last_id INTEGER NOT NULL
  )`);
}

/**
 * Strips every journal row of a deleted account, and those that come for it later, restarts
 * included: rows made for it (its session, its revoked token, its reset link) or naming its id or
 * one of its names (address, phone, watches, files). `alsoNow` (names matched as whole names, as
 * the others are) is stripped from the rows there are only. The account is on the list at once,
 * so every row written or completed from now on is stripped as it is written; the rows there are
 * are stripped one slice here and the rest in slices between other requests, from a mark kept in
 * the database that the next start takes up when the cloud stops first. Freed space is overwritten only with the database's secure delete on, which it
 * opens with; the log is written through once the strip ends.
 */
export function forgetInJournal(db: CloudDb, account: ForgottenAccount, alsoNow: string[] = []): void {
  addForgotten(db, account);
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'journal'").get();
  if (table === undefined) return;
  ensurePending(db);
  const { last } = db.prepare("SELECT COALESCE(MAX(id), 0) AS last FROM journal").get() as { last: number };
  db.prepare(`INSERT INTO ${PENDING_TABLE} (names, next_id, last_id) VALUES (?, 0, ?)`).run(
    JSON.stringify(alsoNow),
    last,
  );
  if (stripSlice(db)) continueStrips(db);
}

/** Completes when the deletions' strips under way have ended (at once with none under way). */
export function journalStripsDone(db: CloudDb): Promise<void> {
  return strips.get(db) ?? Promise.resolve();
}

/** Takes up the strips left, one slice at each turn of the event loop, other requests between. */
function continueStrips(db: CloudDb): void {
  if (strips.has(db)) return;
  strips.set(
    db,
    new Promise<void>((resolve) => {
      const step = () => {
        // A cloud closed under way leaves its mark to the next start.
        if (db.open && stripSlice(db)) {
          setImmediate(step);
          return;
        }
        strips.delete(db);
        if (db.open) checkpoint(db);
        resolve();
      };
      setImmediate(step);
    }),
  );
}

/** Strips one slice of the oldest strip under way; false once none is left. */
function stripSlice(db: CloudDb): boolean {
  const pending = db.prepare(`SELECT * FROM ${PENDING_TABLE} ORDER BY id LIMIT 1`).get() as
    | PendingForget
    | undefined;
  if (pending === undefined) return false;
  const sizes = db
    .prepare(
      `SELECT id, length(CAST(url AS BLOB)) + length(CAST(headers AS BLOB)) + COALESCE(length(raw_body), 0)
       + COALESCE(length(CAST(body AS BLOB)), 0) AS size FROM journal WHERE id >= ? AND id <= ? ORDER BY id LIMIT ?`,
    )
    .all(pending.next_id, pending.last_id, SLICE_ROWS) as { id: number; size: number }[];
  let upTo = pending.last_id;
  let read = 0;
  for (const [at, { id, size }] of sizes.entries()) {
    read += size;
    if (read >= SLICE_BYTES || at === sizes.length - 1) {
      upTo = id;
      break;
    }
  }
  const accounts = forgottenOf(db, JSON.parse(pending.names) as string[]);
  const strip = db.prepare(
    `UPDATE journal SET url = @url, path = @path, headers = @headers, raw_body = @raw_body, body = @body,
     outcome = @outcome, user_id = @user_id WHERE id = @id`,
  );
  db.transaction(() => {
    const rows = db
      .prepare("SELECT * FROM journal WHERE id >= ? AND id <= ? ORDER BY id")
      .all(pending.next_id, upTo) as Row[];
    for (const row of rows) {
      const kept = strippedRow(row, accounts);
      if (kept !== row) strip.run(kept);
    }
    if (sizes.length === 0 || upTo >= pending.last_id)
      db.prepare(`DELETE FROM ${PENDING_TABLE} WHERE id = ?`).run(pending.id);
    else db.prepare(`UPDATE ${PENDING_TABLE} SET next_id = ? WHERE id = ?`).run(upTo + 1, pending.id);
  })();
  return true;
}

/**
 * A new account takes the address, or binds the deleted account's watch: its requests are
 * journalled in full again.
 */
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
