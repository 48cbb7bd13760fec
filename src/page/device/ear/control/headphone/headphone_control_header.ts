// The state of the gesture-control pages and its header half: which side the header shows, how
// the carousel index moves, which layout applies, how a side is named and which picture and
// animation belong to it.

import { OvLog } from "ov_log";
import { FIRST_ATTACHMENT_CONTROL_CODES, TALK_BUTTON_CASE_CODES } from "ov_product_data";
import { ChangeNotifier } from "ov_state";
import { ValueNotifier } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { type Operation, OvEarInfo } from "../../../../../base/bluetooth/ear/shared/index.ts";
import type { Controls, Gesture } from "../../../../../base/config/index.ts";
import { OvPhoneUtils, OvProviderLifeCycleMixin } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { AnimationFile, DeviceControlModel } from "../../../../../models/device/index.ts";
import { HeadphoneControlProviderMixin } from "../../../mixin/index.ts";
import { ControlsExtension, OVEarControlImageType, OVEarPosition } from "../utils/index.ts";
import { OVThrottleMixin } from "./ov_throttle_mixin.ts";

/** The carousel's page number is large so the user can swipe both ways; modulo 3 it is the side. */
const CAROUSEL_BASE = 5004;
const HEADER_ANIMATION_MS = 400;
/** Ease in and out. */
export const HEADER_ANIMATION_CURVE = [0.35, 0.0, 0.65, 1.0] as const;
/**
 * Compared together with the gesture code below: the pair marks a gesture made on both buds at
 * once, and neither number is enough alone.
 */
const BOTH_BUDS_BUTTON = 1;
const BOTH_BUDS_GESTURE = 11;

/** The header carousel's controller, as the header widget hands it over. */
export interface ControlPageController {
  animateToPage(
    page: number,
    options: { durationMs: number; curve: typeof HEADER_ANIMATION_CURVE },
  ): Promise<void>;
}

const log = (text: string) => OvLog.log(() => text, { tag: "HeadphoneControl" });

/**
 * Abstract base that holds the state shared by the control page and the operation page. Several
 * methods read fields that others set, so order matters: isOperation and currentPosition have to
 * be right before updateControlImageType runs, and controlImageType before selectHeaderImage.
 */
