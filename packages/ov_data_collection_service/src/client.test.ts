/*
 * Runs encrypted uploads end to end against a cloud that opens the bodies and records requests in
 * a journal. A client with the test flag set reaches the route added here, which answers from a
 * queue and keeps the raw bytes; without the flag it reaches the cloud's own data-collection
 * route. One cloud serves the whole suite, while configuration, journal, faults and raw bytes are
 * reset before each test. Expectations look at both ends: the client's boolean and the cloud's
 * journal.
 */
import { gunzipSync } from "node:zlib";
import { OvConfig } from "ov_config";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Answer, type Cloud, raw, startCloud } from "../../../cloud/index.ts";
import { OvDcClient, OvDcConfig, OvDcCrypto, OvDcUploadType } from "./index.ts";

let cloud: Cloud;
/** Answers of the stand-in test service, one per request. */
const scripted: Answer[] = [];
/** The bodies the stand-in test service received, as they came over the wire. */
const received: Uint8Array[] = [];

const payload = { project_name: "OvalithHub", events: [], user_id: "", platform: "Android" };

beforeAll(async () => {
  cloud = await startCloud();
  // The test service: a second mount that opens uploads like the real one and answers as scripted.
  cloud.routes.add({
    host: "cdn",
    method: "POST",
    path: "/device/behavior",
    upload: true,
    // An empty queue answers 200 with "ok", so a test that scripts nothing sees its upload
    // accepted.
    handle: (request) => {
      received.push(request.rawBody);
      return scripted.shift() ?? raw(200, "ok");
    },
  });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(() => {
  // Set anew each time because some tests below replace the address or the secret.
  OvConfig.set({ ...cloud.config, dataCollectionTestUrl: `${cloud.origin}/global/cdn` });
  cloud.journal.clear();
  cloud.faults.clear();
  // Emptied in place, since the route's handler pushes into this same array.
  received.length = 0;
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

/**
 * A function, not a shared constant: OvDcConfig copies the public key from OvConfig when
 * constructed, so the configuration must be set first.
 */
const testClient = () => new OvDcClient(new OvDcConfig({ projectName: "OvalithHub", isTest: true }));

describe("OvDcClient", () => {
  it.each([
    ["200 with OK in spaces", raw(200, " OK \n"), true],
    ["200 with ok", raw(200, "ok"), true],
    ["201 with ok", raw(201, "ok"), false],
    ["200 with an empty body", raw(200, ""), false],
    ["200 with another text", raw(200, "okay"), false],
    ["500 with ok", raw(500, "ok"), false],
  ])("takes an answer of %s as accepted: %s", async (_, answer, accepted) => {
    // The queue is not reset between tests, so each scripted answer needs exactly one request to
    // use it up.
    scripted.push(answer);
    expect(await testClient().postEncrypted(OvDcUploadType.behavior, payload)).toBe(accepted);
    // The cloud opened the upload in every row, so a false result comes from how the client reads
    // the answer: " OK \n" trims and lowercases to "ok", while "okay" stays different.
    expect(cloud.journal.last()?.outcome).toBe("ok");
  });

  it("sends the signed headers in order, and the cloud opens the body", async () => {
    const client = new OvDcClient(new OvDcConfig({ projectName: "OvalithHub" }));
    expect(await client.postEncrypted(OvDcUploadType.quality, payload)).toBe(true);
    const entry = cloud.journal.last()!;
    expect(entry.host).toBe("dataCollection");
    expect(entry.path).toBe("/device/quality");
    expect(entry.body).toEqual(payload);
    const names = Object.keys(entry.headers);
    const order = ["content-type", "content-encoding", "timestamp", "auth", "dc_augment", "is_test"];
    // Filtering keeps the order in which the headers arrived, so this fails on a swapped header as
    // well as on a missing one.
    expect(names.filter((name) => order.includes(name))).toEqual(order);
    expect(entry.headers["content-encoding"]).toBe("gzip");
    expect(entry.headers.is_test).toBe("false");
    // The journal cannot read a compressed body, so it keeps only its length and tag.
    expect(new TextDecoder().decode(entry.rawBody)).toMatch(/^\(hidden \d+ bytes\)#[0-9a-f]{12}$/);
  });

  it("wraps a fresh key for every request, so the same page never looks the same", async () => {
    const client = testClient();
    await client.postEncrypted(OvDcUploadType.behavior, payload);
    await client.postEncrypted(OvDcUploadType.behavior, payload);
    const [first, second] = cloud.journal.entries();
    expect(first.headers.dc_augment).not.toBe(second.headers.dc_augment);
    expect(received).toHaveLength(2);
    // Payload and vector are the same in both requests, so only a fresh key can make the cipher
    // text differ.
    expect(Buffer.from(received[0]).equals(Buffer.from(received[1]))).toBe(false);
    // gzip over the cipher text: the stream opens, and the JSON is nowhere in the clear.
    for (const body of received) expect(gunzipSync(body).toString("latin1")).not.toContain("OvalithHub");
    expect([first.body, second.body]).toEqual([payload, payload]);
  });

  it("keeps one slash between a base address ending in '/' and the path", async () => {
    // The client drops one trailing slash before appending the type's path; otherwise the URL
    // would hold "/global/cdn//device/behavior".
    OvConfig.set({ ...cloud.config, dataCollectionTestUrl: `${cloud.origin}/global/cdn/` });
    expect(await testClient().postEncrypted(OvDcUploadType.behavior, payload)).toBe(true);
    expect(cloud.journal.last()?.url).toBe("/global/cdn/device/behavior");
  });

  it("follows the test flag of a replaced configuration", async () => {
    // copyWith returns a new configuration and leaves this one unchanged, so both copies start
    // from the same values.
    const production = new OvDcConfig({ projectName: "OvalithHub" });
    await new OvDcClient(production.copyWith(true, "OvAccount")).postEncrypted(
      OvDcUploadType.behavior,
      payload,
    );
    await new OvDcClient(production.copyWith(false)).postEncrypted(OvDcUploadType.behavior, payload);
    expect(cloud.journal.entries().map((entry) => [entry.host, entry.headers.is_test])).toEqual([
      ["cdn", "true"],
      ["dataCollection", "false"],
    ]);
  });

  it("reads the public key in its bare Base64 DER form too", async () => {
    const der = cloud.config.secrets.dataCollectionPublicKey.replace(/-----[^-]+-----|\s/g, "");
    // Confirms that the armour and line breaks are gone, so the client really receives the bare
    // form.
    expect(der).toHaveLength(216);
    const client = new OvDcClient(new OvDcConfig({ projectName: "OvalithHub", rsaPublicKey: der }));
    expect(await client.postEncrypted(OvDcUploadType.behavior, payload)).toBe(true);
    expect(cloud.journal.last()?.body).toEqual(payload);
  });

  it("draws 32-character keys from letters and digits", () => {
    const keys = Array.from({ length: 50 }, () => OvDcCrypto.randomAesKey());
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(new Set(keys).size).toBe(50);
  });

  it("is refused by the cloud under a wrong API key", async () => {
    // Only the secret changes, so the body can still be opened and the refusal rests on the auth
    // header alone. The refusal comes back as false, not as an exception, because the client takes
    // every HTTP status as an answer.
    OvConfig.set({ ...cloud.config, secrets: { ...cloud.config.secrets, dataCollectionSecret: "wrong" } });
    const client = new OvDcClient(new OvDcConfig({ projectName: "OvalithHub" }));
    expect(await client.postEncrypted(OvDcUploadType.behavior, payload)).toBe(false);
    expect(cloud.journal.last()?.outcome).toBe("refused: auth does not match");
  });
});
