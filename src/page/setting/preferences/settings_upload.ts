// A preference stored in the user's cloud settings changes only once the cloud took it. An upload
// that did not reach it (no network, the cloud refusing, the phone's side restarting) is said in a
// toast, while the page keeps showing what is stored.

import { OvLoading } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";

type SettingsChange = NonNullable<Parameters<UserProvider["setUserSettings"]>[0]>;

/** Answers whether the cloud took the change. */
export async function uploadSettings(change: SettingsChange): Promise<boolean> {
  const taken = await UserProvider.shared.setUserSettings(change);
  if (!taken) void OvLoading.showError(S.current.fail_to_operate);
  return taken;
}
