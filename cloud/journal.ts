// Every request the cloud received, as it came in and as the cloud read it: tests check what the
// app sent here. Newest rows are kept up to a bound, so a long `npm start` session stays small.
// Credentials (headers, query parameters and secret body fields, sealed or not) are kept as
// "(hidden)" and a tag: the journal is read back through test control and sits on disk under
// `npm start`. The tag is a keyed hash under a key that lives only as long as the process, so a
// test can still tell which value came while a six-digit code on disk cannot be tried back.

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
}

/**
 * Names that carry a secret, wherever they sit: passwords, one-time codes, tokens, secrets and
 * signatures (compared without case, "_" or "-", so "verify_code", "access_token" and
 * "client_secret" count too).
 */
const SECRET_NAME =
  /^(password|pwd|code|verifycode|verificationcode|secret|sign|signature|apikey|auth)$|(token|password|secret|signature|authorization)$/;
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

/** The value with every secret field's text or number redacted, at any depth; the same value when none. */
function redactFields(value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = value.map(redactFields);
    return items.some((item, at) => item !== value[at]) ? items : value;
  }
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return value;
  let changed = false;
  const kept: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    const secret =
      isSecretField(name) &&
      (typeof field === "string" || typeof field === "number" || isLosslessNumber(field));
    kept[name] = secret ? redactField(String(field)) : redactFields(field);
    changed ||= kept[name] !== field;
  }
  return changed ? kept : value;
}

/** A JSON body with its secret fields redacted, numbers as written; other bodies as they came. */
function redactRawBody(rawBody: Uint8Array): Uint8Array {
  let parsed: unknown;
  try {
    parsed = parseLossless(new TextDecoder("utf-8", { fatal: true }).decode(rawBody));
  } catch {
    return rawBody;
  }
  const redacted = redactFields(parsed);
  return redacted === parsed ? rawBody : new TextEncoder().encode(stringifyLossless(redacted) ?? "");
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
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split("&")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0 || !isSecretField(decodeName(part.slice(0, eq)))) return part;
      return `${part.slice(0, eq + 1)}${encodeURIComponent(redactSecret(decodeName(part.slice(eq + 1))))}`;
    });
  return `${url.slice(0, at + 1)}${query.join("&")}`;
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
      outcome TEXT
    )`);
  }

  record(arrival: Arrival): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO journal (at, method, url, host, region, path, headers, raw_body)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        arrival.at,
        arrival.method,
        redactUrl(arrival.url),
        arrival.host,
        arrival.region,
        arrival.path,
        JSON.stringify(redactHeaders(arrival.headers)),
        Buffer.from(redactRawBody(arrival.rawBody).subarray(0, KEPT_BODY)),
      );
    const id = Number(lastInsertRowid);
    this.db.prepare("DELETE FROM journal WHERE id <= ?").run(id - KEPT_ROWS);
    return id;
  }

  /** Adds the body as read (once read) and, at the end, the status and outcome. */
  complete(id: number, result: { body?: unknown; status: number | null; outcome: string }): void {
    // A request still held by a delay when the cloud closes finishes after the database has gone.
    if (!this.db.open) return;
    this.db
      .prepare("UPDATE journal SET body = COALESCE(?, body), status = ?, outcome = ? WHERE id = ?")
      .run(
        result.body === undefined ? null : JSON.stringify(redactFields(result.body)),
        result.status,
        result.outcome,
        id,
      );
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
