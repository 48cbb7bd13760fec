// The product pictures of the range: where each lies on the CDN and how it is drawn. Every picture
// is a plain drawing made for this app from the product's family (earbuds, headphones, watch) and
// colour, so the catalogue, the content lists, the support records and the CDN agree on names.

import { type ProductRow, type ProductVariant, productRows, watchGenerationOf } from "./products.ts";
import { drawWatchFace } from "./watch_faces.ts";

/** The views a catalogue entry names: the whole product, its parts and its page headers. */
export const PRODUCT_VIEWS = [
  "global",
  "box",
  "left",
  "right",
  "guide",
  "setting",
  "control",
  "bright",
  "dark",
  "steer",
] as const;
export type ProductView = (typeof PRODUCT_VIEWS)[number];

/** The side of a product a content picture shows, by the attachment's priority: left, right, case. */
const PART_BY_PRIORITY: readonly ProductView[] = ["global", "left", "right", "box"];

/** The CDN file name of one view of a model in one colour. */
export function productPictureName(variant: ProductVariant, view: ProductView): string {
  return `product-${variant.modelId}${variant.colorId}-${view}.png`;
}

/** The CDN file name of a product's support picture. */
export function supportPictureName(row: ProductRow): string {
  return `support-${row.series ?? row.pid ?? "0"}.png`;
}

/** Where a CDN file lies, from the page's own origin. */
export function cdnFileUrl(region: "global" | "china", name: string): string {
  return `/${region}/cdn/files/${name}`;
}

type Family = "earbuds" | "headphones" | "watch";

const familyOf = (row: ProductRow): Family =>
  row.kind === "watch" ? "watch" : row.name.includes("Max") ? "headphones" : "earbuds";

/** Body and shade colours by colour id; an unknown id is drawn in graphite. */
const COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  "01": ["#2f3034", "#1b1c1f"],
  "02": ["#f1f0ec", "#c9c7c0"],
  "03": ["#3d6fb6", "#284d82"],
  "04": ["#5d8c62", "#3f6443"],
  "05": ["#e3a6b4", "#b97b8a"],
  "06": ["#b9bec6", "#8c929b"],
  "07": ["#d8c3a0", "#a98f68"],
  "08": ["#7d5fa8", "#58407a"],
};

const SIZE = 480;

interface Paint {
  body: string;
  shade: string;
  /** The outline: light for a dark page's own view, mid grey for every other. */
  line: string;
}

function bud(x: number, y: number, mirror: boolean, p: Paint, stem: boolean): string {
  const flip = mirror ? `translate(${2 * x} 0) scale(-1 1)` : "";
  const tail = stem
    ? `<rect x="${x + 22}" y="${y + 30}" width="30" height="120" rx="15" fill="${p.body}" stroke="${p.line}" stroke-width="4"/>`
    : "";
  return `<g transform="${flip}">${tail}<ellipse cx="${x}" cy="${y}" rx="58" ry="52" fill="${p.body}" stroke="${p.line}" stroke-width="4"/><ellipse cx="${x - 22}" cy="${y - 8}" rx="20" ry="18" fill="${p.shade}"/></g>`;
}

function chargingCase(cx: number, cy: number, p: Paint): string {
  return `<rect x="${cx - 130}" y="${cy - 80}" width="260" height="170" rx="70" fill="${p.body}" stroke="${p.line}" stroke-width="4"/><path d="M ${cx - 128} ${cy - 10} H ${cx + 128}" stroke="${p.shade}" stroke-width="6"/><circle cx="${cx}" cy="${cy + 40}" r="7" fill="${p.shade}"/>`;
}

function earbuds(view: ProductView, p: Paint, stem: boolean): string {
  const c = SIZE / 2;
  switch (view) {
    case "left":
      return bud(c, c - 30, false, p, stem);
    case "right":
      return bud(c, c - 30, true, p, stem);
    case "box":
      return chargingCase(c, c, p);
    default:
      return `${chargingCase(c, c + 90, p)}${bud(c - 90, c - 100, false, p, stem)}${bud(c + 90, c - 100, true, p, stem)}`;
  }
}

function headphones(view: ProductView, p: Paint): string {
  const c = SIZE / 2;
  const cup = (x: number) =>
    `<rect x="${x - 50}" y="${c - 20}" width="100" height="150" rx="46" fill="${p.body}" stroke="${p.line}" stroke-width="4"/><rect x="${x - 26}" y="${c + 10}" width="52" height="90" rx="24" fill="${p.shade}"/>`;
  if (view === "left") return cup(c);
  if (view === "right") return `<g transform="translate(${2 * c} 0) scale(-1 1)">${cup(c)}</g>`;
  const band = `<path d="M ${c - 140} ${c + 20} C ${c - 150} ${c - 190}, ${c + 150} ${c - 190}, ${c + 140} ${c + 20}" fill="none" stroke="${p.body}" stroke-width="30" stroke-linecap="round"/><path d="M ${c - 140} ${c + 20} C ${c - 150} ${c - 190}, ${c + 150} ${c - 190}, ${c + 140} ${c + 20}" fill="none" stroke="${p.line}" stroke-width="4"/>`;
  return `${band}${cup(c - 140)}${cup(c + 140)}`;
}

