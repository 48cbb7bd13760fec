// What the page check finds wrong with a page as a phone user sees it: content that runs past the
// screen's right edge or is wider than the window, headings and other text cut short, characters no
// font of the page draws, accessibility faults axe-core rates serious or critical (text drawn under
// 4.5:1 against its background, 3:1 when large, among them), the kit's icons, tinted or drawn in
// their own colours, under 3:1 against their fill, controls a screen reader names by a key or a
// colour value, a notice's text left for a screen reader once the notice has gone, and, from the
// moment the watch starts, script errors and answers of 400 or more.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { sweepGestures } from "./gesture_sweep.ts";
import { settle } from "./settle.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Page errors and failed answers since the watch began, taken by each check. */
export function watchPage(page: Page): { take(): string[] } {
  let seen: string[] = [];
  page.on("pageerror", (error) => seen.push(`page error: ${error.message}`));
  page.on("response", (response) => {
    if (response.status() >= 400) seen.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}

/**
 * The outermost drawn elements whose right edge passes `edge`. Three kinds are left alone: a box
 * wholly past the edge inside a box that clips or scrolls (a carousel's next slide), a carousel's
 * slide peeking in from a clipping frame, and a picture cut by a clipping frame (a video or image
 * drawn to cover it). Anything else there is cut off for the user.
 */
export async function overflowPast(page: Page, edge = 414): Promise<string[]> {
  // A page sliding in sits part past the edge until its slide ends, on the browser's own clock.
  await settle(page);
  return page.evaluate((limit) => {
    const media = "img, video, canvas, svg";
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible" && up.getBoundingClientRect().right <= limit + 0.5)
          return true;
      }
      return false;
    };
    const found: Element[] = [];
    for (const el of document.body.querySelectorAll("*")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= limit + 0.5) continue;
      if (getComputedStyle(el).visibility === "hidden") continue;
      if (found.some((outer) => outer.contains(el))) continue;
      if (box.left >= limit && clipped(el)) continue;
      // A carousel's neighbour peeks in at the edge, cut there by the frame around it.
      if (el.closest('[aria-roledescription="carousel"]') && clipped(el)) continue;
      const picture = el.closest(media);
      if (picture && clipped(picture)) continue;
      found.push(el);
    }
    return found.map((el) => {
      const box = el.getBoundingClientRect();
      const named = ["key", "card", "page", "route"]
        .map((k) => (el as HTMLElement).dataset?.[k])
        .find((v) => v !== undefined);
      const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${named ? `[${named}]` : ""} from ${Math.round(box.left)} to ${Math.round(box.right)} px "${text}"`;
    });
  }, edge);
}

/**
 * What a dashboard card draws outside its own box: a picture or text poking past the card's edge.
 * What a box inside the card clips or scrolls is that box's own affair and left alone.
 */
export function spillsFromCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const card of document.querySelectorAll<HTMLElement>("[data-card]")) {
      const edge = card.getBoundingClientRect();
      if (edge.width === 0 || edge.height === 0) continue;
      for (const el of card.querySelectorAll("*")) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        let clipped = false;
        for (let up = el.parentElement; up && up !== card; up = up.parentElement) {
          if (getComputedStyle(up).overflow !== "visible") clipped = true;
        }
        if (clipped) continue;
        const out = [
          edge.top - box.top,
          box.bottom - edge.bottom,
          edge.left - box.left,
          box.right - edge.right,
        ];
        if (out.every((by) => by <= 0.5)) continue;
        const by = Math.round(Math.max(...out));
        found.push(`${el.tagName.toLowerCase()} of card ${card.dataset.card} by ${by} px`);
        break;
      }
    }
    return found;
  });
}

/**
 * Headings a user cannot read whole: cut with an ellipsis or by their own box, or hidden in part by a
 * box around them that clips (a bar lower than its title).
 */
export function cutHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const heading of document.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')) {
      const box = heading.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || heading.closest("[inert], [aria-hidden=true]")) continue;
      const text = (heading.textContent ?? "").trim();
      const cut = [heading, ...heading.querySelectorAll<HTMLElement>("*")].some(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      if (cut) {
        found.push(`"${text}" is cut short`);
        continue;
      }
      for (let up = heading.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowY } = getComputedStyle(up);
        if (overflowY === "visible") continue;
        // A scroller's content may lie outside it by design; a box that only clips may not cut a title.
        if (overflowY === "auto" || overflowY === "scroll") break;
        const clip = up.getBoundingClientRect();
        if (box.bottom > clip.bottom + 0.5 || box.top < clip.top - 0.5) {
          found.push(
            `"${text}" is hidden in part, ${Math.round(box.top)} to ${Math.round(box.bottom)} px in a box ${Math.round(clip.top)} to ${Math.round(clip.bottom)} px`,
          );
          break;
        }
      }
    }
    return found;
  });
}

/**
 * Text a user cannot read whole, inside `root` (a page, or one part of it): an element whose own
 * words are cut by a box that clips them (an ellipsis, a word past a fixed width), or that stands
 * lower than one line of its font, so the bottoms of p and g or the text's lower half are lost. A
 * box that scrolls is left alone, and so is text no one can see.
 */
export function cutTexts(root: Page | Locator): Promise<string[]> {
  const top = "goto" in root ? root.locator("body") : root;
  return top.evaluate((body) => {
    const found: string[] = [];
    const measure = document.createElement("canvas").getContext("2d")!;
    for (const el of [body as HTMLElement, ...body.querySelectorAll<HTMLElement>("*")]) {
      const own = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (own === "") continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest("[inert], [aria-hidden=true]")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
      const text = own.slice(0, 40);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = measure.measureText(el.textContent ?? "");
      const line = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      const clipsX = style.overflowX === "hidden" || style.overflowX === "clip";
      const clipsY = style.overflowY === "hidden" || style.overflowY === "clip";
      if (box.height + 0.5 < Math.min(line, Number.parseFloat(style.fontSize)))
        found.push(`"${text}" stands in a box ${box.height.toFixed(1)} px high`);
      else if (clipsY && el.clientHeight + 0.5 < line)
        found.push(`"${text}" is clipped to ${el.clientHeight} px of a ${line.toFixed(1)} px line`);
      else if (
        (clipsX && el.scrollWidth > el.clientWidth + 1) ||
        (clipsY && el.scrollHeight > el.clientHeight + 1)
      )
        found.push(`"${text}" is cut by its box`);
    }
    return found;
  });
}

/**
 * The kit buttons' labels whole: the labels stand outside the accessibility tree (the button carries
 * the name), where the check of cut text does not look. The text's own width against its box, as the
 * box's scroll width rounds a sliver's overflow away while the line already ends in "…".
 */
export function cutButtonLabels(root: Page | Locator): Promise<string[]> {
  const top = "goto" in root ? root.locator("body") : root;
  return top.evaluate((body) =>
    [...body.querySelectorAll<HTMLElement>("[data-ov-button-label] > .ov-text")].flatMap((label) => {
      const box = label.getBoundingClientRect();
      if (box.width === 0 || label.closest("[inert]")) return [];
      const text = document.createRange();
      text.selectNodeContents(label);
      const width = text.getBoundingClientRect().width;
      return width > box.width + 0.1
        ? [
            `the button label "${label.textContent}" is ${width.toFixed(1)} px wide in a ${box.width.toFixed(1)} px box`,
          ]
        : [];
    }),
  );
}

/**
 * The kit's icons drawn under 3:1 against the fill behind them, as axe measures text: a tinted icon's
 * tint, or for an icon drawn in its own colours the one of them that stands out most, against the
 * first opaque background up its boxes. An icon in a faded box (a control switched off) is left
 * alone, as faded text is, and so are the pictures drawn for a switched-off state (named "…disable…":
 * an inactive control may stand back) and a picture larger than an icon.
 */
export function faintIcons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const rgba = (css: string): Rgba => {
      const m = css.match(/[\d.]+/g)?.map(Number) ?? [];
      return { r: m[0] ?? 0, g: m[1] ?? 0, b: m[2] ?? 0, a: m[3] ?? 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((a, b) => b - a);
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colours an untinted picture draws with, each pixel as opaque as it is drawn. */
    const inks = async (img: HTMLImageElement): Promise<Rgba[]> => {
      await img.decode().catch(() => undefined);
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(img.width));
      canvas.height = Math.max(1, Math.round(img.height));
      const context = canvas.getContext("2d")!;
      context.drawImage(img, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const seen = new Map<number, Rgba>();
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i + 3] < 192) continue;
        const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
        seen.set(key, { r: pixels[i], g: pixels[i + 1], b: pixels[i + 2], a: 1 });
      }
      return [...seen.values()];
    };
    const found: string[] = [];
    for (const icon of document.querySelectorAll<HTMLElement>(".ov-svg[data-asset]")) {
      const box = icon.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (box.width > 64 || box.height > 64 || icon.closest("[inert]")) continue;
      if (/disable/.test(icon.dataset.asset ?? "")) continue;
      let fill: Rgba | null = null;
      let faded = false;
      for (let up = icon.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (Number(style.opacity) < 1) faded = true;
        const colour = rgba(style.backgroundColor);
        if (fill === null && colour.a === 1) fill = colour;
      }
      if (faded || fill === null) continue;
      const drawn =
        icon instanceof HTMLImageElement ? await inks(icon) : [rgba(getComputedStyle(icon).backgroundColor)];
      const opaque = drawn.filter((ink) => ink.a === 1);
      if (opaque.length === 0) continue;
      const best = Math.max(...opaque.map((ink) => ratio(ink, fill)));
      if (best < 3) found.push(`${icon.dataset.asset} is drawn at ${best.toFixed(2)}:1 against its fill`);
    }
    return found;
  });
}

/**
 * Elements wider than the window, wherever they stand: a picture drawn wider than the screen is
 * cut for the user even in a frame that clips it. What a box that scrolls sideways holds (a strip of
 * tiles, a carousel's track) may be as wide as it likes.
 */
export async function widerThanWindow(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const found: Element[] = [];
    for (const el of document.body.querySelectorAll("*")) {
      const box = el.getBoundingClientRect();
      if (box.width <= innerWidth + 0.5 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === "hidden" || found.some((outer) => outer.contains(el))) continue;
      if (el.closest('[aria-roledescription="carousel"]')) continue;
      let scrolled = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        if (overflowX === "auto" || overflowX === "scroll") scrolled = true;
      }
      if (!scrolled) found.push(el);
    }
    return found.map((el) => {
      const named = ["key", "card", "page", "asset"]
        .map((k) => (el as HTMLElement).dataset?.[k])
        .find((v) => v !== undefined);
      const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${named ? `[${named}]` : ""} is ${Math.round(el.getBoundingClientRect().width)} px wide "${text}"`;
    });
  });
}

