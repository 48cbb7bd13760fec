// The process-wide locale name that every catalogue load sets and every message lookup without a locale uses.

let active: string | null = null;
const listeners = new Set<() => void>();

/** The active locale name; a read before any catalogue load settles it at "en_US". */
export function activeLocale(): string {
  active ??= "en_US";
  return active;
}

/** The active locale name, or null while no catalogue load (or lookup) has set it. */
export function activeLocaleIfSet(): string | null {
  return active;
}

export function setActiveLocale(localeName: string): void {
  if (active === localeName) return;
  active = localeName;
  for (const listener of [...listeners]) listener();
}

/** Hears every change of the active locale (views showing catalogue texts re-render on it); answers the unsubscribe. */
export function listenActiveLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
