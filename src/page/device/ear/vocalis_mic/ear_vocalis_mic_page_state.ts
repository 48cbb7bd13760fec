// The Vocalis Mic page's work: the mode read on opening, the Vocalis Mic and walkie-talkie
// switches with their notices, the noise-reduction mode choice, and the walkie-talkie tips that
// each device shows once (the animated one from the cloud, then the text one).

import { OvAppEvent, OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OVEarCMDHelper } from "../../../../base/bluetooth/ear/cmd_helper/index.ts";
import {
  OvEarInfo,
  OvEarVocalismicENCMode,
  VocalismicENCMode,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPhoneUtils } from "../../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { PopupAttachment } from "../../../../models/device/index.ts";
import { DeviceBleStateMixin, DeviceDisconnectMixin, DeviceSettingMixin } from "../../mixin/index.ts";
import { walkieTalkieTipMedia } from "./walkie_talkie_tip_media.ts";

/**
 * Wraps the finished text in the callback that the logger expects.
 */
const log = (text: string) => OvLog.log(() => text);
/**
 * Asks for the current mode and carries no payload.
 */
const READ_MODE = 0xc064;
/**
 * Carries one byte, the value of the chosen mode.
 */
const SET_MODE = 0xf065;
/** Once-only flags in the record's switch mask. */
export const ANIMATED_TIP_BIT = 8;
export const TEXT_TIP_BIT = 9;

/** The modes in the order the page lists them. */
export const MIC_MODES = [VocalismicENCMode.micBeamformingMode, VocalismicENCMode.micBypassMode] as const;

/**
 * The record's field may be empty or hold something other than a decoded mode, so the type is
 * checked before it is unwrapped. Null means unknown and matches no row of the list.
 */
export function currentMicMode(record: OvConnectDeviceRecord | null): VocalismicENCMode | null {
  const stored = record?.vocalisMicENCMode;
  return stored instanceof OvEarVocalismicENCMode ? stored.mode : null;
}

const protocol = () => BluetoothHelper.helper.earHelper;

/**
 * A bare base for the mixin, which needs a class to extend.
 */
class Empty {}

/**
 * The work behind one open page. initState and dispose bracket its life, and work that finishes
 * after dispose must check mounted before touching the page. Device state is not kept here:
 * changes go to the earbuds or the hub's record, and the page redraws from that record. The one
 * displayed value held here is isSupportCorevaultSpace, which is why it needs rebuild.
 */
