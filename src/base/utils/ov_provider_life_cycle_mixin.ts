// The part of a shared state holder that the provider registry (`OvProviderUtils`) works with: the
// registry marks the holders it made and calls `register` on every look-up. A holder mixes it in and
// overrides `register` only when a look-up should do something.

/** What the registry reads and calls on a holder it keeps. */
export interface OvProviderLifeCycleMixin {
  /** Set true by the registry on a holder it has just created and keeps. */
  ownedByRegistry: boolean;
  /** Called by the registry on every look-up of the holder. */
  register(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The registry's part mixed into a holder class; `register` does nothing unless overridden. */
export function OvProviderLifeCycleMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithLifeCycle extends Base implements OvProviderLifeCycleMixin {
    ownedByRegistry = false;

    register(): void {}
  }
  return WithLifeCycle;
}
