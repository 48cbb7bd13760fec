/*
 * Drives the static OvNet calls against a real HTTP server on the loopback address and checks the
 * result records, the requests the server saw and the files left on disk. A new server and a new
 * MethodChannelOvNet take their places before each test, so interceptors, cache and breaker start
 * empty. Routes are scripted per path, and a list of answers is used up one request at a time.
 * Tests that wait move a fake clock while socket I/O stays real, so they first wait for something
 * observable, such as a request seen or a failure recorded, and only then advance the time.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { appendFile, rename, unlink, writeFile } from "node:fs/promises";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import forge from "node-forge";
import { appMessenger } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost } from "../../../host/testing/in_process.ts";
import {
  cacheKey,
  MethodChannelOvNet,
  memoryBoxStore,
  OvNet,
  OvNetCancel,
  OvNetErrorCode,
  type OvNetExceptionCode,
  type OvNetFiles,
  OvNetMock,
  OvNetPlatform,
  type OvNetRequestOptions,
  type OvNetResult,
  OvNetRetryParameters,
} from "./index.ts";
import { type Loopback, startLoopback, until } from "./testing/loopback.ts";

/**
 * Passing this to init is what installs the breaker and the retry interceptor; an init with the
 * cache on but without it takes them out again.
 */
const retry = new OvNetRetryParameters(5, 30_000);

/**
 * Stands in for the host's file channel, which MethodChannelOvNet would otherwise use, so that
 * downloads land on the local disk.
 */
const nodeFiles: OvNetFiles = {
  // Without append the whole file is replaced. A download relies on that when it starts its side
  // file with an empty write.
  write: (path, bytes, append) => (append ? appendFile(path, bytes) : writeFile(path, bytes)),
  delete: (path) => unlink(path),
  move: (from, to) => rename(from, to),
  // A missing file counts as 0 bytes instead of throwing, because a download asks for the length
  // of a target that may not exist yet.
  length: async (path) => statSync(path, { throwIfNoEntry: false })?.size ?? 0,
};

/**
 * The verbs return async generators, so a request goes out only once iteration begins; calling
 * this starts it at once, even before the promise is awaited. Draining to the end also runs the
 * generator's finally block, which disposes the cancel handle.
 */
async function collect(stream: AsyncIterable<OvNetResult>): Promise<OvNetResult[]> {
  const records: OvNetResult[] = [];
  for await (const record of stream) records.push(record);
  return records;
}

let server: Loopback;
let net: MethodChannelOvNet;

beforeEach(async () => {
  server = await startLoopback();
  net = new MethodChannelOvNet({ boxStore: memoryBoxStore(), files: nodeFiles });
  // The static calls look the instance up each time they run, so replacing it here is enough to
  // point them at this test's client.
  OvNetPlatform.instance = net;
});

afterEach(async () => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  vi.useRealTimers();
  await server.close();
});

