// What the connection guides take from the earbud pages' rooms above the home queue, handed in by
// the app's start so that this room never reaches up into them.

import type { OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import type { Controls, Gesture, GuideInfo } from "../../config/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";

/** The gesture guide's cards: those for this phone, and a card's packaged picture for the record. */
export interface GuideCards {
  support(items: readonly GuideInfo[], isOvalithOS: boolean, isSupportCorevaultSpace: boolean): GuideInfo[];
  getImageUrl(item: GuideInfo, record: OvConnectDeviceRecord | null): string | null;
}

/** The call-recording policy the guide's texts depend on. */
export interface GuideCallRecording {
  shouldShowCallRecordingHint(address: string | null): boolean;
  resolveCallRecordingAvailability(showNoNetworkDialog?: boolean): Promise<boolean>;
}

/** Where the voice-assistant tip finds the gesture the assistant sits on. */
export interface GuideGestures {
  findParentGesture(
    controls: Controls,
    device: number,
    button: number,
    gesture: number,
    operation: number,
  ): Gesture | null;
  findGestureGlobalIndex(controls: Controls, gesture: Gesture): number | null;
}

/** The media button's introduction and its notification-access request. */
export interface GuideMediaButton {
  showOvalithRadioIntroduceDialog(
    page: OvBuildContext | null,
    onTry: () => void | Promise<void>,
  ): Promise<boolean>;
  tryShowNoticePermissionDialog(page: OvBuildContext | null): Promise<boolean>;
}

/**
 * What the guides take from the earbud pages' rooms above this queue. The app's start binds it; the
 * loaders keep those rooms out of the first screen until a guide needs them.
 */
export interface GuidePages {
  cards(): Promise<GuideCards>;
  callRecording(): Promise<GuideCallRecording>;
  readonly gestures: GuideGestures;
  mediaButton(): Promise<GuideMediaButton>;
}

let boundPages: GuidePages | null = null;

export function bindGuidePages(pages: GuidePages | null): void {
  boundPages = pages;
}

export function guidePages(): GuidePages {
  if (boundPages === null) throw new Error("The guides run before the app's start bound their pages");
  return boundPages;
}
