// The one-field editor's rules, apart from its view: the name held to 20 UTF-16 units without
// splitting a code point, leading blanks dropped as they are typed, and the sheet's lift over the
// soft keyboard, which follows the keyboard while it moves but not the small changes of one that
// has settled (a suggestion strip coming and going).

export const EDIT_TEXT_LIMIT = 20;

/** The text cut to at most `limit` UTF-16 units; a surrogate pair that would straddle it goes whole. */
export function truncateByCodeUnitsSafely(text: string, limit = EDIT_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = 0;
  while (end < text.length) {
    const unit = text.charCodeAt(end);
    const next = end + 1 < text.length ? text.charCodeAt(end + 1) : 0;
    const size = unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
    if (end + size > limit) break;
    end += size;
  }
  return text.slice(0, end);
}

/** What an edit of the field leads to: a replacement of the field's text, the limit flag, or both. */
export interface EditOutcome {
  /** The field's new text when the edit has to be undone in part; none when it stands. */
  readonly replaceWith: string | null;
  /** The text and limit flag the sheet redraws from; none when they stay as they were. */
  readonly ui: { readonly text: string; readonly limited: boolean } | null;
}

export function handleTextUpdate(text: string, limited: boolean): EditOutcome {
  if (text.startsWith(" ")) return { replaceWith: text.trimStart(), ui: null };
  if (text.length <= EDIT_TEXT_LIMIT) {
    return { replaceWith: null, ui: { text, limited: text.length === EDIT_TEXT_LIMIT ? limited : false } };
  }
  const cut = truncateByCodeUnitsSafely(text);
  return { replaceWith: cut, ui: { text: cut, limited: true } };
}

const LIFT_EPSILON = 0.05;
const STABLE_DELTA = 0.8;
const STABLE_UPDATES = 3;
const SETTLE_MIN_INSET = 80;
const RELEASE_DROP = 12;

/** Follows the keyboard's bottom inset update by update; `lift` is how far the sheet stands up. */
export class KeyboardFollow {
  lift = 0;
  private lastRaw: number | null = null;
  private stableCount = 0;
  private settled = false;
  private settledLift = 0;

  /** Takes the view's bottom inset and answers the new lift. */
  sync(rawInset: number): number {
    const inset = Math.max(0, rawInset);
    if (inset === 0) {
      this.lastRaw = null;
      this.stableCount = 0;
      this.settled = false;
      this.settledLift = 0;
      this.lift = 0;
      return this.lift;
    }
    if (this.settled) {
      if (inset >= this.settledLift - RELEASE_DROP) return this.lift;
      this.settled = false;
      this.stableCount = 0;
      this.lastRaw = inset;
      this.lift = inset;
      return this.lift;
    }
    if (Math.abs(inset - this.lift) > LIFT_EPSILON) this.lift = inset;
    this.stableCount =
      this.lastRaw !== null && Math.abs(inset - this.lastRaw) < STABLE_DELTA ? this.stableCount + 1 : 0;
    this.lastRaw = inset;
    if (this.stableCount >= STABLE_UPDATES && inset > SETTLE_MIN_INSET) {
      this.settled = true;
      this.settledLift = this.lift;
    }
    return this.lift;
  }
}

export interface KeyboardFollowMetrics {
  readonly offset: number;
  /** The space under the field. */
  readonly bottomGap: number;
}

export function keyboardFollowMetrics(lift: number, bottomSafeArea: number): KeyboardFollowMetrics {
  const up = Math.max(0, lift);
  return { offset: -up, bottomGap: up > 0.5 ? 16 : Math.max(0, bottomSafeArea) };
}
