// Reports the laid-out size of its child after every frame it was built in, whether or not it
// changed; callers must take repeats.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

export interface MeasuredSize {
  width: number;
  height: number;
}

export function MeasureSize({
  child,
  onChange,
  style,
}: {
  child: ReactNode;
  onChange: (size: MeasuredSize) => void;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onChange);
  report.current = onChange;
  // After every build: no dependency list.
  useLayoutEffect(() => {
    const element = box.current;
    requestAnimationFrame(() => {
      // Gone by the end of the frame: no size.
      if (element === null || !element.isConnected) return;
      const { width, height } = element.getBoundingClientRect();
      report.current({ width, height });
    });
  });
  return (
    <div ref={box} data-ov-measure-size="" style={{ display: "flow-root", ...style }}>
      {child}
    </div>
  );
}
