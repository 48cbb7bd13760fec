// Pieces the notification pages share: the section heading, the device record of the route and an
// app row with its cached icon.

import { ListTitleType, OvBaseText, OvListTile, OvSwitch, w } from "ov_widget";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { AppIcon, type WatchNotificationsModel } from "../index.ts";

export const recordOf = (value: unknown): OvConnectDeviceRecord | null =>
  value instanceof OvConnectDeviceRecord ? value : null;

export function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ margin: `${w(20)}px ${w(4)}px ${w(8)}px` }}>
      <OvBaseText text={text} />
    </div>
  );
}

export function AppSwitchRow({
  row,
  type,
  onChanged,
}: {
  row: WatchNotificationsModel;
  type: ListTitleType;
  onChanged: (on: boolean) => void;
}) {
  return (
    <div data-key={`app_${row.packageName}`}>
      <OvListTile
        type={type}
        leading={<AppIcon packageName={row.packageName} />}
        title={row.showName ?? ""}
        showArrow={false}
        trailing={<OvSwitch value={row.isOn === 1} onChanged={onChanged} />}
      />
    </div>
  );
}

/** The place of row `index` of `count` in a grouped list. */
export function groupType(index: number, count: number): ListTitleType {
  if (count === 1) return ListTitleType.single;
  if (index === 0) return ListTitleType.top;
  return index === count - 1 ? ListTitleType.bottom : ListTitleType.center;
}
