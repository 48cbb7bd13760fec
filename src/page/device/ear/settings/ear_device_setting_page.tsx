// The earbuds' "Device settings" page: the model's secondary settings in their fixed order, each shown
// only where the model has it, then "Disconnect" (when the phone's settings opened the app) and
// "Forget". It redraws whenever the hub's record of its address is replaced.

import { useRead, useSelector } from "ov_state";
import {
  ListTitleType,
  OvListDesc,
  OvListTile,
  OvSwitch,
  OvText,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarHighQualityAudio, OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { buildEarDeviceSettingNightModeSection } from "../spatial/index.ts";
import { _EarDeviceSettingPageSate } from "./ear_device_setting_page_state.ts";

/**
 * Affects wording alone: the title of the wear detection row and the noun in its description.
 * Which rows appear is decided by the support checks.
 */
const HEADPHONES = 6;

/** One row with its description under it, as a group of its own. */
function Group({ name, row, desc }: { name: string; row: ReactNode; desc?: string }) {
  // Without a description the text below is left out entirely. The data-row name is how the tests
  // find a row.
  return (
    <div data-row={name} style={{ marginTop: w(16) }}>
      {row}
      {desc !== undefined && <OvListDesc text={desc} />}
    </div>
  );
}

/**
 * Holds no state of its own: the switch shows the value it is given, so it moves when a new record
 * redraws the page.
 */
function SwitchRow({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <OvListTile
      type={ListTitleType.single}
      title={title}
      showArrow={false}
      trailing={<OvSwitch value={value} onChanged={onChanged} />}
    />
  );
}

function LinkRow({ title, trailing, onTap }: { title: string; trailing?: ReactNode; onTap: () => void }) {
  return <OvListTile type={ListTitleType.single} title={title} showArrow trailing={trailing} onTap={onTap} />;
}

/**
 * Builds the tap handler at draw time, so the opened page receives the record this row was drawn
 * from.
 */
function pushWith(route: string, record: OvConnectDeviceRecord) {
  return () => void OvRouteApi.pushName(route, { arguments: record });
}

/**
 * Rows are pushed in display order, each behind its own capability check, so moving a block moves
 * the row. Handlers that use state.record look it up when tapped, while those that use record keep
 * the one from the last draw.
 */
function DeviceRows({ state, record }: { state: _EarDeviceSettingPageSate; record: OvConnectDeviceRecord }) {
  const s = S.current;
  const headphones = OvEarInfo.getEarDeviceType(record) === HEADPHONES;
  const kindWord = headphones ? s.ear_headphones : s.ear_earbuds;
  const rows: ReactNode[] = [];
  // The switch's new value is ignored; the protocol gets the current record alone.
  if (OvEarInfo.supportAdapterVolume(record)) {
    rows.push(
      <Group
        key="adaptive_volume"
        name="adaptive_volume"
        row={
          <SwitchRow
            title={s.adaptive_volume}
            value={record.earAdapterVolumeMode?.enabled === true}
            onChanged={() => state.protocol.switchAdapterVolumeMode(state.record)}
          />
        }
        desc={s.adaptive_volume_desc}
      />,
    );
  }
  // Until the record holds codec information the trailing text is empty, but the row is still
  // there. The description depends on LDAC support and not on the codec in use.
  if (OvEarInfo.supportHighQualityAudio(record)) {
    rows.push(
      <Group
        key="high_quality_audio"
        name="high_quality_audio"
        row={
          <LinkRow
            title={s.high_quality_audio}
            trailing={OvText.bodyMedium(record.earHighQualityAudio?.getSubTitle() ?? "")}
            onTap={() => void state.openHighQualityAudio(record)}
          />
        }
        desc={OvEarHighQualityAudio.getSummary(OvEarInfo.supportLDAC(record))}
      />,
    );
  }
  if (OvEarInfo.isSupportCallTransparency(record)) {
    rows.push(
      <Group
        key="auto_trans"
        name="auto_trans"
        row={
          <SwitchRow
            title={s.audio_auto_trans}
            value={record.callTransparency === true}
            onChanged={(value) => {
              // Without an address nothing is sent, and the switch stays where the record has it.
              // Here the requested value is passed on explicitly.
              if (record.realMac) state.protocol.setCallTransparencyEnable(record.realMac, value);
            }}
          />
        }
        desc={s.audio_auto_trans_desc}
      />,
    );
  }
  // This section is built elsewhere and spread in, so it can add several rows or none while
  // keeping its slot before wear detection.
  rows.push(...buildEarDeviceSettingNightModeSection(record));
  if (OvEarInfo.supportWearDetection(record)) {
    rows.push(
      <Group
        key="wear_detection"
        name="wear_detection"
        row={
          <SwitchRow
            title={headphones ? s.sound_over_ear_detection : s.sound_in_ear_detection}
            value={record.earInWearDetection?.inWearDetection === true}
            onChanged={() => state.protocol.setInEarDetectionByRecord(state.record)}
          />
        }
        desc={s.new_sound_in_ear_detection_tips_less(kindWord)}
      />,
    );
  }
  // isTips equals the new value: switching on shows the explanation before the reboot sheet,
  // switching off goes straight to the reboot sheet.
  if (OvEarInfo.supportLongPowerMode(record)) {
    rows.push(
      <Group
        key="long_power"
        name="long_power"
        row={
          <SwitchRow
            title={s.long_battery_life_mode}
            value={record.earLongPowerMode?.longPowerMode === true}
            onChanged={(value) => void state.changeLongPowerMode(value, { isTips: value })}
          />
        }
        desc={s.Extends_audio_playback_duration}
      />,
    );
  }
  if (OvEarInfo.hasPowerOffTimeFunction(record)) {
    rows.push(
      <Group
        key="power"
        name="power"
        row={<LinkRow title={s.automatic_standby} onTap={pushWith("/device/ear/power", record)} />}
        desc={s.automatic_standby_des}
      />,
    );
  }
  if (OvEarInfo.supportEarTipFitTest(record)) {
    rows.push(
      <Group
        key="fit_test"
        name="fit_test"
        row={
          <LinkRow
            title={s.os_device_ear_tip_fit_test}
            onTap={pushWith("/device/ear/fitTestExplain", record)}
          />
        }
      />,
    );
  }
  // The title names the kind of device, taken from the record.
  if (OvEarInfo.isShowFindDeviceEntry(record)) {
    rows.push(
      <Group
        key="find"
        name="find"
        row={
          <LinkRow
            title={s.new_find_my_earbud(OvEarInfo.findMyDeviceTypeName(record))}
            onTap={pushWith("/device/ear/find", record)}
          />
        }
      />,
    );
  }
  if (OvEarInfo.hasNoiseReduction(record)) {
    rows.push(
      <Group
        key="noise_reduction"
        name="noise_reduction"
        row={<LinkRow title={s.noise_reduction} onTap={pushWith("/device/ear/noiseReduction", record)} />}
      />,
    );
  }
  return <>{rows}</>;
}

/**
 * Keeps one state object for as long as the page is mounted and draws from the record that object
 * holds. Taps go through the state or the protocol, a change comes back as a new record in the
 * provider, and the selector then redraws the page.
 */
export function EarDeviceSettingPage() {
  const context = useBuildContext();
  const deviceProvider = useRead(DeviceProvider);
  const held = useRef<_EarDeviceSettingPageSate | null>(null);
  // Created on the first draw and kept after that. A fresh object on each redraw would lose a flow
  // in progress and make the effect below dispose and start again.
  held.current ??= new _EarDeviceSettingPageSate(context, deviceProvider);
  const state = held.current;
  // The selector matches on this address and gives null once the device is no longer in the list,
  // so a removal redraws the page too.
  const address = state.deviceMac;
  // Records are replaced on every change, so a new record of the address redraws the page.
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === address) ?? null,
  );
  const theme = useOvTheme();
  // Undefined when the theme carries no palette; the Forget title then falls back to the tile's
  // own style.
  const red = OvThemeColorX.of(theme)?.buttonRed;

  // Starts after the page is mounted and is undone on unmount. As state stays the same object,
  // redraws do not run it again.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const s = S.current;
  // Read anew on each draw. When it is null the device rows disappear, while Forget, and
  // Disconnect if the phone's settings opened the app, remain.
  const record = state.record;
  return (
    <OVScaffold
      title={s.device_settings}
      body={
        <div data-page="EarDeviceSettingPage" style={{ padding: `0 ${w(16)}px` }}>
          {record !== null && <DeviceRows state={state} record={record} />}
          {OvRouteApi.isFromOS() && (
            <Group
              name="disconnect"
              row={
                <OvListTile
                  type={ListTitleType.single}
                  title={s.disconnect}
                  titleStyle={theme.textTheme.titleLarge ?? null}
                  showArrow={false}
                  onTap={() => void state.disconnectFromOS()}
                />
              }
            />
          )}
          <Group
            name="forget"
            row={
              <OvListTile
                type={ListTitleType.single}
                title={s.forget}
                titleStyle={red === undefined ? null : { color: red }}
                showArrow={false}
                onTap={() => void state.forget()}
              />
            }
          />
          <div style={{ height: `calc(${w(48)}px + env(safe-area-inset-bottom, 0px))` }} />
        </div>
      }
    />
  );
}