/** Retry waits run on fake timers; requests use real loopback I/O in between. */
function fakeTime(): void {
  // Only these three are faked. Immediates and ticks stay real, so sockets keep moving while the
  // clock stands, and Date follows the fake clock, so recorded times differ by exactly what a test
  // advanced.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

/** Turns the idle time-outs off so that no timer but a retry wait can fire while time moves. */
async function initWithRetries(): Promise<void> {
  // Must come before the time-outs are cleared, since init sets them to 10 s. A request copies the
  // time-outs when it is made, so both steps have to precede the first call.
  await OvNet.init(true, { retryParameters: retry });
  net.client.timeouts = {};
}

/** Waits until the breaker has seen `count` failures: the retry wait, if any, has started. */
function failuresSeen(count: number): Promise<void> {
  // Compares for equality with the failures the breaker holds, so a caller passes the running
  // total, not the number of new ones. With no breaker installed the count reads as 0.
  return until(() => (net.breaker?.failures.length ?? 0) === count);
}

describe("implementation slot", () => {
  it("takes a subclass instance and refuses a look-alike with the same methods", async () => {
    // An object without a prototype has the method but can't pass a check on its class.
    const lookAlike = Object.create(null, {
      checkIsChina: { value: async () => true },
    }) as OvNetPlatform;
    expect(() => {
      OvNetPlatform.instance = lookAlike;
    }).toThrow();
    // A refused assignment has to leave the earlier implementation in the slot.
    expect(OvNetPlatform.instance).toBe(net);
    class Subclass extends MethodChannelOvNet {
      override async checkIsChina(): Promise<boolean> {
        return true;
      }
    }
    // Constructing the subclass runs the OvNetPlatform constructor, which registers it with the
    // slot; that is what makes this assignment acceptable.
    OvNetPlatform.instance = new Subclass({ boxStore: memoryBoxStore() });
    expect(await OvNet.checkIsChina()).toBe(true);
  });
});

describe("failure records", () => {
  it("turns a refused connection into code 408 with the path and message and no data", async () => {
    // Starting a server and closing it yields a port that was free a moment ago and now refuses
    // connections.
    const closed = await startLoopback();
    await closed.close();
    const url = `${closed.origin}/device/x`;
    const [record] = await collect(OvNet.get(url));
    // No HTTP status exists here. The 408 is made up by failureCode, which groups a connection
    // error with the time-outs.
    expect(record.code).toBe(408);
    expect(record.fromCache).toBe(false);
    const map = record.data as Record<string, unknown>;
    // The key list shows that "data" is left out altogether when there was no answer body, rather
    // than set to undefined.
    expect(Object.keys(map)).toEqual(["code", "msg"]);
    expect(map.code).toBe(408);
    expect(map.msg).toMatch(new RegExp(`^${url}\\n.*ECONNREFUSED`));
  });

  it("turns a cancel into a record without a code", async () => {
    server.on("/hang", { hang: true });
    const cancel = new OvNetCancel();
    const pending = collect(OvNet.get(`${server.origin}/hang`, { netCancel: cancel }));
    // Cancelling only after the server has the request makes this a cancel in flight, not one
    // before sending.
    await until(() => server.seen.length === 1);
    cancel.cancel();
    const [record] = await pending;
    // A cancel has no status and belongs to none of the kinds that get a made-up code, so the code
    // stays undefined and the map has no such key.
    expect(record.code).toBeUndefined();
    expect(record.data).not.toHaveProperty("code");
    expect(record.data).toHaveProperty("msg");
  });

  it("keeps the HTTP status and the body of an error answer", async () => {
    server.on("/missing", { status: 404, body: { reason: "no such device" } });
    const [record] = await collect(OvNet.post(`${server.origin}/missing`, { a: 1 }));
    expect(record.code).toBe(404);
    // A real status wins over any made-up code, and the server's body is kept under "data" beside
    // the message.
    expect(record.data).toEqual({
      code: 404,
      msg: `${server.origin}/missing\nRequest failed with status code 404`,
      data: { reason: "no such device" },
    });
  });

  it("turns a refused server certificate into code 401", async () => {
    const keys = forge.pki.rsa.generateKeyPair(1024);
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    // Valid from a minute ago until an hour from now, so the dates are not the reason for the
    // refusal. Subject and issuer are the same, which makes the certificate self-signed.
    cert.validity.notBefore = new Date(Date.now() - 60_000);
    cert.validity.notAfter = new Date(Date.now() + 3_600_000);
    cert.setSubject([{ name: "commonName", value: "127.0.0.1" }]);
    cert.setIssuer([{ name: "commonName", value: "127.0.0.1" }]);
    cert.sign(keys.privateKey, forge.md.sha256.create());
    const tls = createHttpsServer(
      { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) },
      (_req, res) => res.end("{}"),
    );
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await new Promise<void>((resolve) => tls.listen(0, "127.0.0.1", resolve));
    const { port } = tls.address() as AddressInfo;
    try {
      const [record] = await collect(OvNet.get(`https://127.0.0.1:${port}/x`));
      // The handshake fails before any HTTP answer, so 401 comes from the certificate error kind
      // and not from a status line.
      expect(record.code).toBe(401);
      expect((record.data as Record<string, unknown>).code).toBe(401);
    } finally {
      tls.close();
    }
  });

  it("fails a request whose hook throws, without a code", async () => {
    server.on("/x", { body: { code: 200 } });
    const hook = new (class extends OvNetMock {
      override async mockRequest(): Promise<void> {
        throw new Error("hook broke");
      }
    })();
    OvNet.registerInterceptor(hook);
    const [record] = await collect(OvNet.get(`${server.origin}/x`));
    // That a record arrives at all shows the hook's error reached send() as an OvNetClientError;
    // any other error would be rethrown and reject the stream.
    expect(record.code).toBeUndefined();
    expect((record.data as Record<string, unknown>).msg).toBe(`${server.origin}/x\nhook broke`);
    // The hook runs before the request is sent, so its failure keeps the request from leaving.
    expect(server.seen).toHaveLength(0);
  });

  it("times out a request that gets no answer within 10 s with code 408", async () => {
    // The clock has to be faked before the request starts, or its idle timer would run on real
    // time.
    fakeTime();
    await OvNet.init(true);
    server.on("/hang", { hang: true });
    const pending = collect(OvNet.get(`${server.origin}/hang`));
    await until(() => server.seen.length === 1);
    // One millisecond short of the 10 s limit that init sets.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Gives pending promise callbacks a turn, so that a result settled too early would have set
    // the flag by now.
    await until(() => true);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const [record] = await pending;
    expect(record.code).toBe(408);
  });
});

