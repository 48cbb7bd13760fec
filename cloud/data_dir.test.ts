import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CONFIG_FILE, startCloud } from "./index.ts";

describe("data folder", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "ov-cloud-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("makes the keys on first start, keeps them after, and writes the app's configuration", async () => {
    const first = await startCloud({ dataDir });
    await first.close();
    const second = await startCloud({ dataDir });
    await second.close();

    expect(second.config.secrets).toEqual(first.config.secrets);
    expect(second.config.secrets.deviceServicePublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    expect(second.config.secrets.deviceServiceKeyPairId).toMatch(/^[A-Za-z0-9]{8}$/);
    const written = JSON.parse(readFileSync(join(dataDir, CONFIG_FILE), "utf8"));
    expect(written).toEqual(second.config);
    expect(written.hosts.deviceService.china).toBe(`${second.origin}/china/device`);
    for (const file of ["keys.json", CONFIG_FILE]) expect(statSync(join(dataDir, file)).mode & 0o077).toBe(0);
  });

  it("keeps the journal in the folder's database", async () => {
    const cloud = await startCloud({ dataDir });
    await fetch(`${cloud.origin}/global/cdn/x`);
    await cloud.close();
    const again = await startCloud({ dataDir });
    expect(again.journal.entries().map((e) => e.url)).toEqual(["/global/cdn/x"]);
    await again.close();
  });

  it("listens on loopback only", async () => {
    await expect(startCloud({ host: "0.0.0.0" as "127.0.0.1" })).rejects.toThrow(/loopback only/);
  });
});
