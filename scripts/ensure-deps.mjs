// A fresh clone has no node_modules: install exactly what the lock file names before anything runs.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export function ensureDeps() {
  if (existsSync("node_modules/.package-lock.json")) return;
  console.log("Installing dependencies (npm ci)...");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
