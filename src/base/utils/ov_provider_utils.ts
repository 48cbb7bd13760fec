import type { OvProviderLifeCycleMixin } from "../../provider/index.ts";

// Shared state holders by name, kept for the whole run so pages and background work see one state.
const providerMap = new Map<string, OvProviderLifeCycleMixin>();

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

  /** The holder under the name, registered again, or null when none was ever made. */
  static getProviderOrNull<T extends OvProviderLifeCycleMixin>(name: string): T | null {
    const held = providerMap.get(name);
    if (!held) return null;
    held.register();
    return held as T;
  }
}
