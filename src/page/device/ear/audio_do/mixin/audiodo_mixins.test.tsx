/*
 * Runs the hearing test's mixins inside small probe pages against simulated earbuds, an engine and
 * a microphone. Each probe calls one hook and, where a test needs it, puts the returned mixin in a
 * module variable, so the test can drive it from outside. A test sets up the device, opens a page,
 * causes an event and lets time pass with `settle`. It then looks at sheets, open pages, log lines
 * or recorded calls. The bed is started once for all tests and reset before each of them, and the
 * pages are closed afterwards.
 */
import { screen } from "@testing-library/react";
import { OvBle, OvConnectType, OvDeviceType, QConnectState } from "ov_ble";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { EarHelper } from "../../../../../base/bluetooth/ear/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  closePages,
  connectEarbuds,
  control,
  earbudStatus,
  engineOf,
  HOME,
  hub,
  openPage,
  PAGE,
  resetBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  takenOf,
  tap,
} from "../audiodo_test_bed.tsx";
import { AudiodoProvider } from "../index.ts";
import {
  type AudiodoStartCheckingMixin,
  type DisposableProviderMixin,
  type NoiseLevelMixin,
  useAudiodoStartCheckingMixin,
  useAudiodoStateMixin,
  useDisposableProviderMixin,
  useNoiseLevelMixin,
} from "./index.ts";

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * The log of the current test. It is replaced before each test, so filters and counts see no lines
 * of an earlier one.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = resetBed();
});

afterEach(closePages);

const WORN = 0x86;
/**
 * This bit is added to a side's status: 0x86 | 0x40 gives 0xc6, so the other bits stay as they
 * are.
 */
const FIT_TEST = 0x40;

/** Connected earbuds whose engine link is up, and the engine's calls from here on. */
async function earbuds() {
  // One second lets the engine link come up before the mark, so calls made while connecting do not
  // count. `record` is a function so that each use reads the hub's current record.
  const mac = await connectEarbuds("Aria Max");
  const engine = engineOf(mac);
  await settle(1000);
  await engine.mark();
  return { mac, engine, record: () => hub().getDevice(mac) as OvConnectDeviceRecord };
}

/**
 * Without `reacted` the mixin keeps its own reaction, the sheet and the way home. With it the test
 * only notes that the reaction was called.
 */
function StatePage({ record, reacted }: { record: OvConnectDeviceRecord | null; reacted?: () => void }) {
  useAudiodoStateMixin(record, reacted ? { failedForOtherReason: reacted } : {});
  return <p>personal sound</p>;
}

/**
 * Hooks run only inside a component, so the page stores the result here for the test to call.
 */
let checker: AudiodoStartCheckingMixin | null = null;
function CheckPage({ record }: { record: OvConnectDeviceRecord | null }) {
  checker = useAudiodoStartCheckingMixin(record);
  return <p>profile</p>;
}

let meter: NoiseLevelMixin | null = null;
let pageContext: OvBuildContext | null = null;
/**
 * The percentage is the page's text and the permission an attribute, so a test can tell whether
 * the page was really rebuilt. `handOver` clears the flag as the explain page does before it opens
 * the test.
 */
function ExplainPage({ handOver = false }: { handOver?: boolean }) {
  const { mixin, context } = useNoiseLevelMixin();
  mixin.fullStopOnDispose = !handOver;
  meter = mixin;
  pageContext = context;
  return <p data-allowed={String(mixin.isAllowListen)}>{mixin.currentPercent.toFixed(2)}</p>;
}

let owner: DisposableProviderMixin | null = null;
function ResultPage({ provider }: { provider: AudiodoProvider }) {
  owner = useDisposableProviderMixin(provider);
  return <p>result</p>;
}

/**
 * Text inside a page that is on its way out does not count as visible.
 */
const visible = (text: string) =>
  screen.queryAllByText(text, { exact: false }).some((node) => node.closest("[data-leaving]") === null);

