// The trim strip's entry: an empty box until the trimmer has its video, then the viewer its
// duration calls for. A video too short to trim is reported as an uncaught error.

import { useEffect, useState } from "react";
import { FixedTrimViewer } from "../fixed_viewer/index.ts";
import { ScrollableTrimViewer } from "../scrollable_viewer/index.ts";
import { FixedTrimAreaProperties, type TrimViewerParameters } from "../trim_editor/index.ts";
import { TrimmerEvent } from "../trimmer/index.ts";
import { chooseViewer, TOO_SHORT, type ViewerChoice } from "./viewer_choice.ts";

const noEffect = () => {};

/** To the page's handling of uncaught errors (its window's error event), without stopping the caller. */
function raise(error: Error): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else if (typeof ErrorEvent === "function" && typeof dispatchEvent === "function")
    dispatchEvent(new ErrorEvent("error", { error, message: error.message }));
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

export function TrimViewer(props: TrimViewerParameters) {
  const { trimmer, minVideoLength, maxVideoLength, windowPaddingFraction } = props;
  const [choice, setChoice] = useState<ViewerChoice | null>(null);
  useEffect(
    () =>
      trimmer.eventStream.listen((event) => {
        if (event !== TrimmerEvent.initialized) return;
        const duration = trimmer.videoPlayerController?.value.duration ?? 0;
        const next = chooseViewer(duration, minVideoLength, maxVideoLength, windowPaddingFraction);
        if (next === "none") raise(new Error(TOO_SHORT));
        setChoice(next);
      }),
    [trimmer],
  );
  const common = {
    trimmer,
    viewerWidth: props.viewerWidth,
    viewerHeight: props.viewerHeight,
    maxVideoLength,
    minVideoLength,
    showDuration: props.showDuration,
    onStartChanged: props.onStartChanged,
    onEndChanged: props.onEndChanged,
    onPlayingChanged: props.onPlayingChanged,
    editorProperties: props.editorProperties,
    cancelFlag: props.cancelFlag,
    onThumbnailLoadingComplete: noEffect,
  };
  if (choice === "scrollable")
    return (
      <ScrollableTrimViewer
        {...common}
        windowPaddingFraction={windowPaddingFraction}
        areaProperties={props.areaProperties}
      />
    );
  if (choice === "fixed")
    return (
      <FixedTrimViewer
        {...common}
        areaProperties={FixedTrimAreaProperties(props.areaProperties.thumbnailQuality)}
      />
    );
  return <div data-key="trimViewerEmpty" />;
}
