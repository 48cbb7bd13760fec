// The night-mode section of the earbuds' settings page, on models with audio profiles: the switch
// and, while night mode is on, its off timer. Switching night mode on or changing the timer runs the
// audio-profile checks first; switching it off asks nothing. Flat EQ holds the section dimmed and
// its switch off.

import {
  cssColor,
  ListTitleType,
  OvListDesc,
  OvListTile,
  OvSwitch,
  OvThemeColorX,
  SvgDefColor,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarAudioProfileType, OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { OvConnectDeviceRecordSessionModeExtension as Session } from "../mode_gating/index.ts";
import {
  AudioProfileAutoOffInlinePicker,
  AudioProfileAutoOffValuePill,
} from "./audio_profile_auto_off_picker.tsx";
import { AudioProfileMutualFeature, AudioProfileMutualHelper } from "./audio_profile_mutual_helper.ts";

/**
 * Drawn through SvgDefColor with the palette's primary icon colour, so the picture follows the
 * theme; without a palette no colour is passed.
 */
const NIGHT_ICON = new AppSvgImage("assets/images/ear/ear_night_mode.svg");
const DIMMED = 0.3;
/**
 * Both the switch and the timer hand this one value to the helper, so the EQ question and the
 * closing of other features are always asked on behalf of night mode.
 */
const night = AudioProfileMutualFeature.night;

/**
 * Gives an empty list for a null record or a model without audio profiles, otherwise one element.
 * The fixed key lets React keep the mounted section, and with it the open picker, when the page is
 * built again with a newer record.
 */
export function buildEarDeviceSettingNightModeSection(record: OvConnectDeviceRecord | null): ReactNode[] {
  if (record === null || !OvEarInfo.supportAudioProfile(record)) return [];
  return [<EarDeviceSettingNightModeSection key="night_mode" record={record} />];
}

/**
 * Holds what the section remembers between draws and the steps behind its controls. React does not
 * watch its fields, so a change to pickerOpen shows only after redraw is called.
 */
export class _EarDeviceSettingNightModeSectionState {
  pickerOpen = false;

  constructor(private readonly redraw: () => void) {}

  private get ear() {
    return BluetoothHelper.helper.earHelper;
  }

  /**
   * Each check can end the attempt, and nothing is sent until all have passed. Other features are
   * closed only after the EQ question is confirmed, so declining it leaves them as they were.
   */
  async _enableNightMode(record: OvConnectDeviceRecord): Promise<void> {
    if (await Session.handleSessionModeBlockedTap(record)) return;
    if (AudioProfileMutualHelper.guardAudioProfileRapidTap(record)) return;
    if (!(await AudioProfileMutualHelper.confirmEqConflictBeforeEnable(record, night))) return;
    await AudioProfileMutualHelper.closeOthersBeforeEnable(record, night);
    // The awaits above can take as long as the listener needs to answer, and the record may have
    // been replaced meanwhile. The newest one is looked up by address, and the given one serves
    // when none is found.
    const current = BluetoothHelper.helper.getDevice(record.realMac ?? "") ?? record;
    // Keeps the timer the record already carries; with no profile known it sends 0.
    this.ear.setAudioProfileByRecord(current, OvEarAudioProfileType.night, {
      autoOffMinutes: current.earAudioProfile?.autoOffMinutes ?? 0,
    });
  }

  async _disableNightMode(record: OvConnectDeviceRecord): Promise<void> {
    if (await Session.handleSessionModeBlockedTap(record)) return;
    if (AudioProfileMutualHelper.guardAudioProfileRapidTap(record)) return;
    // Closed before the command goes out, so the picker does not reappear open when night mode is
    // next switched on.
    this.pickerOpen = false;
    this.redraw();
    this.ear.setAudioProfileByRecord(record, OvEarAudioProfileType.normal);
  }

  /**
   * Sends night mode again with the new minutes, through the same guard, question and closing as
   * the switch. It has no Flat EQ check of its own: the picker that calls it is drawn only while
   * Flat EQ is inactive.
   */
  async _setAutoOffMinutes(record: OvConnectDeviceRecord, minutes: number): Promise<void> {
    if (AudioProfileMutualHelper.guardAudioProfileRapidTap(record)) return;
    if (!(await AudioProfileMutualHelper.confirmEqConflictBeforeEnable(record, night))) return;
    await AudioProfileMutualHelper.closeOthersBeforeEnable(record, night);
    const current = BluetoothHelper.helper.getDevice(record.realMac ?? "") ?? record;
    this.ear.setAudioProfileByRecord(current, OvEarAudioProfileType.night, { autoOffMinutes: minutes });
  }

  togglePicker(): void {
    this.pickerOpen = !this.pickerOpen;
    this.redraw();
  }
}

export function EarDeviceSettingNightModeSection({ record }: { record: OvConnectDeviceRecord }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const [, setDraws] = useState(0);
  // The initialiser runs once per mount, so one state object serves every draw. Its redraw raises
  // a counter nobody reads, which is enough to make React draw again; the updater form keeps
  // counting correctly from this first closure.
  const [state] = useState(() => new _EarDeviceSettingNightModeSectionState(() => setDraws((n) => n + 1)));
  // Stands after the hooks because React needs the same hooks to run on every draw.
  if (!OvEarInfo.supportAudioProfile(record)) return null;
  const nightOn = record.earAudioProfile?.mode === OvEarAudioProfileType.night;
  const flat = Session.isSessionModeActive(record);
  const minutes = record.earAudioProfile?.autoOffMinutes ?? 0;
  const s = S.current;
  return (
    <div data-row="night_mode" style={{ marginTop: w(16) }}>
      <div
        data-key="night_mode_card"
        style={{
          opacity: flat ? DIMMED : 1,
          borderRadius: w(20),
          overflow: "hidden",
          background: palette ? cssColor(palette.surfaceElevated) : undefined,
        }}
      >
        <OvListTile
          type={nightOn ? ListTitleType.top : ListTitleType.single}
          title={s.ni_mode}
          showArrow={false}
          leading={SvgDefColor.init(NIGHT_ICON, { width: 24, height: 24, color: palette?.iconPrimary })}
          trailing={
            <OvSwitch
              value={nightOn && !flat}
              disabled={flat}
              onChanged={(on) => void (on ? state._enableNightMode(record) : state._disableNightMode(record))}
            />
          }
        />
        {nightOn && (
          <>
            <OvListTile
              type={ListTitleType.bottom}
              title={s.fihe_tihn_ni_mode}
              showArrow={false}
              trailing={<AudioProfileAutoOffValuePill minutes={minutes} />}
              onTap={flat ? null : () => state.togglePicker()}
            />
            {state.pickerOpen && !flat && (
              <AudioProfileAutoOffInlinePicker
                minutes={minutes}
                onChanged={(chosen) => {
                  // Choosing the minutes already set sends nothing and does not use up the
                  // rapid-tap guard.
                  if (chosen !== minutes) void state._setAutoOffMinutes(record, chosen);
                }}
              />
            )}
          </>
        )}
      </div>
      {!nightOn && <OvListDesc text={s.off_timer_night_mode} />}
    </div>
  );
}