export abstract class HeadphoneControlHeader extends HeadphoneControlProviderMixin(
  OVThrottleMixin(OvProviderLifeCycleMixin(ChangeNotifier)),
) {
  isInstall = false;
  isSupportGPT = false;
  isShowGPTTips = false;
  isSelectedGPT = false;
  isVoiceAssistant = false;
  /** Unset until the first entry asked the phone. */
  isSupportCorevaultSpace: boolean | null = null;
  isSupportCorevaultVoice: boolean | null = null;
  hasNewsWidget = false;
  isSupportNews = false;
  isControlChange = false;
  isControlBoxChange = true;
  isRadioTaped = false;
  /** The table's payload hex, upper case, when the control page was entered. */
  oldGestureHex: string | null = null;
  oldOperations: Operation[] | null = null;
  /**
   * Has its own listeners. Code that depends on the side has to listen here as well as to the
   * provider, because changing the value does not call notifyListeners.
   */
  readonly currentPosition = new ValueNotifier<OVEarPosition>(OVEarPosition.left);
  isPositionInitialised = false;
  controls: Controls | null = null;
  device: OvConnectDeviceRecord | null = null;
  controlModel: DeviceControlModel | null = null;
  controlPageController: ControlPageController | null = null;
  operationPageController: ControlPageController | null = null;
  selectIndex: number | null = null;
  controlImageType: OVEarControlImageType = OVEarControlImageType.leftRight;
  /**
   * Counted across all groups, while groupIndex and innerIndex give the same place as group and
   * position within it. syncGptGestureSelection sets the three together; changing one alone would
   * make the picture and the animation disagree.
   */
  optionIndex: number | null = null;
  groupIndex: number | null = null;
  innerIndex: number | null = null;
  isOperation = false;
  readonly isMax = new ValueNotifier(true);
  readonly isMin = new ValueNotifier(false);
  /**
   * Raised while the carousel turns to another page; the operation page ignores taps on the
   * header's side zones until it drops.
   */
  readonly isHeaderAnimating = new ValueNotifier(false);

  /**
   * Moves the side and nothing more, so the promise is already resolved. selectHeaderImage does
   * not wait for it, so an override that takes longer will still be running when the header starts
   * to turn.
   */
  refresh(position: OVEarPosition): Promise<void> {
    this.currentPosition.value = position;
    return Promise.resolve();
  }

  getCurrentPosition(): OVEarPosition {
    return this.currentPosition.value;
  }

  /**
   * Gives 5004 for left, 5005 for right and 5006 for anything else. Since 5004 is divisible by 3,
   * the remainders 0, 1 and 2 match the order selectHeaderImage uses to turn a page back into a
   * side.
   */
  initSelectIndex(): void {
    const position = this.currentPosition.value;
    this.selectIndex =
      CAROUSEL_BASE + (position === OVEarPosition.left ? 0 : position === OVEarPosition.right ? 1 : 2);
  }

  selectHeaderImage(
    options: { index?: number; isNext?: boolean; isScroll?: boolean; complete?: () => void } = {},
  ): void {
    const { index, isNext = true, isScroll, complete } = options;
    // With two buds there is no carousel to turn: isNext names the side outright instead of
    // toggling, so asking for right while on right stays there. index and isScroll are ignored,
    // and complete runs before this method returns.
    if (this.controlImageType === OVEarControlImageType.leftRight) {
      void this.refresh(isNext ? OVEarPosition.right : OVEarPosition.left);
      complete?.();
      return;
    }
    let target: OVEarPosition;
    // Without an index the step is relative and the sides form a ring: left, right, box, then left
    // again. The page number moves by one in the same direction, so page and side stay in step.
    if (index === undefined) {
      this.selectIndex = (this.selectIndex ?? 0) + (isNext ? 1 : -1);
      const position = this.currentPosition.value;
      if (position === OVEarPosition.left) target = isNext ? OVEarPosition.right : OVEarPosition.box;
      else if (position === OVEarPosition.right) target = isNext ? OVEarPosition.box : OVEarPosition.left;
      else target = isNext ? OVEarPosition.left : OVEarPosition.right;
    } else {
      // The double modulo keeps negative pages in range: 5005 gives 1, right, and -1 gives 2, box.
      // In the one-side layout each page shows the same device, so the target stays left.
      this.selectIndex = index;
      target =
        this.controlImageType === OVEarControlImageType.leftRightBox
          ? [OVEarPosition.left, OVEarPosition.right, OVEarPosition.box][((index % 3) + 3) % 3]
          : OVEarPosition.left;
    }
    void this.refresh(target);
    // The user's own swipe has already moved the carousel, so animating to the page again would
    // fight it. complete is not called on this path.
    if (isScroll === true) return;
    this.isHeaderAnimating.value = true;
    // Passed for both success and failure of the animation, so a rejected promise cannot leave the
    // flag raised and the header deaf to taps. Without a controller it runs at once.
    const done = () => {
      this.isHeaderAnimating.value = false;
      complete?.();
    };
    const animation = this.controlPageController?.animateToPage(this.selectIndex, {
      durationMs: HEADER_ANIMATION_MS,
      curve: HEADER_ANIMATION_CURVE,
    });
    if (animation === undefined) done();
    else void animation.then(done, done);
  }

  /** 0 two buds, 1 one side; otherwise the case joins, except on the operation page. */
  updateControlImageType(imageType: number | null | undefined): void {
    // A missing type is handled like any number other than 0 and 1. On the operation page such a
    // model splits by current side: box gets the one-side layout, left and right get the two-bud
    // layout.
    if (imageType === 0) this.controlImageType = OVEarControlImageType.leftRight;
    else if (imageType === 1) this.controlImageType = OVEarControlImageType.onlyOne;
    else if (!this.isOperation) this.controlImageType = OVEarControlImageType.leftRightBox;
    else
      this.controlImageType =
        this.currentPosition.value === OVEarPosition.box
          ? OVEarControlImageType.onlyOne
          : OVEarControlImageType.leftRight;
  }

  /** The control page calls this whenever it comes back into view. */
  updateIsOperationAndControlImageType(imageType: number | null | undefined): void {
    // Must come first, because updateControlImageType reads it: left true, a model with a case
    // would keep a layout without the box.
    this.isOperation = false;
    this.updateControlImageType(imageType);
    this.notifyListeners();
  }

  /** For the operation page opened from the voice-assistant entry. */
  syncGptGestureSelection(
    gesture: Gesture,
    controls: Controls | null,
    position: OVEarPosition,
    optionIndex: number | null,
  ): void {
    // A given option index wins, even 0; the search through the controls is the fallback.
    const index =
      optionIndex ?? (controls === null ? null : ControlsExtension.findGestureGlobalIndex(controls, gesture));
    // If the gesture is not found or there are no controls, the three indexes keep their earlier
    // values, yet the side below is still set and listeners are told.
    if (index !== null && controls !== null) {
      const [group, inner] = ControlsExtension.getGroupAndInnerIndex(controls, index);
      this.groupIndex = group;
      this.optionIndex = index;
      this.innerIndex = inner;
    } else {
      log(`syncGptGestureSelection fallback gesture:${gesture.gesture} device:${gesture.deviceType}`);
    }
    this.currentPosition.value = position;
    this.notifyListeners();
  }

  positionName(options: { gesture?: Gesture } = {}): string {
    const { gesture } = options;
    // Checked before the side, since a gesture on both buds has the same name whichever side the
    // header shows.
    if (gesture?.button === BOTH_BUDS_BUTTON && gesture.gesture === BOTH_BUDS_GESTURE)
      return S.current.left_and_right;
    const position = this.currentPosition.value;
    if (position === OVEarPosition.left) return S.current.control_left;
    if (position === OVEarPosition.right) return S.current.control_right;
    if (position === OVEarPosition.box) {
      const code = this.device?.earWhiteConfig?.privateCode;
      return code !== undefined && TALK_BUTTON_CASE_CODES.includes(code)
        ? S.current.control_talk_button
        : S.current.knob;
    }
    // Reached when the position is none of left, right and box; a neckband is then named by its
    // knob and other devices get no name.
    return this.device !== null && OvEarInfo.isRealNeckBand(this.device) ? S.current.knob : "";
  }

  /** [picture URL, animation URL]; the control page has no animation. */
  getImageUrlAndLottieUrl(position: OVEarPosition, isDark: boolean): [string, string] {
    const attachments = this.controlModel?.attachments ?? [];
    if (attachments.length === 0) return ["", ""];
    const device = this.device;
    let chosen: (typeof attachments)[number] | null;
    // An unknown device takes this branch too. The order decides: listed product codes use the
    // first attachment, then the box on the operation page takes the last one, and otherwise the
    // position's own index picks.
    if (device === null || OvEarInfo.isOverear(device) !== true) {
      const code = device?.earWhiteConfig?.privateCode;
      if (code !== undefined && FIRST_ATTACHMENT_CONTROL_CODES.includes(code)) chosen = attachments[0];
      else if (this.isOperation && this.currentPosition.value === OVEarPosition.box)
        chosen = attachments[attachments.length - 1];
      else chosen = this.safeGet(attachments, position.index);
    } else {
      // The first attachment is the general picture, so operation groups start one later: group 0
      // uses attachment 1, group 1 uses attachment 2. An unset group counts as 0.
      chosen = this.isOperation ? this.safeGet(attachments, (this.groupIndex ?? 0) + 1) : attachments[0];
    }
    const pictureOf = (attachment: (typeof attachments)[number]) => {
      const themed = (isDark ? attachment.imageDarkFileUrl : attachment.imageBrightFileUrl) ?? "";
      return themed !== "" ? themed : (attachment.imageBrightFileUrl ?? "");
    };
    // The index lay outside the list, so the first picture stands in, without an animation that
    // might not match it.
    if (chosen === null) return [pictureOf(attachments[0]), ""];
    let animation: AnimationFile | null = null;
    if (this.isOperation) {
      const ovalith = chosen.optionalOvalithAnimationFiles ?? [];
      // Phone type and theme choose among four lists. If the chosen one is empty, the bright
      // Ovalith list is used, even in the dark theme, so an animation can still be shown.
      let files = OvPhoneUtils.isOvalithPhone
        ? isDark
          ? (chosen.optionalDarkAnimationFiles ?? [])
          : ovalith
        : isDark
          ? (chosen.optionalThirdDarkAnimationFiles ?? [])
          : (chosen.optionalThirdAnimationFiles ?? []);
      if (files.length === 0) files = ovalith;
      // In the one-side layout away from the box, the attachment already stands for a group, so
      // the file is counted within it; elsewhere it is counted across all groups. An unset index
      // means the first file.
      const index =
        this.controlImageType === OVEarControlImageType.onlyOne &&
        this.currentPosition.value !== OVEarPosition.box
          ? this.innerIndex
          : this.optionIndex;
      animation = this.safeGet(files, index ?? 0);
    }
    return [pictureOf(chosen), animation?.optionalFileUrl ?? ""];
  }

  /**
   * Returns null for an empty list and for an index below zero or past the end, which lets callers
   * pass computed indexes unchecked.
   */
  safeGet<T>(list: readonly T[], index: number): T | null {
    return list.length > 0 && index >= 0 && index < list.length ? list[index] : null;
  }
}
