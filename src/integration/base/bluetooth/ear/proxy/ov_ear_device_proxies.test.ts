import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed, requestsOf, watch } from "../../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../../page/testing/hub_test_bed.ts";

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

afterEach(closeHubs);

/**
 * Joins the bed, the request helpers and the proxy classes into one object; on a name clash the
 * later spread wins. The exception class is handed out too, so that a test can check a rejection
 * with instanceof.
 */
async function proxyBed() {
  const b = await earProtocolBed();
  const proxies = await import("../../../../../base/bluetooth/ear/proxy/index.ts");
  const { TaskTimeoutException } = await import("../../../../../base/bluetooth/ear/cmd_helper/index.ts");
  // Gives the digit that follows the event's name in each matching tracking call, so
  // `"ear_fit_test","1"` becomes "1". A call that names the event in another shape stays in the
  // list as undefined and would show up in a comparison.
  const fitEvents = async () =>
    (await b.earCalls())
      .filter(
        (call) => call.method === "writeEventTrack" && JSON.stringify(call.args).includes("ear_fit_test"),
      )
      .map((call) => JSON.stringify(call.args).match(/"ear_fit_test","(\d)"/)?.[1]);
  return { ...b, ...requestsOf(b), ...proxies, TaskTimeoutException, fitEvents };
}

describe("device status", () => {
  it("sends one request for concurrent askers and gives them the one parsed status", async () => {
    const b = await proxyBed();
    const page = new b.OVEarStatusProxy();
    b.ear.EarHelper.register(page);
    // Both asks are made before the clock moves, so the second finds the first still pending and
    // joins it.
    const first = page.getDeviceStatus(b.mac);
    const second = page.getDeviceStatus(b.mac);
    await tick(100);
    const [one, two] = await Promise.all([first, second]);
    // Identity, not equality: both askers hold the same status object, so a change made by one
    // would be seen by the other.
    expect(one).toBe(two);
    // The parts the earbuds start with: both buds out of the case, worn and connected.
    expect([one.leftDeviceStatus.length, one.rightDeviceStatus.length]).toEqual([3, 3]);
    expect(await b.sent(0xc00a)).toHaveLength(1);
    expect(page.statusCompleters.size).toBe(0);
    expect(b.lines.some((line) => line.startsWith(`updateDeviceStatus:${b.mac} checkModel=`))).toBe(true);
  });

  it("gives up after 3 s with TaskTimeoutException; the next ask is a new frame and FSN", async () => {
    const b = await proxyBed();
    await b.fault(0xc00a, "noReply");
    const page = new b.OVEarStatusProxy();
    b.ear.EarHelper.register(page);
    // The outcome is recorded rather than awaited, so that it can be looked at 1 ms before the
    // limit and again at it.
    const status = watch(page.getDeviceStatus(b.mac));
    await tick(2999);
    expect(status.settled).toBe(false);
    await tick(1);
    expect(status.error).toBeInstanceOf(b.TaskTimeoutException);
    expect(page.statusCompleters.size).toBe(0);
    // The fault still holds, so this ask will time out as well; without the empty catch its
    // rejection would go unhandled and fail the run.
    void page.getDeviceStatus(b.mac).catch(() => {});
    await tick(10);
    const frames = await b.sent(0xc00a);
    expect(frames).toHaveLength(2);
    expect(frames[0].fsn).not.toBe(frames[1].fsn);
    // Lets the second ask reach its own 3 s limit inside this test.
    await tick(3000);
  });

  it("is answered by an unasked report with a payload; an empty one ends nothing and reaches no hook", async () => {
    const b = await proxyBed();
    await b.fault(0xc00a, "noReply");
    const seen: string[] = [];
    class ShowingPage extends b.OVEarStatusProxy {
      override notifyDeviceStatus(realMac: string) {
        seen.push(realMac);
      }
    }
    const page = new ShowingPage();
    b.ear.EarHelper.register(page);
    const future = page.getDeviceStatus(b.mac);
    const status = watch(future);
    await tick(100);
    await b.push(0xe002, []);
    await tick(10);
    expect([status.settled, seen]).toEqual([false, []]);
    // 0x14 has bits 0x10 and 0x04 set. The later report with 0x04 alone reads as worn only, so
    // 0x10 is what adds the call entry.
    await b.push(0xe002, [1, 2, 0x14]);
    await tick(10);
    expect((await future).leftDeviceStatus.map((entry) => entry.name)).toEqual([
      "OVDeviceStatusWear",
      "OVDeviceStatusCall",
    ]);
    // A report that settles a waiting ask is used up by it and is not passed to the hook as well.
    expect(seen).toEqual([]);
    // With nothing pending, the next report goes to the page's hook.
    await b.push(0xe002, [1, 2, 0x04]);
    await tick(10);
    expect(seen).toEqual([b.mac]);
    expect(b.lines).toContain(
      `updateDeviceStatus:${b.mac} checkModel=rightDeviceStatus [] leftDeviceStatus [OVDeviceStatusWear] oneDeviceStatus [] payload: [1, 2, 4]`,
    );
  });

  it("awaits the status for the fit and find pages: one frame for two askers, none without an address", async () => {
    const b = await proxyBed();
    const proxy = new b.OvEarFitDeviceProxy();
    const [one, two] = [proxy.fetchDeviceStatus(b.mac), proxy.fetchDeviceStatus(b.mac)];
    await tick(100);
    expect((await one)?.rightDeviceStatus.map((entry) => entry.name)).toEqual([
      "OVDeviceStatusOut",
      "OVDeviceStatusWear",
      "OVDeviceStatusBTConnected",
    ]);
    expect(await two).toBe(await one);
    // A missing address resolves to null, and the count below shows that it put no frame on the
    // air.
    expect(await proxy.fetchDeviceStatus(null)).toBeNull();
    expect(await b.sent(0xc00a)).toHaveLength(1);
  });
});

