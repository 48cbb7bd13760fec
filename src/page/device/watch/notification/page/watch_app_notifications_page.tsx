// The watch's app notifications page: the master and lock-screen switches and one switch per
// installed app of the default table, through the page's notification manager.

import { appMessenger, boundToLink } from "ov_channel";
import { OvAppEvent } from "ov_ear";
import { OvPermission } from "ov_permission";
import { ListTitleType, OvBaseText, OvListTile, OvSwitch, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { FailedRead, ReadFailedCard } from "../../../../../base/ui/page_state/index.ts";
import { AppListUtils } from "../../../../../base/utils/app_list_utils/index.ts";
import { OvEventTrackUtils } from "../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPermissionManager, OvPermissionUtils } from "../../../../../base/utils/permission/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  MASTER_SWITCH,
  WatchAppIcoCache,
  WatchNotificationManager,
  type WatchNotificationsModel,
} from "../index.ts";
import { AppSwitchRow, groupType, recordOf } from "./notification_rows.tsx";

export function WatchAppNotificationsPage() {
  const context = useBuildContext();
  // Null when the route carries anything but a device record; the page still opens then, with a
  // manager that has no mac.
  const record = recordOf(context.route?.settings.arguments);
  // Stays null until the permission read has answered, and that null keeps the page on its blank
  // or failed body below.
  const [manager, setManager] = useState<WatchNotificationManager | null>(null);
  // The manager is one object whose rows change inside it, so React sees no new state; bumping
  // this counter is what redraws the switches.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Two separate failures: this one is the permission read, without which there is no manager, and
  // the next is the manager's own list read, which leaves the switches on screen.
  const [failed, setFailed] = useState(false);
  const [listFailed, setListFailed] = useState(false);

  // Runs again only for another record, after the cleanup has ended the reads of the previous one.
  useEffect(() => {
    AppListUtils.isLoading = false;
    let live = true;
    // The manager may call this after the page is gone, so it checks the flag first.
    const redraw = () => live && rebuild();
    // The page opens on the phone's notification permission: while that side is away the read says
    // so in the page, and is made again once it is back.
    const read = new FailedRead(() => void open());
    // Kept beside the state because the list's retry runs from this closure, which would never see
    // a later state value. It is null until the permission is known, and a retry then does
    // nothing.
    let made: WatchNotificationManager | null = null;
    // The rows and the phone's app list are read again by the manager as switches change, each
    // read said failed in the page and made again once the side is back.
    const list = new FailedRead(() => void made?.findData(made.mac));
    const listRead = {
      begin: () => list.begin(),
      ended: (ok: boolean) => {
        if (!live) return;
        list.ended(ok);
        setListFailed(list.failed);
      },
    };
    const open = async () => {
      read.begin();
      // A rejection becomes null, so three answers stay apart: true and false are real answers and
      // both build the manager, while null means the read failed and shows the card.
      const permission = await boundToLink(
        appMessenger,
        OvPermissionUtils.checkForegroundPermission(),
        "the notification permission",
      ).then(
        (answer) => answer,
        () => null,
      );
      // The page may have closed during the wait, and its reads are already disposed by then.
      if (!live) return;
      // Reported before the early return, so a failure shows the card and a later success takes it
      // away.
      read.ended(permission !== null);
      setFailed(read.failed);
      if (permission === null) return;
      made = new WatchNotificationManager({
        mac: record?.realMac ?? null,
        sysNotificationPermission: permission,
        record,
        refresh: redraw,
        getDataFinish: redraw,
        read: listRead,
      });
      setManager(made);
    };
    // Starting from a timer lets the cleanup cancel it, so an effect that is torn down at once, as
    // in React's strict mode, never asks the phone.
    const timer = setTimeout(() => void open(), 0);
    return () => {
      live = false;
      clearTimeout(timer);
      read.dispose();
      list.dispose();
      WatchAppIcoCache.clear();
    };
  }, [record]);

  const s = S.current;
  if (manager === null)
    return (
      <OVScaffold
        title={s.notify_app_notifications}
        body={
          <div data-page="WatchAppNotificationsPage" style={{ padding: `${w(16)}px` }}>
            {failed && <ReadFailedCard />}
          </div>
        }
      />
    );

  // Serves both the master and the lock-screen row. Without the notification permission a tap asks
  // for it first, and a refusal returns before the row is touched, so the switch keeps its old
  // position.
  const switchSection = async (row: WatchNotificationsModel, on: boolean) => {
    if (manager.sysNotificationPermission !== true) {
      const asked = await OvPermissionManager.startPermissionRequestFast(
        context,
        OvPermission.foregroundNotice,
        { tapped: true },
      );
      // A yes from the request is not enough; the permission is checked again before the switch
      // may change.
      if (
        !asked ||
        !(await OvPermissionUtils.checkPermission(OvPermission.foregroundNotice, { tapped: true }))
      )
        return;
      // Remembered on the manager, so the next tap goes straight to the update.
      manager.sysNotificationPermission = true;
    } else {
      // Tracked only when the permission was already held, and not waited for. The value runs
      // opposite to the stored one: switching on sends "0" here but writes 1 below.
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.watchMessageNotification, on ? "0" : "1", {
        record: BluetoothHelper.helper.getDevice(row.mac),
      });
    }
    await manager.updateOpen(row, on ? 1 : 0);
    rebuild();
  };
  // App rows change without asking for the permission. The page can close during the update, hence
  // the check before redrawing.
  const switchApp = async (row: WatchNotificationsModel, on: boolean) => {
    await manager.updateOpen(row, on ? 1 : 0);
    if (context.mounted) rebuild();
  };
  const selectAll = async (on: boolean) => {
    // Waited for, so the redraw shows the rows as the manager left them.
    await manager.updateAllSelected(on);
    rebuild();
  };

  const apps = manager.commonAppData;
  // Counts the tiles of the grouped card: "select all" at the top, the apps, and "other apps" when
  // shown. Three apps with "other apps" make 5, so the apps at places 1 to 3 are all centre tiles;
  // without it the count is 4, and the app at place 3 gets the bottom shape.
  const count = apps.length + (manager.showOtherApp ? 2 : 1);
  return (
    <OVScaffold
      title={s.notify_app_notifications}
      body={
        <div data-page="WatchAppNotificationsPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {manager.sectionOneData.map((row, index) => (
            <div key={row.name} data-key={row.packageName ?? ""}>
              <OvListTile
                type={groupType(index, manager.sectionOneData.length)}
                title={
                  row.packageName === MASTER_SWITCH
                    ? s.notify_enable_app_notifications
                    : s.notify_display_message_only
                }
                showArrow={false}
                trailing={<OvSwitch value={row.isOn === 1} onChanged={(on) => void switchSection(row, on)} />}
              />
            </div>
          ))}
          {manager.sectionOneData.length > 0 && (
            <div style={{ margin: `${w(8)}px ${w(4)}px ${w(16)}px` }}>
              <OvBaseText text={s.notify_turn_on_tips} />
            </div>
          )}
          {listFailed && apps.length === 0 && <ReadFailedCard />}
          {apps.length > 0 && (
            <div data-key="app_list">
              <div data-key="select_all">
                <OvListTile
                  type={ListTitleType.top}
                  title={s.select_all}
                  showArrow={false}
                  trailing={<OvSwitch value={manager.isAllOpen} onChanged={(on) => void selectAll(on)} />}
                />
              </div>
              {apps.map((row, index) => (
                <AppSwitchRow
                  key={row.name}
                  row={row}
                  type={groupType(index + 1, count)}
                  onChanged={(on) => void switchApp(row, on)}
                />
              ))}
              {manager.showOtherApp && (
                <div data-key="other_apps">
                  <OvListTile
                    type={ListTitleType.bottom}
                    title={s.other_apps}
                    showArrow
                    onTap={() =>
                      void OvRouteApi.pushName("/watch/appNotificatios/other", {
                        arguments: { data: manager.otherAppData, mac: manager.mac },
                      })
                    }
                  />
                </div>
              )}
            </div>
          )}
        </div>
      }
    />
  );
}
