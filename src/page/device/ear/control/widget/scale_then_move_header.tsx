// The collapsing header of the control pages: as the list scrolls up the device picture shrinks
// and fades (a neckband's also tilts and moves), and the edges become tap zones that step to the
// previous or next side.

import { cssColor, OvAnimationController, OvThemeColorX, TRANSPARENT, useOvTheme, w } from "ov_widget";
import { type MouseEvent, type ReactElement, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { OVInvertedTopMask } from "./ov_inverted_top_mask.tsx";

/** -10 degrees: the tilt of a neckband picture at full size. */
export const NECK_BAND_TURN = -0.17453292519943295;
const AT_MAX = 0.98;
const AT_MIN = 0.02;
const TAP_ZONE = 200;
const BAND_HEIGHT = 400;
const MASK_RADIUS = 20;
const ANIMATE_TO_MAX_MS = 150;

/** 1 at full size, falling as the list scrolls, never below 0.3 (0.1 for a neckband). */
export function headerProgress(
  shrinkOffset: number,
  maxExtent: number,
  minExtent: number,
  isNeckBand: boolean,
): number {
  const range = maxExtent - minExtent;
  const raw = range > 0 ? shrinkOffset / range : 0;
  const t = Math.min(isNeckBand ? 0.9 : 0.7, Math.max(0, raw));
  return 1 - t;
}

/** Design px: full-width zones on a two-bud header, else zones that open as the header closes. */
export function tapZoneWidth(progress: number, isLeftRightType: boolean): number {
  return isLeftRightType ? TAP_ZONE : (1 - progress) * TAP_ZONE;
}

/** The neckband picture's move, turn and size at a progress. */
export function neckBandPose(progress: number): { dx: number; dy: number; turn: number; scale: number } {
  return {
    dx: (1 - progress) * -16,
    dy: (1 - progress) * -46,
    turn: NECK_BAND_TURN * progress,
    scale: progress,
  };
}

export interface ScaleThenMoveHeaderOptions {
  isLeftRightType?: boolean;
  isNeedSetOpacity?: boolean;
  isText?: boolean;
  onMaxStatusChanged?: ((isAtMax: boolean) => void) | null;
  onMinStatusChanged?: ((isAtMin: boolean) => void) | null;
  overClick?: ((isLeft: boolean) => void) | null;
}

export class ScaleThenMoveHeader {
  readonly isLeftRightType: boolean;
  readonly isNeedSetOpacity: boolean;
  readonly isText: boolean;
  readonly onMaxStatusChanged: ((isAtMax: boolean) => void) | null;
  readonly onMinStatusChanged: ((isAtMin: boolean) => void) | null;
  readonly overClick: ((isLeft: boolean) => void) | null;
  currentProgress: number | null = null;
  currentIsAtMax = true;
  currentIsAtMin = false;
  private controller: OvAnimationController | null = null;

  constructor(
    readonly child: ReactNode,
    readonly isNeckBand: boolean,
    readonly maxExtent: number,
    readonly minExtent: number,
    options: ScaleThenMoveHeaderOptions = {},
  ) {
    this.isLeftRightType = options.isLeftRightType ?? false;
    this.isNeedSetOpacity = options.isNeedSetOpacity ?? false;
    this.isText = options.isText ?? false;
    this.onMaxStatusChanged = options.onMaxStatusChanged ?? null;
    this.onMinStatusChanged = options.onMinStatusChanged ?? null;
    this.overClick = options.overClick ?? null;
  }

  /** The progress at a shrink offset; the at-max and at-min reports go out only when they change. */
  updateProgress(shrinkOffset: number): number {
    const progress = headerProgress(shrinkOffset, this.maxExtent, this.minExtent, this.isNeckBand);
    this.currentProgress = progress;
    if (this.onMaxStatusChanged !== null) {
      const atMax = progress >= AT_MAX;
      if (atMax !== this.currentIsAtMax) {
        this.currentIsAtMax = atMax;
        this.onMaxStatusChanged(atMax);
      }
    }
    if (this.onMinStatusChanged !== null) {
      const atMin = progress <= AT_MIN;
      if (atMin !== this.currentIsAtMin) {
        this.currentIsAtMin = atMin;
        this.onMinStatusChanged(atMin);
      }
    }
    return progress;
  }

  /** The header's view at a shrink offset. */
  build(shrinkOffset: number): ReactElement {
    return <ScaleThenMoveHeaderView delegate={this} shrinkOffset={shrinkOffset} />;
  }

  /** A short ease-out run; the header itself grows as the page scrolls its list back to the top. */
  animateToMax(): OvAnimationController {
    this.controller?.dispose();
    const controller = new OvAnimationController(ANIMATE_TO_MAX_MS);
    this.controller = controller;
    void controller.forward(0);
    return controller;
  }

  /** @internal */
  tapZone(isLeft: boolean): void {
    try {
      this.overClick?.(isLeft);
    } catch (error) {
      console.debug(`ScaleThenMoveHeader overClick: ${error}`);
    }
  }
}

function ScaleThenMoveHeaderView({
  delegate,
  shrinkOffset,
}: {
  delegate: ScaleThenMoveHeader;
  shrinkOffset: number;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const progress = headerProgress(shrinkOffset, delegate.maxExtent, delegate.minExtent, delegate.isNeckBand);
  useLayoutEffect(() => {
    delegate.updateProgress(shrinkOffset);
  }, [delegate, shrinkOffset]);
  const root = useRef<HTMLDivElement>(null);
  if (delegate.isText) return <>{delegate.child}</>;
  const band = palette ? palette.pageBackground : TRANSPARENT;
  const zone = delegate.isNeedSetOpacity ? 0 : w(tapZoneWidth(progress, delegate.isLeftRightType));
  // The zones let taps through to the picture beneath: the whole header hears the tap and
  // tells the zone by where it fell.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (zone <= 0 || root.current === null) return;
    const box = root.current.getBoundingClientRect();
    const x = event.clientX - box.left;
    if (x < zone) delegate.tapZone(true);
    else if (x >= box.width - zone) delegate.tapZone(false);
  };
  return (
    <div
      ref={root}
      data-key="scale_then_move_header"
      data-progress={progress}
      onClick={onClick}
      // The layers are drawn within the header's current extent.
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <div
        data-key="header_band"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: progress * BAND_HEIGHT,
          background: cssColor(band),
        }}
      />
      <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
        <OVInvertedTopMask height={MASK_RADIUS} radius={MASK_RADIUS} horizontalInset={0} color={band} />
      </div>
      <HeaderContent delegate={delegate} progress={progress} />
      {zone > 0 && (
        <>
          <div data-key="tap_zone_left" style={zoneStyle("left", zone)} />
          <div data-key="tap_zone_right" style={zoneStyle("right", zone)} />
        </>
      )}
    </div>
  );
}

