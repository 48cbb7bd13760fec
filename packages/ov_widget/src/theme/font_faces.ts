// The kit's font assets. The open families come from their npm packages; the maker's own display
// families are not available, so open stand-ins are registered under their family names: Bricolage
// Grotesque (it has an optical-size axis) for QType82 and the dot-matrix Doto for both Zuve cuts.

import bricolageCss from "@fontsource-variable/bricolage-grotesque/opsz.css?inline";
import dotoCss from "@fontsource-variable/doto/wght.css?inline";
import geistCss from "@fontsource-variable/geist/wght.css?inline";
import geistMonoCss from "@fontsource-variable/geist-mono/wght.css?inline";
import interCss from "@fontsource-variable/inter/opsz.css?inline";
import { OvFontFamily } from "./fonts.ts";

interface FaceSource {
  readonly css: string;
  readonly packageFamily: string;
  readonly family: string;
  /** Pins a variable face to one weight: a cut of its own. */
  readonly weight?: number;
}

const SOURCES: readonly FaceSource[] = [
  { css: interCss, packageFamily: "Inter Variable", family: OvFontFamily.interVariable },
  { css: geistCss, packageFamily: "Geist Variable", family: OvFontFamily.geist },
  { css: geistMonoCss, packageFamily: "Geist Mono Variable", family: OvFontFamily.geistMono },
  { css: bricolageCss, packageFamily: "Bricolage Grotesque Variable", family: OvFontFamily.qType82 },
  { css: dotoCss, packageFamily: "Doto Variable", family: OvFontFamily.zuveBold, weight: 700 },
  { css: dotoCss, packageFamily: "Doto Variable", family: OvFontFamily.zuveMedium, weight: 500 },
];

const STYLE_ID = "ov-widget-fonts";

/** The @font-face rules of the kit's families. */
export function ovFontFaceCss(): string {
  return SOURCES.map(({ css, packageFamily, family, weight }) => {
    let rules = css.replaceAll(`font-family: '${packageFamily}'`, `font-family: "${family}"`);
    if (weight !== undefined) rules = rules.replace(/font-weight: [\d ]+;/g, `font-weight: ${weight};`);
    return rules;
  }).join("\n");
}

/** Registers the kit's fonts with the document once. */
export function installOvFonts(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = ovFontFaceCss();
  doc.head.append(style);
}