/**
 * Characters no font of their element's family list draws: one a face the page loads covers by its
 * range, or, where the list names the phone's own faces (a generic family, a family no face of the
 * page declares), Latin letters and general punctuation, which every phone's face has. Letters of
 * other scripts are left to the phone, which has faces for the languages it offers (a language
 * list names each in its own script); a symbol, a punctuation mark or a digit outside the page's
 * fonts is drawn from whatever the machine happens to have, or as an empty box.
 */
export function undrawnCharacters(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ranges = new Map<string, [number, number][]>();
    const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, "");
    for (const face of document.fonts) {
      if (face.status === "error") continue;
      const family = unquote(face.family);
      const list = ranges.get(family) ?? [];
      for (const m of face.unicodeRange.matchAll(/U\+([0-9A-F?]+)(?:-([0-9A-F]+))?/gi)) {
        const lo = Number.parseInt(m[1].replaceAll("?", "0"), 16);
        const hi = Number.parseInt((m[2] ?? m[1]).replaceAll("?", "F"), 16);
        list.push([lo, hi]);
      }
      ranges.set(family, list);
    }
    const everyPhone: [number, number][] = [
      [0x20, 0x24f],
      [0x2000, 0x206f],
    ];
    const drawnBy = (families: string[], code: number) =>
      families.some((family) =>
        (ranges.get(family) ?? everyPhone).some(([lo, hi]) => code >= lo && code <= hi),
      );
    const found = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest("script, style, noscript, template")) continue;
      const text = node.textContent ?? "";
      if (!/[^\u0020-\u007e\s]/.test(text)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      const families = getComputedStyle(el)
        .fontFamily.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)
        .map(unquote);
      for (const ch of text) {
        if (/[\s\p{Cc}\p{Cf}\p{L}\p{M}\p{Extended_Pictographic}]/u.test(ch)) continue;
        const code = ch.codePointAt(0)!;
        if (found.has(ch) || drawnBy(families, code)) continue;
        const hex = code.toString(16).toUpperCase().padStart(4, "0");
        found.set(
          ch,
          `"${ch}" (U+${hex}) in "${text.trim().slice(0, 40)}" has no font of ${families[0]}'s list`,
        );
      }
    }
    return [...found.values()];
  });
}

/** A name made of a colour's value: "#FF2C2F34", "0xff2c2f34", "rgb(44, 47, 52)". */
const COLOUR_VALUE = /^(?:#|0x)[0-9a-f]{3,8}$|^(?=.*\d)[0-9a-f]{6}(?:[0-9a-f]{2})?$|^(?:rgba?|hsla?)\(/i;
/** A name made of a program's key: "fullActivity1", "watch_common_sports", "OV_KEY". */
const RAW_KEY =
  /^[a-z]{2,}[a-z0-9]*(?:[A-Z][a-z0-9]*)+$|^[a-z0-9]+(?:_[a-z0-9]+)+$|^[A-Z0-9]+(?:_[A-Z0-9]+)+$/;
const CONTROL_ROLES =
  "button|link|checkbox|radio|switch|tab|menuitem|menuitemcheckbox|menuitemradio|option|slider|combobox|textbox|spinbutton";

/** Controls whose name, as a screen reader hears it, is a program's key or a colour's value. */
export async function rawControlNames(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  const line = new RegExp(`^\\s*- (${CONTROL_ROLES}) "((?:[^"\\\\]|\\\\.)*)"`);
  return tree.split("\n").flatMap((row) => {
    const m = row.match(line);
    if (!m) return [];
    const name = m[2].trim();
    if (COLOUR_VALUE.test(name)) return [`the ${m[1]} "${name}" is named by a colour value`];
    if (RAW_KEY.test(name)) return [`the ${m[1]} "${name}" is named by a key`];
    return [];
  });
}

/**
 * Notices a screen reader still finds once they have gone from the screen: a live region's text
 * that neither the region nor any other element shows (a toast's words kept in an unseen announcer,
 * a toast faded out but left in the page).
 */
export function leftNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return false;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (Number(style.opacity) === 0 || style.visibility === "hidden") return false;
        if (style.clipPath !== "none" || (style.clip !== "auto" && style.position === "absolute"))
          return false;
      }
      return true;
    };
    const words = (el: Element) => (el.textContent ?? "").replace(/\s+/g, " ").trim();
    const regions = document.querySelectorAll(
      '[role="status"], [role="alert"], [aria-live]:not([aria-live="off"])',
    );
    const found: string[] = [];
    for (const region of regions) {
      const text = words(region);
      if (text === "" || region.closest('[aria-hidden="true"], [inert]') || shown(region)) continue;
      // Out of the accessibility tree as well: in a hidden tab, say.
      if (!region.checkVisibility({ visibilityProperty: true })) continue;
      const elsewhere = [...document.body.querySelectorAll("*")].some(
        (el) => !region.contains(el) && !el.contains(region) && words(el) === text && shown(el),
      );
      if (!elsewhere) found.push(`the notice "${text.slice(0, 60)}" is left for a screen reader, not shown`);
    }
    return found;
  });
}

