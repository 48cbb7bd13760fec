// The watch's data observer, as far as the transfer queue needs it until the watch link is built:
// it joins the pieces of each watch's notifications into packets, opens them under the link key
// and hands the packets of the file transfers on: answers to the command manager, recording
// offers and data to the job queue.

import {
  type OVOtaResultModel,
  type OvBleDataObserver,
  type OvBluetoothDevice,
  type OvConnectType,
  type QConnectState,
  QDType,
} from "ov_ble";
import { OvLog } from "ov_log";
import {
  type AsyncTask,
  AsyncTaskCmdManager,
  AsyncTaskManager,
  Status,
  WatchRecordRequestModel,
} from "../../utils/task/index.ts";
import {
  type OvWatchReceived,
  OvWatchSessions,
  openWatchPacket,
  WATCH_HEADER_LENGTH,
  WATCH_PACKET_HEAD,
  watchMessageId,
} from "./packet/index.ts";

/** Log channels carry no watch packets. */
const LOG_CHANNELS = ["e49a3003-f69a-11e8-8eb2-f2801f1b9fd1", "00001101-0000-1000-8000-00805f9b34fb"];

/** Answers the command manager matches: file kinds, faces and the recording end. */
const COMMAND_ANSWERS = new Set([
  0xa05e, 0xa05f, 0xa060, 0xa0dd, 0x0052, 0xa063, 0xa064, 0xa065, 0xa075, 0xa099,
]);
const RECORD_OFFER = 0xa097;
const RECORD_DATA = 0xa098;

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchHelper" });

export class OvWatchHelper implements OvBleDataObserver {
  private static helper: OvWatchHelper | null = null;

  static get instance(): OvWatchHelper {
    OvWatchHelper.helper ??= new OvWatchHelper();
    return OvWatchHelper.helper;
  }

  /** The link key held for the watch, or null. */
  static getSession(address: string): string | null {
    return OvWatchSessions.get(address);
  }

  private readonly pending = new Map<string, Uint8Array>();
  /** The recording job each watch is sending, fed with its data packets. */
  private readonly recordJobs = new Map<string, AsyncTask>();

  private constructor() {}

  getDeviceType(): QDType {
    return QDType.watch;
  }

  connectStateChanged(_device: OvBluetoothDevice, _type: OvConnectType, _state: QConnectState): void {}

  connectFail(_device: OvBluetoothDevice): void {}

  otaStateChange(_result: OVOtaResultModel): void {}

  mtuChanged(): void {}

  valueReceived(uuid: string, device: OvBluetoothDevice, bytes: number[]): void {
    const mac = device.realMac;
    if (!mac || LOG_CHANNELS.includes(uuid.toLowerCase())) return;
    const before = this.pending.get(mac);
    let buffer = new Uint8Array((before?.length ?? 0) + bytes.length);
    if (before) buffer.set(before);
    buffer.set(bytes, before?.length ?? 0);
    for (;;) {
      const start = buffer.indexOf(WATCH_PACKET_HEAD);
      if (start < 0) {
        buffer = new Uint8Array(0);
        break;
      }
      buffer = buffer.subarray(start);
      if (buffer.length < WATCH_HEADER_LENGTH) break;
      const size = WATCH_HEADER_LENGTH + ((buffer[1] << 8) | buffer[2]);
      if (buffer.length < size) break;
      const packet = openWatchPacket(buffer.subarray(0, size), OvWatchSessions.get(mac));
      buffer = buffer.subarray(size);
      if (packet) this.route(mac, packet);
      else log(`valueReceived ${mac}: a packet that does not open was dropped`);
    }
    if (buffer.length > 0) this.pending.set(mac, Uint8Array.from(buffer));
    else this.pending.delete(mac);
  }

  private route(mac: string, packet: OvWatchReceived): void {
    const id = watchMessageId(packet.ability, packet.cmd, packet.index);
    if (COMMAND_ANSWERS.has(packet.cmd)) {
      AsyncTaskCmdManager.instance.handleCmdTask({ obtainId: () => id }, packet.body);
    } else if (packet.cmd === RECORD_OFFER) {
      void this.recordOffered(mac, WatchRecordRequestModel.parse(packet.body));
    } else if (packet.cmd === RECORD_DATA) {
      // Data that comes after its job ended (a late chunk after a time-out) is stored nowhere.
      const job = this.recordJobs.get(mac);
      if (job && AsyncTaskManager.instance.queue.runningTask === job) void job.emitCallback(packet.body);
    }
  }

  private async recordOffered(mac: string, offer: WatchRecordRequestModel): Promise<void> {
    const manager = AsyncTaskManager.instance;
    log(`recording offer ${offer.getDesc()}`);
    if (offer.state === 3) {
      manager.isWatchRecordingOnGoing = true;
      await manager.freezeQueueTaskIfNeed();
    } else if (offer.state === 4) {
      manager.isWatchRecordingOnGoing = false;
      manager.handleReadyTasksAfterWatchRecordingVoiceIsOver();
      await manager.unFreezeQueue();
    } else if (manager.queue.status === Status.pause || manager.queue.status === Status.stop) {
      log(`recording refused while the queue is ${manager.queue.status}`);
    } else {
      const job = manager.addRecordTask(mac, offer);
      if (job) this.recordJobs.set(mac, job);
    }
  }
}