describe("answers", () => {
  it("decodes JSON by content type, keeps big integers and passes other bodies as text", async () => {
    server.on("/json", {
      body: '{"id":9007199254740993,"t":21.5}',
      headers: { "content-type": "application/json" },
    });
    server.on("/text", { body: "hello", headers: { "content-type": "text/plain" } });
    const [json] = await collect(OvNet.get(`${server.origin}/json`));
    // 9007199254740993 is 2^53 + 1, which a number can't hold and would round to 9007199254740992.
    // It must therefore come back as a bigint, while 21.5 stays an ordinary number.
    expect(json.data).toEqual({ id: 9007199254740993n, t: 21.5 });
    const [text] = await collect(OvNet.get(`${server.origin}/text`));
    expect(text).toEqual({ data: "hello", fromCache: false, code: 200 });
  });

  it("gives raw bytes for protocol-buffer answers", async () => {
    // The content type claims JSON on purpose: the caller's isPb asks for bytes and has to win
    // over the header.
    server.on("/pb", { body: new Uint8Array([8, 150, 1]), headers: { "content-type": "application/json" } });
    const [record] = await collect(OvNet.get(`${server.origin}/pb`, { isPb: true }));
    expect(record.data).toEqual(new Uint8Array([8, 150, 1]));
  });

  it("fails a malformed JSON answer without retrying it", async () => {
    await initWithRetries();
    server.on("/bad", { body: "{nope", headers: { "content-type": "application/json" } });
    const [record] = await collect(OvNet.get(`${server.origin}/bad`));
    // The server did answer, yet the record has no code, because a decoding failure carries no
    // response status and its kind has no made-up code.
    expect(record.code).toBeUndefined();
    // The stream ends only after the last attempt, so one request seen by now means that no retry
    // took place.
    expect(server.seen).toHaveLength(1);
  });
});

describe("requests", () => {
  it("sends each call with its own headers and address, however calls interleave", async () => {
    server.on("/a", { body: { code: 200 } });
    server.on("/b", { body: { code: 200 } });
    // The promise's executor runs synchronously, so release is assigned before anything can call
    // it. Until then the hook holds each request back before it is sent.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    OvNet.registerInterceptor(
      new (class extends OvNetMock {
        override async mockRequest(): Promise<void> {
          await gate;
        }
      })(),
    );
    // The base address is read when post() is called, not when the request leaves. The first call
    // must still reach this server although the base changes while the hook holds it.
    OvNet.setBaseUrl(server.origin);
    const first = collect(OvNet.post("/a", { n: 1 }, { headers: { who: "first" } }));
    OvNet.setBaseUrl("http://127.0.0.1:1");
    // An address that starts with "http" is used as it is, so the unreachable base above doesn't
    // matter here.
    const second = collect(OvNet.post(`${server.origin}/b`, { n: 2 }, { headers: { who: "second" } }));
    release();
    await Promise.all([first, second]);
    // The two requests may arrive in either order, so they are looked up by path and not by
    // position.
    const byPath = Object.fromEntries(server.seen.map((s) => [s.path, s]));
    expect(byPath["/a"].headers.who).toBe("first");
    expect(byPath["/b"].headers.who).toBe("second");
    expect(JSON.parse(byPath["/a"].body.toString())).toEqual({ n: 1 });
  });

  it("writes query parameters and JSON bodies in their text forms", async () => {
    server.on("/q", { body: { code: 200 } });
    await collect(
      OvNet.post(
        `${server.origin}/q`,
        { big: 12345678901234567890n, ok: true },
        { queryParameters: { a: 1, b: "x y" } },
      ),
    );
    const [seen] = server.seen;
    // A space in a query value is written as a plus sign, the form-encoding style.
    expect(seen.query.toString()).toBe("a=1&b=x+y");
    // JSON.stringify throws on a bigint, so the body needs its own writer; the digits must appear
    // unquoted and unrounded.
    expect(seen.body.toString()).toBe('{"big":12345678901234567890,"ok":true}');
    expect(seen.headers["content-type"]).toBe("application/json");
  });

  it("sends a file's raw bytes with the given content type, or a form named by its path", async () => {
    server.on("/put", { body: { code: 200 } });
    server.on("/up", { body: { code: 200 } });
    // The path serves only to name the upload. The bytes come from the object, so no such file has
    // to exist.
    const file = { path: "/data/faces/face.bin", bytes: new Uint8Array([1, 2, 3]) };
    await collect(
      OvNet.putFile(`${server.origin}/put`, file, "file", { mimeType: "image/png", useRawBinary: true }),
    );
    await collect(OvNet.uploadPost(`${server.origin}/up`, file, "attachment"));
    // The calls were awaited one after the other, so the order of arrival is certain.
    const [put, upload] = server.seen;
    expect(put.method).toBe("PUT");
    expect(put.headers["content-type"]).toBe("image/png");
    expect([...put.body]).toEqual([1, 2, 3]);
    expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The file name is the last segment of the path. Latin-1 maps every byte to one character, so
    // the binary part can't disturb the text search.
    expect(upload.body.toString("latin1")).toContain('name="attachment"; filename="face.bin"');
  });

  it("closes the cancel handle when the stream ends", async () => {
    server.on("/x", { body: { code: 200 } });
    const cancel = new OvNetCancel();
    await collect(OvNet.get(`${server.origin}/x`, { netCancel: cancel }));
    // The first stream has already disposed its token, and the handle gives out a fresh one that
    // isn't aborted. The second request picks up this same token, which is why the end of that
    // stream aborts it.
    const token = cancel.getToken();
    expect(token.signal.aborted).toBe(false);
    await collect(OvNet.get(`${server.origin}/x`, { netCancel: cancel }));
    expect(token.signal.aborted).toBe(true);
    expect(token.signal.reason).toBe("cancel token dispose");
  });

  it("completes every call exactly once, whatever its outcome", async () => {
    fakeTime();
    await OvNet.init(true);
    server.on("/ok", { body: { code: 200 } });
    server.on("/hang", { hang: true });
    server.on("/gone", { status: 404 });
    const cancel = new OvNetCancel();
    const closed = await startLoopback();
    await closed.close();
    const calls = [
      collect(OvNet.get(`${server.origin}/ok`)),
      collect(OvNet.post(`${server.origin}/gone`, {})),
      collect(OvNet.get(`${server.origin}/hang`)),
      collect(OvNet.get(`${server.origin}/hang`, { netCancel: cancel })),
      collect(OvNet.put(`${closed.origin}/x`, {})),
      collect(OvNet.delete(`${server.origin}/ok`, {})),
    ];
    // Both hanging requests have to be at the server before one is cancelled and the clock moves,
    // so that each ends by its own cause.
    await until(() => server.seen.filter((s) => s.path === "/hang").length === 2);
    cancel.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    const results = await Promise.all(calls);
    // The results stand in call order: answered, HTTP error, timed out, cancelled, refused,
    // answered. Comparing whole inner lists also proves that each stream gave exactly one record.
    expect(results.map((records) => records.map((r) => r.code))).toEqual([
      [200],
      [404],
      [408],
      [undefined],
      [408],
      [200],
    ]);
  });
});

