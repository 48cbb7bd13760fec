// E-mail addresses and phone numbers as the account package writes them into logs. Once the
// package has known an account, every line the app logs (its answers, rows and records too) shows
// any e-mail address, and that account's id and number, only masked.

import { OvLog } from "ov_log";
import { logMask } from "../domain/log_mask.ts";

function maskSegment(text: string): string {
  const chars = Array.from(text);
  if (chars.length === 0) return "";
  if (chars.length <= 2) return "***";
  if (chars.length <= 6) return `${chars[0]}***${chars[chars.length - 1]}`;
  return `${chars.slice(0, 3).join("")}***${chars.slice(-3).join("")}`;
}

function maskEmailLocal(local: string): string {
  const chars = Array.from(local);
  if (chars.length === 0) return "***";
  return `${chars.slice(0, chars.length <= 3 ? 1 : 3).join("")}***`;
}

function maskEmailDomain(domain: string): string {
  if (domain === "") return "***";
  const dot = domain.lastIndexOf(".");
  if (dot < 0 || dot === domain.length - 1) return maskSegment(domain);
  return `***${domain.slice(dot + 1)}`;
}

const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

/** An account id as an answer's JSON names it, before the account is stored (a sign-up's answer). */
const JSON_ACCOUNT_ID = /("(?:uuid|uid|user_id|userId)"\s*:\s*")([^"\\]+)"/g;

/** The texts of the accounts this run has known, each with what a log line writes instead. */
const hidden = new Map<string, string>();

export const ZelvLogPrivacy = {
  maskEmail(email: string | null | undefined): string {
    const text = (email ?? "").trim();
    if (text === "") return "";
    const at = text.lastIndexOf("@");
    if (at <= 0 || at === text.length - 1) return maskSegment(text);
    return `${maskEmailLocal(text.slice(0, at))}@${maskEmailDomain(text.slice(at + 1))}`;
  },

  maskPhone(phone: string): string {
    const text = phone.trim();
    if (text === "") return "";
    const digits = text.replace(/\D/g, "");
    if (digits.length < 7) return maskSegment(text);
    return `${digits.slice(0, 3)}***${digits.slice(-4)}`;
  },

  /** The line with every e-mail address, and each known account's id and number, masked. */
  maskLine(text: string): string {
    let line = text
      .replace(EMAIL_ADDRESS, (address) => ZelvLogPrivacy.maskEmail(address))
      .replace(JSON_ACCOUNT_ID, (_, name: string, id: string) => `${name}${logMask(id)}"`);
    for (const [value, shown] of hidden) line = line.replaceAll(value, shown);
    return line;
  },

  /** From now on the app's log writes the account's id, address and number masked only. */
  hideAccount(user: { uuid: string | null; email?: string | null; phone?: string | null }): void {
    const { uuid, email, phone } = user;
    if (uuid) hidden.set(uuid, logMask(uuid));
    // An address in a query or form is written encoded, where the pattern above does not see it.
    if (email) hidden.set(encodeURIComponent(email.trim()), ZelvLogPrivacy.maskEmail(email));
    if (phone && phone.trim().length >= 7) hidden.set(phone.trim(), ZelvLogPrivacy.maskPhone(phone));
    OvLog.setTextFilter(ZelvLogPrivacy.maskLine);
  },
};
