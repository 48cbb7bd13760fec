// The phone's own Bluetooth settings of one pair of earbuds: its spatial-audio options, the uses the
// phone offers for it with the audio device type, and its address.

import type { QOSProfileInfo } from "ov_ear";
import { OvBaseText, OvListTile, OvSwitch, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { useDeviceBleStateMixin } from "../mixin/index.ts";
import { DeviceSystemProfileState, SELECT_AUDIO_TYPE_KEY } from "./device_system_profile_state.ts";
import { rowType, SectionTitle } from "./system_rows.tsx";

/**
 * Draws one mutable state object as groups of tiles. The page component creates that object once,
 * starts it after mounting and disposes of it on unmounting; the row components read its lists
 * while rendering and send taps straight back to it. Those lists and their entries are changed
 * outside React, so a change shows up when the state calls the rebuild function it was given. The
 * spatial group vanishes when it has no entries or does not apply, whereas the group of uses keeps
 * its title even with no rows.
 */
function SpatialRows({ state }: { state: DeviceSystemProfileState }) {
  const rows = state.audioInfo;
  if (rows.length === 0 || !state.usesPhoneSpatial) return null;
  return (
    <div data-key="system_advanced_features" style={{ paddingBottom: w(16) }}>
      <SectionTitle text={S.current.advanced_features} />
      {rows.map((entry, i) => (
        <OvListTile
          key={entry.key ?? i}
          type={rowType(i, rows.length)}
          title={entry.title ?? ""}
          subtitle={entry.summary}
          subtitleMaxLines={3}
          showArrow={false}
          trailing={
            <OvSwitch
              value={entry.checked === true}
              disabled={entry.enable !== true}
              onChanged={() => void state.tapSpatial(entry)}
            />
          }
          onTap={() => void state.tapSpatial(entry)}
        />
      ))}
    </div>
  );
}

/**
 * Shows the chosen type from the entry's summary, dimmed to 0.3 unless enable is exactly true,
 * because this row has no switch to look disabled.
 */
function AudioTypeTrailing({ entry }: { entry: QOSProfileInfo }) {
  return (
    <div style={{ width: w(100), textAlign: "end", opacity: entry.enable === true ? 1 : 0.3 }}>
      <OvBaseText text={entry.summary ?? ""} type="bodyMedium" maxLines={2} overflow="ellipsis" />
    </div>
  );
}

function ProfileRows({ state }: { state: DeviceSystemProfileState }) {
  const rows = state.profilesInfo;
  return (
    <div data-key="system_use_for">
      <SectionTitle text={S.current.use_for} />
      {rows.map((entry, i) => {
        // The audio type entry leads to another page, so it gets an arrow and text; the others
        // carry a switch.
        const isAudioType = entry.key === SELECT_AUDIO_TYPE_KEY;
        const enabled = entry.enable === true;
        const tap = () => void state.tapProfile(entry);
        return (
          <OvListTile
            key={entry.key ?? i}
            type={rowType(i, rows.length)}
            title={entry.title ?? ""}
            disabled={!enabled}
            showArrow={isAudioType}
            trailing={
              isAudioType ? (
                <AudioTypeTrailing entry={entry} />
              ) : (
                <OvSwitch value={entry.checked === true} disabled={!enabled} onChanged={tap} />
              )
            }
            onTap={tap}
          />
        );
      })}
    </div>
  );
}

export function DeviceSystemProfilePage() {
  const ble = useDeviceBleStateMixin();
  // The count itself is not read. Changing it forces a render, which is needed because the state
  // object keeps the same identity.
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  // The initializer form builds one state per mounted page; it keeps the ble object of the first
  // render.
  const [state] = useState(() => new DeviceSystemProfileState(ble, rebuild));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <OVScaffold
      title={S.current.ear_system_settings}
      body={
        <div data-page="DeviceSystemProfilePage" style={{ padding: `0 ${w(16)}px` }}>
          <SpatialRows state={state} />
          <ProfileRows state={state} />
          <SectionTitle text={S.current.support_device_information} />
          <OvListTile
            type={rowType(0, 1)}
            title={S.current.support_bluetooth_address}
            showArrow={false}
            trailing={<OvBaseText text={state.mac} type="bodyMedium" />}
          />
        </div>
      }
    />
  );
}
