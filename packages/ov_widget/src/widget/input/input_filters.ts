// What a text field lets into its text, applied to each edit before the controller takes it: the
// type's filter first, then the limit in user-perceived characters.

import type { TextEditingValue } from "./text_editing.ts";

export type InputFilter = (old: TextEditingValue, next: TextEditingValue) => TextEditingValue;

/** Removes every match of `pattern` (global) from the edit, keeping the caret after the same text. */
export function denying(pattern: RegExp): InputFilter {
  return (_old, next) => {
    const strip = (part: string) => part.replace(pattern, "");
    const text = strip(next.text);
    if (text === next.text) return next;
    return {
      text,
      selection: {
        base: strip(next.text.slice(0, next.selection.base)).length,
        extent: strip(next.text.slice(0, next.selection.extent)).length,
      },
    };
  };
}

export const digitsOnly: InputFilter = denying(/[^0-9]/g);
export const noSpaces: InputFilter = denying(/[ ]/g);

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `count` user-perceived characters. */
export function firstCharacters(text: string, count: number): string {
  let end = 0;
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken === count) break;
    end += segment.length;
    taken++;
  }
  return text.slice(0, end);
}

/**
 * At most `maxLength` characters: an edit of a full field is refused whole, a longer edit of a
 * shorter field (a paste) keeps its first characters.
 */
export function lengthLimit(maxLength: number): InputFilter {
  return (old, next) => {
    if (characterCount(next.text) <= maxLength) return next;
    if (characterCount(old.text) === maxLength && old.selection.base === old.selection.extent) return old;
    const text = firstCharacters(next.text, maxLength);
    return {
      text,
      selection: {
        base: Math.min(next.selection.base, text.length),
        extent: Math.min(next.selection.extent, text.length),
      },
    };
  };
}

export function applyFilters(
  filters: readonly InputFilter[],
  old: TextEditingValue,
  next: TextEditingValue,
): TextEditingValue {
  return filters.reduce((value, filter) => filter(old, value), next);
}
