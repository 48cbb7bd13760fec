// Whether `npm start` may reuse the last build: only while every input and setting it was made from
// is as it was.

import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildHash, isCurrent, writeStamp } from "./build_stamp.mjs";

let root: string;
const at = new Date("2026-01-01T00:00:00Z");

function put(path: string, text: string): void {
  const file = join(root, path);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, text);
  utimesSync(file, at, at);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "ov-stamp-"));
  put("package.json", "{}");
  put("package-lock.json", '{"lockfileVersion":3}');
  put("vite.config.ts", "export default {};");
  put("index.html", "<!doctype html>");
  put("src/main.tsx", "main();");
  put("src/main.test.tsx", "test();");
  put("packages/ov_log/src/index.ts", "export {};");
  put("packages/ov_log/node_modules/x/index.js", "x");
  put("scripts/precompress.ts", "export {};");
  put("scripts/start.mjs", "start();");
  put("README.md", "# app");
  put("dist/index.html", "<!doctype html>");
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the build's hash", () => {
  it.each([
    ["a source file's text", () => put("src/main.tsx", "main(1);")],
    ["a touched source file", () => utimesSync(join(root, "src/main.tsx"), new Date(), new Date())],
    ["a new source file", () => put("src/extra.ts", "export {};")],
    ["a package's source", () => put("packages/ov_log/src/index.ts", "export const a = 1;")],
    ["the lock file", () => put("package-lock.json", '{"lockfileVersion":3,"packages":{}}')],
    ["the build configuration", () => put("vite.config.ts", "export default { base: '/' };")],
    ["a build step", () => put("scripts/precompress.ts", "export const a = 1;")],
    ["an entry page", () => put("index.html", "<!doctype html><title>x</title>")],
  ])("changes with %s", (_name, change) => {
    const before = buildHash(root);
    change();
    expect(buildHash(root)).not.toBe(before);
  });

  it.each([
    ["a test", () => put("src/main.test.tsx", "test(1);")],
    ["the build output", () => put("dist/index.html", "<!doctype html><p>new")],
    ["an installed package", () => put("packages/ov_log/node_modules/x/index.js", "y")],
    ["the start script", () => put("scripts/start.mjs", "start(1);")],
    ["the README", () => put("README.md", "# the app")],
  ])("stays with %s", (_name, change) => {
    const before = buildHash(root);
    change();
    expect(buildHash(root)).toBe(before);
  });

  it("changes with the settings the build runs with", () => {
    expect(buildHash(root, { mode: "production" })).not.toBe(buildHash(root, { mode: "" }));
  });
});

describe("a stored build", () => {
  it("is current only with its own hash beside it", () => {
    const dist = join(root, "dist");
    const hash = buildHash(root);
    expect(isCurrent(dist, hash)).toBe(false);
    writeStamp(dist, hash);
    expect(isCurrent(dist, hash)).toBe(true);
    expect(isCurrent(dist, buildHash(root, { mode: "other" }))).toBe(false);
  });

  it("is not current without its page, whatever the hash says", () => {
    const dist = join(root, "dist");
    const hash = buildHash(root);
    writeStamp(dist, hash);
    rmSync(join(dist, "index.html"));
    expect(isCurrent(dist, hash)).toBe(false);
  });
});

// The browser run's builds, with Vite's build standing in: it writes each page the real one writes
// (the entries it is given, or the root's index) into the folder it is told, emptied first.
const builds = vi.hoisted(() => ({ made: [] as string[] }));
vi.mock("vite", async (original) => ({
  ...(await original<typeof import("vite")>()),
  build: async (config: {
    root?: string;
    build: { outDir: string; rolldownOptions?: { input?: Record<string, string> } };
  }) => {
    const outDir = resolve(process.cwd(), config.build.outDir);
    builds.made.push(config.build.outDir);
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    const pages = Object.values(config.build.rolldownOptions?.input ?? { main: "index.html" });
    for (const page of pages) writeFileSync(join(outDir, basename(page)), "<!doctype html>");
  },
}));
vi.mock("../e2e/chromium_path.ts", () => ({ chromiumPath: () => "/bin/true" }));

describe("the browser run's builds", () => {
  const cwd = process.cwd();
  afterEach(() => process.chdir(cwd));

  it("builds nothing, the gallery included, when a run finds the last one's builds of the same sources", async () => {
    const { default: setup } = await import("../e2e/global_setup.ts");
    process.chdir(root);
    await setup();
    expect(builds.made).toEqual(["out/e2e-dist", "out/e2e-gallery"]);
    await setup();
    expect(builds.made, "the builds after a second run of unchanged sources").toEqual([
      "out/e2e-dist",
      "out/e2e-gallery",
    ]);
  });
});
