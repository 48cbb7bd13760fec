// The earbud recording page's two panes: the bottom pane holds the recording, the top pane one
// layer per snap value, cross-fading as the bar is dragged. On release the split glides to the
// nearest snap and the page is told where it rests.

import {
  type Color,
  Curves,
  clampToSnaps,
  cssColor,
  dragRatio,
  initRatios,
  nearestSnap,
  OvAnimationController,
  OvCard,
  OvSplitDragBar,
  OvThemeColorX,
  OvTicker,
  ovLazy,
  snapIndexOf,
  splitHeights,
  useMeasuredHeight,
  useOvTheme,
  w,
} from "ov_widget";
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { sheetUpperRooms } from "../../../upper_rooms/index.ts";
import {
  OvEarScaffoldSplitLayoutMetrics,
  releaseDurationMs,
} from "./ov_ear_scaffold_split_layout_metrics.ts";

// The dot matrix belongs to the recording screens; it loads the first time a page asks for it.
// A decoration: while it cannot load, its place stays empty until the phone's side is back.
const RecordingGeneratingDotMatrix = ovLazy(
  () => sheetUpperRooms().then((rooms) => rooms.recordingDotMatrix()),
  () => null,
);

const DOT_COLOR: Color = 0xffc8c8c8;
const STILL = 0.000001;

export interface OvEarScaffoldSplitProps {
  overlay?: ReactNode;
  /** The top pane's layer of one snap index at an opacity of 0 to 1. */
  layerBuilder: (snapIndex: number, opacity: number) => ReactNode;
  bottomChild: ReactNode;
  snapRatios: readonly number[];
  initialBottomRatio: number;
  dragEnabled: boolean;
  /** Design px. */
  dragBarHeight: number;
  bottomColor?: Color | null;
  /** Design px; the handle is always 4 high. */
  handleWidth: number;
  onSnapChanged: (snapIndex: number, bottomRatio: number) => void;
  showGeneratingDots?: boolean;
}

const OvEarScaffoldSplitScopeContext = createContext<OvEarScaffoldSplitLayoutMetrics | null>(null);

/** The split's layout as the top pane's descendants read it; null outside a split. */
export function useOvEarScaffoldSplitScope(): OvEarScaffoldSplitLayoutMetrics | null {
  return useContext(OvEarScaffoldSplitScopeContext);
}

interface SplitState {
  snaps: number[];
  ratio: number;
  snapIndex: number;
  isDragging: boolean;
}

function prepared(snapRatios: readonly number[], initial: number): SplitState {
  const { snaps, ratio } = initRatios(snapRatios, initial);
  return { snaps, ratio, snapIndex: snapIndexOf(snaps, ratio), isDragging: false };
}

