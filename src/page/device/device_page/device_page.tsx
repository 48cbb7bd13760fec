// The device tab: a strip with one icon per known device and the add button, the current device's
// own main page under it, and, while that device is not connected, the bar to unbind, reconnect or
// read the connection guide. Without a device it is one add-device tile.

import { QConnectState, QDType } from "ov_ble";
import { jsonText } from "ov_channel";
import { OvLog } from "ov_log";
import { useSelector } from "ov_state";
import {
  type Color,
  cssColor,
  OvAlwaysOverscrollScrollPhysics,
  OvBaseText,
  OvButton,
  OvCacheImage,
  OvRefreshIndicator,
  OvRotatingProgress,
  OvSvg,
  OvSvgIcon,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { AppImages } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { EarMainPage } from "../ear/main/index.ts";
import { WatchMainPage } from "../watch/main/index.ts";
import { _DevicePageState, type DeviceViewKey, isWatchRecord, stateDotColor } from "./device_page_state.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DevicePage" });

/** What the page rebuilds on: the record count, the current address and its connection state. */
function pageSelection(provider: DeviceProvider): string {
  // The parts are joined into one text so that two equal selections compare equal by value, where
  // a fresh array would differ on each call. Without any device the result is "0||0|0". A change
  // to something else in a record, such as its name, leaves the text as it was.
  const current = provider.currentDevice;
  const count = provider.deviceRecords.length;
  return [count, current?.realMac ?? "", current?.connectState?.index ?? 0, count].join("|");
}

/**
 * Colours come from the theme extension. When it is absent, or one of its colours is, the fixed
 * fallback is used, so callers always get a usable CSS colour.
 */
function usePalette() {
  const palette = OvThemeColorX.of(useOvTheme());
  const css = (color: Color | null | undefined, fallback: string) =>
    color === null || color === undefined ? fallback : cssColor(color);
  return {
    selected: css(palette?.trackBackground, "rgba(128,128,128,0.2)"),
    frame: css(palette?.border, "rgba(128,128,128,0.3)"),
    neutralDot: css(palette?.trackInactive, "#929292"),
  };
}

function StateDot({ address }: { address: string }) {
  const palette = usePalette();
  // The dot subscribes for itself, because its colour can depend on things the page's selection
  // leaves out, such as battery or firmware offer. The record is found by address on each call, so
  // a replaced record object is picked up. Null stands both for a device no longer listed and for
  // one whose state has no colour of its own; either draws the neutral dot.
  const color = useSelector(DeviceProvider, (provider) => {
    const record = provider.deviceRecords.find((listed) => listed.realMac === address);
    return record === undefined ? null : stateDotColor(record);
  });
  // `data-color` exposes the chosen colour as upper-case hex, so 4294952704 reads "0xFFFFC700".
  return (
    <span
      data-key={`dot_${address}`}
      data-color={color === null ? "neutral" : `0x${color.toString(16).toUpperCase()}`}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: w(6),
        height: w(6),
        borderRadius: "50%",
        backgroundColor: color === null ? palette.neutralDot : cssColor(color),
      }}
    />
  );
}

/**
 * One device in the strip. The button is slightly larger than the framed picture, 43 by 44 against
 * 40 by 40, and the picture sits at its lower left, which leaves the dot room to overlap the upper
 * right corner.
 */
