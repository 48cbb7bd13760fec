// The avatar's emoji face, registered with the document the first time an avatar is drawn. The
// sheet loads on demand, so the package's door stays importable where there is no bundler.

import { installStyleSheet } from "ov_widget";

const SHEET_ID = "ov-account-emoji-font";
let installing: Promise<void> | null = null;

/** Registers the avatar's emoji font with the document once. */
export function installEmojiFont(doc: Document = document): Promise<void> {
  installing ??= import("./emoji_font.css?inline").then(({ default: rules }) =>
    installStyleSheet(SHEET_ID, rules, doc),
  );
  return installing;
}