export function OvEarScaffoldSplit(props: OvEarScaffoldSplitProps) {
  const {
    overlay,
    layerBuilder,
    bottomChild,
    initialBottomRatio,
    dragEnabled,
    dragBarHeight,
    bottomColor,
    handleWidth,
    showGeneratingDots = false,
  } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<SplitState | null>(null);
  state.current ??= prepared(props.snapRatios, initialBottomRatio);
  const [controller] = useState(() => new OvAnimationController(0));
  const releaseListener = useRef<(() => void) | null>(null);
  const mounted = useRef(false);
  const onSnapChanged = useRef(props.onSnapChanged);
  onSnapChanged.current = props.onSnapChanged;
  const startRatio = useRef(initialBottomRatio);

  const s = state.current;
  const report = () => onSnapChanged.current(s.snapIndex, s.ratio);
  const reportAfterFrame = () =>
    OvTicker.source.requestFrame(() => {
      if (mounted.current) report();
    });

  const detach = () => {
    releaseListener.current?.();
    releaseListener.current = null;
  };
  const stop = () => {
    detach();
    // Setting the value ends a running release without letting it finish.
    controller.value = 0;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the split starts
  useEffect(() => {
    mounted.current = true;
    const cancel = reportAfterFrame();
    return () => {
      mounted.current = false;
      cancel();
      detach();
      controller.dispose();
    };
  }, []);

  // A new start ratio makes the split jump there; other new parameters keep where it stands.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new start ratio prepares again
  useEffect(() => {
    if (startRatio.current === initialBottomRatio) return;
    startRatio.current = initialBottomRatio;
    stop();
    state.current = prepared(props.snapRatios, initialBottomRatio);
    rebuild();
    return reportAfterFrame();
  }, [initialBottomRatio]);

  const release = () => {
    const target = clampToSnaps(s.snaps, nearestSnap(s.snaps, s.ratio));
    const from = s.ratio;
    if (Math.abs(from - target) < STILL) {
      s.ratio = target;
      s.snapIndex = snapIndexOf(s.snaps, target);
      s.isDragging = false;
      rebuild();
      report();
      return;
    }
    s.isDragging = false;
    rebuild();
    stop();
    controller.durationMs = releaseDurationMs(s.snaps, from, target);
    const low = Math.min(from, target);
    const high = Math.max(from, target);
    releaseListener.current = controller.listen(() => {
      if (!mounted.current) return;
      const eased = from + (target - from) * Curves.easeOutCubic.transform(controller.value);
      s.ratio = clampToSnaps(s.snaps, Math.min(high, Math.max(low, eased)));
      rebuild();
    });
    void controller.forward(0).then((completed) => {
      if (!completed || !mounted.current) return;
      detach();
      s.ratio = target;
      s.snapIndex = snapIndexOf(s.snaps, target);
      rebuild();
      report();
    });
  };

  const [measure, maxHeight] = useMeasuredHeight();
  const bar = w(dragBarHeight);
  const heights = splitHeights(maxHeight, bar, s.ratio);
  const dominant = OvEarScaffoldSplitLayoutMetrics.dominantSnapIndex(s.snaps, s.ratio);
  const metrics = useMemo(
    () => new OvEarScaffoldSplitLayoutMetrics(s.ratio, dominant, s.isDragging),
    [s.ratio, dominant, s.isDragging],
  );
  const background = theme.scaffoldBackgroundColor;
  const section = (child: ReactNode, color: Color | undefined, height: number, key: string) => (
    <div data-key={key} style={{ height: `${height}px`, flexShrink: 0, overflow: "hidden" }}>
      <OvCard child={child} color={color} radiusType="regular" height={height} clipBehavior="hardEdge" />
    </div>
  );
  const layers = (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {s.snaps.map((_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one layer per snap index, in order
          key={i}
          data-ov-split-layer={i}
          style={{ position: "absolute", inset: 0, pointerEvents: i === dominant ? "auto" : "none" }}
        >
          {layerBuilder(i, OvEarScaffoldSplitLayoutMetrics.opacityForSnapIndex(i, s.snaps, s.ratio))}
        </div>
      ))}
    </div>
  );
  return (
    <div
      data-ov-ear-scaffold-split=""
      style={{
        position: "relative",
        height: "100%",
        ...(background !== undefined ? { backgroundColor: cssColor(background) } : {}),
      }}
    >
      {showGeneratingDots && (
        <div
          data-key="ov_ear_scaffold_split_dots"
          style={{
            position: "absolute",
            insetInline: 0,
            bottom: 0,
            height: `${heights.usable * s.ratio + bar + w(20)}px`,
          }}
        >
          <Suspense fallback={null}>
            <RecordingGeneratingDotMatrix dotColor={DOT_COLOR} />
          </Suspense>
        </div>
      )}
      <div ref={measure} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <OvEarScaffoldSplitScopeContext.Provider value={metrics}>
          {section(layers, palette?.surfacePrimary ?? background, heights.top, "ov_scaffold_split_top")}
        </OvEarScaffoldSplitScopeContext.Provider>
        <OvSplitDragBar
          height={bar}
          dragEnabled={dragEnabled}
          handleWidth={w(handleWidth)}
          handleHeight={w(4)}
          handleRadius={999}
          handleColor={palette?.divider ?? 0xff9e9e9e}
          onDragStart={() => {
            stop();
            s.isDragging = true;
            rebuild();
          }}
          onDragUpdate={(dy) => {
            s.ratio = dragRatio(s.snaps, s.ratio, dy, heights.usable);
            rebuild();
          }}
          onDragEnd={release}
        />
        {section(
          bottomChild,
          bottomColor ?? palette?.thumb ?? background,
          heights.bottom,
          "ov_scaffold_split_bottom",
        )}
      </div>
      {overlay != null && <div style={{ position: "absolute", top: 0, insetInline: 0 }}>{overlay}</div>}
    </div>
  );
}
