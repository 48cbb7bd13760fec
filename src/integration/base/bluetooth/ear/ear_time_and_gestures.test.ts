import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed, requestsOf } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

async function bed() {
  const b = await earProtocolBed();
  const { OvClock } = await import("../../../../base/utils/ov_clock/index.ts");
  const { OvPhoneUtils } = await import("../../../../base/utils/index.ts");
  await b.clear();
  return { ...b, OvClock, OvPhoneUtils, requests: requestsOf(b) };
}

type Bed = Awaited<ReturnType<typeof bed>>;

const framesOf = async (b: Bed, command: number) =>
  (await b.requests.sent(command)).map((entry) => [entry.fsn, entry.payload]);

describe("clock and time zone", () => {
  it("at 2024-01-01T00:00:00Z the clock payload is 1,704,067,200 little-endian", async () => {
    const b = await bed();
    vi.setSystemTime(Date.UTC(2024, 0, 1));
    b.protocol.setUTCTime(b.mac);
    await b.settle();
    expect((await framesOf(b, 0xf00a)).map(([, payload]) => payload)).toEqual(["80009265"]);
  });

  it.each([
    ["Asia/Kathmandu", Date.UTC(2024, 0, 1), 345, 24, ",index:24,utc:UTC+5:45,city:Nepal"],
    // Newfoundland's summer time, -2:30, is no zone of the earbuds: it goes as UTC.
    ["America/St_Johns", Date.UTC(2024, 6, 1), -150, 15, ",index:15,utc:UTC,city:London"],
    ["Asia/Kolkata", Date.UTC(2024, 0, 1), 330, 23, ",index:23,utc:UTC+5:30,city:India"],
  ])("%s sends its offset's code", async (zone, at, offset, code, tail) => {
    const b = await bed();
    vi.setSystemTime(at);
    b.OvClock.setZoneName(zone);
    b.protocol.setUtcTimezone(b.mac);
    await b.settle();
    const seconds = at / 1000;
    const le = [0, 8, 16, 24].map((shift) => (seconds >>> shift) & 0xff);
    const [[, payload]] = await framesOf(b, 0xf070);
    expect(payload).toBe(Buffer.from([...le, code]).toString("hex"));
    expect(b.lines).toContain(`setUtcTimezone:${b.mac},utcSeconds:${seconds},offsetMinutes:${offset}${tail}`);
  });
});