/** What axe-core rates serious or critical on the whole document, one line per rule. */
export async function axeFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Result = { id: string; impact: string; nodes: { target: string[]; failureSummary?: string }[] };
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ["violations"] });
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => {
        const where = v.nodes.slice(0, 3).map((n) => n.target.join(" "));
        const why = (v.nodes[0]?.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 160);
        return `${v.id} (${v.impact}) at ${where.join(", ")}: ${why}`;
      });
  });
}

/** Everything wrong with the page as it now stands, empty when nothing is. */
export async function pageFaults(page: Page, watch: { take(): string[] }): Promise<string[]> {
  await settle(page);
  const overflow = (await overflowPast(page)).map((line) => `past 414 px: ${line}`);
  const headings = (await cutHeadings(page)).map((line) => `heading: ${line}`);
  const texts = [...(await cutTexts(page)), ...(await cutButtonLabels(page))].map((line) => `text: ${line}`);
  const wide = (await widerThanWindow(page)).map((line) => `wider than the window: ${line}`);
  const glyphs = (await undrawnCharacters(page)).map((line) => `glyph: ${line}`);
  const icons = (await faintIcons(page)).map((line) => `icon: ${line}`);
  const names = (await rawControlNames(page)).map((line) => `name: ${line}`);
  const notices = (await leftNotices(page)).map((line) => `notice: ${line}`);
  return [
    ...overflow,
    ...wide,
    ...headings,
    ...texts,
    ...glyphs,
    ...icons,
    ...names,
    ...notices,
    ...(await axeFaults(page)),
    ...watch.take(),
  ];
}

/**
 * The contrast between an icon's ink and the fill behind it, as drawn on the screen: the fill is the
 * colour most of the icon's box shows, the ink the drawn colour farthest from it (WCAG ratio, 1 to 21).
 */
export async function drawnContrast(page: Page, icon: Locator): Promise<number> {
  const png = (await icon.screenshot({ animations: "disabled" })).toString("base64");
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const rgb = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
      counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
    }
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (rgb: number) =>
      0.2126 * channel(rgb >> 16) + 0.7152 * channel((rgb >> 8) & 255) + 0.0722 * channel(rgb & 255);
    const ratio = (a: number, b: number) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const fill = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    return Math.max(...[...counts.keys()].map((rgb) => ratio(rgb, fill)));
  }, png);
}

/**
 * The top page's end out of reach: a finger swiping up the screen's middle, slowly enough that the
 * page does not fling on, until nothing scrolls further; then the lowest thing the page draws must
 * have come into the screen and out of every box that clips it. What stands in another scroller, one
 * the finger does not swipe, is left alone, and so is what a pager or carousel holds beside the page
 * on show. A page that still moves at the eighth swipe is a long one whose end the finger would
 * reach, and passes. Every scroll is put back as it was.
 */
export async function unreachableEnd(page: Page): Promise<string[]> {
  const { width, height } = page.viewportSize() ?? { width: 414, height: 912 };
  const x = Math.round(width / 2);
  const offered = await page.evaluate(
    ({ x, y }) => {
      const top = [
        ...document.querySelectorAll<HTMLElement>("[data-route]:not([hidden]):not([inert])"),
      ].pop();
      const under = document.elementFromPoint(x, y);
      if (!top || !under || !top.contains(under)) return false;
      const kept = [...document.querySelectorAll<HTMLElement>("*")]
        .filter((el) => el.scrollTop > 0 || el.scrollHeight > el.clientHeight)
        .map((el) => [el, el.scrollTop] as const);
      (window as unknown as { __keptScroll: typeof kept }).__keptScroll = kept;
      return true;
    },
    { x, y: Math.round(height / 2) },
  );
  if (!offered) return [];
  const scrolled = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("*")].reduce((sum, el) => sum + el.scrollTop, 0),
    );
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number | null, at: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === null ? [] : [{ x, y }],
      timestamp: at,
    });
  // A page still moving at the last swipe is long, not stuck: its end is reachable. A busy machine
  // can let one swipe pass the page by, so only two swipes in a row that move nothing count as
  // the bottom.
  let moving = false;
  try {
    const [from, to] = [Math.round(height * 0.85), Math.round(height * 0.15)];
    for (let swipe = 0, still = 0, last = await scrolled(); swipe < 9; swipe++) {
      // Timed as a finger's slow drag that rests before it lifts: no fling moves the page afterwards.
      const start = Date.now() / 1000;
      await touch("touchStart", from, start);
      for (let step = 1; step <= 3; step++)
        await touch("touchMove", from + ((to - from) * step) / 3, start + step / 10);
      await touch("touchMove", to, start + 0.6);
      await touch("touchEnd", null, start + 0.7);
      const now = await scrolled();
      moving = now !== last;
      still = moving ? 0 : still + 1;
      if (still === 2) break;
      last = now;
    }
  } finally {
    await cdp.detach();
  }
  return page.evaluate(
    ({ x, y, moving }) => {
      const kept = (window as unknown as { __keptScroll?: [HTMLElement, number][] }).__keptScroll ?? [];
      const restore = () => {
        for (const [el, at] of kept) el.scrollTop = at;
      };
      if (moving) {
        restore();
        return [];
      }
      const top = [
        ...document.querySelectorAll<HTMLElement>("[data-route]:not([hidden]):not([inert])"),
      ].pop()!;
      const swiped = new Set<Element>();
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) swiped.add(el);
      const scrolls = (el: Element) => ["auto", "scroll"].includes(getComputedStyle(el).overflowY);
      let lowest: { el: Element; bottom: number; clip: number } | null = null;
      for (const el of top.querySelectorAll("*")) {
        const drawn =
          [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
          ) || el.matches("img, canvas, svg, input, button, [role=button]");
        if (!drawn) continue;
        const drawnBox = el.getBoundingClientRect();
        if (drawnBox.width === 0 || drawnBox.height === 0 || getComputedStyle(el).visibility === "hidden")
          continue;
        const clips = (up: Element) => {
          const style = getComputedStyle(up);
          return style.overflowY !== "visible" || style.overflowX !== "visible";
        };
        // A picture drawn past the frame that cuts it (a map's town, a cover image) ends where the
        // frame does.
        let from = el.parentElement;
        let bottom = drawnBox.bottom;
        if (el.matches("img, canvas, svg, video")) {
          let frame = el.parentElement;
          while (frame && frame !== top && !clips(frame)) frame = frame.parentElement;
          if (frame && frame !== top && !scrolls(frame)) {
            bottom = Math.min(bottom, frame.getBoundingClientRect().bottom);
            from = frame.parentElement;
          }
        }
        const box = { left: drawnBox.left, right: drawnBox.right, bottom };
        let clip = innerHeight;
        let aside = box.right <= 0 || box.left >= innerWidth;
        for (let up = from; up && up !== top.parentElement && !aside; up = up.parentElement) {
          if (!clips(up)) continue;
          // In a scroller the finger did not swipe: that scroller's own affair.
          if (scrolls(up) && !swiped.has(up)) aside = true;
          const edge = up.getBoundingClientRect();
          if (box.right <= edge.left + 0.5 || box.left >= edge.right - 0.5) aside = true;
          clip = Math.min(clip, edge.bottom);
        }
        if (aside) continue;
        if (lowest === null || box.bottom > lowest.bottom) lowest = { el, bottom: box.bottom, clip };
      }
      restore();
      if (lowest === null || lowest.bottom <= lowest.clip + 1) return [];
      const text = (lowest.el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
      return [
        `the page's end, ${lowest.el.tagName.toLowerCase()} "${text}", stays ${Math.round(lowest.bottom - lowest.clip)} px out of view after swipes to the bottom`,
      ];
    },
    { x, y: Math.round(height / 2), moving },
  );
}

