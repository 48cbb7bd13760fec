// Which emoji the account avatar draws itself: a fixed list, grouped as an emoji keyboard groups
// them, written once from the emoji data and the emoji font's coverage by
// scripts/gen_emoji_whitelist.ts. Entries carry no U+FE0F except the health worker, which is written
// with it, and no skin tones.

import groups from "./emoji_whitelist.json";

export interface EmojiWhitelistGroup {
  readonly name: string;
  readonly entries: readonly string[];
}

export const EMOJI_WHITELIST_GROUPS: readonly EmojiWhitelistGroup[] = groups;

const MEMBERS: ReadonlySet<string> = new Set(groups.flatMap((group) => group.entries));

/** True when the text is one member of the avatar's emoji set, exactly as written. */
export function isWhitelisted(text: string): boolean {
  return MEMBERS.has(text);
}
