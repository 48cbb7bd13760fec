// JSON text as the secret rule reads it: parsed with its numbers as they were spelt (the platform's
// parser where each reads back as written, the lossless one where not), and a long map's fields
// found in its text, so that a map of many fields is read without being built whole. Each scan
// passes over the text once.

import { LosslessNumber, parse as parseLossless, stringify as stringifyLossless } from "lossless-json";

/**
 * The values of a JSON text, read by the platform's parser where each number reads back as it
 * was written (the lossless parser takes several times as long), else by the lossless one. A map that
 * names a field twice is left to the lossless parser, which refuses it where the two differ: the
 * platform's keeps the last, and a secret in the first would be written back unread. `read` is how
 * many levels below its root the reader looks into: a list that opens deeper, and holds no map or
 * escape, is parsed as `null` and told by `cut` (the platform's parser takes ever longer a level as a
 * text nests deeper); any other text is parsed whole.
 */
export function parseJson(
  text: string,
  read = Number.POSITIVE_INFINITY,
): { value: unknown; exact: boolean; cut: boolean } | undefined {
  const { members, deepest } = exactMembers(text);
  if (members >= 0) {
    const cut = deepest > read ? cutBelow(text, read) : undefined;
    if (cut !== undefined)
      try {
        const value = JSON.parse(cut);
        if (membersOf(value) === members) return { value, exact: true, cut: true };
      } catch {
        return undefined;
      }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (membersOf(value) === members) return { value, exact: true, cut: false };
  }
  try {
    return { value: parseLossless(text), exact: false, cut: false };
  } catch {
    return undefined;
  }
}

/**
 * The text with each list that opens `read` levels deep written as `null`; undefined where one of
 * them holds what the platform's parser alone may tell valid: a map, an escape, a control character.
 */
function cutBelow(text: string, read: number): string | undefined {
  let kept = "";
  let done = 0;
  let open = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 34) {
      let close = text.indexOf('"', at + 1);
      while (close > 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return undefined;
      at = close;
    } else if (c === 123 || c === 91) {
      if (open < read) {
        open++;
        continue;
      }
      const end = c === 91 ? plainListEnd(text, at) : -1;
      if (end < 0) return undefined;
      kept += `${text.slice(done, at)}null`;
      done = end;
      at = end - 1;
    } else if (c === 125 || c === 93) open--;
  }
  return `${kept}${text.slice(done)}`;
}

/**
 * Where the list from `start` ends, when it holds only lists, numbers, flags, nulls and texts
 * without escapes or control characters, each where JSON allows it; -1 otherwise.
 */
function plainListEnd(text: string, start: number): number {
  // What may come next: a value or the close (after an opening), a value (after a comma), a comma
  // or the close (after a value).
  const OPENED = 0;
  const AFTER_COMMA = 1;
  const AFTER_VALUE = 2;
  let next = OPENED;
  let open = 0;
  for (let at = start; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (isBlank(c)) continue;
    if (c === 93) {
      if (next === AFTER_COMMA) return -1;
      next = AFTER_VALUE;
      if (--open === 0) return at + 1;
      continue;
    }
    if (c === 44) {
      if (next !== AFTER_VALUE) return -1;
      next = AFTER_COMMA;
      continue;
    }
    if (next === AFTER_VALUE && at !== start) return -1;
    if (c === 91) {
      open++;
      next = OPENED;
      continue;
    }
    next = AFTER_VALUE;
    if (c === 34) {
      let end = at + 1;
      while (end < text.length) {
        const inside = text.charCodeAt(end);
        if (inside === 34) break;
        if (inside === 92 || inside < 32) return -1;
        end++;
      }
      if (end === text.length) return -1;
      at = end;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let end = at + 1;
      while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
      if (!JSON_NUMBER.test(text.slice(at, end))) return -1;
      at = end - 1;
    } else {
      const word = text.startsWith("true", at)
        ? 4
        : text.startsWith("null", at)
          ? 4
          : text.startsWith("false", at)
            ? 5
            : 0;
      if (word === 0) return -1;
      at += word - 1;
    }
  }
  return -1;
}

