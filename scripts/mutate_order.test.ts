// The tool's own config runs a change's files as the tool handed them, ending at the first that
// fails: Vitest's order, the largest file first, put a page test's seconds before a quick test
// that fails at once.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, expect, it } from "vitest";
import type { VitestReport } from "./mutate_outcome.ts";

const root = resolve(import.meta.dirname, "..");
const folder = mkdtempSync(join(tmpdir(), "ov-mutate-order-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it.each([
  // The failing file is the larger: Vitest's own order runs it first.
  ["the passing file first", ["passing", "assertion"], ["passing", "assertion"]],
  ["the failing file first", ["assertion", "passing"], ["assertion"]],
])(
  "runs the files as handed, %s, and ends at the first that fails",
  (_, handed, ran) => {
    const out = join(folder, `${handed.join("_")}.json`);
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("VITEST")),
    );
    spawnSync(
      "npx",
      [
        "vitest",
        "run",
        "--config",
        "scripts/vitest.mutate.config.ts",
        "--maxWorkers=1",
        "--bail=1",
        "--reporter=json",
        `--outputFile=${out}`,
      ],
      {
        cwd: root,
        env: {
          ...env,
          OV_MUTATE: "scripts/mutate_fixture/lines.ts",
          OV_MUTATE_STAGE: "confirm",
          OV_MUTATE_TESTS: handed.map((name) => `scripts/mutate_fixture/${name}.check.ts`).join(","),
        },
        stdio: "ignore",
      },
    );
    const report: VitestReport = JSON.parse(readFileSync(out, "utf8"));
    const files = (report.testResults ?? [])
      .filter((file) =>
        (file.assertionResults ?? []).some((test) => ["passed", "failed"].includes(test.status)),
      )
      .map((file) => file.name.replace(/^.*\/(\w+)\.check\.ts$/, "$1"));
    expect(files.sort(), "the files that ran a test").toEqual([...ran].sort());
  },
  120_000,
);
