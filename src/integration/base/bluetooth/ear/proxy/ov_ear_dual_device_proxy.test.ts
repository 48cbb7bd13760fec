/*
 * Exercises the proxy that reads and changes the phones paired with the earbuds: the paged list,
 * the on/off state, and connecting and deleting. A host subclass records what the proxy hands on,
 * while the bed supplies phones, faults and hand-made pages. Sequence numbers (FSN) tie the tests
 * together, because the proxy accepts a list page or state only when it carries the number of its
 * latest request. The mocked clock has to be advanced for requests and answers to travel.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed, requestsOf } from "../../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../../page/testing/hub_test_bed.ts";

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

afterEach(closeHubs);

/**
 * The digit becomes the end of the address, so it must stay a single digit for the address to keep
 * its length.
 */
const phone = (last: number, name = `Phone ${last}`, connected = false) => ({
  mac: `02:00:00:00:00:0${last}`,
  name,
  connected,
  self: false,
});

/** One page as the earbuds send it: [total, index, count, items...]. */
const page = (total: number, index: number, last: number) => [
  total,
  index,
  1,
  0x00,
  2,
  0,
  0,
  0,
  0,
  last,
  1,
  0x50,
];

async function dualBed() {
  const b = await earProtocolBed();
  const { OvEarDualDeviceProxy } = await import("../../../../../base/bluetooth/ear/proxy/index.ts");
  type Item = { mac: string; devcieName: string };
  const lists: { macs: string[]; names: string[]; finished: boolean }[] = [];
  const enables: (boolean | null)[] = [];
  class Host extends OvEarDualDeviceProxy {
    /**
     * Copies addresses and names out at each call, so every recorded entry shows the list as it
     * stood then, even if the proxy goes on changing the array.
     */
    override didUpdateDualList(list: Item[], _page: unknown, finished: boolean) {
      lists.push({ macs: list.map((i) => i.mac), names: list.map((i) => i.devcieName), finished });
    }
    override didUpdateDualEnable(model: { dualConnectMode: boolean | null }) {
      enables.push(model.dualConnectMode);
    }
  }
  const proxy = new Host();
  b.ear.EarHelper.register(proxy);
  // Starts a read at page 0 under a new FSN and returns without waiting; the caller moves the
  // clock.
  const read = () => proxy.getDualList(b.mac, 0, b.ear.OvEarFsn.getFsn());
  return { ...b, ...requestsOf(b), proxy, lists, enables, read };
}

describe("the phone list", () => {
  it("reads three pages, each with a new FSN, and tells the host after each", async () => {
    const b = await dualBed();
    // Five phones at two a page make pages of 2, 2 and 1. The host gets the list gathered so far,
    // not the single page, hence lengths 2, 4 and 5.
    await b.state({ dualPhones: [1, 2, 3, 4, 5].map((n) => phone(n)), dualPageSize: 2 });
    b.read();
    await tick(500);
    const requests = await b.sent(0xc028);
    expect(requests.map((r) => r.payload)).toEqual(["00", "01", "02"]);
    expect(new Set(requests.map((r) => r.fsn)).size).toBe(3);
    expect(b.lists.map((l) => [l.macs.length, l.finished])).toEqual([
      [2, false],
      [4, false],
      [5, true],
    ]);
    expect(b.proxy.listLoading).toBe(false);
  });

  it("keeps only the later occurrence of a phone on two pages, at its place", async () => {
    const b = await dualBed();
    // Phone 1 stands on page 0 and again on page 2. The earlier entry is removed when the later
    // one arrives, so the order becomes 2, 3, 4, New and the newer name wins.
    const phones = [phone(1, "Old"), phone(2), phone(3), phone(4), phone(1, "New")];
    await b.state({ dualPhones: phones, dualPageSize: 2 });
    b.read();
    await tick(500);
    const last = b.lists.at(-1)!;
    expect(last.finished).toBe(true);
    expect(last.names).toEqual(["Phone 2", "Phone 3", "Phone 4", "New"]);
  });

  it("drops a page the earbuds repeat and a page of an older read", async () => {
    const b = await dualBed();
    await b.state({ dualPhones: [1, 2, 3].map((n) => phone(n)), dualPageSize: 2 });
    await b.fault(0xc028, "duplicate");
    b.read();
    await tick(500);
    expect(b.lists.map((l) => [l.macs.length, l.finished])).toEqual([
      [2, false],
      [3, true],
    ]);
    const older = (await b.sent(0xc028))[0].fsn;
    // Silences the earbuds, so that the second read stays open and only the pages pushed by hand
    // can end it.
    await b.fault(0xc028, "noReply");
    b.read();
    b.lists.length = 0;
    // This page would complete a read by itself (index 0 of 1); it is dropped purely for its old
    // FSN. The same bytes under the current number are accepted below.
    await b.push(0x4028, page(1, 0, 9), older);
    await tick(100);
    expect(b.lists).toEqual([]);
    expect(b.proxy.listLoading).toBe(true);
    await b.push(0x4028, page(1, 0, 9), b.proxy.listFsn!);
    await tick(100);
    expect(b.lists).toEqual([{ macs: ["02:00:00:00:00:09"], names: ["P"], finished: true }]);
  });

  // Each row ends the read although the pages never add up to the announced total. In the last row
  // page 0 of 3 leads to a second request, and getting index 0 again stops it, so phone 8 is not
  // taken in. Without such a stop a bad index could keep the read going for ever.
  it.each([
    ["an index at its total", [page(2, 2, 7)], 1],
    ["an index past its total", [page(1, 5, 7)], 1],
    ["an index that does not advance", [page(3, 0, 7), page(3, 0, 8)], 2],
  ])("ends the read at %s", async (_, pages, requests) => {
    const b = await dualBed();
    await b.fault(0xc028, "noReply");
    b.read();
    for (const each of pages) {
      // Looked up anew for every page, because the request for a following page carries a new FSN.
      await b.push(0x4028, each, b.proxy.listFsn!);
      await tick(50);
    }
    await tick(5000);
    expect(b.lists.at(-1)).toMatchObject({ macs: ["02:00:00:00:00:07"], finished: true });
    expect(await b.sent(0xc028)).toHaveLength(requests);
    expect(b.proxy.listLoading).toBe(false);
  });

  it("reads the list again from page 0 when a phone connects or disconnects", async () => {
    const b = await dualBed();
    b.read();
    await tick(200);
    // The last six bytes spell the phone's address, 02:00:00:00:00:01.
    await b.push(0xe00e, [1, 2, 0, 0, 0, 0, 1]);
    await tick(200);
    const requests = await b.sent(0xc028);
    expect(requests.map((r) => r.payload)).toEqual(["00", "00"]);
    expect(requests[1].fsn).not.toBe(requests[0].fsn);
    expect(b.lists.filter((l) => l.finished)).toHaveLength(2);
  });
});

