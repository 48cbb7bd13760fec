/*
 * Drives binds and reconnects through the flow control against a simulated watch, phone and cloud,
 * and checks the order and timing of what the page's callbacks hear. The callback factories record
 * reports in a heard object, while spies on the BLE library stamp writes and classic connects with
 * the test's clock, so delays are found by subtraction. That clock is moved through the bed's tick
 * and until, which is why long flows are started without await and then waited for. The controller
 * is one shared instance, so its flow, callbacks and retry state are reset after each test, before
 * the bed closes.
 */
import {
  OvBle,
  OvBleConnectError,
  OvBlePlatformInterface,
  OvBluetoothDevice,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
  type QAdapterState,
  QConnectState,
  QPriority,
  QSend,
} from "ov_ble";
import { OvLoading } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothQueue } from "../../../../../base/bluetooth/core/index.ts";
import {
  ActiveDisconnectType,
  ReconnectBleRetryManager,
} from "../../../../../base/bluetooth/watch/connect/core/index.ts";
import {
  failureCodeOf,
  OvConnectFailureReason,
} from "../../../../../base/bluetooth/watch/connect/flow/index.ts";
import { FlowManager } from "../../../../../base/bluetooth/watch/connect/manager/index.ts";
import {
  type BindFlowCallbacks,
  OvWatchConnectStart,
  OvWatchFlowControl,
  type ReconnectFlowCallbacks,
} from "../../../../../base/bluetooth/watch/connect/ov_watch_connect_start.ts";
import { OvWatchHelper } from "../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import {
  type AuthBed,
  openAuthBed,
  payloadOf,
  WATCH,
} from "../../../../../page/testing/auth_bed.test_support.ts";

/**
 * A session for tests that skip authentication and give the same key to the phone and the watch by
 * hand.
 */
const SESSION = "c9e620b7b1e7213b4143b01830edc481";
const OTHER = "11:22:33:44:55:66";

let bed: AuthBed;
const controller = () => OvWatchConnectStart.instance;
const device = (realMac: string) => new OvBluetoothDevice({ realMac });

/**
 * Derived from the factory, so a field added to the record there reaches the helpers without a
 * second declaration.
 */
type Heard = ReturnType<typeof bindCallbacks>["heard"];

/**
 * The order list mixes entries from several callbacks to show their sequence, while the other
 * lists keep the details of one callback each. The options set the user's answer to the
 * confirmation and how long the user takes to give it.
 */
function bindCallbacks({ confirm = true, confirmAfterMs = 0 } = {}) {
  const heard = {
    order: [] as string[],
    progress: [] as number[],
    reasons: [] as number[],
    errors: [] as [string, string][],
    success: [] as boolean[],
    retries: [] as { ble: boolean; reason: string; retry: () => Promise<void> }[],
    connectErrors: [] as string[],
    adapter: [] as [string, number][],
    confirms: [] as number[],
    authDoneAt: 0,
  };
  const callbacks: BindFlowCallbacks = {
    checkPermission: async () => true,
    onConnectError: (_mac, error, _state, type) =>
      heard.connectErrors.push(`${type.name} ${error?.name ?? null}`),
    onAdapterState: (state) => heard.adapter.push([state.name, Date.now()]),
    onPairingResult: (keep) => heard.order.push(`hide ${keep}`),
    onPairingStart: () => heard.order.push("show"),
    // The retry function is stored and not called, so a test decides when the user presses retry
    // and can change the links before that.
    onBtPairFailed: (ble, reason, retry) => heard.retries.push({ ble, reason, retry }),
    onConfirmPairing: async () => {
      // Stamped before the optional delay, so the time tells when the page was asked and not when
      // the user answered.
      heard.confirms.push(Date.now());
      heard.order.push("confirm");
      if (confirmAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, confirmAfterMs));
      return confirm;
    },
    onError: (step, reason) => heard.errors.push([step, reason]),
    onFailureReason: (index) => heard.reasons.push(index),
    onProgress: (percent) => {
      // Stamps the first 100 of a run: the check comes before the push, so when progress ends in
      // 100, 100 the second one sees the first and leaves the time alone. The delays of the
      // classic step are measured from this moment.
      if (percent === 100 && heard.progress.at(-1) !== 100) heard.authDoneAt = Date.now();
      heard.progress.push(percent);
    },
    onSuccess: (bt) => {
      heard.order.push(`success ${bt}`);
      heard.success.push(bt);
    },
  };
  return { heard, callbacks };
}

function reconnectCallbacks() {
  const heard = {
    order: [] as string[],
    errors: [] as [string, string][],
    results: [] as [boolean, number][],
  };
  const callbacks: ReconnectFlowCallbacks = {
    bleCheck: async () => true,
    onConnectError: (_mac, _error, _state, type) => heard.order.push(`connectError ${type.name}`),
    onAdapterState: null,
    onError: (step, reason) => heard.errors.push([step, reason]),
    onK1Invalid: () => heard.order.push("k1Invalid"),
    onProgress: (percent) => heard.order.push(`progress ${percent}`),
    onBtConnectStart: () => heard.order.push("btConnectStart"),
    onReconnectBtResult: (connected) => {
      heard.order.push(`btResult ${connected}`);
      // The time is kept beside the value because the bonded case must report exactly 5 s after
      // the watch was asked.
      heard.results.push([connected, Date.now()]);
    },
    onStart: () => heard.order.push("start"),
    onSuccess: () => heard.order.push("success"),
  };
  return { heard, callbacks };
}

const lines = (part: string) => bed.lines().filter((line) => line.includes(part));
/** When the app wrote each command to the watch, in ms of the test's clock. */
let written: [number, number][];
const writtenAt = (cmd: number) => written.filter(([c]) => c === cmd).map(([, at]) => at);
let btConnects: number[];
const cmds = async () => (await bed.writes()).map((write) => write.cmd);
const os = (args: Record<string, unknown>) => bed.control("ble.os", args);

/** Binds until the flow reaches its classic-Bluetooth step or ends. */
async function bindToClassicStep(heard: Heard, callbacks: BindFlowCallbacks): Promise<void> {
  void OvWatchFlowControl.startBindFlow(WATCH, callbacks);
  // Progress 100 arrives when authentication is done and the classic step is about to run. Errors
  // end the wait too, so the check below prints the failing step.
  await bed.until(() => heard.progress.includes(100) || heard.errors.length > 0);
  expect(heard.errors).toEqual([]);
}

