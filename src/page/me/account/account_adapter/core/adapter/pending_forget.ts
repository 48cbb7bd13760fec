// The accounts signed out whose fate the service has not told yet. The check after a sign-out asks
// whether the account still exists; one that met no answer (the service down, the phone offline) is
// kept here and asked again at every start until the service answers, so a deleted account's data
// does not stay for good. Each entry holds what the check asks with and the wipe deletes by: the
// address and the id. They stay in the phone's key store, sealed, under a name that names no one,
// never in the preferences, and each leaves once its check has an answer.

import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";

export interface SignedOutAccount {
  uuid: string;
  email: string;
}

const KEY = "accountChecksPending";
const TAG = "[Account][PendingForget]";

function isAccount(value: unknown): value is SignedOutAccount {
  if (typeof value !== "object" || value === null) return false;
  const { uuid, email } = value as Record<string, unknown>;
  return typeof uuid === "string" && uuid !== "" && typeof email === "string" && email !== "";
}

async function read(): Promise<SignedOutAccount[]> {
  const text = (await OvSecret.getValueFromKeyStore(KEY)) ?? "";
  if (text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isAccount) : [];
  } catch {
    OvLog.log(() => `${TAG} unreadable list dropped`);
    return [];
  }
}

/** One change at a time: a sign-out's two paths may both add the same account. */
let changes: Promise<unknown> = Promise.resolve();

function change(next: (accounts: SignedOutAccount[]) => SignedOutAccount[]): Promise<void> {
  const run = changes.then(async () => {
    const accounts = next(await read());
    await OvSecret.saveValueToKeyStore(KEY, accounts.length === 0 ? null : JSON.stringify(accounts));
  });
  changes = run.catch(() => {});
  return run;
}

export const PendingForget = {
  /** The accounts still to check, in the order they signed out. */
  list(): Promise<SignedOutAccount[]> {
    return changes.then(read);
  },

  add(account: SignedOutAccount): Promise<void> {
    return change((accounts) => [...accounts.filter((held) => held.uuid !== account.uuid), account]);
  },

  remove(uuid: string): Promise<void> {
    return change((accounts) => accounts.filter((held) => held.uuid !== uuid));
  },
};