describe("the on/off state", () => {
  it("hands on only the answer to the last read; another FSN is logged", async () => {
    const b = await dualBed();
    await b.state({ dualConnect: false });
    const answered: boolean[] = [];
    const fsn = b.ear.OvEarFsn.getFsn();
    b.proxy.getDualEnable(b.mac, fsn, (ok) => answered.push(ok));
    await tick(200);
    expect(await b.sent(0xc027)).toMatchObject([{ fsn, payload: "" }]);
    expect([b.enables, answered]).toEqual([[false], [true]]);
    // The mask keeps the number within one byte: 250 + 7 wraps to 1. Adding 7 can never lead back
    // to the same value, so this is surely another FSN.
    await b.push(0x4027, [1], (fsn + 7) & 0xff);
    await tick(100);
    expect(b.enables).toEqual([false]);
    expect(b.lines).toContain(`OvEarDualConnectModel 检验fsn enableFsn:${fsn} fsn:${(fsn + 7) & 0xff}`);
  });

  it("writes the new state into the record before the earbuds answer", async () => {
    const b = await dualBed();
    await b.fault(0xf01a, "noReply");
    const answered: boolean[] = [];
    b.proxy.setDualEnable(b.mac, false, (ok) => answered.push(ok));
    // Checked before the clock moves, so the record has changed while the frame is still
    // unanswered.
    expect(b.record().dualConnectEnableModel?.dualConnectMode).toBe(false);
    await tick(5200);
    expect((await b.sent(0xf01a)).map((r) => r.payload)).toEqual(["00"]);
    expect(answered).toEqual([false]);
  });
});

describe("connect and delete", () => {
  // The flag byte comes first and the address follows as six raw bytes. With no phone given, the
  // payload ends after the flag instead of being filled up with zeros.
  it.each<[string, string | null, boolean, string]>([
    ["connect", "02:00:00:00:00:01", true, "01020000000001"],
    ["disconnect without a phone address", null, false, "00"],
  ])("%s sends [flag, address]", async (_, target, connect, payload) => {
    const b = await dualBed();
    // The clock must run while the call is pending; awaiting the call alone would wait for an
    // answer that never becomes due.
    const answer = await Promise.all([b.proxy.setDualConnect(b.mac, target, connect), tick(200)]);
    expect(answer[0]?.code.name).toBe("succeed");
    expect((await b.sent(0xf01b)).map((r) => r.payload)).toEqual([payload]);
  });

  it("deletes two phones in one frame and reads the earbuds' answer", async () => {
    const b = await dualBed();
    await b.state({ deleteAnswer: 1 });
    const [result] = await Promise.all([
      b.proxy.deleteItems(b.mac, ["02:00:00:00:00:03", "AA:BB:CC:DD:EE:FF"]),
      tick(200),
    ]);
    expect(result?.code.name).toBe("failed");
    // A count of 02 is followed by the two addresses back to back, six bytes each, with the hex
    // digits in lower case.
    expect((await b.sent(0xf066)).map((r) => r.payload)).toEqual(["02020000000003aabbccddeeff"]);
  });

  it("sends nothing without a device address", async () => {
    const b = await dualBed();
    expect(await b.proxy.setDualConnect(null, "02:00:00:00:00:01", true)).toBeNull();
    expect(await b.proxy.deleteItem("", "02:00:00:00:00:01")).toBeNull();
    // This call gives nothing to check, so the journal below, which holds what reached the
    // earbuds, is the proof that it stayed silent.
    b.proxy.getDualEnable(null, 5);
    await tick(200);
    expect((await b.journal()).filter((e) => e.direction === "in")).toEqual([]);
  });
});
