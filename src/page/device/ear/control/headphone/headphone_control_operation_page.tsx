// The operation page: every operation one gesture can take on the side chosen in the control
// state, the one assigned now selected. A tap assigns the operation; the list follows the table
// the earbuds report back.

import { useNotifier, useRead } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvListTile,
  OvSvg,
  OvSvgIcon,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvPhoneUtils } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { DeviceSettingMixin } from "../../../mixin/index.ts";
import { GuestureExtension } from "../../extension/index.ts";
import { OVEarControlImageType, OVEarPosition } from "../utils/index.ts";
import {
  ControlHeadphonesDeviceWidget,
  ControlItemNoiseWidget,
  ControlItemNormalWidget,
  ControlItemVoiceAssistantWidget,
  ScaleThenMoveHeader,
} from "../widget/index.ts";
import { ControlModels } from "./control_page_rows.ts";
import {
  ControlScrollFrame,
  type ControlScrollHandle,
  DeviceHeaderBox,
} from "./headphone_control_header_view.tsx";
import { _HeadphoneControlOperationState } from "./headphone_control_operation_state.ts";
import { HeadphoneControlProvider } from "./headphone_control_provider.ts";
import { noiseFlagsOf, type OperationRow, selectableTap } from "./operation_page_rows.ts";
import { useValue } from "./use_value.ts";

/**
 * Tested together with button 1 below, the same pair positionName uses to recognise a gesture on
 * both buds.
 */
const BOTH_BUDS_GESTURE = 11;
/**
 * The three header heights are design px and pass through w() before use; the neckband's expanded
 * header is the taller one.
 */
const HEADER_MAX = 280;
const NECKBAND_HEADER_MAX = 300;
const HEADER_MIN = 120;
/** Design px of the header's placeholder without a record. */
const NO_RECORD_HEADER = 350;
/**
 * Also the delay before the header accepts taps again: scrollToTop runs its callback after this
 * time, whether or not there was anything to scroll.
 */
const ANIMATE_TO_MAX_MS = 300;

class VocalisMicSwitch extends DeviceSettingMixin(class {}) {}
/**
 * One instance serves every switch, because the class exists just to reach the mixin's method
 * outside a page state; the record's address is passed on each call.
 */
const vocalisMicSwitch = new VocalisMicSwitch();

function VocalisMicBlock({ record }: { record: OvConnectDeviceRecord | null }) {
  // Keeps the same data-key with no content, so the element is still found when the device lacks
  // the feature or there is no record.
  if (record === null || !OvEarInfo.isSupportVocalisMic(record)) return <div data-key="vocalis_mic_block" />;
  return (
    <div data-key="vocalis_mic_block">
      <OvListTile
        type={ListTitleType.single}
        title={S.current.talk_button_title}
        showArrow={false}
        trailing={
          <OvSwitch
            value={record.vocalisMicEnbale === true}
            onChanged={(value) => void vocalisMicSwitch.changeVocalisMicStatus(value, record.realMac ?? "")}
          />
        }
      />
      <div style={{ padding: `${w(8)}px ${w(4)}px 0` }}>
        <OvBaseText
          text={
            OvPhoneUtils.isOvalithPhone
              ? S.current.enable_vocalismic_new_desc
              : S.current.enable_vocalismic_tp_desc
          }
          type="bodySmall"
          softWrap
        />
      </div>
    </div>
  );
}

/**
 * Reminder shown above the operations. While the microphone is off it adds a second line and a tap
 * leads to its settings page; once on, the line goes and a tap does nothing.
 */
