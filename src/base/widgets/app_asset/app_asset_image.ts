// The pictures shipped with the app, by their asset path ("assets/images/ear/...").

function appPictureUrls(): Record<string, string> {
  // The watch widget previews' many small pictures would be inlined here, in a chunk every page
  // loads; their room keeps its own table of them instead.
  return import.meta.glob<string>(
    [
      "../../../assets/**/*.{png,jpg,webp,svg}",
      "!../../../assets/images/watch/{widget,component,fullWidget}/*.png",
    ],
    { query: "?url", import: "default", eager: true },
  );
}

/** Where the page loads a shipped picture from; none for a path the app does not ship. */
export function appAssetUrl(path: string): string | null {
  return appPictureUrls()[`../../../${path}`] ?? null;
}
