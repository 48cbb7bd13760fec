// The state behind both two-factor screens: it sends and checks codes through the two-factor client,
// keeps the challenge in use and a loading flag, and tells its screen what happened as events. At
// most one send and one verify run at a time; a second of the same kind is dropped, not queued.

import type { Send2FACodeResult, TwoFAVerify } from "ov_account";
import { BroadcastController, type BroadcastStream } from "ov_channel";
import { OvLog } from "ov_log";
import { StateNotifier } from "ov_state";
import {
  TwoFAApiScene as Scene,
  type TwoFAApiScene,
  TwoFAErrorMapper,
} from "../error/two_fa_error_mapper.ts";
import type { DefaultHttpTwoFADialogClient } from "../net/default_http_two_fa_dialog_client.ts";
import { TwoFaFailure, type TwoFaResult } from "../net/two_fa_result.ts";
import { SendSuccess2FA, VerifyError, type VerifyEvent, VerifySuccess } from "./verify_event.ts";

const TAG = "OvTwoFADialogVM";
/**
 * Stands in when an answer names no cool-down. A given 0 is kept as 0.
 */
const DEFAULT_COOLDOWN_SECONDS = 60;
/**
 * A lower bound, not an exact length: a longer code is passed on to the service.
 */
const CODE_LENGTH = 6;

export class OvTwoFADialogState {
  constructor(
    readonly twoFAChallengeId: string | null = null,
    readonly isLoading: boolean = false,
  ) {
    // A state is replaced, not edited, so a listener can hold on to one without seeing it change.
    Object.freeze(this);
  }

  /**
   * A field that is left out or null keeps its present value; false is a value and does replace
   * the flag.
   */
  copyWith(changes: { twoFAChallengeId?: string | null; isLoading?: boolean }): OvTwoFADialogState {
    return new OvTwoFADialogState(
      changes.twoFAChallengeId ?? this.twoFAChallengeId,
      changes.isLoading ?? this.isLoading,
    );
  }
}

/**
 * Treats blank as absent and trims the rest: "  ch-1 " gives "ch-1", while "   " gives null.
 */
function nonEmpty(value: string | null | undefined): string | null {
  const text = value?.trim() ?? "";
  return text === "" ? null : text;
}

/**
 * Extra parameters may be of other types, so a number 86 is passed on as "86"; a missing key gives
 * null, not the text "undefined".
 */
function textParam(target: TwoFAVerify, key: string): string | null {
  const value = target.extraParams[key];
  return value === undefined || value === null ? null : String(value);
}

export class OvTwoFADialogViewModel extends StateNotifier<OvTwoFADialogState> {
  private readonly controller = new BroadcastController<VerifyEvent>();
  /**
   * These hold the running promise itself and not a flag, so that a finishing call can tell
   * whether the slot is still its own.
   */
  private sendInFlight: Promise<void> | null = null;
  private verifyInFlight: Promise<void> | null = null;
  /**
   * Counts nested operations, because a verify may run a send inside it. The flag in the state
   * falls only when the count is back at zero.
   */
  private loadingDepth = 0;

  constructor(private readonly client: DefaultHttpTwoFADialogClient) {
    super(new OvTwoFADialogState());
  }

  /** Many listeners, no replay. */
  get events(): BroadcastStream<VerifyEvent> {
    return this.controller.stream;
  }

  /**
   * Resolves without a result, also when the service refuses; the outcome arrives as an event. A
   * dropped second call resolves at once and does not wait for the first.
   */
  async sendCode(target: TwoFAVerify): Promise<void> {
    if (this.sendInFlight !== null) return;
    OvLog.log(() => `[${TAG}] sendCode start type=${target.challengeType}`);
    const send = this.sendBody(target);
    this.sendInFlight = send;
    try {
      await send;
    } finally {
      // setChallengeContext may have emptied the slot and a newer send taken it. Clearing without
      // this comparison would let a third send start beside the newer one.
      if (this.sendInFlight === send) this.sendInFlight = null;
    }
  }

  async verifyCode(code: string, target: TwoFAVerify): Promise<void> {
    // Checked before the log and the loading flag, so an incomplete or repeated entry has no
    // visible effect.
    if (code.length < CODE_LENGTH || this.verifyInFlight !== null) return;
    OvLog.log(() => `[${TAG}] verifyCode start`);
    const verify = this.verifyBody(code, target);
    this.verifyInFlight = verify;
    try {
      await verify;
    } finally {
      if (this.verifyInFlight === verify) this.verifyInFlight = null;
    }
  }

