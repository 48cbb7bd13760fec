// The gesture writes of the control pages, and the replacement of Corevault operations the phone
// cannot serve. Every write asks for the table again, so the pages show what the earbuds hold.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { Operation } from "../../../base/bluetooth/ear/shared/index.ts";
import { Throttle } from "../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { OvToastUtils } from "../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { ControlsExtension } from "../ear/control/utils/index.ts";

const COREVAULT = 33;
/** What a Corevault operation becomes where the control table names no replacement. */
const FALLBACK_OPERATION = 1;

const log = (text: string) => OvLog.log(() => text, { tag: "HeadphoneControl" });
const hex2 = (value: number) => value.toString(16).padStart(2, "0");
const protocol = () => BluetoothHelper.helper.earHelper;

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function HeadphoneControlProviderMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithGestureWrites extends Base {
    /** One write with its analytics event, then a re-read whether or not the earbuds answered. */
    setGesture(record: OvConnectDeviceRecord | null, operation: Operation): void {
      const change = `${operation.device.toString(16)}${hex2(operation.button)}${hex2(operation.gesture)}${hex2(operation.operation)}`;
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.gestureChangeControl, `0x${change}`, { record });
      const address = record?.realMac ?? "";
      protocol().setGesture(address, operation, (ok) => {
        log(`setGesture ${address} ${operation} answered:${ok}`);
        protocol().getGesture(address);
      });
    }

    /** Several operations in one frame, then a re-read. */
    setGestures(address: string, deviceKind: number, operations: readonly Operation[]): void {
      protocol().resetGesture(address, operations, (ok) => {
        log(`setGestures ${address} kind:${deviceKind} [${operations.join(", ")}] answered:${ok}`);
        protocol().getGesture(address);
      });
    }

    getGesture(address: string, deviceKind: number): void {
      log(`getGesture ${address} kind:${deviceKind}`);
      protocol().getGesture(address);
    }

    /** Only a flag known to be false replaces a Corevault Space operation. */
    checkIsExistHasAndNoSupportOperation(address: string, isSupportCorevaultSpace: boolean | null): void {
      Throttle.throttle1(`checkIsExistHasAndNoSupportOperation:${address}`, () =>
        this._replaceCorevault(address, isSupportCorevaultSpace === false),
      );
    }

    /** Any flag but true replaces a Corevault Voice operation. */
    checkIsExistHasAndNoSupportCorevaultVoice(
      address: string,
      isSupportCorevaultVoice: boolean | null,
    ): void {
      Throttle.throttle1(`checkIsExistHasAndNoSupportCorevaultVoice:${address}`, () =>
        this._replaceCorevault(address, isSupportCorevaultVoice !== true),
      );
    }

    private _replaceCorevault(address: string, unsupported: boolean): void {
      const record = BluetoothHelper.helper.getDevice(address);
      const operations = (record?.earGesture?.operation ?? []).map((operation) => operation.copy());
      const controls = record?.earWhiteConfig?.controls ?? null;
      let written = 0;
      for (const operation of operations) {
        if (operation.operation !== COREVAULT || !unsupported) continue;
        const entry = controls === null ? null : ControlsExtension.findDefaultOperation(controls, operation);
        const replacement = entry?.default ?? FALLBACK_OPERATION;
        this.setGesture(
          record,
          new Operation(operation.device, operation.button, operation.gesture, replacement),
        );
        written += 1;
      }
      if (written > 0) OvToastUtils.showToast(S.current.default_exchange);
    }
  }
  return WithGestureWrites;
}