describe("locating sound", () => {
  // The side byte comes first and the play flag second: side 2 with play on gives 02 01. A null
  // side is left out altogether, so the payload shrinks to the flag alone.
  it.each([
    [2, true, "0201"],
    [null, false, "00"],
    [1, false, "0100"],
  ])("side %j, play %j sends %s and answers its FSN", async (side, play, payload) => {
    const b = await proxyBed();
    const answers: boolean[] = [];
    const fsn = new b.OvEarFindDeviceProxy().setWhereAmI(b.mac, side, play, (ok) => answers.push(ok));
    await tick(100);
    // The number returned at the call is the one the frame carries, which is what lets the
    // callback be matched to its answer.
    expect(await b.sent(0xf002)).toMatchObject([{ payload, fsn }]);
    expect(answers).toEqual([true]);
  });

  it("sends nothing without an address, and reports a missing answer as false", async () => {
    const b = await proxyBed();
    const proxy = new b.OvEarFindDeviceProxy();
    expect(proxy.setWhereAmI(null, 1, true)).toBeNull();
    await b.fault(0xf002, "noReply");
    const answers: boolean[] = [];
    proxy.setWhereAmI(b.mac, null, true, (ok) => answers.push(ok));
    // Five seconds are enough for the send queue to give up; the single frame below shows that it
    // does not send the command again.
    await tick(5000);
    expect(answers).toEqual([false]);
    expect(await b.sent(0xf002)).toHaveLength(1);
  });

  it("asks for the find state as a future: done on the answer or the queue's give-up, at once without an address", async () => {
    const b = await proxyBed();
    const proxy = new b.OvEarFindDeviceProxy();
    const none = watch(proxy.getWhereAMI(null));
    await tick(0);
    expect(none.settled).toBe(true);
    expect(await b.sent(0xc002)).toHaveLength(0);
    const answered = watch(proxy.getWhereAMI(b.mac));
    await tick(100);
    expect(answered.settled).toBe(true);
    await b.fault(0xc002, "noReply");
    const lost = watch(proxy.getWhereAMI(b.mac));
    // Brackets the queue's give-up: still open at 4.9 s, done by 5.1 s. The future completes
    // rather than rejects, so a caller cannot tell a lost answer from a real one by it.
    await tick(4900);
    expect(lost.settled).toBe(false);
    await tick(200);
    expect(lost.settled).toBe(true);
    expect(await b.sent(0xc002)).toHaveLength(2);
  });
});

describe("personalised noise control", () => {
  it.each([
    ["getNoise", 0xc021, ""],
    ["setCalibration", 0xf012, "01"],
    ["setCalibrationForce", 0xf013, "01"],
    ["setPersonalizedANCSuccess", 0xf011, "01"],
  ] as const)(
    "%s sends command %i with %j and calls back true, false when unanswered",
    async (name, command, payload) => {
      const b = await proxyBed();
      const proxy = new b.OvEarPersonalAncDeviceProxy();
      const answers: boolean[] = [];
      proxy[name](b.mac, (ok) => answers.push(ok));
      // The call without an address never runs its callback: three calls are made, yet only two
      // answers are collected.
      proxy[name](null, (ok) => answers.push(ok));
      await tick(100);
      // Set only after the first request has been answered, so the same command yields true once
      // and then false.
      await b.fault(command, "noReply");
      proxy[name](b.mac, (ok) => answers.push(ok));
      await tick(5100);
      expect(answers).toEqual([true, false]);
      expect((await b.sent(command)).map((entry) => entry.payload)).toEqual([payload, payload]);
    },
  );
});

describe("fit test", () => {
  it("stops with [0] and no event; a start writes the event, 1 for a repeated test", async () => {
    const b = await proxyBed();
    const proxy = new b.OvEarFitDeviceProxy();
    const stop = proxy.setFitTest(b.mac, false);
    await tick(100);
    expect((await stop)?.status.name).toBe("success");
    expect(await b.fitEvents()).toEqual([]);
    const first = proxy.setFitTest(b.mac, true);
    await tick(100);
    await first;
    // The flag changes only the tracked event, from "0" to "1"; the frame for a repeated test is
    // the same 01 as for a first one.
    const again = proxy.setFitTest(b.mac, true, { testAgain: true });
    await tick(100);
    await again;
    expect((await b.sent(0xf014)).map((entry) => entry.payload)).toEqual(["00", "01", "01"]);
    expect(await b.fitEvents()).toEqual(["0", "1"]);
    // Here null comes back directly, not as a promise, which is why the awaited results above are
    // read with `?.`.
    expect(proxy.setFitTest(null, true)).toBeNull();
  });

  // An empty answer counts as success, and a code without a meaning of its own, such as 7, falls
  // through to "other" instead of throwing.
  it.each([
    [[], "success"],
    [[1], "anotherTesting"],
    [[3], "personalSoundTesting"],
    [[7], "other"],
  ])("reads the start answer %j as %s", async (answer, status) => {
    const b = await proxyBed();
    await b.control("earbud.state", { realMac: b.mac, set: { fitStartAnswer: answer } });
    const start = new b.OvEarFitDeviceProxy().setFitTest(b.mac, true);
    await tick(100);
    expect((await start)?.status.name).toBe(status);
  });
});
