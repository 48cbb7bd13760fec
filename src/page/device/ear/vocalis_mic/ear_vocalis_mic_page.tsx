// The Vocalis Mic page: the case's microphone on or off, its noise-reduction mode and walkie-talkie
// mode. Everything it shows comes from the device's current record, so it follows the earbuds'
// acknowledgements.

import { useRead, useSelector } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvCacheImage,
  OvListTile,
  OvSvg,
  OvSvgIcon,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo, VocalismicENCModeExt } from "../../../../base/bluetooth/ear/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { ControlItemNormalWidget } from "../control/widget/index.ts";
import { _EarVocalisMicPageSate, currentMicMode, MIC_MODES } from "./ear_vocalis_mic_page_state.ts";

/**
 * Side of the square header picture in design pixels; w() scales it where it is used.
 */
const HEADER = 238;

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ padding: `${w(24)}px ${w(4)}px ${w(8)}px` }}>
      <OvBaseText text={text} type="titleSmall" />
    </div>
  );
}

function Description({ text, dataKey }: { text: string; dataKey: string }) {
  return (
    <div data-key={dataKey} style={{ padding: `${w(8)}px ${w(4)}px 0` }}>
      <OvBaseText text={text} type="bodySmall" softWrap />
    </div>
  );
}

/**
 * The border falls back to a fixed light grey when the theme carries no palette.
 */
function InfoBox() {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div
      data-key="vocalis_mic_reminder"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: w(12),
        marginTop: w(16),
        borderRadius: w(12),
        border: `1px solid ${cssColor(palette?.border ?? 0xffe0e0e0)}`,
      }}
    >
      <OvSvg image={OvSvgIcon.infoSvg} width={20} height={20} />
      <OvBaseText text={S.current.vocalis_mic_reminder} type="bodySmall" softWrap />
    </div>
  );
}

/**
 * Collects the sections that apply to this record, in display order. The switch depends on the
 * device's support, the mode list on support and the switch being on, and walkie-talkie on the
 * switch alone. Nothing is remembered here: a switch moves when the record changes, not when it is
 * tapped.
 */
function Sections({ state, record }: { state: _EarVocalisMicPageSate; record: OvConnectDeviceRecord }) {
  // Compared strictly, so a state that has not been read yet counts as off and hides the dependent
  // sections.
  const on = record.vocalisMicEnbale === true;
  // Null until a mode is in the record; then no row is selected and the description below the list
  // is empty.
  const mode = currentMicMode(record);
  const parts: ReactNode[] = [];
  if (OvEarInfo.isSupportVocalisMic(record)) {
    parts.push(
      <div key="enable" data-key="vocalis_mic_section">
        <div style={{ height: w(16) }} />
        <OvListTile
          type={ListTitleType.single}
          title={S.current.enable_vocalismic}
          showArrow={false}
          trailing={<OvSwitch value={on} onChanged={(value) => void state.onVocalisMicChanged(value)} />}
        />
        <Description
          dataKey="vocalis_mic_desc"
          text={
            state.isSupportCorevaultSpace
              ? S.current.enable_vocalismic_new_desc
              : S.current.enable_vocalismic_tp_desc
          }
        />
      </div>,
    );
  }
  // The row style takes the first mode as the top of the list and the other as its bottom. This
  // fits a list of exactly two; a third mode would need a middle style.
  if (on && OvEarInfo.isSupportVocalisMicMode(record)) {
    parts.push(
      <div key="mode" data-key="mic_mode_section">
        <SectionTitle text={S.current.Mic_noise_suppression_tittle} />
        {MIC_MODES.map((each, i) => (
          <div key={each.name} data-mic-mode={each.name} aria-selected={each === mode}>
            <ControlItemNormalWidget
              item={i === 0 ? "top" : "bottom"}
              title={VocalismicENCModeExt.label(each)}
              selected={each === mode}
              onSelectedOperation={() => void state.onModeTapped(each)}
            />
          </div>
        ))}
        <Description
          dataKey="mic_mode_desc"
          text={mode === null ? "" : VocalismicENCModeExt.description(mode)}
        />
      </div>,
    );
  }
  // Walkie-talkie goes through its tips before anything is sent. If the user dismisses one, the
  // record stays unchanged and so does this switch.
  if (on) {
    parts.push(
      <div key="walkie" data-key="walkie_talkie_section">
        <SectionTitle text={S.current.walkie_talkie} />
        <OvListTile
          type={ListTitleType.single}
          title={S.current.enable_walkie_talkie}
          showArrow={false}
          trailing={
            <OvSwitch
              value={record.walkieTalkieMode === true}
              onChanged={(value) => void state.onWalkieTalkieChanged(value)}
            />
          }
        />
        <Description dataKey="walkie_talkie_desc" text={S.current.walkie_talkie_new_desc} />
      </div>,
    );
  }
  return <>{parts}</>;
}

/**
 * Joins the state object, which does the work, with the record, which supplies what is drawn. A
 * redraw comes from two sources: a new record in the provider, or the state object calling rebuild
 * for something it holds itself.
 */
export function EarVocalisMicPage() {
  const context = useBuildContext();
  const config = useRead(AppConfigProvider);
  // The count has no meaning of its own; changing it is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_EarVocalisMicPageSate | null>(null);
  // Created on the first render and kept in the ref, because later renders must reach the same
  // object with its timer and flags. The theme is passed as a function, so the tip uses the theme
  // in force when it opens and not the one at page creation.
  held.current ??= new _EarVocalisMicPageSate(context, rebuild, () => config.isDark());
  const state = held.current;
  // Records are replaced on every change, so a new record of the device rebuilds the page.
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === state.disconnectMac) ?? null,
  );
  // The state object stays the same for the life of the page, so this starts it on mount and
  // disposes it on unmount. Starting in an effect keeps timers and requests out of rendering.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Read anew on each render, since the state object looks it up in the hub. Without a device the
  // header and the reminder still show, but no sections.
  const record = state.record;
  return (
    <OVScaffold
      title={S.current.vocalis_mic_page_title}
      body={
        <div data-page="EarVocalisMicPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          <div data-key="vocalis_mic_header" style={{ display: "flex", justifyContent: "center" }}>
            <OvCacheImage
              url={record?.infoDbModel?.settingImageUrl ?? ""}
              width={w(HEADER)}
              height={w(HEADER)}
            />
          </div>
          <InfoBox />
          {record !== null && <Sections state={state} record={record} />}
        </div>
      }
    />
  );
}
