// Reads the "iat" and "exp" claims of a session token. The token is decoded again on every question;
// nothing is cached. A claim counts only as an integer: a JSON integer or a text of decimal digits,
// not a number with a fraction or an exponent, so the payload is parsed without losing that difference.

import { isLosslessNumber, parse } from "lossless-json";
import { OvLog } from "ov_log";
import { nowSeconds } from "./account_clock.ts";

const TAG = "ZelvTokenUtils";
const INTEGER = /^[+-]?\d+$/;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function base64UrlBytes(part: string): Uint8Array {
  let text = part.replaceAll("-", "+").replaceAll("_", "/");
  if (text.length % 4 === 1) throw new Error(`invalid Base64URL length ${part.length}`);
  text += "=".repeat((4 - (text.length % 4)) % 4);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error("invalid Base64URL character");
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function claimOf(value: unknown): number | null {
  let text: string;
  if (isLosslessNumber(value)) text = value.value;
  else if (typeof value === "string") text = value.trim();
  else return null;
  if (!INTEGER.test(text)) return null;
  const claim = Number(text);
  return Number.isSafeInteger(claim) ? claim : null;
}

export class ZelvTokenUtils {
  constructor(readonly token: string) {}

  private claims(): Record<string, unknown> | null {
    if (this.token === "") {
      OvLog.log(() => `[${TAG}] Token is empty`);
      return null;
    }
    const parts = this.token.split(".");
    if (parts.length < 2) return null;
    try {
      const payload = parse(strictUtf8.decode(base64UrlBytes(parts[1])));
      if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
        throw new Error("the payload is not a JSON object");
      }
      return payload as Record<string, unknown>;
    } catch (error) {
      OvLog.log(() => `[${TAG}] Error decoding token: ${error}`);
      return null;
    }
  }

  private claim(name: string): number | null {
    const claims = this.claims();
    return claims === null || !Object.hasOwn(claims, name) ? null : claimOf(claims[name]);
  }

  /** The "exp" claim in epoch seconds. */
  getTokenEndDate(): number | null {
    const exp = this.claim("exp");
    if (exp !== null) OvLog.log(() => `[${TAG}] Token exp: ${exp}`);
    return exp;
  }

  /** The "iat" claim in epoch seconds. */
  getTokenStartDate(): number | null {
    const iat = this.claim("iat");
    if (iat !== null) OvLog.log(() => `[${TAG}] Token iat: ${iat}`);
    return iat;
  }

  /** Without a readable "exp" the token counts as expired; one whose "exp" is now is still valid. */
  isTokenExpired(): boolean {
    const exp = this.getTokenEndDate();
    const expired = exp === null || exp < nowSeconds();
    OvLog.log(() => `[${TAG}] Token exp : ${exp} result:${expired}`);
    return expired;
  }

  /** Whether the token was issued `durationSeconds` or longer ago; false without a readable "iat". */
  isInvalid(durationSeconds: number): boolean {
    const iat = this.getTokenStartDate();
    if (iat === null) {
      OvLog.log(() => `[${TAG}][isInvalid] iat null -> false`);
      return false;
    }
    const now = nowSeconds();
    const elapsed = now - iat;
    const whole = Math.trunc(durationSeconds);
    const invalid = elapsed >= whole;
    OvLog.log(
      () =>
        `[${TAG}][isInvalid] iat=${iat} now=${now} elapsedSeconds=${elapsed} beyondDays=${Math.trunc(whole / 86_400)} invalid=${invalid}`,
    );
    return invalid;
  }
}
