// The watch's 24/7 heart-rate page: the switch, the measuring interval and the three heart-rate
// alerts, each change sent to the watch at once through the watch's health holder.

import { OvAppEvent } from "ov_ear";
import { ListTitleType, OvListTile, OvSwitch, w } from "ov_widget";
import { useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { HealthSwitchType } from "../../../../models/watch/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { openPicker, recordOf, useListened } from "./health_rows.tsx";
import { WatchHealthSwitchProvider } from "./watch_health_switch_provider.ts";

/**
 * The intervals on offer, in minutes, while DEFAULT_SECONDS and the record count in seconds. The
 * default of 300 gives 5, which is one of the choices.
 */
const FREQUENCIES = [1, 3, 5, 10] as const;
const DEFAULT_SECONDS = 300;

type AlertName = "stillHigh" | "stillLow" | "moveHigh";

/** Each alert's choices, with "Off" first, and the byte "Off" is sent as. */
const ALERTS: readonly { name: AlertName; off: number; choices: readonly number[] }[] = [
  { name: "stillHigh", off: 255, choices: [150, 140, 130, 120, 110, 100] },
  { name: "stillLow", off: 0, choices: [50, 45, 40] },
  { name: "moveHigh", off: 255, choices: [155, 165, 175, 185, 195, 205] },
];

/**
 * Both "no value yet" and the alert's own off byte read as "Off". That byte differs by alert: 0
 * turns off stillLow, 255 the two upper limits.
 */
const isOff = (value: number | null, off: number) => value === null || value === off;

export function WatchHeartRatePage() {
  const context = useBuildContext();
  const device = recordOf(context.route?.settings.arguments);
  const mac = device?.realMac ?? "";
  useDeviceDisconnectMixin(mac);
  // The holder is looked up once, when the page is first rendered, and kept for the page's life.
  // If this is the first use of the address, the lookup also starts the requests to the watch.
  const [holder] = useState(() => WatchHealthSwitchProvider.of(mac));
  useListened(holder);

  const s = S.current;
  // The blood-oxygen and stress records are not shown here, but their limits must go along
  // whenever an alert is changed.
  const { heartRate, bloodOxygen, stress } = holder;
  const on = heartRate?.opened === true;
  // Whole minutes, rounded down: 300 seconds gives 5 and 90 gives 1. Until an interval is known
  // the default stands in.
  const minutes = Math.trunc((heartRate?.monitoringFrequency ?? DEFAULT_SECONDS) / 60);
  const titles: Record<AlertName, string> = {
    stillHigh: s.health_heart_rate_high_alert_title,
    stillLow: s.health_heart_rate_low_alert_title,
    moveHigh: s.health_heart_rate_high_activity_alert_title,
  };
  const hints: Record<AlertName, (bpm: number) => string> = {
    stillHigh: (bpm) => s.health_heart_rate_high_alert_hint(bpm),
    stillLow: (bpm) => s.health_heart_rate_low_alert_hint(bpm),
    moveHigh: (bpm) => s.health_heart_rate_high_activity_alert_hint(bpm),
  };
  // The extra null test changes no result, since isOff already covers null; it lets TypeScript
  // treat the value as a number in the last branch.
  const valueText = (value: number | null, off: number) =>
    isOff(value, off) || value === null ? s.anc_noise_off : s.health_bpm_unit(value);

  const pickFrequency = () =>
    openPicker<number>(context, {
      title: s.health_heart_rate_custom_monitoring_frequency,
      items: FREQUENCIES,
      initialValue: minutes,
      label: String,
      unit: s.min,
      onConfirm: (value) => {
        // A null or unchanged choice sends nothing to the watch; the callback returns true either
        // way.
        if (value !== null && value !== minutes) holder.setHealthMonitoringFrequencyParams(value);
        return true;
      },
    });

  // Opens the choices for one alert and sends the full set of limits with that one replaced.
  const pickAlert = (alert: (typeof ALERTS)[number]) => {
    const current = heartRate?.[alert.name] ?? null;
    // Turns a missing value into the off byte, so the picker starts on "Off" and confirming it
    // unchanged sends nothing.
    const shown = isOff(current, alert.off) ? alert.off : current;
    openPicker<number>(context, {
      title: titles[alert.name],
      items: [alert.off, ...alert.choices],
      initialValue: shown,
      label: (value) => (value === alert.off ? s.anc_noise_off : String(value)),
      unit: s.health_heart_rate_unit,
      onConfirm: (value) => {
        if (value !== null && value !== shown) {
          // The computed key comes last and so overrides the current value of the chosen alert.
          // With moveHigh 155, stillHigh 150 and stillLow 50, picking 140 for stillHigh leads to
          // setParams(155, spo2Low, 140, 50, stressAlert).
          const values = {
            moveHigh: heartRate?.moveHigh ?? null,
            stillHigh: heartRate?.stillHigh ?? null,
            stillLow: heartRate?.stillLow ?? null,
            [alert.name]: value,
          };
          holder.setParams(
            values.moveHigh,
            bloodOxygen?.spo2Low ?? null,
            values.stillHigh,
            values.stillLow,
            stress?.stressAlert ?? null,
          );
        }
        return true;
      },
    });
  };

  // The interval row exists only if the watch's config has healthInterval; otherwise the
  // expression leaves false or undefined, which the filter at the end removes.
  const rows = [
    device?.watchConfig?.healthInterval === true && (
      <OvListTile
        key="frequency"
        type={ListTitleType.center}
        title={s.health_heart_rate_custom_monitoring_frequency}
        showArrow
        trailing={<span>{s.goals_duration_unit(minutes)}</span>}
        onTap={pickFrequency}
      />
    ),
    ...ALERTS.map((alert) => {
      const value = heartRate?.[alert.name] ?? null;
      // A hint needs a real limit to name, so null and both off bytes, 0 and 255, go without one.
      const hinted = value !== null && value !== 0 && value !== 255;
      return (
        <div key={alert.name} data-key={`heart_rate_${alert.name}`}>
          <OvListTile
            type={ListTitleType.center}
            title={titles[alert.name]}
            subtitle={hinted ? hints[alert.name](value) : null}
            showArrow
            trailing={<span>{valueText(value, alert.off)}</span>}
            onTap={() => pickAlert(alert)}
          />
        </div>
      );
    }),
  ].filter(Boolean);

  // The rows appear only while the switch is on. Before the first answer heartRate is null, which
  // counts as off, so the switch stands alone and takes the single tile shape.
  return (
    <OVScaffold
      title={s.health_24_heart_rate_monitoring}
      body={
        <div data-page="WatchHeartRatePage" style={{ padding: `${w(12)}px ${w(16)}px ${w(24)}px` }}>
          <OvListTile
            type={on ? ListTitleType.top : ListTitleType.single}
            title={s.health_enable_heart_rate_title}
            showArrow={false}
            trailing={
              <OvSwitch
                value={on}
                onChanged={(next) => {
                  // The setting is sent before the event is written, and the event is not waited
                  // for. Note the event's values: switching on is recorded as "0", switching off
                  // as "1".
                  holder.setSwitch(HealthSwitchType.heartRateType, next);
                  void OvEventTrackUtils.writeEventTrack(
                    OvAppEvent.watchHeartRateMonitoring,
                    next ? "0" : "1",
                    {
                      record: device,
                    },
                  );
                }}
              />
            }
          />
          {on && rows}
        </div>
      }
    />
  );
}