describe("retries", () => {
  it("retries a 503 answer three times after 1, 2 and 5 s", async () => {
    fakeTime();
    await initWithRetries();
    server.on("/r", { status: 503 }, { status: 503 }, { status: 503 }, { body: { code: 200 } });
    const pending = collect(OvNet.get(`${server.origin}/r`));
    for (const [attempt, wait] of [
      [1, 1000],
      [2, 2000],
      [3, 5000],
    ]) {
      // Advancing earlier would move the clock before the wait timer exists, and the timer would
      // then fire too late.
      await failuresSeen(attempt);
      // Stopping 1 ms short shows that the wait isn't shorter than stated; the last millisecond
      // then lets the next attempt go.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(server.seen).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
    }
    const records = await pending;
    expect(server.seen).toHaveLength(4);
    // The slice drops the first request, so index i in the full list is the request just before s.
    // Four requests give three gaps.
    const gaps = server.seen.slice(1).map((s, i) => s.at - server.seen[i].at);
    expect(gaps).toEqual([1000, 2000, 5000]);
    // The three failed attempts don't show in the stream; the caller gets the final answer alone.
    expect(records).toEqual([{ data: { code: 200 }, fromCache: false, code: 200 }]);
  });

  it("passes the failure on after the third retry", async () => {
    fakeTime();
    await initWithRetries();
    // A single scripted answer repeats for every request, so all four attempts meet a 502.
    server.on("/r", { status: 502 });
    const pending = collect(OvNet.get(`${server.origin}/r`));
    for (const [attempt, wait] of [
      [1, 1000],
      [2, 2000],
      [3, 5000],
    ]) {
      await failuresSeen(attempt);
      await vi.advanceTimersByTimeAsync(wait);
    }
    const [record] = await pending;
    expect(record.code).toBe(502);
    // One first attempt plus three retries.
    expect(server.seen).toHaveLength(4);
  });

  it.each([429, 509, 408, 404])("does not retry status %i", async (status) => {
    fakeTime();
    await initWithRetries();
    server.on("/r", { status });
    // The fake clock never moves here, so a retry wait would leave this call pending until the
    // test itself timed out.
    const [record] = await collect(OvNet.get(`${server.origin}/r`));
    expect(record.code).toBe(status);
    expect(server.seen).toHaveLength(1);
    // These statuses don't count towards the breaker either, so they can't use up the retries of
    // other requests.
    expect(net.breaker?.failures).toEqual([]);
  });

  it("stops retrying at the fifth failure within 30 s and resumes after 30 s without failures", async () => {
    fakeTime();
    await initWithRetries();
    // Every first attempt fails, every retry succeeds.
    server.on("/b", (seen) =>
      server.seen.indexOf(seen) % 2 === 0 ? { status: 503 } : { body: { code: 200 } },
    );
    // The spy still calls the real method. It counts every failure ever recorded, whereas the
    // breaker's own list covers a limited window.
    const recorded = vi.spyOn(net.breaker!, "recordFailure");
    const call = async () => {
      const pending = collect(OvNet.get(`${server.origin}/b`));
      let done = false;
      void pending.finally(() => {
        done = true;
      });
      const before = recorded.mock.calls.length;
      // Waits for whichever comes first, the end of the call or a new failure. A call refused a
      // retry ends without any timer.
      await until(() => done || recorded.mock.calls.length > before);
      // Time moves only when a retry is really waiting. The four retried calls take 1 s each,
      // which puts the fifth failure at 4 s.
      if (!done && net.breaker!.allowsRetry) await vi.advanceTimersByTimeAsync(1000);
      return (await pending)[0].code;
    };
    const codes: Array<number | undefined> = [];
    for (let i = 0; i < 5; i++) codes.push(await call());
    expect(codes).toEqual([200, 200, 200, 200, 503]);
    // Four calls of two requests each, plus a fifth that wasn't retried: 4 × 2 + 1 = 9.
    expect(server.seen).toHaveLength(9);
    // The fifth failure happened at 4 s; a failure at 34 s + 1 ms finds none of them in the window.
    await vi.advanceTimersByTimeAsync(30_001);
    // Emptying the list restarts the count, so the check below covers only the call made after the
    // pause.
    server.seen.length = 0;
    server.on("/b", { status: 503 }, { body: { code: 200 } });
    expect(await call()).toBe(200);
    expect(server.seen).toHaveLength(2);
  });

  it("are switched off by a later init without retry parameters, and by no cache at all", async () => {
    await OvNet.init(true, { retryParameters: retry });
    // The second init removes the retry interceptor that the first one added and sets no new one.
    await OvNet.init(true);
    server.on("/r", { status: 503 });
    await collect(OvNet.get(`${server.origin}/r`));
    expect(server.seen).toHaveLength(1);

    const bare = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
    // With the cache off, init returns before doing anything else, so the retry parameters are
    // ignored and the default time-outs are never set.
    await bare.init(false, retry);
    expect(bare.client.interceptors).toHaveLength(0);
    expect(bare.client.timeouts).toEqual({});
  });

  it("start every attempt from the caller's body, so hooks never rework their own output", async () => {
    fakeTime();
    await initWithRetries();
    let stamp = 0;
    OvNet.registerInterceptor(
      new (class extends OvNetMock {
        override async mockRequest(options: OvNetRequestOptions): Promise<void> {
          // Replaces the body and sets a header on the options themselves. Starting a retry from
          // this output would wrap the body twice and give {"wrapped":"{\"wrapped\":…}"}.
          options.data = { wrapped: JSON.stringify(options.data) };
          options.headers.timestamp = ++stamp;
        }
      })(),
    );
    server.on("/dc", { status: 500 }, { body: { code: 200 } });
    const pending = collect(OvNet.post(`${server.origin}/dc`, { events: [1, 2] }));
    await failuresSeen(1);
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(server.seen.map((s) => s.body.toString())).toEqual([
      '{"wrapped":"{\\"events\\":[1,2]}"}',
      '{"wrapped":"{\\"events\\":[1,2]}"}',
    ]);
    // The second timestamp proves that the hook ran again for the retry; the equal bodies above
    // are not just the first one sent twice.
    expect(server.seen.map((s) => s.headers.timestamp)).toEqual(["1", "2"]);
  });

  it("do not retry a request cancelled during the wait", async () => {
    fakeTime();
    await initWithRetries();
    server.on("/r", { status: 503 });
    const cancel = new OvNetCancel();
    const pending = collect(OvNet.get(`${server.origin}/r`, { netCancel: cancel }));
    await failuresSeen(1);
    // The failure has been recorded and the 1 s wait is running, so the cancel falls between two
    // attempts.
    cancel.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    const [record] = await pending;
    // The caller gets the 503 that led to the wait, not a cancel record without a code.
    expect(record.code).toBe(503);
    expect(server.seen).toHaveLength(1);
  });
});

