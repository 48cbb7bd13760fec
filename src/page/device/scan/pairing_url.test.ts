/*
 * Checks parsePairingUrl on web addresses written out by hand and on the codes watchPairingUrl
 * builds for the catalogue's watches. Accepted text must come back as a normalised address, model
 * and colour, while refused text must give null rather than throw. The last test joins the parser
 * to the catalogue, so a change to either side's format shows up here.
 */
import { productRows, watchPairingUrl } from "ov_product_data";
import { describe, expect, it } from "vitest";
import { parsePairingUrl } from "./pairing_url.ts";

describe("parsePairingUrl", () => {
  it("reads address, model and colour from the query", () => {
    // The colour is decimal in the query and hex in the result: C=10 becomes "0A", which then ends
    // the product key.
    expect(parsePairingUrl("https://h/p?M=aabbccddeeff&P=abc&C=10")).toEqual({
      address: "AABBCCDDEEFF",
      realMac: "AA:BB:CC:DD:EE:FF",
      mac: "AA:BB:CC:DD:EE:FF",
      modelId: "ABC",
      colorId: "0A",
      productKey: "ABC0A",
    });
  });

  // Removing every # turns C=2#5#5 into 255, hence "FF"; left in, the first # would end the query
  // there.
  it.each([
    ["# before the query is removed first", "https://h/p#?M=AABBCCDDEEFF&P=X&C=1", "01"],
    ["every # goes", "https://h/#p?M=AABB#CCDDEEFF&P=X&C=2#5#5", "FF"],
    ["plain http", "http://h/?P=X&C=0&M=AABBCCDDEEFF", "00"],
    ["the colon form of the address", "https://h/?M=aa:bb:cc:dd:ee:ff&P=X&C=16", "10"],
  ])("%s", (_, text, colorId) => {
    const code = parsePairingUrl(text);
    expect(code?.realMac).toBe("AA:BB:CC:DD:EE:FF");
    expect(code?.colorId).toBe(colorId);
  });

  // Each row breaks one rule. 0x1 must fail on the digits-only pattern, because Number would read
  // it as 1; 256 passes that pattern and is stopped by the range check.
  it.each([
    ["no web address", "M=AABBCCDDEEFF&P=X&C=1"],
    ["another scheme", "ftp://h/?M=AABBCCDDEEFF&P=X&C=1"],
    ["no address", "https://h/?P=X&C=1"],
    ["no model", "https://h/?M=AABBCCDDEEFF&C=1"],
    ["no colour", "https://h/?M=AABBCCDDEEFF&P=X"],
    ["a colour that is no number", "https://h/?M=AABBCCDDEEFF&P=X&C=x"],
    ["a hex colour", "https://h/?M=AABBCCDDEEFF&P=X&C=0x1"],
    ["a negative colour", "https://h/?M=AABBCCDDEEFF&P=X&C=-1"],
    ["a colour above 255", "https://h/?M=AABBCCDDEEFF&P=X&C=256"],
    ["an address with other text in colons", "https://h/?M=../../x:y&P=X&C=1"],
    ["an address of 11 digits", "https://h/?M=AABBCCDDEEF&P=X&C=1"],
    ["an address that is no hex", "https://h/?M=AABBCCDDEEFG&P=X&C=1"],
    ["text that is no address", "see https://h/?M=AABBCCDDEEFF&P=X&C=1"],
  ])("%s is no pairing code", (_, text) => {
    expect(parsePairingUrl(text)).toBeNull();
  });

  it("reads every watch's own code back to its catalogue identity", () => {
    const watches = productRows.filter((row) => row.kind === "watch").flatMap((row) => row.models);
    // Without this check an empty catalogue would skip the loop and pass.
    expect(watches.length).toBeGreaterThan(0);
    for (const variant of watches) {
      const code = parsePairingUrl(watchPairingUrl(variant, "d8:0b:97:00:00:2a"));
      expect(code).toMatchObject({ realMac: "D8:0B:97:00:00:2A", productKey: variant.fastPairId });
    }
  });
});
