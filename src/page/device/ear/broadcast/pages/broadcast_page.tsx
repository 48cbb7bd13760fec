// The broadcast role page: listen to a broadcast (sink) or share the earbuds' audio (source), with
// the earbuds' tip-adapt and session states shown beside them. It leaves for home when the earbuds
// it showed connected go away.

import { useSelector } from "ov_state";
import { ListTitleType, OvListTile, OvSwitch, OvText, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { BROADCAST_SCANNING_ROUTE, BROADCAST_SHARING_ROUTE, broadcastRealMacFromRoute } from "../index.ts";
import { BroadcastTexts } from "./broadcast_texts.ts";

/**
 * Mode numbers as they are sent to the earbuds and kept in the record. Besides these two the rows
 * below use 0 for off and 2 for a source without a code.
 */
const RECEIVING = 1;
const PRIVATE = 3;
/**
 * Looked up at each call, so importing this module does not touch the helper.
 */
const hub = () => BluetoothHelper.helper;

/** Changes the mode only: a private broadcast keeps its code, every other mode has none. */
function setMode(record: OvConnectDeviceRecord, mode: number): void {
  const realMac = record.realMac ?? "";
  // The command goes out first and the record is changed right after it, without waiting for an
  // answer.
  hub().earHelper.setBroadcastEnable(realMac, mode);
  // Switching a private broadcast with code "abcd" to 0 stores mode 0 and an empty code; setting
  // mode 3 again would carry over whatever code the record has.
  hub().updateDeviceByMac(
    record.copyWithBroadcastState({
      broadcastMode: mode,
      broadcastPassword: mode === PRIVATE ? record.broadcastPassword : "",
    }),
  );
}

/**
 * Serves both the switch and a tap on the row while the sink is off. With the sink already on, the
 * row opens the scanning page without sending the mode again.
 */
function enableSink(record: OvConnectDeviceRecord): void {
  setMode(record, RECEIVING);
  void OvRouteApi.pushName(BROADCAST_SCANNING_ROUTE, { arguments: { realMac: record.realMac ?? "" } });
}

/**
 * Sends no mode, so the source switch stays off until the record itself changes to mode 2 or 3.
 */
const openSharing = (realMac: string) =>
  void OvRouteApi.pushName(BROADCAST_SHARING_ROUTE, { arguments: { realMac } });

/**
 * Finds its earbuds by the address in the route and follows their record. An unknown address and a
 * disconnected record both end in the same hint.
 */
export function BroadcastPage() {
  const context = useBuildContext();
  const realMac = broadcastRealMacFromRoute(context);
  const record = useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === realMac) ?? null,
  );
  const connected = record?.isConnect === true;
  const loaded = useRef(false);
  const wasConnected = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    // Set before any read goes out, so a further run of the effect returns at once and the states
    // are asked for once per mount.
    loaded.current = true;
    const current = realMac === "" ? null : hub().getDevice(realMac);
    if (current === null || !current.isConnect) return;
    const ear = hub().earHelper;
    // Each state is requested only if the earbuds support that feature, so a pair without sessions
    // gets no session read.
    if (OvEarInfo.isSupportBroadcast(current)) ear.getBroadcastEnable(realMac);
    if (OvEarInfo.isSupportSession(current)) ear.getSessionMode(realMac);
    if (OvEarInfo.isSupportAdaptiveEarFit(current)) ear.getEarPadStatus(realMac);
  }, [realMac]);

  useEffect(() => {
    // True only for the change from connected to disconnected. A page opened for absent earbuds
    // starts with false on both sides, so it stays and shows its hint.
    const lost = wasConnected.current && !connected;
    // Must come after `lost` is worked out, because it overwrites the value that line compares
    // with.
    wasConnected.current = connected;
    if (!lost) return;
    const later = setTimeout(() => {
      if (context.mounted) void OvRouteApi.popHome();
    }, 0);
    // Cancels the pending return when the connection comes back before the timer fires, or when
    // the page is unmounted.
    return () => clearTimeout(later);
  }, [connected, context]);

  return (
    <OVScaffold
      title={BroadcastTexts.title}
      body={
        <div data-page="BroadcastPage" style={{ paddingTop: `${w(16)}px` }}>
          {connected && record !== null ? (
            <RoleRows record={record} />
          ) : (
            <div style={{ textAlign: "center", paddingTop: `${w(120)}px` }}>
              {OvText.bodyMedium(S.current.sheet_disconnect_desc, { textAlign: "center" })}
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * Keeps no state: the switches show what the record says, so a change of mode reaches both role
 * rows together.
 */
function RoleRows({ record }: { record: OvConnectDeviceRecord }) {
  const realMac = record.realMac ?? "";
  const mode = record.broadcastMode ?? 0;
  const sinkOn = mode === RECEIVING;
  // One mode number drives both switches, so sink and source can't be on together: 1 turns on the
  // sink, 2 or 3 the source, 0 neither.
  const sourceOn = mode === 2 || mode === PRIVATE;
  const code = mode === PRIVATE ? record.broadcastPassword : "";
  // The strict comparison shows a value that is null or undefined as off.
  const readOnly = (value: boolean | null | undefined) => <OvSwitch value={value === true} disabled />;
  return (
    <>
      <div data-row="sink">
        <OvListTile
          type={ListTitleType.top}
          title={BroadcastTexts.sinkTitle}
          subtitle={BroadcastTexts.sinkSubtitle}
          showArrow={false}
          trailing={
            <OvSwitch value={sinkOn} onChanged={(on) => (on ? enableSink(record) : setMode(record, 0))} />
          }
          onTap={() =>
            sinkOn
              ? void OvRouteApi.pushName(BROADCAST_SCANNING_ROUTE, { arguments: { realMac } })
              : enableSink(record)
          }
        />
      </div>
      <div data-row="source">
        <OvListTile
          type={ListTitleType.center}
          title={BroadcastTexts.sourceTitle}
          subtitle={BroadcastTexts.sourceSubtitle}
          bottom={code === "" ? null : <div data-key="broadcast_code">{OvText.bodySmall(code)}</div>}
          showArrow={false}
          trailing={
            <OvSwitch value={sourceOn} onChanged={(on) => (on ? openSharing(realMac) : setMode(record, 0))} />
          }
          onTap={() => openSharing(realMac)}
        />
      </div>
      <div data-row="tipAdapt">
        <OvListTile
          type={ListTitleType.center}
          title={BroadcastTexts.tipAdapt}
          showArrow={false}
          trailing={readOnly(record.tipAdaptEnabled)}
        />
      </div>
      <div data-row="sessionMode">
        <OvListTile
          type={ListTitleType.bottom}
          title={BroadcastTexts.sessionMode}
          showArrow={false}
          trailing={readOnly(record.sessionModeEnabled)}
        />
      </div>
    </>
  );
}
