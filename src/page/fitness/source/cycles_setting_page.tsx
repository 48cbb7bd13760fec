// The cycle settings: period and cycle lengths and the prediction switch, each change stored at
// once and put back when the cloud refuses it; and the way to the phone reminders.

import { OvLog } from "ov_log";
import { showModalBottomSheet, useMaybeBuildContext } from "ov_navigator";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvListDesc, OvListTile, OvListTitle, OvPhoneSide, OvPickerDialog, OvSwitch, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import type { CyclesSettingNetModel } from "../../../models/watch/health/index.ts";
import { confirmSheet, fitnessState, sendNotifyToWatch } from "./cycles_page_actions.ts";
import { CYCLE_DAYS, cycleChoice, loggable, PERIOD_DAYS, range, shownCycle } from "./cycles_rules.ts";

/**
 * The text is already built when this is called; the closure only hands it to the logger.
 */
const log = (text: string) => OvLog.log(() => text, { tag: "CyclesSettingPage" });
const SHEET_MS = 300;

/**
 * What the page displays, with no gaps: each of the three is set from the first render on. A
 * Partial of it names the fields that one change touches.
 */
interface SettingValues {
  period: number;
  cycle: number;
  prediction: boolean;
}

/**
 * Lays a stored setting over the values on screen. A field the setting lacks keeps its present
 * value, and a null setting returns the present values unchanged. With { period: 5, cycle: 28,
 * prediction: true } on screen and a setting that holds only menstruationDays 6, the result is 6,
 * 28, true. A stored cycle length passes through shownCycle first, so the page may show another
 * number than the one stored.
 */
function shownSetting(present: SettingValues, setting: CyclesSettingNetModel | null): SettingValues {
  log(`_updateUI cyclesSettingModel ${loggable(setting)}`);
  return {
    period: setting?.menstruationDays ?? present.period,
    cycle: setting?.cycleDays != null ? shownCycle(setting.cycleDays) : present.cycle,
    prediction: setting?.menstruationPredictSwitch ?? present.prediction,
  };
}

