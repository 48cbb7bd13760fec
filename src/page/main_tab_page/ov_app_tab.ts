// The main tabs and the last app lifecycle state the main page saw.

import { defineEnum, type MemberOf } from "ov_channel";
import type { AppLifecycleState } from "ov_lifecycle";

/** The tab indexes, as the user setting `defaultModel` holds them. */
export const OVAppTab = defineEnum("OVAppTab", ["device", "fitness"]);
export type OVAppTab = MemberOf<typeof OVAppTab>;

/** Written by the main page on every lifecycle change; none before the first. */
export const appLifecycle: { currentAppLifecycleState: AppLifecycleState | null } = {
  currentAppLifecycleState: null,
};
