// The sessions a sign-out ended, kept in the cloud's database so a restart does not bring them
// back. A row holds the session's random id (for a token made before sessions had ids, a digest of
// what its signature covers) and how long a token of it could still pass, so it names no account
// and goes once no token of it could.

import type { CloudDb } from "./db.ts";

export interface EndedSessions {
  isEnded(session: string): boolean;
  /** Ends the session; `until` is the last time in ms a token of it could pass. */
  end(session: string, until: number, now: number): void;
}

export function endedSessionsIn(db: CloudDb): EndedSessions {
  db.exec("CREATE TABLE IF NOT EXISTS ended_sessions (session TEXT PRIMARY KEY, until INTEGER NOT NULL)");
  const find = db.prepare("SELECT 1 FROM ended_sessions WHERE session = ?");
  const add = db.prepare("INSERT OR REPLACE INTO ended_sessions (session, until) VALUES (?, ?)");
  const prune = db.prepare("DELETE FROM ended_sessions WHERE until < ?");
  return {
    isEnded: (session) => find.get(session) !== undefined,
    end: (session, until, now) => {
      prune.run(now);
      add.run(session, until);
    },
  };
}
