/*
 * Round-trips user JSON through the sealed storage form, and feeds the decoder rows built by hand
 * in the older forms, which the codec itself no longer writes. A second group checks the limits of
 * the character scrambler alone. The last group puts a legacy preference into storage and reads
 * back both account forms made from it. The codec and storage work in a test bed opened anew for
 * each test, on top of a cloud opened once for them all.
 */
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type AccountBed,
  closeAccountCloud,
  openAccountBed,
  openAccountCloud,
} from "../testing/account_test_bed.ts";
import {
  AccountStringEncryptor,
  AccountUserDbUserJsonCodec,
  tryLegacyUserDbFromUserInfoSp,
  tryLegacyUserMapForOsFromUserInfoSp,
} from "./index.ts";

let bed: AccountBed;
beforeAll(openAccountCloud);
afterAll(closeAccountCloud);
beforeEach(async () => {
  bed = await openAccountBed();
});
afterEach(() => bed.close());

/**
 * The name mixes Latin-1, Chinese and emoji characters. btoa refuses codes above 255, so the
 * helper below encodes to UTF-8 bytes first.
 */
const json = JSON.stringify({ uuid: "u-1", nick_name: "Zoë 小明 🎧", fileKey: "ab12" });
const utf8Base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe("the stored user JSON", () => {
  it("comes back as written, non-ASCII included, and is sealed: neither the JSON nor the file key shows", async () => {
    const stored = await AccountUserDbUserJsonCodec.encodeForStorage(json);
    expect(stored).not.toContain("ab12");
    expect(() => JSON.parse(atob(stored))).toThrow();
    expect(await AccountUserDbUserJsonCodec.decodeFromStorage(stored)).toBe(json);
    // A fresh nonce every time: equal records do not give equal rows.
    expect(await AccountUserDbUserJsonCodec.encodeForStorage(json)).not.toBe(stored);
  });

  // The scrambler turns one character into one byte, so the form without the UTF-8 step is tried
  // with ASCII text only.
  const ascii = '{"uuid":"u-1","nick_name":"Ada"}';
  it.each([
    [
      "scrambled Base64 of the UTF-8 bytes",
      json,
      (text: string) => AccountUserDbUserJsonCodec._encryptor.encrypt(utf8Base64(text)),
    ],
    ["scrambled JSON", ascii, (text: string) => AccountUserDbUserJsonCodec._encryptor.encrypt(text)],
    ["plain JSON", json, (text: string) => text],
  ])("written by an earlier version as %s is still read", async (_form, text, write) => {
    expect(await AccountUserDbUserJsonCodec.decodeFromStorage(write(text))).toBe(text);
  });

  // The third sample is valid Base64 but holds only 9 bytes, fewer than the 12 the nonce takes, so
  // it fails on opening the seal and not on Base64.
  it.each([["not json at all"], ["{broken"], [btoa("\u0001\u0002garbage")]])(
    "in none of the forms (%s) fails",
    async (stored) => {
      await expect(AccountUserDbUserJsonCodec.decodeFromStorage(stored)).rejects.toThrow();
    },
  );

  it("empty stays empty both ways", async () => {
    expect(await AccountUserDbUserJsonCodec.encodeForStorage("")).toBe("");
    expect(await AccountUserDbUserJsonCodec.decodeFromStorage("")).toBe("");
  });
});

describe("the scrambler", () => {
  it("refuses a character that leaves the byte range, and a byte that gives a negative code", () => {
    // With offset 3 and mask 0x5a, "H" (72) becomes 75, then 17 after the XOR. "小" (23567) becomes
    // 23624, which no byte can hold. In the last check, byte 1 less offset 200 gives -199.
    const scrambler = new AccountStringEncryptor(3, 0x5a);
    expect(scrambler.decrypt(scrambler.encrypt("Hub-1"))).toBe("Hub-1");
    expect(() => scrambler.encrypt("小")).toThrow(RangeError);
    expect(() => new AccountStringEncryptor(200, 0).decrypt(btoa("\u0001"))).toThrow(RangeError);
  });
});

describe("the legacy user preference", () => {
  it.each([
    ["a user without uuid", JSON.stringify({ username: "ada" }), null],
    ["text that is no JSON object", "[1,2]", null],
    [
      "a user",
      JSON.stringify({
        uuid: "u-9",
        nick_name: "Ada",
        location: "US",
        profile: { country: "DE", avatar: "a.png" },
      }),
      "u-9",
    ],
  ])("holding %s gives the two account forms or none", async (_what, text, uuid) => {
    await OvStorage.setString("userInfo", text);
    const row = tryLegacyUserDbFromUserInfoSp("tok");
    const map = tryLegacyUserMapForOsFromUserInfoSp("tok");
    expect(row?.uuid ?? null).toBe(uuid);
    if (uuid === null) return expect(map).toBeNull();
    // The row's country is filled from the user's location, so it reads US although the profile
    // says DE. Only the map carries the profile's country, as signupCountry.
    expect([row?.ovalithToken, row?.avatar, row?.location, row?.country]).toEqual([
      "tok",
      "a.png",
      "US",
      "US",
    ]);
    expect([...(map?.keys() ?? [])]).toEqual([
      "uuid",
      "username",
      "nickname",
      "avatar",
      "email",
      "phone",
      "ovalithToken",
      "location",
      "country",
      "signupCountry",
      "profile",
    ]);
    expect([map?.get("signupCountry"), JSON.parse(map?.get("profile") as string).avatar]).toEqual([
      "DE",
      "a.png",
    ]);
  });
});
