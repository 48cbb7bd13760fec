// The look every web page of the maker shares: the app's colours in light and dark, its type, and
// fields and buttons drawn as the app draws them. A page follows the viewer's colour scheme unless
// its address names a theme ("light" or "dark"), as the app's keyed pages do. The type is the kit's
// family, which the app's web view lends its pages; a browser without it draws its own sans-serif.

import { raw } from "../answer.ts";

export type WebTheme = "light" | "dark" | "scheme";

export const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const LIGHT =
  "--bg:#fff;--text:#1c1c1c;--muted:#6b6b6b;--field:#f2f2f2;--line:#d9d9d9;--accent:#1c1c1c;--on-accent:#fff;--error:#b00012";
const DARK =
  "--bg:#000;--text:#fff;--muted:#a6a6a6;--field:#1c1c1e;--line:#3a3a3c;--accent:#fff;--on-accent:#000;--error:#ff8a8a";

function palette(theme: WebTheme): string {
  if (theme === "light") return `:root{color-scheme:light;${LIGHT}}`;
  if (theme === "dark") return `:root{color-scheme:dark;${DARK}}`;
  return `:root{color-scheme:light dark;${LIGHT}}@media (prefers-color-scheme: dark){:root{${DARK}}}`;
}

const STYLE =
  "body{margin:0;padding:16px 20px 32px;background:var(--bg);color:var(--text);" +
  'font-family:"packages/ov_widget/Inter_Variable","Inter","Helvetica Neue",Arial,sans-serif;font-size:15px;line-height:1.5;overflow-wrap:anywhere}' +
  "h1,h2{font-size:22px;line-height:1.3;font-weight:600;margin:8px 0 16px}h3{font-size:17px;font-weight:600;margin:20px 0 8px}" +
  "p,li{color:var(--text)}.muted{color:var(--muted)}a{color:inherit}" +
  "label{display:block;margin:16px 0 6px;font-size:14px;color:var(--muted)}" +
  "label.check{display:flex;gap:8px;align-items:flex-start;color:var(--text)}" +
  "input[type=email],input[type=password],input[type=text]{width:100%;box-sizing:border-box;padding:14px 16px;" +
  "border:1px solid var(--line);border-radius:12px;background:var(--field);color:var(--text);font:inherit}" +
  ".actions{display:flex;flex-direction:column;gap:12px;margin-top:24px}" +
  "button{width:100%;min-height:48px;padding:12px 16px;border-radius:24px;font:inherit;font-weight:600;" +
  "border:1px solid var(--accent);background:var(--accent);color:var(--on-accent)}" +
  "button.secondary{background:transparent;color:var(--text)}" +
  "button.danger{background:#d71921;border-color:#d71921;color:#fff}" +
  ".error{color:var(--error)}pre{white-space:pre-wrap;overflow-wrap:anywhere;font-size:12px}";

/** A whole page: its title as the heading, then the body. */
export function webPageHtml(title: string, body: string, theme: WebTheme = "scheme", lang = "en"): string {
  return (
    `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${palette(theme)}${STYLE}</style>` +
    `</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

export const webPage = (title: string, body: string, theme: WebTheme = "scheme", lang = "en") =>
  raw(200, webPageHtml(title, body, theme, lang), "text/html; charset=utf-8");
