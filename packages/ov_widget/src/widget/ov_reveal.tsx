// A part of a page that fades in and takes taps only once it has been drawn: while it is hidden or
// still fading in, a tap falls through to what lies beneath, and neither the keyboard nor a screen
// reader reaches the controls in it. A tap on what still looks blank answers no question.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";

export interface OvRevealProps {
  shown: boolean;
  /** The fade in as a CSS transition of the opacity, such as "opacity 1s". */
  fade: string;
  /** The box's other styles; its own transitions go after the fade's. */
  style?: CSSProperties;
  /**
   * Told whether the box takes taps now: true once the fade has ended, false when it hides again.
   * A handler that a script or a test can reach without a pointer checks it too.
   */
  onDrawn?: ((drawn: boolean) => void) | null;
  "data-key"?: string;
  children?: ReactNode;
}

/** The opacity fades running on the box: none where the browser runs none (or draws at once). */
function opacityFades(node: HTMLElement): Animation[] {
  if (typeof node.getAnimations !== "function") return [];
  return node
    .getAnimations()
    .filter(
      (animation) =>
        (animation as Animation & { transitionProperty?: string }).transitionProperty === "opacity",
    );
}

export function OvReveal({ shown, fade, style, onDrawn, "data-key": dataKey, children }: OvRevealProps) {
  const box = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  const tell = useRef(onDrawn);
  tell.current = onDrawn;
  const taps = shown && drawn;
  useEffect(() => tell.current?.(taps), [taps]);
  useEffect(() => {
    setDrawn(false);
    const node = box.current;
    if (!shown || node === null) return;
    let live = true;
    const settle = () => {
      if (!live) return;
      const fades = opacityFades(node);
      if (fades.length === 0) {
        setDrawn(true);
        return;
      }
      // A fade cancelled on its way is looked at again: a new one may have taken its place.
      void Promise.all(fades.map((animation) => animation.finished)).then(settle, settle);
    };
    settle();
    return () => {
      live = false;
    };
  }, [shown]);
  return (
    <div
      ref={box}
      data-key={dataKey}
      inert={!taps}
      style={{
        ...style,
        opacity: shown ? 1 : 0,
        pointerEvents: taps ? undefined : "none",
        transition: style?.transition ? `${fade}, ${style.transition}` : fade,
      }}
    >
      {children}
    </div>
  );
}
