// The account package's Google sign-in: the platform's event-driven sign-in as one awaited call that
// gives the access token of the chosen account for the scope "email", or a failure.

import { PlatformException } from "ov_channel";
import { OvLog } from "ov_log";
import { AccountService } from "../../account_service.ts";
import { type GoogleAuthenticationEvent, GoogleSignIn } from "./google_sign_in.ts";

const TAG = "[ZelvGoogleSign]";
const SCOPES = ["email"] as const;

export class GoogleAuthResult {
  static readonly failure = new GoogleAuthResult(false, null);

  constructor(
    readonly success: boolean,
    /** The access token; present only with success. */
    readonly code: string | null,
  ) {}
}

export const ZelvPartner = {
  google: { name: "google", toString: () => "ZelvPartner.google" },
} as const;
export type ZelvPartner = (typeof ZelvPartner)[keyof typeof ZelvPartner];

/** A sign-in request waiting for its answer. */
class PendingRequest {
  answered = false;
  readonly future: Promise<GoogleAuthResult>;
  private resolve!: (result: GoogleAuthResult) => void;

  constructor() {
    this.future = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  answer(result: GoogleAuthResult): void {
    this.answered = true;
    this.resolve(result);
  }
}

export class ZelvGoogleSign {
  private static _instance: ZelvGoogleSign | null = null;

  private _googleSignIn: GoogleSignIn | null = null;
  private _completer: PendingRequest | null = null;
  private _isAuthorizing = false;

  private constructor() {}

  static get instance(): ZelvGoogleSign {
    ZelvGoogleSign._instance ??= new ZelvGoogleSign();
    return ZelvGoogleSign._instance;
  }

  /** Starts the platform's initialisation; the event listener follows once it has completed. */
  async init(): Promise<void> {
    const platform = GoogleSignIn.instance;
    this._googleSignIn = platform;
    const serverClientId = AccountService.instance.config.serverClientId ?? null;
    void platform.initialize(serverClientId).then(
      () => {
        this._googleSignIn?.listen(
          (event) => void this._handleAuthenticationEvent(event),
          (error) => this._handleAuthenticationError(error),
        );
      },
      (error) => OvLog.log(() => `${TAG} init failed: ${error}`),
    );
    OvLog.log(() => `[ZelvGoogleSign] init,id:${serverClientId}`);
  }

  /** The access token of the account the user chooses, or failure. */
  async signInAndGetServerAuthCode(): Promise<GoogleAuthResult> {
    const platform = this._googleSignIn;
    // The request a new one replaces would otherwise never hear back.
    const replaced = this._completer;
    if (replaced !== null && !replaced.answered) replaced.answer(GoogleAuthResult.failure);
    const request = new PendingRequest();
    this._completer = request;
    if (platform === null) {
      OvLog.log(() => `${TAG} sign-in before init`);
      this._completeSafely(request, GoogleAuthResult.failure);
      return request.future;
    }
    try {
      OvLog.log(() => "[ZelvGoogleSign] supportsAuthenticate");
      await platform.supportsAuthenticate();
      OvLog.log(() => "[ZelvGoogleSign] supportsAuthenticate success");
      await platform.authenticate();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      OvLog.log(() => "[ZelvGoogleSign] supportsAuthenticate error");
      await this.signOut();
      this._completeSafely(request, GoogleAuthResult.failure);
    }
    return request.future;
  }

  /** Signs out of Google; nothing before `init`. */
  async signOut(): Promise<void> {
    await this._googleSignIn?.signOut();
  }

  private async _handleAuthenticationEvent(event: GoogleAuthenticationEvent): Promise<void> {
    const request = this._completer;
    if (request === null || request.answered) return;
    if (event.kind !== "signIn") {
      this._completeSafely(request, GoogleAuthResult.failure);
      return;
    }
    const { account } = event;
    OvLog.log(() => `[ZelvGoogleSign] id :${account.id}`);
    if (this._isAuthorizing) return;
    this._isAuthorizing = true;
    let token: string | null;
    try {
      token = await (this._googleSignIn ?? GoogleSignIn.instance).authorizationForScopes(account, SCOPES);
    } catch (error) {
      this._isAuthorizing = false;
      if (!(error instanceof PlatformException)) throw error;
      await this.signOut();
      this._completeSafely(request, GoogleAuthResult.failure);
      return;
    }
    this._isAuthorizing = false;
    if (!token) {
      await this.signOut();
      this._completeSafely(request, GoogleAuthResult.failure);
      return;
    }
    this._completeSafely(request, new GoogleAuthResult(true, token));
  }

  private _handleAuthenticationError(error: unknown): void {
    const request = this._completer;
    if (request === null || request.answered) return;
    OvLog.log(() => `[ZelvGoogleSign] _handleAuthenticationError ${error}`);
    this._completeSafely(request, GoogleAuthResult.failure);
  }

  /** Answers the request once; the pending slot is cleared when it held that request. */
  private _completeSafely(request: PendingRequest, result: GoogleAuthResult): void {
    if (this._completer === null || request.answered) return;
    request.answer(result);
    if (this._completer === request) this._completer = null;
  }

  /** Forgets the instance, as a new process would. */
  static resetForTest(): void {
    ZelvGoogleSign._instance = null;
    GoogleSignIn.resetForTest();
  }
}
