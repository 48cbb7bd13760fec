// The earbud side's observers, by role: one set for the app. It stands apart from the protocol so a
// page or provider of the first screen can sign up before the protocol itself has loaded.

import type { EarObserver, EarRole, EarRoleOperations } from "./ear_observer_roles.ts";

const observers = new Set<EarObserver>();

export const EarObservers = {
  get all(): ReadonlySet<EarObserver> {
    return observers;
  },

  register(observer: EarObserver): void {
    observers.add(observer);
  },

  remove(observer: EarObserver): void {
    observers.delete(observer);
  },

  /** Calls the action on every observer of the role, in registration order. */
  read<R extends EarRole>(role: R, action: (observer: EarRoleOperations[R]) => void): void {
    for (const observer of observers) {
      if (observer.earRoles.includes(role)) action(observer as unknown as EarRoleOperations[R]);
    }
  },
};
