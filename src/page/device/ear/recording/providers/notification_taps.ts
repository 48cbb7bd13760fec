// The recording notifications' taps. The phone hands a tapped notification's payload to the app as
// a page request of the route bridge; the page the payload names opens for the earbuds it names:
// the recordings list from the notification shown while the earbuds record, the transfer page from
// the transfer notification. Each page makes its list or engine for the address itself.

import type { OvRouteParams, OvRouterParametersObserver } from "ov_route";
import { QRouteMessages } from "ov_route";
import { OvRouteApi } from "../../../../../base/route/index.ts";

const JUMP_ROUTE = "ov_jump_route";
const JUMP_MAC = "ov_jump_mac";
const RECORDINGS_ROUTE = "/device/ear/aiRecordingNew";
const TRANSFER_ROUTE = "/device/ear/recording/transfer";

async function openTapped(params: OvRouteParams): Promise<void> {
  const route = params?.get(JUMP_ROUTE);
  const mac = params?.get(JUMP_MAC);
  if (typeof mac !== "string" || mac === "") return;
  if (route !== RECORDINGS_ROUTE && route !== TRANSFER_ROUTE) return;
  await OvRouteApi.pushName(route, { arguments: { mac } });
}

const observer: OvRouterParametersObserver = {
  pushAppPage: () => {},
  pushAppPageParameters: (_route, params) => openTapped(params),
};

let listening = false;

/** From the first engine on: every notification the engines show comes after it. */
export function listenToNotificationTaps(): void {
  if (listening) return;
  listening = true;
  QRouteMessages.registerObserver(observer);
}
