// The watch's other apps: one switch per installed app outside the default table, stored at once,
// and "Select all", which is the watch's "all other apps" bit.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { ListTitleType, OvListTile, OvSwitch, w } from "ov_widget";
import { useEffect, useState } from "react";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { FailedRead, ReadFailedCard } from "../../../../../base/ui/page_state/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { requestSmsPermission, smsAppPackages, WatchNotificationsModel } from "../index.ts";
import { AppSwitchRow, groupType } from "./notification_rows.tsx";

/**
 * Index given to the record's getSwitch and setSwitch. The manager reads the same index when it
 * decides how a new "other app" row starts, and keeps index 0 for the common apps.
 */
const ALL_OTHER_BIT = 1;
const log = (text: string) => OvLog.log(() => text, { tag: "WatchNotificationOtherPage" });
/**
 * Starts with AND, so it has to follow another condition. Outside China it adds nothing, and rows
 * of either region match.
 */
const regionTerm = (china: boolean) => (china ? " AND isChina = 1" : "");

/**
 * The rows travel with the mac and region they were loaded for, so a later write filters by the
 * same values as the read did.
 */
interface OtherApps {
  data: WatchNotificationsModel[];
  mac: string;
  isChina: boolean;
}

/** The route's rows with the watch's stored switches; rows not stored yet are stored. */
async function loadOtherApps(args: unknown): Promise<OtherApps> {
  // Without an argument map the database is not touched, and the empty result counts as a read
  // that succeeded.
  if (!isArgumentMap(args)) return { data: [], mac: "", isChina: false };
  const mac = typeof args.mac === "string" ? args.mac : "";
  const isChina = args.isChina === true;
  // Entries that are not model instances are dropped, since copyWith is called on each row below.
  const given = Array.isArray(args.data)
    ? args.data.filter((row): row is WatchNotificationsModel => row instanceof WatchNotificationsModel)
    : [];
  await OvDb.registerTable(new WatchNotificationsModel());
  const stored = await OvDb.findModels(WatchNotificationsModel, {
    where: `mac = ? AND otherApp = ?${regionTerm(isChina)}`,
    whereArgs: [mac, 1],
  });
  // Nothing stored for this watch yet: the given rows are stored as they came, so the isOn they
  // arrive with becomes the stored switch.
  if (stored.length === 0) {
    const data = given.map((row) => row.copyWith({ mac }));
    await OvDb.insertOrUpdateModels(data);
    return { data, mac, isChina };
  }
  // A stored switch wins over the given one. With A=0 and B=1 given and only A=1 stored, the page
  // shows A=1 and B=1, and only B is inserted.
  const byPackage = new Map(stored.map((row) => [row.packageName, row]));
  const data = given.map((row) => {
    const twin = byPackage.get(row.packageName);
    return twin === undefined ? row : row.copyWith({ isOn: twin.isOn });
  });
  const fresh = data.filter((row) => !byPackage.has(row.packageName));
  if (fresh.length > 0) await OvDb.insertOrUpdateModels(fresh);
  return { data, mac, isChina };
}

export function WatchNotificationOtherPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  const [apps, setApps] = useState<OtherApps>({ data: [], mac: "", isChina: false });
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    // The stored switches are on the phone's side: a read made while it is away says so in the
    // page and is made again once it is back.
    const read = new FailedRead(() => void load());
    // The callback above names load before it is defined, which works as long as FailedRead calls
    // it only after this line has run.
    const load = async () => {
      read.begin();
      // A failure becomes null, which is kept apart from an empty list: null leaves the rows
      // already on the page alone.
      const loaded = await loadOtherApps(args).catch((error: unknown) => {
        log(`read failed: ${error}`);
        return null;
      });
      if (!live) return;
      read.ended(loaded !== null);
      setFailed(read.failed);
      if (loaded !== null) setApps(loaded);
    };
    // A cleanup that comes before the timer fires, as in a quick unmount, cancels the read before
    // it begins.
    const timer = setTimeout(() => void load(), 0);
    return () => {
      live = false;
      clearTimeout(timer);
      read.dispose();
    };
  }, [args]);

  const record = BluetoothHelper.helper.getDevice(apps.mac);
  // One update per package, run together. A failure is logged and swallowed, so callers go on to
  // refresh the page either way.
  const write = (packageNames: string[], isOn: number) =>
    Promise.all(
      packageNames.map((packageName) =>
        OvDb.updateModelFields(
          WatchNotificationsModel,
          { isOn },
          `packageName = ? AND mac = ?${regionTerm(apps.isChina)}`,
          [packageName, apps.mac],
        ),
      ),
    ).catch((error) => log(`update failed: ${error}`));

  const switchApp = async (index: number, on: boolean) => {
    const row = apps.data[index];
    if (row === undefined) return;
    // The watch shows the app's notifications either way; only replies by SMS need the permission.
    if (on && smsAppPackages.has(row.packageName ?? ""))
      await requestSmsPermission(context, { tapped: true });
    const data = apps.data.map((r, i) => (i === index ? r.copyWith({ isOn: on ? 1 : 0 }) : r));
    await write([row.packageName ?? ""], on ? 1 : 0);
    // The bit follows the rows: with [1, 1, 0], switching the third on sets it, and switching one
    // off clears it. The length test matters because every() is true for an empty list.
    const all = data.length > 0 && data.every((r) => r.isOn === 1);
    if (record !== null && record.getSwitch(ALL_OTHER_BIT) !== all) record.setSwitch(ALL_OTHER_BIT, all);
    if (context.mounted) setApps({ ...apps, data });
  };
  // One permission question covers the whole list, and its answer does not stop the switches from
  // being set.
  const selectAll = async (on: boolean) => {
    if (on && apps.data.some((row) => smsAppPackages.has(row.packageName ?? "")))
      await requestSmsPermission(context, { tapped: true });
    record?.setSwitch(ALL_OTHER_BIT, on);
    const data = apps.data.map((row) => row.copyWith({ isOn: on ? 1 : 0 }));
    await write(
      data.map((row) => row.packageName ?? ""),
      on ? 1 : 0,
    );
    // This also redraws "Select all", whose value is read from the record while rendering and is
    // not state of its own.
    if (context.mounted) setApps({ ...apps, data });
  };

  const s = S.current;
  // "Select all" takes position 0 of the group, so three apps make a count of 4 and the last app
  // is position 3.
  const count = apps.data.length + 1;
  return (
    <OVScaffold
      title={s.other_apps}
      body={
        <div data-page="WatchNotificationOtherPage" style={{ padding: `${w(8)}px ${w(16)}px ${w(24)}px` }}>
          {failed && apps.data.length === 0 && <ReadFailedCard />}
          {apps.data.length > 0 && (
            <>
              <div data-key="select_all">
                <OvListTile
                  type={ListTitleType.top}
                  title={s.select_all}
                  showArrow={false}
                  trailing={
                    <OvSwitch
                      value={record?.getSwitch(ALL_OTHER_BIT) ?? false}
                      onChanged={(on) => void selectAll(on)}
                    />
                  }
                />
              </div>
              {apps.data.map((row, index) => (
                <AppSwitchRow
                  key={row.name}
                  row={row}
                  type={groupType(index + 1, count)}
                  onChanged={(on) => void switchApp(index, on)}
                />
              ))}
            </>
          )}
        </div>
      }
    />
  );
}
