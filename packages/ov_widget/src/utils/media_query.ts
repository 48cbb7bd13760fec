import { useSyncExternalStore } from "react";
import type { MediaQueryData, Size } from "./screen_utils.ts";

/** The window's logical size: CSS pixels are already physical pixels over the device pixel ratio. */
export function logicalWindowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function isLandscape(size: Size): boolean {
  return size.width > size.height;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

let cached: MediaQueryData | null = null;

function snapshot(): MediaQueryData {
  const size = logicalWindowSize();
  const devicePixelRatio = window.devicePixelRatio;
  if (
    !cached ||
    cached.size.width !== size.width ||
    cached.size.height !== size.height ||
    cached.devicePixelRatio !== devicePixelRatio
  ) {
    cached = { size, devicePixelRatio };
  }
  return cached;
}

/** The current window metrics; the calling view re-renders on every change of them. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
