// The phone's OAuth 2.0 authorisation-code flow in the browser, through the app's own channel:
// the host shows the service's consent page and answers the code the redirect carried. A refusal
// or a closed page fails the call.

import { appMessenger, CHANNEL_PREFIX, MethodChannel } from "ov_channel";
import type { BrowserAuthorisation } from "./ov_strava_sync_helper.ts";

export const OAUTH_CHANNEL = `${CHANNEL_PREFIX}/oauth`;

let channel: MethodChannel | null = null;

export async function authorizeInBrowser(request: BrowserAuthorisation): Promise<string | null> {
  channel ??= new MethodChannel(OAUTH_CHANNEL, appMessenger);
  const answer = await channel.invokeMethod(
    "authorize",
    new Map<string, unknown>([
      ["authorizationEndpoint", request.authorizationEndpoint],
      ["tokenEndpoint", request.tokenEndpoint],
      ["clientId", request.clientId],
      ["redirectUri", request.redirectUri],
      ["scopes", [...request.scopes]],
    ]),
  );
  const code = answer instanceof Map ? answer.get("code") : null;
  return typeof code === "string" && code !== "" ? code : null;
}
