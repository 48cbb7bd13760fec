// `npm run mutate -- <file> [<file> ...] [--tests <test file> ...]`: Stryker changes the named
// files one small change at a time and runs the tests that can see them; a change no test notices
// is printed as a survivor. A tool to find tests that cannot see a fault, not a gate: no score is
// asked for, and `npm test` does not run it.
//
// The tests that can see a file are the unit and integration test files that load it through their
// imports. A room's door brings most of them to hundreds of files, of which a few run its code, so
// a first Stryker run only runs those files once with per-test coverage and keeps the files whose
// tests ran any of it; the second run gives every change all of those files, not only the tests
// that happened to run the changed line first. `--tests` adds files the import walk cannot see.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { relative, resolve } from "node:path";
import { testsReaching } from "./mutate_reach.ts";

const args = process.argv.slice(2);
const split = args.indexOf("--tests");
const files = split === -1 ? args : args.slice(0, split);
const extra = split === -1 ? [] : args.slice(split + 1);

function usage(message) {
  console.error(message);
  console.error("usage: npm run mutate -- <file> [<file> ...] [--tests <test file> ...]");
  process.exit(2);
}

if (files.length === 0) usage("name at least one source file");
for (const file of [...files, ...extra]) if (!existsSync(file)) usage(`no such file: ${file}`);

const root = process.cwd();
const reaching = [...new Set([...testsReaching(root, files), ...extra])];
if (reaching.length === 0) usage(`no test file loads ${files.join(", ")}: pass --tests`);

function stryker(stage, tests, more = {}) {
  return spawnSync("npx", ["stryker", "run", "scripts/stryker.config.mjs"], {
    stdio: "inherit",
    env: {
      ...process.env,
      OV_MUTATE: files.join(","),
      OV_MUTATE_TESTS: tests.join(","),
      OV_MUTATE_STAGE: stage,
      ...more,
    },
  });
}

console.log(`${reaching.length} test files load ${files.join(", ")}: finding the ones that run it`);
const coveringList = "out/stryker/covering.json";
rmSync(coveringList, { force: true });
const first = stryker("covering", reaching, { OV_MUTATE_COVERING: coveringList });
if (first.status !== 0 || !existsSync(coveringList)) process.exit(first.status ?? 1);
const covering = JSON.parse(readFileSync(coveringList, "utf8")).map((file) => relative(root, resolve(file)));
const tests = [...new Set([...covering, ...extra])].sort();
if (tests.length === 0) usage(`no test runs the code of ${files.join(", ")}: pass --tests`);
console.log(`mutating ${files.join(", ")} against ${tests.join(", ")}`);

// Stryker's JSON report, read back to name a file in which it made no change: it says nothing of
// such a file itself, and a run over a file it cannot see into looks like a clean one.
const report = "out/stryker/mutation.json";
rmSync(report, { force: true });
const r = stryker("mutate", tests, { OV_MUTATE_REPORT: report });
const mutated = existsSync(report) ? JSON.parse(readFileSync(report, "utf8")).files : {};
for (const file of files) {
  const key = relative(root, resolve(file));
  if ((mutated[key]?.mutants.length ?? 0) === 0) console.log(`no mutant in ${key}`);
}
process.exit(r.status ?? 1);
