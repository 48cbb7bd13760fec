import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed, hex, requestsOf, watch } from "../../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../../page/testing/hub_test_bed.ts";

/**
 * Needs the fake clock. The async variant also lets promise callbacks run between timers, which
 * the send queue and the replies depend on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

afterEach(closeHubs);

/** A connected earbud and the executor of the same fresh modules. */
async function cmdBed() {
  const b = await earProtocolBed();
  // Imported after the bed so that helper and exception class come from the same modules; a class
  // from another module instance would fail the toBeInstanceOf checks.
  const { OVEarCMDHelper, TaskTimeoutException } = await import(
    "../../../../../base/bluetooth/ear/cmd_helper/index.ts"
  );
  return { ...b, ...requestsOf(b), helper: OVEarCMDHelper.helper, TaskTimeoutException };
}

/**
 * A parser that hides nothing: the result shows exactly which payload bytes the helper handed
 * over.
 */
const asHex = (payloads: Uint8Array) => hex(payloads);

describe("single-reply commands", () => {
  // An absent payload and an empty one count as equal, so the second call joins the pending
  // request instead of sending its own frame.
  it.each([
    ["absent", null, null],
    ["absent and empty", null, []],
  ])("shares one frame and one result between equal calls (payloads %s)", async (_, first, second) => {
    const b = await cmdBed();
    const one = b.helper.executeCMD(b.mac, 0xc007, first, asHex);
    const two = b.helper.executeCMD(b.mac, 0xc007, second, asHex);
    expect(b.helper.pending).toHaveLength(1);
    await tick(100);
    // The battery the earbuds start with.
    expect(await one).toBe("03025a0355043c");
    expect(await two).toBe("03025a0355043c");
    expect(await b.sent(0xc007)).toHaveLength(1);
    expect(b.helper.pending).toEqual([]);
  });

  // Sharing needs an equal payload and a request that is still pending. The third call repeats
  // payload 01 after its answer, so it goes out again, and the three frames carry three different
  // FSNs.
  it("sends another frame for another payload or once the first is answered", async () => {
    const b = await cmdBed();
    const first = b.helper.executeCMD(b.mac, 0xc05c, [1]);
    const other = b.helper.executeCMD(b.mac, 0xc05c, [2]);
    await tick(100);
    await Promise.all([first, other]);
    await b.helper.executeCMD(b.mac, 0xc05c, [1]);
    const fsns = (await b.sent(0xc05c)).map((entry) => [entry.payload, entry.fsn]);
    expect(fsns.map(([payload]) => payload)).toEqual(["01", "02", "01"]);
    expect(new Set(fsns.map(([, fsn]) => fsn)).size).toBe(3);
  });

  // The reply does arrive and completes the request; without a parser there is just nothing to
  // make a value from.
  it("answers null for a request without parser", async () => {
    const b = await cmdBed();
    const result = b.helper.executeCMD(b.mac, 0xc007);
    await tick(100);
    expect(await result).toBeNull();
  });

  // A reply has the command's number with bit 15 cleared, so 0xC05C is answered by 0x405C. The
  // first frame has the right number and a neighbouring FSN, masked because 255 wraps to 0; the
  // second has the right FSN but still carries bit 15.
  it.each([
    ["another FSN", (fsn: number) => [0x405c, (fsn + 1) & 0xff] as const],
    ["a notification of its number and FSN", (fsn: number) => [0xc05c, fsn] as const],
  ])("stays pending after %s and then times out", async (_, frameOf) => {
    const b = await cmdBed();
    await b.fault(0xc05c, "noReply");
    const result = watch(b.helper.executeCMD(b.mac, 0xc05c, null, asHex));
    // The helper chooses the FSN when the call is made, so the test has to read it from the
    // pending request.
    const [command, fsn] = frameOf(b.helper.pending[0].message.fsn);
    await b.push(command, [1], fsn);
    await tick(100);
    expect(result.settled).toBe(false);
    expect(b.helper.pending).toHaveLength(1);
    // Together with the 100 ms above this makes 6000 ms, enough for the limit that applies when
    // the call names none.
    await tick(5900);
    expect(result.error).toBeInstanceOf(b.TaskTimeoutException);
    expect(String(result.error)).toBe("TaskTimeoutException: 任务超时");
    expect(b.helper.pending).toEqual([]);
  });

  // Number and FSN alone do not identify a reply, since two devices can use the same pair; the
  // device address has to match as well.
  it("leaves a request to one device pending when another device answers with its number and FSN", async () => {
    const b = await cmdBed();
    await b.fault(0xc05c, "noReply");
    const result = watch(b.helper.executeCMD(b.mac, 0xc05c, null, asHex));
    const { fsn } = b.helper.pending[0].message;
    // Fed to the helper directly because the frame has to come from an address that is not the
    // bed's earbud.
    b.helper.updateData(
      "AA:AA:AA:AA:AA:AA",
      b.ear.OvEarMessage.assemble(0x405c, { fsn }),
      new Uint8Array([1]),
    );
    await tick(0);
    expect(result.settled).toBe(false);
    b.helper.updateData(b.mac, b.ear.OvEarMessage.assemble(0x405c, { fsn }), new Uint8Array([1]));
    await tick(0);
    expect(result.value).toBe("01");
  });

  // The limit is exact: still open at 1999 ms, failed at 2000 ms. The failed request leaves
  // pending, so an equal call afterwards sends a second frame rather than joining a dead one.
  it("fails with TaskTimeoutException by its own limit when that is shorter than the queue's", async () => {
    const b = await cmdBed();
    await b.fault(0xc05c, "noReply");
    const result = watch(b.helper.executeCMD(b.mac, 0xc05c, null, null, { duration: 2000 }));
    await tick(1999);
    expect(result.settled).toBe(false);
    await tick(1);
    expect(result.error).toBeInstanceOf(b.TaskTimeoutException);
    expect(b.helper.pending).toEqual([]);
    // The next call is a new request.
    void b.helper.executeCMD(b.mac, 0xc05c, null, null, { duration: 2000 }).catch(() => {});
    await tick(10);
    expect(await b.sent(0xc05c)).toHaveLength(2);
    // Lets the second request run into its own limit before the test ends; its rejection is
    // swallowed by the catch above.
    await tick(2000);
  });

  // At 2500 ms the command is past its 2000 ms but has not been written yet, so it must still be
  // open. It goes out at about 3000 ms and is answered by 3500 ms. A limit counted from the call
  // would have failed it at 2000 ms.
  it("counts its limit from the frame's write, not from its wait in the send queue", async () => {
    const b = await cmdBed();
    // Sixty frames ahead of it keep the queue busy for 3 s, past the command's 2 s.
    for (let fsn = 1; fsn <= 60; fsn++) {
      void b.BluetoothQueue.sendEarMessage(
        b.mac,
        b.QPriority.onlySpp,
        b.ear.OvEarMessage.assemble(0xc05c, { fsn }),
      );
    }
    const result = watch(b.helper.executeCMD(b.mac, 0xc007, null, asHex, { duration: 2000 }));
    await tick(2500);
    expect(result.settled).toBe(false);
    await tick(1000);
    expect(result.value).toBe("03025a0355043c");
  });

  // A reply that matches but cannot be decoded rejects the request with the decode error, well
  // before a timeout could hide the cause.
  it("fails at once with the decode error when the reply's length field runs past its bytes", async () => {
    const b = await cmdBed();
    await b.fault(0xc007, "truncatedPayload");
    const result = watch(b.helper.executeCMD(b.mac, 0xc007, null, asHex));
    await tick(100);
    expect(result.error).toBeInstanceOf(b.ear.OvEarPayloadIncomplete);
    expect(String(result.error)).toBe("Error: frame 0x4007 came without its 11 payload bytes");
    expect(b.helper.pending).toEqual([]);
  });

  // Over the case link a timeout gives null instead of a rejection, so the log is what tells the
  // reasons apart. Without a duration the queue's limit strikes and the line says "queue timeout";
  // with 3000 ms the command's own limit comes first and it says "timeout". A caller tag adds a
  // second line, with "-" when no trace is given.
  it.each([
    [{}, ["[EarCMD][BoxBLE] executeCMD queue timeout mac=MAC cmd=0xc05c"]],
    [
      { callerLogTag: "ov_ear_ota" },
      [
        "[EarCMD][BoxBLE] executeCMD queue timeout mac=MAC cmd=0xc05c",
        "[ov_ear_ota][-] BoxBLE queue timeout mac=MAC cmd=0xc05c",
      ],
    ],
    [
      { callerLogTag: "ov_ear_ota", callerTrace: "step3", duration: 3000 },
      [
        "[EarCMD][BoxBLE] executeCMD timeout mac=MAC cmd=0xc05c",
        "[ov_ear_ota][step3] BoxBLE timeout mac=MAC cmd=0xc05c",
      ],
    ],
  ])("answers null through an unlinked case (%j) and logs why", async (options, expected) => {
    const b = await cmdBed();
    const result = watch(b.helper.executeCMD(b.mac, 0xc05c, null, asHex, { ...options, useBoxSend: true }));
    await tick(6000);
    expect(result).toEqual({ settled: true, value: null });
    // The table is built before a bed exists, so it holds the word MAC and the real address is
    // filled in here.
    expect(b.lines.filter((line) => line.includes("BoxBLE"))).toEqual(
      expected.map((line) => line.replace("MAC", b.mac)),
    );
    // The case link is down: nothing went to the earbuds themselves.
    expect(await b.sent(0xc05c)).toEqual([]);
  });

  // The exception of one parser must not escape into the matching of other requests: the second
  // command is still answered and both leave pending.
  it("fails only the request whose parser throws, at once, and still matches the others", async () => {
    const b = await cmdBed();
    const broken = watch(
      b.helper.executeCMD(b.mac, 0xc007, null, () => {
        throw new RangeError("payload too short");
      }),
    );
    const fine = b.helper.executeCMD(b.mac, 0xc05c, null, asHex);
    await tick(100);
    expect(broken.error).toEqual(new RangeError("payload too short"));
    expect(await fine).toMatch(/^([0-9a-f]{2})+$/);
    expect(b.helper.pending).toEqual([]);
  });

  it("registers itself once as a frame listener of the hub", async () => {
    const b = await cmdBed();
    expect(b.helper).toBe(
      (await import("../../../../../base/bluetooth/ear/cmd_helper/index.ts")).OVEarCMDHelper.helper,
    );
    // The hub finds frame listeners by role. A second registration would hand each frame to the
    // helper twice.
    const listeners = [...b.ear.EarHelper._proxySet].filter((o) => o.earRoles.includes("EarDataListenProxy"));
    expect(listeners).toEqual([b.helper]);
  });
});

