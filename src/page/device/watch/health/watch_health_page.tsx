// The watch's health monitoring page: one section per function, each change sent to the watch at
// once through the watch's health holder, which reads every setting again on each opening.

import { OvAppEvent } from "ov_ear";
import { ListTitleType, OvListDesc, OvListTile, OvSwitch, w } from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { HealthSwitchType } from "../../../../models/watch/index.ts";
import { useDeviceBleStateMixin, useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { HEALTH_ICONS, healthIcon, openPicker, useListened } from "./health_rows.tsx";
import { WatchHealthSwitchProvider } from "./watch_health_switch_provider.ts";

/**
 * 0 stands for no alert: spo2Text shows it as "Off", and the picker starts on it when the watch
 * has reported no threshold.
 */
const SPO2_CHOICES = [0, 80, 85, 90] as const;

/** "85%", or "Off" for none or 0. */
export const spo2Text = (value: number | null) =>
  value === null || value === 0 ? S.current.anc_noise_off : S.current.health_spo2_unit_format(String(value));

/**
 * A row may be false, which React leaves out, so a hidden alert row needs no filtering by the
 * caller. The data-key is what the page tests use to find one section, as in health_blood_oxygen.
 */
function Section({ rows, desc, name }: { rows: ReactNode[]; desc: string; name: string }) {
  return (
    <section data-key={`health_${name}`} style={{ marginTop: w(12) }}>
      {rows}
      <OvListDesc text={desc} />
    </section>
  );
}

/**
 * The count has to match the rows really shown: a switch row passes 2 while its alert row stands
 * below it and 1 when it is alone, so that its shape fits its place in the group.
 */
const rowType = (index: number, count: number) => ListTitleType.typeOf(index, count);

/**
 * Draws the sections from the holder's records and sends each change through the holder's setters.
 * The holder notifies when an answer or a change alters its state, useListened then rebuilds the
 * page, and the values below are computed afresh; the page keeps no copy of a setting.
 */
export function WatchHealthPage() {
  const context = useBuildContext();
  const device = useDeviceBleStateMixin()._getDevice();
  // Without a device the address is empty, and the hooks and the holder below still run with it,
  // since hooks may not be skipped between renders.
  const mac = device?.realMac ?? "";
  useDeviceDisconnectMixin(mac);
  // The initializer runs on the first render, so one holder serves the page as long as it is
  // mounted. Passing init false leaves the reading to the effect below.
  const [holder] = useState(() => WatchHealthSwitchProvider.of(mac, { init: false }));
  useListened(holder);
  useEffect(() => {
    // The reading waits until the current work is done, so requests and notifications do not start
    // while the page is still being mounted. The cleanup cancels it if the page goes away before
    // the timer fires.
    const read = setTimeout(() => holder.initData(), 0);
    return () => clearTimeout(read);
  }, [holder]);

  const s = S.current;
  const config = device?.watchConfig ?? null;
  // The tracked value is "0" for switched on and "1" for switched off, the reverse of the byte
  // sent to the watch. The result is not awaited, so tracking does not hold up the change.
  const track = (event: OvAppEvent, on: boolean) =>
    void OvEventTrackUtils.writeEventTrack(event, on ? "0" : "1", { record: device });
  const { heartRate, bloodOxygen, stress, sleepMonitor } = holder;
  // Comparing with true makes a missing record read as off, so until the watch has answered the
  // switch is off and the alert row is hidden.
  const spo2On = bloodOxygen?.opened === true;
  const stressOn = stress?.opened === true;
  // The alert row needs both stress monitoring on and a stress protocol of 2 or more; a missing
  // protocol counts as 0. The row knows two states, sending 80 for on and 0 for off, and shows on
  // for exactly 80.
  const showStressAlert = stressOn && (config?.stressProtocol ?? 0) >= 2;
  // Stays null when the device has no white list model. Such a watch gets the stand-up title,
  // because that test asks for exactly 1, and the hint for generations below 3, because there null
  // counts as 0.
  const generation = device?.whiteListModel?.generation ?? null;
  const standTitle = generation === 1 ? s.health_sedentary_reminder : s.health_stand_up_reminder;
  // Passes on the holder itself, so the reminder page works on the same records as this one and a
  // change made there shows here on return. The heart rate row does not use this helper and passes
  // the device alone.
  const push = (route: string) => () =>
    void OvRouteApi.pushName(route, { arguments: { provider: holder, device } });

  // Offers the blood oxygen threshold; a missing one starts the wheel at 0, so "Off" is selected.
  const pickSpo2 = () =>
    openPicker<number>(context, {
      title: s.health_24_blood_oxygen_alert,
      items: SPO2_CHOICES,
      initialValue: bloodOxygen?.spo2Low ?? 0,
      label: (value) => spo2Text(value),
      onConfirm: (value) => {
        // The thresholds travel to the watch together in one message, so changing one means
        // passing the other four as they stand. Leaving one out as null would send it as off. The
        // order here is moving high, blood oxygen, resting high, resting low, stress.
        holder.setParams(
          heartRate?.moveHigh ?? null,
          value ?? 0,
          heartRate?.stillHigh ?? null,
          heartRate?.stillLow ?? null,
          stress?.stressAlert ?? null,
        );
        // True closes the sheet at once, without waiting for the watch to answer.
        return true;
      },
    });

  // The sleep entry is false unless the configuration sets sleepAdvance, which gives five sections
  // without it and six with it.
  const sections: ReactNode[] = [
    <Section
      key="heart"
      name="heart_rate"
      desc={s.health_24_heart_rate_monitoring_hint}
      rows={[
        <OvListTile
          key="row"
          type={ListTitleType.single}
          leading={healthIcon(HEALTH_ICONS.heartRate)}
          title={s.health_24_heart_rate_monitoring}
          showArrow
          onTap={() => void OvRouteApi.pushName("/device/watch/heartRate", { arguments: device })}
        />,
      ]}
    />,
    <Section
      key="spo2"
      name="blood_oxygen"
      desc={s.health_24_blood_oxygen_monitoring_hint}
      rows={[
        <OvListTile
          key="switch"
          type={rowType(0, spo2On ? 2 : 1)}
          leading={healthIcon(HEALTH_ICONS.bloodOxygen)}
          title={s.health_24_blood_oxygen_monitoring}
          showArrow={false}
          trailing={
            <OvSwitch
              value={spo2On}
              onChanged={(on) => {
                // The change goes to the watch first and is tracked after; the switch itself
                // follows the holder's record and not the tapped value.
                holder.setSwitch(HealthSwitchType.spO2Type, on);
                track(OvAppEvent.watchBloodOxygenMonitoring, on);
              }}
            />
          }
        />,
        spo2On && (
          <OvListTile
            key="alert"
            type={ListTitleType.bottom}
            title={s.health_24_blood_oxygen_alert}
            subtitle={s.health_24_blood_oxygen_alert_hint}
            showArrow
            trailing={<span>{spo2Text(bloodOxygen?.spo2Low ?? null)}</span>}
            onTap={pickSpo2}
          />
        ),
      ]}
    />,
    <Section
      key="stress"
      name="stress"
      desc={s.health_auto_stress_monitoring_hint}
      rows={[
        <OvListTile
          key="switch"
          type={rowType(0, showStressAlert ? 2 : 1)}
          leading={healthIcon(HEALTH_ICONS.stress)}
          title={s.health_auto_stress_monitoring}
          showArrow={false}
          trailing={
            <OvSwitch
              value={stressOn}
              onChanged={(on) => {
                // Turning this on can also bring up the alert row below, once the holder's record
                // says opened and the protocol allows it.
                holder.setSwitch(HealthSwitchType.stressType, on);
                track(OvAppEvent.watchPressureMonitoring, on);
              }}
            />
          }
        />,
        showStressAlert && (
          <OvListTile
            key="alert"
            type={ListTitleType.bottom}
            title={s.health_auto_stress_monitoring_alert}
            subtitle={s.health_auto_stress_monitoring_alert_hint}
            showArrow={false}
            trailing={
              <OvSwitch
                value={stress?.stressAlert === 80}
                onChanged={(on) =>
                  holder.setParams(
                    heartRate?.moveHigh ?? null,
                    heartRate?.spo2Low ?? null,
                    heartRate?.stillHigh ?? null,
                    heartRate?.stillLow ?? null,
                    on ? 80 : 0,
                  )
                }
              />
            }
          />
        ),
      ]}
    />,
    config?.sleepAdvance === true && (
      <Section
        key="sleep"
        name="sleep"
        desc={s.health_sleep_advance_hint}
        rows={[
          <OvListTile
            key="switch"
            type={ListTitleType.single}
            leading={healthIcon(HEALTH_ICONS.sleep)}
            title={s.health_sleep_advance}
            showArrow={false}
            trailing={
              <OvSwitch
                value={sleepMonitor?.opened === true}
                onChanged={(on) => {
                  // Sleep has a setter of its own and does not go through setSwitch with a type
                  // code.
                  holder.setSleepMon(on);
                  track(OvAppEvent.watchSleepMonitoring, on);
                }}
              />
            }
          />,
        ]}
      />
    ),
    <Section
      key="water"
      name="water"
      desc={s.health_water_reminder_hint}
      rows={[
        <OvListTile
          key="row"
          type={ListTitleType.single}
          leading={healthIcon(HEALTH_ICONS.water)}
          title={s.health_water_reminder}
          showArrow
          onTap={push("/device/watch/waterReminder")}
        />,
      ]}
    />,
    <Section
      key="stand"
      name="stand_up"
      desc={(generation ?? 0) < 3 ? s.health_stand_up_reminder_hint : s.health_stand_up_reminder_hint_3}
      rows={[
        <OvListTile
          key="row"
          type={ListTitleType.single}
          leading={healthIcon(HEALTH_ICONS.standUp)}
          title={standTitle}
          showArrow
          onTap={push("/device/watch/moveReminder")}
        />,
      ]}
    />,
  ];
  return (
    <OVScaffold
      title={s.watch_health_monitoring}
      body={
        <div data-page="WatchHealthPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {sections}
        </div>
      }
    />
  );
}
