// The first pairing of a watch as its pages see it: the permission check, the BLE link, the
// authentication, then the classic Bluetooth link. The authentication relays the cloud's challenge
// to the watch and the watch's answer to the cloud, which hands out the watch's key K1, then binds
// the watch to the account in the cloud. The steps under K1 and under the session key are not
// built yet: they only report their progress.

import {
  OvBle,
  OvBleConnectError,
  type OvBluetoothDevice,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
  QAdapterState,
  QConnectState,
  QPriority,
} from "ov_ble";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../account_user/index.ts";
import { OvWatchMsg, type OvWatchReceived, WATCH_HEADER_LENGTH } from "../packet/index.ts";
import { connectionHub } from "./ov_watch_reconnect.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BindFlow" });

// The cloud client reads this room, so it is loaded on first use; the connection hub hands itself in.
const deviceApi = async () => {
  const http = await import("../../../http/index.ts");
  return http.OvNetUtils.readApi(http.OvDeviceApi);
};

const BLE_CONNECT_MS = 40_000;
const CLASSIC_CONNECT_MS = 40_000;
const STEP_MS = 100;
const CONFIRM_DELAY_MS = 200;
const ADAPTER_SETTLE_MS = 300;
/** How long the watch has to answer the challenge. */
export const CHALLENGE_ANSWER_MS = 10_000;
const SEND_CHALLENGE = 0x8047;
const CHALLENGE_ANSWER = 0x0048;
/** The watch's answer: its random r2 (16 bytes), then its signature s2 (32 bytes). */
const R2_BYTES = 16;
const S2_BYTES = 32;

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
/** Two hex digits a byte; a text of odd length gives no bytes. */
const bytesOf = (hex: string) =>
  hex.length % 2 !== 0
    ? new Uint8Array(0)
    : Uint8Array.from({ length: hex.length / 2 }, (_, i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16));

/** Failure reason numbers the flow reports. */
export const BindFailure = {
  bleBreakClose: 3,
  connectTimeout: 4,
  noPermission: 6,
  /** The cloud gave no challenge, the watch did not answer it, or the cloud gave no key. */
  authFailed: 7,
  /** The cloud did not bind the watch. */
  interfaceFailed: 8,
  bleBreak: 13,
  androidBtCancel: 14,
} as const;

export interface BindFlowCallbacks {
  checkPermission(): Promise<boolean>;
  onConnectError(
    realMac: string,
    error: OvBleConnectError | null,
    state: QConnectState,
    connectType: OvConnectType,
  ): void;
  onAdapterState(state: QAdapterState): void;
  onPairingResult(paired: boolean): void;
  onPairingStart(): void;
  /** `retry` reconnects only the classic link. */
  onBtPairFailed(bleConnected: boolean, reason: string, retry: () => Promise<void>): void;
  onConfirmPairing(): Promise<boolean>;
  onError(step: string, reason: string): void;
  onFailureReason(reason: number): void;
  onProgress(percent: number): void;
  onSuccess(classicConnected: boolean): void;
}

type LinkEvent = { kind: "up" } | { kind: "down"; error: OvBleConnectError | null };

