// The phone settings that keep the app alive in the background, each a row that opens or asks for
// it. In bind mode it is the last page of a watch bind: no way back, only Continue.

import { OvPermission, OvPermissionApi } from "ov_permission";
import {
  ListTitleType,
  OvButton,
  OvGradientBg,
  OvListTile,
  OvPopScope,
  OvSummary,
  OvSvg,
  OvSvgIcon,
  OvSwitch,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPermissionUtils } from "../../../base/utils/permission/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import {
  type BindArguments,
  bindArguments,
  finishBind,
  makerPhone,
  type ProtectionRow,
  tapProtectionRow,
} from "./background_protection_actions.ts";
import { useFreshStates, useResumeRedraw } from "./fresh_states.ts";

const icon = (name: string) => new AppSvgImage(`assets/images/settings/${name}.svg`);
const ICONS = {
  battery: icon("leading_battery"),
  autoStart: icon("leading_power_off"),
  lock: icon("leading_lock"),
  keepAlive: icon("leading_persistent_notifications"),
};

/**
 * Each value is a function, not a running promise, so that every new round in useFreshStates asks
 * the phone again. The keys name the answers: states.notice drives the keepAlive switch and
 * states.foregroundNotice the notificationAccess switch.
 */
const QUERIES = {
  // Asked as the page always has, though no row shows it.
  battery: () => OvPermissionApi.checkPermissionEnable(OvPermission.battery),
  notice: () => OvPermissionApi.checkPermissionEnable(OvPermission.notice),
  foregroundNotice: () => OvPermissionUtils.checkForegroundPermission(),
};

/**
 * Three things feed this page: the redraw count, the phone's answers and the route arguments. A
 * tap or a return to the foreground moves the count on, which starts a new round of QUERIES, and
 * the switches follow the answers. They never flip by themselves on a tap.
 */
export function BackgroundProtectionPage() {
  const context = useBuildContext();
  const [redraw, rebuild] = useResumeRedraw(context);
  const [states] = useFreshStates(QUERIES, redraw);
  // Until the effect below has read the arguments the page counts as opened outside a bind, so the
  // first render has a back button and no Continue.
  const [bind, setBind] = useState<BindArguments>({ isBind: false, device: null });
  const args = context.route?.settings.arguments;
  useEffect(() => {
    // The arguments are applied in a zero-delay task. Clearing it on cleanup keeps arguments that
    // have since been replaced, or a page already closed, from setting the state.
    const timer = setTimeout(() => setBind(bindArguments(args)), 0);
    return () => clearTimeout(timer);
  }, [args]);

  const s = S.current;
  // A maker phone leaves out the autoStart and lock rows: brand Ovalith shows three rows, Pixel
  // all five.
  const maker = makerPhone();
  // Builds the tap handler of one row. `shown` is what the row's switch displays at that moment,
  // and null means there is no answer yet or the row has no switch, so "not known" stays distinct
  // from "off". The rebuild waits for the action to end, since an earlier one would read the state
  // from before the change; the page may be closed by then, hence the mounted check.
  const tap =
    (row: ProtectionRow, shown: boolean | null = null) =>
    async () => {
      await tapProtectionRow(context, row, shown);
      if (context.mounted) rebuild();
    };
  const leading = (image: AppSvgImage) => <OvSvg image={image} width={w(24)} height={w(24)} />;
  // The order here is the order on screen. Each element's key is also written out as
  // data-protection-row, so renaming one changes what the tests look up. Rows left out are false
  // and are filtered away before the spacing is worked out by index.
  const rows = [
    <OvListTile
      key="battery"
      type={ListTitleType.single}
      leading={leading(ICONS.battery)}
      title={s.background_protection_unrestricted_battery_title}
      subtitle={s.background_protection_unrestricted_battery_content}
      showArrow
      onTap={tap("battery")}
    />,
    !maker && (
      <OvListTile
        key="autoStart"
        type={ListTitleType.single}
        leading={leading(ICONS.autoStart)}
        title={s.background_protection_auto_start_title}
        subtitle={s.background_protection_auto_start_content}
        showArrow
        onTap={tap("autoStart")}
      />
    ),
    !maker && (
      <OvListTile
        key="lock"
        type={ListTitleType.single}
        leading={leading(ICONS.lock)}
        title={s.background_protection_lock_title}
        subtitle={s.background_protection_lock_content}
        showArrow
        onTap={tap("lock")}
      />
    ),
    <OvListTile
      key="keepAlive"
      type={ListTitleType.single}
      leading={leading(ICONS.keepAlive)}
      title={s.background_protection_persistent_notification}
      subtitle={s.background_protection_persistent_notification_summary}
      showArrow={false}
      trailing={<OvSwitch value={states.notice === true} />}
      onTap={tap("keepAlive", states.notice ?? null)}
    />,
    <OvListTile
      key="notificationAccess"
      type={ListTitleType.single}
      leading={OvSvgIcon.notification}
      title={s.health_cycles_notifications}
      subtitle={s.allow_noti_permission}
      showArrow={false}
      trailing={<OvSwitch value={states.foregroundNotice === true} />}
      onTap={tap("notificationAccess", states.foregroundNotice ?? null)}
    />,
  ].filter((row) => row !== false);

  // In bind mode canPop, showBack and onBack must all refuse together, or one way of going back
  // would remain open.
  return (
    <OvPopScope context={context} canPop={!bind.isBind}>
      <OVScaffold
        title={s.background_protection}
        showBack={!bind.isBind}
        onBack={bind.isBind ? async () => false : undefined}
        body={
          <div
            data-page="BackgroundProtectionPage"
            data-bind={bind.isBind}
            style={{ display: "flex", flexDirection: "column" }}
          >
            <OvSummary text={s.background_protection_summary} />
            {rows.map((row, index) => (
              <div key={row.key} data-protection-row={row.key} style={{ paddingTop: index === 0 ? 0 : w(4) }}>
                {row}
              </div>
            ))}
            <div
              style={{
                height: bind.isBind ? w(48) : `calc(${w(8)}px + env(safe-area-inset-bottom, 0px))`,
              }}
            />
          </div>
        }
        bottomWidget={
          bind.isBind ? (
            <OvGradientBg
              child={
                <OvButton
                  text={s.user_continue}
                  buttonStyle="mainButton"
                  onPressed={() => finishBind(context, bind.device)}
                />
              }
            />
          ) : undefined
        }
      />
    </OvPopScope>
  );
}
