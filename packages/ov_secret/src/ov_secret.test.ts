/*
 * Checks the ciphers, RSA helpers, digests and conversions against independent results: Node's own
 * crypto for AES, node-forge for RSA, and fixed expected values for the rest. AES is reached
 * through `OvCipher`, the other helpers through `OvSecret` or the platform instance. Vectors and
 * expected bytes are written out as literals rather than imported, so a changed constant breaks a
 * test instead of moving along with it.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { OvSecret, OvSecretPlatform } from "./index.ts";
import { OvCipher } from "./ov_cipher.ts";

/**
 * `KEY` is used as text, its 16 characters giving 16 bytes, while `HEX_KEY` and `HEX_IV` are 32
 * hex digits that parse to 16 bytes each.
 */
const KEY = "0123456789abcdef";
const HEX_KEY = "000102030405060708090a0b0c0d0e0f";
const HEX_IV = "0f0e0d0c0b0a09080706050403020100";

/**
 * Automatic padding is off so that the zero fill and the PKCS#7 bytes stay visible; otherwise
 * `final()` would strip the padding under test.
 */
function rawEcb(base64: string): number[] {
  const decipher = createDecipheriv("aes-128-ecb", Buffer.from(KEY), null).setAutoPadding(false);
  return [...Buffer.concat([decipher.update(Buffer.from(base64, "base64")), decipher.final()])];
}

/**
 * Node adds PKCS#7 padding by default, so callers pass the plaintext with any zero fill but
 * without padding.
 */
