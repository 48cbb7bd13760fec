// The scanning page: the earbuds scan for broadcast sources from the page's first frame until the
// user stops them or the page ends; each source found can be joined, with its password when it
// asks for one.

import { useSelector } from "ov_state";
import { ListTitleType, OvButton, OvListTile, OvSwitch, OvText, useRepeatingController, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { broadcastRealMacFromRoute } from "../index.ts";
import { BroadcastScanningState } from "./broadcast_scanning_state.ts";
import { BroadcastTexts } from "./broadcast_texts.ts";

/**
 * One full turn of the radar in milliseconds. The ring's size below is in design units and goes
 * through `w` before it becomes pixels.
 */
const RADAR_TURN_MS = 1600;
const RADAR_SIZE = 120;
/**
 * Alpha comes first here; the remaining digits are the same red as the `#e5484d` of the radar's
 * dot.
 */
const ERROR_RED = 0xffe5484d;

/**
 * The ring looks the same at every angle, so the dot on its rim is what shows the turning.
 * `turn.value` is taken as a fraction of a turn: 0.25 rotates the whole ring by 90 degrees.
 */
function Radar({ running }: { running: boolean }) {
  const turn = useRepeatingController(RADAR_TURN_MS, { running });
  const size = w(RADAR_SIZE);
  return (
    <div
      data-key="broadcast_radar"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        margin: "0 auto",
        borderRadius: "50%",
        border: "2px solid currentColor",
        opacity: 0.6,
        position: "relative",
        transform: `rotate(${turn.value * 360}deg)`,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: `-${w(5)}px`,
          left: `calc(50% - ${w(5)}px)`,
          width: `${w(10)}px`,
          height: `${w(10)}px`,
          borderRadius: "50%",
          background: "#e5484d",
        }}
      />
    </div>
  );
}

export function BroadcastScanningPage() {
  const context = useBuildContext();
  // With an empty address the page still draws, but the state finds no connected record and sends
  // no command.
  const realMac = broadcastRealMacFromRoute(context);
  // The state object is changed in place, which React does not notice. Raising this counter forces
  // the new render; its value is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once and kept across renders. It can hold on to the first `rebuild`, because a reducer's
  // dispatch stays the same function.
  const [state] = useState(() => new BroadcastScanningState(rebuild));
  // The record's connection decides what the switches may do; follow it.
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === realMac)?.isConnect ?? false,
  );

  // Runs on mount and again when the address changes. The state drops updates until this call
  // marks it mounted, and it subscribes only on the first call, so a new address does not
  // subscribe twice.
  useEffect(() => {
    state.didChangeDependencies(realMac);
  }, [state, realMac]);
  // Kept apart from the effect above, so a changed address does not dispose the state. Disposing
  // also clears its subscribed flag, so running both effects again subscribes anew.
  useEffect(() => () => state.dispose(), [state]);

  const rows = state.devices;
  return (
    <OVScaffold
      title={BroadcastTexts.title}
      body={
        <div data-page="BroadcastScanningPage" style={{ paddingTop: `${w(16)}px` }}>
          {state.scanning ? (
            <div data-key="broadcast_scanning" style={{ textAlign: "center", paddingBlock: `${w(24)}px` }}>
              <Radar running={state.radarRunning} />
              <div style={{ paddingTop: `${w(16)}px` }}>{OvText.bodyMedium(BroadcastTexts.scanning)}</div>
            </div>
          ) : null}
          {rows.map((device, i) => {
            // The list is merged by this address, so it is unique here and can serve as the React
            // key.
            const mac = device.macFormatted;
            // The switch below follows `connectedMac` alone: during a join it stays off while this
            // text says the source is connecting. A null status leaves the row without a bottom
            // line.
            const status = state.statusOf(device);
            return (
              <div key={mac} data-source={mac}>
                <OvListTile
                  type={ListTitleType.typeOf(i, rows.length)}
                  title={device.name}
                  subtitle={mac}
                  bottom={
                    status === null ? null : (
                      <div data-key="broadcast_source_status">
                        {OvText.bodySmall(status, { color: ERROR_RED })}
                      </div>
                    )
                  }
                  showArrow={false}
                  trailing={
                    <OvSwitch
                      value={state.connectedMac === mac}
                      onChanged={(on) => state.switchSource(device, on)}
                    />
                  }
                />
              </div>
            );
          })}
        </div>
      }
      bottomWidget={
        <div style={{ padding: `${w(16)}px` }}>
          <OvButton
            text={state.scanning ? BroadcastTexts.stopScanning : BroadcastTexts.startScanning}
            onPressed={() => state.toggleScan()}
          />
        </div>
      }
    />
  );
}
