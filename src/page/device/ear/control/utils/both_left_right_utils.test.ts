/*
 * Runs the both-buds rules against a record that gets its bud status from pushed reports, with
 * only the model's image type mocked. The bed function prepares record, locale and status, and
 * returns a check that takes a gesture code. One group of cases covers when a gesture is blocked,
 * the last test covers when the connection is logged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed } from "../../../../testing/ear_test_bed.ts";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";

afterEach(closeHubs);

const LEFT = 2;
const RIGHT = 3;
/**
 * Status values are bit flags that can be joined: connected and in the ear is 0x80 | 0x04 = 0x84.
 */
const CONNECTED = 0x80;
const IN_EAR = 0x04;

/** Earbuds that report the status of each bud on their own; the model's table has this image type. */
async function bed(imageType: number | undefined, status: [number, number][] | null) {
  // The test bed comes first, and the modules under test are imported only after it exists.
  const b = await earProtocolBed();
  const { BothLeftRightUtils } = await import("./index.ts");
  const { Gesture, decodeCapabilityJson } = await import("../../../../../base/config/index.ts");
  const { S } = await import("../../../../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  await S.load(new OvLocale("en"));
  // Only controls.imageType matters to these checks; undefined gives a controls object without the
  // field.
  vi.spyOn(b.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue({
    controls: imageType === undefined ? {} : { imageType },
  } as never);
  if (status !== null) {
    // The payload is the number of entries followed by device and status pairs: left connected and
    // right in the ear becomes [2, 2, 0x80, 3, 0x04]. A null status pushes nothing, which differs
    // from a report that names neither bud.
    await b.push(0xe002, [status.length, ...status.flat()]);
    await b.settle();
  }
  const gesture = (code: number) =>
    Gesture.fromJson(
      decodeCapabilityJson(
        JSON.stringify({
          isCustom: true,
          deviceType: 2,
          button: 1,
          gesture: code,
          gestureImgKey: "",
          gestureNameKey: "",
        }),
      ) as never,
    );
  const disabled = (code: number) => BothLeftRightUtils.shouldPopBothBudsOperation(gesture(code), b.record());
  return { ...b, BothLeftRightUtils, disabled };
}

describe("both-buds gestures", () => {
  it.each([
    ["left connected, right empty, two buds", 2, [[LEFT, CONNECTED | IN_EAR]], true],
    [
      "left connected, right in the ear only",
      2,
      [
        [LEFT, CONNECTED],
        [RIGHT, IN_EAR],
      ],
      true,
    ],
    [
      "both connected",
      2,
      [
        [LEFT, CONNECTED],
        [RIGHT, CONNECTED | IN_EAR],
      ],
      false,
    ],
    ["no status reported", 2, null, false],
    ["both lists empty", 2, [[4, IN_EAR]], false],
    ["one-position model", 1, [[LEFT, CONNECTED]], false],
    ["no image type", undefined, [[LEFT, CONNECTED]], false],
  ] as const)(
    "%s (image type %s): gestures 11 and 12 disabled %s",
    async (_name, imageType, status, disabled) => {
      // The table is readonly through "as const", so each pair is copied into a mutable tuple.
      const b = await bed(
        imageType,
        status === null ? null : status.map((entry) => [...entry] as [number, number]),
      );
      // A bud that is only in the ear counts as offline, so that case is blocked. Device 4 is
      // neither left nor right: both lists stay empty, which counts as no data and blocks nothing.
      expect([b.disabled(11), b.disabled(12)]).toEqual([disabled, disabled]);
    },
  );

  it("never disables a gesture of one bud, and says why a both-buds one is", async () => {
    const b = await bed(2, [[LEFT, CONNECTED]]);
    expect(b.BothLeftRightUtils.isBothEarsOnline(b.record())).toBe(false);
    // The right bud is offline here, so false can only come from the gesture codes themselves.
    expect([1, 2, 3, 7, 10].map(b.disabled)).toEqual([false, false, false, false, false]);
    expect(b.BothLeftRightUtils.disableHint()).toBe("Please wear both earbuds to change the setting.");
  });

  it("logs the connection only when it changes", async () => {
    const b = await bed(2, [[LEFT, CONNECTED]]);
    const { OvLog } = await import("ov_log");
    const logged = vi.spyOn(OvLog, "log");
    // The log receives a function, so the text has to be called before it can be parsed.
    const entries = () =>
      logged.mock.calls
        .filter(([, options]) => options?.tag === "BothLeftRightUtils")
        .map(([text]) => JSON.parse(String(text())));
    b.BothLeftRightUtils.logConnectionStatus(b.record(), "status");
    // The tag is not part of the comparison, so the same status under another tag adds no entry.
    b.BothLeftRightUtils.logConnectionStatus(b.record(), "notify");
    expect(entries()).toEqual([
      {
        BothLeftRightUtils: "status",
        hasStatusData: true,
        isLeftOnline: true,
        isRightOnline: false,
        isBothOnline: false,
        leftStatusList: ["OVDeviceStatusBTConnected"],
        rightStatusList: [],
        mac: b.mac,
      },
    ]);
    // The right bud joining changes the summary, so the next call logs again.
    await b.push(0xe002, [2, LEFT, CONNECTED, RIGHT, CONNECTED]);
    await b.settle();
    b.BothLeftRightUtils.logConnectionStatus(b.record(), "notify");
    expect(entries().map((entry) => [entry.BothLeftRightUtils, entry.isBothOnline])).toEqual([
      ["status", false],
      ["notify", true],
    ]);
  });
});
