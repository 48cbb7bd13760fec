// What every part of the stand-in cloud works with: its clock, keys, storage, journal, faults,
// tokens and routes, made once per cloud at start.

import type { ServiceHosts } from "ov_config";
import type { SeenRequestIds } from "./checks.ts";
import type { CloudClock } from "./clock.ts";
import type { CloudDb } from "./db.ts";
import type { Faults } from "./faults.ts";
import type { Journal } from "./journal.ts";
import type { CloudKeys } from "./keys.ts";
import type { Routes } from "./router.ts";
import type { Tokens } from "./tokens.ts";
import type { RsaPrivateKey } from "./wire/index.ts";

export interface CloudContext {
  clock: CloudClock;
  keys: CloudKeys;
  rsa: {
    deviceService: RsaPrivateKey;
    dataCollection: RsaPrivateKey;
    accountService: RsaPrivateKey;
    accountServiceTest: RsaPrivateKey;
    accountFields: RsaPrivateKey;
  };
  db: CloudDb;
  journal: Journal;
  faults: Faults;
  tokens: Tokens;
  routes: Routes;
  /** How far a timestamp may stray from the cloud clock on the time-checked hosts. */
  clockSkewMs: number;
  /** The device service's request ids inside that window, so a request is taken once. */
  seenRequestIds: SeenRequestIds;
  bodyLimit: number;
  /** Aborted on close, so delayed requests stop waiting. */
  closing: AbortSignal;
  /** Hears a request that failed inside the cloud. */
  onError: (message: string) => void;
  /** The base URLs the app reaches the hosts at; known once the server listens. */
  hosts: { current: ServiceHosts | null };
}