/**
 * The range's watches: the later generations have a round screen, the first an upright one with
 * rounded corners, as the faces the app draws on each are.
 */
function watch(p: Paint, round: boolean): string {
  const c = SIZE / 2;
  const strap = `<rect x="${c - 70}" y="20" width="140" height="${SIZE - 40}" rx="40" fill="${p.body}" stroke="${p.line}" stroke-width="4"/>`;
  const face = round
    ? `<circle cx="${c}" cy="${c}" r="130" fill="#141414" stroke="${p.shade}" stroke-width="14"/>`
    : `<rect x="${c - 105}" y="${c - 128}" width="210" height="256" rx="44" fill="#141414" stroke="${p.shade}" stroke-width="14"/>`;
  const hands = `<path d="M ${c} ${c} V ${c - 80} M ${c} ${c} H ${c + 55}" stroke="#f4f4f4" stroke-width="10" stroke-linecap="round"/><circle cx="${c}" cy="${c}" r="10" fill="#ec232b"/>`;
  return `${strap}${face}${hands}`;
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}

/** The drawing of one view of a model in a colour, for a light or a dark page. */
export function drawProduct(row: ProductRow, colorId: string, view: ProductView, dark = false): string {
  const [body, shade] = COLOURS[colorId] ?? COLOURS["01"];
  // A picture without a dark view is shown on dark pages too: its outline is a grey that stands
  // out from white and from black alike, so a graphite product is not lost on a black page.
  const paint: Paint = { body, shade, line: dark ? "#d9d9d9" : "#8a8a8a" };
  const family = familyOf(row);
  // The sub-brand's earbuds have stems; the main line's sit round in the ear.
  if (family === "earbuds") return svg(earbuds(view, paint, row.line === "qelt"));
  if (family === "headphones") return svg(headphones(view, paint));
  return svg(watch(paint, watchGenerationOf(row.models[0]?.modelId) !== 1));
}

/** A wide promotional picture: the product on a soft panel. */
function banner(row: ProductRow, colorId: string, dark: boolean): string {
  const inner = drawProduct(row, colorId, "global", dark).replace(/^<svg[^>]*>|<\/svg>$/g, "");
  const panel = dark ? "#222326" : "#eef0f3";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="480" viewBox="0 0 960 480"><rect width="960" height="480" rx="32" fill="${panel}"/><g transform="translate(240 0)">${inner}</g></svg>`;
}

function variantOf(model: string, colour: string): { row: ProductRow; variant: ProductVariant } | null {
  for (const row of productRows) {
    const variant = row.models.find((v) => v.modelId === model && v.colorId === colour);
    if (variant) return { row, variant };
  }
  return null;
}

const PRODUCT = /^product-([0-9A-F]+)(\d{2})-([a-z]+)\.png$/;
const CONTENT = /^([0-9A-F]+)(\d{2})-(?:controlId|popupId|tutorialId|tutorial)-(\d+)(-dark)?\.png$/;
const SUPPORT = /^support-(\d+)\.png$/;
const BANNER = /^banner-(\d+)(-dark)?\.png$/;

/**
 * The drawing a CDN picture name stands for, as SVG text, or null for a name that is no picture of
 * the range: product views, content pictures by attachment priority, support pictures, banners,
 * watch-face previews.
 */
export function drawPicture(name: string): string | null {
  const product = PRODUCT.exec(name);
  if (product) {
    const found = variantOf(product[1], product[2]);
    const view = product[3] as ProductView;
    if (!found || !PRODUCT_VIEWS.includes(view)) return null;
    return drawProduct(found.row, found.variant.colorId, view, view === "dark");
  }
  const content = CONTENT.exec(name);
  if (content) {
    const found = variantOf(content[1], content[2]);
    if (!found) return null;
    const view = PART_BY_PRIORITY[Number(content[3])] ?? "global";
    return drawProduct(found.row, found.variant.colorId, view, content[4] !== undefined);
  }
  const support = SUPPORT.exec(name);
  if (support) {
    const row = productRows.find((r) => (r.series ?? r.pid) === support[1]);
    return row ? drawProduct(row, row.models[0].colorId, "global") : null;
  }
  const promo = BANNER.exec(name);
  if (promo) {
    // A banner id picks a product of the range in turn.
    const row = productRows[Number(promo[1]) % productRows.length];
    return banner(row, row.models[0].colorId, promo[2] !== undefined);
  }
  return drawWatchFace(name);
}
