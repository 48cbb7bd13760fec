// The cycle reminders of the phone (type 1) or the watch (type 2): a main switch and three
// reminders with their lead times, each change stored at once and put back when the cloud refuses.

import { showModalBottomSheet, useBuildContext } from "ov_navigator";
import { OvPermission } from "ov_permission";
import { OvListTile, OvListTitle, OvPickerDialog, OvSwitch, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPermissionManager } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import type { FitnessProvider } from "../fitness_provider.ts";
import { fitnessState, sendNotifyToWatch } from "./cycles_page_actions.ts";
import { LEAD_DAYS, NOTICE_DEFAULTS, type NoticeValues, noticeShown, range } from "./cycles_rules.ts";

/**
 * Shows and edits one set of reminder settings, chosen by the isPhone argument. The values start
 * from the defaults and the row the fitness provider holds, and a read after mount replaces them
 * with the stored row. Every edit goes through update, which shows the change first, sends it, and
 * then either puts the former values back or keeps the returned row, refreshes the cycles and
 * sends the settings to the watch. The latest values live in a ref beside the state, so code
 * resuming after an await does not work from an old render.
 */
const SHEET_MS = 300;
const GUARD_MS = 100;
/** The reminder settings go to watches of this generation on. */
const WATCH_GENERATION = 2;

/**
 * Null stands both for no provider and for a provider that holds no row yet.
 */
const cached = (fitness: FitnessProvider | null, isPhone: boolean) =>
  (isPhone ? fitness?.phoneCyclesNotify : fitness?.watchCyclesNotify) ?? null;

/**
 * Each name is also the prefix of two NoticeValues fields, as in periodOn and periodDays. The taps
 * below build their keys from it, so these names and those fields must change together.
 */
type Reminder = "period" | "ovulation" | "fertile";

