// The dashboard's noise-control card: the mode buttons and, in noise cancellation, the level row.
// A tap sends the new mode at once and shows it before the earbuds answer; the change time stamped
// on the state lets the reply handling hold back the earbuds' echo of it.

import {
  cssColor,
  OvBaseText,
  OvCard,
  OvInkWell,
  OvText,
  OvThemeColorX,
  SvgDefColor,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EarANCLevel, EarANCModel, OvEarAnc, OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { ExclusiveTrigger, HeadsetMaxCostDownExclusiveHelper } from "../spatial/index.ts";
import { writeCardClick } from "./card_click.ts";

/**
 * Design units that pass through w() where the button is drawn; half of it, 32, is the radius of
 * the tap area, so the ink stays inside the circle.
 */
const MODE_BUTTON = 64;
const MODE_ICON = 24;

/**
 * Keyed by picture path and shared by the cards of the page. Entries are not removed; the map
 * stays small because there is one per distinct picture.
 */
const modeIcons = new Map<string, AppSvgImage>();
/** One handle per picture, so a redraw keeps the loaded drawing. */
function modeIcon(mode: EarANCModel): AppSvgImage {
  const path = OvEarAnc.getModelImage(mode);
  let image = modeIcons.get(path);
  if (image === undefined) {
    image = new AppSvgImage(path);
    modeIcons.set(path, image);
  }
  return image;
}

/**
 * The bytes setANC takes for a level. They don't rise with strength: high is 1 and low is 3, so
 * send them through this table and not through a list index. The Record type demands an entry for
 * each level name.
 */
const LEVEL_BYTES: Record<EarANCLevel["name"], number> = { low: 3, mid: 2, high: 1, adaptive: 4 };

/**
 * A mode that is neither noise cancellation nor transparency reads as off.
 */
function modeName(mode: EarANCModel): string {
  const s = S.current;
  if (mode === EarANCModel.on) return s.anc_noise_cancellation_single_line;
  if (mode === EarANCModel.transparency) return s.anc_noise_transparency;
  return s.anc_noise_off;
}

/** The modes and levels the model offers, taken once per device address. */
function choicesOf(record: OvConnectDeviceRecord) {
  // initAnc writes its lists into the object it is given. A scratch object with just the fields
  // needed here keeps the record itself unchanged; the cast gives the empty arrays their element
  // types.
  const scratch = { earWhiteConfig: record.earWhiteConfig, ancModes: [], ancLevels: [] } as {
    earWhiteConfig: OvConnectDeviceRecord["earWhiteConfig"];
    ancModes: EarANCModel[];
    ancLevels: EarANCLevel[];
  };
  OvEarInfo.initAnc(scratch);
  // The address travels with the lists so that the card can tell when they belong to another
  // device.
  return { address: record.realMac, modes: scratch.ancModes, levels: scratch.ancLevels };
}

export interface EarAncCardProps {
  record: OvConnectDeviceRecord;
}

/**
 * Draws from the record it is given but writes changes to the hub. A tap passes the in-flight
 * guard, is tracked and sent, and then goes through `apply`, which publishes the new state and
 * redraws.
 */
export function EarAncCard({ record }: EarAncCardProps) {
  const theme = useOvTheme();
  // Only the setter matters: raising the number forces a render after `apply`.
  const [, redraw] = useState(0);
  const choices = useRef<ReturnType<typeof choicesOf> | null>(null);
  // Done during render and kept in a ref, so a switch to another device never draws the previous
  // device's buttons, and no second render is needed.
  if (choices.current === null || choices.current.address !== record.realMac)
    choices.current = choicesOf(record);
  const { modes, levels } = choices.current;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and then the effect once
    // more on the same component; without this the card would ignore taps from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A record without an address uses the empty string as its key for the hub, the guard and the
  // commands.
  const address = record.realMac ?? "";
  const anc = record.anc;

  /** The change goes into the hub's record, so its change time is what the reply handling reads. */
  const apply = (change: (state: OvEarAnc) => void) => {
    const hub = BluetoothHelper.helper;
    // Read afresh from the hub, since the record of this render may have been replaced while
    // `onLevel` was waiting. The record passed in serves when the hub doesn't list the address.
    const listed = hub.getDevice(address) ?? record;
    // A new state object, so the one the current record holds isn't changed under its other
    // readers. Level, trigger time and mode are carried over; `change` then alters only what the
    // tap was about.
    const next = new OvEarAnc({ level: listed.anc.level, triggerTime: listed.anc.triggerTime });
    next.mode = listed.anc.mode;
    // Must come before the update below, so that the published record already holds the chosen
    // mode or level.
    change(next);
    hub.updateDeviceByMac(listed.copyWithEar({ anc: next }));
    redraw((n) => n + 1);
  };

  // True while a noise-control request of this device is under way. Modes and levels share the one
  // feature key, so a pending mode change also holds back a level tap.
  const guarded = () =>
    OvSwitchStateManager.instance.guardSwitchRequestInFlight(
      address,
      OvEarSwitchRequestFeature.noiseCancellation,
    );

  const onMode = (mode: EarANCModel) => {
    // Tapping the selected mode is no change: it is neither tracked nor sent.
    if (mode === anc.mode || !mounted.current) return;
    if (guarded()) return;
    writeCardClick("0", record);
    // The value is worked out from the state this render drew, before `apply` puts a new one in
    // the hub.
    BluetoothHelper.helper.earHelper.setANC(address, anc.getANCModel(mode));
    apply((state) => state.setANCModel(mode));
  };

  // Unlike `onMode`, this may wait: the adaptive level has to pass an exclusivity check first. The
  // other levels skip the await and are sent within the tap.
  const onLevel = async (level: EarANCLevel) => {
    if (level === anc.level || !mounted.current) return;
    if (guarded()) return;
    // A false result ends the tap before anything is tracked, sent or shown, so the old level
    // stays selected.
    if (
      level === EarANCLevel.adaptive &&
      !(await HeadsetMaxCostDownExclusiveHelper.runBeforeAction(record, ExclusiveTrigger.enableAdaptiveAnc))
    )
      return;
    writeCardClick("0", record);
    // Levels go out as their own byte from the table, whereas `onMode` lets the state work out the
    // value for a mode.
    BluetoothHelper.helper.earHelper.setANC(address, LEVEL_BYTES[level.name]);
    apply((state) => state.setANCLevel(level));
  };

  const s = S.current;
  // Can be missing, in which case the fill and the tint are undefined and the defaults of the
  // elements apply.
  const palette = OvThemeColorX.of(theme);
  // The selected mode stands out in the theme's accent; the others sit on the input fill.
  const fillOf = (selected: boolean) =>
    palette ? cssColor(selected ? palette.accent : palette.surfaceContainer) : undefined;
  const tintOf = (selected: boolean) => (selected ? palette?.buttonTextOnRed : palette?.iconPrimary);
  return (
    <OvCard
      radiusType="small"
      child={
        <div data-key={`anc_${address}`} style={{ padding: `${w(16)}px`, boxSizing: "border-box" }}>
          {OvText.titleMedium(
            OvEarInfo.isNoiseReduction(record) ? s.noise_reduction : s.anc_noise_cancellation_single_line,
          )}
          <div data-key="anc_state">
            <OvBaseText text={anc.getANCString(levels.length)} type="bodyMedium" />
          </div>
          <div style={{ display: "flex", marginTop: `${w(16)}px` }}>
            {modes.map((mode) => {
              // The circle and the name below it both call `onMode`, so a change to the tap rules
              // belongs there and not in either handler.
              const selected = mode === anc.mode;
              return (
                <div
                  key={mode.name}
                  style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}
                >
                  <OvInkWell
                    onTap={() => onMode(mode)}
                    label={modeName(mode)}
                    pressed={selected}
                    borderRadius={w(MODE_BUTTON / 2)}
                    child={
                      <div
                        data-key={`anc_mode_${mode.name}`}
                        data-selected={selected}
                        style={{
                          width: `${w(MODE_BUTTON)}px`,
                          height: `${w(MODE_BUTTON)}px`,
                          borderRadius: "50%",
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                          transition: "background-color 200ms",
                          background: fillOf(selected),
                        }}
                      >
                        <span data-icon={OvEarAnc.getModelImage(mode)} style={{ display: "inline-flex" }}>
                          {SvgDefColor.init(modeIcon(mode), {
                            width: MODE_ICON,
                            height: MODE_ICON,
                            color: tintOf(selected),
                          })}
                        </span>
                      </div>
                    }
                  />
                  {/* The name under a button is part of it: spoken once, by the button. */}
                  <div
                    aria-hidden="true"
                    data-key={`anc_label_${mode.name}`}
                    onClick={() => onMode(mode)}
                    style={{ marginTop: `${w(8)}px`, cursor: "pointer" }}
                  >
                    <OvBaseText
                      text={modeName(mode)}
                      type="bodySmall"
                      color={selected ? palette?.textPrimary : palette?.textSecondary}
                    />
                  </div>
                </div>
              );
            })}
          </div>
          {anc.mode === EarANCModel.on && levels.length >= 2 && (
            <div
              data-key="anc_levels"
              style={{ display: "flex", justifyContent: "space-around", marginTop: `${w(16)}px` }}
            >
              {levels.map((level) => {
                // The row needs at least two levels, as a single one leaves nothing to choose. The
                // selected bar takes the text colour, the others a translucent grey.
                const selected = level === anc.level;
                return (
                  <OvInkWell
                    key={level.name}
                    onTap={() => void onLevel(level)}
                    pressed={selected}
                    child={
                      <div
                        data-key={`anc_level_${level.name}`}
                        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
                      >
                        <div
                          style={{
                            width: `${w(48)}px`,
                            height: `${w(8)}px`,
                            borderRadius: `${w(4)}px`,
                            background: selected ? "currentColor" : "rgba(128,128,128,0.3)",
                          }}
                        />
                        <OvBaseText text={OvEarAnc.getANCLevelString(level)} type="bodySmall" />
                      </div>
                    }
                  />
                );
              })}
            </div>
          )}
        </div>
      }
    />
  );
}
