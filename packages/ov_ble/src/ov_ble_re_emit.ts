// A value holder that keeps the last value added and emits each one to its listeners.

import { BroadcastController } from "ov_channel";

export class OvBleReEmit<T> {
  readonly controller = new BroadcastController<T>();

  constructor(public lastValue: T) {}

  add(value: T): void {
    this.lastValue = value;
    this.controller.add(value);
  }
}
