// The requests pages make of the earbuds directly: the device status, the locating sound of
// find-my-earbuds, the ear-tip fit test and the personalised noise control's calibration. A page
// holds one of each it needs and registers itself with the earbud hub while it is shown; the
// answers reach it through that registration.

import { QPriority } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { TaskQueue } from "../../../utils/index.ts";
import { BluetoothHelper, BluetoothQueue } from "../../core/index.ts";
import { OVEarCMDHelper, TaskTimeoutException } from "../cmd_helper/index.ts";
import {
  type EarObserver,
  type EarRole,
  OvEarCheckStatusModel,
  OvEarFitStartResultModel,
  OvEarFsn,
  OvEarMessage,
} from "../index.ts";

const DEVICE_STATUS_CMD = 0xc00a;
const WHERE_AM_I_CMD = 0xf002;
const FIND_STATE_CMD = 0xc002;
const FIT_TEST_CMD = 0xf014;
const ANC_NOISE_CMD = 0xc021;
const ANC_CALIBRATION_CMD = 0xf012;
const ANC_CALIBRATION_FORCE_CMD = 0xf013;
const ANC_SUCCESS_CMD = 0xf011;
/** The device status gives up after this long, whatever the send queue still waits for. */
export const DEVICE_STATUS_LIMIT_MS = 3000;

const log = (text: string) => OvLog.log(() => text);

