// The home page of one watch as the device page hosts it: the status tip banner, the watch's picture
// with its face in use (shrinking as the device page scrolls), its name and, while it is connected,
// its battery, a firmware hint and the feature cards.

import { QConnectState } from "ov_ble";
import { useSelector } from "ov_state";
import { OvCacheImage, OvText, w } from "ov_widget";
import { useEffect, useState } from "react";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  type OvConnectDeviceRecord,
} from "../../../../base/bluetooth/core/index.ts";
import { OvWatchBatteryStatus } from "../../../../base/bluetooth/watch/index.ts";
import { useMaybeBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvWatchDial } from "../../../../base/ui/index.ts";
import { AppImages, OvPowerProgress } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { WatchFeatureCards } from "./watch_feature_cards.tsx";
import { useAppConfig, useDialProvider, useListening } from "./watch_main_hooks.ts";
import { WatchMainPageState } from "./watch_main_page_state.ts";
import { WatchMainProvider } from "./watch_main_provider.ts";
import { WatchTipBanner } from "./watch_tip_banner.tsx";

export { WatchMainPageState };

/**
 * Side of the square picture before scaling. The same `w(PICTURE)` goes to `collapseOf`, so the
 * shrink stays in proportion to the box actually drawn.
 */
const PICTURE = 286;

/**
 * One page state per watch for the run: the device tab builds the page afresh when its pull-down
 * comes or goes with the link, and a rating under way must survive that.
 */
const pageStates = new Map<string, WatchMainPageState>();

/**
 * The record matters just for the first call with an address. Later calls return the kept state,
 * which still holds that first record, so code that needs fresh data reads the state's `current`
 * instead of its `record`.
 */
function pageStateOf(address: string, record: OvConnectDeviceRecord): WatchMainPageState {
  let state = pageStates.get(address);
  if (state === undefined) {
    state = new WatchMainPageState(address, record);
    pageStates.set(address, state);
  }
  return state;
}

/** The picture's scale and opacity at a scroll offset, in logical px of a picture `width` wide. */
export function collapseOf(offset: number, width: number): { scale: number; opacity: number } {
  // With a width of 286, an offset of 143 leaves 0.5, the floor of the scale, while the opacity
  // goes on falling until about 200, where it stops at 0.3. A negative offset from overscrolling
  // gives more than 1 and is capped, so the picture doesn't grow.
  const left = 1 - offset / width;
  return { scale: Math.min(1, Math.max(0.5, left)), opacity: Math.min(1, Math.max(0.3, left)) };
}

export function WatchMainPage({
  record,
  viewKey,
}: {
  record: OvConnectDeviceRecord;
  viewKey: { current: unknown };
}) {
  const address = record.realMac ?? "";
  const state = pageStateOf(address, record);
  // Written on each render because the state outlives the view: its callbacks and rating prompts
  // read these fields later and would otherwise work with the context of an earlier view.
  state.context = useMaybeBuildContext();
  state.isChina = useAppConfig()?.isChina ?? null;
  // Records are replaced on every change, so a new record of the address rebuilds the page.
  const current =
    useSelector(DeviceProvider, (provider) =>
      provider.deviceRecords.find((each) => each.realMac === address),
    ) ?? record;
  const provider = WatchMainProvider.of(record);
  useListening(provider);
  // Keyed on the state, so a plain redraw leaves the registrations alone. When the address
  // changes, React runs the old state's `dispose` before the new state's `initState`.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Without a dependency list this runs after each render. The cleanup clears the key only while
  // it still holds this state, so a page that has since put its own state there isn't wiped out.
  useEffect(() => {
    viewKey.current = state;
    return () => {
      if (viewKey.current === state) viewKey.current = null;
    };
  });
  // Taken from `current` rather than the `record` prop, which may be older than the last link
  // change. It decides both whether the picture may shrink and whether the lower part of the page
  // is drawn.
  const connected = current.connectState === QConnectState.connected;
  return (
    <div data-key="WatchMainPage" data-mode-mask={provider.modeMask} style={{ padding: `0 ${w(16)}px` }}>
      <WatchTipBanner state={state} provider={provider} />
      <WatchPicture state={state} record={current} connected={connected} />
      <div data-key="WatchMainPageName" style={{ textAlign: "center", marginTop: `${w(8)}px` }}>
        {OvText.qType82HeadlineSmall(current.name ?? BluetoothHelper.helper.getDevice(address)?.name ?? "", {
          maxLines: 3,
          overflow: "ellipsis",
          textAlign: "center",
        })}
      </div>
      {connected ? (
        <>
          <BatteryRow record={current} />
          <FirmwareRow record={current} />
          <WatchFeatureCards state={state} provider={provider} record={current} />
          <div style={{ height: `${w(48)}px` }} />
        </>
      ) : null}
    </div>
  );
}

