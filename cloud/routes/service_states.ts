// Small per-owner states of the device service's side services (migration, export, privacy pop-up),
// one JSON value per owner and name. Routes move them; tests set them to reach any state.

import type { CloudDb } from "../db.ts";

function ensureTable(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS service_states (owner TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (owner, name))",
  );
}

export function readServiceState(db: CloudDb, owner: string, name: string): unknown {
  ensureTable(db);
  const row = db.prepare("SELECT value FROM service_states WHERE owner = ? AND name = ?").get(owner, name) as
    | { value: string }
    | undefined;
  return row === undefined ? undefined : JSON.parse(row.value);
}

/** `undefined` forgets the state. */
export function setServiceState(db: CloudDb, owner: string, name: string, value: unknown): void {
  ensureTable(db);
  if (value === undefined) {
    db.prepare("DELETE FROM service_states WHERE owner = ? AND name = ?").run(owner, name);
    return;
  }
  db.prepare("INSERT OR REPLACE INTO service_states (owner, name, value) VALUES (?, ?, ?)").run(
    owner,
    name,
    JSON.stringify(value),
  );
}