export function CyclesNoticePage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  // Anything but a literal true, missing arguments included, opens the watch's settings.
  const isPhone = (args as { isPhone?: unknown } | null)?.isPhone === true;
  const notifyType = isPhone ? 1 : 2;
  const [fitness] = useState(fitnessState);
  // Answers the provider's noticeAllowed, or true when there is no provider. It is used for the
  // phone alone; the watch's values are built with true.
  const phoneClose = () => fitness?.noticeAllowed ?? true;
  const [values, setValues] = useState<NoticeValues>(() =>
    noticeShown(NOTICE_DEFAULTS, cached(fitness, isPhone), isPhone ? phoneClose() : true),
  );
  const current = useRef(values);
  const mounted = useRef(true);
  // True means the main switch accepts a tap.
  const guard = useRef(true);
  // The ref is updated even after the page has gone, so an update still running keeps its values;
  // the state is set only while mounted.
  const show = (next: NoticeValues) => {
    current.current = next;
    if (mounted.current) setValues(next);
  };
  const keepCache = (row: NonNullable<ReturnType<typeof cached>>) => {
    if (!fitness) return;
    if (isPhone) fitness.phoneCyclesNotify = row;
    else fitness.watchCyclesNotify = row;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first read runs once per page, over the values of that moment.
  useEffect(() => {
    // Set here and not just at creation, because the cleanup clears it and React may run an effect
    // again on the same component, as Strict Mode does.
    mounted.current = true;
    const read = setTimeout(async () => {
      const row = await OvNetUtils.cyclesApi.getCyclesNotify(notifyType);
      // With no row the values on screen stay as they are.
      if (row === null) return;
      keepCache(row);
      show(noticeShown(current.current, row, isPhone ? phoneClose() : true));
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(read);
    };
  }, []);

  // The change holds just the edited fields; the others go out as undefined. For example {
  // ovulationDays: 3 } sends ovulateTime 3 along with the type.
  const update = async (change: Partial<NoticeValues>) => {
    const former = current.current;
    show({ ...former, ...change });
    const row = await OvNetUtils.cyclesApi.insertOrUpdateNotify({
      notifyType,
      mainSwitch: change.mainOn,
      menstruationNotifySwitch: change.periodOn,
      menstruationTime: change.periodDays,
      ovulateNotifySwitch: change.ovulationOn,
      ovulateTime: change.ovulationDays,
      fertileNotifySwitch: change.fertileOn,
      fertileTime: change.fertileDays,
    });
    // A refusal restores what was shown before this change, and neither the refresh nor the send
    // to the watch runs.
    if (row === null) {
      show(former);
      return;
    }
    keepCache(row);
    // The permission plays no part here: on the phone the main switch gets this far only once it
    // is granted, and the other rows show only while the main switch is on.
    show(noticeShown(current.current, row, true));
    // The send waits for the refresh, and both run for a phone change as well as a watch change.
    await fitness?.refreshCycles({ cacheFirst: true });
    await sendNotifyToWatch(fitness, WATCH_GENERATION);
  };

  const s = S.current;
  const toggleMain = async () => {
    if (!guard.current) return;
    guard.current = false;
    // Taps within 100 ms of an accepted one are ignored. The timer alone reopens the switch,
    // however long the request or the store takes.
    setTimeout(() => {
      guard.current = true;
    }, GUARD_MS);
    // Taken before the permission request, so the tap's meaning is fixed: off when tapped means on
    // is stored, whatever changes while the request is open.
    const next = !current.current.mainOn;
    if (isPhone) {
      const granted = await OvPermissionManager.startPermissionRequest(
        context,
        OvPermission.notice,
        s.sheet_permission_notice_common,
        s.sheet_permission_notice_title_ordinary_close,
        s.sheet_permission_notice_common_path,
        s.sheet_permission_notice_title_ordinary,
        { tapped: true },
      );
      // The answer is kept even when it is a refusal, and then nothing is sent and the switch
      // stays where it was.
      if (fitness) fitness.noticeAllowed = granted;
      if (!granted) return;
    }
    await update({ mainOn: next });
  };

  const pickLead = (reminder: Reminder, days: number) => {
    void showModalBottomSheet({
      context,
      transitionDuration: SHEET_MS,
      reverseTransitionDuration: SHEET_MS,
      builder: (sheet) => (
        <OvPickerDialog<number>
          context={sheet}
          title={s.health_cycles_alert_me_ahead}
          initialValue={days}
          items={range(LEAD_DAYS.min, LEAD_DAYS.max)}
          unit={s.health_cycles_days}
          onConfirm={(picked) => {
            // Returning false without storing is the answer to a missing choice; a picked number
            // starts the update and returns true without waiting for it.
            if (picked === null) return false;
            void update({ [`${reminder}Days`]: picked });
            return true;
          }}
        />
      ),
    });
  };

  // Built from the rendered values. A row's last two entries are its switch and its lead days; the
  // lead row shows only while that switch is on, and the switch row then becomes the top of a
  // pair.
  const groups: [Reminder, string, string, boolean, number][] = [
    [
      "period",
      s.health_period_reminder,
      s.health_cycles_enable_period_notification,
      values.periodOn,
      values.periodDays,
    ],
    [
      "ovulation",
      s.health_cycles_ovulation_notification,
      s.health_cycles_enable_ovulation_notification,
      values.ovulationOn,
      values.ovulationDays,
    ],
    [
      "fertile",
      s.health_cycles_fertile_window_notification,
      s.health_cycles_enable_fertile_window_notification,
      values.fertileOn,
      values.fertileDays,
    ],
  ];
  return (
    <OVScaffold
      title={isPhone ? s.health_cycles_phone_notification : s.health_cycles_watch_notification}
      body={
        <div
          data-page="CyclesNoticePage"
          data-type={notifyType}
          style={{ paddingTop: w(16), paddingBottom: w(32) }}
        >
          <div data-key="main_switch">
            <OvListTile
              type="single"
              title={
                isPhone
                  ? s.health_cycles_enable_phone_notifications
                  : s.health_cycles_enable_watch_notifications
              }
              showArrow={false}
              trailing={<OvSwitch value={values.mainOn} />}
              onTap={() => void toggleMain()}
            />
          </div>
          {values.mainOn &&
            groups.map(([reminder, title, enable, on, days]) => (
              <div key={reminder} data-key={`${reminder}_group`}>
                <OvListTitle text={title} />
                <div data-key={`${reminder}_switch`} data-shape={on ? "top" : "single"}>
                  <OvListTile
                    type={on ? "top" : "single"}
                    title={enable}
                    showArrow={false}
                    trailing={<OvSwitch value={on} />}
                    onTap={() => void update({ [`${reminder}On`]: !on })}
                  />
                </div>
                {on && (
                  <div data-key={`${reminder}_ahead`}>
                    <OvListTile
                      type="bottom"
                      title={s.health_cycles_alert_me_ahead}
                      trailing={<span>{s.health_days_format(days)}</span>}
                      showArrow
                      onTap={() => pickLead(reminder, days)}
                    />
                  </div>
                )}
              </div>
            ))}
        </div>
      }
    />
  );
}
