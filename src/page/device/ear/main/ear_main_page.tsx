// The earbud dashboard of one address, as the Device tab and the system device-detail page host it:
// the device block, then the card area. It reads the current record of its address on every build.

import { useSelector } from "ov_state";
import { useMeasuredWidth, w } from "ov_widget";
import { useEffect, useReducer, useRef, useState } from "react";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { useMaybeBuildContext } from "../../../../base/navigator/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { EarMainCards } from "./ear_main_cards.tsx";
import { EarMainHeader } from "./ear_main_header.tsx";
import { EarMainPageState } from "./ear_main_page_state.ts";

export interface EarMainPageProps {
  address: string;
  /** True only when the operating system's device detail page hosts it. */
  isFromOS?: boolean;
  viewKey: { current: unknown };
}

/** Reports the visible fraction of the element as it scrolls or is covered. */
function useVisibleFraction(element: HTMLElement | null, onChange: (fraction: number) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    if (element === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) latest.current(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: [0, 0.01, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
}

export function EarMainPage({ address, isFromOS = false, viewKey }: EarMainPageProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<EarMainPageState | null>(null);
  holder.current ??= new EarMainPageState(address, isFromOS, rebuild);
  const state = holder.current;
  state.context = useMaybeBuildContext();
  state.isChina = useSelector(AppConfigProvider, (config) => config.isChina);
  state.isDark = useSelector(AppConfigProvider, (config) => config.isDark());
  // Records are replaced on every change, so a new record of the address rebuilds the page.
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((each) => each.realMac === address) ?? null,
  );
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(area);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    viewKey.current = state;
    return () => {
      if (viewKey.current === state) viewKey.current = null;
    };
  });
  useVisibleFraction(page, (fraction) => state.onVisibilityChanged(fraction));

  const record = BluetoothHelper.helper.getDevice(address);
  return (
    <div
      ref={setPage}
      data-key="bluetooth-page"
      data-device={address}
      style={{ padding: `0 ${w(16)}px ${w(24)}px` }}
    >
      <div ref={area} data-key="ear_card_area">
        <EarMainHeader state={state} record={record} width={width} />
        {width > 0 && <EarMainCards state={state} record={record} width={width} />}
      </div>
    </div>
  );
}
