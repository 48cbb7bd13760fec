// The authentication of a bind: the cloud's challenge r1/s1 to the watch, the watch's answer r2/s2
// to the cloud, which hands out K1; K1 to the watch, which accepts it; the watch's r3, from which
// both make the session key; the watch bound to the account in the cloud; then the first packets
// under the session key. The app relays the challenge values and never checks them, and its log
// never shows them or the keys.

import { OvBle, type OvBluetoothDevice } from "ov_ble";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../../account_user/index.ts";
import { UnconfirmedBinds } from "../../../unconfirmed_bind/index.ts";
import { connectionHub, OvConnectUtil, watchKeys } from "../core/index.ts";
import { ConnectCmdTaskStatus, type FlowContext, FlowTaskStatus } from "../flow/index.ts";
import type { FlowManager } from "../manager/index.ts";
import { OvWatchConnectTool } from "../ov_watch_connect.ts";
import { ConnectCmdTask, NetworkFlowTask } from "../task/index.ts";
import {
  AUTH_HEAD,
  AUTH_REQUEST,
  AUTH_RESULT,
  BIND_ACCEPTED,
  bytesOf,
  C_AUTH_RESULT_R,
  C_BIND_SUCCESS_R,
  C_R2S2R,
  C_R3R,
  C_RESTORE_R,
  CRC_BYTES,
  cmdHex,
  deriveSession,
  deviceApi,
  dropSession,
  hexOf,
  r3Of,
  SEND_K1,
  SEND_R1S1,
  TIME_SYNC_ANSWER,
  TIME_SYNC_REFUSED,
  timeSync,
  writeAuthPacket,
} from "./auth_link.ts";

const PREFIX = "[Auth][BindFlow] ";
const log = (text: string) => OvLog.log(() => PREFIX + text, { tag: "OvWatchQeltBindAuth" });
/**
 * Only writes the log line; the caller still has to report the error and return the failed status
 * itself.
 */
const failLine = (text: string) => log(`=============== ${text} ==============`);

/** r2 and s2 follow the header of the plain cR2S2R packet. */
const R2_AT = 11;
const S2_AT = 27;
/**
 * The 11-byte header, 16 bytes of r2 and 32 of s2: 11 + 16 + 32 = 59. The CRC behind them is not
 * counted.
 */
const CR2S2R_MIN_BYTES = 59;

/**
 * `step` is the name of the task that failed, except for a cR2S2R that finds no r1, which is
 * reported under the answer's own name.
 */
export type AuthOnError = (step: string, reason: string) => void;
/**
 * This authentication reports 8 to 98 and leaves the values before and after to the surrounding
 * flow. A repeated task reports its percentage again, so the number may step back.
 */
export type AuthOnProgress = (percent: number) => void;

/** The texts that differ on the road that re-authenticates with the held K1. */
interface Road {
  /**
   * Decides more than texts: with the held K1 the two key tasks get no retry, K1 outlives an
   * unanswered step, and the time sync waits 300 ms instead of 10.
   */
  readonly fromK1: boolean;
  readonly onError: AuthOnError;
  readonly onProgress: AuthOnProgress | null;
  readonly onAuthDone: () => void;
}

/**
 * Makes a task's start condition: the context must hold `key`. With `check` given, the outcome is
 * logged under that name too; without it the condition is just as strict but silent.
 */
const has = (key: string, check?: string) => (context: FlowContext) => {
  const held = context.contains(key);
  if (check !== undefined) log(`Check condition: ${check}=${held}`);
  return held;
};

/**
 * A bind that stops once K1 went to the watch keeps none of it: the watch and the cloud may not
 * have taken it. The road that re-authenticates with the held K1 keeps that K1 for the next try.
 */
function forgetBindK1(mac: string, road: Road): void {
  if (!road.fromK1) OvWatchConnectTool.clearK1(mac);
}

/**
 * Stores K1 and sends the watch a packet under it. Two answers can end the wait: cBindSuccessR,
 * whose first byte accepts or refuses, and cRestoreR, which says that K1 is not valid.
 */
