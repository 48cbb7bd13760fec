// The trim strip for long videos: the strip is a window of about 7 s over a list of thumbnails of
// the whole video. The list takes no touches; it jumps along while a handle is held in an edge zone,
// and a handle's time is its place in the window plus the scrolled share of the rest of the video.

import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useSetUpAfterFirstFrame, useStripDrag } from "../fixed_viewer/index.ts";
import {
  disposeViewer,
  dragTypeAt,
  EditorCanvas,
  EditorDragType,
  type Point,
  ScrubberAnimation,
  STRIP_GREY,
  type TrimAreaProperties,
  TrimEditorPainter,
  type TrimEditorProperties,
} from "../trim_editor/index.ts";
import type { Trimmer } from "../trimmer/index.ts";
import type { CancelFlag } from "../utils/index.ts";
import { TrimScrollController } from "./scroll_controller.ts";
import {
  autoScrollTarget,
  scrollableDragUpdate,
  scrollableSetup,
  scrollWindowMs,
  timeAt,
} from "./scrollable_maths.ts";
import { ScrollableThumbnailViewer } from "./scrollable_thumbnail_viewer.tsx";

/**
 * Side of a square thumbnail, used both as the strip's height and as each thumbnail's share of the
 * list's length: 20 thumbnails make a list 960 px long.
 */
const CELL = 48;
const DRAG_THROTTLE_MS = 16;
const AUTO_SCROLL_MS = 50;
/**
 * How long the list must stay still before the handles' times are worked out again.
 */
const SCROLL_QUIET_MS = 16;
/**
 * Slack allowed past the selection's length before the position check pauses the player.
 */
const PLAYBACK_MARGIN_MS = 300;
const FADE = "300ms";

export interface ScrollableTrimViewerProps {
  trimmer: Trimmer;
  viewerWidth: number;
  viewerHeight: number;
  maxVideoLength: number;
  minVideoLength: number;
  showDuration: boolean;
  onStartChanged: (ms: number) => void;
  onEndChanged: (ms: number) => void;
  onPlayingChanged: (playing: boolean) => void;
  windowPaddingFraction: number;
  editorProperties: TrimEditorProperties;
  areaProperties: TrimAreaProperties;
  onThumbnailLoadingComplete: () => void;
  cancelFlag: CancelFlag;
}

/**
 * Holds the strip's changing values outside React and calls `rebuild` when the view must show
 * them. Positions are pixels within the visible strip, values are milliseconds in the video. A
 * drag changes positions first and the values are then derived from them, so the two must not be
 * set independently.
 */
export class ScrollableTrimViewerState {
  startValue = 0;
  endValue = 0;
  startPos: Point = { x: 0, y: 0 };
  endPos: Point = { x: 0, y: 0 };
  startFraction = 0;
  endFraction = 1;
  videoDuration = 0;
  currentPosition = 0;
  windowDuration = 0;
  remainingDuration = 0;
  thumbnailViewerW = 0;
  readonly thumbnailViewerH = CELL;
  numberOfThumbnails = 0;
  edgeZone = 0;
  maxLengthPixels = 0;
  minLengthPixels = 0;
  thumbnailView: ReactNode = null;
  /**
   * Null until `setUp` has measured the strip; the drag handlers return early until then.
   */
  animation: ScrubberAnimation | null = null;
  dragType = EditorDragType.left;
  allowDrag = true;
  readonly scrollController = new TrimScrollController();
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Player position at which the current run was first noticed, with 0 meaning that no run is
   * being tracked.
   */
  guardStart = 0;
  guardSpan = 0;
  private lastDragUpdate: number | null = null;
  private lastAutoScroll: number | null = null;
  private removePlayerListener: () => void = () => {};
  private removeScrollListener: () => void;
  /**
   * Turned off first in `dispose`, so that late timers, player events and a late first frame find
   * it false and do nothing.
   */
  private mounted = true;

