// Account events and their listeners. The app integration maps event numbers onto this order, so the
// order is part of the interface.

import { OvLog } from "ov_log";
import { UserDbModel } from "./data/db/user_db_model.ts";

export const AccountEventType = {
  login: "login",
  logout: "logout",
  /** A new account was registered and signed in. */
  logUp: "logUp",
  nickNameChange: "nickNameChange",
  avatarChange: "avatarChange",
  tokenUpdate: "tokenUpdate",
  migration: "migration",
} as const;
export type AccountEventType = (typeof AccountEventType)[keyof typeof AccountEventType];

/** The events in their fixed order: an event's number is its index here. */
export const accountEventTypes: readonly AccountEventType[] = Object.values(AccountEventType);

/** "AccountEventType." and the member name, as events appear in log lines. */
export function accountEventText(type: AccountEventType): string {
  return `AccountEventType.${type}`;
}

/** The payload is the stored user row or null; events passed on from the phone's account app carry its record. */
export type AccountListener = (type: AccountEventType, payload: unknown) => void;

export class AccountEventManager {
  private listeners: AccountListener[] = [];

  addListener(listener: AccountListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: AccountListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Calls every listener in list order, synchronously. The list is copied first: a listener that adds
   * or removes listeners changes the next notification, not this one.
   */
  notify(type: AccountEventType, payload: unknown): void {
    OvLog.log(() => `[AccountEventManager] account notify ${accountEventText(type)}`);
    if (payload instanceof UserDbModel) {
      OvLog.log(() => `[AccountEventManager] account notify ${payload.safeLogText()}`);
    }
    for (const listener of [...this.listeners]) listener(type, payload);
  }
}
