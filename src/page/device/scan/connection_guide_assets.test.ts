/*
 * Checks on disk that the animation paths handed out for the product range and for the scan pages
 * point to existing files, so a model added without its animation fails here.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { earWhiteList } from "ov_product_data";
import { describe, expect, it } from "vitest";
import { ConfigsExt, OvWhiteListModel } from "../../../base/config/index.ts";
import { DeviceConnectionTool } from "./index.ts";

/**
 * Paths are taken relative to src, three levels above this folder.
 */
const shipped = (path: string) => existsSync(resolve(import.meta.dirname, "../../..", path));

describe("the shipped guide and scan animations", () => {
  it("every earbud model of the product range has its legacy pairing animation", () => {
    const paths = earWhiteList().map((json) =>
      ConfigsExt.getConnectGuideLottie(OvWhiteListModel.fromJson(json).configs![0]!),
    );
    // Without this, an empty product list would let the next check pass.
    expect(paths.length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure print the missing paths.
    expect(paths.filter((path) => path === null || !shipped(path))).toEqual([]);
  });

  it("the four scan animations are shipped", () => {
    const paths = [true, false].flatMap((dark) =>
      [true, false].map((loop) => DeviceConnectionTool.getScanLottie(dark, loop)),
    );
    expect(paths.filter((path) => !shipped(path))).toEqual([]);
  });
});
