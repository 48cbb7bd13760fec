// Cards of the dashboard whose content or tap flow is more than a line: the equaliser's icon, the
// broadcast card, the personal-sound engine card, the Vocalis Mic card and the bass card of models
// with audio profiles.

import { OvLog } from "ov_log";
import { CardType, OvDeviceCard, SvgDefColor, useOvTheme, w } from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { broadcastEarInCall, OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Throttle } from "../../../../base/utils/index.ts";
import { OvToastUtils } from "../../../../base/utils/ov_toast_utils/index.ts";
import { OvPermissionUtils } from "../../../../base/utils/permission/index.ts";
import { AppSvgImage, LottieGenImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  BroadcastExclusiveState,
  BroadcastIntroPrefs,
  BroadcastNavigation,
  BroadcastNearbyPrefs,
  showBroadcastIntroSheet,
  showBroadcastSharingIdleDialog,
} from "../broadcast/index.ts";
import { OvConnectDeviceRecordLeakageConflictExtension as Leakage } from "../leakage/index.ts";
import { studioDimBottomVisual } from "../mode_gating/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { AudioProfileMutualFeature, AudioProfileMutualHelper } from "../spatial/index.ts";
import { writeCardClick } from "./card_click.ts";
import { _showPersonalisedSoundTipDialog } from "./personalised_sound_tip_dialog.tsx";

const log = (text: string) => OvLog.log(() => text);
const hub = () => BluetoothHelper.helper;
/**
 * Cards hold the record they were drawn with, which can be out of date after an await. This
 * fetches the hub's present one, or null when the hub has none for the address.
 */
const currentOf = (record: OvConnectDeviceRecord) => hub().getDevice(record.realMac);

/** Bit of the switch mask: the personal-sound tip was shown once. */
const PERSONAL_SOUND_TIP_BIT = 6;
const ICON = 24;
/**
 * Used by both the CSS transition and the timeout that removes the old layer; the two must stay
 * equal, or the old icon is cut off early or lingers unseen.
 */
const CROSS_FADE_MS = 240;

export const EarCardIcons = {
  equaliser: new AppSvgImage("assets/images/ear/card_equaliser.svg"),
  eqDisableLight: new AppSvgImage("assets/images/ear/eq_disable_light.svg"),
  eqDisableDark: new AppSvgImage("assets/images/ear/eq_disable_dark.svg"),
  broadcastDisable: new AppSvgImage("assets/images/ear/broadcast_disable.svg"),
  broadcastOff: new AppSvgImage("assets/images/ear/broadcast_off.svg"),
  soundPersonalisation: new AppSvgImage("assets/images/ear/card_sound_personalisation.svg"),
  vocalisMic: new AppSvgImage("assets/images/ear/vocalis_mic.svg"),
  leakageLight: new AppSvgImage("assets/images/ear/leakage_protection/protection_icon_light.svg"),
  leakageDark: new AppSvgImage("assets/images/ear/leakage_protection/protection_icon_dark.svg"),
  controls: new AppSvgImage("assets/images/ear/card_control.svg"),
  dualConnection: new AppSvgImage("assets/images/ear/ear_dual_connection.svg"),
  settings: new AppSvgImage("assets/images/legacy/settings.svg"),
  about: new AppSvgImage("assets/images/legacy/info.svg"),
};

export const useIsThemeLight = () => useOvTheme().brightness === "light";

/** `tinted` draws the icon in the theme's colour; otherwise in its own colours. */
export function CardIcon({ image, tinted = true }: { image: AppSvgImage; tinted?: boolean }) {
  // The two branches size differently: SvgDefColor.init gets the plain 24, whereas image.svg gets
  // a size already scaled by w and rounded to whole pixels.
  return (
    <span data-icon={image.path} style={{ display: "inline-flex" }}>
      {tinted
        ? SvgDefColor.init(image, { width: ICON, height: ICON })
        : image.svg({ width: Math.round(w(ICON)), height: Math.round(w(ICON)), colorFilter: null })}
    </span>
  );
}

// Equaliser

function EqualizerIcon({ record, dimmed }: { record: OvConnectDeviceRecord; dimmed: boolean }) {
  const light = useIsThemeLight();
  const blocked = dimmed || Leakage.isLeakageBlockingSpatialAndEq(record);
  // Long battery mode dims the icon but keeps the normal picture. The disabled picture is for a
  // dimmed card or one blocked by leakage protection, and those are dimmed as well.
  const longBattery =
    OvEarInfo.supportLongPowerMode(record) && record.earLongPowerMode?.longPowerMode === true;
  const icon = blocked ? (
    <CardIcon image={light ? EarCardIcons.eqDisableLight : EarCardIcons.eqDisableDark} tinted={false} />
  ) : (
    <CardIcon image={EarCardIcons.equaliser} />
  );
  return <span data-key="equalizer_icon">{studioDimBottomVisual(icon, blocked || longBattery)}</span>;
}

