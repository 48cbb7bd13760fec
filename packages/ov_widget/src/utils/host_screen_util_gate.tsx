// The gate the root view places around the app wrapper: it picks the design size from the window's
// shape and rebuilds only when the design width changes (a keyboard opening or a small resize within
// the same class of screen does not reach the gate).

import { cloneElement, type ReactElement, useEffect, useRef, useState } from "react";
import { logicalWindowSize } from "./media_query.ts";
import { OvScreenUtilInit } from "./screen_util_init.tsx";
import { OvScreenUtils, type Size } from "./screen_utils.ts";

export interface OvHostScreenUtilGateProps {
  /** The app wrapper; nothing is shown without one. */
  child?: ReactElement | null;
}

export function OvHostScreenUtilGate({ child }: OvHostScreenUtilGateProps) {
  const [designSize, setDesignSize] = useState<Size>(() =>
    OvScreenUtils.getDesignPxForSize(logicalWindowSize()),
  );
  const inUse = useRef(designSize);

  useEffect(() => {
    const onMetrics = () => {
      const next = OvScreenUtils.getDesignPxForSize(logicalWindowSize());
      if (next.width === inUse.current.width) return;
      inUse.current = next;
      setDesignSize(next);
    };
    window.addEventListener("resize", onMetrics);
    return () => window.removeEventListener("resize", onMetrics);
  }, []);

  // A fresh copy of the wrapper on each rebuild, so a refresh of the adaptation view reaches the pages.
  return <OvScreenUtilInit designSize={designSize} builder={() => (child ? cloneElement(child) : null)} />;
}
