/*
 * Checks the wire formats from the receiving side: the text that gets signed, the sealed JSON
 * payloads and the gzip uploads. Bodies are made with the test client's helpers or directly with
 * Node's ciphers, then handed to the functions exported by the index, which must return the opened
 * value or one exact reason. Each group that needs RSA generates its own keys once, wraps the
 * symmetric key text with the public half and opens it with the private half.
 */
import { createCipheriv } from "node:crypto";
import { gzipSync } from "node:zlib";
import { parse } from "lossless-json";
import { generateKeys } from "../keys.ts";
import { ecbSeal, md5, rsaWrap, UPLOAD_IV } from "../test_client.ts";
import {
  decodeBase64,
  UPLOAD_IV as IV,
  openEcb,
  openSealedBody,
  openUpload,
  readPrivateKey,
  signText,
} from "./index.ts";

/**
 * The lossless parser keeps a number as its source digits. With JSON.parse, 1.0 would become 1
 * before signText saw it, and the digit case below could not hold.
 */
const entries = (json: string) => new Map(Object.entries(parse(json) as Record<string, unknown>));

describe("signature text", () => {
  it("signs a GET with the query a = 1 over the sorted entries", () => {
    const text = signText(
      entries(
        '{"appid":"1","requestid":"11111111-2222-1333-8444-555555555555","timestamp":"1700000000000","a":"1"}',
      ),
    );
    // The final & belongs to the text, so key= can follow it directly, as in requestSignature.
    expect(text).toBe("a=1&appid=1&requestid=11111111-2222-1333-8444-555555555555&timestamp=1700000000000&");
    expect(md5(`${text}key=TESTKEY`)).toBe("58a83aa899f5dab0ed1791c17b182b97");
  });

  // Sorting reaches only one level into a map: b and a change places, but z stays before y inside
  // a. A map inside a list is not sorted at all and loses its JSON quotes. Code-unit order puts B
  // (0x42) before a (0x61), unlike a locale-aware sort.
  it.each([
    [
      "a nested map as compact JSON with its own keys sorted",
      '{"m":{"b":1,"a":{"z":1,"y":2}}}',
      'm={"a":{"z":1,"y":2},"b":1}&',
    ],
    ["a list as its items with comma and blank", '{"l":[1,"x",true,null]}', "l=[1, x, true, null]&"],
    ["maps inside a list in their plain text form", '{"l":[{"k":"v","n":2}]}', "l=[{k: v, n: 2}]&"],
    ["numbers with the digits sent", '{"f":1.0,"g":12345678901234567890}', "f=1.0&g=12345678901234567890&"],
    ["null, true and false as words", '{"n":null,"t":true,"u":false}', "n=null&t=true&u=false&"],
    ["names by code units, capitals first", '{"b":"1","B":"2","a":"3"}', "B=2&a=3&b=1&"],
  ])("writes %s", (_name, json, text) => {
    expect(signText(entries(json))).toBe(text);
  });
});

