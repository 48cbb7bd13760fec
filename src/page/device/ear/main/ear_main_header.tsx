// The dashboard's header: the two tips, the device block (reconnect banner, picture, mode pills,
// name), the battery row with the update badge, and the phone's own Bluetooth controls when the
// phone's settings opened the app. The picture and the controls row each follow their own holder,
// so scrolling or a link change redraws them and nothing else.

import { OvBle } from "ov_ble";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { cssColor, OvCacheImage, OvRotatingProgress, OvSvg, OvText, useOvTheme, w } from "ov_widget";
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo, OvEarXxGroupWireMode } from "../../../../base/bluetooth/ear/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Throttle } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionUtils } from "../../../../base/utils/permission/index.ts";
import { AppImages, OvPowerProgress } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { OvConnectDeviceRecordSessionModeExtension as Session } from "../mode_gating/index.ts";
import { pushControlPage } from "./ear_main_actions.ts";
import type { EarMainPageState } from "./ear_main_page_state.ts";
import { BtConnectStatus } from "./ear_os_connection.ts";

const LOW_BATTERY = 10;
/**
 * Serves twice: as the side of the picture before w() scales it, and as the scroll distance over
 * which its factor falls from 1 to 0.
 */
const PICTURE = 286;
const GREY = 0xff777777;
const GROUP_GREEN = 0xff1ab159;
const REF_EQ_GREEN = 0xff1db159;
/**
 * Compared with a strict greater-than, so a tap 999 ms after connecting is still ignored and one
 * at 1000 ms passes.
 */
const DISCONNECT_GUARD_MS = 999;

const gap = (height: number) => <div style={{ height: w(height) }} />;
/**
 * Expects low to be no greater than high; with the two swapped, the result would be high whatever
 * the value.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** `_buildBatteryInfo`: one bar for a one-piece headset, else left, case and right. */
