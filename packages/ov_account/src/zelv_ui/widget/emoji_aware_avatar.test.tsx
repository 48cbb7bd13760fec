/*
 * Renders the avatar and reduces what it drew to one line of text, so that a table can tell the
 * emoji circle, a picture, an initial and the bare icon apart. A second test takes the list itself
 * and checks its size, its kinds of entries and where it disagrees with the range test. The two
 * belong together, since a name's emoji reaches the circle only by passing both.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EmojiAwareAvatar, looksLikeEmoji } from "./emoji_aware_avatar.tsx";
import { EMOJI_WHITELIST_GROUPS, isWhitelisted } from "./emoji_whitelist.ts";

afterEach(cleanup);

const SIZE = 100;

/** What the avatar draws: the emoji circle with its text and font size, or the kit's avatar. */
function drawn(props: { displayName?: string; userName?: string; avatar?: string }): string {
  const { container } = render(<EmojiAwareAvatar size={SIZE} backgroundColor={0xffeeeeee} {...props} />);
  const circle = container.querySelector<HTMLElement>("[data-emoji-avatar]");
  if (circle !== null) return `circle ${circle.textContent} ${circle.style.fontSize}`;
  if (container.querySelector("[data-ov-image]") !== null) return "picture";
  const initial = container.querySelector("[data-ov-avatar-initial]");
  return initial === null ? "kit icon" : `kit ${initial.getAttribute("data-ov-avatar-initial")}`;
}

describe("the emoji-aware avatar", () => {
  // The text is 0.35 of the size, hence 35px for 100. A bare star, U+2B50, lies outside the tested
  // ranges and goes to the kit although it is listed. With U+FE0F it passes the range test and is
  // then found in the list without its selector.
  it.each([
    ["a member", { displayName: "🐱 Tom" }, "circle 🐱 35px"],
    ["a skin tone", { displayName: "👍🏽 Ok" }, "kit 👍🏽"],
    ["the red heart, with or without its selector", { displayName: "❤️ Love" }, "kit ❤️"],
    ["a star with the selector", { displayName: "⭐\ufe0f Star" }, "circle ⭐\ufe0f 35px"],
    ["a star without it, outside the tested ranges", { displayName: "⭐ Star" }, "kit ⭐"],
    ["leading blanks of the user name", { displayName: "", userName: "  😀a" }, "circle 😀 35px"],
    ["the health worker as typed", { displayName: "🧑\u200d⚕\ufe0f Doc" }, "circle 🧑\u200d⚕\ufe0f 35px"],
    ["a flag pair", { displayName: "🇬🇧" }, "circle 🇬🇧 35px"],
    ["no name at all", { displayName: "", userName: "" }, "kit icon"],
    ["a letter", { displayName: "ada" }, "kit A"],
    ["a picture over any name", { displayName: "🐱", avatar: "https://cdn.test/a.png" }, "picture"],
  ])("%s", (_, props, result) => {
    expect(drawn(props)).toBe(result);
  });

  it("draws from a whitelist of 1,511 entries of the expected kinds, hearts among the symbols", () => {
    const all = EMOJI_WHITELIST_GROUPS.flatMap((group) => group.entries);
    // Spreading a string walks code points, so an emoji stored as two UTF-16 units counts once.
    const points = (entry: string) => [...entry].length;
    const joined = all.filter((entry) => entry.includes("\u200d"));
    // The four kinds cannot overlap, and 1222 + 258 + 3 + 28 = 1511, so an entry of any further
    // kind would break the sum.
    expect({
      all: all.length,
      distinct: new Set(all).size,
      single: all.filter((entry) => points(entry) === 1).length,
      flagPairs: all.filter((entry) => /^\p{Regional_Indicator}{2}$/u.test(entry)).length,
      subdivisionFlags: all.filter((entry) => /^\u{1F3F4}[\u{E0061}-\u{E007A}]+\u{E007F}$/u.test(entry))
        .length,
      joined: joined.length,
    }).toEqual({ all: 1511, distinct: 1511, single: 1222, flagPairs: 258, subdivisionFlags: 3, joined: 28 });
    expect(joined.sort().join(" ")).toBe(
      "😶‍🌫 😮‍💨 😵‍💫 🧑‍🦯 🧑‍🦼 🧑‍🦽 🧑‍🚀 🧑‍🔬 🧑‍⚕️ 🧑‍🔧 🧑‍🏭 🧑‍🚒 🧑‍🌾 🧑‍🏫 🧑‍🎓 🧑‍💻 🧑‍🎤 🧑‍🎨 🧑‍🍳 🧑‍🦳 🧑‍🦰 🧑‍🦱 🧑‍🦲 🧑‍🤝‍🧑 🧑‍🍼 🏳‍🌈 🐈‍⬛ 🐕‍🦺"
        .split(" ")
        .sort()
        .join(" "),
    );
    expect(all.filter((entry) => entry.includes("\ufe0f"))).toEqual(["🧑\u200d⚕\ufe0f"]);
    expect(all.filter((entry) => /[\u{1F3FB}-\u{1F3FF}]/u.test(entry))).toEqual([]);
    expect(EMOJI_WHITELIST_GROUPS.map((group) => group.name)).toEqual([
      "travel and places",
      "symbols",
      "smileys and emotion",
      "people and body",
      "objects",
      "food and drink",
      "flags",
      "nature, weather and sky",
      "animals",
      "activities and events",
    ]);
    // Index 1 relies on the group order checked just above.
    const symbols = EMOJI_WHITELIST_GROUPS[1]!.entries;
    expect(["🧡", "💙", "🖤", "🤍", "🩷"].every((heart) => symbols.includes(heart))).toBe(true);
    expect(["❤", "👍🏽", "🏽", "🇬", "🇬🇬🇧", "a"].filter(isWhitelisted)).toEqual([]);
    // Members the range test does not see: only their form with U+FE0F reaches the whitelist.
    const outside = all.filter((entry) => points(entry) === 1 && !looksLikeEmoji(entry));
    // Both sides are sorted, so this compares membership and not the order of the list.
    expect(outside.sort().join("")).toBe([..."⭐⬛⬜⭕⏩⏪⏫⏬◾◽⌚⌛⏳⏰"].sort().join(""));
  });
});