const zoneStyle = (edge: "left" | "right", width: number) =>
  ({ position: "absolute", top: 0, bottom: 0, [edge]: 0, width, pointerEvents: "none" }) as const;

/** The child at the bottom centre, scaled down to fit the header's current height. */
function HeaderContent({ delegate, progress }: { delegate: ScaleThenMoveHeader; progress: number }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(1);
  useLayoutEffect(() => {
    if (delegate.isNeckBand || box.current === null || inner.current === null) return;
    const { clientWidth: bw, clientHeight: bh } = box.current;
    const { offsetWidth: cw, offsetHeight: ch } = inner.current;
    const next = cw > 0 && ch > 0 && bw > 0 && bh > 0 ? Math.min(1, bw / cw, bh / ch) : 1;
    if (next !== fit) setFit(next);
  });
  const pose = delegate.isNeckBand ? neckBandPose(progress) : null;
  // A neckband turns about its centre and shrinks towards its bottom edge; anything else is only
  // scaled down to fit, towards its bottom edge.
  const turn = pose === null ? "none" : `translate(${w(pose.dx)}px, ${w(pose.dy)}px) rotate(${pose.turn}rad)`;
  const scale = `scale(${pose === null ? fit : pose.scale})`;
  return (
    <div
      ref={box}
      data-key="header_content"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
        overflow: "visible",
      }}
    >
      <div data-key="header_turn" style={{ flex: "none", transform: turn, transformOrigin: "50% 50%" }}>
        <div
          ref={inner}
          data-key="header_child"
          style={{
            transform: scale,
            transformOrigin: "50% 100%",
            opacity: pose === null && delegate.isNeedSetOpacity ? progress : 1,
          }}
        >
          {delegate.child}
        </div>
      </div>
    </div>
  );
}

/**
 * The header as a pinned sliver: it sits at the top of the page's scroll view with the height left
 * after scrolling, and a spacer keeps the list below it where it would be under the full header.
 */
export function SliverPersistentHeader({
  delegate,
  scrollOffset,
}: {
  delegate: ScaleThenMoveHeader;
  scrollOffset: number;
}) {
  const max = delegate.maxExtent;
  const height = Math.max(delegate.minExtent, max - Math.max(0, scrollOffset));
  return (
    <>
      <div data-key="sliver_persistent_header" style={{ position: "sticky", top: 0, height, zIndex: 1 }}>
        {delegate.build(Math.min(Math.max(0, scrollOffset), max))}
      </div>
      <div style={{ height: max - height }} />
    </>
  );
}