  constructor(
    public props: ScrollableTrimViewerProps,
    private readonly rebuild: () => void,
  ) {
    // Field initialisers run before the constructor body, so the arrow function
    // `handleScrollUpdate` already exists here.
    this.removeScrollListener = this.scrollController.addListener(this.handleScrollUpdate);
  }

  private get player() {
    return this.props.trimmer.videoPlayerController;
  }

  /**
   * Times depend on the scroll offset and extent, which are read only while a list is attached to
   * the controller.
   */
  private get canAccessScrollPosition(): boolean {
    return this.mounted && this.scrollController.hasClients;
  }

  /**
   * Runs once the strip has a width. A null or zero width leaves everything at its initial values,
   * since every pixel measure below is derived from the width.
   */
  setUp(laidOutWidth: number | null): void {
    if (!this.mounted || !laidOutWidth) return;
    const props = this.props;
    const player = this.player;
    if (props.trimmer.currentVideoFile !== null && player) {
      // From here on the player's own changes reach `followPlayback`, possibly before the
      // animation exists, which is why the code there checks for null.
      this.removePlayerListener = player.addListener(this.followPlayback);
      void player.setVolume(1);
      this.videoDuration = Math.trunc(player.value.duration);
    }
    void player?.seekTo(0);
    const width = laidOutWidth;
    const setup = scrollableSetup(
      width,
      this.videoDuration,
      scrollWindowMs(props.maxVideoLength, props.windowPaddingFraction),
      props.maxVideoLength,
      props.minVideoLength,
    );
    this.thumbnailViewerW = width;
    this.remainingDuration = setup.remainingDuration;
    this.edgeZone = setup.edgeZone;
    this.numberOfThumbnails = setup.numberOfThumbnails;
    // The controller learns the list's full length and the visible width before the list element
    // is created below.
    this.scrollController.setDimensions(setup.numberOfThumbnails * CELL, width);
    // The element is made once and kept. React skips a child whose element is the same object, so
    // the frequent rebuilds during drags and playback do not render the thumbnail list again.
    this.thumbnailView ??= (
      <ScrollableThumbnailViewer
        videoFile={props.trimmer.currentVideoFile ?? ""}
        videoDuration={this.videoDuration}
        thumbnailHeight={CELL}
        numberOfThumbnails={setup.numberOfThumbnails}
        scrollController={this.scrollController}
        onThumbnailLoadingComplete={props.onThumbnailLoadingComplete}
        cancelFlag={props.cancelFlag}
        quality={props.areaProperties.thumbnailQuality}
      />
    );
    this.windowDuration = setup.windowDuration;
    this.maxLengthPixels = setup.maxLengthPixels;
    this.minLengthPixels = setup.minLengthPixels;
    // The start point is the frame's top left corner and this is its bottom right, hence the y of
    // a full cell.
    this.endPos = { x: setup.endX, y: CELL };
    this.endValue = setup.endValue;
    props.onEndChanged(this.endValue);
    this.animation = new ScrubberAnimation(
      this.startPos.x,
      this.endPos.x,
      Math.trunc(this.endValue - this.startValue),
      this.rebuild,
      () => {
        // The last callback halts the scrubber and pauses the player only if it is still playing,
        // so an already paused player is not told again.
        this.animation?.stop();
        if (this.player?.value.isPlaying) this.handlePause();
      },
    );
    this.rebuild();
  }

  /**
   * Reads the offset at the moment of the call, so the same x gives another time once the list has
   * scrolled. That is why a scroll must be followed by a new calculation for both handles.
   */
  private timeAt(x: number): number {
    const scroll = this.scrollController;
    return timeAt(
      x,
      this.thumbnailViewerW,
      this.windowDuration,
      this.remainingDuration,
      scroll.offset,
      scroll.maxScrollExtent,
    );
  }

