// The presigned upload addresses that had their one use, kept in the cloud's database so a restart
// does not give them another. A row holds the address's signature, a keyed digest that names no
// account and no file, and goes once the address has expired, which then refuses it anyway.

import type { CloudDb } from "./db.ts";

const ready = new WeakSet<CloudDb>();

function ensureTable(db: CloudDb): void {
  if (ready.has(db)) return;
  db.exec("CREATE TABLE IF NOT EXISTS used_addresses (signature TEXT PRIMARY KEY, expires INTEGER NOT NULL)");
  ready.add(db);
}

/**
 * Takes the one use of the address signed with `signature`, good until `expires` (ms): false when
 * it had it already.
 */
export function takeAddressUse(db: CloudDb, signature: string, expires: number, now: number): boolean {
  ensureTable(db);
  db.prepare("DELETE FROM used_addresses WHERE expires < ?").run(now);
  const taken = db
    .prepare("INSERT OR IGNORE INTO used_addresses (signature, expires) VALUES (?, ?)")
    .run(signature, expires);
  return taken.changes === 1;
}
