// "Receive notifications from": the sheet of a bind step that picks the installed apps of the
// default table. Its switches change copies; only the tick hands them to the caller and the table.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import {
  cssColor,
  ListTitleType,
  type OvDialogContext,
  OvDialogTitle,
  OvListTile,
  OvSwitch,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, showModalBottomSheet } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPhoneUtils } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  AppIcon,
  requestSmsPermission,
  smsAppPackages,
  type WatchNotificationsModel,
} from "../notification/index.ts";

export const NOTIFY_POP_ROUTE = "WatchNotifyPopPage";
const OTHER_APP_ASKED_KEY = "android_alert_notify_otherApp_key";
const OTHERS_ICON = "assets/images/notification/notify_others.png";
const log = (text: string) => OvLog.log(() => text, { tag: "WatchNotifyPopPage" });

export interface WatchNotifyPopArguments {
  /** The caller's own list, refilled on confirm. */
  commonAppData: WatchNotificationsModel[];
  otherAppData: WatchNotificationsModel[];
  mac: string;
  isChina: boolean;
}

/** Opens the sheet over the caller; it answers true when closed without the tick. */
export function openNotifyPop(
  context: OvBuildContext,
  from: {
    commonApps: WatchNotificationsModel[];
    otherApps: WatchNotificationsModel[];
    mac: string | null;
    isChina: boolean;
  },
): Promise<boolean | null> {
  const args: WatchNotifyPopArguments = {
    commonAppData: from.commonApps,
    otherAppData: from.otherApps,
    mac: from.mac ?? "",
    isChina: from.isChina,
  };
  return showModalBottomSheet<boolean>({
    context,
    builder: (sheet) => <WatchNotifyPopPage sheet={sheet} context={context} {...args} />,
    routeSettings: { name: NOTIFY_POP_ROUTE },
    isScrollControlled: true,
    transitionDuration: 300,
    reverseTransitionDuration: 300,
  });
}

/** Stores the confirmed rows and keeps the watch's "all common apps" bit in step with them. */
export async function saveConfirmed(rows: readonly WatchNotificationsModel[], mac: string): Promise<void> {
  try {
    await OvDb.insertOrUpdateModels([...rows]);
    const allOn = rows.every((row) => row.isOn === 1);
    const record = BluetoothHelper.helper.getDevice(mac);
    if (record !== null && record.getSwitch(0) !== allOn) record.setSwitch(0, allOn);
  } catch (error) {
    log(`notify save error :${error}`);
  }
}

const needsSms = (row: WatchNotificationsModel) => smsAppPackages.has(row.packageName ?? "");

export function WatchNotifyPopPage({
  sheet,
  context,
  commonAppData,
  otherAppData,
  mac,
  isChina,
}: WatchNotifyPopArguments & { sheet: OvDialogContext; context: OvBuildContext }) {
  const [temp, setTemp] = useState(() => commonAppData.map((row) => row.copyWith()));
  const palette = OvThemeColorX.of(useOvTheme());
  const { size, padding } = useMediaQuery();
  const s = S.current;
  const allOn = temp.every((row) => row.isOn === 1);

  const switchApp = async (index: number, on: boolean) => {
    const row = temp[index];
    if (row === undefined) return;
    if (on && needsSms(row) && !(await requestSmsPermission(context, { tapped: true }))) return;
    setTemp((rows) => rows.map((r, i) => (i === index ? r.copyWith({ isOn: on ? 1 : 0 }) : r)));
  };
  const selectAll = async (on: boolean) => {
    if (on && temp.some(needsSms) && !(await requestSmsPermission(context, { tapped: true }))) return;
    setTemp((rows) => rows.map((r) => r.copyWith({ isOn: on ? 1 : 0 })));
  };
  const openOthers = async () => {
    if (OvStorage.getBool(OTHER_APP_ASKED_KEY) !== true && !OvPhoneUtils.isOvalithPhone) {
      const answer = await OvPopUtils.showNotifyAndroidThirdApp(
        s.read_thirdparty_app,
        s.read_thirdparty_app_desc,
      );
      if (answer === false) return;
      await OvStorage.setBool(OTHER_APP_ASKED_KEY, true);
    }
    await OvRouteApi.pushName("/watch/appNotificatios/other", {
      arguments: { data: otherAppData, mac, isChina },
    });
  };
  const confirm = () => {
    const confirmed = temp.map((row) => row.copyWith());
    commonAppData.splice(0, commonAppData.length, ...confirmed);
    sheet.navigator.pop();
    queueMicrotask(() => void saveConfirmed(confirmed, mac));
  };

  const count = temp.length + 2;
  const type = (index: number): ListTitleType =>
    index === 0 ? ListTitleType.top : index === count - 1 ? ListTitleType.bottom : ListTitleType.center;
  const limit = size.height - (padding.top > 0 ? padding.top : w(48));
  const icon = appAssetUrl(OTHERS_ICON);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
      <div
        data-key="WatchNotifyPopPage"
        style={{
          display: "flex",
          flexDirection: "column",
          maxHeight: `${limit}px`,
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          ...(palette ? { backgroundColor: cssColor(palette.surfaceContainer) } : {}),
        }}
      >
        <OvDialogTitle
          title={s.pair_notify_receive}
          showLeft
          leftIsClose
          rightIsTick
          rightDisabled={false}
          onLeftTap={() => void sheet.navigator.pop(true)}
          onRightTap={confirm}
        />
        <div
          style={{
            overflowY: "auto",
            padding: `0 ${w(16)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <div data-key="select_all">
            <OvListTile
              type={type(0)}
              title={s.select_all}
              showArrow={false}
              trailing={<OvSwitch value={allOn} onChanged={(on) => void selectAll(on)} />}
            />
          </div>
          {temp.map((row, index) => (
            <div key={row.name} data-key={`app_${row.packageName}`}>
              <OvListTile
                type={type(index + 1)}
                leading={<AppIcon packageName={row.packageName} />}
                title={row.showName ?? ""}
                showArrow={false}
                trailing={<OvSwitch value={row.isOn === 1} onChanged={(on) => void switchApp(index, on)} />}
              />
            </div>
          ))}
          <div data-key="other_apps">
            <OvListTile
              type={type(count - 1)}
              leading={<img src={icon ?? ""} alt="" width={w(24)} height={w(24)} />}
              title={s.other_apps}
              showArrow
              onTap={() => void openOthers()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