function sendK1Task(manager: FlowManager, mac: string, road: Road): ConnectCmdTask {
  return new ConnectCmdTask("sendK1", {
    expectedCmds: [C_BIND_SUCCESS_R, C_RESTORE_R],
    timeout: 25_000,
    maxRetries: road.fromK1 ? 0 : 1,
    // K1 was stored before the write, so a fresh bind that gets no answer has to take it out
    // again.
    onUnanswered: () => forgetBindK1(mac, road),
    action: async () => {
      const k1 = manager.context.get<string>("k1");
      if (!k1) {
        failLine("k1 empty, cannot send");
        road.onError("sendK1", "k1 is empty");
        return ConnectCmdTaskStatus.failed;
      }
      log(`Step 5: send K1 to watch realMac:${mac}`);
      road.onProgress?.(65);
      // Stored before the write because the later steps and the answer handler read K1 through
      // `watchKeys()`, not from the context.
      OvWatchConnectTool.updateK1(mac, k1);
      const body = await OvWatchConnectTool.k1Body(mac, { isBind: true });
      // K1 is the key of this packet, not its content: the bind test opens it with K1 and finds
      // 0xA5 followed by a name.
      await writeAuthPacket(mac, SEND_K1, body, k1);
      log("Step 5: K1 sent, waiting for cBindSuccessR or cRestoreR");
      return ConnectCmdTaskStatus.success;
    },
  });
}

/** Tasks 4 to 8 of a bind: from K1 to the time sync. */
function addFromK1Tasks(manager: FlowManager, mac: string, road: Road): void {
  // Governs only whether the conditions are logged; both roads wait for the same context keys.
  const conditions = !road.fromK1;
  manager.addBleTask(has("k1", conditions ? "hasK1" : undefined), sendK1Task(manager, mac, road));
  manager.addBleTask(
    has("bindSuccess", conditions ? "hasBindSuccess" : undefined),
    new ConnectCmdTask("cAuthRequestS", {
      expectedCmds: [C_R3R],
      timeout: 10_000,
      maxRetries: road.fromK1 ? 0 : 1,
      onUnanswered: () => forgetBindK1(mac, road),
      action: async () => {
        // Read from the key store, where sendK1 put it; an answer of cRestoreR would have cleared
        // it there.
        const k1 = watchKeys().getK1(mac);
        if (!k1) {
          failLine("k1 empty, cannot send cAuthRequestS");
          road.onError("cAuthRequestS", road.fromK1 ? "k1 is empty" : "k1为空");
          return ConnectCmdTaskStatus.failed;
        }
        log(`Step 6: send cAuthRequestS realMac:${mac}`);
        road.onProgress?.(75);
        // The body is the single byte 0xA5 under K1. The answer, cR3R, brings the r3 from which
        // the session key is made.
        await writeAuthPacket(mac, AUTH_REQUEST, Uint8Array.of(AUTH_HEAD), k1);
        log("Step 6: cAuthRequestS sent, waiting for cR3R");
        return ConnectCmdTaskStatus.success;
      },
    }),
  );
  manager.addNetworkTask(
    has("cr3r", conditions ? "hasCr3r" : undefined),
    new NetworkFlowTask("bindDevice", () => bindDeviceStep(manager, mac, road), { maxRetries: 1 }),
  );
  // The session key exists since cR3R, but this task waits for `addDeviceSuccess`, so the watch is
  // asked to confirm the key only after the cloud took the device.
  manager.addBleTask(
    has("addDeviceSuccess"),
    new ConnectCmdTask("cAuthResultS", {
      // The link counts as authenticated only once the watch opened this under the same session key.
      expectedCmds: [C_AUTH_RESULT_R],
      timeout: 10_000,
      // The unconfirmed session key goes on both roads; K1 goes only on a fresh bind.
      onUnanswered: () => {
        dropSession(mac);
        forgetBindK1(mac, road);
      },
      action: async () => {
        const session = watchKeys().getSession(mac);
        if (!session) {
          failLine("session empty, cannot send cAuthResultS");
          return ConnectCmdTaskStatus.failed;
        }
        log(`Step 9: send cAuthResultS realMac:${mac}`);
        road.onProgress?.(95);
        // The first packet under the session key. The watch can open it only if it derived the
        // same key from r3 and K1.
        await writeAuthPacket(mac, AUTH_RESULT, Uint8Array.of(AUTH_HEAD), session);
        log("Step 9 done: cAuthResultS sent, waiting for cAuthResultR");
        return ConnectCmdTaskStatus.success;
      },
    }),
  );
  // Shares its condition with cAuthResultS and relies on being added after it. It does not wait
  // for an answer, so a watch that refuses or ignores the time does not fail the bind.
  manager.addBleTask(
    has("addDeviceSuccess"),
    new ConnectCmdTask("timeSync", {
      expectedCmds: [TIME_SYNC_ANSWER, TIME_SYNC_REFUSED],
      waitResponse: false,
      delay: road.fromK1 ? 300 : 10,
      timeout: 3_000,
      action: async () => {
        const session = watchKeys().getSession(mac);
        if (!session) {
          failLine("session empty, cannot send time sync");
          return ConnectCmdTaskStatus.failed;
        }
        log(`Step 10: send time sync realMac:${mac}`);
        road.onProgress?.(98);
        timeSync(mac, session);
        log("Step 10 done: time sync sent");
        manager.context.set("timeSyncSent", true);
        // Called once the time write has been started, not when it has finished; a write that
        // fails later is only logged.
        road.onAuthDone();
        return ConnectCmdTaskStatus.success;
      },
    }),
  );
}

