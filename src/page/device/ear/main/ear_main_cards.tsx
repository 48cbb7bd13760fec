// The dashboard's card area: the capability-gated cards of a connected device in their fixed
// order, half cards two to a row, and the phone's System settings on the system-detail page.

import { CardType, OvDeviceCard, w } from "ov_widget";
import type { ReactNode } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  type OvEarDualConnectModel,
  OvEarInfo,
  type OvEarSoundPersonalised,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvPhoneUtils } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { BroadcastExclusiveState } from "../broadcast/index.ts";
import { OvConnectDeviceRecordLeakageConflictExtension as Leakage } from "../leakage/index.ts";
import {
  OvConnectDeviceRecordGroupModeExtension as Group,
  OvConnectDeviceRecordSessionModeExtension as Session,
  studioDimBottomVisual,
} from "../mode_gating/index.ts";
import { EarXxGroupModeCard, EarXxPeerModeCard } from "../xx/index.ts";
import { EarAncCard } from "./ear_anc_card.tsx";
import { EarBassCard } from "./ear_bass_card.tsx";
import {
  _broadcastCardSubTitle,
  _buildBroadcastIcon,
  _buildEqualizerIcon,
  CardIcon,
  EarAudiodoCard,
  EarAudioProfileBassCard,
  EarCardIcons,
  EarVocalisMicCard,
  onTapBroadcast,
} from "./ear_feature_cards.tsx";
import { EarLeakageProtectionCard } from "./ear_leakage_protection_card.tsx";
import {
  onClarityBoostSwitch,
  onLowLagSwitch,
  onPersonalisedANCSwitch,
  onTapClarityBoost,
  onTapControls,
  onTapEqualizer,
  onTapPersonalisedANC,
  onTapPersonalSound,
  onTapStationSkip,
  openAbout,
  openDeviceSettings,
  openDualConnection,
} from "./ear_main_actions.ts";
import type { EarMainPageState } from "./ear_main_page_state.ts";
import { EarAiRecordingCard } from "./ear_recording_entry.tsx";
import { EarSpatialAudioCard } from "./ear_spatial_audio_card.tsx";

/**
 * A design value: it goes through w() at render time before it becomes pixels.
 */
const GAP = 4;

/** The text the Controls card's subtitle names the default control by. */
function controlKeyOf(state: EarMainPageState, record: OvConnectDeviceRecord): string {
  // Falls through three sources. The Corevault text wins when the state reports support and the
  // text is not empty, then the Ovalith text on an Ovalith phone, and last the general default,
  // which is returned without a check.
  const corevault = OvEarInfo.getCorevaultDefaultControl(record);
  if (state.isSupportCorevaultSpace === true && corevault !== "") return corevault;
  const own = OvEarInfo.getOvalithDefaultControl(record);
  if (OvPhoneUtils.isOvalithPhone && own !== "") return own;
  return OvEarInfo.getDefaultControl(record);
}

/**
 * One card before layout. The key doubles as the React key and the data-card mark, so it must be
 * unique within the list; full gives the card a row of its own.
 */
interface Item {
  key: string;
  full: boolean;
  view: ReactNode;
}

/**
 * The order of the calls below is the order on screen, so moving a block moves its card.
 * Equalizer, controls, low lag, device settings and about are added for every connected device;
 * the rest depend on what the record supports.
 */
