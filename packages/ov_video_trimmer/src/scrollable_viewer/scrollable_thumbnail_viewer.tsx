// The scrolling strip's list: every cell of the video side by side, moved only by the viewer's
// scroll controller; it takes no touches of its own.

import { useLayoutEffect, useMemo, useRef } from "react";
import { GreyBar, ThumbnailCell, type ThumbnailSource, useThumbnailUrls } from "../trim_editor/index.ts";
import type { TrimScrollController } from "./scroll_controller.ts";

export function ScrollableThumbnailViewer(
  props: ThumbnailSource & { scrollController: TrimScrollController },
) {
  const { scrollController, ...rest } = props;
  const source = useMemo(() => rest, []);
  const urls = useThumbnailUrls(source);
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    scrollController.attach(list.current);
    return () => scrollController.attach(null);
  }, [scrollController]);
  return (
    <div
      ref={list}
      data-key="thumbnailList"
      style={{ display: "flex", overflow: "hidden", pointerEvents: "none", height: props.thumbnailHeight }}
    >
      {urls === null ? (
        <GreyBar height={props.thumbnailHeight} />
      ) : (
        Array.from({ length: props.numberOfThumbnails }, (_, i) => (
          <ThumbnailCell key={i} size={props.thumbnailHeight} first={urls[0] ?? null} own={urls[i] ?? null} />
        ))
      )}
    </div>
  );
}
