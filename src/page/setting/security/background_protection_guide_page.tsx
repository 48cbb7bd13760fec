// The names of the background settings, as one group of rows for a guide to point at; the rows
// open nothing.

import { ListTitleType, OvListTile, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";

export function BackgroundProtectionGuidePage() {
  const s = S.current;
  const rows: Array<[string, ListTitleType]> = [
    [s.background_protection_unrestricted_battery_title, ListTitleType.top],
    [s.background_protection_lock_title, ListTitleType.center],
    [s.background_protection_auto_start_title, ListTitleType.center],
    ["", ListTitleType.bottom],
  ];
  return (
    <OVScaffold
      title=""
      body={
        <div data-page="BackgroundProtectionGuidePage" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: w(8) }} />
          {rows.map(([title, type], index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of rows
            <OvListTile key={index} type={type} title={title} showArrow />
          ))}
        </div>
      }
    />
  );
}