  /** Makes the challenge the current one; a send may start at once afterwards. */
  setChallengeContext(challengeId: string | null): void {
    // Only forgets the running send, without cancelling it: its answer still emits an event and
    // stores its challenge.
    this.sendInFlight = null;
    this.state = this.state.copyWith({ twoFAChallengeId: challengeId });
  }

  /**
   * A missing failure is replaced by a general one, so listeners can rely on the event carrying a
   * failure. The scene influences the mapping and tells the screen which step went wrong.
   */
  handleApiFailure(failure: TwoFaFailure | null, scene: TwoFAApiScene): void {
    const given = failure ?? new TwoFaFailure("2FA failed");
    this.emit(new VerifyError(given, TwoFAErrorMapper.fromFailure(given, scene), scene));
  }

  override dispose(): void {
    this.controller.close();
    super.dispose();
  }

  _sendByChallengeType(target: TwoFAVerify): Promise<TwoFaResult<Send2FACodeResult>> {
    return this.client.send2FACode(target.challengeType, target.method, {
      countryCode: textParam(target, "countryCode"),
      language: textParam(target, "language"),
    });
  }

  private async sendBody(target: TwoFAVerify): Promise<void> {
    this.enterLoading();
    try {
      const result = await this._sendByChallengeType(target);
      if (result instanceof TwoFaFailure) {
        OvLog.log(() => `[${TAG}] sendCode failed code=${result.statusCode} reason=${result.reason}`);
        this.handleApiFailure(result, Scene.sendCode);
        return;
      }
      const sent = result.data;
      // This number is what the screen counts down from. An answer of 42 restarts the count at 42;
      // only a missing one gives 60.
      const seconds = sent.resendCooldownRemainingSeconds ?? DEFAULT_COOLDOWN_SECONDS;
      OvLog.log(
        () =>
          `[${TAG}] sendCode success cidLen=${sent.challengeId.length} cooldown=${seconds} real=${sent.isRealSend}`,
      );
      this.emit(new SendSuccess2FA(seconds, sent.isRealSend));
      this.state = this.state.copyWith({ twoFAChallengeId: sent.challengeId });
    } finally {
      this.leaveLoading();
    }
  }

  private async verifyBody(code: string, target: TwoFAVerify): Promise<void> {
    this.enterLoading();
    try {
      // The stored challenge wins over the target's, because a resend replaces the former while
      // the target still names the one the screen was opened with.
      let challengeId = nonEmpty(this.state.twoFAChallengeId) ?? nonEmpty(target.challengeId);
      // Covers a challenge taken from the target and also a stored one that had blanks around it;
      // either way the trimmed id becomes the current one.
      if (challengeId !== null && challengeId !== this.state.twoFAChallengeId) {
        this.setChallengeContext(challengeId);
      }
      if (challengeId === null) {
        // A refused send does not throw. It has already emitted its own error and stored nothing,
        // so the id read next is still null and the verify ends below without a second event.
        await this.sendCode(target);
        challengeId = nonEmpty(this.state.twoFAChallengeId);
      }
      if (challengeId === null) {
        OvLog.log(() => `[${TAG}] verifyCode skipped: missing challengeId`);
        return;
      }
      const result = await this.client.verify2FACode(challengeId, code);
      if (result instanceof TwoFaFailure) {
        OvLog.log(() => `[${TAG}] verifyCode failed code=${result.statusCode} reason=${result.reason}`);
        this.handleApiFailure(result, Scene.verifyCode);
        return;
      }
      OvLog.log(() => `[${TAG}] verifyCode success`);
      // Read straight after the verify, as the client keeps this value beside the answer instead
      // of inside it.
      this.emit(new VerifySuccess(this.client.lastMfaEnabled));
    } finally {
      this.leaveLoading();
    }
  }

  private emit(event: VerifyEvent): void {
    // An answer may arrive after dispose has closed the controller; such an event is dropped.
    if (this.mounted) this.controller.add(event);
  }

  /**
   * For a verify that sends first the depth goes 1, 2, 1, 0, and listeners see loading turn on
   * once and off once.
   */
  private enterLoading(): void {
    this.loadingDepth++;
    if (!this.state.isLoading) this.state = this.state.copyWith({ isLoading: true });
  }

  private leaveLoading(): void {
    // The count stops at zero, so a surplus call cannot make it negative and upset later pairs.
    if (this.loadingDepth > 0) this.loadingDepth--;
    if (this.loadingDepth === 0 && this.state.isLoading)
      this.state = this.state.copyWith({ isLoading: false });
  }
}