/** A control the tap sweep leaves alone, and why. */
export interface UntappedControl {
  /** The route of the page it stands on, or any page when absent. */
  route?: string;
  /** Its name as a screen reader hears it. */
  name: string | RegExp;
  why: string;
  /**
   * Why the sweep with the phone's side away taps it after all: what it does needs the side, so
   * away it must only say it failed, and nothing of it may follow once the side is back.
   */
  tappedAway?: string;
  /**
   * Why the sweep with the phone's side away leaves alone a control the tap sweep taps: a finding
   * of the app's that would end the sweep's page, named until it is mended.
   */
  leftAway?: string;
  /**
   * The control on `route` whose sheet it is a button of: only that sheet's button is left alone,
   * not the page's own control of the same name.
   */
  opener?: string;
}

const SWEPT_ROLES = ["button", "link", "tab", "switch", "checkbox", "radio", "menuitem", "option"];

/**
 * What the page on top shows, as the sweep tells one page from another: the top route's name, and
 * for a web view the address it shows (one route shows every web page); with no route over the main
 * tab, the tab shown and the device chosen on it. Null before the main tab is drawn.
 */
export function shownView(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll("[data-route]:not([data-leaving])")]
      .filter((route) => route.closest("[inert]") === null)
      .at(-1);
    if (top !== undefined) {
      const name = top.getAttribute("data-route") ?? "";
      const frame = top.querySelector("iframe");
      if (frame === null) return name;
      const address = frame.contentDocument?.querySelector("base")?.getAttribute("href") ?? frame.src;
      return `${name} ${address}`;
    }
    const tab = document.querySelector<HTMLElement>(
      '[data-key="MainTabPage"] section[data-key]:not([hidden])',
    );
    if (tab === null) return null;
    const device =
      tab.querySelector('[data-key="device_strip"] [aria-pressed="true"]')?.getAttribute("data-key") ??
      (tab.querySelector('[data-key="device_empty"]') ? "device_empty" : null);
    return `/main ${tab.dataset.key}${device === null ? "" : ` ${device}`}`;
  });
}

/**
 * Where the app stands: its routes and dialogs, the top route's name, the phone's own screens over
 * it, the address, what the page on top shows.
 */
export async function standing(page: Page): Promise<string> {
  const view = await shownView(page);
  const where = await page.evaluate(() => {
    const routes = [...document.querySelectorAll("[data-route]:not([data-leaving])")];
    const top = routes.filter((route) => !route.closest("[inert]")).at(-1);
    // A dialog drawn over the page without a route of its own counts as one more.
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
      (dialog) =>
        dialog.closest("[data-leaving], [inert], [data-native-screen]") === null &&
        dialog.getAttribute("data-key") !== "ov_loading_overlay" &&
        dialog.checkVisibility(),
    );
    return [
      routes.length + dialogs.length,
      top?.getAttribute("data-route") ?? "",
      document.querySelectorAll("[data-native-screen]").length,
      location.pathname + location.hash,
      dialogs.length,
    ];
  });
  return JSON.stringify([...where, view]);
}

/** What stands on top, as a fault names it: the last dialog shown, else the top route. */
export function uppermost(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dialog = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
      .filter((node) => node.closest("[inert], [data-leaving]") === null && node.checkVisibility())
      .at(-1);
    if (dialog) return `the dialog "${(dialog.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60)}"`;
    const route = [...document.querySelectorAll("[data-route]:not([data-leaving])")]
      .filter((node) => node.closest("[inert]") === null)
      .at(-1);
    return `the page ${route?.getAttribute("data-route") ?? location.pathname}`;
  });
}

/**
 * One step back as the walks take it: the back of the phone's own screen over the app, else the back
 * button of the page on top, else (a sheet, a dialog) the phone's back.
 */
export async function stepBack(page: Page, over: "screen" | "dialog" | "page"): Promise<void> {
  const back =
    over === "screen"
      ? page.locator("[data-native-screen]").last().getByRole("button", { name: "Back", exact: true })
      : page.locator('[data-route]:not([inert]):not([data-leaving]) [data-key="ov_scaffold_back"]');
  if (over !== "dialog" && (await back.count()) > 0) await back.last().click({ timeout: 3000 });
  // The browser's back waits for a navigation, which a back the app refuses never brings: what is
  // still on top afterwards tells whether the step worked.
  else await page.goBack({ timeout: 3000 }).catch(() => null);
}

/**
 * The tap sweep: each control of the page in turn (buttons, links, rows and tiles, switches, tabs)
 * is tapped, and a tap is a fault when within one second of the page's clock nothing follows it: no
 * change of the page (a route, a sheet, a toast, a changed value), no request, no call to the host,
 * no file picker of the phone.
 * After each tap the page is brought back by the phone's back (a notice the back does not close, by
 * its only button), so the next control is tapped on the page as the walk reached it; a switch tapped
 * is tapped again to leave it as it was. A page that cannot be brought back ends its sweep with a
 * fault naming what stayed on top. A choice already made (a pressed mode, a checked radio, the
 * selected tab) is ignored by design, and so are disabled controls, a wheel's rows, the page under a
 * sheet or dialog, and the controls of `untapped`; with `keepChoices` (the main tab, whose tab, device
 * and modes later stops stand on) a choice a tap moved is made again. The links of a same-origin frame
 * (a web view's page) are tapped as the page's own. `advance` moves a paused page clock; without it
 * the page's own timers run.
 * With `away` (the phone's side away) a tap must answer with the side's failure word or with what
 * needs no side (`answeredAway`); a sheet a tap puts up has each of its buttons tapped too (put up
 * again by its opener for each), and each list a pull refreshes is pulled, which only the side's
 * word answers; so are each long press and each row's swipe the page takes (`sweepGestures`).
 */
