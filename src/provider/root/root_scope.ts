// Where the states that load after the first screen find the root view's containers: the root view
// binds its scope, which answers none while the app's navigator has no element.

import type { ProviderScope } from "ov_state";

let read: () => ProviderScope | null = () => null;

export function bindRootScope(reader: (() => ProviderScope | null) | null): void {
  read = reader ?? (() => null);
}

export function rootScope(): ProviderScope | null {
  return read();
}
