// The watch's scheduled do-not-disturb: always on, or a daily window from a start to an end time.
// The settings state asks the watch for the window when it loads and sends every change whole.

import { ListTitleType, OvListTile, OvSummary, OvSwitch, w } from "ov_widget";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvDateUtils } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvTimePickerDialog } from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";
import { useWatchSettings } from "./use_watch_settings.ts";

const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };

/**
 * Shows the time sheet and resolves once it is gone, with [hour, minute] or with null when nothing
 * was confirmed. A null hour or minute opens the picker at 0.
 */
function pickTime(
  title: string,
  hour: number | null,
  minute: number | null,
): Promise<[number, number] | null> {
  // Holds the result outside the sheet: the confirm handler writes it and the final `then` reads
  // it, so whatever value the sheet is popped with is ignored.
  let picked: [number, number] | null = null;
  return OvPopUtils.popBottomSheet(
    (sheet) => (
      <OvTimePickerDialog
        context={sheet}
        title={title}
        hour={hour ?? 0}
        minute={minute ?? 0}
        showAmPm={!OvDateUtils.instance.is24Hour}
        onConfirm={(h, m) => {
          // A confirm with either part missing leaves `picked` null, which the caller treats as no
          // change.
          if (h !== null && m !== null) picked = [h, m];
          return true;
        }}
      />
    ),
    { padding: NO_PADDING },
  ).then(() => picked);
}

/**
 * Keeps no copy of the window: each build reads it from the settings state, changes go back
 * through `setDNDScheduled`, and the page redraws when that state notifies.
 */
export function WatchDndPage() {
  const context = useBuildContext();
  const { record, settings } = useWatchSettings(context.route?.settings.arguments);
  const s = S.current;
  // Null while the state holds no window; this local name also hides the browser's global `window`
  // throughout the component.
  const window = settings?.dndSchedule ?? null;
  // The body stays empty until the watch's config offers the schedule and a window is present. The
  // null checks also narrow `settings` and `window` for the JSX below, which reads both without
  // further checks.
  const shown = record?.watchConfig?.dndScheduled === true && settings !== null && window !== null;
  const alwaysOn = window?.alwaysOn === true;

  // Serves both time rows, with `end` choosing which half to edit. The rows' `pointerEvents` style
  // stops only the pointer, so the `alwaysOn` check here also turns away a call that arrives
  // another way.
  const pick = async (end: boolean) => {
    if (settings === null || window === null || alwaysOn) return;
    const time = end
      ? await pickTime(s.health_end_time, window.endHour, window.endMinute)
      : await pickTime(s.health_start_time, window.startHour, window.startMinute);
    // A sheet closed without a confirmed time changes nothing.
    if (time === null) return;
    const [hour, minute] = time;
    // Passes just the edited half: 7:30 picked for the end gives { endHour: 7, endMinute: 30 },
    // with no start fields.
    settings.setDNDScheduled(
      end ? { endHour: hour, endMinute: minute } : { startHour: hour, startMinute: minute },
    );
  };

  // An end that falls on the following day gets the next-day wording around its time. The empty
  // text is never drawn, since a null window also keeps `shown` false.
  const endText =
    window === null ? "" : window.endsNextDay ? s.time_next_day(window.endTimeText) : window.endTimeText;
  return (
    <OVScaffold
      title={s.watch_settings_do_not_disturb}
      body={
        shown && (
          <div data-page="WatchDndPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
            <OvListTile
              type={ListTitleType.single}
              title={s.not_disturb_always}
              showArrow={false}
              trailing={
                <span data-key="watchDNDScheduledAlwaysOn">
                  <OvSwitch value={alwaysOn} onChanged={(on) => settings.setDNDScheduled({ alwaysOn: on })} />
                </span>
              }
            />
            <OvSummary text={s.not_disturb_always_dec} />
            <div
              data-key="dnd_schedule_rows"
              aria-disabled={alwaysOn}
              style={{ opacity: alwaysOn ? 0.3 : 1, pointerEvents: alwaysOn ? "none" : undefined }}
            >
              <OvListTile
                type={ListTitleType.top}
                title={s.not_disturb_schedule}
                showArrow={false}
                trailing={
                  <span data-key="watchDNDScheduledSwitch">
                    <OvSwitch
                      value={window.scheduled === true}
                      disabled={alwaysOn}
                      onChanged={(on) => settings.setDNDScheduled({ scheduled: on })}
                    />
                  </span>
                }
              />
              <div data-key="dnd_start_time">
                <OvListTile
                  type={ListTitleType.center}
                  title={s.health_start_time}
                  subtitle={window.startTimeText}
                  showArrow
                  disabled={alwaysOn}
                  onTap={() => void pick(false)}
                />
              </div>
              <div data-key="dnd_end_time">
                <OvListTile
                  type={ListTitleType.bottom}
                  title={s.health_end_time}
                  subtitle={endText}
                  showArrow
                  disabled={alwaysOn}
                  onTap={() => void pick(true)}
                />
              </div>
            </div>
            <OvSummary text={s.not_disturb_schedule_des} />
          </div>
        )
      }
    />
  );
}
