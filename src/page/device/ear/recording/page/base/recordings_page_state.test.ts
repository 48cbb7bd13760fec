/*
 * Builds the page's state object from a bare route, without rendering anything, and checks which
 * list it chooses and what its status section says. A last test covers the tags' codes and their
 * filter labels.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { RecordingTag } from "../../models/index.ts";
import { MockRecordingsProvider } from "../../providers/index.ts";
import { _RecordingsPageState } from "./recordings_page_state.ts";

// The expected titles and labels are English, so these texts have to be loaded before any test
// reads them.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

/**
 * The cast context holds only a route, which is enough because the list is chosen from the route's
 * arguments alone.
 */
const opened = (args: unknown) =>
  new _RecordingsPageState({
    route: { settings: { name: "/device/ear/aiRecordingNew", arguments: args } },
  } as OvBuildContext);

describe("the recordings page's list", () => {
  it.each([
    ["no arguments", null],
    ["an empty address", { mac: "" }],
    ["a provider that is no list", { provider: 3 }],
  ])("with %s is the demonstration list, always transferring", (_, args) => {
    // The title reads 1/4 because the demonstration has no count of finished rows: 0 done plus the
    // row under way gives 1.
    const state = opened(args);
    expect(state.provider).toBeInstanceOf(MockRecordingsProvider);
    expect([state.disconnectMac, state.statusSection, state.transferringTitle]).toEqual([
      "",
      "transferring",
      "Transferring…(1/4)",
    ]);
  });

  it("keeps the transferring card when the filter leaves no row", () => {
    const state = opened(null);
    const demo = state.provider as MockRecordingsProvider;
    demo.selectFilter(2);
    expect([demo.completedData.length, state.statusSection]).toEqual([0, "transferring"]);
  });

  it("uses the given list unchanged", () => {
    const list = new MockRecordingsProvider();
    // toBe compares identity, so this also shows that a given list wins over the address beside
    // it.
    expect(opened({ provider: list, mac: "AA" }).provider).toBe(list);
  });
});

describe("tags", () => {
  it("number from 1 and offer snapshots and call recordings as filters", () => {
    expect(RecordingTag.values.map((tag) => [tag.code, tag.toString()])).toEqual([
      [1, "RecordingTag.snapshot"],
      [2, "RecordingTag.meeting"],
      [3, "RecordingTag.call"],
      [4, "RecordingTag.recording"],
    ]);
    expect(RecordingTag.localizedFilterLabels).toEqual(["Audio Snapshot", "Call Recording"]);
  });
});
