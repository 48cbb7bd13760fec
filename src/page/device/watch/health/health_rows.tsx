// What the health settings pages share: a rebuild on every change of the holder, the wheel and
// time picker sheets, row icons and the device record a page was opened with.

import { type OvBuildContext, showModalBottomSheet } from "ov_navigator";
import type { ChangeNotifier } from "ov_state";
import { OvPickerDialog, OvSvg, w } from "ov_widget";
import { useEffect, useReducer } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvTimePickerDialog } from "../../../../base/widgets/dialog/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";

const SHEET_MS = 300;

export const HEALTH_ICONS = {
  heartRate: new AppSvgImage("assets/images/watch/health/heart_rate_monitoring.svg"),
  bloodOxygen: new AppSvgImage("assets/images/watch/health/blood_oxygen_monitoring.svg"),
  stress: new AppSvgImage("assets/images/watch/health/stress_monitoring.svg"),
  sleep: new AppSvgImage("assets/images/watch/health/sleep_monitoring.svg"),
  water: new AppSvgImage("assets/images/watch/health/water_reminder.svg"),
  standUp: new AppSvgImage("assets/images/watch/health/stand_up_reminder.svg"),
};

export const healthIcon = (image: AppSvgImage) => <OvSvg image={image} width={w(24)} height={w(24)} />;

/** Rebuilds the view whenever the holder notifies. */
export function useListened(notifier: ChangeNotifier | null): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (notifier === null) return;
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
}

export const recordOf = (value: unknown): OvConnectDeviceRecord | null =>
  value instanceof OvConnectDeviceRecord ? value : null;

/** A wheel of choices; the sheet closes when `onConfirm` answers true. */
export function openPicker<T>(
  context: OvBuildContext,
  options: {
    title: string;
    items: readonly T[];
    initialValue: T | null;
    label: (item: T) => string;
    unit?: string;
    startInMiddle?: boolean;
    onConfirm: (item: T | null) => Promise<boolean> | boolean;
  },
): void {
  void showModalBottomSheet({
    context,
    transitionDuration: SHEET_MS,
    reverseTransitionDuration: SHEET_MS,
    builder: (sheet) => (
      <OvPickerDialog<T>
        context={sheet}
        title={options.title}
        initialValue={options.initialValue}
        items={options.items}
        labelBuilder={options.label}
        unit={options.unit}
        startInMiddle={options.startInMiddle}
        onConfirm={options.onConfirm}
      />
    ),
  });
}

/** A time of day in one-minute steps; the sheet closes when `onConfirm` answers true. */
export function openTimePicker(
  context: OvBuildContext,
  options: {
    title: string;
    hour: number;
    minute: number;
    onConfirm: (hour: number | null, minute: number | null) => boolean;
  },
): void {
  void showModalBottomSheet({
    context,
    transitionDuration: SHEET_MS,
    reverseTransitionDuration: SHEET_MS,
    builder: (sheet) => (
      <OvTimePickerDialog
        context={sheet}
        title={options.title}
        hour={options.hour}
        minute={options.minute}
        minuteInterval={1}
        showAmPm
        onConfirm={options.onConfirm}
      />
    ),
  });
}