function TipWidget({ record, vocalisMic }: { record: OvConnectDeviceRecord | null; vocalisMic: boolean }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div
      data-key="tipWidget"
      role="button"
      onClick={() => {
        // The settings page receives the record as its argument, so a tap without a record, or
        // with a disconnected one, is ignored.
        if (!vocalisMic && record !== null && record.isConnect)
          void OvRouteApi.pushName("/device/ear/vocalisMicPage", { arguments: record });
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        minHeight: 64,
        padding: `0 ${w(12)}px`,
        margin: `0 ${w(32)}px ${w(16)}px`,
        borderRadius: w(12),
        border: `1px solid ${cssColor(palette?.border ?? 0xffe0e0e0)}`,
      }}
    >
      <OvSvg image={OvSvgIcon.infoSvg} width={20} height={20} />
      <div>
        <OvBaseText text={S.current.vocalis_mic_reminder} type="bodySmall" softWrap />
        {!vocalisMic && (
          <OvBaseText
            text={S.current.vocalis_mic_reminder_setting}
            type="bodySmall"
            color={palette?.accent}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Picks the widget by the row's kind: voice assistant and noise rows have sub-choices and their
 * own callbacks, and the rest share the normal widget. Taps go to the state object, so no
 * selection is kept here.
 */
function OperationRowView({ row, state }: { row: OperationRow; state: _HeadphoneControlOperationState }) {
  const provider = state.ctrlProvider;
  const gesture = state.getGesture();
  const position = provider.currentPosition.value;
  if (row.kind === "voiceAssistant") {
    const available = state.isGptAvailable;
    // A stored GPT choice counts just while GPT is available. If it is not, the default assistant
    // shows as selected, and since one flag is the negation of the other, exactly one of the two
    // is marked.
    const gptSelected = provider.isSelectedGPT && available;
    return (
      <ControlItemVoiceAssistantWidget
        isGptAvailable={available}
        item={row.item}
        showSubItems={OvPhoneUtils.isOvalithPhone || (row.config.childType ?? 0) !== 1}
        onClickChatGpt={(value) => state.onClickChatGpt(value)}
        onClickDefaultVoiceAssistant={(value) => state.onClickDefaultVoiceAssistant(value)}
        onTap={() => state.onVoiceAssistantTap(row)}
        title={row.title}
        selected={row.selected}
        showTitle={row.showTitle}
        tipsText={provider.getVoiceAssistantTipsText()}
        titleName={row.titleName}
        isGptSelected={gptSelected}
        isDefaultSelected={!gptSelected}
      />
    );
  }
  if (row.kind === "noise") {
    // Combines the row's first current operation, or null if there is none, with the last
    // operation remembered for the same button, side and gesture. All three keys are needed, since
    // each side can hold a different operation for one gesture.
    const flags = noiseFlagsOf(
      row.current[0] ?? null,
      provider.lastOperationFor(gesture.button, position.deviceCode, gesture.gesture),
    );
    return (
      <ControlItemNoiseWidget
        item={row.item}
        showSubItems={gesture.isShowNoiseControlItemList !== false}
        noiseCancellationSelected={flags.noiseCancellationSelected}
        noiseOffSelected={flags.noiseOffSelected}
        noiseTransportSelected={flags.noiseTransportSelected}
        onChanged={(transparency, cancellation, off) => state.onNoiseChanged(transparency, cancellation, off)}
        title={row.title}
        selected={row.selected}
        showTitle={row.showTitle}
        titleName={row.titleName}
      />
    );
  }
  // Rows of other kinds reach the same widget as plain text: no checkbox, no callback and a fixed
  // alpha of 1. A normal row must also be clickable itself to react.
  const selectable = row.kind === "normal";
  return (
    <ControlItemNormalWidget
      item={row.item}
      title={row.title}
      selected={row.selected}
      clickable={selectable && row.clickable}
      enable={row.enable}
      showTitle={row.showTitle}
      showCheckBox={selectable}
      titleName={row.titleName}
      alpha={selectable ? null : 1}
      onSelectedOperation={
        selectable ? () => state.onSelectedOperation(row, selectableTap(row, position, gesture)) : null
      }
      disableText={row.disableText}
      descText={row.descText}
      showDesc={row.showDesc}
    />
  );
}

function OperationList({ state }: { state: _HeadphoneControlOperationState }) {
  // Redraws the list when device data changes, so the selection follows what the device reports
  // and not just the tap.
  useNotifier(DeviceProvider);
  const rows = state.rows();
  // With the microphone in use, its block replaces the whole list and the rows computed above are
  // dropped.
  if (state.isVocalisMic) return <VocalisMicBlock record={state.record} />;
  return (
    <div data-key="operation_list">
      {rows.map((row) => (
        <div key={row.key} data-key={row.key} style={{ padding: `0 ${w(32)}px` }}>
          <OperationRowView row={row} state={state} />
        </div>
      ))}
    </div>
  );
}

/**
 * Ties the long-lived state object to React: the provider holds side and layout, the state object
 * holds the gesture and its rows, and each render reads both afresh to build the header and the
 * list.
 */
export function HeadphoneControlOperationPage() {
  const context = useBuildContext();
  const provider = useRead(HeadphoneControlProvider);
  // The counter's value is never read; raising it forces a render, which is how the state object
  // asks for a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_HeadphoneControlOperationState | null>(null);
  // Created on the first render and kept for the page's life. A new object on each render would
  // lose its data and make the effect below start over every time.
  held.current ??= new _HeadphoneControlOperationState(context, provider, rebuild);
  const state = held.current;
  const deviceProvider = useRead(DeviceProvider);
  useNotifier(HeadphoneControlProvider);
  // Needed beside the line above: a change of side notifies the position's own listeners, and the
  // provider's may hear nothing, which would leave the title and the tip on the old side.
  useValue(provider.currentPosition);
  // Runs after the first render, so that render sees the state before initState. On leaving, the
  // listener goes first, then the state is disposed, so no device change reaches a disposed
  // object.
  useEffect(() => {
    state.initState();
    // Kept in a constant because removeListener needs the same function that was added.
    const listener = () => state.onDevicesChanged();
    deviceProvider.addListener(listener);
    return () => {
      deviceProvider.removeListener(listener);
      state.dispose();
    };
  }, [state, deviceProvider]);

  const gesture = state.getGesture();
  // Written during render, before the list below is drawn, because the microphone block reads the
  // record from the state.
  state.record = provider.device;
  const record = state.controlRecord();
  // Steers two things together: the header scrolls away instead of staying pinned, and its opacity
  // handling is switched on.
  const onePicture = ControlModels.isOnePicture(record);
  const showTip = ControlModels.isModelC(record) && provider.currentPosition.value === OVEarPosition.box;
  // Such a gesture belongs to both sides, so there is no other side to switch to and the header
  // gets no tap zones.
  const noZones = gesture.gesture === BOTH_BUDS_GESTURE && gesture.button === 1;
  const neckBand = record !== null && OvEarInfo.isRealNeckBand(record);
  const maxExtent = w(neckBand ? NECKBAND_HEADER_MAX : HEADER_MAX);
  const scroll = useRef<ControlScrollHandle>(null);
  // Held in a ref because animateToMax is defined before the header is built; at call time it
  // finds the latest header and not one from an earlier render.
  const header = useRef<ScaleThenMoveHeader | null>(null);
  // Expands the header and scrolls the list back together, then frees the header for taps. Used
  // both for a tap on the picture and as the last step of a side change.
  const animateToMax = () => {
    header.current?.animateToMax();
    scroll.current?.scrollToTop(ANIMATE_TO_MAX_MS, () => {
      provider.isHeaderAnimating.value = false;
    });
  };
  const child =
    record === null ? (
      <DeviceHeaderBox height={w(NO_RECORD_HEADER)} />
    ) : gesture.gestureImgKey === "" ? (
      <DeviceHeaderBox height={0} />
    ) : (
      <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-end", width: "100%" }}>
        <ControlHeadphonesDeviceWidget
          mac={record.realMac}
          width={Number.POSITIVE_INFINITY}
          gesture={gesture}
          onTapHeader={animateToMax}
        />
      </div>
    );
  // Built anew on each render so that the picture, heights and layout match the current record and
  // side.
  header.current = new ScaleThenMoveHeader(child, neckBand, maxExtent, w(HEADER_MIN), {
    isNeedSetOpacity: onePicture,
    isLeftRightType: provider.controlImageType === OVEarControlImageType.leftRight,
    overClick: noZones
      ? null
      : (isLeft: boolean) => {
          // Drops taps while a turn is running; a second one would move the side again before the
          // first animation had ended.
          if (provider.isHeaderAnimating.value) return;
          // A tap on the left zone asks for the previous side. With two buds that means left
          // outright; in the carousel it is one step back, for example from left to the box.
          provider.selectHeaderImage({ isNext: !isLeft, complete: animateToMax });
        },
  });
  return (
    <OVScaffold
      title={GuestureExtension.gestureToName(gesture)}
      body={
        <div data-page="HeadphoneControlOperationPage" style={{ height: "100%" }}>
          <ControlScrollFrame
            ref={scroll}
            header={header.current}
            scrollsAway={onePicture}
            mask={{ top: 0, height: 20, radius: 20, inset: 16 }}
          >
            <div data-key="textWidget" style={{ textAlign: "center" }}>
              <OvBaseText text={provider.positionName({ gesture })} type="bodyLarge" textAlign="center" />
            </div>
            <div data-key="marginWidget" style={{ height: w(24) }} />
            {showTip && <TipWidget record={record} vocalisMic={state.isVocalisMic} />}
            <OperationList state={state} />
            <div data-key="bottomWidget" />
          </ControlScrollFrame>
        </div>
      }
    />
  );
}
