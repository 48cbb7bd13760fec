// The files shipped with the app ("assets/config/..."), read as text. In the browser they are
// served beside the page; elsewhere a loader is bound.

type Loader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const answer = await fetch(new URL(path, document.baseURI));
  if (!answer.ok) throw new Error(`asset ${path}: HTTP ${answer.status}`);
  return answer.text();
}

let loader: Loader = fetchAsset;

export class OvAssetBundle {
  /** The asset's text; fails when it is missing or unreadable. */
  static loadString(path: string): Promise<string> {
    return loader(path);
  }

  /** Replaces where assets are read from; null goes back to the page's own files. */
  static bind(next: Loader | null): void {
    loader = next ?? fetchAsset;
  }
}