/**
 * Needs what the cR3R handler left behind: the session key in the store and the device under
 * `cr3r`, besides K1. If one is missing, it reports the error and fails before the cloud is
 * called.
 */
async function bindDeviceStep(manager: FlowManager, mac: string, road: Road): Promise<FlowTaskStatus> {
  log(`Step 7-8: got cR3R, bind device to server realMac:${mac}`);
  const k1 = watchKeys().getK1(mac);
  if (!k1) {
    failLine("k1 empty, cannot bind device");
    road.onError("bindDevice", "k1 is empty");
    return FlowTaskStatus.failed;
  }
  const session = watchKeys().getSession(mac);
  if (!session) {
    failLine("session empty, cannot bind device");
    road.onError("bindDevice", "session is empty");
    return FlowTaskStatus.failed;
  }
  const device = manager.context.get<OvBluetoothDevice>("cr3r");
  if (device === null) {
    failLine("device null, cannot bind device");
    road.onError("bindDevice", "device is null");
    return FlowTaskStatus.failed;
  }
  road.onProgress?.(90);
  log(
    `Step 8 request addDevice start realMac:${mac}, netMac:${device.netMac}, hasMac:${!!device.mac}, pid:${device.pid}, modelId:${device.modelId}, generation:${device.generation}, hasK1:true, hasSession:true`,
  );
  const started = Date.now();
  const bound = await OvWatchQeltBindAuth.bindDevice(device, k1);
  log(`Step 8 request addDevice end realMac:${mac}, result:${bound}, cost:${Date.now() - started}ms`);
  // False stands for a refusal by the cloud as well as a request that threw, since `bindDevice`
  // turns the error into false.
  if (!bound) {
    failLine("Step 8 failed: bind device to server failed");
    road.onError("bindDevice", road.fromK1 ? "addDevice API returned false" : "addDevice接口返回false");
    return FlowTaskStatus.failed;
  }
  // Opens the last two tasks, cAuthResultS and timeSync, which both wait for this key.
  manager.context.set("addDeviceSuccess", true);
  log("Step 8 done: device bound to server");
  return FlowTaskStatus.success;
}

/**
 * The two `watchBindDeviceAuth` methods only add tasks to the manager; the work is done when it
 * runs them. Answers from the watch come in through `bleCmdReceivedResult`, which stores their
 * values in the context and ends the waiting task.
 */
