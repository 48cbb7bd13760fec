// A picture by path: a shipped asset for "assets/..." paths, a cached network picture otherwise.

import { OvAssetImages } from "./ov_asset_images.ts";
import { OvCacheImage, sizedBox } from "./ov_cache_image.tsx";

export interface OvAdaptiveImageProps {
  path: string;
  /** Logical px. */
  width: number;
  height?: number | null;
}

export function OvAdaptiveImage({ path, width, height }: OvAdaptiveImageProps) {
  if (path === "") return <span style={sizedBox(0, 0)} />;
  if (path.startsWith("assets/")) {
    return (
      <img
        data-asset={path}
        src={OvAssetImages.url(path)}
        alt=""
        style={{ ...sizedBox(width, height), objectFit: "cover" }}
      />
    );
  }
  return <OvCacheImage url={path} width={width} height={height} fit="cover" />;
}
