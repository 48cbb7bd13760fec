import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const made = vi.hoisted(() => ({ pairs: 0 }));
vi.mock("node:crypto", async (original) => {
  const crypto = await original<typeof import("node:crypto")>();
  return {
    ...crypto,
    generateKeyPairSync: (...args: Parameters<typeof crypto.generateKeyPairSync>) => {
      made.pairs++;
      return (crypto.generateKeyPairSync as (...a: unknown[]) => unknown)(...args);
    },
  };
});

const { loadOrCreateKeys } = await import("./keys.ts");

describe("the cloud's keys in its data folder", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "ov-cloud-keys-"));
    made.pairs = 0;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("are made once, owner-only, and read back unchanged with no key made on a later start", () => {
    const first = loadOrCreateKeys(dir);
    const file = join(dir, "keys.json");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = readFileSync(file, "utf8");
    made.pairs = 0;
    expect(loadOrCreateKeys(dir)).toEqual(first);
    expect(made.pairs).toBe(0);
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  it("give an older folder only the keys it lacks, keeping the ones it has", () => {
    const first = loadOrCreateKeys(dir);
    const file = join(dir, "keys.json");
    const { accountFields: _dropped, weatherApiKey: _alsoDropped, ...older } = first;
    writeFileSync(file, JSON.stringify(older));
    made.pairs = 0;
    const next = loadOrCreateKeys(dir);
    expect(made.pairs).toBe(1);
    expect(next.deviceService).toEqual(first.deviceService);
    expect(next.accountService).toEqual(first.accountService);
    expect(next.accountFields.privateKey).toContain("PRIVATE KEY");
    expect(next.accountFields).not.toEqual(first.accountFields);
    expect(next.weatherApiKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(next);
  });
});