/** Where the value from `at` ends in a JSON text, its strings and brackets passed; -1 where it does not. */
function valueEnd(text: string, at: number): number {
  let nested = 0;
  for (let end = at; end < text.length; end++) {
    const c = text.charCodeAt(end);
    if (c === 34) {
      let close = text.indexOf('"', end + 1);
      while (close > 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return -1;
      end = close;
      if (nested === 0) return close + 1;
    } else if (c === 123 || c === 91) nested++;
    else if (c === 125 || c === 93) {
      if (nested === 0) return end;
      if (--nested === 0) return end + 1;
    } else if (nested === 0 && (c === 44 || c === 58 || isBlank(c))) return end;
  }
  return nested === 0 ? text.length : -1;
}

const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

function pastBlanks(text: string, at: number): number {
  let next = at;
  while (next < text.length && isBlank(text.charCodeAt(next))) next++;
  return next;
}

/** The fields of the outer map of a JSON text: their names, and where each one's value starts and ends. */
export interface Fields {
  names: string[];
  starts: number[];
  ends: number[];
}

/**
 * The fields of the outer map of a JSON text (or of the map from `start` to `end` inside one), in
 * order; undefined where it is no JSON map.
 */
export function outerFields(text: string, start = 0, end = text.length): Fields | undefined {
  const fields: Fields = { names: [], starts: [], ends: [] };
  let at = pastBlanks(text, start);
  if (text[at] !== "{") return undefined;
  at = pastBlanks(text, at + 1);
  if (text[at] === "}") return pastBlanks(text, at + 1) === end ? fields : undefined;
  for (;;) {
    const nameEnd = text[at] === '"' ? valueEnd(text, at) : -1;
    if (nameEnd < 0) return undefined;
    const name = textAt(text, at, nameEnd);
    if (name === undefined) return undefined;
    at = pastBlanks(text, nameEnd);
    if (text[at] !== ":") return undefined;
    at = pastBlanks(text, at + 1);
    const valueEnds = valueEnd(text, at);
    if (valueEnds <= at || valueEnds > end) return undefined;
    fields.names.push(name);
    fields.starts.push(at);
    fields.ends.push(valueEnds);
    at = pastBlanks(text, valueEnds);
    if (text[at] === "}") return pastBlanks(text, at + 1) === end ? fields : undefined;
    if (text[at] !== ",") return undefined;
    at = pastBlanks(text, at + 1);
  }
}

/** The text a JSON string from `start` to `end` holds; undefined for no JSON string. */
function textAt(text: string, start: number, end: number): string | undefined {
  for (let at = start + 1; at < end - 1; at++) {
    const c = text.charCodeAt(at);
    if (c === 92 || c < 32)
      try {
        return JSON.parse(text.slice(start, end));
      } catch {
        return undefined;
      }
  }
  return text.slice(start + 1, end - 1);
}

const JSON_NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

/** A JSON value from `start` to `end`, a number that would not read back as written kept as its text; undefined for no JSON. */
export function valueAt(
  text: string,
  start: number,
  end: number,
  read = Number.POSITIVE_INFINITY,
): { value: unknown; exact: boolean; cut?: boolean } | undefined {
  const c = text.charCodeAt(start);
  if (c === 34) {
    const value = textAt(text, start, end);
    return value === undefined ? undefined : { value, exact: true };
  }
  const slice = text.slice(start, end);
  if (c === 123 || c === 91) return parseJson(slice, read);
  if (slice === "true" || slice === "false" || slice === "null")
    return { value: JSON.parse(slice), exact: true };
  if (!JSON_NUMBER.test(slice)) return undefined;
  return readsBack(slice)
    ? { value: Number(slice), exact: true }
    : { value: new LosslessNumber(slice), exact: false };
}

/** A value as JSON text, as the writer of its part writes it. */
export function jsonText(value: unknown, exact: boolean): string {
  if (exact)
    try {
      return JSON.stringify(value) ?? "null";
    } catch {
      // A big integer of a writer's own: written as the lossless writer writes it.
    }
  return stringifyLossless(value) ?? "null";
}

/**
 * How many fields the maps of a JSON text name, when every number in it reads back as written (-1
 * when one does not: "2.0", "1e5", "-0", an integer past 2^53; or the text is no JSON), and how
 * many maps and lists stand open at most.
 */
function exactMembers(text: string): { members: number; deepest: number } {
  let members = 0;
  let open = 0;
  let deepest = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 34) {
      let close = text.indexOf('"', at + 1);
      while (close > 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return { members: -1, deepest };
      at = close;
    } else if (c === 58) members++;
    else if (c === 123 || c === 91) {
      if (++open > deepest) deepest = open;
    } else if (c === 125 || c === 93) open--;
    else if (c === 45 || (c >= 48 && c <= 57)) {
      let end = at + 1;
      while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
      if (!readsBack(text.slice(at, end))) return { members: -1, deepest };
      at = end - 1;
    }
  }
  return { members, deepest };
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function escaped(text: string, at: number): boolean {
  let slashes = 0;
  while (text.charCodeAt(at - 1 - slashes) === 92) slashes++;
  return slashes % 2 === 1;
}

const isNumberChar = (c: number) =>
  (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;

/** Whether a number's text is the text the platform writes of the number it reads. */
function readsBack(number: string): boolean {
  if (/^-?(0|[1-9][0-9]{0,14})$/.test(number)) return number !== "-0";
  return String(Number(number)) === number;
}

/** How many fields the maps in a parsed JSON value name, at every depth. */
function membersOf(value: unknown): number {
  let members = 0;
  // A whole text that is one number, string, true, false or null names no field.
  const pending: unknown[] = typeof value === "object" && value !== null ? [value] : [];
  while (pending.length > 0) {
    const next = pending.pop() as object;
    const items = Array.isArray(next) ? next : Object.values(next);
    if (items !== next) members += items.length;
    for (const item of items) if (typeof item === "object" && item !== null) pending.push(item);
  }
  return members;
}
