import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed, requestsOf } from "../../../../testing/ear_test_bed.ts";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/**
 * Device, button, gesture, operation, in the order the Operation constructor takes them. [2, 1, 2,
 * 10] is the left bud, button 1, gesture 2, operation 10; device 3 is the right bud and 4 the
 * case.
 */
type Entry = [number, number, number, number];

/**
 * Prepares the page's collaborators on top of the protocol bed and returns them with helpers.
 * Toasts are caught in an array instead of being shown, and the provider class is handed out
 * rather than an instance, so a test can set flags on its own provider before the first call.
 */
async function bed() {
  const b = await earProtocolBed();
  const { HeadphoneControlProvider } = await import("./index.ts");
  const { controlsOf } = await import("../utils/controls_test_bed.ts");
  const utils = await import("../../../../../base/utils/index.ts");
  const { OvToastUtils } = await import("../../../../../base/utils/ov_toast_utils/index.ts");
  utils.bindAppConfig(() => ({ joinImprove: true }) as never);
  const toasts: string[] = [];
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => void toasts.push(text));
  // The noise memory belongs to the class, so a choice left by an earlier test would otherwise
  // turn up in lastOperationFor here.
  HeadphoneControlProvider.resetForTest();
  const { S } = await import("../../../../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  // The toast, tips and news tests compare whole English sentences, so the strings must be loaded
  // in English before the provider reads them.
  await S.load(new OvLocale("en"));
  const requests = requestsOf(b);
  const op = (...entry: Entry) => new b.ear.Operation(...entry);
  /** Stands in for the model's capability configuration. */
  const configure = (controls: unknown, privateCode?: number) =>
    vi
      .spyOn(b.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get")
      .mockReturnValue({ controls, privateCode } as never);
  /** The earbuds hold the table and report it; the record takes it through the dispatcher. */
  const holds = async (...entries: Entry[]) => {
    // The order matters: the earbuds must hold the entries before they are asked for them, and the
    // record has them only once the answer has settled. The clear comes last so that this read is
    // not counted by tests that expect no 0xc018 request of their own.
    await b.state({ gestures: entries });
    b.protocol.getGesture(b.mac);
    await b.settle();
    await b.clear();
  };
  const payloads = async (command: number) => (await requests.sent(command)).map((entry) => entry.payload);
  // Calls made while the bed connects are counted here and cut off in events(), which leaves only
  // what the test itself caused.
  const connectCalls = (await b.earCalls()).length;
  const events = async () =>
    (await b.earCalls())
      .slice(connectCalls)
      .filter((call) => call.method === "writeEventTrack")
      .map((call) => {
        // The seventh argument of the call holds a list of triples; the key and value are the
        // second and third items of the first triple.
        const [[, key, value]] = (call.args[0] as unknown[])[6] as [string, string, string][];
        return [key, value];
      });
  const phone = (flags: Record<string, boolean>) => b.control("ear.set", flags);
  return {
    ...b,
    HeadphoneControlProvider,
    controlsOf,
    utils,
    toasts,
    requests,
    op,
    configure,
    holds,
    payloads,
    events,
    phone,
  };
}

type Bed = Awaited<ReturnType<typeof bed>>;

describe("setGesture", () => {
  it("writes the change event, sends the entry, then reads the table when the earbuds answer", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    provider.setGesture(b.record(), b.op(2, 1, 2, 10));
    await b.settle();
    // The event value is the entry's four bytes written as one hexadecimal number: 2, 1, 2, 10
    // gives 02 01 02 0a, and the leading zero is lost.
    expect(await b.events()).toEqual([["change_control", "0x201020a"]]);
    // A write starts with the number of entries, then four bytes for each: 01, then 02 01 02 0a.
    expect(await b.payloads(0xf003)).toEqual(["010201020a"]);
    expect(await b.payloads(0xc018)).toEqual([""]);
    expect(b.record().earGesture?.operation.map(String)).toContain(String(b.op(2, 1, 2, 10)));
  });

  it("reads the table after the 5 s time-out when the earbuds stay silent", async () => {
    const b = await bed();
    await b.requests.fault(0xf003, "noReply");
    new b.HeadphoneControlProvider().setGesture(b.record(), b.op(2, 1, 2, 10));
    // Still inside the 5 s time-out, so no read may have gone out yet. The further 1500 ms below
    // bring the total to 5.5 s, just past it.
    await b.settle(4000);
    expect(await b.payloads(0xc018)).toEqual([]);
    await b.settle(1500);
    expect(await b.payloads(0xc018)).toEqual([""]);
  });

  it("setGestures sends every entry in one frame, both-buds gestures once per bud, and writes no event", async () => {
    const b = await bed();
    new b.HeadphoneControlProvider().setGestures(b.mac, 1, [
      b.op(2, 1, 2, 21),
      b.op(3, 1, 2, 21),
      b.op(1, 1, 11, 5),
    ]);
    await b.settle();
    // Three entries become four. Device 1 stands for both buds, so its gesture 11 with operation 5
    // is sent as 02 01 0b 05 and 03 01 0b 05, and the leading count is 04. Operation 21 appears as
    // hexadecimal 15.
    expect(await b.payloads(0xf003)).toEqual(["04020102150301021502010b0503010b05"]);
    expect(await b.payloads(0xc018)).toEqual([""]);
    expect(await b.events()).toEqual([]);
  });
});

