// The fitness service as the phone reaches it in tests: signed reads and sealed uploads of a user,
// each with a token of its own and a fresh request id.

import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { type Cloud, CloudClock, startCloud } from "../index.ts";
import { deviceHeaders, sealWhole } from "../test_client.ts";
import { resetFitness } from "./fitness.ts";

export interface FitnessWire {
  call(
    user: string,
    method: string,
    path: string,
    query?: Record<string, unknown>,
  ): Promise<{ code: number; data: unknown }>;
  /** Uploads the members given (the others null) and expects them taken. */
  upload(user: string, members: Record<string, unknown[]>): Promise<void>;
  /** Signs the user out, as the app's sign-out does; the next call signs in afresh. */
  signOut(user: string): Promise<void>;
  /** The signed headers of a request of the user's with these signed fields. */
  headersOf(user: string, signed: Record<string, unknown>): Promise<Record<string, string>>;
}

export function fitnessWire(cloud: Cloud, now: number): FitnessWire {
  let requestCount = 0;
  const tokens = new Map<string, string>();
  async function headersOf(user: string, signed: Record<string, unknown>): Promise<Record<string, string>> {
    const email = `${user}@ex.io`;
    if (!tokens.has(user)) tokens.set(user, await cloud.issueToken({ id: user, email }));
    const requestid = `11111111-2222-1333-9444-${(++requestCount).toString(16).padStart(12, "0")}`;
    return {
      ...deviceHeaders(cloud.config, signed as Record<string, string>, { timestamp: String(now), requestid }),
      flToken: `bearer ${tokens.get(user)}`,
      emailHash: createHash("sha256").update(email).digest("hex"),
    };
  }
  return {
    headersOf,
    async signOut(user) {
      const token = tokens.get(user);
      if (token === undefined) return;
      tokens.delete(user);
      const answer = await fetch(`${cloud.config.hosts.accountService.global}/auth/logout`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
      });
      expect(answer.status).toBe(200);
    },
    async call(user, method, path, query = {}) {
      const text = Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)]));
      const url = `${cloud.config.hosts.deviceService.global}${path}?${new URLSearchParams(text)}`;
      const answer = await fetch(url, { method, headers: await headersOf(user, text) });
      return (await answer.json()) as { code: number; data: unknown };
    },
    async upload(user, members) {
      const whole = { healthy: null, sports: null, sleeps: null, steps: null, pais: null, ...members };
      const body = sealWhole(cloud.config, whole, now);
      const answer = await fetch(`${cloud.config.hosts.deviceService.global}/data/report`, {
        method: "POST",
        headers: await headersOf(user, body),
        body: JSON.stringify(body),
      });
      expect(await answer.json()).toMatchObject({ code: 200 });
    },
  };
}

/**
 * A file's stand-in cloud on a clock frozen at `now`, with the wire to it, both set once its tests
 * start; the fitness tables are emptied before each test.
 */
export function fitnessCloudBed(now: number): { cloud: Cloud; wire: FitnessWire } {
  const bed = {} as { cloud: Cloud; wire: FitnessWire };
  beforeAll(async () => {
    const clock = new CloudClock();
    clock.freeze(now);
    bed.cloud = await startCloud({ clock });
    bed.wire = fitnessWire(bed.cloud, now);
  });
  afterAll(async () => {
    await bed.cloud.close();
  });
  beforeEach(() => resetFitness(bed.cloud.db));
  return bed;
}
