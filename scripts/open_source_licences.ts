// The open-source notice's licence texts, gathered while the app is built from the modules the bundle
// really holds: every package with code in some chunk, every package whose files a shipped style
// sheet names (the fonts), and nothing that only sits in node_modules. rollup-plugin-license finds
// each module's package and its licence and notice files; the texts then replace the catalogue's
// placeholder module before the chunk is hashed, so the chunk's name follows its notice.
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import license from "rollup-plugin-license";
import type { Plugin } from "vite";

/**
 * The notice as a file of the build, beside the pages: the maker's web host serves it to the app's
 * web view, so the page and the catalogue's texts come from the one scan.
 */
export const NOTICE_FILE = "open-source-notice.json";

/** The catalogue's module whose one export the build fills with the licence texts. */
export const licencesModule = resolve(import.meta.dirname, "../src/generated/open_source_licences.ts");

/** One shipped package as the notice shows it. */
export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly licenseText: string;
  readonly noticeText: string | null;
}

/** The first line of a package's entry in the notice. */
export const entryHeading = (pkg: Pick<ShippedPackage, "name" | "version" | "license">): string =>
  `${pkg.name} ${pkg.version} · ${pkg.license}`;

/** The line between two entries; licence texts hold blank lines and dashes of their own. */
export const entrySeparator = `\n\n${"\u2500".repeat(32)}\n\n`;

/** One package of the notice: its heading, then its licence text and any notice text. */
export interface NoticeEntry {
  readonly heading: string;
  readonly text: string;
}

/** The packages' entries in name order. */
export function licenceEntries(packages: readonly ShippedPackage[]): NoticeEntry[] {
  return [...packages]
    .sort((a, b) => (a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1))
    .map((pkg) => ({
      heading: entryHeading(pkg),
      text: [pkg.licenseText.trim(), pkg.noticeText?.trim()].filter(Boolean).join("\n\n"),
    }));
}

/** The packages' entries in name order: a heading, the licence text and any notice text. */
export function licenceTexts(entries: readonly NoticeEntry[]): string {
  return entries.map((entry) => `${entry.heading}\n\n${entry.text}`).join(entrySeparator);
}

// What the licence plug-in reads of a chunk: its modules and how much of each the chunk holds.
interface Chunk {
  readonly modules: Readonly<Record<string, { readonly renderedLength: number }>>;
}
interface ScannedDependency {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
  noticeText: string | null;
  author: { name: string } | null;
}

/**
 * The MIT licence with its copyright line, for a package that declares MIT but ships no licence
 * file (the libopus builds): the notice names the package's author as the holder.
 */
export function mitLicenceText(holder: string): string {
  return `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;
}

// Runs the licence plug-in's own scan over the given chunks and answers what it found.
function scanChunks(chunks: readonly Chunk[]): ScannedDependency[] {
  let found: ScannedDependency[] = [];
  const scanner = license({
    thirdParty: {
      multipleVersions: true,
      output: (dependencies) => {
        found = dependencies;
      },
    },
  }) as unknown as {
    renderChunk(code: string, chunk: Chunk, options: { sourcemap: false }): unknown;
    generateBundle(): void;
  };
  for (const chunk of chunks) scanner.renderChunk("", chunk, { sourcemap: false });
  scanner.generateBundle();
  return found;
}

// A package without its licence text cannot be listed as its licence asks, so the build stops;
// only an MIT package with a named author gets the standard text.
function shipped(dependencies: readonly ScannedDependency[]): ShippedPackage[] {
  return dependencies.map((dependency) => {
    const { name, version, license: spdx, noticeText, author } = dependency;
    const licenseText =
      dependency.licenseText ?? (spdx === "MIT" && author?.name ? mitLicenceText(author.name) : null);
    if (name === null || version === null || spdx === null || licenseText === null) {
      throw new Error(`open-source notice: ${name ?? "a package"} ships no licence or licence text`);
    }
    return { name, version, license: spdx, licenseText, noticeText };
  });
}

/** A style sheet's `url(...)` targets that name a package's file (not a relative or full address). */
export function packageUrls(css: string): string[] {
  return [...css.matchAll(/url\(\s*(["']?)([^"')\s]+)\1\s*\)/g)]
    .map((match) => match[2]!)
    .filter((target) => !/^(\.|\/|#|[a-z][a-z0-9+.-]*:)/i.test(target));
}

/** Fills the catalogue's licence texts from the bundle's modules in a production build. */
export function openSourceLicences(): Plugin[] {
  // Unique per build, so no text of the app or a package can be taken for the placeholder.
  const placeholder = `ov-open-source-licences-${randomUUID()}`;
  const quoted = new RegExp(`(["'\`])${placeholder}\\1`);
  // The package files each style sheet names, by the sheet's module id.
  const sheetFiles = new Map<string, string[]>();
  // Seen before the style sheets are compiled, while their addresses still name the packages.
  const sheets: Plugin = {
    name: "ov-open-source-licences-sheets",
    apply: "build",
    enforce: "pre",
    async transform(code, id) {
      if (!/\.css($|\?)/.test(id)) return null;
      const files: string[] = [];
      for (const target of packageUrls(code)) {
        const resolved = await this.resolve(target, id);
        if (resolved && !resolved.external) files.push(resolved.id);
      }
      if (files.length > 0) sheetFiles.set(id, files);
      return null;
    },
  };
  let gathered: NoticeEntry[] | null = null;
  const notice: Plugin = {
    name: "ov-open-source-licences",
    apply: "build",
    buildStart() {
      gathered = null;
    },
    load(id) {
      if (id !== licencesModule) return null;
      return `export const openSourceLicences = ${JSON.stringify(placeholder)};`;
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!quoted.test(code)) return null;
      const chunks: Chunk[] = Object.values(meta.chunks);
      // A shipped sheet's files count as modules of their packages.
      const named = chunks.flatMap((chunk) =>
        Object.entries(chunk.modules)
          .filter(([id, module]) => module.renderedLength > 0 && sheetFiles.has(id))
          .flatMap(([id]) => sheetFiles.get(id)!),
      );
      const files: Chunk = {
        modules: Object.fromEntries(named.map((file) => [file, { renderedLength: 1 }])),
      };
      gathered = licenceEntries(shipped(scanChunks([...chunks, files])));
      const texts = licenceTexts(gathered);
      return code.replace(quoted, () => JSON.stringify(texts));
    },
    generateBundle() {
      if (gathered !== null)
        this.emitFile({ type: "asset", fileName: NOTICE_FILE, source: JSON.stringify(gathered) });
    },
  };
  return [sheets, notice];
}
