// The authentication of a reconnect: the K1 the app holds (from memory, the key store or the
// cloud) to the watch, the watch's r3, a fresh session key from both, then the time. A watch that
// rejects the held K1 is tried once with the cloud's; a K1 that cannot be found or is rejected
// twice is reported invalid, which leads to a new bind. The log names where K1 came from, never
// the keys.

import type { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";
import { OvConnectUtil, watchKeys } from "../core/index.ts";
import { ConnectCmdTaskStatus, type FlowContext, FlowTaskStatus } from "../flow/index.ts";
import type { FlowManager } from "../manager/index.ts";
import { OvWatchConnectTool } from "../ov_watch_connect.ts";
import { ConnectCmdTask, NetworkFlowTask } from "../task/index.ts";
import {
  AUTH_HEAD,
  AUTH_REQUEST,
  AUTH_RESULT,
  BIND_ACCEPTED,
  C_AUTH_RESULT_R,
  C_BIND_SUCCESS_R,
  C_R3R,
  C_RESTORE_R,
  CRC_BYTES,
  cmdHex,
  deriveSession,
  deviceApi,
  dropSession,
  r3Of,
  SEND_K1,
  TIME_SYNC_ANSWER,
  TIME_SYNC_REFUSED,
  timeSync,
  writeAuthPacket,
} from "./auth_link.ts";
import type { AuthOnError, AuthOnProgress } from "./ov_watch_qelt_bind_auth.ts";

const PREFIX = "[ReconnectAuth][ReconnectFlow] ";
const log = (text: string) => OvLog.log(() => PREFIX + text, { tag: "OvWatchQeltReconnectAuth" });

/**
 * Builds a task's start condition: the given key must be in the flow's context. The tasks below
 * are chained through it: isConnected opens the K1 lookup, k1 the sending of K1, bindSuccess the
 * auth request, and cr3r the last two tasks.
 */
const has = (key: string) => (context: FlowContext) => context.contains(key);

/** The cloud's K1 for the watch and this account: "" when refused or not reachable. */
const cloudK1 = async (mac: string) =>
  (await (await deviceApi()).refreshK1(OvConnectUtil.netMac(mac)).catch(() => "")) ?? "";

/**
 * Hands K1 to updateK1 before asking for the body, because k1Body is given only the mac and no
 * key. Both the first send and the cloud retry go through here, so each makes its own key the
 * current one for the watch.
 */
async function sendK1(mac: string, k1: string): Promise<void> {
  OvWatchConnectTool.updateK1(mac, k1);
  const body = await OvWatchConnectTool.k1Body(mac);
  await writeAuthPacket(mac, SEND_K1, body, k1);
}

/** The one cloud retry after the watch rejected the held K1; the waiting task hears the result. */
async function retryWithCloudK1(
  manager: FlowManager,
  mac: string,
  task: ConnectCmdTask,
  rejected: string | null,
  onK1Invalid: (() => void) | null,
): Promise<void> {
  // A cloud key equal to the rejected one counts as no key, since sending it again would meet the
  // same refusal. With "A" rejected, a cloud answer of "A" or "" ends in onK1Invalid and a failed
  // task, while "B" is sent.
  const k1 = await cloudK1(mac);
  if (k1 !== "" && k1 !== rejected) {
    manager.context.set("k1", k1);
    // Set before the send, so that a second cRestoreR finds the flag and ends the task instead of
    // asking the cloud again.
    manager.context.set("sendK1RetriedNetwork", true);
    await sendK1(mac, k1);
    log("K1 from network sent, waiting for cBindSuccessR or cRestoreR");
    // Leaves the task open on purpose: it still expects cBindSuccessR or cRestoreR, and the answer
    // to this second K1 completes it.
    return;
  }
  log(k1 === "" ? "Network K1 failed, onK1Invalid" : "Network K1 same as invalid K1, onK1Invalid");
  onK1Invalid?.();
  task.completeFailed();
}

/**
 * The two methods work as a pair. The first queues the tasks, whose actions write packets to the
 * watch; the second takes the watch's answers, stores the context key that the next task waits for
 * and completes the current task.
 */
export const OvWatchQeltReconnectAuth = {
  async watchReconnectDeviceAuth(
    manager: FlowManager,
    mac: string,
    onError: AuthOnError,
    onK1Invalid: () => void,
    onProgress: AuthOnProgress,
    onAuthDone: () => void,
  ): Promise<void> {
    log(`Start reconnect auth flow realMac:${mac}`);
    manager.addNetworkTask(
      has("isConnected"),
      new NetworkFlowTask(
        "getReconnectK1",
        async () => {
          log(`Step 2: Get k1 realMac:${mac}`);
          onProgress(20);
          // Takes the first non-empty K1, asking the cloud only when memory and key store have
          // none. An empty string counts as missing, so a refused cloud request, which cloudK1
          // turns into "", ends as null.
          const found = async (): Promise<[string, string] | null> => {
            const memory = watchKeys().getK1(mac);
            if (memory) return [memory, "memory"];
            const kept = await OvWatchConnectTool.getKeyChainK1(mac);
            if (kept) return [kept, "keychain"];
            const cloud = await cloudK1(mac);
            return cloud ? [cloud, "network"] : null;
          };
          const k1 = await found();
          if (k1 === null) {
            log("K1 not found, need to bind");
            onError("getK1", "K1 not found in memory/keychain/network");
            onK1Invalid();
            return FlowTaskStatus.failed;
          }
          log(`K1 from ${k1[1]}`);
          manager.context.set("k1Source", k1[1]);
          // This entry opens the sendK1Reconnect task. It also serves later as the record of which
          // key was rejected, so the retry replaces it with the cloud's key.
          manager.context.set("k1", k1[0]);
          onProgress(30);
          return FlowTaskStatus.success;
        },
        { maxRetries: 1 },
      ),
    );
    manager.addBleTask(
      has("k1"),
      new ConnectCmdTask("sendK1Reconnect", {
        expectedCmds: [C_BIND_SUCCESS_R, C_RESTORE_R],
        timeout: 10_000,
        // Success from this action means only that the packet was written. The watch's verdict
        // arrives through reconnectCmdReceivedResult, which completes the task.
        action: async () => {
          const k1 = manager.context.get<string>("k1");
          if (!k1) {
            log("K1 is empty, cannot send");
            onError("sendK1", "K1 is empty");
            return ConnectCmdTaskStatus.failed;
          }
          log(`Step 2: Send k1 to watch realMac:${mac}`);
          onProgress(50);
          await sendK1(mac, k1);
          log("K1 sent, waiting for cBindSuccessR or cRestoreR");
          return ConnectCmdTaskStatus.success;
        },
      }),
    );
    manager.addBleTask(
      has("bindSuccess"),
      new ConnectCmdTask("cAuthRequestSReconnect", {
        expectedCmds: [C_R3R],
        timeout: 10_000,
        action: async () => {
          // Read from the key holder, not from the context, as the cR3R case does when it derives
          // the session. Request and session therefore take K1 from the same place.
          const k1 = watchKeys().getK1(mac);
          if (!k1) {
            log("K1 is empty, cannot send cAuthRequestS");
            onError("cAuthRequestS", "K1 is empty");
            return ConnectCmdTaskStatus.failed;
          }
          log(`Step 3: Send cAuthRequestS realMac:${mac}`);
          onProgress(70);
          // The request is still written with K1, because the fresh session key needs the r3 that
          // this request asks for. The auth result further down is written with the session key.
          await writeAuthPacket(mac, AUTH_REQUEST, Uint8Array.of(AUTH_HEAD), k1);
          log("cAuthRequestS sent, waiting for cR3R");
          return ConnectCmdTaskStatus.success;
        },
      }),
    );
    manager.addBleTask(
      has("cr3r"),
      new ConnectCmdTask("cAuthResultSReconnect", {
        // A reconnect that took a replayed r3 holds a key the watch no longer has: no answer comes.
        expectedCmds: [C_AUTH_RESULT_R],
        timeout: 10_000,
        onUnanswered: () => dropSession(mac),
        action: async () => {
          const session = watchKeys().getSession(mac);
          if (!session) {
            log("Session is empty, cannot send cAuthResultS");
            return ConnectCmdTaskStatus.failed;
          }
          log(`Step 5: Send cAuthResultS realMac:${mac}`);
          onProgress(90);
          await writeAuthPacket(mac, AUTH_RESULT, Uint8Array.of(AUTH_HEAD), session);
          log("cAuthResultS sent, waiting for cAuthResultR");
          return ConnectCmdTaskStatus.success;
        },
      }),
    );
    // Waits for the same cr3r key as the task before it, so the condition alone does not put the
    // two in order.
    manager.addBleTask(
      has("cr3r"),
      new ConnectCmdTask("timeSyncReconnect", {
        expectedCmds: [TIME_SYNC_ANSWER, TIME_SYNC_REFUSED],
        waitResponse: false,
        delay: 300,
        timeout: 3_000,
        action: async () => {
          const session = watchKeys().getSession(mac);
          if (!session) {
            log("Session is empty, cannot send time sync");
            return ConnectCmdTaskStatus.failed;
          }
          log(`Step 6: Send time sync realMac:${mac}`);
          onProgress(95);
          // The time sync is started without waiting for its outcome, and onAuthDone follows at
          // once. The caller thus hears that authentication is done before any answer about the
          // time is handled.
          timeSync(mac, session);
          manager.context.set("timeSyncSent", true);
          onAuthDone();
          return ConnectCmdTaskStatus.success;
        },
      }),
    );
  },

  /** A link answer while the reconnect flow is current: it ends the waiting task. */
  reconnectCmdReceivedResult(
    manager: FlowManager,
    mac: string,
    device: OvBluetoothDevice,
    cmd: number,
    body: Uint8Array,
    onK1Invalid: (() => void) | null,
  ): void {
    log(`Received BLE command callback realMac:${mac}, cmd:${cmdHex(cmd)}, result:${body[0]}`);
    const bleTask = manager.bleTask;
    // The mac is compared with the flow's BLE connect task, not with the current task, so an
    // answer from another watch is dropped before the current task is looked at.
    if (bleTask === null || bleTask.realMac !== mac) {
      log(`MAC mismatch, ignore. Task MAC:${bleTask?.realMac ?? null}, Callback MAC:${mac}`);
      return;
    }
    const task = manager.currentTask;
    if (task === null) {
      log("No current task, ignore command");
      return;
    }
    if (!(task instanceof ConnectCmdTask)) {
      log(`Current task is not ConnectCmdTask, type:${task.taskType}`);
      return;
    }
    // Keeps a late or repeated answer from ending the wrong task. A second cR3R that arrives while
    // cAuthResultSReconnect is current is dropped, because that task expects only cAuthResultR.
    if (!task.expectedCmds.includes(cmd)) {
      log(
        `Command mismatch, ignore. Expected:[${task.expectedCmds.map(cmdHex).join(", ")}], Received:${cmdHex(cmd)}`,
      );
      return;
    }
    switch (cmd) {
      case C_BIND_SUCCESS_R:
        // At least one byte must remain besides the CRC, or body[0] would not be a result. A body
        // of exactly CRC_BYTES gives 0 and is ignored, which leaves the task waiting.
        if (body.length - CRC_BYTES < 1) return;
        log(`Received cBindSuccessR response, result:${body[0]}`);
        if (body[0] === BIND_ACCEPTED) {
          // Stored before the task completes, so the condition of the auth request already holds
          // when the flow moves on.
          manager.context.set("bindSuccess", true);
          log("Step 2 complete: Received cBindSuccessR success");
          task.completeSuccess();
        } else {
          log("Step 2 failed: Received cBindSuccessR cancel");
          task.completeFailed();
        }
        return;
      case C_R3R: {
        log("Received cR3R response");
        // A missing K1 fails the task at once, as no session can be derived without it. An
        // unusable r3 is only ignored, and the task goes on waiting.
        const k1 = watchKeys().getK1(mac);
        if (!k1) {
          log("K1 is empty, cannot process cR3R");
          task.completeFailed();
          return;
        }
        const r3 = r3Of(body);
        if (r3 === null) return;
        // The tasks here test only that the key is present; the device is merely the value stored
        // under it.
        manager.context.set("cr3r", device);
        void watchKeys()
          .updateSession(mac, deriveSession(r3, k1))
          .catch((error) => log(`updateSession failed: ${error}`));
        log("Step 4 complete: Received cR3R, calculated session");
        task.completeSuccess();
        return;
      }
      case C_AUTH_RESULT_R:
        if (body.length - CRC_BYTES < 1) return;
        // The watch's answer to the session is judged by the same accepted value as its answer to
        // K1.
        if (body[0] === BIND_ACCEPTED) {
          log("Step 5 complete: Received cAuthResultR, session confirmed");
          task.completeSuccess();
        } else {
          log("Step 5 failed: Received cAuthResultR, session refused");
          task.completeFailed();
        }
        return;
      case C_RESTORE_R: {
        log("Received cRestoreR response, K1 invalid");
        // The flag means that the cloud's K1 has been refused too, so the key is cleared and the
        // flow gives up.
        if (manager.context.contains("sendK1RetriedNetwork")) {
          OvWatchConnectTool.clearK1(mac);
          onK1Invalid?.();
          task.completeFailed();
          return;
        }
        // Picked up before the retry overwrites the context's k1, so that the cloud's answer can
        // be compared with the refused key. If the refused key itself came from the cloud and the
        // cloud still returns it, the retry ends as invalid.
        const rejected = manager.context.get<string>("k1");
        OvWatchConnectTool.clearK1(mac);
        void retryWithCloudK1(manager, mac, task, rejected, onK1Invalid).catch((error) =>
          log(`Network K1 retry failed: ${error}`),
        );
        return;
      }
      // Reached by a command that the current task expects but that has no case above, such as a
      // time sync answer. It is logged and completes nothing.
      default:
        log(`Unknown command: ${cmdHex(cmd)}`);
    }
  },
};
