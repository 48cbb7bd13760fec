// How the overlay's box enters and leaves, by the controller's value from 0 to 1.

import type { ReactNode } from "react";

export type OvLoadingAlignment = "top" | "center" | "bottom";

export abstract class OvLoadingAnimation {
  abstract buildWidget(child: ReactNode, value: number, alignment: OvLoadingAlignment): ReactNode;
}

export class OpacityAnimation extends OvLoadingAnimation {
  buildWidget(child: ReactNode, value: number): ReactNode {
    return <div style={{ opacity: value }}>{child}</div>;
  }
}

/** Slides in from one box height above (top) or below (bottom); in place when centred. */
export class OffsetAnimation extends OvLoadingAnimation {
  buildWidget(child: ReactNode, value: number, alignment: OvLoadingAlignment): ReactNode {
    const from = alignment === "top" ? -1 : alignment === "bottom" ? 1 : 0;
    return (
      <div style={{ opacity: value, transform: `translateY(${from * (1 - value) * 100}%)` }}>{child}</div>
    );
  }
}

export class ScaleAnimation extends OvLoadingAnimation {
  buildWidget(child: ReactNode, value: number): ReactNode {
    return <div style={{ opacity: value, transform: `scale(${value})` }}>{child}</div>;
  }
}

/** The custom style has no built-in animation: the box stands as it is. */
export class NoAnimation extends OvLoadingAnimation {
  buildWidget(child: ReactNode): ReactNode {
    return child;
  }
}