describe("noise-choice memory", () => {
  const all = { off: true, transport: true, cancellation: true };
  // The first four rows cover the codes of the provider's table. The last two have one mode and
  // none: a gesture needs at least two modes to cycle through, so they match no row.
  it.each([
    [all, 10],
    [{ off: true, transport: true, cancellation: false }, 21],
    [{ off: false, transport: true, cancellation: true }, 22],
    [{ off: true, transport: false, cancellation: true }, 20],
    [{ off: false, transport: true, cancellation: false }, null],
    [{ off: false, transport: false, cancellation: false }, null],
  ])("%j gives %s and remembers it only when it has a code", async (choice, code) => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    const { transport, cancellation, off } = choice;
    // The flags go in as transport, cancellation, off, which is not the order of the NoiseChoice
    // fields; swapping two of them still compiles. Then come button 1, device 4, gesture 2, and
    // both set to false. Note that button precedes device, while the memory key starts with the
    // device.
    expect(provider.getMatchingKey(transport, cancellation, off, 1, 4, 2, false)).toBe(code);
    const remembered = provider.lastOperationFor(1, 4, 2);
    // Without a matching row the method returns before it stores anything, so the memory stays as
    // empty as the bed left it.
    if (code === null) expect(remembered).toEqual({});
    else
      expect(remembered).toEqual({
        noiseOffSelected: off,
        noiseTransportSelected: transport,
        noiseCancellationSelected: cancellation,
      });
  });

  it("a both-buds choice of a bud is kept for the other bud too, one of the case only for the case", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    // Transport and cancellation without off is code 22. With both set, the choice for device 2 is
    // stored a second time under device 3.
    provider.getMatchingKey(true, true, false, 1, 2, 2, true);
    // The same flag for device 4 copies nothing, because only the two buds have a counterpart.
    // Gesture 3 is used so that the buds' gesture 2 entries cannot hide a wrong copy.
    provider.getMatchingKey(true, true, true, 1, 4, 3, true);
    expect(Object.keys(provider.lastOperationFor(1, 2, 2))).toHaveLength(3);
    expect(provider.lastOperationFor(1, 3, 2)).toEqual(provider.lastOperationFor(1, 2, 2));
    expect(provider.lastOperationFor(1, 2, 3)).toEqual({});
    expect(provider.lastOperationFor(1, 3, 3)).toEqual({});
    // The setter ignores its value and clears the choices of all gestures, not just one.
    provider.lastOperation = null;
    expect(provider.lastOperationFor(1, 2, 2)).toEqual({});
  });

  it("a reported table's noise gesture sets its choice", async () => {
    const b = await bed();
    // The dispatcher reaches the provider only through this hook. Unless it is bound, a reported
    // table updates the record but leaves the noise memory untouched.
    b.ear.bindEarPageHooks({
      switchStates: (await import("../../index.ts")).OvSwitchStateManager.instance,
      updateLastOperationFromGesture: (operations) =>
        b.HeadphoneControlProvider.updateLastOperationFromGesture(operations),
    });
    await b.holds([2, 1, 2, 21]);
    // A newly made provider sees the choice because the memory is shared by the class. Code 21
    // stands for off and transport without cancellation.
    expect(new b.HeadphoneControlProvider().lastOperationFor(1, 2, 2)).toEqual({
      noiseOffSelected: true,
      noiseTransportSelected: true,
      noiseCancellationSelected: false,
    });
  });
});

