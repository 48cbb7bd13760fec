import type { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";

// Shared state holders by name, kept for the whole run so pages and background work see one state.
const providerMap = new Map<string, OvProviderLifeCycleMixin>();
// How the rooms above make their holders, handed in when each room loads, so the rooms below can
// ask for a holder by name without importing the room that defines it.
const factories = new Map<string, () => OvProviderLifeCycleMixin>();

export class OvProviderUtils {
  /** The holder under the name, made with `create` on first use; every look-up registers it again. */
  static getProvider<T extends OvProviderLifeCycleMixin>(name: string, create: () => T): T {
    const held = providerMap.get(name);
    if (held) {
      held.register();
      return held as T;
    }
    const made = create();
    providerMap.set(name, made);
    made.ownedByRegistry = true;
    made.register();
    return made;
  }

  /** Tells how the holder under the name is made; its room calls this when it loads. */
  static provide(name: string, create: () => OvProviderLifeCycleMixin): void {
    factories.set(name, create);
  }

  /**
   * The holder under the name, made on first use by the factory its room handed in; null when none
   * was made and that room has not loaded.
   */
  static getProvided<T extends OvProviderLifeCycleMixin>(name: string): T | null {
    const create = factories.get(name);
    if (create === undefined) return OvProviderUtils.getProviderOrNull<T>(name);
    return OvProviderUtils.getProvider(name, create) as T;
  }

  /** The holder under the name, registered again, or null when none was ever made. */
  static getProviderOrNull<T extends OvProviderLifeCycleMixin>(name: string): T | null {
    const held = providerMap.get(name);
    if (!held) return null;
    held.register();
    return held as T;
  }
}
