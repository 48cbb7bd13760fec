// One side's remaining recording time, as the transfer engine lists it.

import type { RecordingSide } from "../../../../../base/bluetooth/ear/recording/index.ts";

const twoDigits = (value: number) => String(value).padStart(2, "0");

export class DeviceStorageModel {
  constructor(
    readonly side: RecordingSide,
    readonly remainingSec: number,
  ) {}

  /** "mm:ss remaining". */
  get text(): string {
    const seconds = Math.max(Math.trunc(this.remainingSec), 0);
    return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)} remaining`;
  }
}
