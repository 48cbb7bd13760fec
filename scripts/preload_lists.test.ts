/*
 * Feeds a small made-up chunk graph to the plug-in's generateBundle hook, then asks
 * resolveDependencies which chunks a lazy import still has to preload. The hook has to run first,
 * because the filter walks the imports of the bundle it was handed.
 */
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { preloadLists } from "./preload_lists.ts";

/** Chunks by name, each with the chunks it imports. */
function bundleOf(imports: Record<string, string[]>): OutputBundle {
  // Only the fields the import walk reads are filled in, hence the cast.
  return Object.fromEntries(
    Object.entries(imports).map(([fileName, names]) => [
      fileName,
      { type: "chunk", fileName, imports: names },
    ]),
  ) as unknown as OutputBundle;
}

describe("preload lists", () => {
  it("leave out what the importer's own imports loaded and keep the rest, in order", () => {
    const lists = preloadLists();
    const generate = lists.plugin.generateBundle as {
      handler: (options: unknown, bundle: OutputBundle) => void;
    };
    generate.handler(
      {},
      bundleOf({
        "main.js": ["shared.js"],
        "shared.js": ["runtime.js"],
        "runtime.js": [],
        "room.js": ["shared.js", "room_part.js"],
        "room_part.js": ["other.js"],
        "other.js": [],
      }),
    );
    // From main.js the walk reaches main.js, shared.js and runtime.js, so the last two drop out of
    // the five.
    expect(
      lists.resolveDependencies(
        "room.js",
        ["room.js", "shared.js", "runtime.js", "room_part.js", "other.js"],
        {
          hostId: "main.js",
        },
      ),
    ).toEqual(["room.js", "room_part.js", "other.js"]);
    // A room importing another lazily has loaded its own imports, not the start's only.
    expect(
      lists.resolveDependencies("other.js", ["other.js", "runtime.js"], { hostId: "room_part.js" }),
    ).toEqual(["runtime.js"]);
  });
});
