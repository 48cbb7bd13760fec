// The unit and integration projects, for the mutation tool, each limited to the test files
// `npm run mutate` picked (OV_MUTATE_TESTS): the browser project's set-up builds the whole app,
// and its journeys reach far more than any one mutated file.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, extname, join, resolve } from "node:path";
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
const stageSetup = {
  covering: ["./scripts/mutate_covering.ts"],
  confirm: [],
  stryker: ["./scripts/mutate_whole_files.ts", "./scripts/mutate_give_ups.ts"],
}[
  process.env.OV_MUTATE_STAGE === "covering" || process.env.OV_MUTATE_STAGE === "confirm"
    ? process.env.OV_MUTATE_STAGE
    : "stryker"
];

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

const stems = (process.env.OV_MUTATE ?? "")
  .split(",")
  .filter((file) => file !== "")
  .map((file) => basename(file, extname(file)));
/** One test file of a run, as the sequencer is handed it. */
type TestFile = Awaited<ReturnType<BaseSequencer["sort"]>>[number];

const namedForOne = (spec: TestFile) =>
  stems.some(
    (stem) =>
      basename(spec.moduleId).startsWith(`${stem}.`) || basename(spec.moduleId).startsWith(`${stem}_`),
  );

/**
 * The files named for a changed file first: a change runs until the first test that fails, and a
 * change a file's own tests see then ends in their seconds, not after hundreds of other files.
 */
class OwnTestsFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    // The first stage runs them as the tool handed them, nearest the changed files first: cut at its
    // share of the time, it has run those likeliest to run the code.
    if (process.env.OV_MUTATE_STAGE === "covering") {
      const place = new Map(picked.map((file, i) => [resolve(file), i]));
      const at = (spec: TestFile) => place.get(spec.moduleId) ?? picked.length;
      return [...files].sort((a, b) => at(a) - at(b));
    }
    return [...sorted.filter(namedForOne), ...sorted.filter((spec) => !namedForOne(spec))];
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
    sequence: { sequencer: OwnTestsFirst },
    projects,
  },
});
