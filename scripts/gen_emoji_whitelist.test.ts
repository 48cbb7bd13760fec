/*
 * Holds the committed whitelist JSON to what emojiWhitelist computes from the installed emoji data
 * and font ranges, then checks the coverage filter on two sample records.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { coveredPoints, emojiWhitelist, whitelistFile } from "./gen_emoji_whitelist.ts";

const require = createRequire(import.meta.url);

describe("the avatar's emoji whitelist", () => {
  it("is the one the emoji data and the font give (run scripts/gen_emoji_whitelist.ts after a change)", () => {
    const fromData = emojiWhitelist(
      require("emojibase-data/en/data.json"),
      require("emojibase-data/meta/groups.json"),
      coveredPoints(Object.values(require("@fontsource/noto-emoji/unicode.json") as Record<string, string>)),
    );
    expect(JSON.parse(readFileSync(whitelistFile, "utf8"))).toEqual(fromData);
  });

  it("leaves out what the font cannot draw", () => {
    // Type 1 and a listed subgroup take both records past the other filters, so coverage alone
    // decides: 1F600 is in the covered set, 1F601 is not.
    const record = { label: "", type: 1, order: 1, group: 0, subgroup: 0 };
    const meta = { groups: { 0: "smileys-emotion" }, subgroups: { 0: "face-smiling" } };
    const groups = emojiWhitelist(
      [
        { ...record, hexcode: "1F600" },
        { ...record, hexcode: "1F601" },
      ],
      meta,
      coveredPoints(["U+1f600"]),
    );
    expect(groups.flatMap((group) => group.entries)).toEqual(["😀"]);
  });
});