export class _EarVocalisMicPageSate extends DeviceSettingMixin(Empty) {
  isSupportCorevaultSpace = false;
  readonly disconnect: DeviceDisconnectMixin;
  private readonly ble: DeviceBleStateMixin;
  private live = false;
  /**
   * Kept so that dispose can cancel a start that has not run yet.
   */
  private firstFrame: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: OvBuildContext,
    private readonly rebuild: () => void,
    private readonly isDark: () => boolean,
  ) {
    super();
    this.ble = new DeviceBleStateMixin(context);
    // Takes the address as a function, so it is looked up when needed rather than fixed at
    // construction.
    this.disconnect = new DeviceDisconnectMixin(context, () => this.disconnectMac);
  }

  get disconnectMac(): string {
    return this.ble._getDevice()?.realMac ?? "";
  }

  /** The hub's current record of the page's device; none when the page was opened without one. */
  get record(): OvConnectDeviceRecord | null {
    // The route's record is a snapshot from opening time. The hub's is newer and wins; the
    // snapshot serves when the hub no longer has the device.
    const route = this.ble._getDevice();
    return route === null ? null : (BluetoothHelper.helper.getDevice(this.disconnectMac) ?? route);
  }

  /**
   * Both must hold: the page is between initState and dispose, and its context is still in the
   * tree.
   */
  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  initState(): void {
    this.live = true;
    void OvEar.isSupportCorevaultSpace()
      .then((supported) => {
        log(`getIsSupportCorevaultSpace ${supported}`);
        // The answer may arrive after the page has closed; it is then logged and dropped.
        if (!this.mounted) return;
        this.isSupportCorevaultSpace = supported === true;
        this.rebuild();
      })
      .catch((error) => log(`getIsSupportCorevaultSpace error = ${error}`));
    // Runs after the current call stack, so opening is not held up by the read and the event.
    this.firstFrame = setTimeout(() => {
      const record = this.ble._getDevice();
      if (record !== null && OvEarInfo.isSupportVocalisMicMode(record)) {
        OVEarCMDHelper.helper
          .executeCMD(this.disconnectMac, READ_MODE)
          .catch((error) => log(`getVocalismicENCMode error = ${error}`));
      }
      // Written for every opening, including on devices without a mode to read. The value 0 marks
      // a visit.
      this.event(OvAppEvent.earVocalismicModeTest, "0");
    }, 0);
    this.disconnect.initState();
  }

  dispose(): void {
    this.live = false;
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    this.disconnect.dispose();
  }

  async onVocalisMicChanged(on: boolean): Promise<void> {
    const sent = await this.changeVocalisMicStatus(on, this.disconnectMac);
    // Written when the inherited change method reports that it was sent, so a cancelled notice
    // leaves no event. The value is 2 for on and 1 for off.
    if (sent) this.event(OvAppEvent.earVocalismicModeTest, on ? "2" : "1");
  }

  async onModeTapped(mode: VocalismicENCMode): Promise<void> {
    // The record decides what counts as selected, so a repeated tap sends nothing.
    if (mode === currentMicMode(this.record)) return;
    // Held across the wait, so the answer is stored on the device that was asked.
    const address = this.disconnectMac;
    // Written before the command, so it records the choice even when the earbuds do not answer.
    this.event(OvAppEvent.earMicModeTest, mode === VocalismicENCMode.micBeamformingMode ? "2" : "1");
    try {
      await OVEarCMDHelper.helper.executeCMD(address, SET_MODE, [mode.value]);
    } catch (error) {
      log(`setVocalismicENCMode error = ${error}`);
      return;
    }
    // Fetched again after the wait: the record may have been replaced meanwhile, and copying an
    // older one would undo those changes. Null means the device is gone.
    const current = BluetoothHelper.helper.getDevice(address);
    if (current === null) return;
    const stored = new OvEarVocalismicENCMode({ payloads: [mode.value] });
    // The mode is stored in the same decoded form a reading has, so currentMicMode accepts it.
    // Updating with a copy gives the provider a new record, and that moves the selection.
    BluetoothHelper.helper.updateDeviceByMac(current.copyWithEar({ vocalisMicENCMode: stored }));
  }

  async onWalkieTalkieChanged(on: boolean): Promise<void> {
    // Switching off needs no tip. A dismissed tip ends here, before the event and the command.
    if (on && !(await this.walkieTalkieTip())) return;
    this.event(OvAppEvent.earWalkieTalkieModeTest, on ? "1" : "0");
    protocol().setWalkieTalkieMode(this.disconnectMac, on);
  }

  /** Whether switching walkie-talkie mode on goes ahead. */
  async walkieTalkieTip(): Promise<boolean> {
    const record = protocol().getDevice(this.disconnectMac);
    if (record !== null && !record.getSwitch(ANIMATED_TIP_BIT) && this.mounted) {
      // Set before the request, so a failed request or a dismissed tip uses up the single showing
      // as well.
      record.setSwitch(ANIMATED_TIP_BIT, true);
      const answer = await this.popup(record);
      // Null means the request failed, and control falls through to the text tip. A successful
      // answer without an attachment still shows this tip, with empty picture and animation
      // addresses.
      if (answer !== null) {
        const media = walkieTalkieTipMedia(answer.attachment, {
          dark: this.isDark(),
          ownPhone: OvPhoneUtils.isOvalithPhone,
        });
        log(`ear_vocalis_mic_page imageUrl:${media.imageUrl} jsonPath:${media.animationUrl}`);
        const tapped = await OvPopUtils.showTipDialog(
          S.current.walkie_talkie,
          S.current.walkie_talkie_new_desc,
          false,
          {
            lottieFileUrl: media.animationUrl,
            imageUrl: media.imageUrl,
            confirmText: S.current.personalised_sound_start,
          },
        );
        // Returning here keeps the text tip for a later attempt; one tap does not show both
        // dialogs.
        return tapped === true;
      }
    }
    // Reached when the animated tip was used up earlier, or just now by a failed request.
    if (record !== null && !record.getSwitch(TEXT_TIP_BIT) && this.mounted) {
      record.setSwitch(TEXT_TIP_BIT, true);
      const confirmed = await OvPopUtils.showConfirmDialog(
        S.current.sheet_tip_title,
        S.current.walkie_talkie_pop_desc,
        {
          confirmText: S.current.sheet_understand,
        },
      );
      return confirmed === true;
    }
    // With both flags set there is nothing left to explain: the first attempt gets the animated
    // tip, the second the text tip, the third goes straight through.
    return true;
  }

  /** The first attachment of the model's pop-up description, if any; null when the request failed. */
  private async popup(record: OvConnectDeviceRecord): Promise<{ attachment: PopupAttachment | null } | null> {
    const modelId = record.infoDbModel?.modelId ?? "";
    const colorId = record.infoDbModel?.colorId ?? "";
    try {
      const answer = await OvNetUtils.readApi(OvDeviceApi).getPopup(modelId, colorId);
      // An unsuccessful answer and a thrown error both become null, so the caller has one failure
      // case to handle.
      if (!answer.success) return null;
      return { attachment: answer.data?.attachments?.[0] ?? null };
    } catch (error) {
      log(`getPopup error = ${error}`);
      return null;
    }
  }

  private event(event: OvAppEvent, value: string): void {
    // Not awaited, so a switch does not wait for its event. The record is the one current at the
    // time of writing.
    void OvEventTrackUtils.writeEventTrack(event, value, { record: this.record });
  }
}
