// The earbud dashboard of one address, as the device page hosts it. Until the dashboard is built it
// names the earbuds, keeps the scroll offset its header will follow and leads to the phone's
// settings of the earbuds.

import { ListTitleType, OvListTile, OvText, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  OvConnectDeviceRecordGroupModeExtension,
  OvConnectDeviceRecordSessionModeExtension as Session,
} from "../mode_gating/index.ts";

/** What the hosting page reaches through the view key. */
export class EarMainPageState {
  scrollOffset = 0;

  constructor(readonly address: string) {}

  updateScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  /** Features that session or group mode locks are drawn faded. */
  _isPartyOrStudioFeatureDimmed(record: OvConnectDeviceRecord | null): boolean {
    return (
      record !== null &&
      (Session.isSessionModeActive(record) ||
        OvConnectDeviceRecordGroupModeExtension.isGroupModeActive(record))
    );
  }

  /** True when a mode took the tap; with both modes on only the session sheet shows. */
  async _handlePartyOrStudioBlockedTap(record: OvConnectDeviceRecord | null): Promise<boolean> {
    if (record === null) return false;
    if (await Session.handleSessionModeBlockedTap(record)) return true;
    return OvConnectDeviceRecordGroupModeExtension.handleGroupModeBlockedTap(record);
  }
}

let shownDashboards = 0;

export interface EarMainPageProps {
  address: string;
  /** True only when the operating system's device detail page hosts it. */
  isFromOS?: boolean;
  viewKey: { current: unknown };
}

export function EarMainPage({ address, viewKey }: EarMainPageProps) {
  const state = useRef<EarMainPageState | null>(null);
  if (state.current?.address !== address) state.current = new EarMainPageState(address);
  // The key-missing alert shows only while a dashboard is shown.
  useEffect(() => {
    const ear = BluetoothHelper.helper.earHelper;
    shownDashboards++;
    ear.isHomeVisible = true;
    return () => {
      shownDashboards--;
      ear.isHomeVisible = shownDashboards > 0;
    };
  }, []);
  useEffect(() => {
    viewKey.current = state.current;
    return () => {
      if (viewKey.current === state.current) viewKey.current = null;
    };
  });
  const name = BluetoothHelper.helper.getDevice(address)?.name ?? address;
  return (
    <div data-key="EarMainPage" style={{ padding: `${w(16)}px`, minHeight: `${w(400)}px` }}>
      <div data-key="EarMainPageName">{OvText.titleMedium(name)}</div>
      <div style={{ paddingTop: `${w(16)}px` }}>
        <OvListTile
          type={ListTitleType.single}
          title={S.current.ear_system_settings}
          showArrow
          onTap={() => void OvRouteApi.pushName("/device/system/profile", { arguments: address })}
        />
      </div>
    </div>
  );
}