describe("sealed payloads", () => {
  const keys = generateKeys();
  const privateKey = readPrivateKey(keys.deviceService.privateKey);
  const id = keys.deviceService.keyPairId;
  const wrapped = (key = "0123456789abcdef") => rsaWrap(key, keys.deviceService.publicKey);

  it("seals {a: 1} under 0123456789abcdef to the known cipher text and opens it back", () => {
    const data = ecbSeal({ a: 1 }, "0123456789abcdef");
    // A fixed text is possible because ECB takes no vector. {"a":1} is 7 bytes, 9 zeros fill the
    // block, and PKCS#7 adds another 16, hence the 32 bytes checked next.
    expect(data).toBe("S4ncF1J3blJO6X5BZQw3wjdyIuBhqSTFkc2cJ+oWPtQ=");
    expect(decodeBase64(data)).toHaveLength(32);
    expect(openEcb(data, "0123456789abcdef")).toEqual({ ok: true, value: { a: 1 } });
  });

  // Adds PKCS#7 but no zero fill, so the caller decides the exact plain bytes. The key length
  // picks the AES variant, which lets a 24-character key be used below.
  const ecbRaw = (plain: Buffer, key = "0123456789abcdef") => {
    const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null);
    return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
  };

  // The two cases stop at different checks that share a reason. Without the fill, 7 bytes are
  // padded to 16, so unpadding leaves 7 where openEcb wants 16 - 16 = 0. With 25 zeros the plain
  // text is 32 of 48 bytes, which passes that length check, but 25 trailing zeros are at least a
  // whole block.
  it.each([
    [
      "PKCS#7 alone, without the zero fill",
      ecbRaw(Buffer.from('{"a":1}')),
      "data is not zero-filled to whole blocks",
    ],
    [
      "a whole block of zeros beyond the fill",
      ecbRaw(Buffer.concat([Buffer.from('{"a":1}'), Buffer.alloc(25)])),
      "data is not zero-filled to whole blocks",
    ],
  ])("refuses data sealed with %s", (_name, data, reason) => {
    expect(openEcb(data, "0123456789abcdef")).toEqual({ ok: false, reason });
  });

  it("refuses an install key that is not 16 characters", () => {
    // At 24 bytes this is a valid AES-192 key that aesDecrypt would accept, so the refusal must
    // come from openEcb's own length check.
    const key = "0123456789abcdef01234567";
    expect(openEcb(ecbRaw(Buffer.alloc(16, 0x41), key), key)).toEqual({
      ok: false,
      reason: "install key is not 16 bytes",
    });
  });

  it("opens the whole-map form of exactly five keys", () => {
    const body = {
      keyPairId: id,
      version: 1,
      timestamp: 1700000000123,
      data: ecbSeal({ b: [1] }, "0123456789abcdef"),
      cipher: wrapped(),
    };
    expect(openSealedBody(body, id, privateKey)).toEqual({
      ok: true,
      value: { form: "whole", keyPairId: id, timestamp: 1700000000123, payload: { b: [1] }, plain: {} },
    });
  });

  it("opens the merged form and keeps its plain entries apart", () => {
    // The extra entries rule out the whole form, and the merged form takes version and timestamp
    // as texts only. The timestamp comes back as a number.
    const body = {
      page: 2,
      keyPairId: id,
      lang: "de",
      version: "1",
      timestamp: "1700000000123",
      data: ecbSeal({ q: "x", source: "app" }, "0123456789abcdef"),
      cipher: wrapped(),
    };
    const opened = openSealedBody(body, id, privateKey);
    expect(opened).toMatchObject({
      ok: true,
      value: {
        form: "merged",
        lang: "de",
        timestamp: 1700000000123,
        payload: { q: "x", source: "app" },
        plain: { page: 2 },
      },
    });
  });

  // A function, because each case spoils its body in place and must not affect the next one.
  const good = () => ({
    keyPairId: id,
    version: 1,
    timestamp: 1,
    data: ecbSeal({ a: 1 }, "0123456789abcdef"),
    cipher: wrapped(),
  });
  // Each change breaks one entry, and the reason shows how far openSealedBody got: version and
  // timestamp first, then entry types, the key-pair id, the wrapped key and last the data. The
  // truncated texts fail because strict Base64 needs a length divisible by four; 44 characters
  // less 3 leave 41.
  it.each<[string, (body: Record<string, unknown>) => void, string]>([
    ["a wrong key-pair id", (b) => (b.keyPairId = "ZZZZ9999"), "unknown keyPairId"],
    [
      "a version given as text in the whole form",
      (b) => (b.version = "1"),
      "sealed body has the wrong version or timestamp",
    ],
    [
      "a timestamp given as text in the whole form",
      (b) => (b.timestamp = "1"),
      "sealed body has the wrong version or timestamp",
    ],
    ["data that is a number", (b) => (b.data = 5), "sealed body entries must be texts"],
    ["truncated Base64 data", (b) => (b.data = (b.data as string).slice(0, -3)), "data is not Base64"],
    [
      "truncated Base64 cipher",
      (b) => (b.cipher = (b.cipher as string).slice(0, -1)),
      "wrapped key is not Base64",
    ],
    [
      "a cipher from another key",
      (b) => (b.cipher = rsaWrap("0123456789abcdef", generateKeys().deviceService.publicKey)),
      "wrapped key does not open",
    ],
    [
      "data under another install key",
      (b) => (b.data = ecbSeal({ a: 1 }, "fedcba9876543210")),
      "data does not open",
    ],
  ])("refuses %s", (_name, spoil, reason) => {
    const body = good();
    spoil(body);
    expect(openSealedBody(body, id, privateKey)).toEqual({ ok: false, reason });
  });

  it("refuses data that opens to text that is not JSON", () => {
    // The 8 letters and 8 zeros make exactly one block, so the padding and fill checks pass and
    // only the JSON parser refuses.
    const data = ecbRaw(Buffer.concat([Buffer.from("not json"), Buffer.alloc(8)]));
    expect(openEcb(data, "0123456789abcdef")).toEqual({ ok: false, reason: "opened text is not JSON" });
  });
});

describe("data-collection uploads", () => {
  const keys = generateKeys();
  const privateKey = readPrivateKey(keys.dataCollection.privateKey);

  it("uses the fixed vector of the app", () => {
    // The tests below encrypt with the client's vector while openUpload decrypts with the
    // module's, so the two copies must agree.
    expect([...IV]).toEqual([...UPLOAD_IV]);
  });

  it.each([
    ["a 32-character key, of which the first 16 key the cipher", "Ab3dEf7hIj1lMn3pQr5tUv7xYz9bCd1f"],
    ["a 16-character key", "aAbB12cC34dDeE56"],
  ])("opens a body made with %s", (_name, keyText) => {
    // The order is encrypt, then compress, since openUpload unpacks first. No zero fill is used
    // here: the 20 bytes of JSON get 12 bytes of PKCS#7 alone.
    const cipher = createCipheriv("aes-128-cbc", Buffer.from(keyText.slice(0, 16)), UPLOAD_IV);
    const body = gzipSync(Buffer.concat([cipher.update('{"project_name":"p"}'), cipher.final()]));
    expect(openUpload(body, rsaWrap(keyText, keys.dataCollection.publicKey), privateKey)).toEqual({
      ok: true,
      value: { project_name: "p" },
    });
  });

  it("fills a short key with zeros", () => {
    // The filling is the character "0" (0x30), not a zero byte: uploadKey turns abc into abc and
    // thirteen such characters.
    const cipher = createCipheriv("aes-128-cbc", Buffer.from("abc0000000000000"), UPLOAD_IV);
    const body = gzipSync(Buffer.concat([cipher.update("[1]"), cipher.final()]));
    expect(openUpload(body, rsaWrap("abc", keys.dataCollection.publicKey), privateKey)).toEqual({
      ok: true,
      value: [1],
    });
  });

  it("refuses a body that is not gzip", () => {
    // Unpacking comes before the key is unwrapped, so these three bytes are refused whatever the
    // wrapped key holds.
    expect(
      openUpload(new Uint8Array([1, 2, 3]), rsaWrap("k", keys.dataCollection.publicKey), privateKey),
    ).toEqual({
      ok: false,
      reason: "body is not a gzip stream",
    });
  });
});
