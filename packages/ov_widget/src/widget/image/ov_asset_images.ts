// Where the kit finds a shipped picture by its asset path. Apart from the picture views, so the app
// binds it at start without loading them.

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
