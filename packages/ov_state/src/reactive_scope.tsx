// Reactive provider containers in the view tree: a scope makes a container, a child of the nearest
// scope's, and ends it when it leaves the tree.

import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { type Provider, ProviderContainer, type ProviderOverride, type StateNotifier } from "./reactive.ts";

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ContainerScope({
  overrides = [],
  children,
}: {
  overrides?: readonly ProviderOverride[];
  children?: ReactNode;
}) {
  const parent = useContext(ContainerContext);
  // Overrides are taken when the scope is made; a scope does not change its values under its views.
  const [container] = useState(() => new ProviderContainer({ parent, overrides }));
  useEffect(() => () => container.dispose(), [container]);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The nearest scope's container. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer is used outside a ContainerScope");
  return container;
}

export function useReadProvider<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/** The notifier's state, rebuilding the view on every change. */
export function useStateOf<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => notifier.listen(onChange),
    () => notifier.state,
    () => notifier.state,
  );
}
