// Whether a page's texts can be read against what they are drawn on, worked out in the page from
// the computed colours: a checker that waits on timers would never end under a page clock that
// stands still.

import type { Locator } from "playwright-core";

/** Relative luminance of an "rgb(r, g, b)" colour, 0 black to 1 white. */
export function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? ["255", "255", "255"]).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The colour a page is drawn on: the first background up from it that is not see-through. */
export function backdrop(shown: Locator): Promise<string> {
  return shown.evaluate((node: Element) => {
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== "transparent" && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/**
 * The texts under `root` that are hard to read: less than 4.5 : 1 of contrast against the first
 * background behind them (3 : 1 for large text). A text faded out to nothing is not read.
 */
export async function unreadableTexts(root: Locator): Promise<string[]> {
  const pairs = await root.evaluate((node: Element) => {
    const out: { text: string; colour: string; behind: string; large: boolean }[] = [];
    const behind = (element: Element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== "transparent" && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    for (const element of [node, ...node.querySelectorAll("*")]) {
      const own = [...element.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? "")
        .join("")
        .trim();
      if (own === "" || (element as HTMLElement).offsetParent === null) continue;
      const style = getComputedStyle(element);
      if (style.opacity === "0") continue;
      const size = Number.parseFloat(style.fontSize);
      out.push({
        text: own.slice(0, 40),
        colour: style.color,
        behind: behind(element),
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
      });
    }
    return out;
  });
  return pairs
    .filter(({ colour, behind, large }) => {
      const [a, b] = [luminance(colour), luminance(behind)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05) < (large ? 3 : 4.5);
    })
    .map(({ text, colour, behind }) => `"${text}" in ${colour} on ${behind}`);
}
