// The daily goals of the signed-in user: one row per goal the connected watch keeps, each changed
// with a wheel picker that closes only once the cloud has taken the new goal; a goal the cloud did
// not take is said in a toast, and the row keeps the stored goal.

import { type OvBuildContext, showModalBottomSheet, useMaybeBuildContext } from "ov_navigator";
import { useNotifier } from "ov_state";
import { ListTitleType, OvListTile, OvLoading, OvPickerDialog, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { type GoalRow, goalRows } from "./goal_rows.ts";

const THROTTLE_KEY = "GoalsPage";
const SHEET_MS = 300;

function openPicker(context: OvBuildContext, row: GoalRow, mounted: () => boolean): void {
  void showModalBottomSheet({
    context,
    transitionDuration: SHEET_MS,
    reverseTransitionDuration: SHEET_MS,
    builder: (sheet) => (
      <OvPickerDialog<string>
        context={sheet}
        title={row.title}
        initialValue={String(row.value)}
        items={row.values.map(String)}
        unit={row.unit}
        onConfirm={async (text) => {
          if (text === null || text === "" || !mounted()) return false;
          const taken = await UserProvider.shared.setUserGoal({ [row.name]: Number.parseInt(text, 10) });
          if (!taken) void OvLoading.showError(S.current.fail_to_operate);
          return taken;
        }}
      />
    ),
  });
}

export function GoalsPage() {
  const user = useNotifier(UserProvider);
  // A watch that connects or goes changes which goals are listed.
  useNotifier(DeviceProvider);
  const context = useMaybeBuildContext();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const fetch = setTimeout(() => {
      if (mounted.current) void user.getUserGoal();
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(fetch);
    };
  }, [user]);
  const dialProtocol = BluetoothHelper.helper.getConnectWatch()?.watchConfig?.dialProtocol ?? null;
  const rows = goalRows(UserProvider.getUserGoalModel(), dialProtocol);
  return (
    <OVScaffold
      title={S.current.my_goals}
      body={
        <div data-page="GoalsPage" style={{ paddingTop: w(16) }}>
          {rows.map((row, index) => (
            <div key={row.name} data-goal-row={row.name}>
              <OvListTile
                type={ListTitleType.typeOf(index, rows.length)}
                title={row.title}
                trailing={<span>{row.valueText}</span>}
                throttleKey={THROTTLE_KEY}
                showArrow
                onTap={() => context && openPicker(context, row, () => mounted.current)}
              />
            </div>
          ))}
        </div>
      }
    />
  );
}
