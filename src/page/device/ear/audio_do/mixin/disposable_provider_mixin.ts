// The page that owns the hearing-test state ends it when it closes, unless it handed it on to the
// next page by a route replacement.

import { useEffect, useRef, useState } from "react";
import type { AudiodoProvider } from "../audiodo_provider.ts";

export class DisposableProviderMixin {
  /** The page still owns its provider. */
  shouldDisposeProvider = true;

  constructor(private readonly readProvider: () => AudiodoProvider | null) {}

  get provider(): AudiodoProvider | null {
    return this.readProvider();
  }

  dispose(): void {
    const provider = this.readProvider();
    if (this.shouldDisposeProvider && provider !== null) provider.dispose();
  }
}

/** Ends the page's provider with the page; clear `shouldDisposeProvider` before handing it on. */
export function useDisposableProviderMixin(provider: AudiodoProvider | null): DisposableProviderMixin {
  const current = useRef(provider);
  current.current = provider;
  const [mixin] = useState(() => new DisposableProviderMixin(() => current.current));
  useEffect(() => () => mixin.dispose(), [mixin]);
  return mixin;
}
