// Where code outside the view tree finds the root view's news state: the root view binds a read of
// its container, which answers none while the app's navigator has no element.

import type { NewsProvider } from "./news_provider.ts";

let read: () => NewsProvider | null = () => null;

export function bindRootNewsProvider(reader: (() => NewsProvider | null) | null): void {
  read = reader ?? (() => null);
}

export function rootNewsProvider(): NewsProvider | null {
  return read();
}
