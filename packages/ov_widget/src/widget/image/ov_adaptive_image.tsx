// A picture by path: a shipped asset for "assets/..." paths, a cached network picture otherwise.

import { OvCacheImage, sizedBox } from "./ov_cache_image.tsx";

type AssetResolver = (path: string) => string;

// Shipped pictures are served beside the page unless the app binds its own resolver.
let resolveAsset: AssetResolver = (path) => new URL(path, document.baseURI).href;

export const OvAssetImages = {
  url(path: string): string {
    return resolveAsset(path);
  },
  /** Replaces where shipped pictures are found; null goes back to the page's own folder. */
  bind(resolver: AssetResolver | null): void {
    resolveAsset = resolver ?? ((path) => new URL(path, document.baseURI).href);
  },
};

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
