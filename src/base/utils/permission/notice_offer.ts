// The phone's notification permission is offered once per install, wherever the app first needs
// it (the main tab after start-up, or a workout started before that): a user who declined is not
// asked again by the next feature; the settings pages still lead to it.

import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";

const OFFERED_KEY = "show_notify";

/** Runs `ask` unless the permission is granted or was offered before; completes when it is done. */
export async function offerNoticeOnce(ask: () => Promise<unknown>): Promise<void> {
  if (await OvPermissionApi.checkPermissionEnable(OvPermission.notice)) return;
  if (OvStorage.getBool(OFFERED_KEY) === true) return;
  await OvStorage.setBool(OFFERED_KEY, true);
  await ask();
}