describe("response cache", () => {
  it("keys a request by a UUID v5 of its URL, body and query text forms", () => {
    // The key is fixed by its inputs, so a changed text form or namespace would make entries
    // already stored unreachable. The expected value guards against that.
    expect(
      cacheKey("http://127.0.0.1:18081/device/eq/v2/listAll", undefined, {
        model: "X1",
        pageNum: 0,
        pageSize: 10,
      }),
    ).toBe("b3bc514c-2328-5a30-8fb7-dc3141d3f50f");
  });

  it("serves the stored answer first, then the network's", async () => {
    await OvNet.init(true);
    server.on("/list", { body: { code: 200, data: ["first"] } }, { body: { code: 200, data: ["second"] } });
    const url = `${server.origin}/list`;
    const query = { model: "X1" };
    // Nothing is stored yet, so the stream holds the network's answer alone.
    expect(await collect(OvNet.get(url, { cache: true, queryParameters: query }))).toEqual([
      { data: { code: 200, data: ["first"] }, fromCache: false, code: 200 },
    ]);
    expect(await collect(OvNet.get(url, { cache: true, queryParameters: query }))).toEqual([
      { data: { code: 200, data: ["first"] }, fromCache: true, code: 200 },
      { data: { code: 200, data: ["second"] }, fromCache: false, code: 200 },
    ]);
    // The cache only adds an early record. Both calls still went to the network.
    expect(server.seen).toHaveLength(2);
  });

  it.each([
    [200, true],
    ["200", true],
    [2000, true],
    [500, false],
  ])("stores an answer with envelope code %j: %s", async (code, stored) => {
    await OvNet.init(true);
    server.on("/c", { body: { code } });
    const url = `${server.origin}/c`;
    await collect(OvNet.post(url, { a: 1 }, { cache: true }));
    // The HTTP status is 200 in every row; the "code" inside the body decides. The text "200" is
    // parsed to a number first, so it counts like 200, while 500 leaves nothing for this second
    // call to find.
    const records = await collect(OvNet.post(url, { a: 1 }, { cache: true }));
    expect(records.map((r) => r.fromCache)).toEqual(stored ? [true, false] : [false]);
  });

  it("keeps an older entry when a later answer is not a success", async () => {
    await OvNet.init(true);
    server.on("/c", { body: { code: 200, v: 1 } }, { body: { code: 500 } });
    const url = `${server.origin}/c`;
    // The first call stores v 1. The second shows that entry and then receives code 500, which
    // isn't written, so the third still finds v 1.
    await collect(OvNet.get(url, { cache: true }));
    await collect(OvNet.get(url, { cache: true }));
    const [cached] = await collect(OvNet.get(url, { cache: true }));
    expect(cached).toEqual({ data: { code: 200, v: 1 }, fromCache: true, code: 200 });
  });

  it("keys sealed bodies on their plain parameters and ignores a changing timestamp", async () => {
    await OvNet.init(true);
    server.on("/s", { body: { code: 200 } });
    const url = `${server.origin}/s`;
    // The sealed fields differ on every call, so a key built from this body would never match
    // twice. The cacheKeyData given with each call takes its place in the key.
    const sealed = (n: number) => ({
      keyPairId: "k",
      data: `sealed-${n}`,
      cipher: `c-${Math.random()}`,
      timestamp: n,
    });
    await collect(OvNet.post(url, sealed(1), { cache: true, cacheKeyData: { page: 1, timestamp: 1 } }));
    // Timestamps 1 and 2 differ, but cacheKey drops that field, so both calls share the key for
    // page 1.
    const samePlain = await collect(
      OvNet.post(url, sealed(2), { cache: true, cacheKeyData: { page: 1, timestamp: 2 } }),
    );
    const otherPlain = await collect(OvNet.post(url, sealed(3), { cache: true, cacheKeyData: { page: 2 } }));
    // The plain body is page 1 again; the query alone leads to another entry.
    const otherQuery = await collect(
      OvNet.post(url, sealed(4), { cache: true, cacheKeyData: { page: 1 }, queryParameters: { q: 1 } }),
    );
    expect(samePlain.map((r) => r.fromCache)).toEqual([true, false]);
    expect(otherPlain.map((r) => r.fromCache)).toEqual([false]);
    expect(otherQuery.map((r) => r.fromCache)).toEqual([false]);
  });

  it("is skipped before init and emptied by clearCacheData", async () => {
    server.on("/c", { body: { code: 200 } });
    const url = `${server.origin}/c`;
    await collect(OvNet.get(url, { cache: true }));
    // Before init no box is open, so the cache option has no effect and the second call finds
    // nothing.
    expect((await collect(OvNet.get(url, { cache: true }))).map((r) => r.fromCache)).toEqual([false]);
    await OvNet.init(true);
    await collect(OvNet.get(url, { cache: true }));
    await OvNet.clearCacheData();
    expect((await collect(OvNet.get(url, { cache: true }))).map((r) => r.fromCache)).toEqual([false]);
  });
});

