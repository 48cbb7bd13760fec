// The target of one verification: which factor the code goes to, what it protects and the challenge
// already open for it.

import type { TwoFAMethod } from "./two_fa.ts";

export const TwoFAChallengeType = {
  login: Object.freeze({ name: "login", value: 0, toString: () => "TwoFAChallengeType.login" }),
} as const;
export type TwoFAChallengeType = (typeof TwoFAChallengeType)[keyof typeof TwoFAChallengeType];

export interface TwoFAVerifyInit {
  method: TwoFAMethod;
  challengeType: number;
  extraParams?: Readonly<Record<string, unknown>>;
  challengeId?: string;
  /** Seconds before "Send again" turns active; none means 60. */
  resendCooldownSeconds?: number | null;
  showCodeSentToastOnEnter?: boolean;
}

export class TwoFAVerify {
  readonly method: TwoFAMethod;
  readonly challengeType: number;
  readonly extraParams: Readonly<Record<string, unknown>>;
  readonly challengeId: string;
  readonly resendCooldownSeconds: number | null;
  readonly showCodeSentToastOnEnter: boolean;

  constructor(init: TwoFAVerifyInit) {
    this.method = init.method;
    this.challengeType = init.challengeType;
    this.extraParams = Object.freeze({ ...(init.extraParams ?? {}) });
    this.challengeId = init.challengeId ?? "";
    this.resendCooldownSeconds = init.resendCooldownSeconds ?? null;
    this.showCodeSentToastOnEnter = init.showCodeSentToastOnEnter ?? false;
    Object.freeze(this);
  }

  /** Up to 6 characters show as "***", longer ones keep their first and last 3. */
  static _mask(value: string): string {
    const text = value.trim();
    if (text === "") return "";
    if (text.length <= 6) return "***";
    return `${text.slice(0, 3)}***${text.slice(-3)}`;
  }

  toString(): string {
    return `TwoFAVerify(method: ${this.method}, challengeType: ${this.challengeType}, challengeId: ${TwoFAVerify._mask(this.challengeId)})`;
  }
}
