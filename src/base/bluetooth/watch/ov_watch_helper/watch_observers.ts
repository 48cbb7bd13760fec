// The watch's observers, by role: one set for the app. It stands apart from the watch hub so a
// page or provider of the first screen can sign up before the hub and its connect engine have
// loaded; the hub fans out to the same set once it is built.

import type { QConnectState } from "ov_ble";
import type { WatchObserver, WatchRole, WatchRoleOperations } from "./watch_observer_roles.ts";

/** An object that hears the links' connection states (an `OvConnectStateProxy`); either may be left out. */
export interface OvWatchConnectObserver {
  bleConnectStateChanged?(address: string, state: QConnectState): void;
  btConnectStateChanged?(address: string, state: QConnectState): void;
}

export type WatchMember = OvWatchConnectObserver | WatchObserver | object;

const members = new Set<WatchMember>();

export const WatchObservers = {
  register(observer: WatchMember): void {
    members.add(observer);
  },

  remove(observer: WatchMember): void {
    members.delete(observer);
  },

  /**
   * Awaits the action for every registered object of the role, in registration order; objects
   * registered or removed meanwhile are not part of this pass. Answers how many it ran for.
   */
  async read<R extends WatchRole>(
    role: R,
    action: (observer: WatchRoleOperations[R]) => unknown,
  ): Promise<number> {
    let count = 0;
    for (const observer of [...members]) {
      const roles = (observer as Partial<WatchObserver>).watchRoles;
      if (!roles?.includes(role)) continue;
      await action(observer as unknown as WatchRoleOperations[R]);
      count++;
    }
    return count;
  },

  /** Tells every `OvConnectStateProxy` of a BLE link's new state. */
  dispatchBleConnectState(address: string, state: QConnectState): void {
    for (const observer of [...members])
      (observer as OvWatchConnectObserver).bleConnectStateChanged?.(address, state);
  },

  /** Tells every `OvConnectStateProxy` of a classic Bluetooth link's new state. */
  dispatchBtConnectState(address: string, state: QConnectState): void {
    for (const observer of [...members])
      (observer as OvWatchConnectObserver).btConnectStateChanged?.(address, state);
  },
};
