// The "High-quality audio" page: one radio row per codec the model offers. In long battery life mode
// every codec but AAC is drawn faded; the rows stay tappable and the change flow explains why.

import { useSelector } from "ov_state";
import {
  ListTitleType,
  OvListTile,
  OvRadioButton,
  OvThemeColorX,
  useOvTheme,
  w,
  withOpacity,
} from "ov_widget";
import { useEffect, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  HighQualityAudioType,
  OvEarHighQualityAudio,
  OvEarInfo,
} from "../../../../base/bluetooth/ear/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { _EarHighQualityPageSate } from "./ear_high_quality_audio_page_state.ts";

const DIMMED = 0.3;

/** The group shape of row i of n. */
function rowType(i: number, n: number): ListTitleType {
  // The single check has to come first, since with one row index 0 is both first and last. For n =
  // 3 the rows come out as top, center, bottom; for n = 2 as top, bottom.
  if (n === 1) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n - 1 ? ListTitleType.bottom : ListTitleType.center;
}

function getItemTitle(_record: OvConnectDeviceRecord | null, codec: HighQualityAudioType): string {
  return OvEarHighQualityAudio.getAudioModelDesc(codec);
}

export function EarHighQualityAudioPage() {
  const context = useBuildContext();
  // The ref keeps one state object across redraws, created on the first render only. It carries
  // the option list and the flags of a codec change under way, which a fresh object per render
  // would lose.
  const held = useRef<_EarHighQualityPageSate | null>(null);
  held.current ??= new _EarHighQualityPageSate(context);
  const state = held.current;
  const address = state.deviceMac;
  // The result is dropped on purpose: the call subscribes the page to this device's record, while
  // the render below reads it through state.record.
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === address) ?? null,
  );

  // The state comes from the ref and stays the same, so this registers once on mount and, on
  // unmount, unregisters and takes down the overlay.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const text = OvThemeColorX.of(useOvTheme())?.textPrimary;
  const dimmedStyle = text === undefined ? null : { color: withOpacity(text, DIMMED) };
  const record = state.record;
  // Must run before options is read below. AAC passes for a null record too, so the first call
  // already yields a non-empty list and later calls return at once.
  state.fillOptions(record ?? state.ble._getDevice());
  // Null when no codec is known: no row is marked, and a tap on any of them then counts as a
  // change.
  const selected = record?.earHighQualityAudio?.type ?? null;
  const longPower =
    record !== null &&
    OvEarInfo.supportLongPowerMode(record) &&
    record.earLongPowerMode?.longPowerMode === true;
  const options = state.options;
  // The radio button and the row share this handler, so a tap on either one follows the same path.
  // Without a record, or on the codec already in use, nothing is sent.
  const choose = (codec: HighQualityAudioType) => {
    if (record === null || selected === codec) return;
    void state.changeHighQualityAudio(codec, record);
  };
  return (
    <OVScaffold
      title={S.current.high_quality_audio}
      body={
        <div data-page="EarHighQualityAudioPage" style={{ padding: `${w(16)}px ${w(16)}px 0` }}>
          {options.map((codec, i) => {
            const dimmed = longPower && codec !== HighQualityAudioType.aac;
            return (
              <div key={codec.name} data-option={codec.name} data-dimmed={dimmed ? "" : undefined}>
                <OvListTile
                  type={rowType(i, options.length)}
                  title={getItemTitle(record, codec)}
                  titleStyle={dimmed ? dimmedStyle : null}
                  showArrow={false}
                  trailing={<OvRadioButton value={selected === codec} onChanged={() => choose(codec)} />}
                  onTap={() => choose(codec)}
                />
              </div>
            );
          })}
        </div>
      }
    />
  );
}
