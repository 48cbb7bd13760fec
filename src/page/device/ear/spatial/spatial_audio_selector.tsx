// The row of spatial-audio kinds on the dashboard's spatial card. A tap runs the exclusion checks
// in their fixed order and then sends the kind; the row shows the record's kind, so a new kind
// appears once the earbuds confirmed it. Three seconds after the row opens it reads the state again
// (at once where the sound engine renders spatial audio).

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { useSelector } from "ov_state";
import {
  type Color,
  cssColor,
  OvAnimationController,
  OvBaseText,
  OvInkWell,
  OvThemeColorX,
  SvgDefColor,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { broadcastEarInCall, OvEarInfo, SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { LottieGenImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { OvConnectDeviceRecordLeakageConflictExtension as Leakage } from "../leakage/index.ts";
import { OvConnectDeviceRecordSessionModeExtension as Session } from "../mode_gating/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { AudioProfileMutualFeature, AudioProfileMutualHelper } from "./audio_profile_mutual_helper.ts";
import { ExclusiveTrigger, HeadsetMaxCostDownExclusiveHelper } from "./headset_max_cost_down_exclusive.ts";
import { spatialKindLook } from "./spatial_kinds.ts";
import { SpatialLdacExclusiveHelper, SpatialLdacExclusiveTrigger } from "./spatial_ldac_exclusive.ts";
import { SpatialMutuallyMixin, type SpatialMutuallyPage } from "./spatial_mutually_mixin.ts";

/**
 * Upper limit of a circle's width, passed through w(); the circle takes its column's width when
 * that is smaller.
 */
const BUTTON = 64;
const PICTURE = 24;
/**
 * Only the controller's starting length: _buildLottie replaces it with the loaded file's own
 * duration before each run it starts.
 */
const CONTROLLER_MS = 2000;
const REFRESH_AFTER_OPEN_MS = 3000;
/**
 * Opacity of a blocked kind. Its button keeps its tap handler, so a tap still reaches the check
 * that explains the block.
 */
const DIMMED = 0.3;
const SETTINGS_ROUTE = "/device/ear/settings";

const spatialFeature = AudioProfileMutualFeature.spatial;
// Named like a React hook but a plain capability question.
const isAudiodoSpatial = OvEarInfo.useAudiodoSpatial;
const log = (line: () => string) => OvLog.log(line);

/**
 * Falls back to null when no record has this address, so callers have one empty case to test
 * instead of null and undefined.
 */
export const useDeviceRecord = (address: string) =>
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((r) => r.realMac === address) ?? null,
  );

/**
 * The event is not awaited and its rejection ends in the log, so a tracking failure neither delays
 * nor stops the command that setSpatialAudioAction sends next.
 */
export function writeSpatialCardClick(record: OvConnectDeviceRecord): void {
  OvEventTrackUtils.writeEventTrack(OvAppEvent.functionCardClick, "1", { record }).catch((error: unknown) =>
    log(() => `card_click 1 failed: ${error}`),
  );
}

export interface SpatialAudioSelectorProps {
  types: readonly SpatialAudioType[];
  address: string;
  /**
   * Null leaves the circles of the unselected kinds without a background.
   */
  unselectedColor: Color | null;
  /** Told each kind after it was sent. */
  onChanged: (type: SpatialAudioType) => void;
}

/**
 * Holds what has to outlive a render: the animation controller, the pending read and the dialog
 * flag. The component keeps one instance in a ref and hands it to each KindButton, so the whole
 * row shares them. It passes itself as the page to eqOrBassMutuallySpatial, which sets and clears
 * the flag on it.
 */
export class _SpatialAudioSelectorState implements SpatialMutuallyPage {
  readonly controller = new OvAnimationController(CONTROLLER_MS);
  spatialMutuallyDialogShowing = SpatialMutuallyMixin.createState().spatialMutuallyDialogShowing;
  /**
   * Non-null only while the delayed read is waiting; both the timer's own callback and dispose put
   * it back to null.
   */
  refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * False before initState and after dispose; onTap then goes no further than its session-mode
   * check.
   */
  mounted = false;

  /**
   * Public and writable because the component assigns the newest props on each render; onChanged
   * is therefore looked up at the moment a kind is sent.
   */
  constructor(public widget: SpatialAudioSelectorProps) {}

  initState(): void {
    this.mounted = true;
    this._scheduleSpatialRefresh();
  }

  /**
   * Cancelling the timer matters: without it a row closed within the three seconds would still ask
   * the earbuds for their state.
   */
  dispose(): void {
    this.mounted = false;
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.controller.dispose();
  }

  typeSubtitle(kind: SpatialAudioType): string {
    return spatialKindLook(kind).caption();
  }

  /**
   * Looked up again on each access instead of being stored, so a tap works on the record the
   * helper holds at that moment.
   */
  private get record(): OvConnectDeviceRecord | null {
    return BluetoothHelper.helper.getDevice(this.widget.address);
  }

  async onTap(kind: SpatialAudioType): Promise<void> {
    const record = this.record;
    // Comes before the same-kind test below, so tapping a blocked kind that is already the
    // selected one still gets the session mode's response instead of silence.
    if (record !== null && Session.isSessionModeBlockingSpatialType(record, kind)) {
      await Session.handleSessionModeBlockedTap(record);
      return;
    }
    // Compares with the same spatialAudioModelForUi value that highlights a button. With off
    // shown, a tap on off ends here, while a tap on onMovie goes on to the checks.
    if (record === null || !this.mounted || Session.spatialAudioModelForUi(record) === kind) return;
    await this.clickSpatialSpace(record, kind);
  }

  /**
   * Each check that applies ends the tap with a return, so a later branch may rely on the earlier
   * ones not applying. The kind is sent by one of three routes: the bass-exclusive one, the
   * audio-profile one or the mutual-exclusion one.
   */
  async clickSpatialSpace(record: OvConnectDeviceRecord, kind: SpatialAudioType): Promise<void> {
    const inCall = broadcastEarInCall(record);
    log(() => `clickSpatialSpace inCall(fromRecord)=${inCall} type=${kind.name}`);
    if (await Leakage.showAntiLeakageSpatialConflictDialog(record, inCall)) {
      log(() => "clickSpatialSpace branch=antiLeakageDialog");
      return;
    }
    const supportLong = OvEarInfo.supportLongPowerMode(record);
    // A record without long-power data counts as off, and the flag has no effect on a model that
    // lacks support for the mode.
    const longOn = record.earLongPowerMode?.longPowerMode === true;
    log(() => `clickSpatialSpace supportLongPowerMode: ${supportLong}, isLongPowerMode: ${longOn}`);
    // No answer sends the kind from here, off included: confirming only opens the settings page
    // with this record, and the user has to tap a kind again afterwards.
    if (supportLong && longOn) {
      const s = S.current;
      const answer = await OvPopUtils.showConfirmDialog(
        s.long_battery_mode_enabled,
        s.alert_long_battery_restrictions,
        {
          confirmText: s.user_continue,
          cancelText: s.cancel,
        },
      );
      if (answer === true) void OvRouteApi.pushName(SETTINGS_ROUTE, { arguments: record });
      return;
    }
    const branch = (name: string) => log(() => `clickSpatialSpace branch=${name} type=${kind.name}`);
    // Must precede the exclusive branch below, which would otherwise start a second switch while
    // one is still running. The tap is dropped, not queued.
    if (AudioProfileMutualHelper.guardSpatialBassExclusiveTap(record, spatialFeature)) {
      branch("spatialBassExclusiveInFlight");
      return;
    }
    // The send is handed over as a callback, so the helper decides when it runs. The last argument
    // says whether spatial audio is being turned on: true for onMovie, false for off.
    if (record.isSpatialUltraBassExclusive) {
      branch("spatialUltraBassExclusive");
      await AudioProfileMutualHelper.applySpatialBassExclusive(
        record,
        spatialFeature,
        () => this.setSpatialAudioAction(record, kind),
        kind !== SpatialAudioType.off,
      );
      return;
    }
    const address = record.realMac ?? "";
    // A tap made while an earlier spatial request for this address is in flight is dropped; the
    // user has to repeat it.
    if (
      OvSwitchStateManager.instance.guardSwitchRequestInFlight(
        address,
        OvEarSwitchRequestFeature.spatialAudio,
      )
    ) {
      branch("requestInFlight");
      return;
    }
    branch("normalFlow");
    // Turning on asks about the equaliser first, then waits for the other features to close, and
    // only then sends. A refusal returns before anything is closed. Off conflicts with nothing
    // here and skips both steps.
    if (AudioProfileMutualHelper.isAudioProfileDevice(record)) {
      if (AudioProfileMutualHelper.guardAudioProfileRapidTap(record)) return;
      if (kind !== SpatialAudioType.off) {
        if (!(await AudioProfileMutualHelper.confirmEqConflictBeforeEnable(record, spatialFeature))) return;
        await AudioProfileMutualHelper.closeOthersBeforeEnable(record, spatialFeature);
      }
      this.setSpatialAudioAction(record, kind);
      return;
    }
    // confirmed is true when the user agreed and the conflicting features were switched off, false
    // when no question was needed. The mixin does not await this callback, so the tap's promise
    // can settle while one of the questions below is still open.
    await SpatialMutuallyMixin.eqOrBassMutuallySpatial(this, record, kind, async (confirmed) => {
      const options = { spatialType: kind };
      if (
        !(await HeadsetMaxCostDownExclusiveHelper.runBeforeAction(
          record,
          ExclusiveTrigger.enableSpatial,
          options,
        ))
      )
        return;
      // Reached only when the previous helper allowed the action, so the two questions never
      // overlap. A false from either ends the tap with nothing sent.
      if (
        !(await SpatialLdacExclusiveHelper.runBeforeAction(
          record,
          SpatialLdacExclusiveTrigger.enableSpatial,
          options,
        ))
      )
        return;
      this.setSpatialAudioAction(record, kind);
      if (confirmed) void this.controller.forward(0);
    });
  }

  /**
   * Shared last step of the three sending routes, so each sent kind gives one click event and one
   * onChanged call. onChanged follows the request, not the earbuds' confirmation.
   */
  setSpatialAudioAction(record: OvConnectDeviceRecord, kind: SpatialAudioType): void {
    writeSpatialCardClick(record);
    BluetoothHelper.helper.earHelper.setSpatialAudioByRecord(record, kind);
    this.widget.onChanged(kind);
  }

  _scheduleSpatialRefresh(): void {
    const address = this.widget.address;
    if (address === "") return;
    const ear = BluetoothHelper.helper.earHelper;
    const record = this.record;
    // A record still unknown when the row opens fails this test and takes the delayed read. The
    // immediate path sets no timer, so dispose has nothing to cancel.
    if (record !== null && isAudiodoSpatial(record)) {
      log(() => `updateSpatial audiodo immediate: ${address}`);
      ear.updateSpatial(address);
      return;
    }
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      log(() => `updateSpatial: ${address}`);
      ear.updateSpatial(address);
    }, REFRESH_AFTER_OPEN_MS);
  }
}