// The event writer reads the hub and the account: loaded when first needed.
const eventTrack = async () =>
  (await import("../../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

interface StatusRequest {
  readonly future: Promise<OvEarCheckStatusModel>;
  settled: boolean;
  complete(model: OvEarCheckStatusModel): void;
  fail(error: unknown): void;
}

function statusRequest(): StatusRequest {
  let resolve!: (model: OvEarCheckStatusModel) => void;
  let reject!: (error: unknown) => void;
  const future = new Promise<OvEarCheckStatusModel>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  const request: StatusRequest = {
    future,
    settled: false,
    complete(model) {
      if (request.settled) return;
      request.settled = true;
      resolve(model);
    },
    fail(error) {
      if (request.settled) return;
      request.settled = true;
      reject(error);
    },
  };
  return request;
}

const statusText = (model: OvEarCheckStatusModel) => {
  const names = (list: readonly { name: string }[]) => `[${list.map((status) => status.name).join(", ")}]`;
  const payload = `[${Array.from(model.payloads ?? []).join(", ")}]`;
  return `rightDeviceStatus ${names(model.rightDeviceStatus)} leftDeviceStatus ${names(model.leftDeviceStatus)} oneDeviceStatus ${names(model.oneDeviceStatus)} payload: ${payload}`;
};

/** Queues one frame for the earbuds, SPP only, one try; the callback hears whether it was answered. */
function sendQueued(
  realMac: string,
  command: number,
  payload: readonly number[],
  callback: (answered: boolean) => void,
): number {
  const fsn = OvEarFsn.getFsn();
  void BluetoothQueue.sendEarMessage(
    realMac,
    QPriority.onlySpp,
    OvEarMessage.assemble(command, { fsn, payload }),
    { completeTask: () => callback(true), timeoutTask: () => callback(false) },
  );
  return fsn;
}

/** Asks for the status of the earbuds' parts; concurrent askers of one page share one request. */
export class OVEarStatusProxy implements EarObserver {
  readonly earRoles: readonly EarRole[] = ["OVEarStatusProxy"];
  readonly statusCompleters = new Map<string, StatusRequest>();

  /** A status that answers no request of this page; pages that show it override this. */
  notifyDeviceStatus(_realMac: string, _model: OvEarCheckStatusModel): void {}

  getDeviceStatus(realMac: string): Promise<OvEarCheckStatusModel> {
    const open = this.statusCompleters.get(realMac);
    if (open !== undefined && !open.settled) return open.future;
    const request = statusRequest();
    const giveUp = () => {
      if (this.statusCompleters.get(realMac) === request) this.statusCompleters.delete(realMac);
      request.fail(new TaskTimeoutException());
    };
    const limit = setTimeout(giveUp, DEVICE_STATUS_LIMIT_MS);
    request.future.then(
      () => clearTimeout(limit),
      () => clearTimeout(limit),
    );
    const frame = OvEarMessage.assemble(DEVICE_STATUS_CMD, { fsn: OvEarFsn.getFsn(), payload: [] });
    void BluetoothQueue.sendEarMessage(realMac, QPriority.onlySpp, frame, {
      completeTask: () => {},
      timeoutTask: giveUp,
    });
    log(`setDeviceStatus:${realMac}`);
    this.statusCompleters.set(realMac, request);
    return request.future;
  }

  updateDeviceStatus(realMac: string, model: OvEarCheckStatusModel): void {
    log(`updateDeviceStatus:${realMac} checkModel=${statusText(model)}`);
    if (model.payloads === null || model.payloads.length === 0) return;
    const request = this.statusCompleters.get(realMac);
    if (request !== undefined && !request.settled) {
      this.statusCompleters.delete(realMac);
      request.complete(model);
      return;
    }
    this.notifyDeviceStatus(realMac, model);
  }
}

/** Starts and stops the locating sound of find-my-earbuds. */
export class OvEarFindDeviceProxy {
  /**
   * Sends the sound switch, for one part when a side code is given; answers the FSN the page
   * matches the earbuds' answer by, or null without sending when there is no address. A missing
   * answer comes only as callback(false).
   */
  setWhereAmI(
    realMac: string | null,
    side: number | null,
    play: boolean,
    callback: (answered: boolean) => void = () => {},
  ): number | null {
    if (realMac === null) return null;
    const payload = side === null ? [play ? 1 : 0] : [side, play ? 1 : 0];
    const fsn = sendQueued(realMac, WHERE_AM_I_CMD, payload, callback);
    log(`setWhereAmI:${realMac} type:${side}`);
    return fsn;
  }

  /**
   * Asks which parts play the sound; the state itself comes to the page as `update`. Completes
   * once the earbuds answered or the queue gave up, at once without an address.
   */
  getWhereAMI(realMac: string | null): Promise<void> {
    if (!realMac) return Promise.resolve();
    return new Promise((done) => {
      sendQueued(realMac, FIND_STATE_CMD, [], () => done());
      log(`getWhereAMI:${realMac}`);
    });
  }
}

/** Starts and stops the ear-tip fit test; its result comes later, as a notification to the page. */
export class OvEarFitDeviceProxy {
  /** Fit-test pages run their command sequences here, so a new start never overlaps a stop. */
  static readonly fitTestQueue = new TaskQueue();

  /** The device status as an awaited request; none without an address. */
  fetchDeviceStatus(realMac: string | null): Promise<OvEarCheckStatusModel | null> {
    log(`setDeviceStatus:${realMac}`);
    if (!realMac) return Promise.resolve(null);
    return OVEarCMDHelper.helper.executeCMD(
      realMac,
      DEVICE_STATUS_CMD,
      [],
      (payloads) => new OvEarCheckStatusModel({ payloads }),
    );
  }

  setFitTest(
    realMac: string | null,
    isStart: boolean,
    options: { testAgain?: boolean } = {},
  ): Promise<OvEarFitStartResultModel | null> | null {
    log(`setFitTest: isStart ${isStart} realMac:${realMac}`);
    if (realMac === null) return null;
    if (isStart) {
      const record = BluetoothHelper.helper.getDevice(realMac);
      void eventTrack()
        .then((events) =>
          events.writeEventTrack(OvAppEvent.earFitTest, options.testAgain ? "1" : "0", { record }),
        )
        .catch((error) => log(`setFitTest event failed: ${error}`));
    }
    return OVEarCMDHelper.helper.executeCMD(
      realMac,
      FIT_TEST_CMD,
      [isStart ? 1 : 0],
      (payloads) => new OvEarFitStartResultModel({ payloads }),
    );
  }
}

/**
 * The personalised noise control's requests; each callback hears whether the earbuds answered.
 * The values themselves come to the page through the dispatcher.
 */
export class OvEarPersonalAncDeviceProxy {
  getNoise(realMac: string | null, callback: (answered: boolean) => void): void {
    this.send(realMac, ANC_NOISE_CMD, [], callback, `getNoise:${realMac}`);
  }

  setCalibration(realMac: string | null, callback: (answered: boolean) => void): void {
    this.send(realMac, ANC_CALIBRATION_CMD, [1], callback, `发送===========setCalibration:${realMac}`);
  }

  setCalibrationForce(realMac: string | null, callback: (answered: boolean) => void): void {
    this.send(
      realMac,
      ANC_CALIBRATION_FORCE_CMD,
      [1],
      callback,
      `发送===========setCalibrationForce:${realMac}`,
    );
  }

  setPersonalizedANCSuccess(realMac: string | null, callback: (answered: boolean) => void): void {
    this.send(realMac, ANC_SUCCESS_CMD, [1], callback, `setDeviceStatus:${realMac}`);
  }

  private send(
    realMac: string | null,
    command: number,
    payload: readonly number[],
    callback: (answered: boolean) => void,
    line: string,
  ): void {
    if (!realMac) return;
    sendQueued(realMac, command, payload, callback);
    log(line);
  }
}
