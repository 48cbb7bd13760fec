/** The part of a shared state holder that the provider registry (`OvProviderUtils`) works with. */
export interface OvProviderLifeCycleMixin {
  /** Set true by the registry on a holder it has just created and keeps. */
  ownedByRegistry: boolean;
  /** Called by the registry on every look-up of the holder. */
  register(): void;
}