export function CyclesSettingPage() {
  const context = useMaybeBuildContext();
  // The function itself is handed to useState, so it runs on the first render and the page keeps
  // that one object for its life. It may be absent, hence the checks before each use.
  const [fitness] = useState(fitnessState);
  // The first paint uses the setting already held in memory, over 5, 28 and true where there is
  // none, so the page needn't wait for the cloud.
  const [values, setValues] = useState<SettingValues>(() =>
    shownSetting({ period: 5, cycle: 28, prediction: true }, fitness?.cyclesSetting ?? null),
  );
  // Mirrors the values for code that runs after an await, which would otherwise see those of the
  // render it was created in.
  const current = useRef(values);
  current.current = values;
  // Set by the first change and not cleared again, so that a slow first read can't overwrite what
  // the user has picked meanwhile.
  const changed = useRef(false);
  const mounted = useRef(true);
  // Writes the ref before the state, so a second change made before the next render builds on the
  // first. Once the page is gone, only the ref moves.
  const show = (next: SettingValues) => {
    current.current = next;
    if (mounted.current) setValues(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first read runs once per page, over the values of that moment.
  useEffect(() => {
    // The cleanup below clears this flag and the ref outlives it, so an effect that runs again has
    // to raise it.
    mounted.current = true;
    void OvNetUtils.cyclesApi.getCyclesSetting().then((setting) => {
      // A null answer leaves both the shared setting and the shown values as they were.
      if (setting === null) return;
      if (fitness) fitness.cyclesSetting = setting;
      if (!changed.current) show(shownSetting(current.current, setting));
    });
    return () => {
      mounted.current = false;
    };
  }, [fitness]);

  // Shows the change first, then stores it, refreshes the cycles and settles on what the cloud
  // answered. The former values are taken before the change is shown, because they are what a
  // refusal brings back.
  const update = async (change: Partial<SettingValues>) => {
    changed.current = true;
    const former = current.current;
    const next = { ...former, ...change };
    show(next);
    // Only the changed field is sent and the others go as null, cycle ahead of period: { period: 6
    // } is sent as (null, 6, null).
    const stored = await OvNetUtils.cyclesApi.insertOrUpdateSetting(
      change.cycle ?? null,
      change.period ?? null,
      change.prediction ?? null,
    );
    // Runs before the answer is looked at, so the refresh happens for a refused change as well.
    await fitness?.refreshCycles({ cacheFirst: true });
    fitness?.cyclesRefresh?.({ refreshCard: false });
    // A stored setting replaces the shared one and is laid over the current values, so a field
    // missing from the answer keeps what is on screen.
    if (stored !== null) {
      if (fitness) fitness.cyclesSetting = stored;
      show(shownSetting(current.current, stored));
    } else show(former);
    // Comes last, when the shared setting and the page have settled; it is sent after a refusal
    // too.
    await sendNotifyToWatch(fitness);
  };

  const s = S.current;
  // Opens the days picker for both lengths, with from and to as its bounds. A dismissal with null
  // days answers false without calling confirm; a picked number is left to confirm, whose promise
  // becomes the answer.
  const picker = (
    title: string,
    from: number,
    to: number,
    value: number,
    confirm: (days: number) => Promise<boolean>,
  ) => {
    if (!context) return;
    void showModalBottomSheet({
      context,
      transitionDuration: SHEET_MS,
      reverseTransitionDuration: SHEET_MS,
      builder: (sheet) => (
        <OvPickerDialog<number>
          context={sheet}
          title={title}
          initialValue={value}
          items={range(from, to)}
          unit={s.health_cycles_days}
          onConfirm={(days) => (days === null ? false : confirm(days))}
        />
      ),
    });
  };
  // Answers true without waiting for the cloud; update puts the old value back later if it is
  // refused.
  const pickPeriod = () =>
    picker(s.health_cycles_period, PERIOD_DAYS.min, PERIOD_DAYS.max, values.period, async (period) => {
      void update({ period });
      return true;
    });
  const pickCycle = () =>
    picker(s.health_cycles_cycle, CYCLE_DAYS.min, CYCLE_DAYS.max, values.cycle, async (cycle) => {
      // The flag is stored before the question is asked, so it stays set whichever way the user
      // answers. Declining still returns true but skips the update, which leaves the former length
      // in place.
      if (cycleChoice(cycle, StorageApi.exceedingCycleLimit) === "note") {
        StorageApi.setExceedingCycleLimit();
        if (!(await confirmSheet(s.confirm, s.cycle_over_sixty, s.cancel))) return true;
      }
      void update({ cycle });
      return true;
    });
  // The reminders open on the phone's notice permission: with its side away the tap says so at
  // once, and opens nothing once it is back.
  const openReminders = () =>
    OvPhoneSide.tap(async (goOn) => {
      // The permission check takes time, so goOn is asked again after it and the route is pushed
      // only if it still agrees.
      const model = await OvPermissionApi.checkPermission(OvPermission.notice);
      if (!goOn()) return;
      // Set before the push, because the reminders page receives this same object as its provider.
      // An unknown grant counts as not allowed.
      if (fitness) fitness.noticeAllowed = model.granted ?? false;
      await OvRouteApi.pushName("/fitness/cyclesNotice", { arguments: { isPhone: true, provider: fitness } });
    });

  return (
    <OVScaffold
      title={s.health_cycles_setting}
      body={
        <div data-page="CyclesSettingPage" style={{ paddingBottom: w(32) }}>
          <OvListTitle text={s.health_cycles_adjust_cycles} />
          <div data-key="period_row">
            <OvListTile
              type="top"
              title={s.health_cycles_period}
              trailing={<span>{s.health_days_format(values.period)}</span>}
              showArrow
              onTap={pickPeriod}
            />
          </div>
          <div data-key="cycle_row">
            <OvListTile
              type="bottom"
              title={s.health_cycles_cycle}
              trailing={<span>{s.health_days_format(values.cycle)}</span>}
              showArrow
              onTap={pickCycle}
            />
          </div>
          <OvListTitle text={s.health_cycles_period_predictions} />
          <div data-key="prediction_row">
            <OvListTile
              type="single"
              title={s.health_cycles_period_prediction}
              showArrow={false}
              trailing={<OvSwitch value={values.prediction} />}
              onTap={() => void update({ prediction: !current.current.prediction })}
            />
          </div>
          <OvListDesc text={s.health_cycles_period_predictions_desc} />
          <OvListTitle text={s.health_cycles_notifications} />
          <div data-key="phone_reminder_row">
            <OvListTile
              type="single"
              title={s.health_cycles_phone_notification}
              showArrow
              onTap={() => void openReminders()}
            />
          </div>
        </div>
      }
    />
  );
}