/** `_buildEqualizerIcon`; `dimmed` is the session or group mode's dimming of the card. */
export function _buildEqualizerIcon(record: OvConnectDeviceRecord, dimmed: boolean): ReactNode {
  // Returns an element instead of calling the hook here, so callers can use this as a plain
  // function while the theme hook runs inside a component of its own.
  return <EqualizerIcon record={record} dimmed={dimmed} />;
}

// Broadcast

type BroadcastLook = "disabled" | "broadcasting" | "receiving" | "off";

function broadcastLookOf(record: OvConnectDeviceRecord): BroadcastLook {
  // Dual connection is tested first and wins over the mode: mode 2 with dual connection blocking
  // reads "disabled", not "broadcasting". A missing mode counts as 0, and values outside 1 to 3
  // fall through to "off".
  if (BroadcastExclusiveState.isBroadcastBlockedByDualConnect(record)) return "disabled";
  const mode = record.broadcastMode ?? 0;
  if (mode === 2 || mode === 3) return "broadcasting";
  if (mode === 1) return "receiving";
  return "off";
}

/**
 * Text and icon both start from broadcastLookOf, so they can't disagree about the state.
 */
export function _broadcastCardSubTitle(record: OvConnectDeviceRecord): string {
  const s = S.current;
  switch (broadcastLookOf(record)) {
    case "disabled":
      return s.disable;
    case "broadcasting":
      return s.audio_stream_broad_title;
    case "receiving":
      return s.audio_stream_receiving_title;
    default:
      return s.anc_noise_off;
  }
}

/**
 * The two active looks are looping animations with a file for each theme. The other two are still
 * pictures, and the disabled one keeps its own colours.
 */
function broadcastIconOf(look: BroadcastLook, light: boolean): ReactNode {
  const theme = light ? "light" : "dark";
  switch (look) {
    case "disabled":
      return <CardIcon image={EarCardIcons.broadcastDisable} tinted={false} />;
    case "broadcasting":
      return new LottieGenImage(`assets/lottie/broadcast_sharing_${theme}.json`).lottie({
        width: w(ICON),
        height: w(ICON),
        repeat: true,
      });
    case "receiving":
      return new LottieGenImage(`assets/lottie/broadcast_receving_${theme}.json`).lottie({
        width: w(ICON),
        height: w(ICON),
        repeat: true,
      });
    default:
      return <CardIcon image={EarCardIcons.broadcastOff} />;
  }
}

/** The icon's key: the disabled look is a still picture like off, so the two do not cross-fade. */
const iconKeyOf = (look: BroadcastLook) => (look === "disabled" ? "off" : look);

/** A change of state fades the old icon out while the new one fades in. */
function BroadcastIcon({ record }: { record: OvConnectDeviceRecord }) {
  const light = useIsThemeLight();
  const look = broadcastLookOf(record);
  const [shown, setShown] = useState(look);
  const [leaving, setLeaving] = useState<BroadcastLook | null>(null);
  const [entered, setEntered] = useState(true);
  // State is set during rendering, so React renders again before showing anything; setShown makes
  // the condition false and ends the repeat. Going from off to broadcasting, the first frame has
  // off at opacity 1 and broadcasting at 0, then the values swap, and after 240 ms broadcasting
  // alone is left.
  if (shown !== look) {
    if (iconKeyOf(shown) !== iconKeyOf(look)) {
      setLeaving(shown);
      setEntered(false);
    }
    setShown(look);
  }
  // The zero timeout lets the new layer be drawn at opacity 0 first; without that starting value
  // the transition would have nothing to run from. If the state changes again mid-fade, leaving
  // changes too, and the cleanup cancels both old timers before they can cut the new fade short.
  useEffect(() => {
    if (leaving === null) return;
    const start = setTimeout(() => setEntered(true), 0);
    const end = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(end);
    };
  }, [leaving]);
  // Keyed by look, so a layer that turns from shown to leaving keeps its DOM element and fades
  // from where it is, instead of being mounted anew.
  const layer = (of: BroadcastLook, visible: boolean) => (
    <span
      key={iconKeyOf(of)}
      data-broadcast-icon={iconKeyOf(of)}
      style={{
        position: "absolute",
        inset: 0,
        opacity: visible ? 1 : 0,
        transition: `opacity ${CROSS_FADE_MS}ms`,
      }}
    >
      {broadcastIconOf(of, light)}
    </span>
  );
  return (
    <span
      data-key="broadcast_icon"
      style={{ position: "relative", display: "inline-block", width: `${w(ICON)}px`, height: `${w(ICON)}px` }}
    >
      {leaving !== null && layer(leaving, !entered)}
      {layer(shown, entered)}
    </span>
  );
}