describe("Corevault operations the phone cannot serve", () => {
  // The left bud's gesture has a default, 11, and the case's has none, so the two replacement
  // paths are both exercised: 33 becomes 11 on device 2 and 1 on device 4.
  const spaceTable = (b: Bed) =>
    b.controlsOf(
      [
        [
          { device: 2, gesture: 2, defaults: { default: 11 }, groups: [[{ operation: 33 }]] },
          { device: 4, gesture: 7, groups: [[{ operation: 33 }]] },
        ],
      ],
      { isSupportCorevaultSpace: true },
    );

  it("replaces each 33 by its default, else 1, shows the toast, and drops a second call within 500 ms", async () => {
    const b = await bed();
    b.configure(spaceTable(b));
    await b.holds([2, 1, 2, 33], [4, 1, 7, 33], [3, 1, 2, 5]);
    const provider = new b.HeadphoneControlProvider();
    provider.checkIsExistHasAndNoSupportOperation(b.mac, false);
    provider.checkIsExistHasAndNoSupportOperation(b.mac, false);
    await b.settle();
    // One frame goes to each device code: 02 01 02 0b and 04 01 07 01, each after a count of 01.
    // The right bud's operation 5 is not 33 and is not sent.
    expect(await b.payloads(0xf003)).toEqual(["010201020b", "0104010701"]);
    expect(b.toasts).toEqual([
      "The current phone does not support Corevault Space, and the button has been defaulted to the voice assistant function.",
    ]);
    // The earbuds took the replacements; they hold 33 again, 400 ms after the first call.
    await b.holds([2, 1, 2, 33]);
    // Falls inside the 500 ms window of the first call and is dropped, although the earbuds hold
    // 33 again.
    provider.checkIsExistHasAndNoSupportOperation(b.mac, false);
    await b.settle(50);
    expect(await b.payloads(0xf003)).toEqual([]);
    await b.settle(100);
    // About 550 ms after the first call this one runs. The window therefore counts from the call
    // that ran; the dropped one in between did not extend it.
    provider.checkIsExistHasAndNoSupportOperation(b.mac, false);
    await b.settle();
    expect(await b.payloads(0xf003)).toEqual(["010201020b"]);
  });

  // The two checks read an unset flag differently. For Space, null means the phone has not
  // answered yet and nothing is touched; for Voice, null is handled like false and 33 is replaced
  // by 1.
  it.each([
    ["Space, flag unset", "checkIsExistHasAndNoSupportOperation", null, []],
    ["Space, flag true", "checkIsExistHasAndNoSupportOperation", true, []],
    ["Voice, flag unset", "checkIsExistHasAndNoSupportCorevaultVoice", null, ["0102010201"]],
    ["Voice, flag true", "checkIsExistHasAndNoSupportCorevaultVoice", true, []],
  ] as const)("%s", async (_, check, flag, frames) => {
    const b = await bed();
    await b.holds([2, 1, 2, 33]);
    new b.HeadphoneControlProvider()[check](b.mac, flag);
    await b.settle();
    expect(await b.payloads(0xf003)).toEqual(frames);
  });
});

