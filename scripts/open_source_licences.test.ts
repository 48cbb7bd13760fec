// The production build against its own module and file lists: the notice holds an entry, with the
// licence text, for every package whose code some chunk holds or whose file the build ships (the
// fonts), and for nothing else.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, type Rollup } from "vite";
import {
  entryHeading,
  entrySeparator,
  licencesModule,
  mitLicenceText,
  NOTICE_FILE,
} from "./open_source_licences.ts";

const root = resolve(import.meta.dirname, "..");

// The package folder of a bundled module: the part of its path after the last node_modules.
function packageDir(id: string): string | null {
  const path = id.replace(/^\0/, "").replace(/\?.*$/, "");
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const [first, second] = path.slice(at + "/node_modules/".length).split("/");
  return join(path.slice(0, at), "node_modules", first!.startsWith("@") ? `${first}/${second}` : first!);
}

const readJson = (path: string) => JSON.parse(readFileSync(path, "utf8"));

/** The package's licence file, or the MIT text naming its author when it declares MIT and ships none. */
function licenceText(pkg: { dir: string; license: string; author?: { name: string } | string }): string {
  const name = readdirSync(pkg.dir).find((file) => /^licen[cs]e/i.test(file));
  if (name !== undefined) return readFileSync(join(pkg.dir, name), "utf8").trim();
  const author = typeof pkg.author === "string" ? pkg.author.replace(/\s*[<(].*$/, "") : pkg.author?.name;
  expect(pkg.license, `${pkg.dir} ships no licence file`).toBe("MIT");
  return mitLicenceText(author ?? "");
}

// The test builds the whole app, which takes a few seconds alone and more on a busy machine.
it("names each shipped package with its licence text, and no other, in a chunk the first screen leaves out", {
  timeout: 120_000,
}, async () => {
  const output = (await build({
    root,
    logLevel: "silent",
    // Unminified, the texts stand in the chunk as the plug-in wrote them; minifying changes no module.
    build: { write: false, rolldownOptions: { output: { minify: false } } },
  })) as Rollup.RolldownOutput;
  const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === "chunk");

  const assets = output.output.filter((file): file is Rollup.OutputAsset => file.type === "asset");
  const shipped = new Set([
    ...chunks.flatMap((chunk) =>
      Object.entries(chunk.modules)
        .filter(([, module]) => module.renderedLength > 0)
        .flatMap(([id]) => packageDir(id) ?? []),
    ),
    ...assets.flatMap((asset) =>
      asset.originalFileNames.flatMap((name) => packageDir(resolve(root, name)) ?? []),
    ),
  ]);
  const expected = [...shipped].map((dir) => ({ dir, ...readJson(join(dir, "package.json")) }));
  expect(expected.map((pkg) => pkg.name)).toEqual(
    expect.arrayContaining(["preact", "@fontsource-variable/inter", "leaflet"]),
  );

  const catalogue = chunks.find((chunk) => chunk.name === "catalogue")!;
  const main = chunks.find((chunk) => chunk.isEntry && chunk.name === "main")!;
  // The entry's static imports, followed through the chunks the engines share.
  const loaded = new Set<string>();
  const follow = (chunk: Rollup.OutputChunk) => {
    for (const name of chunk.imports) {
      if (loaded.has(name)) continue;
      loaded.add(name);
      const next = chunks.find((other) => other.fileName === name);
      if (next) follow(next);
    }
  };
  follow(main);
  expect([...loaded]).toContain(catalogue.fileName);
  // The map library is listed, but comes only with the first map shown, not with the first screen.
  const firstScreen = chunks.filter((chunk) => chunk === main || loaded.has(chunk.fileName));
  expect(
    firstScreen.flatMap((chunk) => Object.keys(chunk.modules)).filter((id) => id.includes("/leaflet/")),
  ).toEqual([]);
  // The notice's page is a later one: the texts come with the later areas, not with the first screen.
  const licences = chunks.find((chunk) => Object.hasOwn(chunk.modules, licencesModule))!;
  expect(firstScreen).not.toContain(licences);
  const literal = /\bopenSourceLicences = ("(?:[^"\\]|\\[\s\S])*")/.exec(licences.code);
  const notice: string = JSON.parse(literal![1]!);

  const headings = notice.split(entrySeparator).map((entry) => entry.slice(0, entry.indexOf("\n")));
  expect(headings.sort()).toEqual(expected.map(entryHeading).sort());
  for (const pkg of expected) {
    expect(notice, pkg.name).toContain(`${entryHeading(pkg)}\n\n${licenceText(pkg)}`);
  }
  const installedOnly = Object.keys(readJson(join(root, "package.json")).dependencies).filter(
    (name) => !expected.some((pkg) => pkg.name === name),
  );
  expect(installedOnly).toContain("jose");
  for (const name of installedOnly)
    expect(headings.some((heading) => heading.startsWith(`${name} `))).toBe(false);
  // The file the maker's web host serves holds the same entries.
  const file = assets.find((asset) => asset.fileName === NOTICE_FILE)!;
  const entries: { heading: string; text: string }[] = JSON.parse(String(file.source));
  expect(entries.map((entry) => `${entry.heading}\n\n${entry.text}`).join(entrySeparator)).toBe(notice);
});