export function _buildBroadcastIcon(record: OvConnectDeviceRecord): ReactNode {
  return <BroadcastIcon record={record} />;
}

/**
 * Asked once per pair of earbuds: from the second tap on the flow goes straight on, whatever the
 * user answered, so a refusal is not asked again on every tap.
 */
async function _ensureBroadcastNearbyPermission(address: string): Promise<boolean> {
  if (BroadcastNearbyPrefs.hasSeen(address)) return true;
  // A check that throws counts as a refusal. The address is marked after the answer in either
  // case, so a false result can stop the flow once for each address.
  const granted = await OvPermissionUtils.checkBluetoothPermission().catch(() => false);
  BroadcastNearbyPrefs.markSeen(address);
  return granted;
}

async function _pushBroadcastPage(record: OvConnectDeviceRecord): Promise<void> {
  // The introduction and the permission prompt may have been open for a while, so the connection
  // is checked again on the hub's present record.
  const current = currentOf(record);
  if (!current?.isConnect) return;
  const mode = current.broadcastMode ?? 0;
  // A running broadcast must be dealt with first: the dialog gets the navigation as a callback,
  // and nothing is pushed from here.
  if (mode === 2 || mode === 3) {
    const address = current.realMac ?? "";
    await showBroadcastSharingIdleDialog(current, () => BroadcastNavigation.pushRoleSelectPage(address));
    return;
  }
  await BroadcastNavigation.pushForDevice(current);
}

export async function _handleBroadcastTap(record: OvConnectDeviceRecord): Promise<void> {
  const address = record.realMac ?? "";
  // An empty address is treated like an unknown device, so neither the preferences nor the hub are
  // asked about it.
  const current = address === "" ? null : hub().getDevice(address);
  if (current === null || !current.isConnect) return;
  if (broadcastEarInCall(current)) {
    OvToastUtils.showToast(S.current.broadcast_unavailable_in_call);
    return;
  }
  // Shared by both paths below: called directly once the introduction has been seen, otherwise
  // handed to the sheet to run from there.
  const openPage = async () => {
    if (await _ensureBroadcastNearbyPermission(address))
      await _pushBroadcastPage(currentOf(record) ?? record);
  };
  if (BroadcastIntroPrefs.hasSeen(address)) {
    await openPage();
    return;
  }
  // The mark is written after the sheet's promise settles, so closing it without going on also
  // counts as seen. If the sheet fails, the line is not reached and the introduction comes up
  // again on the next tap.
  await showBroadcastIntroSheet(openPage, address);
  BroadcastIntroPrefs.markSeen(address);
}

export function onTapBroadcast(record: OvConnectDeviceRecord): void {
  // The key is a constant and not the address, so the 1200 ms limit is shared by all earbuds'
  // broadcast cards.
  Throttle.throttle1("ear_main_page_broadcast", () => void _handleBroadcastTap(record), 1200);
}

// Personal sound (the engine's profile)

const onOffSubtitle = (value: boolean | null | undefined) => {
  const s = S.current;
  if (value == null) return "";
  return value ? s.common_on : s.anc_noise_off;
};

export async function onTapAudiodo(
  record: OvConnectDeviceRecord,
  mounted: () => boolean,
  afterPage: () => void,
): Promise<void> {
  log("showAudioDoDialog onclick");
  // Recorded ahead of the connection check, so a tap on a disconnected card still counts as a
  // click.
  writeCardClick("4", record);
  if (!record.isConnect) return;
  const address = record.realMac ?? "";
  const ear = hub().earHelper;
  // Not awaited: the tip and the page don't depend on the refresh, and a failure is just logged.
  ear.refreshAudiodoStatus(address).catch((error: unknown) => log(`refreshAudiodoStatus failed: ${error}`));
  const current = currentOf(record);
  if (current !== null && !current.getSwitch(PERSONAL_SOUND_TIP_BIT) && mounted()) {
    // Set before the tip is awaited, so a dismissed tip isn't shown again either and a second tap
    // can't open another.
    current.setSwitch(PERSONAL_SOUND_TIP_BIT, true);
    // Anything but a confirmation gives up the engine link and stays on the dashboard. The next
    // tap goes straight to the page, because the bit is already set.
    if (!(await _showPersonalisedSoundTipDialog(address))) {
      ear.disconnectAudiodo(address).catch((error: unknown) => log(`disconnectAudiodo failed: ${error}`));
      return;
    }
  }
  // Looks the record up again, since it may have been replaced while the tip was open.
  await OvRouteApi.pushName("/device/ear/audiodoFuturePage", {
    arguments: { device: currentOf(record) ?? record },
  });
  afterPage();
}