beforeEach(async () => {
  bed = await openAuthBed();
  written = [];
  btConnects = [];
  // Taken before the spy is installed; calling OvBle.writeValueSync from inside the mock would
  // call the mock again.
  const write = OvBle.writeValueSync;
  vi.spyOn(OvBle, "writeValueSync").mockImplementation((...args) => {
    const bytes = args[5];
    // Bytes 9 and 10 of a packet hold the command number, high byte first: 0x80 and 0x51 give
    // 0x8051.
    written.push([(bytes[9] << 8) | bytes[10], Date.now()]);
    return write(...args);
  });
  const connect = OvBle.connect;
  vi.spyOn(OvBle, "connect").mockImplementation((...args) => {
    // BLE connects pass through uncounted, so the list shows just the phone's own attempts at the
    // classic link.
    if (args[1] === OvConnectType.bt) btConnects.push(Date.now());
    return connect(...args);
  });
  // The hub maps the host's codes and hands failed connects and the adapter's states on (after its
  // own debounce); here they reach the controller directly. The platform takes only a whole state
  // observer.
  OvBlePlatformInterface.instance.registerObserver({
    notifyBoundedState() {},
    notifyConnectedState() {},
    centralAdapterStateChanged: (state: QAdapterState) => controller().centralAdapterStateChanged(state),
    scanResults() {},
    scanStateChanged() {},
    connectFail: (found: OvBluetoothDevice, errors: Map<number | null, string | null>) => {
      // The codes are looked up in a fixed order, so a map holding both 14 and 9 counts as 14. A
      // map with none of the three codes becomes unknown.
      const error = errors.has(14)
        ? OvBleConnectError.peerRemovedPairingInformation
        : errors.has(9)
          ? OvBleConnectError.peerChangeDeviceOrUnPair
          : errors.has(10000)
            ? OvBleConnectError.peerKeyMissing
            : OvBleConnectError.unknown;
      controller().connectFail(found, error);
    },
  });
});

afterEach(async () => {
  // The flow is cancelled while its callbacks are still in place, and the hooks on the shared
  // objects are cleared next so that they cannot reach the following test.
  await controller().cancelConnectFlow();
  controller().onBtConnectedWhenIdle = null;
  controller().shouldStart8sRetry = null;
  controller().onBleStateChange = null;
  ReconnectBleRetryManager.instance.retryCallback = null;
  ReconnectBleRetryManager.instance.activeDisconnectType = null;
  // Lets timers that are still pending, such as the 8 s retry, run out while the bed is open.
  await bed.tick(10_000);
  await bed.close();
});