describe("the engine link watch", () => {
  it("shows nothing when the link is back within 500 ms", async () => {
    const b = await earbuds();
    const page = await openPage(() => <StatePage record={b.record()} />);
    await b.engine.drop();
    // 300 ms lies within the 500 ms grace time. The 3 s after it go past the moment at which the
    // generic failure would have appeared.
    await settle(300);
    await b.engine.report("audiodoStatusChanged", ["connecting", null]);
    await settle(3000);
    expect([sheetText(), page.names()]).toEqual([null, [HOME, PAGE]]);
    // The idle line shows that the drop did reach the watch, so the missing sheet is not due to a
    // lost event.
    expect(lines.filter((line) => line.startsWith("checkState "))).toEqual([
      "checkState connected",
      "checkState idle",
      "checkState connecting",
    ]);
  });

  it("lets only the page that heard an idle report last react to it", async () => {
    const b = await earbuds();
    const reacted: string[] = [];
    const page = await openPage(() => (
      <StatePage record={b.record()} reacted={() => void reacted.push("first")} />
    ));
    // Both pages now watch the same earbuds. The lower one stays mounted and hears the drop too,
    // yet only the upper one may react.
    page.push(() => <StatePage record={b.record()} reacted={() => void reacted.push("second")} />);
    await settle(600);
    await b.engine.drop();
    await settle(600);
    expect(reacted).toEqual(["second"]);
  });

  it("tells of the test running on another phone of a dual connection, then goes home", async () => {
    const b = await earbuds();
    const page = await openPage(() => <StatePage record={b.record()} />);
    await b.engine.drop("terminalByOthers");
    // The two looks at 400 ms and 600 ms enclose the 500 ms delay: no sheet before it, the sheet
    // after it.
    await settle(400);
    expect(sheetText()).toBeNull();
    await settle(200);
    expect(sheetText()).toBe(`Operation failed${S.current.audiodo_dualconn_tip}Understand`);
    // The text ends in two spaces. They are part of the exact comparison above, so this pins them
    // down in the translation.
    expect(S.current.audiodo_dualconn_tip.endsWith("completed.  ")).toBe(true);
    tap("Understand");
    await settle(600);
    expect([sheetText(), page.names()]).toEqual([null, [HOME]]);
  });

  it("shows the generic failure about 2 s after the link drops while the earbuds stay connected, then goes home", async () => {
    const b = await earbuds();
    const page = await openPage(() => <StatePage record={b.record()} />);
    await b.engine.drop("otherReason");
    // Looking at 1.9 s and again at 2.1 s pins the sheet to about 2 s after the drop.
    await settle(1900);
    expect(sheetText()).toBeNull();
    await settle(200);
    expect(sheetText()).toBe("Operation failedPlease try again laterOkayCancel");
    tap("Okay");
    await settle(600);
    expect(page.names()).toEqual([HOME]);
  });

  it("leaves the disconnected earbuds to the device-page mixin", async () => {
    const b = await earbuds();
    await openPage(() => <StatePage record={b.record()} />);
    // The earbuds themselves disconnect before the engine link drops. The same reason that shows a
    // sheet for connected earbuds must show none here.
    await control("ble.disconnect", { realMac: b.mac });
    await settle(100);
    await b.engine.drop("otherReason");
    await settle(3000);
    expect(hub().getDevice(b.mac)?.connectState).not.toBe(QConnectState.connected);
    expect(visible("Please try again later")).toBe(false);
  });

  it("refreshes the engine link 500 ms after the earbuds reconnect", async () => {
    const b = await earbuds();
    await openPage(() => <StatePage record={b.record()} />);
    await control("ble.disconnect", { realMac: b.mac });
    await settle(1000);
    const refreshes: number[] = [];
    // The real method is bound before the spy replaces it. The replacement notes the time and then
    // calls it, so the refresh still happens.
    const refresh = hub().earHelper.refreshAudiodoStatus.bind(hub().earHelper);
    vi.spyOn(hub().earHelper, "refreshAudiodoStatus").mockImplementation((mac) => {
      refreshes.push(Date.now());
      return refresh(mac);
    });
    let connectedAt: number | null = null;
    const watcher = {
      earRoles: ["OvConnectStateProxy"] as const,
      sppConnectStateChanged: (mac: string, state: QConnectState) => {
        // Only the first connected report counts, since the 500 ms run from there.
        if (mac === b.mac && state === QConnectState.connected) connectedAt ??= Date.now();
      },
    };
    // The watcher is registered before connecting, or it could miss the report it has to time.
    EarHelper.register(watcher);
    await OvBle.connect(b.mac, OvConnectType.spp, OvDeviceType.earphone);
    await settle(3000);
    EarHelper.remove(watcher);
    expect(connectedAt).not.toBeNull();
    // Other refreshes may take place as well; the test asks only that one of them comes exactly
    // 500 ms after the connection.
    expect(refreshes.map((at) => at - connectedAt!)).toContain(500);
  });

  it("sets up no engine device for a page without a record", async () => {
    await earbuds();
    await openPage(() => <StatePage record={null} />);
    await settle(1000);
    // Earbuds are connected, so the empty list comes from the missing record and not from a
    // missing device.
    expect(lines.filter((line) => line.startsWith("checkState "))).toEqual([]);
  });
});