function connectedItems(state: EarMainPageState, record: OvConnectDeviceRecord, width: number): Item[] {
  const s = S.current;
  const mac = record.realMac ?? "";
  const items: Item[] = [];
  const add = (key: string, full: boolean, view: ReactNode) => items.push({ key, full, view });
  const half = (key: string, view: ReactNode) => add(key, false, view);
  // Decides the place of the spatial card and the kind of bass card. With an audio profile,
  // spatial comes right after ANC and is followed by the profile bass card; without one, spatial
  // comes after the peer and group cards and the plain bass card after recording.
  const profile = OvEarInfo.supportAudioProfile(record);
  // The helper's flag can bring in the spatial card even when the record itself does not report
  // support.
  const spatial = OvEarInfo.supportSpatialAudio(record) || BluetoothHelper.helper.isNeedSpatial;
  const kind7 = OvEarInfo.getEarDeviceType(record) === 7;
  // Taken once for the whole list, so the bass cards and the equalizer agree on being dimmed
  // within one render.
  const dimmed = state._isPartyOrStudioFeatureDimmed(record);
  const session = Session.isSessionModeActive(record);
  const group = Group.isGroupModeActive(record);

  if (OvEarInfo.supportANC(record))
    add(`anc_${mac}`, true, <EarAncCard key={`anc_${mac}`} record={record} />);
  // A function because the card has two possible places. The two conditions using it exclude each
  // other through profile, so its key is added at most once.
  const spatialCard = () => <EarSpatialAudioCard key={`audio_${mac}`} record={record} />;
  const blockedTap = (tapped: OvConnectDeviceRecord) => state._handlePartyOrStudioBlockedTap(tapped);
  if (profile && spatial) add(`audio_${mac}`, true, spatialCard());
  if (profile && OvEarInfo.supportBassEnhance(record))
    half(
      "audio_profile_bass",
      <EarAudioProfileBassCard record={record} width={width} dimmed={dimmed} blockedTap={blockedTap} />,
    );
  // Support alone is not enough for the peer and group cards; the device type must match as well.
  if (OvEarInfo.supportPeerMode(record) && kind7)
    half(`peer_mode_${mac}`, <EarXxPeerModeCard key={`peer_mode_${mac}`} record={record} width={width} />);
  if (OvEarInfo.supportGroupMode(record) && kind7)
    half(`group_mode_${mac}`, <EarXxGroupModeCard key={`group_mode_${mac}`} record={record} width={width} />);
  if (!profile && spatial) add(`audio_${mac}`, true, spatialCard());
  // With the address in the key, changing to another device mounts a new card, so refs and state
  // of the old one are not carried over. Cards with a plain key such as "low_lag" stay mounted and
  // just get the new record.
  if (OvEarInfo.isSupportLeakageProtection(record))
    half(`leakage_${mac}`, <EarLeakageProtectionCard key={`leakage_${mac}`} record={record} width={width} />);
  if (OvEarInfo.isSupportVocalisMic(record))
    half("vocalis_mic", <EarVocalisMicCard record={record} width={width} />);
  // The body and the switch act differently: a tap goes to the explanation page, a flip sends the
  // setting or, when turning on uncalibrated, takes the same way as the tap. The ⋯ mark appears
  // only once calibration is 1.
  if (OvEarInfo.supportPersonalisedANC(record)) {
    const personal = record.earPersonalisedAnc;
    half(
      "personalised_anc",
      <OvDeviceCard
        type={CardType.customSwitchBar}
        title={s.anc_personalised_title}
        subTitle={personal?.getSubtitle() ?? ""}
        maxWidth={width}
        selected={personal?.ancSwitch === 1}
        trialWidget={personal?.ancCalibration === 1 ? <span data-key="personalised_anc_more">⋯</span> : null}
        onTap={() => void onTapPersonalisedANC(record)}
        onChangeTap={(value) => onPersonalisedANCSwitch(record, value)}
      />,
    );
  }
  if (OvEarInfo.isSupportRecording(record))
    add("ai_recording", true, <EarAiRecordingCard state={state} record={record} width={width} />);
  // The counterpart of the profile bass card above: the two need opposite values of profile, so a
  // device never shows both.
  if (!profile && OvEarInfo.supportBassEnhance(record)) {
    half(
      "bass_enhance",
      <EarBassCard
        record={record}
        width={width}
        dimmed={dimmed}
        blockedTap={(tapped) => state._handlePartyOrStudioBlockedTap(tapped)}
        mounted={() => state.mounted}
      />,
    );
  }
  // An active session overrides what the record says: with boost enabled the card still reads as
  // disabled and its switch as off. The handlers stay attached so that a tap can be answered by
  // the session check.
  if (OvEarInfo.isSupportClarityBoost(record)) {
    const boost = record.earClarityBoost;
    half(
      "clarity_boost",
      <OvDeviceCard
        type={CardType.customSwitchBar}
        title={s.clarity_boost}
        subTitle={session ? s.disable : (boost?.getSubtitle() ?? "")}
        maxWidth={width}
        selected={!session && boost?.enabled === true}
        onTap={() => void onTapClarityBoost(record)}
        onChangeTap={(value) => void onClarityBoostSwitch(record, value)}
      />,
    );
  }
  // Without personal sound data the subtitle is empty; the tap handler is what fetches it.
  if (OvEarInfo.supportSoundPersonalisation(record)) {
    half(
      "personal_sound",
      <OvDeviceCard
        type={CardType.icon}
        title={s.ear_personalised_sound}
        subTitle={(record.earSoundPersonalised as OvEarSoundPersonalised | null)?.getSubtitle() ?? ""}
        maxWidth={width}
        onTap={() => void onTapPersonalSound(record)}
      />,
    );
  }
  // The mounted function reads the state when it is called, not when the card is built, so a late
  // callback sees the page's present condition.
  if (OvEarInfo.supportAudiodo(record))
    half(
      "audiodo",
      <EarAudiodoCard record={record} width={width} mounted={() => state.mounted} afterPage={() => {}} />,
    );
  if (OvEarInfo.isSupportBroadcast(record)) {
    half(
      "broadcast",
      <OvDeviceCard
        type={CardType.icon}
        title={s.audio_stream}
        subTitle={_broadcastCardSubTitle(record)}
        icon={_buildBroadcastIcon(record)}
        maxWidth={width}
        onTap={() => onTapBroadcast(record)}
      />,
    );
  }
  // Not gated by capability. Dimming or a leakage conflict turns the subtitle to disabled, while
  // the icon follows dimming only. The tap stays active because the handler explains what is in
  // the way.
  half(
    "equalizer",
    <OvDeviceCard
      type={CardType.icon}
      title={s.equalizer}
      subTitle={
        dimmed || Leakage.isLeakageBlockingSpatialAndEq(record)
          ? s.disable
          : OvEarInfo.getEqualiserDesc(record)
      }
      icon={_buildEqualizerIcon(record, dimmed)}
      maxWidth={width}
      onTap={() => onTapEqualizer(record)}
    />,
  );
  // Needs the capability, the phone and the region together. Only an explicit true for isChina
  // hides the card, so a value not known yet leaves it visible.
  if (OvEarInfo.supportMagicButton(record) && OvPhoneUtils.isOvalithPhone && state.isChina !== true) {
    half(
      "station_skip",
      <OvDeviceCard
        type={CardType.icon}
        title="Station Skip"
        maxWidth={width}
        onTap={() => void onTapStationSkip(state.context, () => state.mounted)}
      />,
    );
  }
  // In group mode the subtitle and icon show the card as disabled, but the tap still reaches
  // onTapControls, which answers it.
  half(
    "controls",
    <OvDeviceCard
      type={CardType.icon}
      title={s.controls}
      subTitle={group ? s.disable : (record.earGesture?.getSubTitle(controlKeyOf(state, record)) ?? "")}
      icon={studioDimBottomVisual(
        <span data-key="controls_icon">
          <CardIcon image={EarCardIcons.controls} />
        </span>,
        group,
      )}
      maxWidth={width}
      onTap={() => void onTapControls(record)}
    />,
  );
  // The switch position comes from the record, and a missing mode reads as off. The new value
  // given by the switch is dropped because onLowLagSwitch works from the record alone.
  half(
    "low_lag",
    <OvDeviceCard
      type={CardType.switchBar}
      title={s.sound_low_latency_mode}
      subTitle={record.earLowLagMode?.getSubtitle() ?? s.anc_noise_off}
      maxWidth={width}
      selected={record.earLowLagMode?.lowLagMode === true}
      onChangeTap={() => onLowLagSwitch(record)}
    />,
  );
  if (OvEarInfo.supportDualConnection(record)) {
    // Either cause, a broadcast or group mode, dims the icon and replaces the connection text with
    // the disabled one.
    const blocked = BroadcastExclusiveState.isDualConnectBlockedByBroadcast(record) || group;
    half(
      "dual_connection",
      <OvDeviceCard
        type={CardType.icon}
        title={s.dual_connection}
        subTitle={
          blocked
            ? s.disable
            : ((record.dualConnectEnableModel as OvEarDualConnectModel | null)?.getSubtitle() ?? "")
        }
        icon={studioDimBottomVisual(
          <span data-key="dual_connection_icon">
            <CardIcon image={EarCardIcons.dualConnection} />
          </span>,
          blocked,
        )}
        maxWidth={width}
        onTap={() => void openDualConnection(record)}
      />,
    );
  }
  half(
    "device_settings",
    <OvDeviceCard
      type={CardType.icon}
      title={s.device_settings}
      icon={<CardIcon image={EarCardIcons.settings} />}
      maxWidth={width}
      onTap={() => void openDeviceSettings(record)}
    />,
  );
  // The subtitle is the name the helper holds for the address, and the red point shows only while
  // the firmware update state is named "needShow".
  half(
    "about",
    <OvDeviceCard
      type={CardType.icon}
      title={s.about}
      subTitle={BluetoothHelper.helper.getDeviceName(mac)}
      icon={<CardIcon image={EarCardIcons.about} />}
      showRedPoint={record.uiFirmwareUpdateSate?.name === "needShow"}
      maxWidth={width}
      onTap={() => void openAbout(record)}
    />,
  );
  return items;
}