class BindFlow {
  private linkWaiter: ((event: LinkEvent) => void) | null = null;
  private answerWaiter: { cmds: number[]; take: (packet: OvWatchReceived | null) => void } | null = null;
  private classicWaiter: ((up: boolean) => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  bleUp = false;
  done = false;

  constructor(
    readonly realMac: string,
    readonly callbacks: BindFlowCallbacks,
  ) {}

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  end(): void {
    this.done = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.linkWaiter?.({ kind: "down", error: null });
    this.classicWaiter?.(false);
    this.answerWaiter?.take(null);
  }

  private fail(step: string, reason: number, text: string): void {
    if (this.done) return;
    this.callbacks.onFailureReason(reason);
    this.callbacks.onError(step, text);
    finish(this);
  }

  async run(): Promise<void> {
    const granted = await this.callbacks.checkPermission();
    if (this.done) return;
    if (!granted) {
      this.callbacks.onError("ble", "no_permission_or_not_enabled");
      finish(this);
      return;
    }
    const link = new Promise<LinkEvent>((resolve) => {
      this.linkWaiter = resolve;
    });
    const timeout = this.wait(BLE_CONNECT_MS).then((): LinkEvent => ({ kind: "down", error: null }));
    void OvBle.connect(this.realMac, OvConnectType.ble, OvDeviceType.watch).catch((error) =>
      log(`ble connect ${this.realMac} failed: ${error}`),
    );
    const event = await Promise.race([link, timeout]);
    this.linkWaiter = null;
    if (this.done) return;
    if (event.kind === "down") {
      this.callbacks.onConnectError(this.realMac, event.error, QConnectState.disconnected, OvConnectType.ble);
      if (event.error === null) this.fail("ble", BindFailure.connectTimeout, "timeout");
      else this.fail("ble", BindFailure.bleBreak, "failed");
      return;
    }
    this.bleUp = true;
    this.callbacks.onProgress(5);
    const k1 = await this.challenge();
    if (k1 === null || this.done) return;
    for (const percent of [65, 75]) {
      await this.wait(STEP_MS);
      if (this.done) return;
      this.callbacks.onProgress(percent);
    }
    this.callbacks.onProgress(90);
    const bound = await this.bindDevice(k1);
    if (this.done) return;
    if (!bound) {
      log("=============== Step 8 failed: bind device to server failed ==============");
      this.fail("bindDevice", BindFailure.interfaceFailed, "addDevice API returned false");
      return;
    }
    for (const percent of [95, 98]) {
      await this.wait(STEP_MS);
      if (this.done) return;
      this.callbacks.onProgress(percent);
    }
    await this.wait(STEP_MS);
    if (this.done) return;
    this.callbacks.onProgress(100);
    await this.classicStep();
  }

  /** The cloud's challenge to the watch and the watch's answer to the cloud: K1, or null after a failure. */
  private async challenge(): Promise<string | null> {
    const api = await deviceApi();
    const deviceId = this.realMac.replaceAll(":", "").toLowerCase();
    log(`Step 2: get r1s1 realMac:${this.realMac}`);
    this.callbacks.onProgress(8);
    const pair = await api.r1s1(deviceId).catch(() => null);
    if (this.done) return null;
    if (pair === null) {
      log("=============== Step 2 failed: r1s1 empty ==============");
      this.fail("r1s1", BindFailure.authFailed, "r1s1 API returned null");
      return null;
    }
    const [r1, s1] = pair;
    this.callbacks.onProgress(10);
    log(`Step 3: send r1s1 to watch realMac:${this.realMac}`);
    this.callbacks.onProgress(15);
    const answered = this.awaitAnswer([CHALLENGE_ANSWER], CHALLENGE_ANSWER_MS);
    const packet = new OvWatchMsg(SEND_CHALLENGE, new Uint8Array([...bytesOf(r1), ...bytesOf(s1)]));
    void OvBle.writeValueSync(
      this.realMac,
      10,
      OvDeviceType.watch,
      OvSendKey.normal,
      QPriority.ble,
      packet.obtainDataPacket(),
      { interval: 3 },
    ).catch((error) => log(`sendR1S1 write failed: ${error}`));
    const answer = await answered;
    if (this.done) return null;
    // The answer comes in the clear and is handed over whole: r2 and s2 follow the header.
    const values = answer?.body.subarray(WATCH_HEADER_LENGTH) ?? new Uint8Array(0);
    if (answer === null || values.length < R2_BYTES + S2_BYTES + 4) {
      log("=============== Step 3 failed: no cR2S2R ==============");
      this.fail("sendR1S1", BindFailure.authFailed, "timeout");
      return null;
    }
    const r2 = hexOf(values.subarray(0, R2_BYTES));
    const s2 = hexOf(values.subarray(R2_BYTES, R2_BYTES + S2_BYTES));
    log(`Step 4: get k1 realMac:${this.realMac}`);
    this.callbacks.onProgress(30);
    const k1 = await api.k1(deviceId, r1, r2, s2).catch(() => "");
    if (this.done) return null;
    if (k1 === null || k1 === "") {
      log("=============== Step 4 failed: k1 empty ==============");
      this.fail("getK1", BindFailure.authFailed, "k1 API returned null or empty");
      return null;
    }
    this.callbacks.onProgress(45);
    return k1;
  }

  /** The watch's next packet of those commands, or null after `ms` or when the flow ends. */
  private awaitAnswer(cmds: number[], ms: number): Promise<OvWatchReceived | null> {
    return new Promise((resolve) => {
      const waiter = {
        cmds,
        take: (packet: OvWatchReceived | null) => {
          if (this.answerWaiter === waiter) this.answerWaiter = null;
          resolve(packet);
        },
      };
      this.answerWaiter = waiter;
      void this.wait(ms).then(() => waiter.take(null));
    });
  }

  /** A packet from the watch; true when the flow waited for it. */
  answer(packet: OvWatchReceived): boolean {
    if (this.answerWaiter === null || !this.answerWaiter.cmds.includes(packet.cmd)) return false;
    this.answerWaiter.take(packet);
    return true;
  }

  /** Registers the watch with the signed-in account in the cloud; the watch becomes a known device either way. */
  private async bindDevice(k1: string): Promise<boolean> {
    const device = OvBle.getFoundDevice(this.realMac);
    if (device === null) {
      log(`bindDevice abort: no device for ${this.realMac}`);
      return false;
    }
    const phoneName = (await OvBle.getBleName().catch(() => "")) || "phone";
    const userId = AccountUser.getUser()?.uuid ?? "";
    const classicMac = device.mac || this.realMac;
    log(
      `Step 8 request addDevice start realMac:${this.realMac}, netMac:${device.netMac}, pid:${device.pid}, modelId:${device.modelId}, generation:${device.generation}, hasK1:true, hasUser:${userId !== ""}`,
    );
    const started = Date.now();
    const bound = await (await deviceApi())
      .addDevice(
        device.netMac,
        device.name ?? "",
        k1,
        phoneName,
        device.pid ?? "",
        userId,
        device.manufactureId ?? "",
        device.fastPairID ?? "",
        classicMac,
        device.isSupportCTKD === true ? 1 : 0,
        device.colorId ?? "",
        device.modelId ?? "",
        device.generation,
      )
      .catch(() => false);
    log(
      `Step 8 request addDevice end realMac:${this.realMac}, result:${bound}, cost:${Date.now() - started}ms`,
    );
    // A flow that ended meanwhile (the link dropped, the page closed) adds no record.
    if (!this.done) await this.rememberDevice(device);
    return bound;
  }

  private async rememberDevice(device: OvBluetoothDevice): Promise<void> {
    const hub = await connectionHub();
    if (hub.getDevice(this.realMac) !== null) return;
    await hub.addDeviceAndRefresh(device, { needUpdateState: false, forceSelectDevice: true });
  }

  private async classicConnected(): Promise<boolean> {
    const connected = await OvBle.getBtConnectedDevices().catch(() => null);
    return connected?.some((device) => device.realMac === this.realMac) ?? false;
  }

  private async classicStep(): Promise<void> {
    if (await this.classicConnected()) {
      if (this.done) return;
      this.callbacks.onSuccess(true);
      finish(this);
      return;
    }
    await this.wait(CONFIRM_DELAY_MS);
    if (this.done) return;
    const confirmed = await this.callbacks.onConfirmPairing();
    if (this.done) return;
    if (!confirmed) {
      this.classicFailed(BindFailure.androidBtCancel, "cancel");
      return;
    }
    this.callbacks.onPairingStart();
    const paired = await this.connectClassic();
    if (this.done) return;
    this.callbacks.onPairingResult(paired);
    if (!paired) {
      this.classicFailed(BindFailure.connectTimeout, "timeout");
      return;
    }
    this.callbacks.onProgress(100);
    this.callbacks.onSuccess(false);
    finish(this);
  }

  private async connectClassic(): Promise<boolean> {
    const up = new Promise<boolean>((resolve) => {
      this.classicWaiter = resolve;
    });
    void OvBle.connect(this.realMac, OvConnectType.bt, OvDeviceType.watch).catch(() => {});
    // The phone reports the classic link as the host's view of the watch; it is asked once settled.
    void this.wait(STEP_MS).then(async () => {
      if (await this.classicConnected()) this.classicWaiter?.(true);
    });
    const result = await Promise.race([up, this.wait(CLASSIC_CONNECT_MS).then(() => false)]);
    this.classicWaiter = null;
    return result;
  }

  private classicFailed(reason: number, text: string): void {
    this.callbacks.onPairingResult(false);
    this.callbacks.onFailureReason(reason);
    this.callbacks.onConnectError(this.realMac, null, QConnectState.disconnected, OvConnectType.bt);
    const retry = async () => {
      if (!this.bleUp) {
        this.callbacks.onBtPairFailed(false, "ble_disconnected", retry);
        return;
      }
      this.callbacks.onPairingStart();
      const paired = await this.connectClassic();
      this.callbacks.onPairingResult(paired);
      if (paired) {
        this.callbacks.onProgress(100);
        this.callbacks.onSuccess(false);
        finish(this);
      }
    };
    this.callbacks.onBtPairFailed(this.bleUp, text, retry);
  }

  linkChanged(type: OvConnectType, state: QConnectState): void {
    if (type !== OvConnectType.ble) return;
    if (state === QConnectState.connected) {
      this.linkWaiter?.({ kind: "up" });
      return;
    }
    if (state !== QConnectState.disconnected) return;
    if (this.linkWaiter) {
      this.linkWaiter({ kind: "down", error: null });
      return;
    }
    this.bleUp = false;
    if (this.done) return;
    this.callbacks.onConnectError(this.realMac, null, QConnectState.disconnected, OvConnectType.ble);
    this.fail("ble", BindFailure.bleBreak, "ble_break");
  }

  connectFailed(error: OvBleConnectError): void {
    this.linkWaiter?.({ kind: "down", error });
  }

  adapterChanged(state: QAdapterState): void {
    void this.wait(ADAPTER_SETTLE_MS).then(() => {
      if (this.done) return;
      this.callbacks.onAdapterState(state);
      if (state === QAdapterState.off) {
        this.callbacks.onFailureReason(BindFailure.bleBreakClose);
        finish(this);
      }
    });
  }
}

let running: BindFlow | null = null;

function finish(flow: BindFlow): void {
  flow.end();
  if (running === flow) running = null;
}

export const BindFlowControl = {
  get isRunning(): boolean {
    return running !== null;
  },

  start(realMac: string, callbacks: BindFlowCallbacks): void {
    log("Stop ReconnectFlow, starting BindFlow");
    if (running) finish(running);
    const flow = new BindFlow(realMac, callbacks);
    running = flow;
    void flow.run().catch((error) => {
      log(`BindFlow error ${error}`);
      flow.callbacks.onError("flow", String(error));
      finish(flow);
    });
  },

  cancel(): void {
    if (running === null) return;
    log("BindFlow cancelled");
    finish(running);
  },

  linkChanged(realMac: string | null, type: OvConnectType, state: QConnectState): void {
    if (running?.realMac === realMac) running.linkChanged(type, state);
  },

  connectFailed(realMac: string | null, error: OvBleConnectError): void {
    if (running?.realMac === realMac) running.connectFailed(error ?? OvBleConnectError.unknown);
  },

  adapterChanged(state: QAdapterState): void {
    running?.adapterChanged(state);
  },

  /** A packet from the watch; true when the running bind took it. */
  answer(realMac: string, packet: OvWatchReceived): boolean {
    return running?.realMac === realMac && running.answer(packet);
  },
};