describe("the fit check before a test", () => {
  it("answers false without a record, and asks the earbuds nothing", async () => {
    const b = await earbuds();
    await openPage(() => <CheckPage record={null} />);
    expect(await checker!.checkEarTipFitStauts()).toBe(false);
    await settle(300);
    // Without a record there is neither a sheet nor a status read on the wire.
    expect([sheetText(), await takenOf(b.mac, 0xc00a)]).toEqual([null, []]);
  });

  // In the second row only the left side carries the fit bit, which shows that one side is enough
  // to refuse the test.
  it.each([
    ["no fit test", { left: WORN, right: WORN }, true, null],
    [
      "a fit test",
      { left: WORN | FIT_TEST, right: WORN },
      false,
      "Test failedheadphones is performing Ear tip fit test on another device. Please try again later.Okay",
    ],
  ])("with %s on the earbuds answers %s", async (_, status, result, sheet) => {
    const b = await earbuds();
    await earbudStatus(b.mac, status);
    await openPage(() => <CheckPage record={b.record()} />);
    // The answer is awaited only after `settle`, because the reply of the earbuds needs time to
    // pass first.
    const answer = checker!.checkEarTipFitStauts();
    await settle(300);
    expect(await answer).toBe(result);
    expect(sheetText()).toBe(sheet);
    // Exactly one status read was sent, with an empty payload.
    expect(await takenOf(b.mac, 0xc00a)).toEqual([""]);
  });

  it("fails for the caller when the earbuds leave the status read unanswered for 3 s", async () => {
    const b = await earbuds();
    await control("earbud.fault", { realMac: b.mac, command: 0xc00a, fault: "noReply" });
    await openPage(() => <CheckPage record={b.record()} />);
    // Both outcomes are handled at once. A rejection during the wait would otherwise count as
    // unhandled and fail the run.
    const answer = checker!.checkEarTipFitStauts().then(
      () => "answered",
      () => "failed",
    );
    // 3.1 s is just past the 3 s limit for a reply.
    await settle(3100);
    expect(await answer).toBe("failed");
  });
});

describe("the noise meter", () => {
  const meterCalls = async () =>
    ((await control("noiseLevel.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;

  it.each([
    ["granted", true],
    ["notDetermined", true],
    ["hasAllow", true],
    ["denied", false],
    ["dotAskAgain", false],
    ["goSetting", false],
  ])("lets the page offer listening when the microphone is %s: %s", async (state, allowed) => {
    await control("permission.set", { recordAudio: state });
    await openPage(() => <ExplainPage />);
    await settle(100);
    expect(meter!.isAllowListen).toBe(allowed);
    // The attribute is compared too, because the mixin could hold the right value without the page
    // having been rebuilt.
    expect(document.querySelector("[data-allowed]")?.getAttribute("data-allowed")).toBe(String(allowed));
  });

  it("starts the meter once the microphone is granted and maps each level onto it", async () => {
    await control("permission.set", { recordAudio: "notDetermined" });
    await control("noiseLevel.set", { readings: [-70, -44, -28, -20], intervalMs: 100 });
    await openPage(() => <ExplainPage />);
    await settle(100);
    // Calls made before this point are cut off below, so only those of this start are counted.
    const before = (await meterCalls()).length;
    expect(screen.getByText("0.00")).toBeTruthy();
    // This is not awaited: the call waits for the user, and "Continue" is tapped only further
    // down.
    void meter!.startNoiseLevelListen(pageContext!);
    await settle(300);
    const percents: number[] = [];
    meter!.stream.listen(() => percents.push(meter!.currentPercent));
    tap("Continue");
    await settle(1000);
    // The four readings give four values: -70 gives 0, -44 gives 0.5, and -28 already gives 1. The
    // louder -20 stays at 1, so the meter does not go past its end.
    expect(percents).toEqual([0, 0.5, 1, 1]);
    expect(screen.getByText("1.00")).toBeTruthy();
    expect((await meterCalls()).slice(before).map((call) => call.method)).toEqual(["start"]);
    expect(lines).toContain("noiseLevelStatusChanged value -44");
  });

  it.each([
    ["the page closes", false, [true]],
    ["the page hands over to the test", true, [false]],
  ])("stops the meter when %s, even when it never started", async (_, handOver, flags) => {
    // With the microphone denied the meter never starts, so the stop comes from closing the page
    // alone.
    await control("permission.set", { recordAudio: "denied" });
    const page = await openPage(() => <ExplainPage handOver={handOver} />);
    await settle(100);
    const before = (await meterCalls()).length;
    page.pop();
    await settle(500);
    const calls = (await meterCalls()).slice(before);
    // The single argument of the stop repeats `fullStopOnDispose`: true when the page just closes,
    // false when it hands over.
    expect(calls.map((call) => [call.method, call.args])).toEqual([["stop", flags]]);
  });
});

describe("the provider's owner page", () => {
  it.each([
    ["ends the provider with the page", true, ["stopCalibration"]],
    ["leaves a provider it handed on", false, []],
  ])("%s", async (_, owns, calls) => {
    const b = await earbuds();
    const provider = new AudiodoProvider(b.mac, b.engine.modelId());
    await settle(500);
    const page = await openPage(() => <ResultPage provider={provider} />);
    // The flag is set before the page is popped, because it is read when the page is disposed.
    owner!.shouldDisposeProvider = owns;
    // The mark leaves out calls from creating the provider and opening the page, so a
    // `stopCalibration` found below belongs to the closing.
    await b.engine.mark();
    page.pop();
    await settle(500);
    expect((await b.engine.methods()).filter((method) => method === "stopCalibration")).toEqual(calls);
    // A provider that was handed on has no owner page left in this test, so the test disposes it.
    if (!owns) provider.dispose();
  });
});
