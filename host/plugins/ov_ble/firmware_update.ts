// The platform's firmware update of earbuds: the app names a package in its own files and the
// platform installs it on the earbuds, telling the app how far it got by `otaStateChange` with the
// earbuds' address as the report's text. A watch's update runs over its own channel, in packets the
// app sends, so for a watch this only says the platform is ready.

import { existsSync, readFileSync, statSync } from "node:fs";
import { OVOtaResultModel, OVOtaState, type OvBleAppApi, type OvBleDevice } from "ov_ble";
import type { ApiClient } from "ov_channel";
import {
  type EarbudUpdateStage,
  SimulatedEarbud,
  startEarbudUpdate,
  stopEarbudUpdate,
} from "../../devices/index.ts";
import { PhoneFiles } from "../../phone_files.ts";
import type { SimulatedAdapter } from "./adapter.ts";
import type { BleJournal } from "./journal.ts";

/** Larger than any package the cloud offers; a bigger file is not read into memory. */
const MAX_PACKAGE_BYTES = 64 << 20;

const STATES: Record<EarbudUpdateStage, OVOtaState> = {
  prepare: OVOtaState.prepare,
  otaIng: OVOtaState.otaIng,
  success: OVOtaState.success,
  fail: OVOtaState.fail,
};

export class FirmwareUpdates {
  private readonly files: PhoneFiles;

  constructor(
    private readonly app: ApiClient<typeof OvBleAppApi.methods>,
    private readonly adapter: SimulatedAdapter,
    private readonly journal: BleJournal,
    dataDir: string,
  ) {
    this.files = new PhoneFiles(dataDir);
  }

  start(record: OvBleDevice, path: string): boolean {
    const earbud = this.earbudOf(record);
    if (earbud === null) return true;
    const bytes = this.packageAt(path);
    if (bytes === null) return false;
    return startEarbudUpdate(earbud, bytes, (stage, progress) => {
      const report = new OVOtaResultModel({
        flagA: null,
        text: earbud.realMac,
        flagB: null,
        progress,
        state: STATES[stage],
      });
      this.journal.add("host", "otaStateChange", [report]);
      this.app.otaStateChange(report).catch(() => {});
    });
  }

  stop(record: OvBleDevice): boolean {
    const earbud = this.earbudOf(record);
    return earbud === null ? true : stopEarbudUpdate(earbud);
  }

  private earbudOf(record: OvBleDevice): SimulatedEarbud | null {
    const device = this.adapter.devices.find(
      (d) => d.realMac.toUpperCase() === record.realMac?.toUpperCase(),
    );
    return device instanceof SimulatedEarbud ? device : null;
  }

  /** The file's bytes when it lies in the app's folders and is a file; null otherwise. */
  private packageAt(path: string): Uint8Array | null {
    let full: string;
    try {
      full = this.files.resolve(path);
    } catch {
      return null;
    }
    if (!existsSync(full)) return null;
    const stat = statSync(full);
    if (!stat.isFile() || stat.size > MAX_PACKAGE_BYTES) return null;
    return new Uint8Array(readFileSync(full));
  }
}
