// The trim strip for videos up to the scroll window's length: the whole video in whole cells under
// a selection frame whose handles and middle are dragged; the preview's playback moves a scrubber.

import { OvTicker } from "ov_widget";
import { type PointerEvent, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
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
import { CELL, fixedDragUpdate, fixedSetup } from "./fixed_maths.ts";
import { FixedThumbnailViewer } from "./fixed_thumbnail_viewer.tsx";

/**
 * Lengths are in milliseconds. The start and end callbacks can receive fractions, since the values
 * come from pixel positions and are not rounded first.
 */
export interface FixedTrimViewerProps {
  trimmer: Trimmer;
  viewerWidth: number;
  viewerHeight: number;
  maxVideoLength: number;
  minVideoLength: number;
  showDuration: boolean;
  onStartChanged: (ms: number) => void;
  onEndChanged: (ms: number) => void;
  onPlayingChanged: (playing: boolean) => void;
  editorProperties: TrimEditorProperties;
  cancelFlag: CancelFlag;
  onThumbnailLoadingComplete: () => void;
  areaProperties: TrimAreaProperties;
}

/**
 * Mutable state kept outside React: changes show only after rebuild is called. The Pos fields are
 * pixels on the strip, the Value fields milliseconds, and the two are kept in step by the drag
 * handlers. Drags do nothing until setUp has created the animation.
 */
export class FixedTrimViewerState {
  startValue = 0;
  endValue = 0;
  startPos: Point = { x: 0, y: 0 };
  endPos: Point = { x: 0, y: 0 };
  startFraction = 0;
  endFraction = 1;
  videoDuration = 0;
  currentPosition = 0;
  thumbnailViewerW = 0;
  readonly thumbnailViewerH: number;
  numberOfThumbnails = 0;
  /**
   * Holds a share of the strip, not a pixel place: 0.85 for 6000 ms capped at 5100, null when the
   * whole video may be selected.
   */
  videoEndPos: number | null = null;
  maxLengthPixels = 0;
  thumbnailView: ReactNode = null;
  animation: ScrubberAnimation | null = null;
  dragType = EditorDragType.left;
  allowDrag = true;
  /**
   * Does nothing until setUp subscribes, so dispose can call it even when no player was found.
   */
  private removePlayerListener: () => void = () => {};
  private mounted = true;

  constructor(
    public props: FixedTrimViewerProps,
    private readonly rebuild: () => void,
  ) {
    this.thumbnailViewerH = CELL;
  }

  private get player() {
    return this.props.trimmer.videoPlayerController;
  }

  /** After the first frame; no laid-out strip leaves the viewer as it is. */
  setUp(laidOutWidth: number | null): void {
    // Stops a late frame from subscribing after dispose, and treats a width of 0 like a missing
    // strip.
    if (!this.mounted || !laidOutWidth) return;
    const { trimmer, maxVideoLength, cancelFlag, onThumbnailLoadingComplete, areaProperties } = this.props;
    const player = this.player;
    if (trimmer.currentVideoFile !== null && player) {
      // The listener may fire before the animation exists, which is why followPlayback checks for
      // it.
      this.removePlayerListener = player.addListener(this.followPlayback);
      void player.setVolume(1);
      this.videoDuration = Math.trunc(player.value.duration);
    }
    void player?.seekTo(0);
    const setup = fixedSetup(laidOutWidth, this.videoDuration, maxVideoLength);
    this.numberOfThumbnails = setup.numberOfThumbnails;
    this.thumbnailViewerW = setup.stripWidth;
    // Built once and then kept, so later rebuilds pass React the same element and do not re-render
    // the cells.
    this.thumbnailView ??= (
      <FixedThumbnailViewer
        videoFile={trimmer.currentVideoFile ?? ""}
        videoDuration={this.videoDuration}
        thumbnailHeight={CELL}
        numberOfThumbnails={setup.numberOfThumbnails}
        onThumbnailLoadingComplete={onThumbnailLoadingComplete}
        cancelFlag={cancelFlag}
        quality={areaProperties.thumbnailQuality}
      />
    );
    this.videoEndPos = setup.selectionScale;
    this.maxLengthPixels = setup.maxLengthPixels;
    this.endValue = setup.endValue;
    this.props.onEndChanged(this.endValue);
    this.endPos = { x: setup.maxLengthPixels, y: CELL };
    // The scrubber runs from handle to handle over the selection's own length in whole
    // milliseconds. The last callback halts it and pauses a player that is still running.
    this.animation = new ScrubberAnimation(
      this.startPos.x,
      this.endPos.x,
      Math.trunc(this.endValue - this.startValue),
      this.rebuild,
      () => {
        this.animation?.stop();
        if (this.player?.value.isPlaying) {
          void this.player.pause();
          this.props.onPlayingChanged(false);
        }
      },
    );
    this.rebuild();
  }

  /**
   * An arrow property keeps its this when handed to addListener as a bare function.
   */
  private readonly followPlayback = () => {
    const player = this.player;
    if (!player || !this.mounted) return;
    const { onPlayingChanged } = this.props;
    const value = player.value;
    if (value.isPlaying) {
      onPlayingChanged(true);
      this.currentPosition = Math.trunc(value.position);
      // Compared in whole milliseconds and strictly: with an end of 5100, position 5100 plays on
      // and 5101 pauses.
      if (Math.trunc(this.endValue) < this.currentPosition) {
        void player.pause();
        onPlayingChanged(false);
        this.animation?.stop();
      } else if (this.animation && !this.animation.isAnimating) {
        onPlayingChanged(true);
        this.animation.forward();
      }
      this.rebuild();
    } else if (value.isInitialized && this.animation) {
      // A scrubber that stopped at the end handle goes back to its beginning for the next play;
      // one paused midway stays where it is. Whole pixels are compared because the positions are
      // fractional.
      if (Math.trunc(this.animation.x) === Math.trunc(this.endPos.x)) this.animation.reset();
      this.animation.stop();
      onPlayingChanged(false);
    }
  };

  onDragStart(x: number): void {
    const type = dragTypeAt(x, this.startPos.x, this.endPos.x, this.props.editorProperties.handleHitWidth);
    // A press that hits no handle or middle blocks updates until the next press, and dragType
    // keeps its earlier value.
    this.allowDrag = type !== null;
    if (type !== null) this.dragType = type;
  }

  onDragUpdate(d: number): void {
    if (!this.allowDrag || !this.animation) return;
    const width = this.thumbnailViewerW;
    // The minimum is one second in pixels: 1000 / 6000 * 384 = 64. With a duration of 0 it is
    // infinite, so each move is refused.
    const moved = fixedDragUpdate(this.dragType, d, this.startPos.x, this.endPos.x, {
      width,
      minimum: (1000 / this.videoDuration) * width,
      longest: this.maxLengthPixels,
    });
    if (moved) {
      // A middle drag changes both ends, start first. Moving 0..326.4 by 50 on a 6 s, 384 px strip
      // first restarts the animation with 5100 - 781.25, cut to 4318 ms, because endValue is still
      // old; the end branch then restarts it with the full length of about 5100.
      if (moved.startX !== this.startPos.x) {
        this.startPos = { ...this.startPos, x: moved.startX };
        this.onStartDragged();
      }
      if (moved.endX !== this.endPos.x) {
        this.endPos = { ...this.endPos, x: moved.endX };
        this.onEndDragged();
      }
    }
    this.rebuild();
  }

  private onStartDragged(): void {
    this.startFraction = this.startPos.x / this.thumbnailViewerW;
    this.startValue = this.videoDuration * this.startFraction;
    this.props.onStartChanged(this.startValue);
    // The assertion holds because onDragUpdate returns early without an animation. The new
    // beginning is set before restart, and the duration follows the shortened or lengthened
    // selection.
    this.animation!.begin = this.startPos.x;
    this.animation!.restart(Math.trunc(this.endValue - this.startValue));
  }

  private onEndDragged(): void {
    this.endFraction = this.endPos.x / this.thumbnailViewerW;
    // Pixels map linearly onto the whole video: 192 on a 384 px strip is half of it, 3000 ms of
    // 6000.
    this.endValue = this.videoDuration * this.endFraction;
    this.props.onEndChanged(this.endValue);
    this.animation!.end = this.endPos.x;
    this.animation!.restart(Math.trunc(this.endValue - this.startValue));
  }

  onDragEnd(): void {
    if (!this.animation) return;
    // The preview jumps to the edge that was moved; a middle drag shows the start.
    const target = this.dragType === EditorDragType.right ? this.endValue : this.startValue;
    void this.player?.seekTo(Math.trunc(target));
  }

  dispose(): void {
    // Cleared first, so a playback event or a late setUp arriving during or after the teardown
    // returns at once.
    this.mounted = false;
    this.removePlayerListener();
    this.animation?.dispose();
    disposeViewer(this.props.trimmer, this.props.onPlayingChanged, this.props.cancelFlag);
  }

  painter(): TrimEditorPainter {
    const editor = this.props.editorProperties;
    // Made afresh on each build from the current fields; before setUp the scrubber sits at 0.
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

/** Horizontal drags on the strip, in the strip's own x. */
export function useStripDrag(
  strip: () => HTMLElement | null,
  handlers: { start(x: number): void; update(d: number): void; end(): void },
) {
  // The pointer's last x, or null while no press is under way, which keeps plain hovering from
  // moving a handle.
  const last = useRef<number | null>(null);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // Capture keeps the moves coming when the pointer leaves the strip; the optional call allows
      // for elements without that method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      last.current = event.clientX;
      handlers.start(event.clientX - (strip()?.getBoundingClientRect().left ?? 0));
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      if (last.current === null) return;
      const d = event.clientX - last.current;
      // Advances whether or not the handler accepts the step, so a refused step is not added to
      // the next one.
      last.current = event.clientX;
      if (d !== 0) handlers.update(d);
    },
    onPointerUp() {
      if (last.current === null) return;
      last.current = null;
      handlers.end();
    },
  };
}

/** Reads the strip's laid-out width one frame after the first build. */
export function useSetUpAfterFirstFrame(
  strip: () => HTMLElement | null,
  setUp: (width: number | null) => void,
): void {
  useEffect(() => {
    // Waiting a frame lets the strip be in the page and laid out before it is measured. The
    // returned cancel drops the request on unmount.
    const cancel = OvTicker.source.requestFrame(() => {
      const element = strip();
      setUp(element ? element.getBoundingClientRect().width : null);
    });
    return cancel;
  }, []);
}

export function FixedTrimViewer(props: FixedTrimViewerProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render only, so one state object lives through the
  // rebuilds; assigning props below keeps its callbacks current.
  const [state] = useState(() => new FixedTrimViewerState(props, rebuild));
  state.props = props;
  const strip = useRef<HTMLDivElement>(null);
  useSetUpAfterFirstFrame(
    () => strip.current,
    (width) => state.setUp(width),
  );
  useEffect(() => () => state.dispose(), [state]);
  const drag = useStripDrag(() => strip.current, {
    start: (x) => state.onDragStart(x),
    update: (d) => state.onDragUpdate(d),
    end: () => state.onDragEnd(),
  });
  // The width field is 0 until setUp, so the strip is first rendered at viewerWidth, measured,
  // then narrowed to whole cells, for example 398 to 384.
  const width = state.thumbnailViewerW || props.viewerWidth;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ position: "relative", touchAction: "none" }} data-key="fixedTrimViewer" {...drag}>
        <div
          ref={strip}
          data-key="thumbnailStrip"
          style={{
            background: STRIP_GREY,
            height: state.thumbnailViewerH,
            width,
            borderRadius: props.areaProperties.cornerRadius,
            overflow: "hidden",
          }}
        >
          {state.thumbnailView}
        </div>
        <EditorCanvas painter={state.painter()} width={width} height={state.thumbnailViewerH} />
      </div>
    </div>
  );
}