export function EarBatteryRow({ record }: { record: OvConnectDeviceRecord | null }) {
  const s = S.current;
  const battery = record?.battery ?? null;
  // Treats a missing level as 0, and 0 means there is nothing to show. A part that really reports
  // 0 therefore gets no bar either.
  const level = (value: number | null | undefined) => value ?? 0;
  const bars: { key: string; label: string; level: number; charging: boolean; spaced: boolean }[] = [];
  const headset = level(battery?.stereoLevel);
  // A stereo level takes precedence: once it is not 0, the left, case and right levels are not
  // looked at.
  if (headset !== 0) {
    bars.push({
      key: "stereo",
      label: s.ear_battery(headset),
      level: headset,
      charging: battery?.stereoCharging === true,
      spaced: false,
    });
  } else {
    // Each entry pairs a level with the function that writes its label, in the order the bars
    // appear. Left 80, case 0 and right 10 give two bars, left and then right.
    const parts = [
      ["left", s.ear_left, battery?.leftLevel, battery?.leftCharging],
      ["case", s.ear_box, battery?.caseLevel, battery?.caseCharging],
      ["right", s.ear_right, battery?.rightLevel, battery?.rightCharging],
    ] as const;
    for (const [key, label, value, charging] of parts) {
      if (level(value) === 0) continue;
      bars.push({
        key,
        label: label(level(value)),
        level: level(value),
        charging: charging === true,
        spaced: true,
      });
    }
  }
  // The container is returned even with no bars, so the row stays in the page while the earbuds
  // are connected but have not reported a level.
  return (
    <div data-key="ear_battery_row" style={{ display: "flex", justifyContent: "center" }}>
      <div style={{ width: w(320), display: "flex", justifyContent: "center" }}>
        {bars.map((bar) => (
          <div key={bar.key} data-battery={bar.key} style={{ padding: bar.spaced ? `0 ${w(12)}px` : 0 }}>
            <OvPowerProgress
              label={bar.label}
              level={bar.level}
              charging={bar.charging}
              lowThreshold={LOW_BATTERY}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** `getEarGlobalImageUrl`: the record's own picture, else that of the catalogue entry of its fast-pair id. */
export function getEarGlobalImageUrl(state: EarMainPageState, record: OvConnectDeviceRecord | null): string {
  // An empty string is the answer for no picture. EarIcon compares with it to choose between image
  // and icon, so null must not get out of here.
  if (record === null) return "";
  const own = record.infoDbModel?.globalImageUrl ?? null;
  state.log(`getEarGlobalImageUrl:${own}`);
  // An empty own address counts as missing too, and the search goes on in the catalogue.
  if (own) return own;
  // Both ids are put in upper case before they are compared, so ab12 and AB12 find the same entry.
  const wanted = state.fastPairedId?.toUpperCase() ?? null;
  const entry = BluetoothHelper.helper.getDeviceInfo(
    (info) => (info.fastPairId?.toUpperCase() ?? null) === wanted,
  );
  return entry?.globalImageUrl ?? "";
}

/** The picture, scaled and faded as the dashboard scrolls while the device is connected. */
function EarIcon({ state, record }: { state: EarMainPageState; record: OvConnectDeviceRecord | null }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What listen returns becomes the effect's cleanup, so the subscription ends with the component
  // or when another state object is passed in. The offset itself is read during render.
  useEffect(() => state.scrollOffset.listen(redraw), [state]);
  const url = getEarGlobalImageUrl(state, record);
  const moving = record?.isConnect === true;
  // An offset of 143 gives 0.5 and one of 286 gives 0. A negative offset would give more than 1,
  // which the limits below cut back to 1.
  const factor = 1 - state.scrollOffset.value / PICTURE;
  // The scale stops shrinking at half size, reached at an offset of 143. The opacity goes on
  // falling to 0.3, reached at about 200. Without a connection both stay at 1, however far the
  // page is scrolled.
  const scale = moving ? clamp(factor, 0.5, 1) : 1;
  const opacity = moving ? clamp(factor, 0.3, 1) : 1;
  let content: ReactNode;
  // The icon needs both conditions: no picture, and the system-detail page. Elsewhere an empty
  // address still gives the button, so the controls stay reachable. The button's key holds address
  // and device, so a change of either builds a new one; with no record its tap does nothing.
  if (url !== "" || !state.isFromOS) {
    content = (
      <button
        type="button"
        data-key={`global_${url}_${record?.realMac ?? ""}`}
        key={`global_${url}_${record?.realMac ?? ""}`}
        aria-label={S.current.controls}
        style={{ all: "unset", cursor: "pointer" }}
        onClick={() => record !== null && pushControlPage(record)}
      >
        <OvCacheImage url={url} width={w(PICTURE)} fit="contain" />
      </button>
    );
  } else {
    // Takes the same square as the picture, so the layout below does not move between the two. It
    // has no button because this branch offers no way to the controls.
    content = (
      <div
        data-key="device_ear_icon"
        style={{
          width: w(PICTURE),
          height: w(PICTURE),
          borderRadius: w(24),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {AppImages.deviceEarIcon.svg({ width: w(143), height: w(143) })}
      </div>
    );
  }
  // The box keeps its full height while its content is transformed, so scrolling does not shift
  // the pills and the name below. Shrinking towards the bottom centre keeps the picture close to
  // them.
  return (
    <div
      data-key="ear_picture"
      data-scale={scale}
      data-opacity={opacity}
      style={{
        height: w(PICTURE),
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        // Its own layer: a scroll re-composites the picture and repaints nothing else.
        willChange: "transform, opacity",
        transform: `scale(${scale})`,
        transformOrigin: "bottom center",
        opacity,
      }}
    >
      {content}
    </div>
  );
}

function Pill({
  dot,
  text,
  onTap,
  viewKey,
}: {
  /**
   * A colour packed as alpha, red, green and blue in one number, turned into a CSS value by
   * cssColor.
   */
  dot: number;
  text: string;
  onTap: () => void;
  viewKey: string;
}) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        data-key={viewKey}
        onClick={onTap}
        style={{
          all: "unset",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          gap: w(6),
          padding: `${w(4)}px ${w(12)}px`,
          borderRadius: w(16),
          border: "1px solid rgba(128,128,128,0.3)",
        }}
      >
        <span style={{ width: w(6), height: w(6), borderRadius: "50%", backgroundColor: cssColor(dot) }} />
        {OvText.bodySmall(text)}
      </button>
    </div>
  );
}

/** `_buildEarInfo`: banner, picture, mode pills and the name. */
export function EarInfoBlock({
  state,
  record,
}: {
  state: EarMainPageState;
  record: OvConnectDeviceRecord | null;
}) {
  const s = S.current;
  // Needs a record, support for group mode, earbuds of kind 7 and the group mode itself on the
  // wire. Unlike the other pill it does not ask for a connection, so the last known mode of
  // disconnected earbuds still shows it.
  const groupPill =
    record !== null &&
    OvEarInfo.supportGroupMode(record) &&
    OvEarInfo.getEarDeviceType(record) === 7 &&
    record.earGroupMode?.mode === OvEarXxGroupWireMode.group;
  // Tied to a live connection as well as to the session state, so the pill goes when the earbuds
  // disconnect even if the record still holds the mode. The two pills are independent and can both
  // be shown.
  const refEqPill = record?.isConnect === true && Session.isSessionModeActive(record);
  // The name near the end is looked up by the page's address and not taken from the record, so it
  // can be drawn while the record is null.
  return (
    <div data-key="ear_info">
      {record?.keyMissing === true && (
        <div
          data-key="ear_key_missing"
          style={{
            display: "flex",
            gap: w(8),
            alignItems: "center",
            padding: w(12),
            borderRadius: w(12),
            border: "1px solid rgba(128,128,128,0.4)",
          }}
        >
          <OvSvg image={AppImages.legacyInfo} width={20} height={20} />
          {OvText.bodyMedium(s.ear_android_reconnect, { maxLines: 3, overflow: "ellipsis" })}
        </div>
      )}
      {gap(8)}
      <EarIcon state={state} record={record} />
      {gap(24)}
      {groupPill && (
        <>
          <Pill
            viewKey="group_mode_pill"
            dot={GROUP_GREEN}
            text={`${s.group_mode} · ${record.earGroupMode?.mode === OvEarXxGroupWireMode.group ? s.common_on : s.anc_noise_off}`}
            onTap={() => void OvRouteApi.pushName("/device/ear/xx/group_mode_intro")}
          />
          {gap(20)}
        </>
      )}
      {refEqPill && (
        <>
          <Pill
            viewKey="ref_eq_pill"
            dot={REF_EQ_GREEN}
            text={`${s.ref_eq} · ${s.common_on}`}
            onTap={() => void Session.openRefEqIntroPage(record)}
          />
          {gap(16)}
        </>
      )}
      <div data-key="EarMainPageName" style={{ textAlign: "center" }}>
        {OvText.titleMedium(BluetoothHelper.helper.getDeviceName(state.address), {
          maxLines: 3,
          overflow: "ellipsis",
          textAlign: "center",
        })}
      </div>
      {gap(20)}
    </div>
  );
}

/** `_buildFirmwareInfo`. */
function FirmwareBadge({ record }: { record: OvConnectDeviceRecord }) {
  // Hands the current record itself to the firmware page, so that page starts from the same object
  // whose state made the badge appear.
  return (
    <button
      type="button"
      data-key="ear_firmware_badge"
      onClick={() => void OvRouteApi.pushName("/device/firmware", { arguments: { device: record } })}
      style={{
        all: "unset",
        cursor: "pointer",
        display: "flex",
        justifyContent: "center",
        gap: w(4),
        width: "100%",
      }}
    >
      {AppImages.deviceFirmwareUpdateSmall.svg({ width: w(16), height: w(16) })}
      {OvText.bodySmall(S.current.device_firmware_update_available, { color: GREY })}
    </button>
  );
}

function TipBox({
  viewKey,
  text,
  actions,
}: {
  viewKey: string;
  text: string;
  /**
   * Pairs of label and tap handler, drawn from left to right. The label is also the React key, so
   * two actions of one tip must not share a label.
   */
  actions: [string, () => void][];
}) {
  return (
    <div
      data-key={viewKey}
      style={{
        padding: w(16),
        borderRadius: w(16),
        border: "1px solid rgba(128,128,128,0.3)",
        marginBottom: w(12),
      }}
    >
      {OvText.bodyMedium(text)}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(16), marginTop: w(8) }}>
        {actions.map(([label, onTap]) => (
          <button key={label} type="button" onClick={onTap} style={{ all: "unset", cursor: "pointer" }}>
            {OvText.labelLarge(label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The hub's keep-alive tip flag, for earbuds whose configuration keeps the link alive. */
function isShowKeepLiveTips(record: OvConnectDeviceRecord): boolean {
  // Both parts are needed: the flag belongs to the hub and holds for the whole app, while the
  // configuration belongs to these earbuds. Earbuds without a configuration get no tip.
  const config = record.earWhiteConfig;
  return (
    BluetoothHelper.helper.keepLiveTipsVisible && config !== null && ConfigsExt.isSupportKeepLive(config)
  );
}

/** `_buildKeepLiveTips`. */
function KeepLiveTips({ state, record }: { state: EarMainPageState; record: OvConnectDeviceRecord | null }) {
  if (record === null || !isShowKeepLiveTips(record)) return null;
  const s = S.current;
  // The flag is a plain field read during render, so changing it redraws nothing by itself. The
  // page is rebuilt after the hub has finished, and the setup action waits for this too before it
  // pushes its route.
  const dismiss = () => BluetoothHelper.helper.dismissKeepLiveTips(false).then(() => state.rebuildPage());
  return (
    <TipBox
      viewKey="ear_keep_live_tips"
      text={s.background_tips}
      actions={[
        [
          s.setup_now,
          () => void dismiss().then(() => OvRouteApi.pushName("/settings/background_protection")),
        ],
        [s.ignore, () => void dismiss()],
      ]}
    />
  );
}

/** `_buildNotificationTips`: only on the system-detail page, until the user answered it. */
function NotificationTips({ state }: { state: EarMainPageState }) {
  // Starts as granted so that the tip does not flash up while the check is under way. It appears
  // only after an answer of false.
  const [granted, setGranted] = useState(true);
  // 0 means not answered yet, 1 that the user went to the settings, 2 that the user declined. Here
  // it matters just whether the value is still 0.
  const shown = state.isFromOS && state.nearbyTipState === 0;
  useEffect(() => {
    if (!shown) return;
    // Guards against a late answer: once the tip is hidden or the component is gone, the cleanup
    // clears the flag and the result is dropped. The check runs again if the tip becomes due once
    // more.
    let live = true;
    void OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth).then((answer) => {
      if (live) setGranted(answer);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  if (!shown || granted) return null;
  const s = S.current;
  const address = state.address;
  const onGranted = async () => {
    // A null list is treated as no connected devices, which leads to asking the phone for the
    // connection.
    const devices = (await OvBle.getBtConnectedDevices()) ?? [];
    const hub = BluetoothHelper.helper;
    // If the phone already holds the earbuds, only the app's own link is missing, so the app makes
    // that itself. Otherwise the phone has to connect them first, through the same path as the
    // Connect button.
    if (devices.some((device) => device.realMac === address)) {
      await hub.tryConnectWhenNoFastPairedId(address, hub.getDeviceName(address));
      state.rebuildPage();
    } else {
      await state.os._connectByOS(address);
    }
  };
  return (
    <TipBox
      viewKey="ear_nearby_tips"
      text={s.nearby_system_permission(s.nearbyDevices)}
      actions={[
        [
          s.go_to_settings,
          () => {
            // Marked as answered before the permission is asked for, so the tip leaves at once and
            // stays away whatever the user then decides. The connection work runs just from the
            // granted callback.
            state.nearbyTipState = 1;
            state.rebuildPage();
            void OvPermissionUtils.checkBluetoothPermission(() => void onGranted(), { tapped: true });
          },
        ],
        [
          s.ignore,
          () => {
            // Declining hides the tip through the page state and does nothing else: no permission
            // request and no connection attempt.
            state.nearbyTipState = 2;
            state.rebuildPage();
          },
        ],
      ]}
    />
  );
}

function OsInfoButton({
  icon,
  semantics,
  label,
  width,
  loading = false,
  onTap,
}: {
  icon: ReactNode;
  semantics: string;
  label: string;
  width: number;
  /**
   * While loading, the button is disabled and the spinner takes the place of icon and label. The
   * same minimum height and width keep the row from jumping when the state changes.
   */
  loading?: boolean;
  onTap?: () => void;
}) {
  const theme = useOvTheme();
  // The button is also disabled when no handler is given. data-loading becomes undefined instead
  // of false, which leaves the attribute out, so its mere presence marks the spinner state.
  return (
    <button
      type="button"
      aria-label={semantics}
      disabled={loading || onTap === undefined}
      data-loading={loading || undefined}
      onClick={onTap}
      style={{
        all: "unset",
        boxSizing: "border-box",
        width,
        minHeight: w(84),
        borderRadius: w(16),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
        cursor: onTap ? "pointer" : "default",
        backgroundColor: cssColor(theme.cardColor ?? 0x14808080),
      }}
    >
      {loading ? (
        <OvRotatingProgress size={w(24)} />
      ) : (
        <>
          {icon}
          <span style={{ whiteSpace: "nowrap", fontSize: `max(12px, min(${w(14)}px, 3.4vw))` }}>{label}</span>
        </>
      )}
    </button>
  );
}

/** `_buildOSInfo`: Forget, then Connect, a spinner or Disconnect by the phone's link state. */
export function EarOsInfoRow({ state, width }: { state: EarMainPageState; width: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const os = state.os;
  // Subscribes this row alone to the link status, with the unsubscribe function as cleanup. A
  // status change redraws the row through the reducer and leaves the rest of the header untouched.
  useEffect(() => os.btConnectStatus.listen(redraw), [os]);
  const status = os.btConnectStatus.value;
  // Has no dependency list, so it runs after each render of the row, before the browser paints. It
  // tells the connection holder which status is now in the page, as opposed to one merely
  // requested.
  useLayoutEffect(() => os.rowBuilt(status));
  const s = S.current;
  const address = state.address;
  // The gap between the two buttons is taken off before halving. With a width of 328 and a gap of
  // 4, each button gets 162.
  const half = (width - w(4)) / 2;
  const forget = async () => {
    const answer = await OvPopUtils.showForgetDeviceDialog();
    // Only an explicit true goes on, so a dialog closed without an answer counts as a refusal. The
    // page may have been closed while the dialog was open, hence the mounted check after the
    // await.
    if (answer !== true || !state.mounted) return;
    await os.forget(address);
  };
  let second: ReactNode = null;
  // One status gives one button. A status outside the four handled here leaves the second place
  // empty.
  if (status === BtConnectStatus.disconnected) {
    second = (
      <OsInfoButton
        icon={<OvSvg image={AppImages.add} width={24} height={24} />}
        semantics={s.scan_connect_bluetooth}
        label={s.scan_connect_bluetooth}
        width={half}
        onTap={() =>
          // Keyed by device: a throttled tap elsewhere in the app must not drop this one.
          Throttle.throttle1(`ear_os_connect_${address}`, () => void os._connectByOS(address), 500)
        }
      />
    );
  } else if (status === BtConnectStatus.connected) {
    second = (
      <OsInfoButton
        icon={<OvSvg image={AppImages.legacyClose} width={24} height={24} />}
        semantics={s.disconnect}
        label={s.disconnect}
        width={half}
        onTap={() => {
          // The guard protects against a tap meant for Connect that lands just as the button turns
          // into Disconnect. It is tested before the throttle, so an ignored tap does not use up
          // the one-second window: after a tap at 500 ms, one at 1200 ms still goes through.
          if (Date.now() - os.connectedSince > DISCONNECT_GUARD_MS) {
            Throttle.throttle1(`ear_os_disconnect_${address}`, () => void os._disconnectByOS(), 1000);
          } else {
            state.log("ignore click");
          }
        }}
      />
    );
  } else if (status === BtConnectStatus.connecting || status === BtConnectStatus.disconnecting) {
    // Both states in transit show the same spinner without a handler, so no second request can be
    // started from this button. The empty label is not drawn while loading, and the accessible
    // name remains.
    second = <OsInfoButton icon={null} semantics={s.scan_connect_bluetooth} label="" width={half} loading />;
  }
  return (
    <div
      data-key="ear_os_info"
      data-status={status}
      style={{ display: "flex", gap: w(4), marginBottom: w(16) }}
    >
      <OsInfoButton
        icon={<OvSvg image={AppImages.legacyUnbind} width={24} height={24} />}
        semantics={s.watch_settings_unbind_device}
        label={s.forget}
        width={half}
        onTap={() => void forget()}
      />
      {second}
    </div>
  );
}

/** The whole header, in its order. */
export function EarMainHeader({
  state,
  record,
  width,
}: {
  state: EarMainPageState;
  record: OvConnectDeviceRecord | null;
  width: number;
}) {
  // A null record counts as not connected, so battery row and badge are left out together until
  // there is a connected record.
  const connected = record?.isConnect === true;
  // The controls row also waits for a width above 0, since its buttons are sized from it and a
  // width of 0 would make them negative. Until then, and outside the phone's settings, a plain gap
  // takes its place.
  return (
    <div data-key="ear_main_header">
      <NotificationTips state={state} />
      <KeepLiveTips state={state} record={record} />
      <EarInfoBlock state={state} record={record} />
      {connected && (
        <>
          <EarBatteryRow record={record} />
          {record.uiFirmwareUpdateSate?.name === "needShow" && <FirmwareBadge record={record} />}
          {gap(24)}
        </>
      )}
      {OvRouteApi.isFromOS() && width > 0 ? <EarOsInfoRow state={state} width={width} /> : gap(16)}
    </div>
  );
}
