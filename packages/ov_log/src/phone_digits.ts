// One way to tell whether two texts name the same phone number, for the app's log masks and the
// cloud's deletion and journal alike: by the number's digits, however it is spaced, bracketed or
// dashed, with its "+" or without.

/** What a phone number is written with besides its digits. */
const PHONE_TEXT = /^\s*\+?[\d\s().-]+$/;

/** The number's digits, or null for a text that is not written as a phone number. */
export function phoneDigits(text: string): string | null {
  return PHONE_TEXT.test(text) ? text.replace(/\D/g, "") : null;
}