export async function deadControls(
  page: Page,
  untapped: readonly UntappedControl[],
  {
    advance,
    reopen,
    keepChoices = false,
    away = false,
  }: {
    advance?: (ms: number) => Promise<void>;
    reopen?: () => Promise<void>;
    keepChoices?: boolean;
    /** The phone's side is away: a tap answers with a word, or with what needs no phone side. */
    away?: boolean;
  } = {},
): Promise<string[]> {
  const wait = async (ms: number) => {
    if (advance) await advance(ms);
    else await page.evaluate((t) => new Promise((done) => setTimeout(done, t)), ms);
  };
  /** Until the page has been still for 300 ms (a tap's answer may take a call to the host), at most `limit` ms. */
  const quiet = async (limit: number) => {
    let still = 0;
    for (let waited = 0; waited < limit && still < 3; waited += 100) {
      const now = page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            let moved = false;
            const watch = new MutationObserver(() => {
              moved = true;
            });
            watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
            setTimeout(() => {
              watch.disconnect();
              done(!moved && document.getAnimations().every((a) => a.playState !== "running"));
            }, 100);
          }),
      );
      if (advance) await advance(100);
      still = (await now) ? still + 1 : 0;
    }
  };
  // With no route over it, the main tab stands at its own route.
  const route = async () =>
    (JSON.parse(await standing(page))[1] as string) ||
    ((await shownView(page))?.startsWith("/main ") ? "/main" : "the page");
  /**
   * The page's controls, each marked so it can be found, by role, name and place among namesakes,
   * with those of the same-origin frames the page shows (a web view's links); a choice already made
   * is listed as chosen.
   */
  const controls = () =>
    page.evaluate((roles) => {
      const selector = ["button", "a[href]", ...roles.map((role) => `[role="${role}"]`)].join(", ");
      const seen = new Map<string, number>();
      const found: {
        key: string;
        id: string;
        frame: string | null;
        role: string;
        name: string;
        back: boolean;
        chosen: boolean;
      }[] = [];
      // Over a modal sheet or dialog only its own controls take a tap; the page under it waits.
      const modal = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
        .filter(
          (dialog) =>
            dialog.closest("[inert], [data-leaving], [data-native-screen]") === null &&
            dialog.getAttribute("data-key") !== "ov_loading_overlay" &&
            dialog.checkVisibility(),
        )
        .at(-1);
      /** Whether `el` of the top page is drawn where a tap reaches it. */
      const open = (el: Element) =>
        el.closest("[inert], [aria-hidden='true'], [data-native-screen], [data-leaving]") === null &&
        (modal === undefined || modal.contains(el)) &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const documents: { doc: Document; frame: string | null }[] = [{ doc: document, frame: null }];
      for (const el of document.querySelectorAll("[data-swept-frame]"))
        el.removeAttribute("data-swept-frame");
      for (const frame of document.querySelectorAll("iframe")) {
        // A frame of another origin keeps its document to itself.
        const doc = frame.contentDocument;
        if (doc === null || !open(frame)) continue;
        const id = String(documents.length);
        frame.setAttribute("data-swept-frame", id);
        documents.push({ doc, frame: id });
      }
      for (const { doc, frame } of documents) {
        // A node the page kept while it stopped being a control keeps its old mark otherwise.
        for (const el of doc.querySelectorAll("[data-swept]")) el.removeAttribute("data-swept");
        for (const el of doc.querySelectorAll<HTMLElement>(selector)) {
          if (frame === null && !open(el)) continue;
          if (frame !== null && (el.closest("[inert], [aria-hidden='true']") || !el.checkVisibility()))
            continue;
          const box = el.getBoundingClientRect();
          if (box.width < 1 || box.height < 1) continue;
          if (el.matches(":disabled, [aria-disabled='true']")) continue;
          const role = el.getAttribute("role") ?? (el.tagName === "A" ? "link" : "button");
          // A wheel's rows are turned by a swipe or the arrow keys, not tapped: a click only scrolls
          // the row into view.
          const wheel = role === "option" ? el.closest('[role="listbox"]') : null;
          if (wheel && getComputedStyle(wheel).scrollSnapType !== "none") continue;
          const chosen =
            el.getAttribute("aria-pressed") === "true" ||
            el.getAttribute("aria-selected") === "true" ||
            (role === "radio" && el.getAttribute("aria-checked") === "true") ||
            // A row whose radio is the one chosen.
            el.querySelector('[role="radio"][aria-checked="true"]') !== null;
          const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
          const base = `${role}|${name}`;
          const n = seen.get(base) ?? 0;
          seen.set(base, n + 1);
          const id = String(found.length);
          el.setAttribute("data-swept", id);
          const back = el.closest('[data-key="ov_scaffold_back"]') !== null;
          found.push({ key: `${base}|${n}`, id, frame, role, name, back, chosen });
        }
      }
      return found;
    }, SWEPT_ROLES);
  const located = (control: { id: string; frame: string | null }) =>
    control.frame === null
      ? page.locator(`[data-swept="${control.id}"]`)
      : page
          .locator(`[data-swept-frame="${control.frame}"]`)
          .contentFrame()
          .locator(`[data-swept="${control.id}"]`);
  const chosenAtHome = keepChoices
    ? (await controls()).filter((control) => control.chosen).map((control) => control.key)
    : [];
  /** The choices the walk made (a tab, a device, a mode), made again where a tap moved them. */
  const chooseAgain = async () => {
    let tapped = false;
    for (const key of chosenAtHome) {
      const control = (await controls()).find((c) => c.key === key);
      if (control === undefined || control.chosen) continue;
      await located(control)
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await quiet(3000);
      tapped = true;
    }
    // The app drops a tap that follows another too soon: the sweep's next tap is not the app's to drop.
    if (tapped) await wait(1500);
  };

  const home = await standing(page);
  /** Back to where the sweep began: a step back at a time, else the walk's way there. */
  const comeBack = async (): Promise<boolean> => {
    await quiet(2000);
    type Standing = [routes: number, top: string, screens: number, address: string, dialogs: number];
    const [homeRoutes, , homeScreens, , homeDialogs] = JSON.parse(home) as Standing;
    for (let tries = 0; tries < 3; tries++) {
      const now = await standing(page);
      const [routes, , screens, , dialogs] = JSON.parse(now) as Standing;
      // Gone below the page (a flow that moved on): the walk's way here is the way back.
      if (now === home || routes < homeRoutes) break;
      // Nothing over the page, which shows another tab or device: its choice is the way back.
      if (keepChoices && routes === homeRoutes && screens === homeScreens && dialogs === homeDialogs)
        await chooseAgain();
      else await stepBack(page, screens > homeScreens ? "screen" : dialogs > homeDialogs ? "dialog" : "page");
      await quiet(3000);
    }
    if (keepChoices) await chooseAgain();
    // A notice the back does not close, to be acknowledged, closes by its only button.
    const [, , , , dialogs] = JSON.parse(await standing(page)) as Standing;
    if (dialogs > homeDialogs) {
      const notice = page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible').last();
      if ((await notice.getByRole("button").count()) === 1) {
        await notice
          .getByRole("button")
          .click({ timeout: 3000 })
          .catch(() => undefined);
        await quiet(3000);
      }
    }
    if ((await standing(page)) !== home && reopen) {
      // A page whose way there cannot be taken twice (a run that must be made anew) ends its sweep.
      const reopened = await reopen().then(
        () => true,
        () => false,
      );
      if (!reopened) return false;
      await quiet(3000);
    }
    return (await standing(page)) === home;
  };
  /**
   * Starts hearing what follows a tap: the page changing, a toast put up and the failure words
   * drawn (`__sweep`), and each call to the host.
   */
  const listen = () =>
    page.evaluate(
      ([failure, labels]) => {
        const state = {
          followed: false,
          moved: false,
          toasts: [] as Element[],
          words: [] as string[],
          watch: null as MutationObserver | null,
        };
        const word = new RegExp(failure, "i");
        // A frame's nodes are of its own window: no `instanceof` of this one holds for them.
        const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;
        // A word said is a short line: a page's long text that mentions failing is its content.
        const said = (line: string) => line.length <= 80 && word.test(line);
        const text = (node: Node) => (node.textContent ?? "").replace(/\s+/g, " ").trim();
        // The lines a node draws, one a text: a control's label ("Try again") is no word said.
        const lines = (node: Node): string[] => {
          const own = isElement(node) ? node : node.parentElement;
          if (own?.closest(labels)) return [];
          if (!isElement(node)) return [text(node)];
          const found: string[] = [];
          const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          for (let at = walker.nextNode(); at; at = walker.nextNode())
            if (!at.parentElement?.closest(labels) && text(at) !== "") found.push(text(at));
          return found;
        };
        state.watch = new MutationObserver((changes) => {
          const moved = changes.filter((change) => change.attributeName !== "data-swept");
          if (moved.length > 0) state.followed = state.moved = true;
          // A word: a toast put up or replaced (read once its lines are drawn, even gone by then), or
          // a failure's words drawn.
          for (const change of moved) {
            const at = isElement(change.target) ? change.target : change.target.parentElement;
            const toast = at?.closest("[data-ov-toast-lines]");
            if (toast) state.toasts.push(toast);
            for (const node of change.addedNodes) {
              if (isElement(node) && node.matches("[data-ov-toast-lines]")) state.toasts.push(node);
              else for (const line of lines(node)) if (said(line)) state.words.push(line);
            }
            if (change.type === "characterData")
              for (const line of lines(change.target)) if (said(line)) state.words.push(line);
          }
        });
        // A tap in a frame may change only the frame's own page.
        const frames = [...document.querySelectorAll("iframe")].flatMap((frame) =>
          frame.contentDocument ? [frame.contentDocument] : [],
        );
        for (const doc of [document, ...frames])
          state.watch.observe(doc.documentElement, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        const sweep = window as unknown as { __sweep: typeof state };
        sweep.__sweep = state;
        // A call to the host leaves by the app's socket, whenever that was opened.
        const socket = WebSocket.prototype as WebSocket & { __swept?: true };
        if (!socket.__swept) {
          const send = socket.send;
          socket.send = function (this: WebSocket, data) {
            sweep.__sweep.followed = true;
            return send.call(this, data);
          };
          socket.__swept = true;
        }
      },
      [FAILURE_WORDS.source, CONTROL_LABELS] as const,
    );
  const unlisten = () =>
    page.evaluate(() =>
      (window as unknown as { __sweep: { watch: MutationObserver } }).__sweep.watch.disconnect(),
    );
  /**
   * Whether the walk leaves the control `name` on the page `route` (any page's, for null) alone; for
   * a sheet's button, `opener` names the control of this page that put the sheet up.
   */
  const skipped = (name: string, route: string | null, opener?: string) =>
    untapped.some(
      (skip) =>
        (away ? skip.tappedAway === undefined : skip.leftAway === undefined) &&
        (skip.opener === undefined
          ? skip.route === undefined || route === null || skip.route === route
          : skip.opener === opener && (skip.route === undefined || skip.route === where)) &&
        (typeof skip.name === "string" ? skip.name === name : skip.name.test(name)),
    );
  type Control = Awaited<ReturnType<typeof controls>>[number];
  /** Whether a dialog or sheet stands over the page the sweep began on. */
  const sheetOver = async (from: string): Promise<boolean> => {
    const dialogsOf = (at: string) => (JSON.parse(at) as number[])[4];
    return dialogsOf(await standing(page)) > dialogsOf(from);
  };
  /**
   * The buttons of the sheet `opener` put up, each tapped with the phone's side away and answering
   * as a tap does: a confirmation's Confirm, a failure sheet's Try again, a choice's rows. The sheet
   * is put up again by its opener for each; the page is left as the sweep found it.
   */
  const sweepSheet = async (opener: Control): Promise<"device lost" | "done"> => {
    const sheetHome = await standing(page);
    const sheetName = await uppermost(page);
    const keys: string[] = [];
    for (const c of await controls()) {
      if (c.back || c.chosen || skipped(c.name, null, opener.name)) continue;
      // A sheet's choice already made (a filter's ticked row) stays made when tapped.
      const ticked = await located(c).evaluate(
        (el) =>
          el.getAttribute("aria-checked") === "true" || el.querySelector('[aria-checked="true"]') !== null,
      );
      if (!ticked) keys.push(c.key);
    }
    for (const [at, key] of keys.entries()) {
      if (at > 0) {
        if (!(await comeBack())) return "done";
        // The app drops a tap that follows another too soon.
        await wait(1500);
        // Found anew: each listing marks the controls afresh.
        const again = (await controls()).find((c) => c.key === opener.key);
        if (again !== undefined)
          await located(again)
            .click({ timeout: 3000 })
            .catch(() => undefined);
        for (let waited = 0; waited < 1000 && (await standing(page)) !== sheetHome; waited += 100)
          await wait(100);
        if ((await standing(page)) !== sheetHome) {
          faults.push(`"${opener.name}" on ${where} does not put up ${sheetName} again`);
          return "done";
        }
      }
      const button = (await controls()).find((c) => c.key === key);
      if (button === undefined) continue;
      await listen();
      const tapped = await located(button)
        .click({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
      const fault = tapped ? await answeredAway(page, sheetHome, wait) : "cannot be tapped";
      await unlisten();
      if (fault !== null)
        faults.push(
          `"${button.name}" (${button.role}) on ${sheetName}, from "${opener.name}" on ${where}, ${fault}`,
        );
      if (await deviceLostShown(page)) return "device lost";
    }
    return "done";
  };
  /** How many lists of the page a pull down refreshes, each marked for `pullDown`. */
  const pullable = () =>
    page.evaluate(() => {
      const lists = [...document.querySelectorAll("[data-ov-refresh]")];
      for (const list of lists) list.removeAttribute("data-swept-pull");
      // Over a modal sheet or dialog a finger lands on it, not on the page's list.
      const modal = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].find(
        (dialog) =>
          dialog.closest("[inert], [data-leaving], [data-native-screen]") === null &&
          dialog.getAttribute("data-key") !== "ov_loading_overlay" &&
          dialog.checkVisibility(),
      );
      const shown = lists.filter(
        (list) =>
          list.closest("[inert], [data-leaving], [hidden]") === null &&
          list.checkVisibility() &&
          (modal === undefined || modal.contains(list)),
      );
      for (const list of shown) list.setAttribute("data-swept-pull", "");
      return shown.length;
    });
  const where = await route();
  const faults: string[] = [];
  const events = { count: 0 };
  const count = () => {
    events.count++;
  };
  page.on("request", count);
  // The phone's own file picker opening is what a tap on "Files" brings about.
  page.on("filechooser", count);
  try {
    const keys = (await controls())
      .filter(({ name }) => !skipped(name, where))
      // The page's own back leaves the page, which only the walk's way there brings back, and every
      // walk's way back already takes it.
      .filter((control) => !control.back && !control.chosen)
      .map((control) => control.key);
    for (const key of keys) {
      if (away && (await deviceLostShown(page))) break;
      const control = (await controls()).find((c) => c.key === key);
      if (control === undefined || control.chosen) continue;
      const target = located(control);
      // A switch's state, or that of the switch a row holds: a tap on the row flips it too.
      const switchState = () =>
        target.evaluate(
          (el) =>
            el.getAttribute("aria-checked") ??
            el.querySelector('[role="switch"]')?.getAttribute("aria-checked") ??
            null,
        );
      const checked = await switchState();
      /** Brings the page back, and a switch to how the walk found it; false once that cannot be done. */
      const restored = async (): Promise<boolean> => {
        if (!(await comeBack())) {
          faults.push(
            `after "${control.name}" (${control.role}) on ${where} the page cannot be brought back: ${await uppermost(page)} stays on top`,
          );
          return false;
        }
        if (checked !== null && (await switchState().catch(() => checked)) !== checked) {
          await target.click({ timeout: 3000 }).catch(() => undefined);
          return comeBack();
        }
        return true;
      };
      await listen();
      events.count = 0;
      const before = await page.evaluate(() => history.length);
      try {
        await target.click({ timeout: 3000 });
      } catch (error) {
        faults.push(
          `"${control.name}" (${control.role}) on ${where} cannot be tapped: ${String(error).split("\n")[0]}`,
        );
        if (!(await comeBack())) break;
        continue;
      }
      if (away) {
        const fault = await answeredAway(page, home, wait);
        if (fault !== null) faults.push(`"${control.name}" (${control.role}) on ${where} ${fault}`);
        await unlisten();
        // The device's link went with the side: its sheet is the app's word over the page, and its
        // only button closes the device's pages. The walk leaves it up for the reconnect to close.
        if (await deviceLostShown(page)) break;
        // A sheet the tap put up (a confirmation, a choice) answers for its own buttons too.
        if (fault === null && (await sheetOver(home))) {
          const swept = await sweepSheet(control);
          if (swept === "device lost") break;
        }
        if (!(await restored())) break;
        continue;
      }
      let followed = false;
      for (let waited = 0; waited < 1000 && !followed; waited += 100) {
        await wait(100);
        followed =
          events.count > 0 ||
          (await page.evaluate(
            () => (window as unknown as { __sweep: { followed: boolean } }).__sweep.followed,
          ));
      }
      followed ||= (await page.evaluate(() => history.length)) !== before;
      await page.evaluate(() =>
        (window as unknown as { __sweep: { watch: MutationObserver } }).__sweep.watch.disconnect(),
      );
      if (!followed) {
        faults.push(`"${control.name}" (${control.role}) on ${where} does nothing when tapped`);
        // What came later than a user waits for is still undone before the next tap.
        if (!(await comeBack())) break;
        continue;
      }
      if (!(await restored())) break;
    }
    // A pull down the page's list, the gesture that reads it again.
    if (away)
      for (let at = 0; at < (await pullable()); at++) {
        if (await deviceLostShown(page)) break;
        await listen();
        const states = await pullDown(page, at);
        let fault = await answeredAway(page, home, wait, true);
        await unlisten();
        const went = await states();
        if (!went.includes("refreshing"))
          fault = `is not taken by its list (it went ${JSON.stringify(went)})`;
        if (fault !== null) faults.push(`a pull to refresh on ${where} ${fault}`);
        if (!(await comeBack())) break;
      }
    if (away)
      faults.push(
        ...(await sweepGestures(page, {
          where,
          wait,
          listen,
          unlisten,
          answered: (wordOnly, from) => answeredAway(page, from ?? home, wait, wordOnly),
          standing: () => standing(page),
          comeBack,
          deviceLost: () => deviceLostShown(page),
        })),
      );
  } finally {
    page.off("request", count);
    page.off("filechooser", count);
  }
  // The app drops a tap that follows another too soon: the walk's next tap is not one of the sweep's.
  await wait(1500);
  return faults;
}

/**
 * A finger pulling the `at`th list a pull refreshes down from its top, slowly, past the pull that
 * arms it. The answer tells afterwards whether the list took the pull: its indicator's states.
 */
async function pullDown(page: Page, at: number): Promise<() => Promise<string[]>> {
  const list = page.locator(PULLABLE).nth(at);
  await settle(page);
  await list.evaluate((node) => {
    // A pull takes only at the list's top, where the sweep's taps may have scrolled it from.
    for (const el of [node, ...node.querySelectorAll("*")]) if (el.scrollTop > 0) el.scrollTop = 0;
    const seen = { statuses: [] as string[] };
    (window as unknown as { __pulled: typeof seen }).__pulled = seen;
    new MutationObserver(() => seen.statuses.push(node.getAttribute("data-ov-refresh") ?? "")).observe(node, {
      attributes: true,
      attributeFilter: ["data-ov-refresh"],
    });
  });
  const box = (await list.boundingBox()) ?? { x: 0, y: 0, width: 414, height: 0 };
  const x = box.x + box.width / 2;
  const from = box.y + 60;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    await touch("touchStart", from);
    for (let step = 1; step <= 20; step++) await touch("touchMove", from + step * 12);
    await touch("touchEnd", from + 240);
  } finally {
    await cdp.detach();
  }
  return () =>
    page.evaluate(() => (window as unknown as { __pulled: { statuses: string[] } }).__pulled.statuses);
}