function StripItem({
  record,
  highlighted,
  onTap,
}: {
  record: OvConnectDeviceRecord;
  highlighted: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  // A record without an address gets the empty text, which then also serves as the button's label
  // if the name is missing too.
  const address = record.realMac ?? "";
  return (
    <button
      type="button"
      aria-label={record.name ?? address}
      aria-pressed={highlighted}
      data-key={`device_${address}`}
      onClick={onTap}
      style={{
        position: "relative",
        width: w(43),
        height: w(44),
        padding: 0,
        border: "none",
        background: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: w(40),
          height: w(40),
          borderRadius: w(10),
          border: `1px solid ${palette.frame}`,
          boxSizing: "border-box",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          backgroundColor: highlighted ? palette.selected : "transparent",
        }}
      >
        <OvCacheImage url={record.infoDbModel?.globalImageUrl ?? ""} width={w(40)} fit="contain" />
      </span>
      <StateDot address={address} />
    </button>
  );
}

/**
 * The child is just an icon, so `label` is the only name a screen reader, or a lookup by role, has
 * for the button.
 */
function CircleTile({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  const palette = usePalette();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: "none",
        width: w(64),
        height: w(64),
        borderRadius: "50%",
        border: `1px solid ${palette.frame}`,
        background: palette.selected,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </button>
  );
}

/**
 * Drawn only for state index 0 or 1, as `DevicePage` decides. Connecting shows a spinner with no
 * buttons, so no second reconnect or unbind can be started from here meanwhile; otherwise the
 * three actions appear.
 */
function BottomBar({ state, stateIndex }: { state: _DevicePageState; stateIndex: number }) {
  const { padding } = useMediaQuery();
  const s = S.current;
  let content: ReactNode = null;
  if (stateIndex === QConnectState.connecting.index) {
    content = (
      <div
        data-key="device_connecting"
        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <OvRotatingProgress size={w(24)} />
        <OvBaseText text={s.connecting} type="bodyMedium" />
      </div>
    );
  } else {
    // The record is read from the holder at render time, and the unbind button closes over it, so
    // a tap acts on the device this bar was drawn for.
    const record = state._currentDevice;
    if (record === null || record.device === null) {
      // With no record or no device behind it the actions have nothing to work on. The bar stays
      // empty and the reason is logged; the log runs on each such render.
      log(`currentDevice ${jsonText(record?.toJson() ?? null)} ,device:${record?.device}`);
    } else {
      content = (
        <div data-key="device_disconnected_bar" style={{ display: "flex", alignItems: "center", gap: w(8) }}>
          <CircleTile label={s.watch_settings_unbind_device} onTap={() => void state.unbind(record)}>
            {OvSvgIcon.unbind}
          </CircleTile>
          <div style={{ flex: 1 }} data-key={s.reconnect}>
            <OvButton
              text={s.reconnect}
              buttonStyle="redButton"
              height={64}
              maxLines={2}
              onPressed={() => void state.reconnect()}
            />
          </div>
          <CircleTile label={s.scan_connection_guide} onTap={() => void state.showGuide()}>
            {OvSvgIcon.info}
          </CircleTile>
        </div>
      );
    }
  }
  // Positioned against the page's root, so it floats over the bottom of the scrolling area. The
  // spacer under the content keeps the buttons clear of the system's bottom inset.
  return (
    <div style={{ position: "absolute", left: w(16), right: w(16), bottom: 0 }}>
      {content}
      <div style={{ height: `${padding.bottom}px` }} />
    </div>
  );
}

/**
 * The inner box is at least as tall as the scroll area, which centres the tile and lets a pull to
 * refresh begin anywhere on the page, not just on the tile.
 */
function EmptyState({ state }: { state: _DevicePageState }) {
  const s = S.current;
  return (
    <OvRefreshIndicator
      onRefresh={() => state.refreshEmpty()}
      child={
        <div data-key="device_empty" style={{ height: "100%", ...OvAlwaysOverscrollScrollPhysics }}>
          <div
            style={{
              minHeight: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: w(12),
            }}
          >
            <AddTile
              size={128}
              label={s.add_new_device}
              caption={s.add_new_device}
              onTap={() => void state._startScan()}
            >
              <OvSvg image={AppImages.addNewDevice} width={33} height={33} />
            </AddTile>
          </div>
        </div>
      }
    />
  );
}

/** The add tile; with a caption, the caption under it is part of the same button and taps alike. */
function AddTile({
  size,
  label,
  caption,
  onTap,
  children,
}: {
  /**
   * Edge length before scaling with `w`. The corner radius is a quarter of it, so the large tile
   * of 128 gets 32 and the strip's tile of 40 gets 10, matching the device pictures beside it.
   */
  size: number;
  label: string;
  /**
   * Left out in the strip, where only `label` names the button.
   */
  caption?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(12),
        padding: 0,
        border: "none",
        background: "none",
        font: "inherit",
        color: "inherit",
        cursor: "pointer",
      }}
    >
      <span
        data-key={`add_tile_${size}`}
        style={{
          width: w(size),
          height: w(size),
          boxSizing: "border-box",
          borderRadius: w(size / 4),
          border: `1px solid ${palette.frame}`,
          background: palette.selected,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </span>
      {caption !== undefined && <OvBaseText text={caption} type="bodyMedium" />}
    </button>
  );
}

function MainPage({ record, viewKey }: { record: OvConnectDeviceRecord; viewKey: DeviceViewKey }) {
  const address = record.realMac ?? "";
  // Either sign is enough to treat the record as a watch: its device type or `isWatchRecord`.
  // Everything else gets the earbud page. The address is the key, so switching between two devices
  // of the same kind mounts a new page and carries over no local state from the previous one.
  return record.deviceType === QDType.watch || isWatchRecord(record) ? (
    <WatchMainPage key={address} record={record} viewKey={viewKey} />
  ) : (
    <EarMainPage key={address} address={address} isFromOS={false} viewKey={viewKey} />
  );
}

export function DevicePage() {
  const context = useBuildContext();
  // The count itself is never read; raising it is how the holder asks for a redraw when something
  // outside the provider's selection has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<_DevicePageState | null>(null);
  // Created on the first render and kept for the life of the mount, so scroll handling, taps and
  // the effect below all work on the same holder.
  holder.current ??= new _DevicePageState(context, rebuild);
  const state = holder.current;
  // Subscribing is the point here: a changed text redraws the page, while the records themselves
  // are read from the hub further down.
  const selection = useSelector(DeviceProvider, pageSelection);
  const scrollView = useRef<HTMLDivElement | null>(null);

  // The scroll access is attached before `initState`, so the holder has it from its first step.
  // The holder never changes, so this runs once per mount and `dispose` follows on unmount.
  useEffect(() => {
    // Each member looks at the ref when called, not when made: the scrolling element is missing
    // while there are no devices and is replaced when the layout around it changes. Without it the
    // position reads 0 and a jump does nothing.
    state._scroll = {
      get attached() {
        return scrollView.current !== null;
      },
      get pixels() {
        return scrollView.current?.scrollTop ?? 0;
      },
      jumpTo: (offset) => {
        if (scrollView.current) scrollView.current.scrollTop = offset;
      },
    };
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Runs on every render, the empty page included, and before the hub's records and the current
  // device are read.
  state.build();
  const hub = BluetoothHelper.helper;
  const records = hub.deviceRecords;
  // This early return has to stay below all the hooks, since React needs them called in the same
  // order whether or not there are devices.
  if (records.length === 0) {
    return (
      <div data-key="DevicePage" data-selection={selection} style={{ height: "100%" }}>
        <EmptyState state={state} />
      </div>
    );
  }
  const current = state._currentDevice;
  // No current device, or one without a state, counts as index 0, which is one of the two values
  // that show the bar.
  const stateIndex = current?.connectState?.index ?? 0;
  // Matched by address because the current record need not be the same object as the listed one.
  // Without a match the result is -1 and no icon is highlighted.
  const highlighted = records.findIndex((record) => record.realMac === current?.realMac);
  const s = S.current;
  // Built once and placed below either inside the pull-to-refresh wrapper, when connected, or
  // bare. The two places differ in the tree, so React mounts the area and the main page in it anew
  // when the device becomes connected or stops being so.
  const scrolling = (
    <div
      ref={scrollView}
      data-key="device_main_area"
      onScroll={() => state._handleScroll()}
      style={{ height: "100%", ...OvAlwaysOverscrollScrollPhysics, overflowY: "scroll" }}
    >
      {current?.realMac ? <MainPage record={current} viewKey={state.keyOf(current.realMac)} /> : null}
    </div>
  );
  // Index 0 gives the action buttons and the connecting index the spinner; other states have no
  // bar. It is also left out when the operating system opened the app.
  const showBar = !OvRouteApi.isFromOS() && (stateIndex === 0 || stateIndex === 1);
  // The relative position makes this root the anchor for the bar, which is placed absolutely at
  // its bottom.
  return (
    <div data-key="DevicePage" data-selection={selection} style={{ position: "relative", height: "100%" }}>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          data-key="device_strip"
          style={{
            height: w(60),
            flex: "none",
            display: "flex",
            alignItems: "center",
            overflowX: "auto",
            padding: `0 ${w(16)}px`,
          }}
        >
          {records.map((record, index) => (
            <StripItem
              key={record.realMac ?? index}
              record={record}
              highlighted={index === highlighted}
              onTap={() => void state.tapDevice(index, record)}
            />
          ))}
          <div style={{ width: w(8), flex: "none" }} />
          <AddTile size={40} label={s.add_new_device} onTap={() => void state._startScan()}>
            {OvSvgIcon.addSmall}
          </AddTile>
        </div>
        <div style={{ height: w(8), flex: "none" }} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflow: "hidden",
            borderTopLeftRadius: w(20),
            borderTopRightRadius: w(20),
          }}
        >
          {current?.connectState === QConnectState.connected ? (
            <OvRefreshIndicator onRefresh={() => state.refreshConnected()} child={scrolling} />
          ) : (
            scrolling
          )}
        </div>
      </div>
      {showBar ? <BottomBar state={state} stateIndex={stateIndex} /> : null}
    </div>
  );
}