describe("resetGesture", () => {
  it("without a control table sends the operations back unchanged, one frame per device code, done once", async () => {
    const b = await bed();
    // The left bud's entries are deliberately not adjacent. They must still end up in one frame,
    // in their original order, with the right bud's entry in a frame of its own.
    await b.holds([2, 1, 2, 5], [3, 1, 2, 6], [2, 1, 3, 7]);
    await b.requests.fault(0xf003, "noReply");
    const done = vi.fn();
    new b.HeadphoneControlProvider().resetGesture(b.mac, b.record().earGesture!.operation, null, false, done);
    await b.settle(4000);
    // The first frame holds two entries, 02 01 02 05 and 02 01 03 07; the second holds 03 01 02
    // 06. With no table there is no default to look up, so each operation keeps its value.
    expect(await b.payloads(0xf003)).toEqual(["02020102050201030" + "7", "0103010206"]);
    expect(done).not.toHaveBeenCalled();
    // Both writes have timed out by now. A failed answer completes its group just as a good one
    // does, so done is still called, and only after the last group.
    await b.settle(6000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await b.payloads(0xc018)).toEqual([]);
  });

  it("sends the defaults and leaves the record as it is until the earbuds report their table", async () => {
    const b = await bed();
    const controls = b.controlsOf([
      [
        { device: 2, gesture: 2, defaults: { ovalith: 33, default: 11 }, groups: [[{ operation: 1 }]] },
        { device: 4, gesture: 7, defaults: { earCase: 9 }, groups: [[{ operation: 1 }]] },
        { device: 4, gesture: 8, defaults: {}, groups: [[{ operation: 1 }]] },
      ],
    ]);
    await b.holds([2, 1, 2, 5], [4, 1, 7, 6], [4, 1, 8, 3]);
    const provider = new b.HeadphoneControlProvider();
    // Set by hand because initProvider is not run here. With false, the phone-specific default 33
    // is passed over in favour of 11.
    provider.isSupportCorevaultSpace = false;
    const before = b.record().earGesture!.operation.map(String);
    const done = vi.fn();
    // The maker's phone without Corevault Space: the general default, not 33.
    provider.resetGesture(b.mac, b.record().earGesture!.operation, controls, true, done);
    await b.settle();
    // Left bud: 5 becomes 11 (0b). Case: gesture 7 takes the earCase value 9, while gesture 8 has
    // an entry without any value and keeps its 3. Both case entries share one frame.
    expect(await b.payloads(0xf003)).toEqual(["010201020b", "0204010709" + "04010803"]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(b.record().earGesture!.operation.map(String)).toEqual(before);
    b.protocol.getGesture(b.mac);
    await b.settle();
    expect(b.record().earGesture!.operation.map((entry) => entry.operation)).toEqual([11, 9, 3]);
  });
});

describe("change checks", () => {
  const table = (b: Bed) =>
    b.controlsOf([
      [
        { device: 2, gesture: 2, defaults: { ovalith: 33, default: 11 }, groups: [[{ operation: 1 }]] },
        { device: 4, gesture: 7, defaults: { earCase: 9 }, groups: [[{ operation: 1 }]] },
      ],
    ]);

  it("counts nothing as changed while the Corevault Space flag is unset", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    // Operation 5 differs from the default 11, yet a null Space flag makes every comparison false,
    // since it is not yet known which default applies. The flag stays as it was, so listeners are
    // not told either.
    provider.checkControlChange(b.mac, 1, [b.op(2, 1, 2, 5)], table(b), false);
    await b.settle(0);
    expect([provider.isControlChange, listener.mock.calls.length]).toEqual([false, 0]);
  });

  // The default to compare with is 33 only on the maker's phone with Space; in the other rows it
  // is 11. The same operation 33 therefore counts as unchanged in the first row and as changed in
  // the second and fourth.
  it.each([
    ["the maker's phone with Space compares with its own default", true, true, 33, false],
    ["the maker's phone without Space compares with the general default", true, false, 33, true],
    ["the maker's phone without Space, at the general default", true, false, 11, false],
    ["another phone compares with the general default", false, true, 33, true],
  ])("%s", async (_, isOvalithOS, space, operation, changed) => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    provider.isSupportCorevaultSpace = space;
    provider.checkControlChange(b.mac, 1, [b.op(2, 1, 2, operation)], table(b), isOvalithOS);
    await b.settle(0);
    expect(provider.isControlChange).toBe(changed);
  });

  it("holds 300 ms after each check; of a burst only the oldest waiting and the newest run", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    provider.isSupportCorevaultSpace = true;
    const controls = table(b);
    const seen: boolean[] = [];
    // Listeners are called only when the flag flips, so each item in seen is a change of result,
    // not a check that ran.
    provider.addListener(() => seen.push(provider.isControlChange));
    const check = (operation: number) =>
      provider.checkControlChange(b.mac, 1, [b.op(2, 1, 2, operation)], controls, false);
    // Against the default 11, this check runs at once and gives true. The next one waits and gives
    // false at 300 ms. The 6 is replaced by the final 11, which runs at 600 ms and changes
    // nothing; had the 6 run, another true would have been recorded.
    check(5);
    check(11);
    check(6);
    check(11);
    await b.settle(0);
    expect(seen).toEqual([true]);
    await b.settle(299);
    expect(seen).toEqual([true]);
    await b.settle(1);
    expect(seen).toEqual([true, false]);
    await b.settle(300);
    // The third check (6) was dropped: the newest (11) finds nothing to change.
    expect(seen).toEqual([true, false]);
  });

  it("the case check looks at the case's operations only", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    provider.isSupportCorevaultSpace = true;
    // The left bud's 5 differs from its default 11, while the case's 9 equals its earCase default.
    // If the bud were not filtered out, the result would be true.
    const operations = [b.op(2, 1, 2, 5), b.op(4, 1, 7, 9)];
    provider.checkControlBoxChange(b.mac, 1, operations, table(b), false);
    await b.settle(0);
    expect(provider.isControlBoxChange).toBe(false);
  });
});

