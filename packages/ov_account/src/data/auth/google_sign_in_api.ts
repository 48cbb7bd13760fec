// The phone's Google sign-in service as a channel: initialise, the interactive authenticate, the
// authorisation of a signed-in account for scopes without a prompt, sign-out, and the stream of
// authentication events. The chosen account arrives as a sign-in event after authenticate returns.

import { CHANNEL_PREFIX, defineApi, OvMessageCodec, t } from "ov_channel";

export const googleSignInCodec = new OvMessageCodec([]);

export const GoogleSignInHostApi = defineApi("ov_account", "GoogleSignInHostApi", googleSignInCodec, {
  /** Absent: the platform takes the id from the app's Google services configuration. */
  initialize: { args: [t.string.orNull], result: t.void },
  supportsAuthenticate: { args: [], result: t.bool },
  authenticate: { args: [], result: t.void },
  /** The access token of the account's authorisation for the scopes, or null when there is none. */
  authorizationForScopes: { args: [t.string, t.list(t.string)], result: t.string.orNull },
  signOut: { args: [], result: t.void },
});

/** Events: ["signIn", account id, e-mail] or ["signOut"]; failures arrive as stream errors. */
export const GOOGLE_AUTHENTICATION_EVENTS = `${CHANNEL_PREFIX}.ov_account.googleAuthenticationEvents`;

export const GoogleAuthenticationEventKind = { signIn: "signIn", signOut: "signOut" } as const;
