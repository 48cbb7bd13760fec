// The unit and integration projects, for the mutation tool, each limited to the test files
// `npm run mutate` picked (OV_MUTATE_TESTS): the browser project's set-up builds the whole app,
// and its journeys reach far more than any one mutated file.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";
import { BaseSequencer } from "vitest/node";
import base from "../vitest.config.ts";
import { changedFile } from "./mutate_changed.ts";

/**
 * The workspace packages by name, to this tree's copies. Stryker's sandbox links the project's own
 * node_modules, whose package links lead back to the unchanged files: a test that imports a
 * package by name would load a second copy of it, beside the sandbox's changed one, and see
 * neither the change nor the singletons its relative imports set up.
 */
function workspacePackages(): { find: RegExp; replacement: string }[] {
  const root = resolve(import.meta.dirname, "..");
  const packagesDir = join(root, "packages");
  return readdirSync(packagesDir)
    .filter((dir) => existsSync(join(packagesDir, dir, "package.json")))
    .flatMap((dir) => {
      const manifest = JSON.parse(readFileSync(join(packagesDir, dir, "package.json"), "utf8"));
      return Object.entries((manifest.exports ?? {}) as Record<string, string>).map(([subpath, target]) => {
        const name = subpath === "." ? manifest.name : `${manifest.name}/${subpath.slice(2)}`;
        return { find: new RegExp(`^${name}$`), replacement: join(packagesDir, dir, target) };
      });
    });
}

/** For the runs that confirm a change: the changed file loads as OV_MUTATE_CHANGED holds it. */
function changedFiles(): Plugin[] {
  const changed = process.env.OV_MUTATE_CHANGED;
  const [file] = (process.env.OV_MUTATE ?? "").split(",");
  return changed === undefined || file === undefined ? [] : [changedFile(file, changed)];
}

const picked = (process.env.OV_MUTATE_TESTS ?? "").split(",").filter((file) => file !== "");
// The first run only learns which of the picked files run the code to change; Stryker's run
// credits each test with what its whole file ran.
// The last run of a survivor is plain Vitest with the change made.
const stage =
  process.env.OV_MUTATE_STAGE === "covering" || process.env.OV_MUTATE_STAGE === "confirm"
    ? process.env.OV_MUTATE_STAGE
    : "stryker";
const stageSetup = {
  covering: ["./scripts/mutate_covering.ts"],
  confirm: [],
  stryker: ["./scripts/mutate_whole_files.ts", "./scripts/mutate_give_ups.ts"],
}[stage];
// Each of Stryker's runners is a Vite of its own, and one a time-out ended starts again: each
// transformed the thousand modules a page test loads afresh, for its first change. They take what
// the first run transformed, kept on disk under the sandbox, which goes with it, by each module's
// name and text (the changed file's as Stryker wrote it there, every change in it). The other
// stages are one Vitest each, which keeps its transforms itself, and the last loads a changed text
// in place of the file on disk, which such a record would not see.
const transformsShared =
  stage === "stryker"
    ? { fsModuleCache: true, fsModuleCachePath: resolve(import.meta.dirname, "../out/vitest-cache") }
    : {};

const projects = (base.test?.projects ?? [])
  .filter(
    (project): project is TestProjectInlineConfiguration => typeof project === "object" && "test" in project,
  )
  .filter((project) => project.test?.name !== "e2e")
  .map((project) => {
    const jsdom = project.test?.environment === "jsdom";
    const include = picked.filter((file) => file.endsWith(".tsx") === jsdom);
    return { ...project, test: { ...project.test, include } };
  })
  .filter((project) => project.test.include.length > 0);

/** One test file of a run, as the sequencer is handed it. */
type TestFile = Awaited<ReturnType<BaseSequencer["sort"]>>[number];

/**
 * The files in the order the tool handed them: the first stage's nearest the changed files first,
 * so that cut at its share of the time it has run those likeliest to run the code; a change's runs
 * the changed file's own tests, then the fastest (scripts/mutate_pick.ts). Each run ends at its
 * first failing test, and Vitest's own order, the largest first, put a page test's seconds before
 * the file's own tests that fail in a fraction of one.
 */
class AsHanded extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const place = new Map(picked.map((file, i) => [resolve(file), i]));
    const at = (spec: TestFile) => place.get(spec.moduleId) ?? picked.length;
    return [...files].sort((a, b) => at(a) - at(b));
  }
}

const aliases = base.resolve?.alias;
export default defineConfig({
  ...base,
  plugins: [...changedFiles(), ...(base.plugins ?? [])],
  resolve: {
    ...base.resolve,
    alias: [...workspacePackages(), ...(Array.isArray(aliases) ? aliases : [])],
  },
  test: {
    ...base.test,
    setupFiles: [...[base.test?.setupFiles ?? []].flat(), ...stageSetup],
    sequence: { sequencer: AsHanded },
    experimental: { ...base.test?.experimental, ...transformsShared },
    projects,
  },
});