describe("gestures", () => {
  const op = (b: Bed, ...values: [number, number, number, number]) => new b.ear.Operation(...values);
  const text = (list: { toString(): string }[]) => list.map(String);

  it.each([
    [
      "a both-buds gesture goes to each bud",
      [[1, 1, 11, 5]],
      [
        [2, 1, 11, 5],
        [3, 1, 11, 5],
      ],
    ],
    [
      "an entry equal to an expanded one is kept once, first come",
      [
        [2, 1, 11, 5],
        [1, 1, 11, 5],
      ],
      [
        [2, 1, 11, 5],
        [3, 1, 11, 5],
      ],
    ],
    [
      "gesture 12 too; other gestures stay",
      [
        [1, 2, 12, 7],
        [2, 1, 2, 3],
      ],
      [
        [2, 2, 12, 7],
        [3, 2, 12, 7],
        [2, 1, 2, 3],
      ],
    ],
    ["nothing stays nothing", [], []],
  ] as [string, [number, number, number, number][], [number, number, number, number][]][])(
    "%s",
    async (_, given, expected) => {
      const b = await bed();
      const expanded = b.protocol._expandBothBudsGestures(given.map((values) => op(b, ...values)));
      expect(text(expanded)).toEqual(text(expected.map((values) => op(b, ...values))));
    },
  );

  it("a write sends both buds' entries and calls back true on the answer, false once on none", async () => {
    const b = await bed();
    const heard: boolean[] = [];
    b.protocol.setGesture(b.mac, op(b, 1, 1, 11, 5), (ok) => heard.push(ok));
    await b.settle();
    expect((await framesOf(b, 0xf003)).map(([, payload]) => payload)).toEqual(["0202010b0503010b05"]);
    expect(heard).toEqual([true]);
    await b.requests.fault(0xf003, "noReply");
    b.protocol.setGesture(b.mac, op(b, 2, 1, 2, 3), (ok) => heard.push(ok));
    await b.settle(4900);
    expect(heard).toEqual([true]);
    await b.settle(20_000);
    expect(heard).toEqual([true, false]);
  });

  it("a reset writes the whole table with both buds' entries, which the earbuds then report", async () => {
    const b = await bed();
    const heard: boolean[] = [];
    b.protocol.resetGesture(b.mac, [op(b, 1, 1, 11, 5), op(b, 2, 1, 2, 3)], (ok) => heard.push(ok));
    await b.settle();
    expect((await framesOf(b, 0xf003)).map(([, payload]) => payload)).toEqual([
      "03" + "02010b05" + "03010b05" + "02010203",
    ]);
    expect(heard).toEqual([true]);
    expect((await b.state()).gestures).toEqual(
      expect.arrayContaining([
        [2, 1, 11, 5],
        [3, 1, 11, 5],
        [2, 1, 2, 3],
      ]),
    );
    expect(b.lines).toContain(
      `resetGesture:${b.mac} operations:[${[op(b, 2, 1, 11, 5), op(b, 3, 1, 11, 5), op(b, 2, 1, 2, 3)].join(", ")}]`,
    );
    await b.requests.fault(0xf003, "noReply");
    b.protocol.resetGesture(b.mac, [op(b, 1, 1, 11, 5)], (ok) => heard.push(ok));
    await b.settle(5200);
    expect(heard).toEqual([true, false]);
  });
});

describe("Corevault Space", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    "a gesture table with its operation asks for the recorder when the phone offers it (%s)",
    async (offered, asked) => {
      const b = await bed();
      await b.control("ear.set", { isSupportCorevaultSpace: offered });
      let requests = 0;
      b.ear.EarHelper.register({
        earRoles: ["OvEarRecorderProxy"],
        requestRecorderPermission: () => void requests++,
      });
      await b.push(0x4018, [2, 2, 1, 3, 33, 3, 1, 3, 0]);
      await vi.waitFor(() => expect(b.lines).toContain("test_record checkCorevaultOperation"));
      await b.settle(100);
      expect(b.lines.filter((line) => line === "test_record already set corevaultSpace")).toHaveLength(1);
      expect(requests).toBe(asked);
    },
  );

  it.each([
    [false, "00"],
    [true, "01"],
  ])("the support report sends whether the phone offers it (%s)", async (offered, payload) => {
    const b = await bed();
    await b.control("ear.set", { isSupportCorevaultSpace: offered });
    await b.protocol.setCorevaultSpaceSupport(b.mac);
    await b.settle();
    expect((await framesOf(b, 0xf064)).map(([, sent]) => sent)).toEqual([payload]);
  });
});

describe("advanced equaliser", () => {
  it("an on report matching the record writes and reads nothing; an off report always reads the preset", async () => {
    const b = await bed();
    const { OvEarAdvanceEqualiser, OvEarEqualiser } = b.ear;
    b.hub.updateDeviceByMac(
      b.record().copyWithEar({
        earAdvanceEqualiser: new OvEarAdvanceEqualiser({ payloads: [1] }),
        earEqualiser: new OvEarEqualiser({ payloads: [100] }),
      }),
    );
    const before = b.writeCount();
    await b.push(0x404c, [1]);
    await b.settle();
    expect([b.writeCount(), await framesOf(b, 0xc01f)]).toEqual([before, []]);
    await b.push(0x404c, [0]);
    await b.settle();
    const off = b.record().earAdvanceEqualiser;
    expect(off?.enabled).toBe(false);
    await b.push(0x404c, [0]);
    await b.settle();
    expect(b.record().earAdvanceEqualiser).toBe(off);
    expect(await framesOf(b, 0xc01f)).toHaveLength(2);
  });

  it("an on report over another preset stores the advanced preset with it", async () => {
    const b = await bed();
    const { OvEarEqualiser, EQMode } = b.ear;
    b.hub.updateDeviceByMac(b.record().copyWithEar({ earEqualiser: new OvEarEqualiser({ payloads: [1] }) }));
    await b.push(0x404c, [1]);
    await b.settle();
    expect([b.record().earAdvanceEqualiser?.enabled, b.record().earEqualiser?.eqMode]).toEqual([
      true,
      EQMode.advance,
    ]);
  });
});