describe("leaving the control page", () => {
  // The assistant's code 11 is reported as -11 only if all three flags are true; clearing any
  // single one tested here brings back the plain 11.
  it.each([
    [
      "installed, supported and selected",
      { isInstall: true, isVoiceAssistant: true, isSelectedGPT: true },
      "-11",
    ],
    ["not selected", { isInstall: true, isVoiceAssistant: true, isSelectedGPT: false }, "11"],
    ["not installed", { isInstall: false, isVoiceAssistant: true, isSelectedGPT: true }, "11"],
  ])("a changed voice-assistant gesture, %s", async (_, flags, value) => {
    const b = await bed();
    const provider = Object.assign(new b.HeadphoneControlProvider(), flags);
    // These are the operations held on entering the page. Only entries with the same device,
    // button and gesture are compared, so the right bud's unchanged 6 produces no event.
    provider.oldOperations = [b.op(2, 1, 2, 5), b.op(3, 1, 2, 6)];
    provider.postEarControlSettingChangedIfNeeded([b.op(2, 1, 2, 11), b.op(3, 1, 2, 6)], true);
    await b.settle(0);
    expect(await b.events()).toEqual([["control_results_earLeft_doubleTap_function", value]]);
  });

  it("writes the changed flag, and no result events unless changed", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    provider.oldOperations = [b.op(2, 1, 2, 5)];
    provider.postAppEventEarControlSettingChanged(false);
    // The operation did change from 5 to 1, but the changed argument is false, and the method
    // returns before it compares anything.
    provider.postEarControlSettingChangedIfNeeded([b.op(2, 1, 2, 1)], false);
    provider.postAppEventEarControlResetConfirmationClick(true);
    await b.settle(0);
    expect(await b.events()).toEqual([
      ["control_setting_changed", "0"],
      ["control_resetconfirmation_click", "1"],
    ]);
  });
});

