import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EmojiAwareAvatar } from "./emoji_aware_avatar.tsx";
import { isWhitelisted, JOINED_SEQUENCES, SUBDIVISION_FLAGS } from "./emoji_whitelist.ts";

afterEach(cleanup);

const SIZE = 100;

/** What the avatar draws: the emoji circle with its text and font size, or the kit's avatar. */
function drawn(props: { displayName?: string; userName?: string; avatar?: string }): string {
  const { container } = render(<EmojiAwareAvatar size={SIZE} backgroundColor={0xffeeeeee} {...props} />);
  const circle = container.querySelector<HTMLElement>("[data-emoji-avatar]");
  if (circle !== null) return `circle ${circle.textContent} ${circle.style.fontSize}`;
  if (container.querySelector("[data-ov-image]") !== null) return "picture";
  const initial = container.querySelector("[data-ov-avatar-initial]");
  return initial === null ? "kit icon" : `kit ${initial.textContent}`;
}

describe("the emoji-aware avatar", () => {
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

  it("holds the named sequences and subdivision flags, and none with a skin tone or a lone indicator", () => {
    expect(JOINED_SEQUENCES).toHaveLength(28);
    expect(SUBDIVISION_FLAGS).toHaveLength(3);
    expect([...JOINED_SEQUENCES, ...SUBDIVISION_FLAGS].every(isWhitelisted)).toBe(true);
    expect(JOINED_SEQUENCES.filter((sequence) => sequence.includes("\ufe0f"))).toEqual(["🧑\u200d⚕\ufe0f"]);
    expect(["❤", "👍🏽", "🏽", "🇬", "🇬🇬🇧", "a"].filter(isWhitelisted)).toEqual([]);
    expect(["🧡", "🟥", "⬛", "⌚", "🐾", "🏁"].every(isWhitelisted)).toBe(true);
  });
});