/** The lists on show that a pull refreshes, as `deadControls` marks them. */
const PULLABLE = "[data-swept-pull]";

/** The sheet a device page puts up when its device's link is lost. */
const DEVICE_LOST = '[data-route="/dialog/deviceDisconnect"]:not([data-leaving])';

/** Whether the "Device disconnected" sheet stands on the page. */
export async function deviceLostShown(page: Page): Promise<boolean> {
  return (await page.locator(DEVICE_LOST).count()) > 0;
}

/**
 * The words the app says a read or a change failed with, or that a device is out of reach: "Failed
 * to load", "Operation failed", "Failed to connect", "Unable to …", "Device disconnected", "Server is
 * busy, please try again later".
 */
export const FAILURE_WORDS = /fail|unable|could not|try again|disconnected|not connected|busy/i;

/** Where a failure word is a control's label ("Try again"), not a word said to the user. */
const CONTROL_LABELS = 'button, [role="button"], [role="switch"], [role="link"], a[href]';

/**
 * What the view on top shows (the last dialog or sheet, else the top route, else the main tab's
 * tab): the failure words drawn in it or in a toast (a control's label is none), whether it is
 * blank, with nothing drawn beyond its bar and title but a spinner, and the texts it draws in order,
 * as what a page shows is told from what it shows with the phone's side there.
 */
