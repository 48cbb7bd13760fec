// The fixed strip's row: exactly the given number of square cells over one extraction.

import { useMemo } from "react";
import { GreyBar, ThumbnailCell, type ThumbnailSource, useThumbnailUrls } from "../trim_editor/index.ts";

export function FixedThumbnailViewer(props: ThumbnailSource) {
  const source = useMemo(() => props, []);
  const urls = useThumbnailUrls(source);
  if (urls === null) return <GreyBar height={props.thumbnailHeight} />;
  return (
    <div style={{ display: "flex" }}>
      {Array.from({ length: props.numberOfThumbnails }, (_, i) => (
        <ThumbnailCell key={i} size={props.thumbnailHeight} first={urls[0] ?? null} own={urls[i] ?? null} />
      ))}
    </div>
  );
}