describe("request hooks", () => {
  // Notes what each of the three hook points is told, so that tests can compare counts and
  // arguments.
  class RecordingHook extends OvNetMock {
    readonly requests: string[] = [];
    readonly answers: Array<[string, number]> = [];
    readonly failures: OvNetExceptionCode[] = [];

    override async mockRequest(options: OvNetRequestOptions): Promise<void> {
      this.requests.push(`${options.method} ${options.path}`);
      // Assigns a new headers object instead of changing the old one; the client has to read the
      // headers from the options after the hook has run.
      options.headers = { ...options.headers, hooked: "yes" };
    }

    override async mockResponse(
      _m: string,
      path: string,
      _d: unknown,
      _h: unknown,
      _e: unknown,
      code: { code: number },
    ) {
      this.answers.push([path, code.code]);
    }

    override async mockException(_m: string, _p: string, code: OvNetExceptionCode): Promise<void> {
      this.failures.push(code);
    }
  }

  it("wraps a hook once however often it is registered, and removes it", async () => {
    server.on("/x", { body: { code: 200 } }, { status: 418 });
    const hook = new RecordingHook();
    OvNet.registerInterceptor(hook);
    OvNet.registerInterceptor(hook);
    await collect(OvNet.get(`${server.origin}/x`));
    await collect(OvNet.get(`${server.origin}/x`));
    // The exception hook isn't awaited by the caller's stream, so its record may come a little
    // later.
    await until(() => hook.failures.length === 1);
    expect(hook.requests).toEqual([`GET ${server.origin}/x`, `GET ${server.origin}/x`]);
    expect(server.seen[0].headers.hooked).toBe("yes");
    expect(hook.answers).toEqual([[`${server.origin}/x`, 200]]);
    expect(hook.failures[0].errorCode).toBe(OvNetErrorCode.badResponse);
    expect(hook.failures[0].statusCode).toBe(418);

    OvNet.removeInterceptor(hook);
    // The last scripted answer repeats, so this third request also gets the 418. The hook's list
    // must stay at two.
    await collect(OvNet.get(`${server.origin}/x`));
    expect(hook.requests).toHaveLength(2);
    expect(server.seen[2].headers.hooked).toBeUndefined();
  });

  // A hook's network toasts over a page that says its own failure would be a second word, and the
  // wrong one: the phone's network cannot be read while its side is away.
  it.each([
    ["there", false, ["connectionError"]],
    ["away", true, []],
  ])("tells a hook of a refused connection only while the phone's side is %s", async (_, away, told) => {
    const host = startTestHost();
    try {
      // The host has to be ready first; closing it then turns the messenger from present to away.
      await until(() => appMessenger.isPeerReady);
      if (away) await host.close();
      expect(appMessenger.isAway, "the phone's side away").toBe(away);
      const hook = new RecordingHook();
      OvNet.registerInterceptor(hook);
      const closed = await startLoopback();
      const origin = closed.origin;
      await closed.close();
      try {
        const [record] = await collect(OvNet.get(`${origin}/x`));
        // The caller gets its failure record in both rows. Only what the hook is told depends on
        // the host's side.
        expect(record.code, "the caller's failure record").toBe(408);
      } finally {
        OvNet.removeInterceptor(hook);
      }
      // The hooks run beside the answer, begun before the caller has it.
      expect(
        hook.failures.map((code) => code.errorCode.name),
        `failures told with the side ${away ? "away" : "there"}`,
      ).toEqual(told);
    } finally {
      await host.close();
      // The messenger is shared by the whole module, so it is detached here to keep this test's
      // host out of later ones.
      appMessenger.attach(null);
    }
  });
});

