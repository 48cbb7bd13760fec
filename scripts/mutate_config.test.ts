// Only Stryker's runners share transforms on disk: the confirming runs load a change's text in the
// file's place, which a record kept by the file's text on disk would hide, and the first stage is
// one Vitest, which keeps its own.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

it.each([
  ["the first stage", "covering", {}],
  ["the confirming runs", "confirm", {}],
  [
    "Stryker's runners",
    undefined,
    { fsModuleCache: true, fsModuleCachePath: resolve(root, "out/vitest-cache") },
  ],
] as const)(
  "%s share transforms on disk only where each loads the files as they are",
  (_, stage, shared) => {
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("VITEST")),
    );
    const read = spawnSync(
      "node",
      [
        "--import",
        "tsx",
        "--input-type=module",
        "-e",
        'const { default: config } = await import("./scripts/vitest.mutate.config.ts"); console.log(JSON.stringify(config.test.experimental ?? {}));',
      ],
      {
        cwd: root,
        env: { ...env, OV_MUTATE_STAGE: stage ?? "", OV_MUTATE: "scripts/mutate_fixture/lines.ts" },
        encoding: "utf8",
      },
    );
    expect(read.status, read.stderr).toBe(0);
    const experimental = JSON.parse(read.stdout.trim().split("\n").at(-1) ?? "{}");
    expect({
      fsModuleCache: experimental.fsModuleCache,
      fsModuleCachePath: experimental.fsModuleCachePath,
    }).toEqual({ fsModuleCache: undefined, fsModuleCachePath: undefined, ...shared });
  },
  60_000,
);
