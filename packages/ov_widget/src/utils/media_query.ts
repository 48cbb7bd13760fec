// What a view knows of the screen: its logical size, the pixel ratio, the system insets (status bar,
// home indicator) and the system text scale. The insets and the scale are CSS variables on the
// document root, so a test (or a shell on a real phone) can set them:
//   --ov-safe-area-top, --ov-safe-area-bottom  lengths; the browser's safe-area insets when unset
//   --ov-text-scale                             a factor; the browser's text size over 16 px when unset

import { useSyncExternalStore } from "react";
import {
  DEFAULT_DESIGN_SIZE,
  type EdgeInsetsVertical,
  type MediaQueryData,
  type Size,
} from "./screen_utils.ts";
import { installStyleSheet } from "./style_sheet.ts";

/** The window's logical size: CSS pixels are already physical pixels over the device pixel ratio. */
export function logicalWindowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function isLandscape(size: Size): boolean {
  return size.width > size.height;
}

const INSET_TOP = "--ov-safe-area-top";
const INSET_BOTTOM = "--ov-safe-area-bottom";
export const TEXT_SCALE_VARIABLE = "--ov-text-scale";
const BROWSER_FONT_PX = 16;

const DEFAULTS = `:root { ${INSET_TOP}: env(safe-area-inset-top, 0px); ${INSET_BOTTOM}: env(safe-area-inset-bottom, 0px); }`;

let probe: HTMLElement | null = null;

// A length the page wrote as a variable: read as given when it is plain, else resolved by the
// browser on a hidden probe (env() and calc() are resolved only where they are used).
function readLength(root: HTMLElement, variable: string): number {
  const raw = getComputedStyle(root).getPropertyValue(variable).trim();
  if (/^-?[\d.]+(px)?$/.test(raw)) return Number.parseFloat(raw);
  if (raw === "") return 0;
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    Object.assign(probe.style, { position: "fixed", visibility: "hidden", pointerEvents: "none" });
    document.body.append(probe);
  }
  probe.style.paddingTop = `var(${variable}, 0px)`;
  const resolved = Number.parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(resolved) ? resolved : 0;
}

function readTextScale(root: HTMLElement): number {
  const raw = Number.parseFloat(getComputedStyle(root).getPropertyValue(TEXT_SCALE_VARIABLE));
  if (Number.isFinite(raw) && raw > 0) return raw;
  const fontPx = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(fontPx) && fontPx > 0 ? fontPx / BROWSER_FONT_PX : 1;
}

function subscribe(onChange: () => void): () => void {
  installStyleSheet("ov-media-query", DEFAULTS);
  window.addEventListener("resize", onChange);
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "class"] });
  return () => {
    window.removeEventListener("resize", onChange);
    observer.disconnect();
  };
}

let cached: MediaQueryData | null = null;

function samePadding(a: EdgeInsetsVertical, b: EdgeInsetsVertical): boolean {
  return a.top === b.top && a.bottom === b.bottom;
}

/** The metrics of the moment; the same object while nothing changed. */
export function mediaQuerySnapshot(): MediaQueryData {
  const root = document.documentElement;
  const size = logicalWindowSize();
  const devicePixelRatio = window.devicePixelRatio;
  const padding = { top: readLength(root, INSET_TOP), bottom: readLength(root, INSET_BOTTOM) };
  const textScaleFactor = readTextScale(root);
  if (
    !cached ||
    cached.size.width !== size.width ||
    cached.size.height !== size.height ||
    cached.devicePixelRatio !== devicePixelRatio ||
    !samePadding(cached.padding, padding) ||
    cached.textScaleFactor !== textScaleFactor
  ) {
    cached = { size, devicePixelRatio, padding, textScaleFactor };
  }
  return cached;
}

/** Follows the metrics outside a view: the listener hears every change. */
export function listenMediaQuery(listener: (data: MediaQueryData) => void): () => void {
  let last = mediaQuerySnapshot();
  return subscribe(() => {
    const next = mediaQuerySnapshot();
    if (next === last) return;
    last = next;
    listener(next);
  });
}

/** Metrics where there is no window (a view rendered to markup): the design size, no insets. */
const NO_WINDOW: MediaQueryData = Object.freeze({
  size: DEFAULT_DESIGN_SIZE,
  devicePixelRatio: 1,
  padding: Object.freeze({ top: 0, bottom: 0 }),
  textScaleFactor: 1,
});

const serverSnapshot = (): MediaQueryData => NO_WINDOW;
// Preact's hook takes no server snapshot: a render to text, where there is no window, reads this one.
const snapshot = typeof document === "undefined" ? serverSnapshot : mediaQuerySnapshot;

/** The current window metrics; the calling view re-renders on every change of them. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