describe("scenario mode", () => {
  it("is sent and stored at once; a record without MAC sends and stores nothing", async () => {
    const b = await bed();
    const { OvEarScenarioModeType } = b.ear;
    const before = b.writeCount();
    b.protocol.setScenarioModeByRecord(new b.OvConnectDeviceRecord({}), OvEarScenarioModeType.allAudio);
    b.protocol.setScenarioModeByRecord(null, OvEarScenarioModeType.allAudio);
    await b.settle();
    expect([await b.taken(), b.writeCount()]).toEqual([[], before]);
    b.protocol.setScenarioModeByRecord(b.record(), OvEarScenarioModeType.allAudio);
    expect(b.record().earScenarioMode?.mode).toBe(OvEarScenarioModeType.allAudio);
    await b.settle();
    expect((await framesOf(b, 0xf075)).map(([, payload]) => payload)).toEqual(["02"]);
    expect(b.lines).toContain(`setScenarioModeByRecord:${b.mac}, mode:2`);
  });

  it("ends on the earbuds' mode when an answer to a read asked before the change comes after it", async () => {
    const b = await bed();
    const { OvEarScenarioModeType } = b.ear;
    b.protocol.setScenarioModeByRecord(b.record(), OvEarScenarioModeType.allAudio);
    // The connect's read, answered by the earbuds before they took the change.
    await b.push(0xc071, [0]);
    await b.settle();
    expect((await framesOf(b, 0xf075)).map(([, payload]) => payload)).toEqual(["02"]);
    expect(b.record().earScenarioMode?.mode).toBe(OvEarScenarioModeType.allAudio);
  });
});

describe("take-photo support", () => {
  const withPhotoGesture = async (operation: number) => {
    const { OvConnectDeviceRecord } = await import("../../../../base/bluetooth/core/index.ts");
    const gesture = { isCustom: true, operationGroups: [{ operations: [{ operation }] }] };
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue({
      controls: { earGestureGroups: [{ gestures: [gesture] }] },
    } as never);
  };

  it("another brand's phone stores no support and asks nothing", async () => {
    const b = await bed();
    await withPhotoGesture(24);
    await b.protocol.getPhoneSupportPhoto(b.mac);
    await b.settle();
    expect([b.record().phoneSupportTakePhoto, await b.taken()]).toEqual([false, []]);
  });

  it("the maker's phone without a photo gesture stores no support", async () => {
    const b = await bed();
    b.OvPhoneUtils.isOvalithPhone = true;
    await withPhotoGesture(23);
    await b.protocol.getPhoneSupportPhoto(b.mac);
    await b.settle();
    expect([b.record().phoneSupportTakePhoto, await b.taken()]).toEqual([false, []]);
  });

  it("with a photo gesture asks; unanswered, asks once more with the same FSN", async () => {
    const b = await bed();
    b.OvPhoneUtils.isOvalithPhone = true;
    await withPhotoGesture(24);
    await b.protocol.getPhoneSupportPhoto(b.mac);
    await b.settle();
    expect(b.record().phoneSupportTakePhoto).toBe(true);
    await b.clear();
    await b.requests.fault(0xc066, "noReply");
    await b.protocol.getPhoneSupportPhoto(b.mac);
    await b.settle(30_000);
    const sent = await framesOf(b, 0xc066);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });
});