  /**
   * Brings everything that depends on the start handle into line with its x: the time, the host's
   * callback and the scrubber's run. It also serves after a scroll, when the handle stood still
   * but its time changed.
   */
  private onStartDragged(): void {
    if (!this.canAccessScrollPosition || !this.animation) return;
    // A start handle too close to the end is pushed back left: with the end at 300 and a minimum
    // of 60, a start at 270 becomes 240.
    if (this.endPos.x - this.startPos.x < this.minLengthPixels)
      this.startPos = { ...this.startPos, x: this.endPos.x - this.minLengthPixels };
    this.startFraction = this.startPos.x / this.thumbnailViewerW;
    this.startValue = this.timeAt(this.startPos.x);
    this.props.onStartChanged(this.startValue);
    // The scrubber's first x and its duration change together; with only one updated it would
    // cross the frame out of step with the video.
    this.animation.begin = this.startPos.x;
    this.animation.restart(Math.trunc(this.endValue - this.startValue));
  }

  /**
   * Mirror of `onStartDragged`, except that the end handle gives way: with the start at 200 and a
   * minimum of 60, an end at 230 becomes 260.
   */
  private onEndDragged(): void {
    if (!this.canAccessScrollPosition || !this.animation) return;
    if (this.endPos.x - this.startPos.x < this.minLengthPixels)
      this.endPos = { ...this.endPos, x: this.startPos.x + this.minLengthPixels };
    this.endFraction = this.endPos.x / this.thumbnailViewerW;
    this.endValue = this.timeAt(this.endPos.x);
    this.props.onEndChanged(this.endValue);
    this.animation.end = this.endPos.x;
    this.animation.restart(Math.trunc(this.endValue - this.startValue));
  }

  onDragStart(x: number): void {
    const type = dragTypeAt(x, this.startPos.x, this.endPos.x, this.props.editorProperties.handleHitWidth);
    // A touch outside the tolerance blocks the updates that follow until another drag start
    // decides again.
    this.allowDrag = type !== null;
    if (type !== null) this.dragType = type;
  }

  onDragUpdate(d: number): void {
    if (!this.allowDrag || !this.animation) return;
    const now = Date.now();
    // Updates at 0, 10 and 16 ms: the second is dropped, the third passes because exactly 16 ms is
    // enough.
    if (this.lastDragUpdate !== null && now - this.lastDragUpdate < DRAG_THROTTLE_MS) return;
    this.lastDragUpdate = now;
    const moved = scrollableDragUpdate(this.dragType, d, this.startPos.x, this.endPos.x, {
      width: this.thumbnailViewerW,
      shortest: this.minLengthPixels,
      longest: this.maxLengthPixels,
    });
    // A null result leaves both handles where they are, yet auto-scroll below still runs, so a
    // handle that can go no further can keep the list moving.
    if (moved) {
      // The comparison has to come before the positions are overwritten.
      const startMoved = moved.startX !== this.startPos.x;
      const endMoved = moved.endX !== this.endPos.x;
      // Both positions are stored before either callback runs, because each callback measures its
      // handle against the other one.
      this.startPos = { ...this.startPos, x: moved.startX };
      this.endPos = { ...this.endPos, x: moved.endX };
      if (startMoved) this.onStartDragged();
      if (endMoved) this.onEndDragged();
    }
    this.handleAutoScroll();
    this.rebuild();
  }

  private handleAutoScroll(): void {
    if (!this.canAccessScrollPosition) return;
    const now = Date.now();
    if (this.lastAutoScroll !== null && now - this.lastAutoScroll < AUTO_SCROLL_MS) return;
    // Recorded even when no scroll follows, so the edge check itself runs at most once in 50 ms.
    this.lastAutoScroll = now;
    const scroll = this.scrollController;
    const target = autoScrollTarget(
      this.startPos.x,
      this.endPos.x,
      this.thumbnailViewerW,
      scroll.offset,
      scroll.maxScrollExtent,
    );
    // The handles' times are left alone here; `handleScrollUpdate` works them out when the list
    // has settled.
    if (target !== null) scroll.jumpTo(target);
  }