function WatchPicture({
  state,
  record,
  connected,
}: {
  state: WatchMainPageState;
  record: OvConnectDeviceRecord;
  connected: boolean;
}) {
  // The offset is held here and not in the page, so scrolling redraws the picture without the tips
  // and cards. Starting from the state's value keeps a rebuilt view at the last known position.
  const [offset, setOffset] = useState(state.scrollOffset.value);
  // `listen` hands back its own unsubscribe function, which the effect returns as its cleanup.
  useEffect(() => state.scrollOffset.listen(() => setOffset(state.scrollOffset.value)), [state]);
  const dials = useDialProvider();
  // A watch without a configuration, or without a dial protocol in it, is treated as generation 1,
  // which also picks the larger dial size of 294 below.
  const generation = record.watchConfig?.dialProtocol ?? 1;
  const face = dials?.getCurrentDial(record, generation) ?? null;
  // A disconnected watch is drawn at full size and opacity whatever the stored offset says.
  const { scale, opacity } = connected ? collapseOf(offset, w(PICTURE)) : { scale: 1, opacity: 1 };
  return (
    <div
      data-key="watch_picture"
      data-scale={scale}
      data-opacity={opacity}
      style={{
        position: "relative",
        width: `${w(PICTURE)}px`,
        height: `${w(PICTURE)}px`,
        margin: "0 auto",
        transform: `scale(${scale})`,
        transformOrigin: "bottom center",
        opacity,
      }}
    >
      <div key={`global_${record.realMac}`} style={{ position: "absolute", inset: 0 }}>
        <OvCacheImage url={record.infoDbModel?.globalImageUrl ?? ""} width={w(PICTURE)} fit="contain" />
      </div>
      <div
        data-key="watch_face_preview"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <OvWatchDial
          dialProtocol={generation}
          size={w(generation === 1 ? 294 : 268)}
          imageUrl={face?.imageUrl ?? null}
          customDial={
            face && dials ? dials.getCustomDialOrNull(face, generation, record.realMac ?? "") : null
          }
        />
      </div>
    </div>
  );
}

function BatteryRow({ record }: { record: OvConnectDeviceRecord }) {
  const battery = record.watchBattery;
  const level = battery?.level ?? null;
  // Tests for null and not for a falsy value, so an empty battery at level 0 still gets its row.
  if (level === null) return null;
  // Trickle charging counts as charging too, so the mark stays while a nearly full watch is topped
  // up.
  const charging =
    battery?.status === OvWatchBatteryStatus.charging ||
    battery?.status === OvWatchBatteryStatus.trickleCharge;
  return (
    <div
      data-key="watch_battery_row"
      style={{ display: "flex", justifyContent: "center", marginTop: `${w(8)}px` }}
    >
      <OvPowerProgress label={`${level} %`} level={level} charging={charging} />
    </div>
  );
}

function FirmwareRow({ record }: { record: OvConnectDeviceRecord }) {
  // Any other update state, including a missing one, draws nothing.
  if (record.uiFirmwareUpdateSate !== FirmwareUpdateSate.needShow) return null;
  return (
    <button
      type="button"
      data-key="watch_firmware_row"
      onClick={() => void OvRouteApi.pushName("/device/firmware", { arguments: { device: record } })}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: `${w(4)}px`,
        margin: `${w(8)}px auto 0`,
        border: "none",
        background: "none",
        color: "grey",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {AppImages.deviceFirmwareUpdateSmall.svg({ width: w(16), height: w(16) })}
      {OvText.bodySmall(S.current.device_firmware_update_available, { color: 0xff8a8a8a })}
    </button>
  );
}