export function topShows(page: Page): Promise<{ words: string[]; blank: boolean; content: string[] }> {
  return page.evaluate(
    ([failure, labels]) => {
      const word = new RegExp(failure, "i");
      // A frame's nodes are of its own window: no `instanceof` of this one holds for them.
      const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;
      // Drawn, as a person sees it: a row's words stand hidden from screen readers, its button named.
      const seen = (el: Element) =>
        el.closest("[inert], [data-leaving]") === null &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const dialog = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
        .filter((node) => node.getAttribute("data-key") !== "ov_loading_overlay" && seen(node))
        .at(-1);
      const route = [...document.querySelectorAll("[data-route]:not([data-leaving])")]
        .filter((node) => node.closest("[inert]") === null)
        .at(-1);
      const top =
        dialog ??
        route ??
        document.querySelector('[data-key="MainTabPage"] section[data-key]:not([hidden])') ??
        document.body;
      const words = new Set<string>();
      for (const toast of document.querySelectorAll("[data-ov-toast-lines]"))
        if (seen(toast)) words.add((toast.textContent ?? "").trim());
      // The plain notice pill a page puts up says a failure too ("Save failed, please try again.").
      for (const notice of document.querySelectorAll("[data-ov-toast]"))
        if (seen(notice) && word.test(notice.textContent ?? "")) words.add((notice.textContent ?? "").trim());
      // The bar's title and its large twin under it are no content of the page.
      const titles = new Set(
        [...top.querySelectorAll('header, [data-key="ov_bar_title"]')].map((el) =>
          (el.textContent ?? "").replace(/\s+/g, " ").trim(),
        ),
      );
      let blank = true;
      const content: string[] = [];
      const docs = [
        top,
        ...[...top.querySelectorAll("iframe")].flatMap((f) => f.contentDocument?.body ?? []),
      ];
      for (const root of docs) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = isElement(node) ? node : node.parentElement;
          if (el === null || !seen(el)) continue;
          // A text field is the page's own wherever it stands: a search page's field is its bar's title.
          if (isElement(node) && node.matches("input:not([type='hidden']), textarea") && node.clientWidth > 8)
            blank = false;
          if (el.closest('header, [data-key="ov_bar_title"], [role="status"]')) continue;
          if (isElement(node)) {
            const box = node.getBoundingClientRect();
            if (node.matches("img, svg, canvas, video, input") && box.width > 8 && box.height > 8)
              blank = false;
            continue;
          }
          const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
          if (text === "" || titles.has(text)) continue;
          blank = false;
          content.push(text.slice(0, 80));
          // A word said is a short line: a page's long text that mentions failing is its content.
          if (text.length <= 80 && word.test(text) && !el.closest(labels)) words.add(text);
        }
      }
      return { words: [...words], blank, content };
    },
    [FAILURE_WORDS.source, CONTROL_LABELS] as const,
  );
}

