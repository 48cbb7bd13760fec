// The requests pages make of the earbuds directly: the device status, the locating sound of
// find-my-earbuds and the ear-tip fit test. A page holds one of each it needs and registers it
// with the earbud hub while it is shown; the status answer reaches it through that registration.

import { QPriority } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { BluetoothHelper, BluetoothQueue } from "../../core/index.ts";
import { OVEarCMDHelper, TaskTimeoutException } from "../cmd_helper/index.ts";
import {
  type EarObserver,
  type EarRole,
  type OvEarCheckStatusModel,
  OvEarFitStartResultModel,
  OvEarFsn,
  OvEarMessage,
} from "../index.ts";

const DEVICE_STATUS_CMD = 0xc00a;
const WHERE_AM_I_CMD = 0xf002;
const FIT_TEST_CMD = 0xf014;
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
  const names = (list: readonly { name: string }[]) => `[${list.map((status) => status.name).join(",")}]`;
  return `OvEarCheckStatusModel(left=${names(model.leftDeviceStatus)},right=${names(model.rightDeviceStatus)},one=${names(model.oneDeviceStatus)},case=${names(model.caseDeviceStatus)})`;
};

/** Asks for the status of the earbuds' parts; concurrent askers of one page share one request. */
export class OVEarStatusProxy implements EarObserver {
  readonly earRoles: readonly EarRole[] = ["OVEarStatusProxy"];
  readonly statusCompleters = new Map<string, StatusRequest>();

  /** A status that came without this page asking; pages that show it override this. */
  protected onUnsolicitedStatus(_realMac: string, _model: OvEarCheckStatusModel): void {}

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
    this.onUnsolicitedStatus(realMac, model);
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
    const fsn = OvEarFsn.getFsn();
    void BluetoothQueue.sendEarMessage(
      realMac,
      QPriority.onlySpp,
      OvEarMessage.assemble(WHERE_AM_I_CMD, { fsn, payload }),
      { completeTask: () => callback(true), timeoutTask: () => callback(false) },
    );
    log(`setWhereAmI:${realMac} type:${side}`);
    return fsn;
  }
}

/** Starts and stops the ear-tip fit test; its result comes later, as a notification to the page. */
export class OvEarFitDeviceProxy {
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
