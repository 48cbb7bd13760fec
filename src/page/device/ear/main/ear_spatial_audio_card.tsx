// The spatial-audio card: the choices this model offers, the engine's sub-modes where it renders
// spatial audio, and the explanation, opened by its "more" button and once after the first change
// on this installation.

import { OvStorage } from "ov_storage";
import { cssColor, type OvDialogContext, OvIcon, OvText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo, SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { AudiodoSpatialSubSelector, SpatialAudioDialog, SpatialAudioSelector } from "../spatial/index.ts";

/** One flag for the whole app: true or absent until the explanation has been shown once. */
const FIRST_TIME_KEY = "firstTimeKey";
const SHEET_RADIUS = 20;

/** The choices in the order the row shows them; off is always offered, last. */
export function offeredSpatialTypes(record: OvConnectDeviceRecord): SpatialAudioType[] {
  const types: SpatialAudioType[] = [];
  if (OvEarInfo.supportSpatialAudioEffectHead(record)) types.push(SpatialAudioType.onHeadTracking);
  if (
    OvEarInfo.supportSpatialAudioEffect(record) ||
    (BluetoothHelper.helper.isNeedSpatial && !OvEarInfo.notUsePhoneSpatial(record))
  )
    types.push(SpatialAudioType.on);
  if (OvEarInfo.supportSpatialAudioEffectConcert(record)) types.push(SpatialAudioType.onConcert);
  if (OvEarInfo.supportSpatialAudioEffectMovie(record)) types.push(SpatialAudioType.onMovie);
  if (OvEarInfo.supportSpatialAudioEffectGame(record)) types.push(SpatialAudioType.onGame);
  types.push(SpatialAudioType.off);
  return types;
}

function ExplanationSheet({ record, sheet }: { record: OvConnectDeviceRecord; sheet: OvDialogContext }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const panel = palette?.sheetBackground;
  return (
    <div
      style={{
        borderTopLeftRadius: `${w(SHEET_RADIUS)}px`,
        borderTopRightRadius: `${w(SHEET_RADIUS)}px`,
        background: panel === undefined ? undefined : cssColor(panel),
      }}
    >
      <SpatialAudioDialog record={record} sheet={sheet} />
    </div>
  );
}

async function openExplanation(record: OvConnectDeviceRecord): Promise<void> {
  await OvStorage.setBool(FIRST_TIME_KEY, false);
  await OvPopUtils.popBottomSheet((sheet) => <ExplanationSheet record={record} sheet={sheet} />, {
    padding: { top: 0, start: 0, end: 0, bottom: 0 },
  });
}

export function EarSpatialAudioCard({ record }: { record: OvConnectDeviceRecord }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const address = record.realMac ?? "";
  // Built once per device: a new record of the same address keeps the list.
  const [offered, setOffered] = useState(() => ({ address, types: offeredSpatialTypes(record) }));
  if (offered.address !== address) setOffered({ address, types: offeredSpatialTypes(record) });
  const unselected = palette?.surfaceContainer ?? null;

  const onChanged = () => {
    if (OvStorage.getBool(FIRST_TIME_KEY) !== false) void openExplanation(record);
  };

  return (
    <div
      data-key="ear_spatial_audio_card"
      style={{
        borderRadius: `${w(20)}px`,
        padding: `${w(16)}px`,
        background: palette ? cssColor(palette.surfaceElevated) : undefined,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", marginBottom: `${w(12)}px` }}>
        <div style={{ flex: 1 }}>{OvText.titleMedium(S.current.ear_spatial_audio)}</div>
        <span data-key="spatial_audio_more">{OvIcon.more(() => void openExplanation(record))}</span>
      </div>
      <SpatialAudioSelector
        types={offered.types}
        address={address}
        unselectedColor={unselected}
        onChanged={onChanged}
      />
      {OvEarInfo.useAudiodoSpatial(record) && (
        <AudiodoSpatialSubSelector address={address} unselectedColor={unselected} />
      )}
    </div>
  );
}
