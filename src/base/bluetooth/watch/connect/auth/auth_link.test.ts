/*
 * Pins the session key for a fixed r3 and K1, and checks that a MAC reaches the cloud in lower
 * case without colons, whichever of the two forms it came in.
 */
import { describe, expect, it } from "vitest";
import { OvConnectUtil } from "../core/index.ts";
import { deriveSession } from "./auth_link.ts";

const R3 = Uint8Array.from({ length: 16 }, (_, i) => 0x10 + i);

describe("the keys and names of the authentication", () => {
  it("derives the session key from r3 and K1", () => {
    expect(deriveSession(R3, "000102030405060708090a0b0c0d0e0f")).toBe("ca3ef70dce268f98be9ee506f6855b10");
  });

  it.each([
    ["AA:BB:CC:DD:EE:FF", "aabbccddeeff"],
    ["AABBCCDDEEFF", "aabbccddeeff"],
  ])("names %s %s towards the cloud", (mac, netMac) => {
    expect(OvConnectUtil.netMac(mac)).toBe(netMac);
  });
});
