// The stored launch stage: where onboarding stands, so a user who left it comes back to the same
// page and one who finished it goes straight to the main tab page.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvStorage } from "ov_storage";

export const LaunchState = defineEnum("LaunchState", ["LaunchPage", "LaunchJoinPage", "MainPage"]);
export type LaunchState = MemberOf<typeof LaunchState>;

export const LAUNCH_PAGE_KEY = "launchPageKey";

/** The stored stage; a missing or unknown value reads as the launch page. */
export function storedLaunchState(): LaunchState {
  const index = OvStorage.getInt(LAUNCH_PAGE_KEY);
  return (index === null ? undefined : LaunchState.values[Number(index)]) ?? LaunchState.LaunchPage;
}

export function storeLaunchState(state: LaunchState): Promise<boolean | null> {
  return OvStorage.setInt(LAUNCH_PAGE_KEY, state.index);
}
