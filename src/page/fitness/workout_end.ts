// The end of a linked workout for its watch: the phone's own end and the start's close of an
// interrupted workout both tell the watch, which otherwise runs its half of the workout on.

import { type OvBluetoothDevice, QDType } from "ov_ble";
import { OvSportLinkage, WatchObservers, type WatchRole } from "../../base/bluetooth/watch/shared/index.ts";
import { SportControlModel } from "../../models/watch/index.ts";

/**
 * The end of a linked workout for its watch, which runs its half until told: said at once to a
 * watch that is there, else once it connects in this run.
 */
export class WorkoutEnd extends OvSportLinkage(Object) {
  readonly watchRoles: readonly WatchRole[] = ["OvWatchConnectSuccessProxy"];

  constructor(
    readonly mac: string,
    readonly sportType: number,
  ) {
    super();
  }

  send(): void {
    this.tryMovementLinkageControl(
      new SportControlModel({ cmd: 1, type: this.sportType, state: 5, mac: this.mac }),
    );
  }

  sendOnceBack(): void {
    WatchObservers.register(this);
  }

  centralAdapterStateChanged(): void {}

  watchConnectSuccess(device: OvBluetoothDevice): void {
    if (device.deviceType !== QDType.watch || device.realMac !== this.mac) return;
    WatchObservers.remove(this);
    this.send();
  }
}
