// Where the soft keyboard stands: the part of the layout viewport the visual viewport leaves
// uncovered at the bottom, in design units, and the events that tell it moved.

import { w } from "ov_widget";

/** The keyboard's height over the page's bottom, in design units. */
export interface ViewInsets {
  bottom(): number;
}

export const browserInsets: ViewInsets = {
  bottom() {
    const viewport = typeof visualViewport === "undefined" ? null : visualViewport;
    if (viewport === null) return 0;
    const covered = window.innerHeight - viewport.height - viewport.offsetTop;
    return Math.max(0, covered) / w(1);
  },
};

/** Calls `changed` whenever the visual viewport moves or resizes; answers the unsubscribe. */
export function onInsetsChange(changed: () => void): () => void {
  const viewport = typeof visualViewport === "undefined" ? null : visualViewport;
  if (viewport === null) return () => {};
  viewport.addEventListener("resize", changed);
  viewport.addEventListener("scroll", changed);
  return () => {
    viewport.removeEventListener("resize", changed);
    viewport.removeEventListener("scroll", changed);
  };
}

/** The bottom safe-area padding of the page, in design units. */
export function bottomSafeArea(): number {
  if (typeof document === "undefined" || document.body === null) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)";
  document.body.append(probe);
  const padding = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return padding / w(1);
}
