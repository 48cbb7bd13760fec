// Whether `npm start` may reuse the last build: only while every input and setting it was made from
// is as it was.

import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
