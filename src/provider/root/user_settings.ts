// The user's settings as the app configuration reads them. The user state binds its read as it
// loads; before that no settings have been read, the answer the user state would give as well.

import type { UserSettingsModel } from "../../models/user/index.ts";

let read: () => UserSettingsModel | null = () => null;

export function bindUserSettings(reader: () => UserSettingsModel | null): void {
  read = reader;
}

export function userSettings(): UserSettingsModel | null {
  return read();
}