describe("the bind's classic-Bluetooth step", () => {
  it("with classic Bluetooth already connected ends at once: no confirmation, 100, then success true", async () => {
    await os({ bonded: true, classicConnected: true });
    const { heard, callbacks } = bindCallbacks();
    await bindToClassicStep(heard, callbacks);
    await bed.until(() => heard.success.length > 0);
    expect(lines("BT already connected, flow done, no dialog")).toHaveLength(1);
    expect(heard.confirms).toEqual([]);
    // The 100 of the finished authentication is followed by a second one when the classic step
    // ends at once.
    expect(heard.progress.slice(-2)).toEqual([100, 100]);
    expect(heard.success).toEqual([true]);
    // With the link already there, the watch is not asked to connect.
    expect(await cmds()).not.toContain(0x8051);
    expect(controller().currentFlow).toBeNull();
  });

  it("not bonded: the confirmation after 200 ms, the phone's connect no sooner than 4 s after the task began", async () => {
    const { heard, callbacks } = bindCallbacks();
    await bindToClassicStep(heard, callbacks);
    await bed.until(() => heard.success.length > 0);
    expect(lines("No BT bound, add BT connect task (dialog+4s)")).toHaveLength(1);
    expect(heard.confirms[0] - heard.authDoneAt).toBe(200);
    expect(btConnects).toHaveLength(1);
    // The 4 s count from the start of the task and include the 200 ms before the confirmation, so
    // the connect comes at 4,000 and not at 4,200.
    expect(btConnects[0] - heard.authDoneAt).toBe(4_000);
    expect(heard.order).toEqual(["confirm", "show", "hide false", "success false"]);
    // False does not mean a failed bind here. True is what the bind reports when classic Bluetooth
    // was connected before the step began.
    expect(heard.success).toEqual([false]);
    expect(controller().isBindFlowRunning).toBe(false);
  });

  it.each([
    ["the watch connects within 4 s", true, "success false", 0],
    ["the watch does not connect", false, "BT not connected after 4s, add BT connect task (no dialog/4s)", 1],
  ])(
    "bonded, %s: 0x8051 under the session, the confirmation 200 ms later",
    async (_, connects, line, phoneConnects) => {
      await os({ bonded: true });
      // The watch's connect after 1 s falls well inside the 4 s wait, so the first case needs no
      // connect from the phone.
      await bed.control("ble.watchClassic", { delayMs: 1_000, connects });
      const { heard, callbacks } = bindCallbacks();
      await bindToClassicStep(heard, callbacks);
      await bed.until(() => heard.success.length > 0);
      expect(writtenAt(0x8051)).toHaveLength(1);
      expect(heard.confirms).toEqual([writtenAt(0x8051)[0] + 200]);
      expect(lines("BT bound, send command to watch to connect BT")).toHaveLength(1);
      expect(btConnects).toHaveLength(phoneConnects);
      // The expected text is a callback entry in the first case and a log line in the second, so
      // it is looked up in different places.
      if (connects) expect(heard.order).toContain(line);
      else expect(lines(line)).toHaveLength(1);
      expect(heard.success).toEqual([false]);
    },
  );

  it("bonded, declining the confirmation reports (bt, cancel) and clears the flow", async () => {
    await os({ bonded: true });
    // Keeps the watch from bringing up the classic link itself, so that the user's answer decides
    // the outcome.
    await bed.control("ble.watchClassic", { connects: false });
    const declining = bindCallbacks({ confirm: false });
    await bindToClassicStep(declining.heard, declining.callbacks);
    await bed.until(() => declining.heard.errors.length > 0);
    expect(declining.heard.errors).toEqual([["bt", "cancel"]]);
    // The step bt with the reason cancel maps to index 14, as the table of failure codes further
    // down also shows.
    expect(declining.heard.reasons).toEqual([14]);
    expect(controller().currentFlow).toBeNull();
  });

  // The controller is called directly with the session removed, so the missing key is the one
  // thing that can hold the command back.
  it("without a session key sends no 0x8051", async () => {
    await OvWatchHelper.updateSession(WATCH, null);
    await controller().sendWatchConnectBtCommand(WATCH);
    expect(lines("Session empty, cannot send BT connect command")).toHaveLength(1);
    expect(writtenAt(0x8051)).toEqual([]);
  });

  it.each([
    ["refused", "refuse", false, "cancel", 14],
    ["unanswered", "silence", false, "timeout", 4],
    ["dropped twice", "silence", true, "fail", 16],
  ])(
    "a classic connect %s while BLE stays up: BLE kept, reason %s, index %i, then the retry of BT alone",
    async (_, outcome, drops, reason, index) => {
      const { heard, callbacks } = bindCallbacks();
      await bindToClassicStep(heard, callbacks);
      // The dropped case makes two connects, so both need the silent outcome; with one, the second
      // attempt could succeed and end the bind well.
      await bed.control("ble.connectOutcome", { outcome, times: drops ? 2 : 1 });
      if (drops) {
        // A drop within 40 s gets one more connect 2 s later; the second drop ends the task.
        for (const count of [1, 2]) {
          await bed.until(() => btConnects.length === count);
          await bed.control("ble.report", { type: "bt", state: "disconnected" });
          await bed.tick(100);
        }
      }
      await bed.until(() => heard.retries.length > 0, 60_000);
      expect(lines("BLE still connected, retry BT only")).toHaveLength(1);
      expect(heard.reasons).toEqual([index]);
      expect(heard.retries.map(({ ble, reason: text }) => [ble, text])).toEqual([[true, reason]]);
      // The surviving BLE link is what makes a retry of the classic part alone possible, and it
      // matches the true that came with the offered retry.
      expect(((await bed.control("ble.devices")) as { links: object }[])[0].links).toHaveProperty("ble");
      const before = (await bed.writes()).length;
      await heard.retries[0].retry();
      expect(heard.success).toEqual([false]);
      // An unchanged number of writes shows that the retry neither authenticates again nor sends
      // the watch another command.
      expect((await bed.writes()).length).toBe(before);
      // The user confirmed once already, so the retry does not ask again.
      expect(heard.confirms).toHaveLength(1);
    },
  );

  it("the retry of BT alone with BLE gone asks the page to start over", async () => {
    const { heard, callbacks } = bindCallbacks();
    await bindToClassicStep(heard, callbacks);
    await bed.control("ble.connectOutcome", { outcome: "refuse" });
    await bed.until(() => heard.retries.length > 0);
    // The link is cut between the offer of the retry and the press on it, so the retry has to look
    // at the link again when it runs.
    await bed.disconnect();
    await heard.retries[0].retry();
    expect(
      lines("=============== BLE disconnected, retry from BLE connect not BT only ==============="),
    ).toHaveLength(1);
    // The second entry comes from the retry itself: it connects nothing and reports false with
    // ble_disconnected, which tells the page that BLE is gone too.
    expect(heard.retries.map(({ ble, reason }) => [ble, reason])).toEqual([
      [true, "cancel"],
      [false, "ble_disconnected"],
    ]);
  });

  it("the K1-only recovery without a K1 reports peerRemovedRecover and shows no overlay", async () => {
    const show = vi.spyOn(OvLoading, "show");
    const errors: [string, string][] = [];
    // No K1 was stored for this address, so the recovery ends before it would show the overlay,
    // and no overlay is left to dismiss.
    await controller().runBleConnectThenK1AuthOnly(
      OTHER,
      (step, reason) => errors.push([step, reason]),
      null,
      () => {},
    );
    expect(errors).toEqual([["peerRemovedRecover", "k1 not found"]]);
    expect(show).not.toHaveBeenCalled();
  });
});

