// Where the other state holders find the root view's app configuration: the root view binds a read
// of its container, which answers none while the app's navigator has no element.

import type { AppConfigProvider } from "./app_config_provider.ts";

let read: () => AppConfigProvider | null = () => null;

export function bindRootAppConfig(reader: (() => AppConfigProvider | null) | null): void {
  read = reader ?? (() => null);
}

/** The root view's app configuration; none before the shell is built or after it is gone. */
export function rootAppConfigProvider(): AppConfigProvider | null {
  return read();
}
