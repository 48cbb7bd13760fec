// The pictures shipped with the app, by their asset path ("assets/images/ear/...").

function appPictureUrls(): Record<string, string> {
  return import.meta.glob<string>("../../assets/**/*.{png,jpg,webp,svg}", {
    query: "?url",
    import: "default",
    eager: true,
  });
}

/** Where the page loads a shipped picture from; none for a path the app does not ship. */
export function appAssetUrl(path: string): string | null {
  return appPictureUrls()[`../../${path}`] ?? null;
}