export interface EarAudiodoCardProps {
  record: OvConnectDeviceRecord;
  width: number;
  /**
   * A function, so that it is asked at the moment of the tap. When it returns false the tip is
   * skipped, but the page is still opened.
   */
  mounted: () => boolean;
  afterPage: () => void;
}

/** `_buildAudiodoCard`. */
export function EarAudiodoCard({ record, width, mounted, afterPage }: EarAudiodoCardProps) {
  return (
    <OvDeviceCard
      type={CardType.icon}
      title={S.current.ear_personalised_sound}
      subTitle={onOffSubtitle(record.audiodoEnable)}
      icon={<CardIcon image={EarCardIcons.soundPersonalisation} />}
      selected={record.audiodoEnable === true}
      maxWidth={width}
      onTap={() => void onTapAudiodo(record, mounted, afterPage)}
    />
  );
}

// Vocalis Mic

export function EarVocalisMicCard({ record, width }: { record: OvConnectDeviceRecord; width: number }) {
  return (
    <OvDeviceCard
      type={CardType.icon}
      title={S.current.vocalis_mic_page_title}
      subTitle={onOffSubtitle(record.vocalisMicEnbale)}
      icon={<CardIcon image={EarCardIcons.vocalisMic} />}
      selected={record.vocalisMicEnbale === true}
      maxWidth={width}
      onTap={() => {
        // Passes the record as it was drawn, without fetching the hub's present one, and does
        // nothing while disconnected.
        if (record.isConnect) void OvRouteApi.pushName("/device/ear/vocalisMicPage", { arguments: record });
      }}
    />
  );
}

// Bass of the audio-profile models

export async function onAudioProfileBassChange(
  record: OvConnectDeviceRecord,
  value: boolean,
  blockedTap: (record: OvConnectDeviceRecord) => Promise<boolean>,
): Promise<void> {
  // The order of the guards matters: blockedTap may refuse the change for reasons of the caller's,
  // and the clash between spatial sound and bass is checked next, both before a click is recorded.
  if (await blockedTap(record)) return;
  if (AudioProfileMutualHelper.guardSpatialBassExclusiveTap(record, AudioProfileMutualFeature.bass)) return;
  // A closure, so the record is looked up when the command goes out, after the awaited steps, and
  // not when the switch was tapped.
  const send = () =>
    hub().earHelper.setBassEnhancerByRecord(currentOf(record) ?? record, { selected: value });
  // On models where spatial sound and bass exclude each other, the helper receives send and takes
  // over the sequence; the rapid-tap and in-flight guards below are not reached.
  if (record.isSpatialUltraBassExclusive) {
    writeCardClick("2", record);
    await AudioProfileMutualHelper.applySpatialBassExclusive(
      record,
      AudioProfileMutualFeature.bass,
      send,
      value,
    );
    return;
  }
  // A rapid second tap ends here and leaves no click, whereas one refused because a request is
  // still in flight has already been recorded.
  if (AudioProfileMutualHelper.guardAudioProfileRapidTap(record)) return;
  writeCardClick("2", record);
  if (
    OvSwitchStateManager.instance.guardSwitchRequestInFlight(
      record.realMac ?? "",
      OvEarSwitchRequestFeature.bassBoost,
    )
  )
    return;
  // Awaited, so conflicting features are closed before bass is switched on. Switching bass off
  // needs no such step.
  if (value) await AudioProfileMutualHelper.closeOthersBeforeEnable(record, AudioProfileMutualFeature.bass);
  send();
}

export interface EarAudioProfileBassCardProps {
  record: OvConnectDeviceRecord;
  width: number;
  dimmed: boolean;
  blockedTap: (record: OvConnectDeviceRecord) => Promise<boolean>;
}

/** `_buildAudioProfileBassCard`. */
export function EarAudioProfileBassCard({ record, width, dimmed, blockedTap }: EarAudioProfileBassCardProps) {
  const s = S.current;
  // Without a report the bass counts as off. A dimmed card reads as disabled and unselected even
  // if bass is on, yet its switch still calls the handler, where blockedTap decides.
  const on = record.earBassEnhance?.switchValue === 1;
  return (
    <OvDeviceCard
      type={CardType.switchBar}
      title={record.bassBoostName}
      subTitle={dimmed ? s.disable : on ? s.common_on : s.anc_noise_off}
      selected={on && !dimmed}
      maxWidth={width}
      onChangeTap={(value) => void onAudioProfileBassChange(record, value, blockedTap)}
    />
  );
}