/** A small file-list parser: [page, last page, item?]. */
const pages = (payloads: Uint8Array): [boolean | null, number | null] =>
  payloads.length < 2 ? [null, null] : [payloads[0] === payloads[1], payloads[2] ?? null];

// The parser tells the helper through its first value whether the list is complete and through its
// second which item to add; null adds nothing.
describe("multi-reply commands", () => {
  it("collects the items of its frames in order until the last", async () => {
    const b = await cmdBed();
    await b.fault(0xfc44, "noReply");
    const list = watch(b.helper.executeMutiResponseCMD(b.mac, [1], pages));
    const [{ message }] = b.helper.pendingMulti;
    expect(message.command).toBe(0xfc44);
    // Of the five frames, page 2 has no item and the one carrying 99 has a foreign FSN, so both
    // add nothing. Page 4 of 4 ends the list, which leaves 10, 30 and 40 in order of arrival.
    await b.push(0x7c44, [1, 4, 10], message.fsn);
    await b.push(0x7c44, [2, 4], message.fsn);
    await b.push(0x7c44, [3, 4, 99], (message.fsn + 1) & 0xff);
    await b.push(0x7c44, [3, 4, 30], message.fsn);
    await tick(50);
    expect(list.settled).toBe(false);
    await b.push(0x7c44, [4, 4, 40], message.fsn);
    await tick(50);
    expect(list.value).toEqual([10, 30, 40]);
    expect(b.helper.pendingMulti).toEqual([]);
    expect((await b.sent(0xfc44)).map((entry) => entry.payload)).toEqual(["01"]);
  });

  // The item 10 that did arrive is given up: an unfinished list rejects, so a caller never takes a
  // partial list for a whole one.
  it("fails with TaskTimeoutException when the last frame does not come", async () => {
    const b = await cmdBed();
    await b.fault(0xfc44, "noReply");
    const list = watch(b.helper.executeMutiResponseCMD(b.mac, null, pages));
    await b.push(0x7c44, [1, 2, 10], b.helper.pendingMulti[0].message.fsn);
    await tick(4999);
    expect(list.settled).toBe(false);
    await tick(1001);
    expect(list.error).toBeInstanceOf(b.TaskTimeoutException);
    expect(b.helper.pendingMulti).toEqual([]);
  });
});

