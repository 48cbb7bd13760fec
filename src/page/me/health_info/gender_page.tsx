// The profile gender. Besides the save, the change hides or shows the health home's cycles card and,
// with a third-generation watch known, tells the user what it means for the watch's cycle features.
// While a running plan is followed, any change asks first and ends the plan once saved.

import { useNotifier } from "ov_state";
import { ListTitleType, OvListTile, OvWidgetX, Throttle, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { followsRunningPlan, saveEndingPlan } from "./coach_plan_guard.ts";
import { CycleWidgetWatch } from "./cycle_widget_watch.ts";
import { currentGender, genderNotice, setGender } from "./health_info_actions.ts";

/**
 * Both rows and their radios share this key, so they are throttled together and not one by one.
 */
const THROTTLE = "GenderPage";

/** The notice stays until its button is tapped. */
async function showNotice(text: string): Promise<void> {
  const s = S.current;
  await OvPopUtils.showNormalDialog(s.sheet_understand, text, {
    title: s.sheet_tip_title,
    isDismissible: false,
    isGestureLeftSwipePop: false,
  });
}

export function GenderPage() {
  const context = useBuildContext();
  // The gender below is read from the account and not from component state, so this subscription
  // is what redraws the radios after a change.
  useNotifier(UserProvider);
  const gender = currentGender();
  // A ref is enough: the flag is read when a gender is tapped and never drawn.
  const widgets = useRef<CycleWidgetWatch | null>(null);
  useEffect(() => {
    const watch = new CycleWidgetWatch();
    widgets.current = watch;
    watch.start();
    return () => watch.stop();
  }, []);

  // The notice must come before the save. It compares the picked gender with the stored one, and
  // after the save the two would be equal and give no notice.
  const apply = async (next: string) => {
    const helper = BluetoothHelper.helper;
    // A watch record without a dialProtocol counts as 1 and so does not make newerWatchKnown true.
    const notice = await genderNotice(next, {
      newerWatchKnown: helper.deviceRecords.some((record) => (record.watchConfig?.dialProtocol ?? 1) >= 3),
      watchOff: helper.isWatchDisconnect(),
      cycleWidgetShown: widgets.current?.cycleWidgetShown === true,
      // Passed as a function so that the request is made just for a switch to male with no cycle
      // widget seen.
      cyclesSetting: () => OvNetUtils.cyclesApi.getCyclesSetting({ cacheFirst: true }),
    });
    if (notice !== null) await showNotice(notice);
    return setGender(next);
  };
  const choose = async (next: string) => {
    // Tapping the gender already set skips the plan question, but still saves and closes the page.
    const changed = next !== currentGender();
    // With a running plan, apply runs inside saveEndingPlan. The order is then plan question,
    // workout check, watch notice, save, and the plan ends last.
    const saved =
      changed && followsRunningPlan()
        ? await saveEndingPlan(
            () => apply(next),
            () => context.mounted,
          )
        : await apply(next);
    // A declined question or a refused save answers false and leaves the page open. The mounted
    // check keeps a late answer from popping another page.
    if (saved && context.mounted) void OvRouteApi.pop();
  };
  const tap = (next: string) => () => Throttle.throttle1(THROTTLE, () => void choose(next));

  const s = S.current;
  // The keys are the stored gender values, compared with the current gender and passed on to the
  // save as they are.
  const rows = [
    { key: "0", type: ListTitleType.top, title: s.health_info_male },
    { key: "1", type: ListTitleType.bottom, title: s.health_info_female },
  ];
  return (
    <OVScaffold
      title={s.health_info_gender}
      body={
        <div data-page="GenderPage" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: w(16) }} />
          {rows.map((row) => (
            <div key={row.key} data-gender={row.key} data-selected={gender === row.key}>
              <OvListTile
                type={row.type}
                title={row.title}
                showArrow={false}
                trailing={OvWidgetX.radio(tap(row.key), gender === row.key)}
                onTap={tap(row.key)}
              />
            </div>
          ))}
        </div>
      }
    />
  );
}
