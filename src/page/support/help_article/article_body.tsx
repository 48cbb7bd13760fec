// A help-centre article body is outside input. It is parsed into an inert document (no script runs,
// nothing loads) and rebuilt as React elements from an allow-list: unknown tags give their text
// only, scripts, styles and frames give nothing, no attribute but a few plain ones survives, links
// keep their text but no target, and pictures load only over https.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { type CSSProperties, createElement, type ReactNode } from "react";

/** Tags drawn as themselves; anything else is replaced by its children. */
const KEPT = new Set([
  "p",
  "br",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "sub",
  "sup",
  "small",
  "span",
  "div",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "blockquote",
  "pre",
  "code",
  "hr",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
  "figure",
  "figcaption",
]);

/** Tags dropped with everything inside them. */
const DROPPED = new Set([
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "noscript",
  "template",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "link",
  "meta",
  "base",
  "svg",
  "math",
  "video",
  "audio",
]);

const VOID = new Set(["br", "hr", "img"]);

function httpsOnly(src: string | null): string | null {
  if (!src) return null;
  try {
    return new URL(src).protocol === "https:" ? src : null;
  } catch {
    return null;
  }
}

function convert(node: Node, key: string, paragraph: CSSProperties): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (DROPPED.has(tag)) return null;
  const children = () =>
    Array.from(element.childNodes, (child, i) => convert(child, `${key}.${i}`, paragraph));
  if (tag === "img") {
    const src = httpsOnly(element.getAttribute("src"));
    if (src === null) return null;
    return <img key={key} src={src} alt={element.getAttribute("alt") ?? ""} style={{ maxWidth: "100%" }} />;
  }
  // A link shows its text and goes nowhere: the page gives links no handler.
  if (tag === "a") return <span key={key}>{children()}</span>;
  if (!KEPT.has(tag)) return <span key={key}>{children()}</span>;
  const props: Record<string, unknown> = { key };
  if (tag === "p") props.style = paragraph;
  if (tag === "td" || tag === "th") {
    const span = Number(element.getAttribute("colspan"));
    if (Number.isInteger(span) && span > 1 && span < 100) props.colSpan = span;
  }
  return VOID.has(tag) ? createElement(tag, props) : createElement(tag, props, ...children());
}

/** The body as React elements; none gives an empty paragraph. */
export function articleBodyNodes(html: string | null, paragraph: CSSProperties = {}): ReactNode[] {
  const doc = new DOMParser().parseFromString(html ?? "<p></p>", "text/html");
  return Array.from(doc.body.childNodes, (node, i) => convert(node, String(i), paragraph));
}

export function ArticleBody({ html }: { html: string | null }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const large = theme.textTheme.bodyLarge;
  const paragraph: CSSProperties = {
    fontSize: large?.fontSize ? `${large.fontSize}px` : `${w(16)}px`,
    padding: 0,
    margin: 0,
    textAlign: "start",
    color: palette?.textPrimary ? cssColor(palette.textPrimary) : undefined,
  };
  return (
    <div data-key="article_body" style={{ overflowWrap: "anywhere" }}>
      {articleBodyNodes(html, paragraph)}
    </div>
  );
}
