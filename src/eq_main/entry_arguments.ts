// What the host hands a stand-alone engine, read from the page's address: the list of texts
// ("?text=a&text=b") and the route it was started with ("?route=/", "/" when absent).

export function entryTexts(search: string): string[] {
  return new URLSearchParams(search).getAll("text");
}

export function entryRoute(search: string): string {
  return new URLSearchParams(search).get("route") ?? "/";
}
