// `npm run mutate -- <file> [<file> ...] [--tests <test file> ...]`: Stryker changes the named
// files one small change at a time and runs the tests that belong to them; a change no test
// notices is printed as a survivor. A tool to find tests that cannot see a fault, not a gate: no
// score is asked for, and `npm test` does not run it.
//
// A file's own tests are the test files beside it named for it (codec.ts: codec.test.ts,
// codec_*.test.ts, codec.*.test.ts). The rooms worth mutating are imported by hundreds of tests,
// and running all of them (`vitest related`) made the first run alone take up to 43 minutes on a
// shared machine; `--tests` names more files where the owning tests live elsewhere.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { basename, dirname, extname, join, relative, resolve } from "node:path";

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

/** The test files beside `file` that are named for it. */
function ownTests(file) {
  const dir = dirname(file);
  const stem = basename(file, extname(file));
  return readdirSync(dir)
    .filter((name) => /\.test\.tsx?$/.test(name))
    .filter((name) => name.startsWith(`${stem}.`) || name.startsWith(`${stem}_`))
    .map((name) => join(dir, name));
}

const tests = [...new Set([...files.flatMap(ownTests), ...extra])];
if (tests.length === 0) usage(`no test file is named for ${files.join(", ")}: pass --tests`);
console.log(`mutating ${files.join(", ")} against ${tests.join(", ")}`);

// Stryker's JSON report, read back to name a file in which it made no change: it says nothing of
// such a file itself, and a run over a file it cannot see into looks like a clean one.
const report = "out/stryker/mutation.json";
rmSync(report, { force: true });
const r = spawnSync("npx", ["stryker", "run", "scripts/stryker.config.mjs"], {
  stdio: "inherit",
  env: {
    ...process.env,
    OV_MUTATE: files.join(","),
    OV_MUTATE_TESTS: tests.join(","),
    OV_MUTATE_REPORT: report,
  },
});
const mutated = existsSync(report) ? JSON.parse(readFileSync(report, "utf8")).files : {};
for (const file of files) {
  const key = relative(process.cwd(), resolve(file));
  if ((mutated[key]?.mutants.length ?? 0) === 0) console.log(`no mutant in ${key}`);
}
process.exit(r.status ?? 1);