/** The word a tap says when its work needs the phone's side and the side is away: the tap gate's. */
export const SIDE_FAILED = /^Operation failed$/;

/** The word a page says in place of what it could not read: the app's load failure. */
export const LOAD_FAILED = /^Failed to load$/;

/**
 * The failure words said that are not the phone's side's: a side away is told by the tap gate's
 * word, a read it cut by the load failure's, a device whose link went with it by its sheet's, never
 * by the offline word, a server's, or a flow's own.
 */
export function wrongWords(words: readonly string[]): string[] {
  return words.filter(
    (said) => !SIDE_FAILED.test(said) && !LOAD_FAILED.test(said) && !DEVICE_LOST_WORD.test(said),
  );
}

/** The sheet's word for a device whose link went with the phone's side. */
const DEVICE_LOST_WORD = /^Device disconnected$/;

/**
 * How a tap made while the phone's side is away answered, null when it did: within 1 s of the page's
 * time the side's failure word ("Operation failed"), or what needs no phone side (a page or sheet
 * opened that shows its content or its load failure within 5 s, a change of the page: a switch
 * flipped, whose write the app holds until the side is back). Any other word (the offline word, a
 * server's "busy", a flow's own failure) is the wrong one; a spinner with no word is a tap still
 * waiting.
 */
async function answeredAway(
  page: Page,
  home: string,
  wait: (ms: number) => Promise<void>,
  wordOnly = false,
): Promise<string | null> {
  type Sweep = { __sweep: { moved: boolean; toasts: Element[]; words: string[] } };
  const heard = () =>
    page.evaluate(() => {
      const { moved, toasts, words } = (window as unknown as Sweep).__sweep;
      const said = [
        ...toasts.map((toast) => (toast.textContent ?? "").replace(/\s+/g, " ").trim()),
        ...words,
      ];
      return { moved, said: [...new Set(said.filter((text) => text !== ""))] };
    });
  const verdict = (said: string[]): string | null => {
    const wrong = wrongWords(said);
    return wrong.length === 0
      ? null
      : `says ${JSON.stringify(wrong)} while the phone's side is away, where its failure is "Operation failed"`;
  };
  const busy = async () => (await page.locator('[data-key="ov_loading_overlay"]:visible').count()) > 0;
  for (let waited = 0; waited < 1000; waited += 100) {
    await wait(100);
    const { said } = await heard();
    if (said.some((text) => SIDE_FAILED.test(text))) return verdict(said);
    if ((await standing(page)) === home) {
      if (said.length > 0) return verdict(said);
      continue;
    }
    // A spinner over what the tap left (a confirmation's sheet gone) is no answer yet.
    if (await busy()) continue;
    for (let more = 0; more < 5000; more += 100) {
      const shows = await topShows(page);
      if (shows.words.length > 0) return verdict([...(await heard()).said, ...shows.words]);
      if (!shows.blank) return verdict((await heard()).said);
      await wait(100);
    }
    return `opens ${await uppermost(page)} with the phone's side away, which shows neither content nor a failure within 5 s`;
  }
  if (await busy()) return "shows it is busy, with no word, 1 s after the tap while the phone's side is away";
  // A gesture moves the page by itself: only a word answers it.
  if (!wordOnly && (await heard()).moved) return null;
  return "says nothing within 1 s while the phone's side is away";
}

/**
 * Starts watching for what the app does by itself: every route, dialog, sheet or phone screen that
 * opens, toast it puts up, switch that changes and file picker it asks for, until the answer is
 * called, which names each.
 */
export async function watchByItself(page: Page): Promise<() => Promise<string[]>> {
  const pickers: string[] = [];
  const picked = () => void pickers.push("the phone's file picker opens");
  page.on("filechooser", picked);
  await page.evaluate(() => {
    const switches = () =>
      new Map(
        [...document.querySelectorAll('[role="switch"], [role="checkbox"]')].map((el) => [
          el,
          el.getAttribute("aria-checked"),
        ]),
      );
    // A toast already up is put up again as its words fade: only new words are the app's own.
    const toasts = new Set(
      [...document.querySelectorAll("[data-ov-toast-lines]")].map((el) => el.textContent ?? ""),
    );
    const state = { acts: [] as string[], switches: switches(), watch: null as MutationObserver | null };
    const named = (el: Element) =>
      `${el.getAttribute("data-route") ?? el.getAttribute("role") ?? el.tagName.toLowerCase()} "${(el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 50)}"`;
    state.watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          const opened = [node, ...node.querySelectorAll("*")].filter((el) =>
            el.matches(
              '[data-route], [data-native-screen], [role="dialog"]:not([data-key="ov_loading_overlay"]), [role="alertdialog"], [data-ov-toast-lines]',
            ),
          );
          for (const el of opened)
            if (!el.matches("[data-ov-toast-lines]") || !toasts.has(el.textContent ?? ""))
              state.acts.push(`opens ${named(el)}`);
        }
    });
    state.watch.observe(document.body, { subtree: true, childList: true });
    (window as unknown as { __byItself: typeof state }).__byItself = state;
  });
  return async () => {
    page.off("filechooser", picked);
    const acts = await page.evaluate(() => {
      type State = { acts: string[]; switches: Map<Element, string | null>; watch: MutationObserver };
      const state = (window as unknown as { __byItself: State }).__byItself;
      state.watch.disconnect();
      for (const [el, was] of state.switches)
        if (el.isConnected && el.getAttribute("aria-checked") !== was)
          state.acts.push(
            `turns "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim()}" ${el.getAttribute("aria-checked") === "true" ? "on" : "off"}`,
          );
      return state.acts;
    });
    return [...acts, ...pickers];
  };
}