describe("the controller's flows", () => {
  it("a reconnect never replaces a bind; the same watch twice is one reconnect; another watch replaces it", async () => {
    const bind = bindCallbacks();
    let permit!: (value: boolean) => void;
    // Holds the bind at its permission question. The resolver is assigned when the flow calls the
    // check, which is why a tick must pass before permit is used.
    bind.callbacks.checkPermission = () => new Promise((resolve) => (permit = resolve));
    void OvWatchFlowControl.startBindFlow(WATCH, bind.callbacks);
    await bed.tick(0);
    const first = reconnectCallbacks();
    // Can be awaited, because a reconnect that meets a running bind returns at once.
    await OvWatchFlowControl.startReconnectFlow(WATCH, first.callbacks);
    expect(lines("BindFlow running, abort ReconnectFlow")).toHaveLength(1);
    expect(controller().currentFlow).toBe(controller().bindFlow);
    await OvWatchFlowControl.cancelConnectFlow();
    // The permission arrives after the cancel. The bind must notice that it is no longer current,
    // so no flow is set and no progress is reported.
    permit(true);
    await bed.tick(0);
    expect(controller().currentFlow).toBeNull();
    expect(bind.heard.progress).toEqual([]);

    let hold!: (value: boolean) => void;
    // The reconnect is held the same way, at its BLE check, so the next two starts find it still
    // waiting.
    first.callbacks.bleCheck = () => new Promise((resolve) => (hold = resolve));
    void OvWatchFlowControl.startReconnectFlow(WATCH, first.callbacks);
    await bed.tick(0);
    // The same address while the first start is waiting counts as a duplicate and is ignored; a
    // different address below clears the first and takes over.
    void OvWatchFlowControl.startReconnectFlow(WATCH, first.callbacks);
    expect(lines("ReconnectFlow already started (waiting permission/BT), ignore duplicate")).toHaveLength(1);
    const second = reconnectCallbacks();
    void OvWatchFlowControl.startReconnectFlow(OTHER, second.callbacks);
    await bed.tick(0);
    expect(lines(`Switch device: current ${WATCH} -> new ${OTHER}, clear then start`)).toHaveLength(1);
    // Changing watches marks the disconnect as wanted, so that the retry manager does not treat it
    // as a lost link.
    expect(ReconnectBleRetryManager.instance.activeDisconnectType).toBe(ActiveDisconnectType.userCancel);
    expect(controller().reconnectFlow.realMac).toBe(OTHER);
    // Releases the check of the reconnect that was replaced. Its callbacks must stay silent, or
    // two flows would run side by side.
    hold(true);
    await bed.tick(0);
    expect(first.heard.order).toEqual([]);

    const replacing = bindCallbacks();
    // A refused permission ends this bind at once, so the call can be awaited. The reconnect is
    // stopped even though the bind then goes no further.
    replacing.callbacks.checkPermission = async () => false;
    await OvWatchFlowControl.startBindFlow(WATCH, replacing.callbacks);
    expect(lines("Stop ReconnectFlow, starting BindFlow")).toHaveLength(1);
    expect(replacing.heard.errors).toEqual([["ble", "no_permission_or_not_enabled"]]);
    expect(replacing.heard.reasons).toEqual([6]);
  });

  it("the adapter off during a bind: index 3 once, no flow, off after 300 ms; the drop after it reports nothing", async () => {
    const { heard, callbacks } = bindCallbacks();
    void OvWatchFlowControl.startBindFlow(WATCH, callbacks);
    await bed.until(() => heard.progress.includes(10));
    const at = Date.now();
    // The phone drops every link as its adapter goes off.
    await bed.hostControl("ble.adapter", { state: "off" });
    // The flow is gone as soon as the adapter reports off; the page is told of the adapter's state
    // later.
    await bed.tick(0);
    expect(controller().currentFlow).toBeNull();
    expect(((await bed.control("ble.devices")) as { links: object }[])[0].links).toEqual({});
    // One tick stops 1 ms short of the 300 ms delay and the next reaches it, so a shorter or a
    // longer delay would both fail.
    await bed.tick(299);
    expect(heard.adapter).toEqual([]);
    await bed.tick(1);
    expect(heard.adapter).toEqual([["off", at + 300]]);
    // The dropped link that follows the adapter's off would map to 13, but the flow has been
    // cleared by then, so 3 stays alone.
    expect(heard.reasons).toEqual([3]);
    expect(heard.connectErrors).toEqual([]);
  });

  it("off, on, off 100 ms apart deliver only off, 300 ms after the last", async () => {
    const { heard, callbacks } = bindCallbacks();
    // No flow is running; the callback is set on the controller directly, so the delay is tested
    // by itself.
    controller().onAdapterState = callbacks.onAdapterState;
    const at = Date.now();
    await bed.hostControl("ble.adapter", { burst: ["off", "on", "off"], gapMs: 100 });
    // The host's clock and the app's move together in small steps.
    for (let moved = 0; moved < 700; moved += 10) await bed.tick(10);
    // The states arrive at 0, 100 and 200 ms and each restarts the 300 ms wait, so the last off is
    // delivered at 200 + 300 = 500. The on in between is never heard.
    expect(heard.adapter).toEqual([["off", at + 500]]);
  });

  it("a BLE drop after BLE came up ends the bind with index 13; one before it lets the BLE task retry", async () => {
    // The first connect gets no answer, so the drop injected below arrives while BLE is not yet
    // up.
    await bed.control("ble.connectOutcome", { outcome: "silence", times: 1 });
    const { heard, callbacks } = bindCallbacks();
    // The frozen cloud clock and the 60 s delay on addDevice hold the bind open at progress 90, so
    // that the second drop meets a running flow.
    bed.session.cloud.clock.freeze();
    bed.session.cloud.faults.set("/device/addDevice", [{ kind: "delay", ms: 60_000 }]);
    void OvWatchFlowControl.startBindFlow(WATCH, callbacks);
    await bed.tick(100);
    // Called on the controller directly, since there is no link yet that the simulated phone could
    // drop.
    controller().bleConnectStateChanged(device(WATCH), OvConnectType.ble, QConnectState.disconnected);
    expect(lines("BLE disconnected before connected, hand over to task retry")).toHaveLength(1);
    expect(heard.connectErrors).toEqual([]);
    await bed.until(() => heard.progress.includes(90), 60_000);
    await bed.control("ble.disconnect");
    await bed.tick(100);
    expect(lines(`=============== BLE disconnected in flow realMac:${WATCH} ===============`)).toHaveLength(
      1,
    );
    expect(controller().currentFlow).toBeNull();
    expect(heard.reasons).toEqual([13]);
    // A plain drop carries no error of the platform, hence the null beside the link type.
    expect(heard.connectErrors).toEqual(["ble null"]);
  });

  it.each([
    ["a bind", () => OvWatchFlowControl.startBindFlow(WATCH, bindCallbacks().callbacks)],
    ["a reconnect", () => OvWatchFlowControl.startReconnectFlow(WATCH, reconnectCallbacks().callbacks)],
  ])(
    "links lost with the phone's native side end %s whose BLE connect is unanswered: no connect follows",
    async (_, start) => {
      // Twenty silent outcomes cover the flow's own retries as well, so no later attempt can
      // succeed and hide a flow that kept running.
      await bed.control("ble.connectOutcome", { outcome: "silence", times: 20 });
      const bleConnects = () =>
        vi.mocked(OvBle.connect).mock.calls.filter(([, type]) => type === OvConnectType.ble).length;
      void start();
      await bed.until(() => bleConnects() > 0);
      OvWatchFlowControl.linksLost();
      expect(controller().currentFlow).toBeNull();
      // The count is taken right after the links are lost; half a minute without another BLE
      // connect shows that no retry outlived the flow.
      const connects = bleConnects();
      await bed.tick(30_000);
      expect(bleConnects()).toBe(connects);
    },
  );

  it("links lost end a bind failed, as a broken link does: step ble, index 13", async () => {
    await bed.control("ble.connectOutcome", { outcome: "silence", times: 20 });
    const { heard, callbacks } = bindCallbacks();
    void OvWatchFlowControl.startBindFlow(WATCH, callbacks);
    await bed.until(() => heard.progress.length > 0);
    OvWatchFlowControl.linksLost();
    expect(heard.errors).toEqual([["ble", "links_lost"]]);
    // For the step ble, a reason that is neither a timeout nor a missing permission counts as a
    // broken link. That is how links_lost becomes 13.
    expect(heard.reasons).toEqual([13]);
  });

  it("link answers: a refused time is sent again, the unbind report unbinds, others need a flow", async () => {
    await os({ bonded: true });
    // The phone and the watch get the same session by hand, and the link is made outside any flow,
    // so the answers below are handled with no bind or reconnect running.
    await OvWatchHelper.updateSession(WATCH, SESSION);
    await bed.control("ble.watchKeys", { session: SESSION });
    await bed.control("ble.link", { type: "ble" });
    await bed.tick(100);
    const before = (await cmds()).length;
    await bed.control("ble.watchSend", { cmd: 0x0004, hex: "5a" });
    await bed.tick(100);
    // The refusal of the time leads to exactly one new 0x8004 and no other command.
    expect((await cmds()).slice(before)).toEqual([0x8004]);
    // Counted beforehand, because the log may already hold this line; the answer 00 must add one
    // more.
    const ok = lines("watch sync time ok!").length;
    await bed.control("ble.watchSend", { cmd: 0xa082, hex: "00" });
    await bed.tick(100);
    expect(lines("watch sync time ok!")).toHaveLength(ok + 1);
    await bed.control("ble.watchSend", { cmd: 0xa053, hex: "5a" });
    await bed.tick(100);
    // The payload byte 5a is 90 in decimal, the state shown in the log line.
    expect(lines(`cUnBindR received realMac:${WATCH} state:90`)).toHaveLength(1);
    expect(((await bed.control("ble.devices")) as { os: { bonded: boolean } }[])[0].os.bonded).toBe(false);
    await bed.control("ble.watchSend", { cmd: 0x0048, hex: "00".repeat(48), key: null });
    await bed.tick(100);
    expect(lines("ValueReceived<-mac").some((line) => line.includes("cmd:0048"))).toBe(true);
    // The authentication answer is received and logged, but with no flow waiting for it nothing
    // passes it on.
    expect(lines("BLE command callback")).toEqual([]);
  });
});

