// E-mail addresses and phone numbers as the account package writes them into logs. Once the
// package has known an account, every line the app logs (its answers, rows and records too) shows
// any e-mail address, and that account's id, number, nickname and user name, only masked; the ids
// and names an answer's JSON carries are masked before that. Every line passes through here, so the
// mask takes time in proportion to the line, whatever it holds.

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

const isLetter = (code: number) => (code | 32) >= 97 && (code | 32) <= 122;
/** A letter, a digit or "-": what a part of a domain name is made of. */
const isLabel = (code: number) => isLetter(code) || (code >= 48 && code <= 57) || code === 45;
/** What the part before the "@" is made of: a domain's characters, ".", "_", "%" and "+". */
const isLocal = (code: number) => isLabel(code) || code === 46 || code === 95 || code === 37 || code === 43;

/**
 * Where the domain that starts at `from` ends: parts of letters, digits and "-" joined by dots, up to
 * the leading letters (two at least) of the last part after a dot that begins with them; -1 for none.
 * Each character is read once.
 */
function domainEnd(text: string, from: number): number {
  let end = -1;
  let part = from;
  let letters = true;
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (isLabel(code)) {
      letters &&= isLetter(code);
      if (letters && at - part >= 1 && part > from) end = at + 1;
    } else if (code === 46 && at > part) {
      part = at + 1;
      letters = true;
    } else break;
  }
  return end;
}

/**
 * The text with every e-mail address masked. Each "@" is met once: the address's start is sought
 * back to the one before it and its domain forward to the next one, so every character is read at
 * most twice, however long a run without an "@" is.
 */
function maskAddresses(text: string): string {
  let masked = "";
  let copied = 0;
  for (let at = text.indexOf("@"); at >= 0; at = text.indexOf("@", at + 1)) {
    let start = at;
    while (start > copied && isLocal(text.charCodeAt(start - 1))) start--;
    const end = start < at ? domainEnd(text, at + 1) : -1;
    if (end < 0) continue;
    masked += text.slice(copied, start) + ZelvLogPrivacy.maskEmail(text.slice(start, end));
    copied = end;
    at = end - 1;
  }
  return copied === 0 ? text : masked + text.slice(copied);
}

/** An account id as an answer's JSON names it, before the account is stored (a sign-up's answer). */
const JSON_ACCOUNT_ID = /("(?:uuid|uid|user_id|userId)"\s*:\s*")([^"\\]+)"/g;
/** The holder's names as that answer writes them; a user name that is an address is masked as one. */
const JSON_NAME =
  /("(?:nick_?name|nickName|user_?name|userName|first_?name|firstName|last_?name|lastName)"\s*:\s*")([^"\\@]+)"/g;

/** The texts of the accounts this run has known, each with what a log line writes instead. */
const hidden = new Map<string, string>();
/** Their names, written masked only where one stands whole: a short name is part of many words. */
const hiddenNames = new Map<string, string>();

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** The line with each whole occurrence of the name (not inside a longer word) written as `shown`. */
function replaceWhole(line: string, name: string, shown: string): string {
  let kept = "";
  let copied = 0;
  for (let at = line.indexOf(name); at >= 0; at = line.indexOf(name, at + 1)) {
    const after = at + name.length;
    if (WORD_CHARACTER.test(line.charAt(at - 1)) || WORD_CHARACTER.test(line.charAt(after))) continue;
    kept += line.slice(copied, at) + shown;
    copied = after;
    at = after - 1;
  }
  return copied === 0 ? line : kept + line.slice(copied);
}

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

  /** The line with every e-mail address, and each known account's id, number and names, masked. */
  maskLine(text: string): string {
    let line = maskAddresses(text)
      .replace(JSON_ACCOUNT_ID, (_, name: string, id: string) => `${name}${logMask(id)}"`)
      .replace(JSON_NAME, (_, name: string, value: string) => `${name}${logMask(value)}"`);
    for (const [value, shown] of hidden) line = line.replaceAll(value, shown);
    for (const [name, shown] of hiddenNames) line = replaceWhole(line, name, shown);
    return line;
  },

  /** From now on the app's log writes the account's id, address, number and names masked only. */
  hideAccount(user: {
    uuid: string | null;
    email?: string | null;
    phone?: string | null;
    nickname?: string | null;
    username?: string | null;
  }): void {
    const { uuid, email, phone, nickname, username } = user;
    if (uuid) hidden.set(uuid, logMask(uuid));
    // An address in a query or form is written encoded, where the address scan does not see it.
    if (email) hidden.set(encodeURIComponent(email.trim()), ZelvLogPrivacy.maskEmail(email));
    if (phone && phone.trim().length >= 7) hidden.set(phone.trim(), ZelvLogPrivacy.maskPhone(phone));
    // A user name that is an address is masked as one already.
    for (const name of [nickname, username?.includes("@") ? null : username]) {
      const text = name?.trim() ?? "";
      if (text === "") continue;
      hiddenNames.set(text, logMask(text));
      hiddenNames.set(encodeURIComponent(text), logMask(text));
    }
    OvLog.setTextFilter(ZelvLogPrivacy.maskLine);
  },
};
