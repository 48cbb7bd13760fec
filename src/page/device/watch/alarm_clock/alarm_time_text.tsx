import { OvBaseText, w } from "ov_widget";
import type { WatchAlarmClockModel } from "../../../../models/watch/index.ts";

/** The time large, and in 12-hour style "AM" or "PM" smaller beside it. */
export function AlarmTimeText({ alarm }: { alarm: WatchAlarmClockModel }) {
  const [time, marker] = alarm.getDateFormat().split(" ");
  return (
    <span data-key="alarm_time" style={{ display: "inline-flex", alignItems: "baseline", gap: w(8) }}>
      <OvBaseText type="headlineMedium" text={time ?? ""} />
      {marker !== undefined && <OvBaseText type="bodyMedium" text={marker} />}
    </span>
  );
}