describe("the reconnect flow's classic step", () => {
  // A complete bind leaves the keys a reconnect needs. The flow is then cancelled and the link
  // dropped, so that the reconnect starts from a watch that is known but away.
  async function reconnectBound(): Promise<void> {
    const { heard, callbacks } = bindCallbacks();
    await bindToClassicStep(heard, callbacks);
    await bed.until(() => heard.success.length > 0);
    await OvWatchFlowControl.cancelConnectFlow();
    await bed.disconnect();
  }

  it.each([
    [
      "classic already connected",
      { bonded: true, classicConnected: true },
      "BT already connected, flow done, no dialog",
      ["btResult true"],
    ],
    [
      "not bonded",
      { bonded: false, classicConnected: false },
      "No BT bound, APP to call connectBT",
      ["btConnectStart", "btResult true"],
    ],
  ])("%s: success before the classic step, then its result", async (_, state, line, tail) => {
    await reconnectBound();
    await os(state);
    const { heard, callbacks } = reconnectCallbacks();
    void OvWatchFlowControl.startReconnectFlow(WATCH, callbacks);
    await bed.until(() => heard.results.length > 0 || heard.errors.length > 0, 60_000);
    expect(heard.errors).toEqual([]);
    // Slicing from one entry before success to the end of the list checks three things: 100 comes
    // right before it, the classic result comes after it, and nothing else follows.
    const at = heard.order.indexOf("success");
    expect(heard.order.slice(at - 1)).toEqual(["progress 100", "success", ...tail]);
    expect(lines(`[ReconnectFlow][qelt] ${line}`)).toHaveLength(1);
  });
});

describe("the retry manager", () => {
  it("drops 5 s apart: one retry 8 s after the second; an app-caused drop skips once; cancel stops it", async () => {
    // Holds the address with the time since the start, so both the chosen watch and the delay can
    // be checked.
    const retried: [string | null, number][] = [];
    const start = Date.now();
    OvWatchFlowControl.startBleDisconnectRetryListener(
      () => {},
      () => {},
      (found) => retried.push([found.realMac, Date.now() - start]),
      async () => true,
    );
    const drop = () =>
      controller().bleConnectStateChanged(device(WATCH), OvConnectType.ble, QConnectState.disconnected);
    // The first drop would be due at 8,000 ms. The second comes at 5,000 and restarts the wait, so
    // the single retry falls at 5,000 + 8,000 = 13,000, for the watch that dropped last.
    controller().bleConnectStateChanged(device(OTHER), OvConnectType.ble, QConnectState.disconnected);
    await bed.tick(5_000);
    drop();
    // Stops 1 ms before the retry is due, so an early one would show.
    await bed.tick(7_999);
    expect(retried).toEqual([]);
    await bed.tick(1);
    expect(retried).toEqual([[WATCH, 13_000]]);

    // Marks the coming drop as caused by the app. The drop is logged as skipped, and the full 8 s
    // then pass without a new retry.
    OvWatchFlowControl.noNeedDelay8Connect();
    drop();
    await bed.tick(0);
    expect(lines("[ReconnectBleRetryManager] Skip: active disconnect ")).toHaveLength(1);
    await bed.tick(8_000);
    expect(retried).toHaveLength(1);
    drop();
    await bed.tick(4_000);
    // Cancelled halfway through the wait; the further 8 s go past the moment when the retry would
    // have run.
    ReconnectBleRetryManager.instance.cancel();
    await bed.tick(8_000);
    expect(retried).toHaveLength(1);
  });
});

describe("before a bind", () => {
  it("with Bluetooth off answers the switch-on request and writes the two setup events", async () => {
    const { OvPermissionUtils } = await import("../../../../../base/utils/permission/index.ts");
    const { OvEventTrackUtils } = await import("../../../../../base/utils/ov_event_track_utils/index.ts");
    // Replaces the permission check, so the test depends on neither the simulated adapter nor real
    // permissions.
    vi.spyOn(OvPermissionUtils, "connectedCheckPermission").mockResolvedValue([false, 3]);
    const events = vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockResolvedValue();
    const { OvWatchConnect } = await import(
      "../../../../../base/bluetooth/watch/connect/ov_watch_connect.ts"
    );
    const { bindReconnectHub } = await import("../../../../../base/bluetooth/watch/connect/core/index.ts");
    // The hub is given just the one helper method this path needs, and the cast lets the partial
    // object pass the type check. The null it returns means that no record is found for the
    // device.
    bindReconnectHub({ helper: { mapToRecord: async () => null } } as never, BluetoothQueue);
    for (const answer of [true, false]) {
      // Spying again on the same method returns the existing spy, so each pass through the loop
      // queues one answer, and that answer must come back unchanged.
      vi.spyOn(OvBle, "turnOn").mockResolvedValueOnce(answer);
      expect(await OvWatchConnect.checkBindPermission(device(WATCH))).toBe(answer);
    }
    // The first two events belong to the pass in which the user agreed to switch Bluetooth on.
    // Those written in the second pass are not looked at.
    expect(events.mock.calls.slice(0, 2).map((call) => [call[0].action, call[1]])).toEqual([
      ["setup_failuret_reason", "6"],
      ["setup_result", "0"],
    ]);
  });
});

