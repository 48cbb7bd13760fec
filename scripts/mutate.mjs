// `npm run mutate -- <file> [<file> ...]`: Stryker changes the named files one small change at a
// time and runs the unit and integration tests that import them; a change no test notices is
// printed as a survivor. A tool to find tests that cannot see a fault, not a gate: no score is
// asked for, and `npm test` does not run it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const files = process.argv.slice(2);
if (files.length === 0 || files.some((file) => !existsSync(file))) {
  console.error("usage: npm run mutate -- <file> [<file> ...]   (each an existing source file)");
  process.exit(2);
}
const r = spawnSync("npx", ["stryker", "run", "scripts/stryker.config.mjs"], {
  stdio: "inherit",
  env: { ...process.env, OV_MUTATE: files.join(",") },
});
process.exit(r.status ?? 1);
