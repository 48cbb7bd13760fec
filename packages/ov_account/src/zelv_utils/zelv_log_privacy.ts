// E-mail addresses and phone numbers as the account package writes them into logs. Once the
// package has known an account, every line the app logs (its answers, rows and records too) shows
// any e-mail address, and that account's id, address, number, nickname and user name, only masked,
// in every spelling: any case, a form's "+" or "%20", JSON's "\u0040", an id with its dashes or
// without, a number however spaced. The ids, names and personal fields an answer's JSON carries are
// masked before that. Every line passes through here, so the mask takes time in proportion to the
// line, whatever it holds.

import { OvLog, phoneDigits } from "ov_log";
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
const JSON_ACCOUNT_ID = /("(?:uuid|uid|user_id|userId)"\s*:\s*")((?:[^"\\]|\\.)+)"/g;
/**
 * The holder's names and personal fields (phone number, birthday, postal address) as an answer
 * writes them; a user name that is an address is masked as one.
 */
const JSON_NAME =
  /("(?:nick_?name|nickName|user_?name|userName|first_?name|firstName|last_?name|lastName|phone|phone_?number|phoneNumber|mobile|birthday|birth_?day|birthDay|birth_?date|birthDate|date_of_birth|street|postal_?code|postalCode|zip_?code|zipCode)"\s*:\s*")((?:[^"\\@]|\\.)+)"/g;

/** What a log line writes instead of each known account's id, address, phone number and names. */
interface Hidden {
  /** Ids as 32 lower-case hex digits, found with their dashes or without, in any case. */
  ids: Map<string, string>;
  /** Addresses, and ids of another form, in lower case, found wherever they stand. */
  texts: Map<string, string>;
  /** Phone numbers as their digits, found however they are spaced. */
  phones: Map<string, string>;
  /** Names in lower case, found only where one stands whole: a short name is part of many words. */
  names: Map<string, string>;
}

const hidden: Hidden = { ids: new Map(), texts: new Map(), phones: new Map(), names: new Map() };

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

const isHexCode = (code: number) => (code >= 48 && code <= 57) || ((code | 32) >= 97 && (code | 32) <= 102);
const isDigitCode = (code: number) => code >= 48 && code <= 57;

/**
 * A line as the masks read it, with where each of its characters came from: in lower case, with
 * "%XX" and JSON's "\uXXXX" undone, and (with `plusIsSpace`) "+" read as a form's space.
 */
interface Reading {
  text: string;
  /** Where each character starts and ends in the line; null where it is the line's own. */
  from: number[] | null;
  to: number[] | null;
}

function readingOf(line: string, plusIsSpace: boolean): Reading {
  // Most lines hold nothing to undo: read in lower case, in place.
  const lowered = line.toLowerCase();
  const undone = line.includes("%") || line.includes("\\u") || (plusIsSpace && line.includes("+"));
  if (!undone && lowered.length === line.length) return { text: lowered, from: null, to: null };
  const parts: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  const push = (text: string, start: number, end: number) => {
    for (const unit of text.toLowerCase()) {
      for (let k = 0; k < unit.length; k++) {
        from.push(start);
        to.push(end);
      }
      parts.push(unit);
    }
  };
  let at = 0;
  while (at < line.length) {
    const code = line.charCodeAt(at);
    if (code === 37 && isHexCode(line.charCodeAt(at + 1)) && isHexCode(line.charCodeAt(at + 2))) {
      const value = Number.parseInt(line.slice(at + 1, at + 3), 16);
      if (value < 0x80) {
        push(String.fromCharCode(value), at, at + 3);
        at += 3;
        continue;
      }
    }
    if (code === 92 && line.charCodeAt(at + 1) === 117) {
      const hex = line.slice(at + 2, at + 6);
      if (hex.length === 4 && Array.from(hex).every((c) => isHexCode(c.charCodeAt(0)))) {
        push(String.fromCharCode(Number.parseInt(hex, 16)), at, at + 6);
        at += 6;
        continue;
      }
    }
    push(plusIsSpace && code === 43 ? " " : line.charAt(at), at, at + 1);
    at++;
  }
  return { text: parts.join(""), from, to };
}

/** Where each known text stands in the reading, as spans of the line and what to write instead. */
function knownSpans(reading: Reading, found: (start: number, end: number, shown: string) => void): void {
  const { text, from, to } = reading;
  const span = (start: number, end: number, shown: string) =>
    from === null || to === null ? found(start, end, shown) : found(from[start], to[end - 1], shown);
  for (const [known, shown] of hidden.texts)
    for (let at = text.indexOf(known); at >= 0; at = text.indexOf(known, at + 1))
      span(at, at + known.length, shown);
  for (const [name, shown] of hidden.names)
    for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
      const after = at + name.length;
      if (WORD_CHARACTER.test(text.charAt(at - 1)) || WORD_CHARACTER.test(text.charAt(after))) continue;
      span(at, after, shown);
    }
  if (hidden.ids.size > 0) idSpans(text, span);
  if (hidden.phones.size > 0) phoneSpans(text, span);
}

