// The app's side of the phone's Google sign-in service, over its channel. A new service process
// starts uninitialised: it is initialised again as the app last asked.

import { type ApiClient, appMessenger, type BroadcastStream, EventChannel, hostClient } from "ov_channel";
import {
  GOOGLE_AUTHENTICATION_EVENTS,
  GoogleAuthenticationEventKind,
  GoogleSignInHostApi,
} from "./google_sign_in_api.ts";

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
}

export type GoogleAuthenticationEvent =
  { readonly kind: "signIn"; readonly account: GoogleSignInAccount } | { readonly kind: "signOut" };

function eventOf(value: unknown): GoogleAuthenticationEvent {
  if (Array.isArray(value) && value[0] === GoogleAuthenticationEventKind.signIn) {
    return { kind: "signIn", account: { id: String(value[1]), email: String(value[2] ?? "") } };
  }
  return { kind: "signOut" };
}

export class GoogleSignIn {
  private static _instance: GoogleSignIn | null = null;
  private readonly api: ApiClient<typeof GoogleSignInHostApi.methods> = hostClient(
    GoogleSignInHostApi,
    appMessenger,
  );
  private readonly events: BroadcastStream<unknown> = new EventChannel(
    GOOGLE_AUTHENTICATION_EVENTS,
    appMessenger,
  ).receiveBroadcastStream();

  /** The client id the app initialised the service with; undefined before it did. */
  private serverClientId: string | null | undefined;

  private constructor() {
    appMessenger.onNewPeer(() => {
      if (this.serverClientId !== undefined)
        void this.api.initialize(this.serverClientId).catch(() => {
          // The next sign-in hears the platform's failure.
        });
    });
  }

  static get instance(): GoogleSignIn {
    GoogleSignIn._instance ??= new GoogleSignIn();
    return GoogleSignIn._instance;
  }

  initialize(serverClientId: string | null): Promise<void> {
    this.serverClientId = serverClientId;
    return this.api.initialize(serverClientId);
  }

  /** Answers the unsubscribe. */
  listen(onEvent: (event: GoogleAuthenticationEvent) => void, onError: (error: unknown) => void): () => void {
    return this.events.listen((value) => onEvent(eventOf(value)), { onError });
  }

  supportsAuthenticate(): Promise<boolean> {
    return this.api.supportsAuthenticate();
  }

  /** Throws the platform's failure, a cancel among them. */
  authenticate(): Promise<void> {
    return this.api.authenticate();
  }

  authorizationForScopes(account: GoogleSignInAccount, scopes: readonly string[]): Promise<string | null> {
    return this.api.authorizationForScopes(account.id, [...scopes]);
  }

  signOut(): Promise<void> {
    return this.api.signOut();
  }

  /** Forgets the handle, as a new process would. */
  static resetForTest(): void {
    GoogleSignIn._instance = null;
  }
}
