// The last two-factor code sent, kept in the phone's preferences so that reopening a verification
// during the resend cool-down reuses its challenge instead of sending another code. Nothing is kept
// in memory: every operation reads the preferences afresh, and at most one slot exists.

import { OvStorage } from "ov_storage";
import { nowMillis } from "../account_clock.ts";
import { Send2FACodeResult, type TwoFAMethod } from "../domain/two_fa.ts";

const PREFIX = "ov_2fa_dialog_send_v1_";
const COOLDOWN_SECONDS = 60;
const MAX_SECONDS = 86_400;

interface Slot {
  challengeId?: unknown;
  sentAtMs?: unknown;
  cooldownEndsAtMs?: unknown;
  expiresAt?: unknown;
  remainingAttempts?: unknown;
}

/** Loads the preferences once; a loaded store is not read again. */
async function loaded(): Promise<void> {
  if (!OvStorage.ready) await OvStorage.ensureStorage();
}

const clampSeconds = (seconds: number) => Math.min(MAX_SECONDS, Math.max(1, seconds));

/** The slot's object, or null when the text is no JSON object. */
function decode(text: string): Slot | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Slot) : null;
  } catch {
    return null;
  }
}

const optionalText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

export class TwoFASendCooldownStore {
  static readonly instance = new TwoFASendCooldownStore();

  private constructor() {}

  /** A present factor id keys the slot even when empty; else the receiver. */
  private static _slotKey(challengeType: number, method: TwoFAMethod): string {
    const subject = (method.factorId ?? method.receiver ?? "").trim().toLowerCase();
    return `${PREFIX}${method.type}_${challengeType}_${subject}`;
  }

  private static async _prefixedKeys(): Promise<string[]> {
    await loaded();
    return [...(OvStorage.getKeys() ?? [])].filter((key) => key.startsWith(PREFIX));
  }

  private static async _read(key: string): Promise<string | null> {
    await loaded();
    return OvStorage.getString(key);
  }

  async saveAfterSuccessfulSend(
    challengeId: string,
    challengeType: number,
    expiresAt: string | null,
    method: TwoFAMethod,
    remainingAttempts: string | null,
  ): Promise<void> {
    const key = TwoFASendCooldownStore._slotKey(challengeType, method);
    for (const other of await TwoFASendCooldownStore._prefixedKeys()) {
      if (other !== key) await OvStorage.remove(other);
    }
    const sentAtMs = nowMillis();
    const slot = {
      challengeId,
      sentAtMs,
      cooldownEndsAtMs: sentAtMs + COOLDOWN_SECONDS * 1000,
      expiresAt,
      remainingAttempts,
    };
    await OvStorage.setString(key, JSON.stringify(slot));
  }

  /** The slot's challenge while its cool-down runs; an ended or unreadable slot is removed. */
  async readActiveForResend(challengeType: number, method: TwoFAMethod): Promise<Send2FACodeResult | null> {
    const key = TwoFASendCooldownStore._slotKey(challengeType, method);
    const text = await TwoFASendCooldownStore._read(key);
    if (text === null) return null;
    const slot = decode(text);
    const now = nowMillis();
    const endsAt = slot?.cooldownEndsAtMs;
    if (slot === null || typeof endsAt !== "number" || !Number.isInteger(endsAt) || endsAt <= now) {
      await OvStorage.remove(key);
      return null;
    }
    return new Send2FACodeResult({
      challengeId: optionalText(slot.challengeId) ?? "",
      expiresAt: optionalText(slot.expiresAt),
      remainingAttempts: optionalText(slot.remainingAttempts),
      resendCooldownRemainingSeconds: clampSeconds(Math.ceil((endsAt - now) / 1000)),
      isRealSend: false,
    });
  }

  async remainingSecondsIfActive(challengeType: number, method: TwoFAMethod): Promise<number | null> {
    return (await this.readActiveForResend(challengeType, method))?.resendCooldownRemainingSeconds ?? null;
  }

  /** When the slot's code was sent, whether or not its cool-down is over. */
  async readLastSentAtMs(challengeType: number, method: TwoFAMethod): Promise<number | null> {
    const key = TwoFASendCooldownStore._slotKey(challengeType, method);
    const text = await TwoFASendCooldownStore._read(key);
    if (text === null) return null;
    const sentAtMs = decode(text)?.sentAtMs;
    if (typeof sentAtMs !== "number" || !Number.isInteger(sentAtMs)) {
      await OvStorage.remove(key);
      return null;
    }
    return sentAtMs > 0 ? sentAtMs : null;
  }

  /** Forgets the challenge's slot; unreadable slots met on the way go too. */
  async clearByChallengeId(challengeId: string): Promise<void> {
    if (challengeId === "") return;
    for (const key of await TwoFASendCooldownStore._prefixedKeys()) {
      const text = OvStorage.getString(key);
      if (text === null) continue;
      const slot = decode(text);
      if (slot === null) {
        await OvStorage.remove(key);
        continue;
      }
      if (optionalText(slot.challengeId) === challengeId) {
        await OvStorage.remove(key);
        return;
      }
    }
  }
}
