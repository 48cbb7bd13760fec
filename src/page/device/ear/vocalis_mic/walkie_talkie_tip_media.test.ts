/*
 * Checks how the tip's picture and animation are chosen from a pop-up attachment by theme and
 * phone. A fully filled attachment covers the four direct choices, a sparse one the fallbacks, and
 * a missing or empty one the empty result. The function is called directly, without a page or a
 * device.
 */
import { describe, expect, it } from "vitest";
import { PopupAttachment } from "../../../../models/device/index.ts";
import { walkieTalkieTipMedia } from "./walkie_talkie_tip_media.ts";

/**
 * Two files per set, so the expected names also prove that the first one is taken.
 */
const files = (name: string) => [{ optionalFileUrl: `${name}.json` }, { optionalFileUrl: `${name}-2.json` }];
const attachment = (json: Record<string, unknown>) => PopupAttachment.fromJson(json);
/**
 * Each field has a distinct name, so a mix-up of theme or phone shows in the result.
 */
const full = attachment({
  imageBrightFileUrl: "light.png",
  imageDarkFileUrl: "dark.png",
  optionalOvalithAnimationFiles: files("own"),
  optionalThirdAnimationFiles: files("third"),
  optionalDarkAnimationFiles: files("own-dark"),
  optionalThirdDarkAnimationFiles: files("third-dark"),
});

describe("the walkie-talkie tip's picture and animation", () => {
  it.each([
    [false, true, "light.png", "own.json"],
    [false, false, "light.png", "third.json"],
    [true, true, "dark.png", "own-dark.json"],
    [true, false, "dark.png", "third-dark.json"],
  ])("dark %s, own phone %s: %s and %s", (dark, ownPhone, imageUrl, animationUrl) => {
    expect(walkieTalkieTipMedia(full, { dark, ownPhone })).toEqual({ imageUrl, animationUrl });
  });

  it("falls back to the maker's light animation and the light picture", () => {
    // The dark picture is an empty text, not absent, and must still give way to the light one.
    const sparse = attachment({
      imageBrightFileUrl: "light.png",
      imageDarkFileUrl: "",
      optionalOvalithAnimationFiles: files("own"),
    });
    // Dark on another phone asks for a set that is absent here, so the result goes to own.json,
    // not to a different dark set.
    expect(walkieTalkieTipMedia(sparse, { dark: true, ownPhone: false })).toEqual({
      imageUrl: "light.png",
      animationUrl: "own.json",
    });
  });

  it("gives empty texts without an attachment or files", () => {
    expect(walkieTalkieTipMedia(null, { dark: true, ownPhone: true })).toEqual({
      imageUrl: "",
      animationUrl: "",
    });
    expect(walkieTalkieTipMedia(attachment({}), { dark: false, ownPhone: true })).toEqual({
      imageUrl: "",
      animationUrl: "",
    });
  });
});
