// What the stand-in cloud "sends" a person: the e-mails and text messages a real service would
// deliver (verification, two-factor and deletion codes, password-reset links) land here instead,
// so a person trying the app, or a test, reads the code or follows the link where a user would. The
// newest messages are kept up to a bound, in the cloud's database, so they outlive a restart.

import type { CloudDb } from "./db.ts";

export type OutboxChannel = "e-mail" | "text message";

export interface OutboxMessage {
  id: number;
  /** Cloud clock time of sending, ms since the epoch. */
  at: number;
  channel: OutboxChannel;
  /** The e-mail address or phone number it went to. */
  address: string;
  /** What the message is for, as its subject line would say. */
  subject: string;
  /** The code it carries; null for a message without one. */
  code: string | null;
  /** The address it asks the reader to open; null for a message without one. */
  link: string | null;
}

export type OutboxListener = (message: OutboxMessage) => void;

const KEPT = 500;

const listeners = new WeakMap<CloudDb, Set<OutboxListener>>();

function ensureTable(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, channel TEXT NOT NULL, address TEXT NOT NULL, subject TEXT NOT NULL, code TEXT, link TEXT)",
  );
  // A data folder from before links were sent keeps its messages.
  const columns = db.prepare("PRAGMA table_info(outbox)").all() as { name: string }[];
  if (!columns.some((column) => column.name === "link")) db.exec("ALTER TABLE outbox ADD COLUMN link TEXT");
}

/** An address with an "@" is mailed; anything else is a phone number and gets a text message. */
export const channelOf = (address: string): OutboxChannel =>
  address.includes("@") ? "e-mail" : "text message";

/** Sends one message: it is kept, and everyone listening on this cloud hears it. */
export function sendMessage(
  db: CloudDb,
  message: { address: string; subject: string; code?: string | null; link?: string | null; at: number },
): OutboxMessage {
  ensureTable(db);
  const channel = channelOf(message.address);
  const code = message.code ?? null;
  const link = message.link ?? null;
  const { lastInsertRowid } = db
    .prepare("INSERT INTO outbox (at, channel, address, subject, code, link) VALUES (?, ?, ?, ?, ?, ?)")
    .run(message.at, channel, message.address, message.subject, code, link);
  const id = Number(lastInsertRowid);
  db.prepare("DELETE FROM outbox WHERE id <= ?").run(id - KEPT);
  const sent: OutboxMessage = {
    id,
    at: message.at,
    channel,
    address: message.address,
    subject: message.subject,
    code,
    link,
  };
  for (const listener of listeners.get(db) ?? []) listener(sent);
  return sent;
}

/** The kept messages, newest first. */
export function outboxMessages(db: CloudDb): OutboxMessage[] {
  ensureTable(db);
  return db.prepare("SELECT * FROM outbox ORDER BY id DESC").all() as OutboxMessage[];
}

export function listenToOutbox(db: CloudDb, listener: OutboxListener): () => void {
  let set = listeners.get(db);
  if (set === undefined) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * The message as one terminal line: channel, address, subject, code and link. The address came from a
 * request, so control characters in it are shown escaped and cannot break the line or the terminal.
 */
export function outboxLine(message: OutboxMessage): string {
  const code = message.code === null ? "" : ` ${message.code}`;
  const link = message.link === null ? "" : ` ${message.link}`;
  return `outbox: ${message.channel} to ${printable(message.address)}: ${message.subject}${code}${link}`;
}

const printable = (text: string) =>
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what it replaces
  text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
