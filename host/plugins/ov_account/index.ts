// Host half of the account plug-in's Google sign-in: a simulated Google account picker. Authenticate
// answers first and reports the chosen account on the event stream afterwards, as the platform does;
// the authorisation gives an access token that the stand-in cloud's Google sign-in takes.
//
// Controls: "google.account" {id, email} picks the account; "google.cancel" makes the user cancel
// the next authenticate; "google.noToken" makes the next authorisation give no token;
// "google.error" {message} follows the next authenticate with an error event, and
// "google.signOutEvent" with a sign-out event, instead of the sign-in event; "google.state" reads
// what happened.

import { GOOGLE_AUTHENTICATION_EVENTS, GoogleSignInHostApi } from "ov_account";
import { EventChannel, type EventSink, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { installSystemAccount } from "./system_account.ts";

/**
 * The stand-in Google's access token, as the stand-in cloud's Google sign-in reads it: "gsim." and
 * the Base64url JSON of the account's id, e-mail and scopes.
 */
function simulatedGoogleToken(grant: { id: string; email: string; scopes: string[] }): string {
  const claims = { sub: grant.id, email: grant.email, scope: grant.scopes.join(" ") };
  return `gsim.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
}

type AfterAuthenticate = { kind: "signIn" } | { kind: "signOut" } | { kind: "error"; message: string };

export function installOvAccount(host: Host): void {
  installSystemAccount(host);
  const state = {
    initialized: false,
    serverClientId: null as string | null,
    account: { id: "google-sim-1", email: "ada.google@example.test" },
    signedIn: null as string | null,
    cancelNext: false,
    noTokenNext: false,
    after: { kind: "signIn" } as AfterAuthenticate,
    authorizations: 0,
    signOuts: 0,
  };
  let sink: EventSink | null = null;
  new EventChannel(GOOGLE_AUTHENTICATION_EVENTS, host.endpoint).setStreamHandler({
    onListen: (_args, events) => {
      sink = events;
    },
    onCancel: () => {
      sink = null;
    },
  });

  const report = (after: AfterAuthenticate) => {
    // The platform reports the account once authenticate has returned to the app.
    setTimeout(() => {
      if (after.kind === "signIn") sink?.success(["signIn", state.account.id, state.account.email]);
      else if (after.kind === "signOut") sink?.success(["signOut"]);
      else sink?.error("sign_in_failed", after.message);
    }, 0);
  };

  host.register(GoogleSignInHostApi, {
    initialize: (serverClientId) => {
      state.initialized = true;
      state.serverClientId = serverClientId;
    },
    supportsAuthenticate: () => true,
    authenticate: () => {
      if (!state.initialized) throw new PlatformException("not_initialized", "initialize first");
      if (state.cancelNext) {
        state.cancelNext = false;
        throw new PlatformException("canceled", "The user cancelled the sign-in");
      }
      const after = state.after;
      state.after = { kind: "signIn" };
      if (after.kind === "signIn") state.signedIn = state.account.id;
      report(after);
    },
    authorizationForScopes: (accountId, scopes) => {
      state.authorizations++;
      if (state.noTokenNext) {
        state.noTokenNext = false;
        return null;
      }
      if (state.signedIn !== accountId) throw new PlatformException("not_signed_in", "no such account");
      return simulatedGoogleToken({ id: accountId, email: state.account.email, scopes });
    },
    signOut: () => {
      state.signOuts++;
      const was = state.signedIn;
      state.signedIn = null;
      if (was !== null) sink?.success(["signOut"]);
    },
  });

  host.control("google.account", (args) => {
    if (typeof args.id !== "string" || typeof args.email !== "string")
      throw new Error("google.account needs a text id and email");
    state.account = { id: args.id, email: args.email };
    return state.account;
  });
  host.control("google.cancel", () => {
    state.cancelNext = true;
  });
  host.control("google.noToken", () => {
    state.noTokenNext = true;
  });
  host.control("google.error", (args) => {
    state.after = {
      kind: "error",
      message: typeof args.message === "string" ? args.message : "sign-in failed",
    };
  });
  host.control("google.signOutEvent", () => {
    state.after = { kind: "signOut" };
  });
  host.control("google.state", () => ({
    initialized: state.initialized,
    serverClientId: state.serverClientId,
    signedIn: state.signedIn,
    listening: sink !== null,
    authorizations: state.authorizations,
    signOuts: state.signOuts,
  }));
}
