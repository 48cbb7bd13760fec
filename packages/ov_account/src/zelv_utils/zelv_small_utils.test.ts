/*
 * Runs `safeDelete` on entries whose deletion fails and checks that it still resolves, printing
 * one debug line worded by the kind of failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvFileExtension } from "./zelv_small_utils.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("safe deletion", () => {
  it.each([
    [
      "a missing file",
      Object.assign(new Error("gone"), { code: "ENOENT", errno: 2 }),
      "[OvFileExtension] file does not exist",
    ],
    ["any other failure", new Error("busy"), "[OvFileExtension] Error: busy"],
  ])("prints %s and completes", async (_, error, printed) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(
      OvFileExtension.safeDelete({ delete: () => Promise.reject(error) }),
    ).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([[printed]]);
  });
});
