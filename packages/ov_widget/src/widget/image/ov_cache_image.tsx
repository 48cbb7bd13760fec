// A network picture through an image cache. While it loads, and after it failed, the view is an
// empty box of the asked size. A failure is retried only while the internet is reachable, at most
// three times per view; without internet the view gives up at once, and asks again once the phone's
// side, which serves the pictures, is back.

import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { CustomCacheManager, OvImageCache } from "./ov_cache_manager.ts";
import { onPicturesBack } from "./ov_pictures_back.ts";

/** How a picture fills its box (CSS object-fit). */
export type OvBoxFit = "fill" | "contain" | "cover" | "none" | "scale-down";

export interface OvCacheImageProps {
  url: string;
  /** Logical px, used as given. */
  width?: number | null;
  height?: number | null;
  fit?: OvBoxFit | null;
  useCustomCache?: boolean;
  onError?: ((text: string) => void) | null;
}

const RETRY_MAX = 3;

export function sizedBox(width?: number | null, height?: number | null): CSSProperties {
  return {
    display: "block",
    flex: "none",
    ...(width != null ? { width: `${width}px` } : {}),
    ...(height != null ? { height: `${height}px` } : {}),
  };
}

export function OvCacheImage({
  url,
  width,
  height,
  fit,
  useCustomCache = false,
  onError,
}: OvCacheImageProps) {
  const [src, setSrc] = useState<string | null>(null);
  // Each rise requests the picture again.
  const [attempt, setAttempt] = useState(0);
  const retryCount = useRef(0);
  const shown = useRef(true);
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** The last request failed, and the view has not asked again since. */
  const gaveUp = useRef(false);

  useEffect(
    () =>
      onPicturesBack(() => {
        if (!gaveUp.current || !shown.current) return;
        retryCount.current = 0;
        setAttempt((n) => n + 1);
      }),
    [],
  );

  const failed = async () => {
    gaveUp.current = true;
    // Away, the phone's side cannot say whether it is online: neither tried again nor given up.
    const status = await OvNetworkManager.checkNetwork().catch(() => null);
    if (status === null) return;
    if (status === OvNetworkStatus.connectedHasInternet && retryCount.current < RETRY_MAX && shown.current) {
      onErrorRef.current?.(
        `OvCacheImage image load error retryCount = ${retryCount.current} retryMax = ${RETRY_MAX} url = ${url}`,
      );
      retryCount.current++;
      setAttempt((n) => n + 1);
    } else if (status !== OvNetworkStatus.connectedHasInternet) {
      retryCount.current = RETRY_MAX;
    }
  };
  const failedRef = useRef(failed);
  failedRef.current = failed;

  useEffect(() => {
    setSrc(null);
    gaveUp.current = false;
    if (url === "") return;
    let live = true;
    let objectUrl: string | null = null;
    const manager = useCustomCache ? CustomCacheManager.instance : OvImageCache.manager;
    manager.getSingleFile(url).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      () => {
        if (live) void failedRef.current();
      },
    );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, useCustomCache, attempt]);

  const box = sizedBox(width, height);
  if (src === null) return <span data-ov-image="" style={box} />;
  return (
    <img
      data-ov-image={url}
      src={src}
      alt=""
      style={{ ...box, objectFit: fit ?? undefined }}
      // A file that does not decode counts as a failed load.
      onError={() => {
        setSrc(null);
        void failedRef.current();
      }}
    />
  );
}
