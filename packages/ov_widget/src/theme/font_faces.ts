// The kit's font assets. The open families come from their npm packages; the maker's own display
// families are not available, so open stand-ins are registered under their family names: Bricolage
// Grotesque (it has an optical-size axis) for QType82 and the dot-matrix Doto for both Zuve cuts.
// The rules load on demand, so the kit's door stays importable where there is no bundler.

import { installStyleSheet } from "../utils/style_sheet.ts";
import { OvFontFamily } from "./fonts.ts";

interface FaceSource {
  readonly css: () => Promise<{ default: string }>;
  readonly packageFamily: string;
  readonly family: string;
  /** Pins a variable face to one weight: a cut of its own. */
  readonly weight?: number;
}

const SOURCES: readonly FaceSource[] = [
  {
    css: () => import("@fontsource-variable/inter/opsz.css?inline"),
    packageFamily: "Inter Variable",
    family: OvFontFamily.interVariable,
  },
  {
    css: () => import("@fontsource-variable/geist/wght.css?inline"),
    packageFamily: "Geist Variable",
    family: OvFontFamily.geist,
  },
  {
    css: () => import("@fontsource-variable/geist-mono/wght.css?inline"),
    packageFamily: "Geist Mono Variable",
    family: OvFontFamily.geistMono,
  },
  {
    css: () => import("@fontsource-variable/bricolage-grotesque/opsz.css?inline"),
    packageFamily: "Bricolage Grotesque Variable",
    family: OvFontFamily.qType82,
  },
  {
    css: () => import("@fontsource-variable/doto/wght.css?inline"),
    packageFamily: "Doto Variable",
    family: OvFontFamily.zuveBold,
    weight: 700,
  },
  {
    css: () => import("@fontsource-variable/doto/wght.css?inline"),
    packageFamily: "Doto Variable",
    family: OvFontFamily.zuveMedium,
    weight: 500,
  },
];

/** The package's rules under the kit's family name (and weight). */
export function renameFontFaces(css: string, packageFamily: string, family: string, weight?: number): string {
  const rules = css.replaceAll(`font-family: '${packageFamily}'`, `font-family: "${family}"`);
  return weight === undefined ? rules : rules.replace(/font-weight: [\d ]+;/g, `font-weight: ${weight};`);
}

let installing: Promise<void> | null = null;

/** Registers the kit's fonts with the document once. */
export function installOvFonts(doc: Document = document): Promise<void> {
  installing ??= Promise.all(
    SOURCES.map(async ({ css, packageFamily, family, weight }) =>
      renameFontFaces((await css()).default, packageFamily, family, weight),
    ),
  ).then((rules) => installStyleSheet("ov-widget-fonts", rules.join("\n"), doc));
  return installing;
}
