// The watch home page of one record, as the device page hosts it. Until the page is built it names
// the watch, shows its installed faces, leads to its face gallery, its recordings and its settings,
// and keeps the scroll offset its header will follow.

import { OvListTile, OvText, w } from "ov_widget";
import { useEffect, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { WatchDialStrip } from "./watch_dial_strip.tsx";

/** What the hosting page reaches through the view key. */
export class WatchMainPageState {
  scrollOffset = 0;

  constructor(readonly address: string) {}

  updateScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }
}

export function WatchMainPage({
  record,
  viewKey,
}: {
  record: OvConnectDeviceRecord;
  viewKey: { current: unknown };
}) {
  const address = record.realMac ?? "";
  const state = useRef<WatchMainPageState | null>(null);
  if (state.current?.address !== address) state.current = new WatchMainPageState(address);
  useEffect(() => {
    viewKey.current = state.current;
    return () => {
      if (viewKey.current === state.current) viewKey.current = null;
    };
  });
  return (
    <div data-key="WatchMainPage" style={{ padding: `${w(16)}px`, minHeight: `${w(400)}px` }}>
      {OvText.titleMedium(record.name ?? address)}
      <WatchDialStrip record={record} />
      <div data-key="watch_recordings_card">
        <OvListTile
          type="single"
          leading={AppImages.watchAiRecording.svg({ width: w(24), height: w(24) })}
          title={S.current.ai_recording}
          showArrow
          onTap={() => void OvRouteApi.pushName("/device/ai/recording", { arguments: { mac: address } })}
        />
      </div>
      <div style={{ height: w(12) }} />
      <OvListTile
        type="single"
        title={S.current.watch_dial_gallery}
        showArrow
        onTap={() => void OvRouteApi.pushName("/device/watch/dial", { arguments: record })}
      />
      <div style={{ height: `${w(8)}px` }} />
      <OvListTile
        type="single"
        leading={AppImages.legacySettings.svg({ width: w(24), height: w(24) })}
        title={S.current.device_settings}
        showArrow
        onTap={() => void OvRouteApi.pushName("/device/watch/settings", { arguments: record })}
      />
    </div>
  );
}