describe("failure codes", () => {
  // A row goes from step and reason to a code, and from the code to an index. Steps such as getK1
  // and bindDevice give their code for an unspecific reason, while ble, bt, r1s1 and sendK1 depend
  // on it. The numbered step bleConnect_17 knows the timeout but not the link break of plain ble,
  // so its failed ends at 16, as does the unlisted step bindFlow.
  it.each([
    ["ble", "connect timeout", "connect_timeout", 4],
    ["ble", "no_permission_or_not_enabled", "no_permission_or_not_enabled", 6],
    ["ble", "dropped", "ble_break", 13],
    ["bleConnect_17", "timeout", "connect_timeout", 4],
    ["bleConnect_17", "failed", "unknow", 16],
    ["r1s1", "timeout", "r1s1_no_reply", 8],
    ["r1s1", "r1s1 API returned null", "r1s1_fail", 7],
    ["sendR1S1", "anything", "r1s1_no_reply", 8],
    ["getK1", "anything", "k1_fail", 9],
    ["sendK1", "cBindSuccessR取消响应", "reject", 1],
    ["sendK1", "timeout", "k1_no_reply", 10],
    ["cAuthRequestS", "failed", "authentication_request_timeout", 11],
    ["bindDevice", "anything", "interface_failed", 12],
    ["timeSync", "failed", "unknow", 16],
    ["bt", "Cancel", "android_BT_cancel", 14],
    ["bt", "timeout", "connect_timeout", 4],
    ["bt", "fail", "unknow", 16],
    ["bindFlow", "anything", "unknow", 16],
  ])("(%s, %s) is %s, %i", (step, reason, code, index) => {
    expect(failureCodeOf(step, reason)).toBe(code);
    // The index depends on the code alone: connect_timeout gives 4 whether it came from ble, from
    // a numbered BLE step or from bt.
    expect(OvConnectFailureReason.toIndex(code)).toBe(index);
  });
});

describe("failed classic connects the platform reports during the bind's classic task", () => {
  it.each([
    // The classic task stays and connects again itself; the page hears the error once.
    [9, 1, ["bt peerChangeDeviceOrUnPair"], [], [], [false]],
    // Its second failure comes right after the second report: that one reaches the page, the
    // task's own within 500 ms of it does not.
    [9, 2, ["bt peerChangeDeviceOrUnPair", "bt peerChangeDeviceOrUnPair"], [16], [[true, "fail"]], []],
    // Any other code ends the bind as a BLE error; the classic task it clears reports nothing more.
    [10000, 1, ["ble peerKeyMissing"], [13], [], []],
  ])(
    "code %i %i times: connect errors %j, failure indexes %j, BT-only retries %j",
    async (code, times, errors, reasons, retries, success) => {
      const { heard, callbacks } = bindCallbacks();
      await bindToClassicStep(heard, callbacks);
      await bed.control("ble.connectOutcome", { outcome: code, times });
      await bed.until(() => heard.connectErrors.length > 0, 10_000);
      // The cases end in three different ways: a success, an offered retry or a cleared flow.
      // Waiting for any of them serves all rows.
      await bed.until(
        () => heard.success.length > 0 || heard.retries.length > 0 || controller().currentFlow === null,
        30_000,
      );
      // One more second goes past the 500 ms in which a second report is held back, so a duplicate
      // that was merely late would still be counted.
      await bed.tick(1_000);
      expect(heard.reasons).toEqual(reasons);
      expect(heard.connectErrors).toEqual(errors);
      expect(heard.retries.map(({ ble, reason }) => [ble, reason])).toEqual(retries);
      // Code 9 leaves the classic task to try once more, which makes two connects in both of its
      // rows; 10000 ends the bind after the first.
      expect(btConnects).toHaveLength(code === 9 ? 2 : 1);
      expect(heard.success).toEqual(success);
      expect(controller().currentFlow).toBeNull();
    },
  );

  it("code 14: unbound, classic again 2 s later, then BLE and the held K1 under the overlay, with no cloud request", async () => {
    const unbind = vi.spyOn(OvBle, "unbindDevice");
    const { heard, callbacks } = bindCallbacks();
    await bindToClassicStep(heard, callbacks);
    // The overlay is watched from here on, after the ordinary authentication, so the calls counted
    // below belong to the recovery.
    const show = vi.spyOn(OvLoading, "show");
    const dismiss = vi.spyOn(OvLoading, "dismiss");
    // Marks where the recovery's requests begin, so those of the bind are left out of the list of
    // paths.
    const cloudBefore = bed.session.cloud.journal.entries({}).length;
    await bed.control("ble.connectOutcome", { outcome: 14, times: 1 });
    await bed.until(() => unbind.mock.calls.length > 0, 10_000);
    const unboundAt = Date.now();
    await bed.until(() => heard.success.length > 0, 30_000);
    expect(lines("Retry BT connect after 2s")).toHaveLength(1);
    expect(btConnects).toHaveLength(2);
    expect(btConnects[1] - unboundAt).toBeGreaterThanOrEqual(2_000);
    // The lower bound is the rule of 2 s. The extra 100 ms allow for the clock steps in which the
    // wait above noticed the unbinding.
    expect(btConnects[1] - unboundAt).toBeLessThan(2_100);
    // Commands written since the second classic connect are the recovery's; the bind's own
    // authentication lies before it.
    const recovery = written.filter(([, at]) => at >= btConnects[1]);
    expect(recovery.map(([cmd]) => cmd)).toEqual([0x8049, 0x804b, 0x804d, 0x8004]);
    // The last two entries are 0x804d and 0x8004: the time is sent 300 ms after the
    // authentication's last command.
    expect(recovery[3][1] - recovery[2][1]).toBe(300);
    // The watch is bound again with the K1 it holds: no K1 is asked of the cloud.
    expect(
      bed.session.cloud.journal
        .entries({})
        .slice(cloudBefore)
        .map((entry) => entry.path),
    ).toEqual(["/device/addDevice"]);
    const { k1 } = (await bed.control("ble.watchKeys")) as { k1: string };
    // The last 0x8049 is the recovery's. That it opens with the K1 the watch itself reports shows
    // that the held key was used again.
    const sentK1 = (await bed.writes()).filter((write) => write.cmd === 0x8049).at(-1)!;
    expect(payloadOf(sentK1, k1)?.[0]).toBe(0xa5);
    expect(show).toHaveBeenCalledTimes(1);
    // Vitest numbers the calls of all mocks in one sequence, so comparing the two numbers proves
    // that the overlay was dismissed after it was shown.
    expect(dismiss.mock.invocationCallOrder.at(-1)).toBeGreaterThan(show.mock.invocationCallOrder[0]);
    expect(heard.order).toEqual(["confirm", "show", "hide true", "success false"]);
    expect(heard.connectErrors).toEqual([]);
  });
});

