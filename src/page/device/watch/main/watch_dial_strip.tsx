// The watch home page's row of installed faces, the face in use selected, from the one face state.
// Once the watch is connected the row asks the market for its model's faces and the watch for its
// face order (or, on a first-generation watch, for its face in use).

import { useProviderScope } from "ov_state";
import { w } from "ov_widget";
import { useEffect, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchDial } from "../../../../base/ui/index.ts";
import { WatchDialProvider } from "../../../../provider/index.ts";

export function WatchDialStrip({ record }: { record: OvConnectDeviceRecord }) {
  const provider = useProviderScope().read(WatchDialProvider);
  return provider === null ? null : <Strip provider={provider} record={record} />;
}

function Strip({ provider, record }: { provider: WatchDialProvider; record: OvConnectDeviceRecord }) {
  const [, rebuild] = useState(0);
  useEffect(() => {
    const listener = () => rebuild((n) => n + 1);
    provider.addListener(listener);
    return () => provider.removeListener(listener);
  }, [provider]);
  const address = record.realMac ?? "";
  const generation = record.watchConfig?.dialProtocol ?? 1;
  const connected = record.isConnect;
  useEffect(() => {
    if (!connected || address === "") return;
    void provider.getDialMarket({ realMac: address });
    provider.getWatchDialInfo(address, generation);
  }, [provider, address, generation, connected]);
  const faces = provider.getWatchDialList(record, generation);
  const inUse = provider.getDialIndex(address, generation);
  return (
    <div
      data-key="watch_dial_strip"
      role="list"
      style={{ display: "flex", gap: `${w(12)}px`, overflowX: "auto", paddingBlock: `${w(12)}px` }}
    >
      {faces.map((face, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a first-generation watch lists its face in use twice
          key={index}
          role="listitem"
          data-face-id={face.id}
          aria-current={index === inUse ? "true" : undefined}
          style={{ flex: "none" }}
        >
          <OvWatchDial
            dialProtocol={generation}
            imageUrl={face.imageUrl}
            label={face.name ?? provider.getCustomDialName(record, face.id ?? 0, { index })}
            isSelected={index === inUse}
            customDial={provider.getCustomDialOrNull(face, generation, address)}
          />
        </div>
      ))}
    </div>
  );
}
