// The "Standby ANC" page: how long the headphones stay in noise-cancelling standby before they power
// off. It reads the setting once when it opens and sends a new choice at once, with no waiting state.

import { useSelector } from "ov_state";
import { ListTitleType, OvListTile, OvListTitle, OvRadioButton, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarPowerTime, PowerTimeType } from "../../../../base/bluetooth/ear/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { DeviceBleStateMixin } from "../../mixin/index.ts";

const hub = () => BluetoothHelper.helper;

/** The group shape of row i of n. */
function rowType(i: number, n: number): ListTitleType {
  // The single case has to be tested first, because row 0 of 1 would otherwise be taken for a top
  // row. Five options give top, three times center, then bottom.
  if (n === 1) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n - 1 ? ListTitleType.bottom : ListTitleType.center;
}

/**
 * The page's logic, kept as one instance for as long as the page is mounted. It stores no
 * selection of its own: the address and the record are looked up again on each read, so a render
 * shows what the hub holds at that moment.
 */
class _EarDeviceSetPowerOffTime {
  readonly ble: DeviceBleStateMixin;
  options: readonly PowerTimeType[] = [];

  constructor(context: OvBuildContext) {
    this.ble = new DeviceBleStateMixin(context);
  }

  get deviceMac(): string {
    // The device record's address wins over the bare address from the page's context; an empty
    // string stands for neither being there.
    return this.ble._getDevice()?.realMac ?? this.ble._getDeviceMac() ?? "";
  }

  get record(): OvConnectDeviceRecord | null {
    const mac = this.deviceMac;
    // An empty address is answered with null here and never reaches the hub.
    return mac === "" ? null : hub().getDevice(mac);
  }

  getItemTitle(_record: OvConnectDeviceRecord | null, option: PowerTimeType): string {
    return OvEarPowerTime.getPowerTimeName(option);
  }

  /**
   * Both the row and its radio call this. An option equal to the stored one ends at the guard, so
   * tapping "2 hours" while the timer is already 120 minutes sends nothing.
   */
  choose(option: PowerTimeType): void {
    const record = this.record;
    if (record?.earPowerTime?.powerTime === option) return;
    hub().earHelper.setPowerTimeByRecord(record, option);
  }
}

export function EarDeviceSetPowerOffTime() {
  const context = useBuildContext();
  const held = useRef<_EarDeviceSetPowerOffTime | null>(null);
  // Built in the first render only; later renders get the same object back, which also keeps the
  // effect below from running again.
  held.current ??= new _EarDeviceSetPowerOffTime(context);
  const state = held.current;
  if (state.options.length === 0) state.options = PowerTimeType.values;
  const address = state.deviceMac;
  // The selected value is dropped on purpose of the subscription alone: a change of this device's
  // entry in the provider renders the page again, and the record is then read from the hub.
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === address) ?? null,
  );

  useEffect(() => {
    // Deferred by a zero timeout that the cleanup cancels, so a page that goes away at once sends
    // no read, and an effect torn down and set up again straight away sends just one.
    const read = setTimeout(() => hub().earHelper.getPowerTime(state.deviceMac), 0);
    return () => clearTimeout(read);
  }, [state]);

  const s = S.current;
  const record = state.record;
  // Null equals none of the options, so every radio stays off until a timer value is known.
  const selected = record?.earPowerTime?.powerTime ?? null;
  const options = state.options;
  return (
    <OVScaffold
      title={s.automatic_standby}
      body={
        <div data-page="EarDeviceSetPowerOffTime" style={{ padding: `0 ${w(16)}px` }}>
          <OvListTitle text={s.anc_interval_desc} />
          {options.map((option, i) => (
            <div key={option.name} data-option={option.name}>
              <OvListTile
                type={rowType(i, options.length)}
                title={state.getItemTitle(record, option)}
                showArrow={false}
                trailing={
                  <OvRadioButton value={selected === option} onChanged={() => state.choose(option)} />
                }
                onTap={() => state.choose(option)}
              />
            </div>
          ))}
          <div style={{ height: `calc(${w(48)}px + env(safe-area-inset-bottom, 0px))` }} />
        </div>
      }
    />
  );
}