/** Runs of hex digits and dashes holding a known id's 32 digits, its dashes where they may be or none. */
function idSpans(text: string, span: (start: number, end: number, shown: string) => void): void {
  let at = 0;
  while (at < text.length) {
    if (!isHexCode(text.charCodeAt(at))) {
      at++;
      continue;
    }
    const start = at;
    let hex = 0;
    for (; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (isHexCode(code)) hex++;
      else if (code !== 45) break;
    }
    // An id is 32 hex digits: a shorter run holds none.
    if (hex < 32) continue;
    const run = text.slice(start, at);
    const digits = run.replaceAll("-", "");
    for (const [id, shown] of hidden.ids) {
      const found = digits.indexOf(id);
      if (found < 0) continue;
      // Back from the digits' places to the run's.
      let first = -1;
      let last = -1;
      for (let k = 0, seen = 0; k < run.length; k++) {
        if (run.charCodeAt(k) === 45) continue;
        if (seen === found) first = k;
        if (seen === found + id.length - 1) last = k;
        seen++;
      }
      span(start + first, start + last + 1, shown);
    }
  }
}

/** What may stand between a phone number's digits: spaces, brackets, dots, dashes and "+". */
const isPhoneGap = (code: number) =>
  code === 32 || code === 40 || code === 41 || code === 46 || code === 45 || code === 43;

/**
 * Runs of digits and their spacing holding a known number's digits, from a digit that starts a
 * group to one that ends one: "+15550100318" and "+1 555 0100 318" alike.
 */
function phoneSpans(text: string, span: (start: number, end: number, shown: string) => void): void {
  let at = 0;
  while (at < text.length) {
    if (!isDigitCode(text.charCodeAt(at))) {
      at++;
      continue;
    }
    const start = at;
    let count = 0;
    for (; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (isDigitCode(code)) count++;
      else if (!isPhoneGap(code)) break;
    }
    // A number the masks hide has seven digits at least.
    if (count < 7) continue;
    const places: number[] = [];
    for (let k = start; k < at; k++) if (isDigitCode(text.charCodeAt(k))) places.push(k);
    const digits = places.map((place) => text.charAt(place)).join("");
    for (const [phone, shown] of hidden.phones)
      for (let found = digits.indexOf(phone); found >= 0; found = digits.indexOf(phone, found + 1)) {
        const first = places[found];
        const last = places[found + phone.length - 1];
        const joinedBefore = found > 0 && places[found - 1] === first - 1;
        const joinedAfter = found + phone.length < places.length && places[found + phone.length] === last + 1;
        if (joinedBefore || joinedAfter) continue;
        // The "+" that leads the number goes with it.
        span(text.charCodeAt(first - 1) === 43 ? first - 1 : first, last + 1, shown);
      }
  }
}

/** The line with every known text, in every spelling the readings undo, written as its mask. */
function maskKnown(line: string): string {
  const spans: [number, number, string][] = [];
  for (const plusIsSpace of line.includes("+") ? [false, true] : [false])
    knownSpans(readingOf(line, plusIsSpace), (start, end, shown) => spans.push([start, end, shown]));
  if (spans.length === 0) return line;
  // The widest span first where several start together; one inside another is written once.
  spans.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let kept = "";
  let copied = 0;
  for (const [start, end, shown] of spans) {
    if (start < copied) continue;
    kept += line.slice(copied, start) + shown;
    copied = end;
  }
  return kept + line.slice(copied);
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
    const line = maskAddresses(text)
      .replace(JSON_ACCOUNT_ID, (_, name: string, id: string) => `${name}${logMask(id)}"`)
      .replace(JSON_NAME, (_, name: string, value: string) => `${name}${logMask(value)}"`);
    return maskKnown(line);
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
    const id = uuid?.trim().toLowerCase() ?? "";
    const digits32 = id.replaceAll("-", "");
    if (/^[0-9a-f]{32}$/.test(digits32)) hidden.ids.set(digits32, logMask(uuid));
    else if (id !== "") hidden.texts.set(id, logMask(uuid));
    // An address the address scan does not see (written encoded or escaped) is found here.
    if (email?.trim()) hidden.texts.set(email.trim().toLowerCase(), ZelvLogPrivacy.maskEmail(email));
    const number = phoneDigits(phone ?? "") ?? "";
    if (number.length >= 7) hidden.phones.set(number, ZelvLogPrivacy.maskPhone(number));
    // A user name that is an address is masked as one already.
    for (const name of [nickname, username?.includes("@") ? null : username]) {
      const text = name?.trim() ?? "";
      if (text !== "") hidden.names.set(text.toLowerCase(), logMask(text));
    }
    OvLog.setTextFilter(ZelvLogPrivacy.maskLine);
  },
};