/**
 * The record may be null, as when no device is chosen; the state is still needed then for the
 * system-detail page.
 */
export interface EarMainCardsProps {
  state: EarMainPageState;
  record: OvConnectDeviceRecord | null;
  /** Logical px available to the area. */
  width: number;
}

/** `_buildFunction`: the card area of the record, empty unless it is connected. */
export function EarMainCards({ state, record, width }: EarMainCardsProps) {
  // A null record and a disconnected one are treated alike, so connectedItems can count on a live
  // record.
  const items = record?.isConnect ? connectedItems(state, record, width) : [];
  // Added whatever the connection, so on the system-detail page this card follows About for a
  // connected device and stands alone otherwise.
  if (state.isFromOS) {
    items.push({
      key: "system_settings",
      full: false,
      view: (
        <OvDeviceCard
          type={CardType.icon}
          title={S.current.ear_system_settings}
          maxWidth={width}
          onTap={() => void state.openSystemSettings()}
        />
      ),
    });
  }
  // A full card has a basis of 100% and cannot shrink, so it starts a new row: for half, full,
  // half the result is three rows, with the first half card left alone. Half cards keep their own
  // size and wrap when the row is full.
  return (
    <div data-key="ear_main_cards" style={{ display: "flex", flexWrap: "wrap", gap: `${w(GAP)}px` }}>
      {items.map((item) => (
        <div key={item.key} data-card={item.key} style={{ flex: item.full ? "0 0 100%" : "none" }}>
          {item.view}
        </div>
      ))}
    </div>
  );
}
