/*
 * Tests how the phone's Vocalis Mic requests become commands to connected earbuds, and how the
 * earbuds' state gets back to the phone. vocalisBed connects simulated earbuds and makes them the
 * phone's audio output, the address that decides whether requests and notices apply to them. A
 * test then sets a state with seed, sends a request with ask or a frame with push, and reads the
 * sent commands or the phone's display. Requests are answered before their commands go out, so
 * tests let the bed settle before they read the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

type Bed = Awaited<ReturnType<typeof vocalisBed>>;

const OTHER = "AA:BB:CC:00:00:09";

/** Connected earbuds that have Vocalis Mic and are the phone's audio output. */
async function vocalisBed(options: { supported?: boolean } = {}) {
  const b = await earProtocolBed();
  // The phone is told the walkie-talkie title in the app's language.
  const { loadOvLocalizations, OvLocale } = await import("ov_intl");
  const { S } = await import("../../../../generated/index.ts");
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // Mocked on the prototype, so it also holds for the copies that copyWithEar makes. A vocalisMic
  // of 0 means not supported.
  vi.spyOn(b.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue({
    vocalisMic: options.supported === false ? 0 : 1,
  } as never);
  // A null address leaves the phone without an output. notify is off by default, so a test can
  // change the output without announcing it.
  const output = async (address: string | null, notify = false) =>
    (await b.control("ear.output", {
      set: address === null ? null : { address, name: "Buds", profile: "a2dp" },
      notify,
    })) as { shown: unknown[] | null };
  await output(b.mac);
  const ask = (method: string, args: unknown[] = []) =>
    b.control("ear.callback", { api: "OvVocalisMicWalkTalkAppApi", method, args }) as Promise<{
      reply?: unknown;
      error?: unknown;
    }>;
  /** What the phone shows now. */
  const shown = async () => (await b.control("ear.output")) as { shown: unknown[] | null };
  // Keeps only the two switch commands and reduces each to command and payload, so other traffic
  // does not disturb the comparison.
  const switches = async () =>
    (await b.taken())
      .filter(([command]) => command === 0xf05f || command === 0xf061)
      .map(([c, , p]) => [c, p]);
  const seed = (values: { vocalisMicEnbale?: boolean; walkieTalkieMode?: boolean }) =>
    b.hub.updateDeviceByMac(b.record().copyWithEar(values));
  // Drops what connecting left behind, so a test sees only its own frames.
  await b.clear();
  return { ...b, output, ask, shown, switches, seed };
}

const waitSettled = async (b: Bed) => {
  // The work may load modules on the way, so waiting for the timers alone would not be enough.
  await b.settle(300);
  await vi.dynamicImportSettled();
};

describe("the phone's Vocalis Mic switches", () => {
  // 0xf05f carries the microphone switch and 0xf061 the walkie-talkie switch. Turning the
  // microphone off also turns an active walkie-talkie off; turning walkie-talkie on first turns a
  // disabled microphone on. If the other switch already fits, one frame is sent.
  it.each([
    [
      "switchVocalisMic",
      false,
      { walkieTalkieMode: true },
      [
        [0xf05f, "00"],
        [0xf061, "00"],
      ],
    ],
    ["switchVocalisMic", false, { walkieTalkieMode: false }, [[0xf05f, "00"]]],
    [
      "switchWalkTalk",
      true,
      { vocalisMicEnbale: false },
      [
        [0xf05f, "01"],
        [0xf061, "01"],
      ],
    ],
    ["switchWalkTalk", true, { vocalisMicEnbale: true }, [[0xf061, "01"]]],
    ["switchWalkTalk", false, { vocalisMicEnbale: false }, [[0xf061, "00"]]],
  ] as const)("%s(%s) with %j sends %j", async (method, enable, state, frames) => {
    const b = await vocalisBed();
    b.seed(state);
    expect(await b.ask(method, [enable])).toEqual({ reply: undefined });
    // The request has been answered, but nothing has gone to the earbuds yet.
    expect(await b.switches()).toEqual([]);
    await waitSettled(b);
    expect(await b.switches()).toEqual(frames);
  });

  it("change the record only on the earbuds' acknowledgement, which the phone then hears of", async () => {
    const b = await vocalisBed();
    // The earbuds stay silent for the first command only, so the second request below gets
    // through.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf05f, fault: "noReply", times: 1 });
    await b.ask("switchVocalisMic", [true]);
    // Long enough for the unanswered command to be given up; the record stays unset and the phone
    // shows nothing.
    await b.settle(7000);
    expect([b.record().vocalisMicEnbale ?? null, (await b.shown()).shown]).toEqual([null, null]);
    await b.ask("switchVocalisMic", [true]);
    await waitSettled(b);
    expect(b.record().vocalisMicEnbale).toBe(true);
    await b.settle(300);
    const shown = (await b.shown()).shown!;
    // The phone gets seven values: the two switches and the address come first, the localised
    // title last.
    expect([shown.slice(0, 3), shown.length, shown[6]]).toEqual([
      [true, false, b.mac],
      7,
      "Walkie-talkie mode",
    ]);
  });

  it("switch nothing for an output that is not connected Vocalis Mic earbuds", async () => {
    const b = await vocalisBed({ supported: false });
    // Each request fails for a reason of its own: here the output earbuds lack the feature, and
    // after the next line the output is an address without a record. That makes two log lines.
    await b.ask("switchWalkTalk", [true]);
    await b.output(OTHER);
    await b.ask("switchVocalisMic", [true]);
    await waitSettled(b);
    expect(await b.switches()).toEqual([]);
    expect(b.lines.filter((line) => line.includes("can't find outputDevice"))).toHaveLength(2);
  });
});

describe("what the phone hears", () => {
  it("nothing of earbuds that are not its output", async () => {
    const b = await vocalisBed();
    await b.output(OTHER);
    // The record still takes over the new state; only the notice to the phone is dropped, because
    // the output is another device.
    await b.push(0x4060, [1]);
    await waitSettled(b);
    expect(b.record().walkieTalkieMode).toBe(true);
    await vi.waitFor(() =>
      expect(b.lines).toContain(
        `OvVocalisMic notifyVocalisMicChange ignore vocalisMic Change,${OTHER} VS ${b.mac}`,
      ),
    );
    expect((await b.shown()).shown).toBeNull();
  });

  it("the output earbuds' state when the output changes to them, and null for another output", async () => {
    const b = await vocalisBed();
    b.seed({ vocalisMicEnbale: true });
    await b.output(b.mac, true);
    await waitSettled(b);
    // The walkie-talkie state was never read, so it arrives as null and not as false.
    expect((await b.shown()).shown?.slice(0, 3)).toEqual([true, null, b.mac]);
    await b.output(OTHER, true);
    await waitSettled(b);
    expect((await b.shown()).shown).toBeNull();
  });

  it("the switches as three fields, never read ones as null", async () => {
    const b = await vocalisBed();
    // Only the address is known at this point, so the other six values are null. Without an output
    // the whole reply is null instead of a list.
    expect((await b.ask("getEnableVocalisMicDevice")).reply).toEqual([
      null,
      null,
      b.mac,
      null,
      null,
      null,
      null,
    ]);
    await b.output(null);
    expect((await b.ask("getEnableVocalisMicDevice")).reply).toBeNull();
  });
});

describe("Vocalis Mic's noise-reduction mode", () => {
  // Only 1 selects beamforming; 0 and the unlisted 2 both end in bypass.
  it.each([
    [[1], "micBeamformingMode"],
    [[0], "micBypassMode"],
    [[2], "micBypassMode"],
  ])("a reply of %j reads as %s", async (payload, mode) => {
    const b = await vocalisBed();
    await b.push(0x4064, payload);
    await waitSettled(b);
    const stored = b.record().vocalisMicENCMode as { mode: { name: string } } | null;
    expect(stored?.mode.name).toBe(mode);
  });

  it("an empty payload reads as natural", async () => {
    const { OvEarVocalismicENCMode } = await import("../../../../base/bluetooth/ear/index.ts");
    // Built directly, without a frame: a missing first byte must give the same mode as 0 and must
    // not throw.
    expect(new OvEarVocalismicENCMode({ payloads: [] }).mode.name).toBe("micBypassMode");
  });
});