export const OvWatchQeltBindAuth = {
  // Each step sets the context key that the next one waits for: isConnected, r1, K1R2S2, k1,
  // bindSuccess, cr3r, addDeviceSuccess. The caller's flow has to set the first. Renaming a key
  // means changing the place that sets it, its condition and its readers together.
  async watchBindDeviceAuth(
    manager: FlowManager,
    mac: string,
    onError: AuthOnError,
    onProgress: AuthOnProgress,
    onAuthDone: () => void,
  ): Promise<void> {
    log(`Start bind auth flow realMac:${mac}`);
    const road: Road = { fromK1: false, onError, onProgress, onAuthDone };
    manager.addNetworkTask(
      has("isConnected", "isConnected"),
      new NetworkFlowTask(
        "r1s1",
        async () => {
          log(`Step 2: get r1s1 realMac:${mac}`);
          onProgress(8);
          // A request that throws is treated like an empty answer: the task fails and may be tried
          // once more.
          const pair = await (await deviceApi()).r1s1(OvConnectUtil.netMac(mac)).catch(() => null);
          if (pair === null) {
            failLine("Step 2 failed: r1s1 empty");
            onError("r1s1", "r1s1 API returned null");
            return FlowTaskStatus.failed;
          }
          onProgress(10);
          // r1 is kept twice: the key store serves the cR2S2R handler, which sends it back to the
          // cloud with r2 and s2, and the context entry opens and feeds sendR1S1.
          watchKeys().updateR1S1(mac, pair[0], pair[1]);
          manager.context.set("r1", pair);
          log("Step 2 done: got r1s1");
          return FlowTaskStatus.success;
        },
        { maxRetries: 1 },
      ),
    );
    manager.addBleTask(
      has("r1", "hasR1"),
      new ConnectCmdTask("sendR1S1", {
        expectedCmds: [C_R2S2R],
        timeout: 10_000,
        maxRetries: 1,
        action: async () => {
          const pair = manager.context.get<[string, string]>("r1");
          if (pair === null) {
            failLine("r1 empty, cannot send");
            onError("sendR1S1", "r1 data is empty");
            return ConnectCmdTaskStatus.failed;
          }
          log(`Step 3: send r1s1 to watch realMac:${mac}`);
          onProgress(15);
          const [r1, s1] = [bytesOf(pair[0]), bytesOf(pair[1])];
          const payload = new Uint8Array(r1.length + s1.length);
          payload.set(r1);
          payload.set(s1, r1.length);
          // Sent in the clear, as the two sides hold no common key yet.
          await writeAuthPacket(mac, SEND_R1S1, payload, null);
          log("Step 3 done: r1s1 sent, waiting for cR2S2R");
          return ConnectCmdTaskStatus.success;
        },
      }),
    );
    manager.addNetworkTask(
      has("K1R2S2", "hasK1R2S2"),
      new NetworkFlowTask(
        "getK1",
        async () => {
          log(`Step 4: get k1 realMac:${mac}`);
          onProgress(30);
          // Set by the cR2S2R handler: r1 from the key store, r2 and s2 cut from the watch's
          // packet, all as hex.
          const values = manager.context.get<Record<string, string>>("K1R2S2");
          if (values === null) {
            failLine("K1R2S2 empty");
            onError("getK1", "K1R2S2 data is empty");
            return FlowTaskStatus.failed;
          }
          const k1 = await (await deviceApi())
            .k1(OvConnectUtil.netMac(mac), values.r1 ?? "", values.r2 ?? "", values.s2 ?? "")
            .catch(() => "");
          if (!k1) {
            failLine("Step 4 failed: k1 empty");
            onError("getK1", "k1 API returned null or empty");
            return FlowTaskStatus.failed;
          }
          onProgress(45);
          // K1 is only in the context here. It enters the key store in sendK1, so a bind that ends
          // before that has no stored K1 to clear.
          manager.context.set("k1", k1);
          log("Step 4 done: got k1");
          return FlowTaskStatus.success;
        },
        { maxRetries: 1 },
      ),
    );
    addFromK1Tasks(manager, mac, road);
  },

  /**
   * The last five tasks: the watch re-authenticated with the K1 the app holds. The caller puts K1
   * under "k1" and true under "isConnected" and starts the manager keeping its context.
   */
  async watchBindDeviceAuthFromK1(
    manager: FlowManager,
    mac: string,
    onError: AuthOnError,
    onProgress: AuthOnProgress | null,
    onAuthDone: () => void,
  ): Promise<void> {
    log(`Start bind auth from K1 realMac:${mac}`);
    addFromK1Tasks(manager, mac, { fromK1: true, onError, onProgress, onAuthDone });
  },

  /** Registers the watch with the signed-in account; it becomes a known device whatever the answer. */
  async bindDevice(device: OvBluetoothDevice, k1: string): Promise<boolean> {
    const mac = device.realMac;
    // Without a MAC nothing can be noted or recorded, so this returns before the first side
    // effect.
    if (!mac) {
      log("bindDevice abort: realMac is null");
      return false;
    }
    // Only a label for the cloud: the phone's Bluetooth name, else its Android model, else an
    // empty text. A failing lookup does not stop the bind.
    let phoneName = await OvBle.getBleName().catch(() => "");
    if (!phoneName) {
      phoneName = await OvDeviceInfo.androidInfo()
        .then((info) => info.model ?? "")
        .catch(() => "");
    }
    const userId = AccountUser.getUser()?.uuid ?? null;
    // A missing or empty classic MAC is replaced by `realMac`; the log line below shows this as
    // macFallback:true.
    const classicMac = device.mac ? device.mac : mac;
    const hub = await connectionHub();
    // Read before the watch is added below, which would make the answer true every time. A watch
    // already in the hub is neither noted as unconfirmed nor added again.
    const hadRecord = hub.getDevice(mac) !== null;
    // Until the pairing is confirmed, what this bind makes is undone whichever way it is left: a
    // start after a reload or a stop finds the note.
    const netMac = device.netMac ?? OvConnectUtil.netMac(mac);
    // Awaited before the cloud call, so the note already exists if the app stops while the request
    // is under way.
    if (!hadRecord) await UnconfirmedBinds.note({ realMac: mac, netMac, userId });
    log(
      `bindDevice params realMac:${mac}, netMac:${device.netMac}, hasMac:${!!device.mac}, macFallback:${!device.mac}, name:${device.name}, pid:${device.pid}, modelId:${device.modelId}, generation:${device.generation}, phoneName:${phoneName}, hasUser:${userId !== null}`,
    );
    // Missing texts go as empty strings and CTKD as 1 only when it is exactly true. An error from
    // the call counts as not bound.
    const bound = await (await deviceApi())
      .addDevice(
        device.netMac,
        device.name ?? "",
        k1,
        phoneName,
        device.pid ?? "",
        userId ?? "",
        device.manufactureId ?? "",
        device.fastPairID ?? "",
        classicMac,
        device.isSupportCTKD === true ? 1 : 0,
        device.colorId ?? "",
        device.modelId ?? "",
        device.generation,
      )
      .catch(() => false);
    if (!hadRecord) {
      if (!bound) await UnconfirmedBinds.note({ realMac: mac, netMac, userId: null });
      await hub.addDeviceAndRefresh(device, { needUpdateState: false, forceSelectDevice: true });
    }
    log(`bindDevice local cache updated realMac:${mac}, success:${bound}, hadRecord:${hadRecord}`);
    return bound;
  },

  /** The user confirmed the pairing and the classic link came: the bind is the account's. */
  async confirmBind(mac: string): Promise<void> {
    // The note goes first: if the cloud call then fails, the error reaches the caller, but no note
    // is left that would undo a pairing the user confirmed.
    await UnconfirmedBinds.clear(mac);
    await (await deviceApi()).confirmWatchMark(mac);
  },

  timeSync,

  /** A link answer while the bind flow is current: it ends the waiting task. */
  bleCmdReceivedResult(
    manager: FlowManager,
    mac: string,
    device: OvBluetoothDevice,
    cmd: number,
    body: Uint8Array,
    packet: Uint8Array,
    onError: AuthOnError | null,
  ): void {
    log(`BLE command callback realMac:${mac}, cmd:${cmdHex(cmd)}, result:${body[0]}`);
    const bleTask = manager.bleTask;
    // Answers from another watch, or with no BLE task present, must not end this bind's task.
    if (bleTask === null || bleTask.realMac !== mac) {
      log(`MAC mismatch, ignore. Task MAC:${bleTask?.realMac ?? null}, Callback MAC:${mac}`);
      return;
    }
    const task = manager.currentTask;
    if (task === null) {
      log("No current task, ignore command");
      return;
    }
    // A network task cannot be ended by the watch. A second cR2S2R that arrives while getK1 runs
    // is dropped here.
    if (!(task instanceof ConnectCmdTask)) {
      log(`Current task is not ConnectCmdTask, type:${task.taskType}`);
      return;
    }
    // Each command counts only for the task that asked for it, so a late answer to an earlier step
    // changes nothing.
    if (!task.expectedCmds.includes(cmd)) {
      log(
        `Command mismatch, ignore. Expected:[${task.expectedCmds.map(cmdHex).join(", ")}], Received:${cmdHex(cmd)}`,
      );
      return;
    }
    switch (cmd) {
      case C_R2S2R: {
        log("Received cR2S2R response");
        const r1 = watchKeys().getR1(mac);
        if (r1 === null) {
          failLine("r1 empty, cannot process cR2S2R");
          onError?.("cR2S2R", "r1为空无法处理cR2S2R");
          task.completeFailed();
          return;
        }
        // A packet too short for r2 and s2 is ignored, not failed: the task goes on waiting for a
        // full one until its timeout. The offsets count from the start of the packet, so `packet`
        // is used here and not `body`.
        if (packet.length < CR2S2R_MIN_BYTES) return;
        const r2 = hexOf(packet.subarray(R2_AT, S2_AT));
        const s2 = hexOf(packet.subarray(S2_AT, CR2S2R_MIN_BYTES));
        manager.context.set("K1R2S2", { r1, r2, s2 });
        log("步骤3完成: 收到cR2S2R");
        task.completeSuccess();
        return;
      }
      case C_BIND_SUCCESS_R: {
        // The body ends with its 4-byte CRC, so 5 bytes are the least that hold a result. A 4-byte
        // body gives 4 - 4 = 0 and is ignored.
        if (body.length - CRC_BYTES < 1) return;
        log(`Received cBindSuccessR response, result:${body[0]}`);
        if (body[0] === BIND_ACCEPTED) {
          manager.context.set("bindSuccess", true);
          log("Step 5 done: cBindSuccessR success");
          task.completeSuccess();
          return;
        }
        // Any first byte other than 0x5A is a refusal and ends the task at once, without waiting
        // for the timeout.
        failLine("Step 5 failed: cBindSuccessR cancel");
        onError?.("sendK1", "cBindSuccessR取消响应");
        task.completeFailed();
        return;
      }
      case C_R3R: {
        log("Received cR3R response");
        const k1 = watchKeys().getK1(mac);
        if (!k1) {
          failLine("k1 empty, cannot process cR3R");
          onError?.("cAuthRequestS", "k1为空无法处理cR3R");
          task.completeFailed();
          return;
        }
        const r3 = r3Of(body);
        if (r3 === null) return;
        // Does two jobs: it opens the bindDevice task and hands it the device to register.
        manager.context.set("cr3r", device);
        void watchKeys()
          .updateSession(mac, deriveSession(r3, k1))
          .catch((error) => log(`updateSession failed: ${error}`));
        log("Step 7 done: got cR3R, session calculated");
        task.completeSuccess();
        return;
      }
      case C_AUTH_RESULT_R:
        if (body.length - CRC_BYTES < 1) return;
        if (body[0] === BIND_ACCEPTED) {
          log("Step 9 done: cAuthResultR, session confirmed");
          task.completeSuccess();
          return;
        }
        failLine("Step 9 failed: cAuthResultR refused the session");
        task.completeFailed();
        return;
      case C_RESTORE_R:
        log("收到cRestoreR响应，K1无效");
        // Clears K1 on both roads, unlike `forgetBindK1`: the watch itself rejected the key, so
        // keeping it for another try would be of no use.
        OvWatchConnectTool.clearK1(mac);
        onError?.("sendK1", "cRestoreR K1无效");
        task.completeFailed();
        return;
      // Reached by a command that is expected but has no case, such as a time sync answer while
      // timeSync is still current. It is logged and the task is left alone.
      default:
        log(`Unknown command: ${cmdHex(cmd)}`);
    }
  },
};
