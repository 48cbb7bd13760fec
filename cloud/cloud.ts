// Starting and stopping the stand-in cloud.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { ServiceConfig, ServiceHosts } from "ov_config";
import { SeenRequestIds } from "./checks.ts";
import { CloudClock } from "./clock.ts";
import { serviceConfig } from "./config.ts";
import { registerControlCommands } from "./control.ts";
import { type CloudDb, openDatabase } from "./db.ts";
import { endedSessionsIn } from "./ended_sessions.ts";
import { Faults } from "./faults.ts";
import { Journal } from "./journal.ts";
import { type CloudKeys, generateKeys, loadOrCreateKeys, writeOwnerOnly } from "./keys.ts";
import { listenToOutbox, type OutboxListener, type OutboxMessage, outboxMessages } from "./outbox.ts";
import { Routes } from "./router.ts";
import { findAccountUser } from "./routes/account_users.ts";
import { keepWatchSecretsIn } from "./routes/ble_sign.ts";
import { openFitnessTables, trackRoutes } from "./routes/fitness.ts";
import { builtInControlCommands, builtInRoutes } from "./routes/index.ts";
import { keepOpenSourceNoticeIn } from "./routes/static_pages.ts";
import { weatherCNRoutes } from "./routes/weather_cn.ts";
import { weatherDirectRoutes } from "./routes/weather_direct.ts";
import { weatherProxyRoutes } from "./routes/weather_proxy.ts";
import { buildServer } from "./server.ts";
import { type IssueOptions, Tokens } from "./tokens.ts";
import { WatchSecrets } from "./watch_secrets.ts";
import { readPrivateKey } from "./wire/index.ts";

type SharedSecrets = Pick<
  CloudKeys,
  "signatureKey" | "supportSecret" | "wallpaperSecret" | "dataCollectionSecret" | "ipLookupApiKey"
>;

export interface CloudOptions {
  /** Keys, database and the app's configuration live here; without it all is fresh and in memory. */
  dataDir?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** A loopback address: the stand-in is never reachable from outside this machine. */
  host?: "127.0.0.1" | "::1" | "localhost";
  clock?: CloudClock;
  /** Fixed values for tests that check known vectors; not written to the data folder. */
  secrets?: Partial<SharedSecrets>;
  clockSkewMs?: number;
  bodyLimit?: number;
  /** Where the app reaches the cloud when a same-origin proxy stands in front of it. */
  publicOrigin?: string;
  /** Hears a request that failed inside the cloud (it is answered 500). */
  onError?: (message: string) => void;
  /** The owner-only file of the watches' device secrets it shares with the host; in memory without one. */
  watchSecretsFile?: string;
  /** The open-source notice of the app's build, read each time its page is asked for; null before a build. */
  openSourceNotice?: () => string | null;
}

export interface Cloud {
  origin: string;
  /** The app's service configuration for this cloud. */
  config: ServiceConfig;
  clock: CloudClock;
  journal: Journal;
  faults: Faults;
  routes: Routes;
  db: CloudDb;
  /** The e-mails and text messages the cloud has "sent", newest first, and a way to hear new ones. */
  outbox: { messages(): OutboxMessage[]; listen(listener: OutboxListener): () => void };
  issueToken(options: IssueOptions): Promise<string>;
  close(): Promise<void>;
}

export const CONFIG_FILE = "service-config.json";

const LOOPBACK = new Set(["127.0.0.1", "::1", "localhost"]);

export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const host = options.host ?? "127.0.0.1";
  if (!LOOPBACK.has(host)) throw new Error(`the cloud listens on loopback only, not ${host}`);
  const { dataDir } = options;
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const keys: CloudKeys = {
    ...(dataDir === undefined ? generateKeys() : loadOrCreateKeys(dataDir)),
    ...options.secrets,
  };
  const clock = options.clock ?? new CloudClock();
  const db = openDatabase(dataDir);
  keepWatchSecretsIn(db, new WatchSecrets(options.watchSecretsFile ?? null));
  keepOpenSourceNoticeIn(db, options.openSourceNotice ?? (() => null));
  openFitnessTables(db);
  const journal = new Journal(db, Buffer.from(keys.journalKey, "hex"));
  const faults = new Faults();
  const tokens = new Tokens(
    keys.token,
    clock,
    (id) => findAccountUser(db, { uuid: id }) !== null,
    endedSessionsIn(db),
  );
  const routes = new Routes();
  for (const route of builtInRoutes) routes.add(route);
  for (const route of trackRoutes(keys.storageKey)) routes.add(route);
  for (const route of weatherProxyRoutes(keys.weatherPolySecret)) routes.add(route);
  for (const route of weatherCNRoutes()) routes.add(route);
  for (const route of weatherDirectRoutes(keys.weatherApiKey)) routes.add(route);
  registerControlCommands(builtInControlCommands);
  const closing = new AbortController();
  const hosts: { current: ServiceHosts | null } = { current: null };
  const app = buildServer({
    hosts,
    clock,
    keys,
    rsa: {
      deviceService: readPrivateKey(keys.deviceService.privateKey),
      dataCollection: readPrivateKey(keys.dataCollection.privateKey),
      accountService: readPrivateKey(keys.accountService.privateKey),
      accountServiceTest: readPrivateKey(keys.accountServiceTest.privateKey),
      accountFields: readPrivateKey(keys.accountFields.privateKey),
    },
    db,
    journal,
    faults,
    tokens,
    routes,
    clockSkewMs: options.clockSkewMs ?? 5 * 60_000,
    seenRequestIds: new SeenRequestIds(),
    bodyLimit: options.bodyLimit ?? 8 << 20,
    closing: closing.signal,
    onError: options.onError ?? (() => {}),
  });
  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("the cloud has no TCP address");
  const origin = `http://${address.family === "IPv6" ? `[${address.address}]` : address.address}:${address.port}`;
  const config = serviceConfig(options.publicOrigin ?? origin, keys);
  hosts.current = config.hosts;
  if (dataDir !== undefined)
    writeOwnerOnly(join(dataDir, CONFIG_FILE), `${JSON.stringify(config, null, 2)}\n`);

  return {
    origin,
    config,
    clock,
    journal,
    faults,
    routes,
    db,
    outbox: { messages: () => outboxMessages(db), listen: (listener) => listenToOutbox(db, listener) },
    issueToken: (issue) => tokens.issue(issue),
    async close() {
      closing.abort();
      await app.close();
      db.close();
    },
  };
}