describe("entering a page", () => {
  it("stores the phone's answers, checks Corevault Voice where the table has no Space, and loads the device", async () => {
    const b = await bed();
    // The table offers operation 33 without declaring Corevault Space, which sends the entry down
    // the Voice check. Image type 1 must match the value passed to initProvider.
    b.configure(b.controlsOf([[{ device: 2, gesture: 2, groups: [[{ operation: 33 }]] }]], { imageType: 1 }));
    await b.holds([2, 1, 2, 33]);
    await b.phone({
      isSupportGPT: true,
      isVoiceAssistantInstalled: true,
      isVoiceAssistantSupported: false,
      isSupportCorevaultSpace: true,
      isSupportCorevaultVoice: false,
      isSupportNews: true,
      hasNewsWidget: false,
    });
    const provider = new b.HeadphoneControlProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    const entry = provider.initProvider(b.mac, 1, false);
    await b.settle();
    await entry;
    // Two notifications are expected: one when the flags and the table are in place, one after the
    // pictures have been loaded. The tips ask for an update because the assistant is installed but
    // not supported.
    expect({
      position: provider.getCurrentPosition().name,
      gpt: provider.isSupportGPT,
      space: provider.isSupportCorevaultSpace,
      voice: provider.isSupportCorevaultVoice,
      device: provider.device?.realMac,
      gestures: provider.controls?.earGestureGroups[0].gestures.length,
      notified: notified.mock.calls.length,
      tips: provider.getVoiceAssistantTipsText(),
      news: provider.getNewsReportDisableText(true),
    }).toEqual({
      position: "onlyOne",
      gpt: true,
      space: true,
      voice: false,
      device: b.mac,
      gestures: 2,
      notified: 2,
      tips: "Need Update",
      news: "Add the widget to the home screen to enable this feature",
    });
    // The phone answered false for Voice, so the held 33 was rewritten to 1 during entry.
    expect(await b.payloads(0xf003)).toEqual(["0102010201"]);
  });

  it("a later entry keeps the side the user chose; the entry reset forgets everything", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    await provider.initProvider(b.mac, 1, true);
    await provider.refresh((await import("../utils/index.ts")).OVEarPosition.right);
    // The position is worked out only on the first entry. Without that guard this call would put
    // the page back on the single side and lose the user's choice of right.
    await provider.initProvider(b.mac, 1, true);
    provider.getMatchingKey(true, true, true, 1, 2, 2, false);
    expect([provider.getCurrentPosition().name, provider.hasNonInitialSessionState]).toEqual(["right", true]);
    // The start side is worked out afresh from the record's own image type, not from the 1 passed
    // to initProvider above, which is why the page ends on left. The shared noise memory goes too,
    // for all providers.
    provider.resetUiStateForControlPageEntry(b.record());
    expect([provider.getCurrentPosition().name, provider.hasNonInitialSessionState]).toEqual(["left", false]);
    expect(provider.lastOperationFor(1, 2, 2)).toEqual({});
  });

  it("the assistant choice goes to the earbud platform, not to the earbuds", async () => {
    const b = await bed();
    const provider = new b.HeadphoneControlProvider();
    await provider.updateGPTSelected(b.mac, true);
    await b.settle();
    expect([provider.isShowGPTTips, provider.isSelectedGPT]).toEqual([true, true]);
    const call = (await b.earCalls()).find((entry) => entry.method === "updateGptSelected");
    expect(call?.args).toEqual([b.mac, true, true]);
    expect(await b.taken()).toEqual([]);
  });

  it.each([
    ["kind 7 starts on its own single side", 7, "xx"],
    ["another kind starts on the single side", 6, "onlyOne"],
  ])("%s", async (_, deviceType, name) => {
    const b = await bed();
    const registered = b.record();
    // A plain function is needed here, since the getter must see which record it is called on. The
    // registered record reports the kind under test and any other record reports 7, so with kind 6
    // the result shows whose configuration was used.
    vi.spyOn(b.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockImplementation(function (
      this: unknown,
    ) {
      return (this === registered ? { deviceType } : { deviceType: 7 }) as never;
    });
    const { GestureDeviceUtils } = await import("../utils/index.ts");
    // The registry's record is read, not the stale copy the page holds.
    const stale = new b.OvConnectDeviceRecord({ realMac: b.mac });
    expect(GestureDeviceUtils.initialOnlyOnePosition(stale).name).toBe(name);
    expect(GestureDeviceUtils.initialOnlyOnePosition(null).name).toBe("onlyOne");
    // A record without an address cannot be found in the registry, so its own configuration, kind
    // 7, decides.
    expect(GestureDeviceUtils.initialOnlyOnePosition(new b.OvConnectDeviceRecord({})).name).toBe("xx");
  });
});
