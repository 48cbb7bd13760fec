// Lookups over the earbuds' gesture table, matched against a page position.

import type { Operation } from "../../../../../base/bluetooth/ear/index.ts";

const CASE = 4;
const ONE_POSITION = 6;
const KIND_SEVEN_POSITION = 7;

/** The device codes of the table that stand for a page position: the case and the single position stand for each other. */
export function firmwareMatchDeviceCodes(code: number): number[] {
  if (code === CASE) return [CASE, ONE_POSITION];
  if (code === ONE_POSITION) return [ONE_POSITION, CASE];
  if (code === KIND_SEVEN_POSITION) return [KIND_SEVEN_POSITION];
  return [code];
}

export const ListOperationExtension = {
  findOperations(
    operations: readonly Operation[],
    device: number,
    gesture: number,
    buttons: readonly number[],
  ): Operation[] {
    const devices = firmwareMatchDeviceCodes(device);
    return operations.filter(
      (entry) =>
        entry.gesture === gesture && buttons.includes(entry.button) && devices.includes(entry.device),
    );
  },

  findNoiseOperation(
    operations: readonly Operation[],
    device: number,
    gesture: number,
    button: number,
  ): [Operation] | null {
    const devices = firmwareMatchDeviceCodes(device);
    const found = operations.find(
      (entry) =>
        entry.gesture === gesture &&
        entry.button === button &&
        devices.includes(entry.device) &&
        entry.isNoiseControl,
    );
    return found === undefined ? null : [found];
  },
};
