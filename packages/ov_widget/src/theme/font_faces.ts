// The kit's font assets: its own style sheet declares every face under the kit's family names, so
// no rule depends on how another package's CSS is written or minified. The sheet loads on demand,
// so the kit's door stays importable where there is no bundler.

import { installStyleSheet } from "../utils/style_sheet.ts";

let installing: Promise<void> | null = null;

/** Registers the kit's fonts with the document once. */
export function installOvFonts(doc: Document = document): Promise<void> {
  installing ??= import("./font_faces.css?inline").then(({ default: rules }) =>
    installStyleSheet("ov-widget-fonts", rules, doc),
  );
  return installing;
}
