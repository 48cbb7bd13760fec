// Pictures are served by the phone's side: one asked for while that side is stopped fails, and the
// browser shows it broken and never asks again. Every picture of the page that failed, whichever
// view drew it, is asked for again once the phone's side is back: an <img> by its address, an icon
// drawn by a style (a tinted icon's mask, a background) by its style read again.

import { appMessenger } from "ov_channel";

/** Hears the phone's side come back, for a picture view that fetches its pictures itself. */
export function onPicturesBack(listener: () => void): () => void {
  return appMessenger.onPeerReady(() => listener());
}

/**
 * Keeps the pictures under `root` that failed to load, and loads each one still on the page again
 * once the phone's side is back, with every icon a style under `root` draws. Answers the undo.
 */
export function reloadFailedPictures(root: HTMLElement | Document): () => void {
  const failed = new Set<HTMLImageElement>();
  // Load and error events do not bubble: they are heard on their way down.
  const errored = (event: Event) => {
    const picture = event.target;
    // A picture made in memory (a blob or data address) holds its bytes; fetching it again helps nothing.
    if (picture instanceof HTMLImageElement && /^https?:/.test(picture.currentSrc || picture.src))
      failed.add(picture);
  };
  const loaded = (event: Event) => {
    if (event.target instanceof HTMLImageElement) failed.delete(event.target);
  };
  root.addEventListener("error", errored, true);
  root.addEventListener("load", loaded, true);
  const stop = onPicturesBack(() => {
    for (const picture of [...failed]) {
      failed.delete(picture);
      // Setting the same address asks for it again; the view that drew it sees no change.
      const address = picture.getAttribute("src");
      if (picture.isConnected && address !== null) picture.setAttribute("src", address);
    }
    // A style's picture fires no event to tell a failed one. Its style read again asks again for
    // one that failed, and takes one that loaded from the page's memory.
    for (const drawn of root.querySelectorAll<HTMLElement | SVGElement>("[style]")) {
      const style = drawn.style.cssText;
      if (style.includes("url(")) drawn.style.cssText = style;
    }
  });
  return () => {
    root.removeEventListener("error", errored, true);
    root.removeEventListener("load", loaded, true);
    stop();
    failed.clear();
  };
}