  private readonly handleScrollUpdate = () => {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    // Each scroll event restarts this timer, so a burst of events costs one calculation.
    // Auto-scroll jumps are at least 50 ms apart, which lets the 16 ms pass between them and the
    // times keep up during a long hold.
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      if (!this.mounted) return;
      // The start is handled first, with the old end value still in its restart; the end's restart
      // then sets the duration from both new times.
      this.onStartDragged();
      this.onEndDragged();
      this.rebuild();
    }, SCROLL_QUIET_MS);
    // Redraws at once, without waiting for the timer, so the edge shades follow the offset.
    this.rebuild();
  };

  /**
   * Moves the preview to the edge just set: the end for the right handle, the start for the left
   * handle and for moving the whole selection.
   */
  onDragEnd(): void {
    if (!this.animation) return;
    if (this.dragType === EditorDragType.right) {
      void this.player?.seekTo(Math.trunc(this.endValue));
      return;
    }
    void this.player?.seekTo(Math.trunc(this.startValue));
    this.props.onStartChanged(this.startValue);
  }

  /**
   * Runs on every player change. The first playing event records where the run began, later ones
   * start the scrubber or end the run. For a selection from 2000 to 7000 played from 2000, the
   * span is 5000 and the pause comes once the position reaches 7300.
   */
  private readonly followPlayback = () => {
    const player = this.player;
    if (!player || !this.mounted) return;
    const value = player.value;
    if (value.isPlaying) {
      this.props.onPlayingChanged(true);
      this.currentPosition = Math.trunc(value.position);
      // A position of 0 leaves the guard unset, so the first position above 0 becomes the run's
      // start.
      if (this.guardStart === 0) {
        this.guardStart = this.currentPosition;
        this.guardSpan = Math.trunc(this.endValue) - Math.trunc(this.startValue);
      } else if (this.currentPosition - this.guardStart < this.guardSpan + PLAYBACK_MARGIN_MS) {
        // Checked because events keep arriving during a run; only the first of them has to set the
        // scrubber going.
        if (this.animation && !this.animation.isAnimating) this.animation.forward();
      } else {
        this.handlePause();
      }
      this.rebuild();
    } else if (value.isInitialized) {
      this.handlePause();
    }
  };

  private handlePause(): void {
    // Pausing tells the listener again; a paused player is left alone so that ends there.
    if (this.player?.value.isPlaying) void this.player.pause();
    // Cleared so that the next play measures its span from its own starting position and picks up
    // a changed selection.
    this.guardStart = 0;
    this.guardSpan = 0;
    this.props.onPlayingChanged(false);
    if (this.animation) {
      // Whole pixels are compared, so 300.2 and 300.7 count as the same place. A scrubber at the
      // end handle is reset before it is stopped; anywhere else it is only stopped.
      if (Math.trunc(this.animation.x) === Math.trunc(this.endPos.x)) this.animation.reset();
      this.animation.stop();
    }
  }

  dispose(): void {
    // Comes before the clean-up, so a player or scroll event caused by it changes nothing.
    // Disposing before `setUp` also works: the player listener's remover is then an empty function
    // and the animation null.
    this.mounted = false;
    this.removePlayerListener();
    this.animation?.dispose();
    // The scroll controller is released in the callback, which leaves the moment to
    // `disposeViewer`.
    disposeViewer(this.props.trimmer, this.props.onPlayingChanged, this.props.cancelFlag, () => {
      this.removeScrollListener();
      this.scrollController.dispose();
    });
  }

  /**
   * Takes a snapshot for one render. Before `setUp` the scrubber's x is 0, equal to the start
   * handle's, and the painter draws no scrubber there.
   */
  painter(): TrimEditorPainter {
    const editor = this.props.editorProperties;
    return new TrimEditorPainter({
      startPos: this.startPos,
      endPos: this.endPos,
      scrubberAnimationDx: this.animation?.x ?? 0,
      isPlaying: this.player?.value.isPlaying ?? false,
      startValue: this.startValue,
      endValue: this.endValue,
      frameCornerRadius: editor.frameCornerRadius,
      frameWidth: editor.frameWidth,
      scrubberWidth: editor.scrubberWidth,
    });
  }
}

