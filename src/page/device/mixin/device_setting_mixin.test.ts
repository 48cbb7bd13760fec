/*
 * Drives changeVocalisMicStatus on a bed of simulated earbuds and checks three things: the
 * confirmation shown, the frames sent and the state left behind. bed() puts the earbuds in a given
 * state, lets the app read it and replaces the confirm dialog with a fixed answer. Each test then
 * calls switched() and compares what taken() returns with the expected command and payload pairs.
 * The reads have to come before the switch, because the method decides from the app's record of
 * the device.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed, requestsOf } from "../../testing/ear_test_bed.ts";
import { closeHubs } from "../../testing/hub_test_bed.ts";

afterEach(closeHubs);

/** Earbuds whose dual-connection and walkie-talkie states the app has read. */
async function bed(earbuds: { dualConnect: boolean; walkieTalkie: boolean }, answer: boolean | null) {
  const b = await earProtocolBed();
  const { S } = await import("../../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  await S.load(new OvLocale("en"));
  const { OvPopUtils } = await import("../../../base/utils/ov_pop_utils/index.ts");
  const { DeviceSettingMixin } = await import("./index.ts");
  await b.state(earbuds);
  b.protocol.getDualEnable(b.mac);
  b.protocol.getWalkieTalkieMode(b.mac);
  await b.settle();
  // The two reads above send frames of their own; dropping them here leaves taken() with the
  // switch's commands alone.
  await b.clear();
  const dialogs = vi.spyOn(OvPopUtils, "showConfirmDialog").mockResolvedValue(answer);
  // The mixin returns an abstract class, so a concrete subclass is needed before it can be
  // constructed.
  const Settings = class extends DeviceSettingMixin(Object) {};
  const requests = requestsOf(b);
  const switched = async (enable: boolean) => {
    const result = await new Settings().changeVocalisMicStatus(enable, b.mac);
    // The method returns without waiting for the acknowledgement, so the record and the earbuds'
    // state can be compared only after this.
    await b.settle();
    return result;
  };
  return { ...b, dialogs, switched, requests };
}

describe("changeVocalisMicStatus", () => {
  it("switching off with walkie-talkie on asks first, then turns off Vocalis Mic and walkie-talkie", async () => {
    const b = await bed({ dualConnect: false, walkieTalkie: true }, true);
    expect(b.record().walkieTalkieMode).toBe(true);
    expect(await b.switched(false)).toBe(true);
    expect(b.dialogs.mock.calls).toEqual([
      [
        "Tip",
        "The walkie-talkie mode and Vocalis Mic functions will be turned off simultaneously. Confirm disable?",
        { confirmText: "Okay" },
      ],
    ]);
    // Order counts: Vocalis Mic goes off first, then walkie-talkie. The middle element of each
    // taken entry is left out of the comparison.
    expect((await b.taken()).map(([command, , payload]) => [command, payload])).toEqual([
      [0xf05f, "00"],
      [0xf061, "00"],
    ]);
    expect((await b.state()).walkieTalkie).toBe(false);
    expect(b.record().walkieTalkieMode).toBe(false);
  });

  it("switching off with walkie-talkie off sends only the Vocalis Mic frame", async () => {
    const b = await bed({ dualConnect: false, walkieTalkie: false }, true);
    expect(await b.switched(false)).toBe(true);
    expect((await b.taken()).map(([command, , payload]) => [command, payload])).toEqual([[0xf05f, "00"]]);
  });

  // Any answer but true declines, null included. Walkie-talkie is on, so going ahead by mistake
  // would show up as two frames.
  it.each([false, null])("a declined switch-off (%s) sends nothing", async (answer) => {
    const b = await bed({ dualConnect: false, walkieTalkie: true }, answer);
    expect(await b.switched(false)).toBe(false);
    expect(await b.taken()).toEqual([]);
  });

  // The notice's answer is merely logged, so null gives the same single "01" frame as true.
  it.each([true, null])(
    "switching on with dual connection on shows the notice, then one frame (answer %s)",
    async (answer) => {
      const b = await bed({ dualConnect: true, walkieTalkie: false }, answer);
      expect(await b.switched(true)).toBe(true);
      expect(b.dialogs.mock.calls).toEqual([
        [
          "Tip",
          "During the use of Vocalis Mic, the device in the background in the dual-device connection will be automatically disconnected.",
          { confirmText: "Understand", hasCancel: false },
        ],
      ]);
      expect((await b.taken()).map(([command, , payload]) => [command, payload])).toEqual([[0xf05f, "01"]]);
      expect((await b.state()).vocalisMic).toBe(true);
      expect(b.record().vocalisMicEnbale).toBe(true);
    },
  );

  it("switching on without dual connection asks nothing", async () => {
    const b = await bed({ dualConnect: false, walkieTalkie: false }, true);
    expect(await b.switched(true)).toBe(true);
    expect(b.dialogs).not.toHaveBeenCalled();
    expect((await b.taken()).map(([command, , payload]) => [command, payload])).toEqual([[0xf05f, "01"]]);
  });
});