describe("the watch's ask for its classic link", () => {
  it("is 0x8051 [02 01] under the session key, written with retries 10 and interval 3, no answer awaited", async () => {
    // A fixed session makes the encrypted bytes the same on every run, which allows the whole
    // packet to be compared below.
    await OvWatchHelper.updateSession(WATCH, "ca3ef70dce268f98be9ee506f6855b10");
    await bed.control("ble.link", { type: "ble" });
    await bed.tick(100);
    const write = vi.mocked(OvBle.writeValueSync);
    // Forgets the writes made while the link came up but keeps the spy's implementation, so the
    // command still reaches the watch.
    write.mockClear();
    await controller().sendWatchConnectBtCommand(WATCH);
    await bed.tick(100);
    // The first five arguments are compared here; the sixth holds the packet's bytes, checked
    // further down, and the seventh the options with the interval.
    expect(write.mock.calls.map((call) => call.slice(0, 5))).toEqual([
      [WATCH, 10, OvDeviceType.watch, OvSendKey.normal, QPriority.ble],
    ]);
    expect(write.mock.calls[0][6]).toEqual({ interval: 3 });
    const sent = (await bed.writes()).at(-1)!;
    // The first 11 bytes are in the clear and end with the command 80 51. The two payload bytes 02
    // 01 have become the 16 encrypted bytes after them.
    expect(Buffer.from(sent.bytes).toString("hex").toUpperCase()).toBe(
      "F50010FFFF000100018051E63D434A6EA686E5DB0624FF94F55EAE",
    );
    expect(lines("Sent BT connect command to watch")).toHaveLength(1);
  });

  it("a bind cancelled during the wait before the phone's connect connects nothing and reports nothing", async () => {
    const { heard, callbacks } = bindCallbacks();
    await bindToClassicStep(heard, callbacks);
    await bed.until(() => heard.confirms.length > 0, 1_000);
    // Puts the cancel about 1.2 s into the task: after the confirmation at 200 ms and well before
    // the connect at 4 s.
    await bed.tick(1_000);
    await OvWatchFlowControl.cancelConnectFlow();
    await bed.tick(10_000);
    expect(btConnects).toEqual([]);
    // Not even the start of pairing has been reported: for a watch that is not bonded it comes
    // after the wait, and the cancel came first.
    expect(heard.order).toEqual(["confirm"]);
    expect(heard.reasons).toEqual([]);
    expect(heard.retries).toEqual([]);
  });

  it.each([
    // A quick confirmation waits out the 4 s from the ask; a slow one adds nothing to it.
    [1_000, 4_000],
    [3_900, 4_100],
  ])("bonded, confirmed after %i ms: the phone connects %i ms after 0x8051", async (confirmAfterMs, gap) => {
    await os({ bonded: true });
    await bed.control("ble.watchClassic", { connects: false });
    const { heard, callbacks } = bindCallbacks({ confirmAfterMs });
    await bindToClassicStep(heard, callbacks);
    await bed.until(() => btConnects.length > 0, 10_000);
    expect(heard.confirms).toEqual([writtenAt(0x8051)[0] + 200]);
    // Counted from the command, the question comes at 200 ms. An answer after 1,000 ms arrives at
    // 1,200 and waits until 4,000; one after 3,900 ms arrives at 4,100, past the limit, and the
    // phone connects at once.
    expect(btConnects[0] - writtenAt(0x8051)[0]).toBe(gap);
    expect(lines("BT not connected after 4s, add BT connect task (no dialog/4s)")).toHaveLength(1);
  });

  it.each([
    ["bind", "the confirmation 200 ms later and the 4 s check"],
    ["reconnect", "the 5 s check"],
  ])("without a session key the %s's step goes on to %s, with nothing sent", async (kind) => {
    await OvWatchHelper.updateSession(WATCH, null);
    await os({ bonded: true });
    const start = Date.now();
    const heard: [string, number][] = [];
    const note = (what: string) => void heard.push([what, Date.now() - start]);
    // A manager of the test's own lets the classic step run without a BLE connect or an
    // authentication before it.
    const manager = new FlowManager(kind === "bind" ? "BindConnectFlow" : "ReconnectFlow");
    const step =
      kind === "bind"
        ? controller().executeBtHandleStep(
            manager,
            WATCH,
            async (options) => note(`addBtTask ${options?.skipDialogAndDelay}`),
            null,
            (keep) => note(`hide ${keep}`),
            () => note("show"),
            async () => {
              note("confirm");
              return true;
            },
            (step, reason) => note(`error ${step} ${reason}`),
            (already) => note(`finish ${already}`),
          )
        : controller().handleReconnectBtConnection(
            manager,
            WATCH,
            null,
            (step, reason) => note(`error ${step} ${reason}`),
            () => note("btConnectStart"),
            (connected) => note(`result ${connected}`),
            () => {},
          );
    // The clock must move before the step is awaited, because the step is waiting on timers that
    // this tick sets off. Six seconds cover both the 4 s and the 5 s check.
    await bed.tick(6_000);
    await step;
    expect(lines("Session empty, cannot send BT connect command")).toHaveLength(1);
    expect(writtenAt(0x8051)).toEqual([]);
    // A command that could not be sent does not end the step: the bind goes on to the phone's own
    // connect, while the reconnect just reads the link and reports false.
    expect(heard).toEqual(
      kind === "bind"
        ? [
            ["confirm", 200],
            ["show", 200],
            ["hide false", 4_000],
            ["addBtTask true", 4_000],
          ]
        : [["result false", 5_000]],
    );
  });
});

