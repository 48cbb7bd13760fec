import { createDecipheriv } from "node:crypto";
import forge from "node-forge";
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { OvCipher } from "ov_secret/ciphers";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Cloud, ok, startCloud } from "../../../cloud/index.ts";
import {
  dataDecryption,
  encryptData,
  MethodChannelOvNet,
  memoryBoxStore,
  OvNet,
  OvNetPlatform,
  paramsEncryption,
  QNetConfigs,
  QResponse,
} from "./index.ts";
import { type TestKeys, testServiceConfig } from "./testing/config.ts";

let keys: TestKeys;

beforeAll(() => {
  keys = testServiceConfig();
});

beforeEach(() => {
  OvConfig.set(keys.config);
});

/** The service's side: the install key out of "cipher", then the raw AES blocks of "data". */
function openAsService(sealed: { data: string; cipher: string }): { key: string; blocks: Buffer } {
  const key = forge.util.decodeUtf8(
    keys.privateKey.decrypt(forge.util.decode64(sealed.cipher), "RSAES-PKCS1-V1_5"),
  );
  const decipher = createDecipheriv("aes-128-ecb", Buffer.from(key), null).setAutoPadding(false);
  const blocks = Buffer.concat([decipher.update(Buffer.from(sealed.data, "base64")), decipher.final()]);
  return { key, blocks };
}

/** A PKCS#1 v1.5 type-1 block made with the private key (node-forge's typings leave it out). */
function privateBlock(text: string, key: forge.pki.rsa.PrivateKey): string {
  const rsa = forge.pki.rsa as unknown as {
    encrypt(m: string, k: forge.pki.rsa.PrivateKey, bt: number): string;
  };
  return rsa.encrypt(forge.util.encodeUtf8(text), key, 0x01);
}

/** The service's sealed answer: a fresh key in a type-1 block of the private key. */
function sealAnswer(value: unknown, keyText = "AbCdEf0123456789"): { cipher: string; data: string } {
  const block = privateBlock(keyText, keys.privateKey);
  return { cipher: forge.util.encode64(block), data: OvCipher.ecbEncrypt(JSON.stringify(value), keyText) };
}

describe("sealing", () => {
  it("seals {a: 1} into one data block and one padding block under the install key", async () => {
    const sealed = await encryptData({ a: 1 });
    const { key, blocks } = openAsService(sealed as { data: string; cipher: string });
    expect(key).toBe(await QNetConfigs.ytnLtx_4_4);
    expect(key).toMatch(/^[A-Fa-f0-9]{16}$/);
    expect(blocks).toHaveLength(32);
    expect([...blocks.subarray(0, 16)]).toEqual([...Buffer.from('{"a":1}'), ...new Array(9).fill(0)]);
    expect([...blocks.subarray(16)]).toEqual(new Array(16).fill(16));
  });

  it("writes exactly the five keys of the whole-map form, version and timestamp as numbers", async () => {
    const before = Date.now();
    const sealed = await encryptData({ a: 1 });
    expect(Object.keys(sealed)).toEqual(["keyPairId", "version", "timestamp", "data", "cipher"]);
    expect(sealed.keyPairId).toBe("K3y9Pair");
    expect(sealed.version).toBe(1);
    expect(sealed.timestamp).toBeGreaterThanOrEqual(before);
  });

  it("merges sealed parameters beside the plain ones, with texts for version and timestamp", async () => {
    const merged = await paramsEncryption({ page: 1, version: "plain" }, { pwd: "x" }, "de");
    expect(Object.keys(merged)).toEqual([
      "page",
      "version",
      "keyPairId",
      "lang",
      "timestamp",
      "data",
      "cipher",
    ]);
    expect(merged).toMatchObject({ page: 1, keyPairId: "K3y9Pair", lang: "de", version: "1" });
    expect(merged.timestamp).toMatch(/^\d+$/);
    const { blocks } = openAsService(merged as { data: string; cipher: string });
    let end = blocks.length - blocks[blocks.length - 1];
    while (blocks[end - 1] === 0) end--;
    const text = blocks.subarray(0, end).toString("utf8");
    expect(JSON.parse(text)).toEqual({ pwd: "x", source: "app" });
  });

  it("leaves the parameters alone without sealed parameters", async () => {
    expect(await paramsEncryption({ a: 1 }, undefined, "en")).toEqual({ a: 1 });
    expect(await paramsEncryption(undefined, undefined, "en")).toEqual({});
  });
});

describe("opening answers", () => {
  it("opens a sealed answer whose last block is zero-filled", async () => {
    expect(await dataDecryption(sealAnswer({ list: [1, 2], name: "X1" }))).toEqual({
      list: [1, 2],
      name: "X1",
    });
  });

  it.each([[{ cipher: null, data: "x" }], [{ data: "x" }], [{ cipher: "c" }], ["text"], [[1, 2]]])(
    "passes %j through unchanged",
    async (data) => {
      expect(await dataDecryption(data)).toBe(data);
    },
  );

  it("fails on an answer that does not open", async () => {
    await expect(dataDecryption({ cipher: "bm90IGEga2V5", data: "x" })).rejects.toThrow();
  });

  it.each(["k1", "token", "flToken", "password", "pwd", "accessKey", "Authorization"])(
    "logs the opened answer with %s masked",
    async (name) => {
      const lines: string[] = [];
      const previous = OvLog.setSink((line) => lines.push(line));
      try {
        await dataDecryption(sealAnswer({ [name]: "s3cr3t", nested: { [name]: 7 }, plain: "shown" }));
      } finally {
        OvLog.setSink(previous);
      }
      expect(lines).toEqual([
        `dataDecryption<-json:{"${name}":"***","nested":{"${name}":"***"},"plain":"shown"}`,
      ]);
    },
  );
});

describe("with the stand-in cloud", () => {
  let cloud: Cloud;

  beforeAll(async () => {
    cloud = await startCloud();
    cloud.routes.add({
      host: "deviceService",
      method: "POST",
      path: "/test/sealed",
      signed: false,
      sealed: true,
      sealAnswer: true,
      handle: (request) =>
        ok({
          form: request.sealed?.form,
          lang: request.sealed?.lang ?? null,
          plain: request.sealed?.plain,
          payload: request.body,
        }),
    });
  });

  afterAll(async () => {
    await cloud?.close();
  });

  beforeEach(() => {
    OvConfig.set(cloud.config);
    OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  });

  async function send(body: unknown): Promise<unknown> {
    const url = `${cloud.config.hosts.deviceService.global}/test/sealed`;
    for await (const record of OvNet.post(url, body)) {
      const envelope = QResponse.fromProJson(record.data);
      expect(envelope.code).toBe(200);
      return dataDecryption(envelope.data);
    }
    throw new Error("no record");
  }

  it("unseals the whole-map form and answers sealed", async () => {
    expect(await send(await encryptData({ a: 1, name: "X1" }))).toEqual({
      form: "whole",
      lang: null,
      plain: {},
      payload: { a: 1, name: "X1" },
    });
  });

  it("unseals the merged form with its plain parameters and language", async () => {
    expect(await send(await paramsEncryption({ page: 2 }, { mac: "AA:BB" }, "fr"))).toEqual({
      form: "merged",
      lang: "fr",
      plain: { page: 2 },
      payload: { mac: "AA:BB", source: "app" },
    });
  });
});
