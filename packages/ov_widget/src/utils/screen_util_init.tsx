// The screen-adaptation view: applies a design size to the window around the whole app. It publishes
// the factors as CSS variables (--ov-w, --ov-h, --ov-r) for stylesheets and keeps `ScreenUtil` current
// for code, and the system text scale as --ov-text-scale, but rebuilds the app only when the logical width changes or the orientation flips: a
// keyboard opening changes the height alone and must not rebuild every page.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  isLandscape,
  listenMediaQuery,
  logicalWindowSize,
  mediaQuerySnapshot,
  TEXT_SCALE_VARIABLE,
} from "./media_query.ts";
import { ScreenUtil } from "./screen_util.ts";
import type { Size } from "./screen_utils.ts";

const FIRST_FRAME_POLL_MS = 10;

function isEmpty(size: Size): boolean {
  return size.width <= 0 || size.height <= 0;
}

function scaleVariables(design: Size, screen: Size): Record<string, string> {
  const sw = screen.width / design.width;
  const sh = screen.height / design.height;
  return { "--ov-w": String(sw), "--ov-h": String(sh), "--ov-r": String(Math.min(sw, sh)) };
}

export interface OvScreenUtilInitProps {
  designSize: Size;
  /** Called on every rebuild; return fresh elements so the rebuild reaches the pages. */
  builder: () => ReactNode;
}

export function OvScreenUtilInit({ designSize, builder }: OvScreenUtilInitProps) {
  const [screen, setScreen] = useState<Size | null>(() => {
    const size = logicalWindowSize();
    return isEmpty(size) ? null : size;
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const designRef = useRef(designSize);
  designRef.current = designSize;
  // The size last measured: `screen` moves only on a refresh, but a rebuild for a new design size
  // (a change of class by the height alone) must scale by the window as it is now.
  const measured = useRef<Size | null>(null);

  // The system text scale reaches every text through a variable, without a rebuild.
  useEffect(() => {
    if (!screen) return;
    const publish = (scale: number) => rootRef.current?.style.setProperty(TEXT_SCALE_VARIABLE, String(scale));
    return listenMediaQuery((data) => publish(data.textScaleFactor));
  }, [screen]);

  // The first frame waits for a window with a size.
  useEffect(() => {
    if (screen) return;
    const timer = setInterval(() => {
      const size = logicalWindowSize();
      if (!isEmpty(size)) setScreen(size);
    }, FIRST_FRAME_POLL_MS);
    return () => clearInterval(timer);
  }, [screen]);

  useEffect(() => {
    if (!screen) return;
    const onResize = () => {
      const next = logicalWindowSize();
      if (isEmpty(next)) return;
      measured.current = next;
      ScreenUtil.configure(designRef.current, next);
      const root = rootRef.current;
      if (root) {
        for (const [name, value] of Object.entries(scaleVariables(designRef.current, next))) {
          root.style.setProperty(name, value);
        }
      }
      if (next.width !== screen.width || isLandscape(next) !== isLandscape(screen)) setScreen(next);
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [screen]);

  if (!screen) return null;
  const size = measured.current ?? screen;
  // Configured while rendering, so the pages built below already read this design size.
  ScreenUtil.configure(designSize, size);
  const style = {
    display: "contents",
    ...scaleVariables(designSize, size),
    [TEXT_SCALE_VARIABLE]: String(mediaQuerySnapshot().textScaleFactor),
  } as CSSProperties;
  return (
    <div ref={rootRef} style={style} data-ov-screen-util="">
      {builder()}
    </div>
  );
}