describe("the reconnect's classic step with the watch bonded", () => {
  it.each([true, false])(
    "asks the watch with 0x8051 and reads the link exactly 5 s later (the watch connects: %s)",
    async (connects) => {
      const { heard: bound, callbacks: binding } = bindCallbacks();
      await bindToClassicStep(bound, binding);
      await bed.until(() => bound.success.length > 0);
      await OvWatchFlowControl.cancelConnectFlow();
      await bed.disconnect();
      // Sets the state after the bind, which had its own classic connect: the bond stays and the
      // link is gone, so the reconnect has to ask the watch.
      await os({ bonded: true, classicConnected: false });
      await bed.control("ble.watchClassic", { delayMs: 1_000, connects });
      const { heard, callbacks } = reconnectCallbacks();
      void OvWatchFlowControl.startReconnectFlow(WATCH, callbacks);
      await bed.until(() => heard.results.length > 0 || heard.errors.length > 0, 60_000);
      expect(heard.errors).toEqual([]);
      // The result comes at the same moment in both cases. A watch that connects after 1 s does
      // not bring it forward, because the link is read once the 5 s are over.
      expect(heard.results).toEqual([[connects, writtenAt(0x8051).at(-1)! + 5_000]]);
      const after = heard.order.slice(heard.order.indexOf("success"));
      expect(after.filter((what) => !what.startsWith("progress"))).toEqual([
        "success",
        `btResult ${connects}`,
      ]);
      // The single connect belongs to the bind. With a bonded watch the reconnect leaves
      // connecting to the watch, even when the watch does not do it.
      expect(btConnects).toHaveLength(1);
    },
  );

  it("a reconnect whose time sync was not sent ends without success and without the classic step", async () => {
    const { heard: bound, callbacks: binding } = bindCallbacks();
    await bindToClassicStep(bound, binding);
    await bed.until(() => bound.success.length > 0);
    await OvWatchFlowControl.cancelConnectFlow();
    await bed.disconnect();
    // Installed after the bind, whose classic step also reads the connected devices; a call
    // recorded from here on would mean that the reconnect had reached its own.
    const connected = vi.spyOn(OvBle, "getBtConnectedDevices");
    const { heard, callbacks } = reconnectCallbacks();
    void OvWatchFlowControl.startReconnectFlow(WATCH, callbacks);
    await bed.until(() => lines("[ReconnectAuth][ReconnectFlow] cAuthResultS sent").length > 0, 60_000);
    // Taking the session away between the last authentication command and the time sync leaves the
    // sync without a key, while the authentication itself has gone through.
    await OvWatchHelper.updateSession(WATCH, null);
    await bed.until(() => controller().currentFlow === null, 30_000);
    // Time enough for a classic step to show itself if one had been started in spite of the
    // failure.
    await bed.tick(10_000);
    expect(lines("Session is empty, cannot send time sync")).toHaveLength(1);
    expect(heard.order).not.toContain("success");
    expect(heard.results).toEqual([]);
    expect(connected).not.toHaveBeenCalled();
    expect(controller().currentFlow).toBeNull();
  });
});

describe("the bind's send queue and a failed BLE connect", () => {
  it("cancelAllCommand drops only that watch's queued commands whose key starts with bindDevice", async () => {
    // Queues one command and returns a list that records how it ended. A list that stays empty
    // belongs to a command that was removed and heard neither completion nor timeout.
    const queued = (realMac: string, operationKey: string) => {
      const calls: string[] = [];
      void BluetoothQueue.sendMessage(realMac, QSend.normal, QPriority.ble, [0xf5, 1, 2], {
        operationKey,
        completeTask: () => calls.push("complete"),
        timeoutTask: () => calls.push("timeout"),
      });
      return calls;
    };
    // The first command is under way; the others wait behind it.
    const sending = queued(WATCH, "syncTime");
    const dropped = [queued(WATCH, "bindDevice"), queued(WATCH, "bindDevice_k1")];
    // These three must survive for different reasons: the first is already being sent, the second
    // contains bindDevice but does not start with it, and the third belongs to another watch.
    const kept = [sending, queued(WATCH, "unbindDevice"), queued(OTHER, "bindDevice")];
    // Lets the queue take up the first command, so that the cancel finds the others still waiting.
    await bed.tick(0);
    const { OvWatchConnect } = await import(
      "../../../../../base/bluetooth/watch/connect/ov_watch_connect.ts"
    );
    await OvWatchConnect.cancelAllCommand(WATCH);
    await bed.tick(30_000);
    expect(dropped).toEqual([[], []]);
    // Completion and timeout both count, since the question is whether a command stayed in the
    // queue and not how the watch answered it.
    expect(kept.map((calls) => calls.length > 0)).toEqual([true, true, true]);
  });

  it("a bind whose BLE connect failed never reaches its classic step", async () => {
    // Enough silent outcomes for the connect's repeated attempts, so the BLE link does not come up
    // during the test.
    await bed.control("ble.connectOutcome", { outcome: "silence", times: 20 });
    const connected = vi.spyOn(OvBle, "getBtConnectedDevices");
    const bonded = vi.spyOn(OvBle, "getBtBoundedDevices");
    const { heard, callbacks } = bindCallbacks();
    void OvWatchFlowControl.startBindFlow(WATCH, callbacks);
    await bed.until(() => heard.errors.length > 0 || heard.connectErrors.length > 0, 300_000);
    await bed.tick(10_000);
    expect(heard.progress).not.toContain(100);
    // The classic step reads the connected and the bonded devices to choose its path, so two
    // untouched spies show that it was not entered.
    expect(connected).not.toHaveBeenCalled();
    expect(bonded).not.toHaveBeenCalled();
    expect(heard.confirms).toEqual([]);
    expect(heard.success).toEqual([]);
    expect(controller().currentFlow).toBeNull();
  });
});
