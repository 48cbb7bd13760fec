// The peer-mode and group-mode cards of the speaker-kind models. Each reads the pairing state once
// after its first frame, and follows the device's record from then on.

import { useSelector } from "ov_state";
import { CardType, OvDeviceCard, w } from "ov_widget";
import { useEffect } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarInfo,
  OvEarXxGroupWireMode,
  OvXxPeerWireChannel,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";

/**
 * The record is the one known when the card was built; the cards look up the newest one by its
 * address.
 */
export interface EarXxModeCardProps {
  record: OvConnectDeviceRecord;
  width: number;
}

/** The newest record of the card's address, or the one it was built with. */
function useLiveRecord(record: OvConnectDeviceRecord): OvConnectDeviceRecord {
  // The address identifies the device across replaced records. The lookup gives null when the
  // provider has no such record, and the given one is then used.
  const mac = record.realMac ?? "";
  return useSelector(DeviceProvider, (p) => p.deviceRecords.find((r) => r.realMac === mac) ?? null) ?? record;
}

/** Runs once, after the card's first frame, for a connected record of the address. */
function useFirstFrameRead(record: OvConnectDeviceRecord, read: (current: OvConnectDeviceRecord) => void) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per card, as its creation reads
  useEffect(() => {
    const mac = record.realMac ?? "";
    // Without an address there is no device to ask.
    if (mac === "") return;
    // Takes the hub's record instead of the one passed in, so the connection check uses the
    // current state. A card first drawn while disconnected skips the read and does not retry it
    // later.
    const current = BluetoothHelper.helper.getDevice(mac);
    if (current?.isConnect) read(current);
  }, []);
}

/**
 * An empty box of 24 design pixels that reserves the icon's place under a key.
 */
const icon = (key: string) => <div data-key={key} style={{ width: `${w(24)}px`, height: `${w(24)}px` }} />;

/**
 * Text for the pairing state, from the group mode and, for a stereo pair, the channel. Each piece
 * may still be unread, so the text grows more exact as the answers arrive.
 */
export function peerModeSubtitle(record: OvConnectDeviceRecord): string {
  const s = S.current;
  const group = record.earGroupMode;
  // The loose comparison covers both null and undefined: the mode has not been read yet.
  if (group == null) return s.peer_mode_state_unknown;
  switch (group.mode) {
    case OvEarXxGroupWireMode.single:
      return s.peer_mode_state_single;
    case OvEarXxGroupWireMode.group:
      return s.peer_mode_state_group;
    // Modes other than single and group are shown as stereo.
    default: {
      const channel = record.earStereoWireChannel?.channel;
      if (channel == null) return s.peer_mode_state_stereo;
      // The right channel gives the stereo text followed by R; a different known channel gives L.
      // Until the channel is read, the line above returns the text without a letter.
      return `${s.peer_mode_state_stereo} ${channel === OvXxPeerWireChannel.right ? "R" : "L"}`;
    }
  }
}

export function EarXxPeerModeCard({ record, width }: EarXxModeCardProps) {
  const live = useLiveRecord(record);
  // The answers are not used here: they arrive in the device's record, and the live record then
  // redraws the subtitle. Group mode and channel are both requested because the subtitle needs the
  // two together.
  useFirstFrameRead(record, (current) => {
    if (!OvEarInfo.supportPeerMode(current)) return;
    current.refreshFunctionConfig();
    const ear = BluetoothHelper.helper.earHelper;
    ear.getGroupMode(current.realMac);
    ear.getStereoChannel(current.realMac);
  });
  return (
    <OvDeviceCard
      type={CardType.icon}
      title={S.current.peer_mode}
      subTitle={peerModeSubtitle(live)}
      icon={icon("peer_mode_icon")}
      maxWidth={width}
      onTap={() => {
        // Checked at the tap against the live record, so a device that has disconnected since the
        // card was drawn does not open the page.
        if (!live.isConnect) return;
        // The route gets the address and not the record, which may be replaced while the page is
        // open.
        void OvRouteApi.pushName("/device/ear/xx/peer_mode", { arguments: live.realMac ?? "" });
      }}
    />
  );
}

/**
 * Shows two states: connected when the mode is group, and not connected otherwise, which includes
 * a mode that is still unread. Its tap opens the introduction whether or not the device is
 * connected, and passes no address.
 */
export function EarXxGroupModeCard({ record, width }: EarXxModeCardProps) {
  const live = useLiveRecord(record);
  const s = S.current;
  useFirstFrameRead(record, (current) => {
    // The channel is not requested, since this card's text depends on the group mode alone.
    if (OvEarInfo.supportGroupMode(current)) BluetoothHelper.helper.earHelper.getGroupMode(current.realMac);
  });
  return (
    <OvDeviceCard
      type={CardType.icon}
      title={s.group_mode}
      subTitle={
        live.earGroupMode?.mode === OvEarXxGroupWireMode.group
          ? s.group_mode_connected
          : s.group_mode_not_connected
      }
      icon={icon("group_mode_icon")}
      maxWidth={width}
      onTap={() => void OvRouteApi.pushName("/device/ear/xx/group_mode_intro")}
    />
  );
}
