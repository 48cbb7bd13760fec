// Every request the cloud received, as it came in and as the cloud read it: tests check what the
// app sent here. Newest rows are kept up to a bound, so a long `npm start` session stays small.
// Credentials (headers, query keys and secret body fields, sealed or not) are kept only as a prefix
// and a hash: the journal is read back through test control and sits on disk under `npm start`.

import { createHash } from "node:crypto";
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

/** Header names whose values are credentials: the session token, "auth" digests, API keys. */
const SECRET_HEADER = /auth|token|api-?key/i;
/** Query parameters that carry a credential (the IP lookup's API key). */
const SECRET_PARAM = /^(api_?key|token)$/i;

/**
 * Body fields that carry a secret, wherever they sit: passwords, one-time codes, tokens and secrets
 * (names compared without case or underscores, so "verify_code" and "access_token" count too).
 */
const SECRET_FIELD = /^(password|pwd|code|verifycode|verificationcode|secret)$|(token|password|secret)$/;
const isSecretField = (name: string) => SECRET_FIELD.test(name.toLowerCase().replaceAll("_", ""));

/**
 * A credential as the journal keeps it: its first characters (6 by default, the scheme word of a
 * header) and a hash, enough to tell which one came, useless to send again.
 */
export function redactSecret(value: string, kept = 6): string {
  const digest = createHash("sha256").update(value).digest("hex").slice(0, 12);
  return `${value.slice(0, kept)}…#${digest}`;
}

/** A secret body field's value: its first 2 characters and a hash. */
export const redactField = (value: string): string => redactSecret(value, 2);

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
    kept[name] = SECRET_HEADER.test(name) ? redactSecret(value) : value;
  }
  return kept;
}

function redactUrl(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split("&")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0 || !SECRET_PARAM.test(part.slice(0, eq))) return part;
      return `${part.slice(0, eq + 1)}${encodeURIComponent(redactSecret(part.slice(eq + 1)))}`;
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