function KindButton({
  state,
  kind,
  selected,
  dimmed,
  unselectedColor,
}: {
  state: _SpatialAudioSelectorState;
  kind: SpatialAudioType;
  selected: boolean;
  dimmed: boolean;
  unselectedColor: Color | null;
}) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const light = theme.brightness === "light";
  const look = spatialKindLook(kind);
  const caption = state.typeSubtitle(kind);
  const fill = selected ? (palette?.controlActive ?? null) : unselectedColor;
  // Null for an unselected button and for kinds without an animation, such as onGame and off;
  // these draw the tinted picture. Only the selected button is therefore driven by the shared
  // controller.
  const lottie = selected ? look.lottie : null;
  const inside =
    lottie !== null ? (
      _buildLottie(state.controller, lottie, light)
    ) : (
      <span data-icon={look.picture.path} style={{ display: "inline-flex" }}>
        {SvgDefColor.init(look.picture, {
          width: PICTURE,
          height: PICTURE,
          color: selected ? palette?.controlOnActive : palette?.iconPrimary,
        })}
      </span>
    );
  return (
    <div
      data-spatial-kind={kind.name}
      data-selected={selected}
      style={{
        flex: 1,
        minWidth: 0,
        opacity: dimmed ? DIMMED : 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {/* The caption is the kind's name: a tap on it chooses the kind, as one on its circle does. */}
      <OvInkWell
        onTap={() => void state.onTap(kind)}
        style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
        label={caption}
        pressed={selected}
        child={
          <>
            {/* Six kinds do not fit six full circles on a phone: the circle shrinks to its column. */}
            <div
              style={{
                width: "100%",
                maxWidth: w(BUTTON),
                aspectRatio: "1 / 1",
                borderRadius: "50%",
                background: fill === null ? undefined : cssColor(fill),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {inside}
            </div>
            <div style={{ marginTop: w(8), width: "100%" }}>
              <OvBaseText
                text={caption}
                style={theme.textTheme.bodySmall}
                color={selected ? palette?.textPrimary : palette?.textSecondary}
                textAlign="center"
                maxLines={2}
                overflow="ellipsis"
              />
            </div>
          </>
        }
      />
    </div>
  );
}

// One handle per file, so a rebuild keeps the running animation instead of loading it again.
const lotties = new Map<string, LottieGenImage>();
/**
 * Entries are never removed, but the kinds table names only eight animation files, which bounds
 * the map.
 */
const lottieOf = (path: string) => {
  const known = lotties.get(path);
  if (known !== undefined) return known;
  const image = new LottieGenImage(path);
  lotties.set(path, image);
  return image;
};

/** The selected kind's animation: run once from the start whenever its file has loaded. */
function _buildLottie(
  controller: OvAnimationController,
  [lightTheme, darkTheme]: readonly [string, string],
  light: boolean,
) {
  return (
    <div style={{ width: "100%", height: "100%" }}>
      {lottieOf(light ? lightTheme : darkTheme).lottie({
        controller,
        // The duration has to be set before forward, so that the run lasts as long as the loaded
        // composition and not the controller's starting 2000 ms.
        onLoaded: (composition) => {
          controller.durationMs = composition.durationMs;
          void controller.forward(0);
        },
      })}
    </div>
  );
}

export function SpatialAudioSelector(props: SpatialAudioSelectorProps) {
  const { types, address, unselectedColor } = props;
  const record = useDeviceRecord(address);
  const state = useRef<_SpatialAudioSelectorState | null>(null);
  state.current ??= new _SpatialAudioSelectorState(props);
  // Runs on each render because the state object is built only once and would otherwise keep the
  // first render's props.
  state.current.widget = props;
  useEffect(() => {
    const current = state.current!;
    current.initState();
    return () => current.dispose();
  }, []);
  // Without a record no kind equals null, so no button is selected.
  const shown = record === null ? null : Session.spatialAudioModelForUi(record);
  // Same condition as the long-battery branch of clickSpatialSpace, so the dimming matches what a
  // tap will do.
  const longBattery =
    record !== null &&
    OvEarInfo.supportLongPowerMode(record) &&
    record.earLongPowerMode?.longPowerMode === true;
  const leakBlocked = record !== null && Leakage.isLeakageBlockingSpatialAndEq(record);
  return (
    <div data-key="spatial_audio_selector" style={{ display: "flex", gap: `${w(4)}px` }}>
      {types.map((kind) => {
        const selected = kind === shown;
        // A session-mode block dims even the selected kind, while long battery and leakage spare
        // it. With long battery on and off shown, off stays at full opacity and the others drop to
        // 0.3.
        const flatBlocked = record !== null && Session.isSessionModeBlockingSpatialType(record, kind);
        return (
          <KindButton
            key={kind.name}
            state={state.current!}
            kind={kind}
            selected={selected}
            dimmed={flatBlocked || (!selected && (longBattery || leakBlocked))}
            unselectedColor={unselectedColor}
          />
        );
      })}
    </div>
  );
}
