// The phone's audio device type of one pair of earbuds: one choice of the types the phone offers,
// handed back at once; the phone's next push confirms it.

import { type OvDeviceSettingsProxy, OvEar, type QOSProfileInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvListTile, OvRadioButton, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { type DeviceBleStateMixin, useDeviceBleStateMixin } from "../mixin/index.ts";
import { describeEntry, firstOfEachKey } from "./device_system_profile_state.ts";
import { rowType } from "./system_rows.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceSystemAudioTypePage" });

/**
 * Registers for pushes and asks once in initState. Rows are filled only by updateAudioDeviceType,
 * which replaces the list, while tap edits the entries of that same list in place before sending
 * one of them.
 */
export class DeviceSystemAudioTypeState implements OvDeviceSettingsProxy {
  audioDeviceTypes: QOSProfileInfo[] = [];
  private startTask: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ble: DeviceBleStateMixin,
    private readonly rebuild: () => void,
  ) {}

  get mac(): string {
    return this.ble._getDeviceMac() ?? "";
  }

  initState(): void {
    OvEar.registerObserver(this);
    // The request waits for a 0 ms timer, so a page disposed before it fires asks nothing. The
    // call's result is not used here; only a failure is logged.
    this.startTask = setTimeout(() => {
      OvEar.getAudioDeviceType(this.mac).catch((error: unknown) =>
        log(`getAudioDeviceType failed: ${error}`),
      );
    }, 0);
  }

  dispose(): void {
    OvEar.removeObserver(this);
    if (this.startTask !== null) clearTimeout(this.startTask);
  }

  updateAudioDeviceType(address: string, list: QOSProfileInfo[] | null): void {
    log(`updateAudioDeviceType ${address} ${list?.map(describeEntry).join("; ") ?? "null"}`);
    // A null list or another address leaves the rows as they are; an empty list for this address
    // is taken and clears them.
    if (list === null || address !== this.mac) return;
    this.audioDeviceTypes = firstOfEachKey(list);
    this.rebuild();
  }

  tap(entry: QOSProfileInfo): void {
    // Both flags are compared with true, so an entry whose enable is null or missing counts as
    // disabled, just as the row draws it.
    if (entry.checked === true || entry.enable !== true) return;
    // Old marks go before the new one is set, so one entry ends up checked: with Headphones
    // chosen, a tap on Speaker turns Headphones off, then Speaker on.
    for (const type of this.audioDeviceTypes) if (type.checked === true) type.checked = false;
    entry.checked = true;
    // The entry goes out with checked already true.
    OvEar.setAudioDeviceType(this.mac, entry).catch((error: unknown) =>
      log(`setAudioDeviceType failed: ${error}`),
    );
    this.rebuild();
  }
}

export function DeviceSystemAudioTypePage() {
  const ble = useDeviceBleStateMixin();
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  // The initialiser runs once per mount, so taps, pushes and dispose all reach the same object.
  const [state] = useState(() => new DeviceSystemAudioTypeState(ble, rebuild));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const rows = state.audioDeviceTypes;
  return (
    <OVScaffold
      title={S.current.audio_device_type}
      body={
        <div data-page="DeviceSystemAudioTypePage" style={{ padding: `${w(16)}px ${w(16)}px 0` }}>
          {rows.map((entry, i) => (
            <OvListTile
              key={entry.key ?? i}
              type={rowType(i, rows.length)}
              title={entry.title ?? ""}
              disabled={entry.enable !== true}
              showArrow={false}
              trailing={<OvRadioButton value={entry.checked === true} />}
              onTap={() => state.tap(entry)}
            />
          ))}
        </div>
      }
    />
  );
}