describe("downloads", () => {
  let dir: string;
  // A new directory for each test lets the tests list its contents exactly and notice any side
  // file left behind.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "ov-net-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes the answer to the file, appending when asked, and reports progress", async () => {
    server.on("/fw.bin", { body: new Uint8Array([1, 2, 3, 4]), headers: { "content-length": "4" } });
    const file = join(dir, "fw.bin");
    writeFileSync(file, new Uint8Array([9]));
    const progress: Array<[number, number]> = [];
    // The target already holds a byte, so no side file is used: the answer is collected whole and
    // then appended in one write.
    const [record] = await collect(
      OvNet.download(`${server.origin}/fw.bin`, file, {
        isAppend: true,
        onProgress: (r, t) => progress.push([r, t]),
      }),
    );
    expect(record.code).toBe(200);
    // A successful download carries no data, since the bytes are in the file.
    expect(record.data).toBeUndefined();
    expect([...readFileSync(file)]).toEqual([9, 1, 2, 3, 4]);
    expect(progress.at(-1)).toEqual([4, 4]);

    // Without isAppend the answer is written beside the file and moved over it, so the five bytes
    // from before give way to these four.
    await collect(OvNet.download(`${server.origin}/fw.bin`, file));
    expect([...readFileSync(file)]).toEqual([1, 2, 3, 4]);
  });

  it("leaves the file as it was when the answer breaks off, and writes it once when a retry brings it whole", async () => {
    const body = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 7) & 0xff);
    const headers = { "content-length": String(body.length) };
    const file = join(dir, "fw.bin");
    writeFileSync(file, new Uint8Array([9]));
    server.on("/fw.bin", { body, headers, cutAfter: 2_000_000 });
    // Without isAppend this isn't a resumable download: the partial bytes go to the side file, and
    // deleteOnError false keeps the target.
    const [broken] = await collect(OvNet.download(`${server.origin}/fw.bin`, file, { deleteOnError: false }));
    expect(broken.code).not.toBe(200);
    expect([...readFileSync(file)]).toEqual([9]);
    // The side file is deleted after the failure, so only the target remains.
    expect(readdirSync(dir)).toEqual(["fw.bin"]);

    fakeTime();
    await initWithRetries();
    server.on("/fw.bin", { body, headers, cutAfter: 2_000_000 }, { body, headers });
    const progress: Array<[number, number]> = [];
    const pending = collect(
      OvNet.download(`${server.origin}/fw.bin`, file, { onProgress: (r, t) => progress.push([r, t]) }),
    );
    await failuresSeen(1);
    await vi.advanceTimersByTimeAsync(1000);
    const [record] = await pending;
    expect(record.code).toBe(200);
    // Zero means equal. The 2,000,000 bytes of the cut attempt must not precede the retry's, so
    // the side file has to be emptied when an answer begins.
    expect(Buffer.compare(readFileSync(file), body)).toBe(0);
    expect(readdirSync(dir)).toEqual(["fw.bin"]);
    expect(progress.at(-1)).toEqual([body.length, body.length]);
  });

  it("tells what a body that pauses has brought once the progress interval is over", async () => {
    const body = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 7) & 0xff);
    // A mebibyte is what the file is written in: it is written at the read that brings the last of
    // the part the answer holds at, so its bytes on disk say every read of that part is in.
    const held = 1024 * 1024;
    // Faked before the request starts, so that the timer for the progress interval runs on this
    // clock too.
    fakeTime();
    // No idle time-out ends the held answer while the clock moves.
    net.client.timeouts = {};
    server.on("/fw.bin", { body, headers: { "content-length": String(body.length) }, holdAfter: held });
    const progress: Array<[number, number]> = [];
    const pending = collect(
      OvNet.download(`${server.origin}/fw.bin`, join(dir, "fw.bin"), {
        onProgress: (r, t) => progress.push([r, t]),
      }),
    );
    // The clock stands while the bytes come, so every read after the first is held back for the
    // interval. Once all of the held part is in, no read is left to tell it: only the count held
    // back can, once the interval is over.
    const written = () => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    await until(() => written() === held, 3_000);
    expect(progress.at(-1)?.[0], "held back while the interval lasts").toBeLessThan(held);
    vi.advanceTimersByTime(333);
    expect(progress.at(-1), "the count held back, told once the interval is over").toEqual([
      held,
      body.length,
    ]);
    // Ends the held answer, without which the download would stay pending.
    await server.close();
    const [record] = await pending;
    expect(record.code).not.toBe(200);
  });

  it("a resumable download cut mid-way keeps what arrived, and a retry asks for the rest", async () => {
    const body = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 7) & 0xff);
    const file = join(dir, "fw.bin");
    // The file starts at 0 bytes, which is the count the range is worked out from as the answer is
    // appended.
    writeFileSync(file, new Uint8Array(0));
    fakeTime();
    await initWithRetries();
    server.on(
      "/fw.bin",
      { body, headers: { "content-length": String(body.length) }, cutAfter: 2_000_000 },
      { body: body.subarray(2_000_000), status: 206 },
    );
    // Appending together with deleteOnError false selects the resumable path, where bytes go
    // straight onto the target. The Range header must be present, as only an existing one is
    // rewritten.
    const options = { isAppend: true, deleteOnError: false, headers: { Range: "bytes=0-" } };
    const pending = collect(OvNet.download(`${server.origin}/fw.bin`, file, options));
    await failuresSeen(1);
    await vi.advanceTimersByTimeAsync(1000);
    const [record] = await pending;
    expect(record.code).toBe(206);
    // After 2,000,000 bytes were written the header became "bytes=2000000-", so the second answer
    // has to bring only the last 1,000,000. The rewrite touches the request's own copy of the
    // headers, not the caller's.
    expect(server.seen.map((request) => request.headers.range)).toEqual(["bytes=0-", "bytes=2000000-"]);
    expect(Buffer.compare(readFileSync(file), body)).toBe(0);
  });

  it.each([
    [true, false],
    [false, true],
  ])("deletes the file on failure when deleteOnError is %s", async (deleteOnError, kept) => {
    server.on("/fw.bin", { status: 500 });
    const file = join(dir, "fw.bin");
    writeFileSync(file, new Uint8Array([9]));
    // The first row appends to a non-empty file and, on failure, reaches the final delete. The
    // second takes the resumable path, which returns the failure before any delete.
    const [record] = await collect(
      OvNet.download(`${server.origin}/fw.bin`, file, { deleteOnError, isAppend: true }),
    );
    expect(record.code).toBe(500);
    if (kept) expect([...readFileSync(file)]).toEqual([9]);
    else expect(() => readFileSync(file)).toThrow(/ENOENT/);
  });
});
