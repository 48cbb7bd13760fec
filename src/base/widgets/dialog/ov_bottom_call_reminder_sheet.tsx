// Why call reminders on the watch need the phone, contacts and call-log permissions, shown before
// they are asked for.

import { ListTitleType, OvButton, OvListTile, OvText, w } from "ov_widget";
import { S } from "../../../generated/index.ts";

export interface OvBottomCallReminderSheetProps {
  /** Called with the tapped button's index; the sheet has one button, 0. */
  onTap: (index: number) => void;
}

export function OvBottomCallReminderSheet({ onTap }: OvBottomCallReminderSheetProps) {
  const s = S.current;
  const rows: [ListTitleType, string, string][] = [
    [ListTitleType.top, s.call_reminder_per_title_6, s.call_reminder_per_title_7],
    [ListTitleType.center, s.call_reminder_per_title_2, s.call_reminder_per_title_3],
    [ListTitleType.bottom, s.call_reminder_per_title_4, s.call_reminder_per_title_5],
  ];
  return (
    <div
      data-key="ov_bottom_call_reminder_sheet"
      style={{ display: "flex", flexDirection: "column", padding: `${w(24)}px` }}
    >
      {OvText.titleLarge(s.china_permission_title, { textAlign: "center" })}
      <div style={{ height: `${w(12)}px` }} />
      {OvText.bodyLarge(s.call_reminder_per_title_1, { textAlign: "center" })}
      <div style={{ height: `${w(16)}px` }} />
      <div style={{ display: "flex", flexDirection: "column", gap: "1px" }}>
        {rows.map(([type, title, subtitle]) => (
          <OvListTile key={title} type={type} title={title} subtitle={subtitle} showArrow={false} />
        ))}
      </div>
      <div style={{ height: `${w(24)}px` }} />
      <OvButton text={s.sheet_understand} buttonStyle="mainButton" onPressed={() => onTap(0)} />
    </div>
  );
}