function nodeCbcEncrypt(key: Buffer, iv: Buffer, plain: Buffer): Buffer {
  const cipher = createCipheriv("aes-128-cbc", key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** One block sealed under the watch packet vector without padding, its last plain byte given. */
function unpaddedWatchBlock(last: number): Uint8Array {
  const cipher = createCipheriv(
    "aes-128-cbc",
    Buffer.from(HEX_KEY, "hex"),
    Buffer.from("9e8d1c7b3a2f4e6d0b9c8a7f1e2d3c4b", "hex"),
  ).setAutoPadding(false);
  // The last byte of a PKCS#7 text states the padding length. A last byte of 5 would make this
  // block valid and leave 11 bytes; 0 lies outside the allowed 1 to 16.
  const plain = Buffer.alloc(16, 0x05);
  plain[15] = last;
  return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
}

describe("AES-ECB", () => {
  // "abc" takes 13 zero bytes to reach 16, and a block of sixteen 16s follows. The empty text and
  // the 16-byte text are already whole blocks, so they gain only the padding block.
  it.each([
    ["", [...new Array(16).fill(16)]],
    ["abc", [97, 98, 99, ...new Array(13).fill(0), ...new Array(16).fill(16)]],
    ["0123456789abcdef", [...Buffer.from("0123456789abcdef"), ...new Array(16).fill(16)]],
  ])("zero-fills %j to whole blocks, then pads a full PKCS#7 block", (text, blocks) => {
    expect(rawEcb(OvCipher.ecbEncrypt(text, KEY))).toEqual(blocks);
  });

  // One 16-byte block is 24 Base64 characters: six groups of four, the last one filled with "=".
  it("gives 24 Base64 characters for an empty text and 32 bytes for a 16-byte one", () => {
    expect(OvCipher.ecbEncrypt("", KEY)).toHaveLength(24);
    expect(Buffer.from(OvCipher.ecbEncrypt("0123456789abcdef", KEY), "base64")).toHaveLength(32);
  });

  // The fill counts UTF-8 bytes, not characters: "héllo" is 6 bytes, so 10 zero bytes follow.
  it("opens its own output, keeping the zero fill, and refuses a wrong key", () => {
    expect(OvCipher.ecbDecrypt(OvCipher.ecbEncrypt("abc", KEY), KEY)).toBe(`abc${"\0".repeat(13)}`);
    const sealed = OvCipher.ecbEncrypt("héllo", KEY);
    expect(OvCipher.ecbDecrypt(sealed, KEY)).toBe(`héllo${"\0".repeat(10)}`);
    expect(() => OvCipher.ecbDecrypt(sealed, "fedcba9876543210")).toThrow();
  });

  it("picks AES-256 for a 32-byte key and refuses other key lengths", () => {
    const key = "k".repeat(32);
    expect(OvCipher.ecbDecrypt(OvCipher.ecbEncrypt("x", key), key)).toBe(`x${"\0".repeat(15)}`);
    expect(() => OvCipher.ecbEncrypt("x", "short")).toThrow();
  });
});

describe("AES-CBC", () => {
  // "track" is 5 bytes, hence the 11 zero bytes handed to Node, which then adds its own full
  // padding block. In the last check `HEX_IV` serves as a key of valid length but wrong value.
  it("aes16 zero-fills before padding and opens what a standard CBC made", () => {
    const sealed = OvCipher.aes16Encrypt("track", HEX_KEY, HEX_IV);
    const expected = nodeCbcEncrypt(
      Buffer.from(HEX_KEY, "hex"),
      Buffer.from(HEX_IV, "hex"),
      Buffer.concat([Buffer.from("track"), Buffer.alloc(11)]),
    );
    expect(Buffer.from(sealed, "base64")).toEqual(expected);
    expect(OvCipher.aes16Decrypt(sealed, HEX_KEY, HEX_IV)).toBe(`track${"\0".repeat(11)}`);
    expect(() => OvCipher.aes16Decrypt(sealed, HEX_IV, HEX_IV)).toThrow();
  });

  // Watch bodies get no zero fill, so the 6 bytes come back as exactly 6. Sealing takes the vector
  // as an argument while opening uses its built-in one, so this also proves that the two agree.
  it("hexAes128 round-trips watch bodies under the watch packet vector", () => {
    const vector = "9e8d1c7b3a2f4e6d0b9c8a7f1e2d3c4b";
    const body = [1, 2, 3, 250, 0, 7];
    const sealed = OvCipher.hexAes128Encrypt(body, HEX_KEY, vector);
    expect(sealed).toEqual(
      new Uint8Array(
        nodeCbcEncrypt(Buffer.from(HEX_KEY, "hex"), Buffer.from(vector, "hex"), Buffer.from(body)),
      ),
    );
    expect(OvCipher.hexAes128Decrypt(sealed, HEX_KEY)).toEqual(Uint8Array.from(body));
  });

  // The key "0011" is valid hex, so it passes the parsing outside the `try` and fails only in the
  // cipher, which yields the empty result. The cut text has 15 bytes, not a whole block. The last
  // case ignores the sealed argument and builds its own block.
  it.each([
    ["a wrong key", (sealed: Uint8Array) => OvCipher.hexAes128Decrypt(sealed, "ff".repeat(16))],
    ["a cut cipher text", (sealed: Uint8Array) => OvCipher.hexAes128Decrypt(sealed.subarray(0, 15), HEX_KEY)],
    ["a key of the wrong length", (sealed: Uint8Array) => OvCipher.hexAes128Decrypt(sealed, "0011")],
    ["a block whose padding is wrong", () => OvCipher.hexAes128Decrypt(unpaddedWatchBlock(0x00), HEX_KEY)],
  ])("hexAes128Decrypt gives an empty list for %s", (_, open) => {
    const sealed = OvCipher.hexAes128Encrypt([9, 9, 9], HEX_KEY, HEX_IV);
    expect(open(sealed)).toEqual(new Uint8Array(0));
  });

  // The key is parsed before the `try` and the vector inside it, so bad hex throws for the one and
  // gives an empty result for the other.
  it("hexAes128 fails outright on a key that is not hex", () => {
    expect(() => OvCipher.hexAes128Decrypt([1], "zz".repeat(16))).toThrow();
    expect(OvCipher.hexAes128Encrypt([1], HEX_KEY, "not hex")).toEqual(new Uint8Array(0));
  });

  it("hexAes128 reads a vector of odd length with a leading 0 and still refuses that text as a key", () => {
    // The same text is read once as a vector and then offered as a key: the key is not padded.
    const odd = HEX_IV.slice(1);
    // The vector must be used first, so that its parsed bytes are already cached when the same
    // text arrives as a key. If keys and vectors shared one cache, the second call would find 16
    // valid bytes there and not throw.
    expect(OvCipher.hexAes128Encrypt([1], HEX_KEY, odd)).toEqual(
      new Uint8Array(
        nodeCbcEncrypt(Buffer.from(HEX_KEY, "hex"), Buffer.from(`0${odd}`, "hex"), Buffer.from([1])),
      ),
    );
    expect(() => OvCipher.hexAes128Encrypt([1], odd, HEX_IV)).toThrow();
  });

  // The key is filled with the character "0", not with zero bytes. The 7-byte text gets no zero
  // fill, so Node's padding alone gives the same block.
  it("aesCbcPkcs5Encrypt fills the key to 16 characters and uses the fixed vector", () => {
    const iv = Buffer.from([77, 81, 88, 71, 66, 90, 95, 70, 86, 84, 67, 87, 94, 65, 76, 89]);
    const sealed = OvCipher.aesCbcPkcs5Encrypt('{"a":1}', "abc");
    expect(Buffer.from(sealed, "base64")).toEqual(
      nodeCbcEncrypt(Buffer.from("abc0000000000000"), iv, Buffer.from('{"a":1}')),
    );
  });
});

describe("RSA PKCS#1 v1.5", () => {
  const pair = forge.pki.rsa.generateKeyPair(1024);
  const publicPem = forge.pki.publicKeyToPem(pair.publicKey);
  // The cast exposes forge's low-level `encrypt`, which accepts a private key and a block type.
  // Type 0x01 is the PKCS#1 v1.5 form for private-key operations.
  const rsa = forge.pki.rsa as unknown as {
    encrypt(m: string, k: forge.pki.rsa.PrivateKey, bt: number): string;
  };
  const privateBlock = (text: string) => rsa.encrypt(forge.util.encodeUtf8(text), pair.privateKey, 0x01);

  // Public-key padding is random, so the sealed bytes differ on each run and can only be checked
  // by opening them. The "ü" shows that the text travels as UTF-8.
  it("encrypts under the public key for the private key to open", async () => {
    const sealed = await OvSecret.rsaEncrypt("install-key-ü", publicPem);
    expect(forge.util.decode64(sealed)).toHaveLength(128);
    const opened = pair.privateKey.decrypt(forge.util.decode64(sealed), "RSAES-PKCS1-V1_5");
    expect(forge.util.decodeUtf8(opened)).toBe("install-key-ü");
  });

  // PKCS#1 v1.5 needs at least 11 bytes of a block: 128 - 11 leaves 117 for a 1024-bit key, and
  // 118 is the first length refused.
  it("refuses a text longer than one block allows", async () => {
    await expect(OvSecret.rsaEncrypt("x".repeat(118), publicPem)).rejects.toThrow();
  });

  it("opens with the public key what the private key sealed, block after block", async () => {
    expect(await OvSecret.rsaPublicDecrypt(forge.util.encode64(privateBlock("answer-key")), publicPem)).toBe(
      "answer-key",
    );
    const two = privateBlock("first half|") + privateBlock("second half");
    expect(await OvSecret.rsaPublicDecrypt(forge.util.encode64(two), publicPem)).toBe(
      "first half|second half",
    );
  });

  // The block length has to follow the key: 2048 bits make 256-byte blocks, so splitting at a
  // fixed 128 would break here.
  it("joins two 256-byte blocks of a 2048-bit key", async () => {
    const big = forge.pki.rsa.generateKeyPair(2048);
    const block = (text: string) => rsa.encrypt(forge.util.encodeUtf8(text), big.privateKey, 0x01);
    const cipher = block("ab") + block("cd");
    expect(cipher).toHaveLength(512);
    expect(
      await OvSecret.rsaPublicDecrypt(forge.util.encode64(cipher), forge.pki.publicKeyToPem(big.publicKey)),
    ).toBe("abcd");
  });
});

describe("digests and identifiers", () => {
  it("hashes MD5 as lower-case hex and SHA-256 as 32 bytes", () => {
    expect(OvSecret.hexMd5("abc")).toBe("9098b617171e5464c43a69093fed6963");
    expect(Buffer.from(OvSecret.getSha256(Buffer.from("abc"))).toString("hex")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  // The three longer results have their top bit set, so they would print as negative numbers if
  // the CRC were not made unsigned with `>>> 0`. An empty input gives the single digit "0".
  it.each([
    [[...Buffer.from("123456789")], "cbf43926"],
    [[], "0"],
    [[0x61, 0x62], "9e83486d"],
    [[0x00, 0x00, 0x00], "ff41d912"],
  ])("CRC-32 of %j is %s", (bytes, crc) => {
    expect(OvSecret.hexCrc32(bytes)).toBe(crc);
  });

  // Filled to eight digits this would read 001685f0; peers comparing texts must expect the short
  // form.
  it("writes a CRC with zero top digits without them", () => {
    expect(OvSecret.hexCrc32([...Buffer.from("x31")])).toBe("1685f0");
  });

  // `uuidV1` is read without a call, and each read makes a new identifier.
  it("makes lower-case version-1 UUIDs", () => {
    const id = OvSecret.uuidV1;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(OvSecret.uuidV1).not.toBe(id);
  });

  // The alphabet has 22 characters; the chance that 400 draws miss one of them is about two in ten
  // million. A length of 40,000 asks for 80,000 random bytes, more than one call of the source may
  // give, so it fails unless the draw is capped at 65,536.
  it("makes random texts of A to F in both cases and digits", () => {
    expect(OvSecret.randomString(0)).toBe("");
    const text = OvSecret.randomString(400);
    expect(text).toMatch(/^[A-Fa-f0-9]{400}$/);
    expect(new Set(text).size).toBe(22);
    expect(OvSecret.randomString(40_000)).toHaveLength(40_000);
  });
});

describe("conversions", () => {
  const secret = OvSecretPlatform.instance;

  // 258 is 0x0102, so two bytes give 1 and 2. The 9- and 10-byte rows shift by 64 or more and get
  // the sign fill, 0 or 255. The 0x1_0000_0000 row would lose its top byte in 32-bit arithmetic.
  it.each([
    [258, 2, true, [1, 2]],
    [258, 2, false, [2, 1]],
    [258, 4, true, [0, 0, 1, 2]],
    [1, 9, true, [0, 0, 0, 0, 0, 0, 0, 0, 1]],
    [-1, 10, true, new Array(10).fill(255)],
    [-2, 9, true, [255, 255, 255, 255, 255, 255, 255, 255, 254]],
    [0x1_0000_0000, 5, true, [1, 0, 0, 0, 0]],
    [0x0102030405060708n, 8, false, [8, 7, 6, 5, 4, 3, 2, 1]],
  ])("convertIntToList(%s, %s, big %s) is %j", (value, count, big, list) => {
    expect(OvSecret.convertIntToList(value, count, { big })).toEqual(Uint8Array.from(list));
  });

  // "0102" is reversed to 0x0201, which is 513. Eight 0xff bytes exceed the safe integer range, so
  // that result stays a bigint. "0g" has an even length and fails on its digit.
  it("reads hex texts as bytes and as little-endian numbers", () => {
    expect(secret.convertHexToList("abc")).toEqual(Uint8Array.from([0x0a, 0xbc]));
    expect(secret.convertHexToInt("0102")).toBe(513);
    expect(secret.convertHexToInt("ffffffffffffffff")).toBe(0xffffffffffffffffn);
    expect(secret.convertListToHex([0, 15, 255])).toBe("000fff");
    expect(() => secret.convertHexToList("0g")).toThrow();
  });

  it.each([
    ["abc", "abc0000000000000"],
    ["0123456789abcdefghij", "0123456789abcdef"],
  ])("create128BitKey(%j) is the bytes of %j", (key, text) => {
    expect(secret.create128BitKey(key)).toEqual(new TextEncoder().encode(text));
  });

  // Bits 1, 0, 1 set 0x80 and 0x20, which make 160. A ninth bit opens a second byte at its high
  // end, 0x80.
  it.each([
    [[1, 0, 1], [160]],
    [
      [1, 1, 1, 1, 0, 0, 0, 0, 1],
      [0xf0, 0x80],
    ],
    [[], []],
  ])("bitsToBytes(%j) is %j", (bits, list) => {
    expect(OvSecret.bitsToBytes(bits)).toEqual(Uint8Array.from(list));
  });
});

describe("platform instance", () => {
  it("takes only true subclasses as a replacement", () => {
    // This object has the right prototype but no constructor ever ran for it, so an `instanceof`
    // check alone would accept it.
    const fake = Object.create(OvSecretPlatform.prototype) as OvSecretPlatform;
    expect(() => {
      OvSecretPlatform.instance = fake;
    }).toThrow(/implements/);
  });
});
