// The thumbnails of both strips: one extraction per viewer, and the square cell that shows the
// first picture faded under its own picture fading in.

import { useEffect, useMemo, useState } from "react";
import type { CancelFlag } from "../utils/index.ts";
import { generateThumbnail } from "../utils/index.ts";

export const STRIP_GREY = "#212121";

/**
 * Everything one extraction needs. The hook below compares the whole object by identity, so
 * callers must keep the same object between renders.
 */
export interface ThumbnailSource {
  readonly videoFile: string;
  readonly videoDuration: number;
  readonly thumbnailHeight: number;
  readonly numberOfThumbnails: number;
  readonly onThumbnailLoadingComplete: () => void;
  readonly cancelFlag: CancelFlag;
  readonly quality: number;
}

/** The latest list of the stream as picture addresses; null before the first. */
export function useThumbnailUrls(source: ThumbnailSource): (string | null)[] | null {
  // Each list from the stream replaces the previous one whole.
  const [list, setList] = useState<(Uint8Array | null)[] | null>(null);
  useEffect(() => {
    const stream = generateThumbnail(
      source.cancelFlag,
      source.numberOfThumbnails,
      source.onThumbnailLoadingComplete,
      source.quality,
      source.videoDuration,
      source.videoFile,
    );
    // The function returned by `listen` becomes the effect's clean-up, so a new source or an
    // unmount ends the old subscription.
    return stream.listen(setList);
  }, [source]);
  // Tied to the list, because every call creates new object URLs. Missing pictures stay null to
  // keep each index on its own cell.
  const urls = useMemo(
    () =>
      list?.map((bytes) =>
        bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })) : null,
      ) ?? null,
    [list],
  );
  useEffect(
    () => () => {
      // Object URLs hold their blobs in memory until revoked; this frees a list's URLs when the
      // next replaces it or the viewer goes.
      for (const url of urls ?? []) if (url) URL.revokeObjectURL(url);
    },
    [urls],
  );
  return urls;
}

/**
 * Fills the cell's height and centres the picture; the cell's hidden overflow crops the sides.
 */
const picture = (src: string, opacity: number) => (
  <img
    alt=""
    src={src}
    style={{
      position: "absolute",
      height: "100%",
      left: "50%",
      transform: "translateX(-50%)",
      opacity,
      transition: "opacity 300ms",
    }}
  />
);

/**
 * The cell's own picture comes second and so covers the faint first one; a null leaves its layer
 * out.
 */
export function ThumbnailCell({
  size,
  first,
  own,
}: {
  size: number;
  first: string | null;
  own: string | null;
}) {
  return (
    <div
      data-key="thumbnail"
      style={{ position: "relative", width: size, height: size, flex: "none", overflow: "hidden" }}
    >
      {first && picture(first, 0.2)}
      {own && picture(own, 1)}
    </div>
  );
}

export function GreyBar({ height }: { height: number }) {
  return <div style={{ height, width: "100%", background: STRIP_GREY }} />;
}
