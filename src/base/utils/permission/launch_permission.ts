// The scan permissions the launch permission page walks through, and the states it shows them in.

import { defineEnum, type MemberOf } from "ov_channel";

export const LaunchPermission = defineEnum("LaunchPermission", ["location", "bluetooth"]);
export type LaunchPermission = MemberOf<typeof LaunchPermission>;

/**
 * `unKnow`: not asked yet in this flow; `denied`: only the settings page can grant it;
 * `dotAskAgain`: granted, but its service (the adapter, the location service) is off.
 */
export const LaunchPermissionStates = defineEnum("LaunchPermissionStates", [
  "unKnow",
  "granted",
  "denied",
  "dotAskAgain",
]);
export type LaunchPermissionStates = MemberOf<typeof LaunchPermissionStates>;

/** One missing permission: the index of its state to the permission. */
export type LaunchPermissionEntry = ReadonlyMap<number, LaunchPermission>;