const transparent = "rgba(0, 0, 0, 0)";

function EdgeOverlay({ state }: { state: ScrollableTrimViewerState }) {
  const area = state.props.areaProperties;
  const scroll = state.scrollController;
  // Without an attached list there is no offset to judge the edges by.
  if (!scroll.hasClients) return null;
  const atStart = scroll.offset === 0;
  // A list that fits its window has an extent of 0, so it is at both ends at once and neither side
  // is shaded.
  const atEnd = scroll.offset === scroll.maxScrollExtent;
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff000000 becomes 0,
  // then "#000000".
  const shade = `#${(area.shadeColor & 0xffffff).toString(16).padStart(6, "0")}`;
  const left = atStart ? transparent : shade;
  const right = atEnd ? transparent : shade;
  return (
    <div
      data-key="edgeOverlay"
      data-left-shade={!atStart}
      data-right-shade={!atEnd}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        display: "flex",
        transition: `background ${FADE}`,
        background: area.shadeEdges
          ? `linear-gradient(to right, ${left} 0%, ${transparent} 10%, ${transparent} 90%, ${right} 100%)`
          : undefined,
      }}
    >
      {area.startMarker && (
        <div
          data-key="startMarker"
          style={{ width: area.startMarker.width, opacity: atStart ? 0 : 1, transition: `opacity ${FADE}` }}
        />
      )}
      <div style={{ flex: 1 }} />
      {area.endMarker && (
        <div
          data-key="endMarker"
          style={{ width: area.endMarker.width, opacity: atEnd ? 0 : 1, transition: `opacity ${FADE}` }}
        />
      )}
    </div>
  );
}

export function ScrollableTrimViewer(props: ScrollableTrimViewerProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form creates the state object on the first render only; later renders reuse it
  // and `rebuild` merely forces a new pass.
  const [state] = useState(() => new ScrollableTrimViewerState(props, rebuild));
  // Refreshed on each render so that the state calls the current callbacks and not those of the
  // first render.
  state.props = props;
  const strip = useRef<HTMLDivElement>(null);
  useSetUpAfterFirstFrame(
    () => strip.current,
    (width) => state.setUp(width),
  );
  useEffect(() => () => state.dispose(), [state]);
  // The list attaches its controller while it is first laid out; the edge overlay shows from then.
  const attached = useRef(false);
  // Has no dependency list, since attaching is not a React change and has to be looked for after
  // each render. The comparison stops the rebuild from repeating endlessly.
  useLayoutEffect(() => {
    if (attached.current === state.scrollController.hasClients) return;
    attached.current = state.scrollController.hasClients;
    rebuild();
  });
  const drag = useStripDrag(() => strip.current, {
    start: (x) => state.onDragStart(x),
    update: (d) => state.onDragUpdate(d),
    end: () => state.onDragEnd(),
  });
  // The given width applies until the strip has been measured; from then on the measured width is
  // kept.
  const width = state.thumbnailViewerW || props.viewerWidth;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ position: "relative", touchAction: "none" }} data-key="scrollableTrimViewer" {...drag}>
        <div
          ref={strip}
          data-key="thumbnailStrip"
          style={{
            position: "relative",
            background: STRIP_GREY,
            height: state.thumbnailViewerH,
            width,
            borderRadius: props.areaProperties.cornerRadius,
            overflow: "hidden",
          }}
        >
          {state.thumbnailView}
          <EdgeOverlay state={state} />
        </div>
        <EditorCanvas painter={state.painter()} width={width} height={state.thumbnailViewerH} />
      </div>
    </div>
  );
}