describe("recording commands over the case's Wi-Fi", () => {
  async function wifiBed(options: { link: boolean }) {
    const b = await cmdBed();
    // The TCP link does real input and output, which a fake clock does not move forward.
    vi.useRealTimers();
    const { OvRecordingWifiTransferStorage, OvWifiTransferManager } = await import(
      "../../../../../base/wifi_transfer/index.ts"
    );
    await b.OvStorage.ensureStorage();
    // The mode is stored per device and switched on in both variants, so link: false means Wi-Fi
    // wanted but not connected.
    await OvRecordingWifiTransferStorage.setWifiTransferMode(b.mac, true);
    const wifi = OvWifiTransferManager.instance;
    if (options.link) {
      const { host, port } = (await b.control("wifi.case", { ssid: "Case", password: "pw" })) as {
        host: string;
        port: number;
      };
      await wifi.connectWifi("Case", "pw");
      await wifi.connectTcp(host, port, 10000);
    }
    const caseReceived = async () =>
      ((await b.control("wifi.state")) as { caseReceived: string[] }).caseReceived.map((raw) =>
        b.ear.OvEarMessage.convert(Buffer.from(raw, "hex")),
      );
    return { ...b, caseReceived };
  }

  // A recording command leaves over TCP and not over Bluetooth while the link is up, and pending
  // stays empty because that list belongs to the Bluetooth path.
  it("sends a recording command over TCP, never pending, and parses the case's reply", async () => {
    const b = await wifiBed({ link: true });
    await b.control("wifi.set", { caseReplies: { [0xfc4f]: { payload: "010203" } } });
    const result = b.helper.executeCMD(b.mac, 0xfc4f, null, asHex);
    expect(b.helper.pending).toEqual([]);
    expect(await result).toBe("010203");
    const [request] = await b.caseReceived();
    expect(request.command).toBe(0xfc4f);
    expect(await b.sent(0xfc4f)).toEqual([]);
    // Other commands still go to the earbuds.
    await b.helper.executeCMD(b.mac, 0xc007);
    expect(await b.sent(0xc007)).toHaveLength(1);
  });

  // There is no fallback to Bluetooth: a single command gives null, a list command gives an empty
  // list, and the earbuds receive nothing.
  it("answers null without sending when the TCP link is down", async () => {
    const b = await wifiBed({ link: false });
    expect(await b.helper.executeCMD(b.mac, 0xfc4f, null, asHex)).toBeNull();
    expect(b.lines).toContainEqual(
      `[Recording][WiFiTCP] sendSync skip: tcp not connected state=disconnected cmd=0xfc4f mac=${b.mac}`,
    );
    expect(await b.sent(0xfc4f)).toEqual([]);
    expect(await b.helper.executeMutiResponseCMD(b.mac, null, pages)).toEqual([]);
  });

  it("collects a file list from the frames the case sends", async () => {
    const b = await wifiBed({ link: true });
    await b.control("wifi.set", { caseReplies: { [0xfc44]: { silent: true } } });
    const list = b.helper.executeMutiResponseCMD(b.mac, [7], pages);
    await vi.waitFor(async () => expect(await b.caseReceived()).toHaveLength(1));
    // The replies have to carry the FSN the helper chose, so it is taken from the frame the case
    // received.
    const [{ fsn, payload }] = await b.caseReceived();
    expect(hex(payload ?? [])).toBe("07");
    const frame = (page: number[], at = fsn) =>
      hex(b.ear.OvEarMessage.assemble(0x7c44, { fsn: at, payload: page }).obtainDataPacket());
    // Two frames travel in one piece, so the receiver has to split them. The second has another
    // FSN, and its item 9 must not end or enter the list although it is marked as the last page.
    await b.control("wifi.casePush", { hex: frame([1, 2, 5]) + frame([2, 2, 9], fsn + 1) });
    await b.control("wifi.casePush", { hex: frame([2, 2, 6]) });
    expect(await list).toEqual([5, 6]);
    expect(b.helper.pendingMulti).toEqual([]);
  });
});
