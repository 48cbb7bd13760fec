// Where code outside the view tree finds the root view's support state: the root view binds a read
// of its container, which answers none while the app's navigator has no element.

import type { SupportProvider } from "./support_provider.ts";

let read: () => SupportProvider | null = () => null;

export function bindRootSupportProvider(reader: (() => SupportProvider | null) | null): void {
  read = reader ?? (() => null);
}

export function rootSupportProvider(): SupportProvider | null {
  return read();
}
