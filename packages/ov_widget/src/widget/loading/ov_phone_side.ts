// Whether a tap's work can reach the phone's native side now. While that side is out of reach
// (stopped or restarting) every call to it is held until it is back, so a tap that opens one of
// its pages or waits on its answer would show nothing and then act by itself, over whatever the
// user does by then. Such taps ask here first and say their failure at once instead. The app's
// rooms and the packages' screens alike pass here, so the question and its word are one.

import { appMessenger } from "ov_channel";
import { OvKitMessages } from "../../l10n/ov_widget_localization.ts";
import { OvLoading } from "./ov_loading.tsx";

export const OvPhoneSide = {
  /**
   * Linked to a host that has said it is ready: a call made now is answered, not held. A link is up
   * a moment before the new host has registered its halves, and a call then is held as well.
   */
  get reachable(): boolean {
    return appMessenger.isConnected && appMessenger.isPeerReady;
  },

  /** The number of the link in use: work begun on it that answers on another was cut by a restart. */
  get link(): number {
    return appMessenger.linkNumber;
  },

  /** True when the phone's side is reachable; otherwise says `failure` at once and answers false. */
  ready(failure?: string): boolean {
    if (OvPhoneSide.reachable) return true;
    void OvLoading.showError(failure ?? OvKitMessages.fail_to_operate);
    return false;
  },

  /**
   * A tap's work of several steps on the phone's side: null, having said so, when it cannot start;
   * else the check each later step passes, false (and said) once an answer came through a stop.
   */
  begin(failure?: string): (() => boolean) | null {
    if (!OvPhoneSide.ready(failure)) return null;
    const link = appMessenger.linkNumber;
    return () => OvPhoneSide.stillOn(link, failure);
  },

  /**
   * As `begin` for work a user's tap started; work the app starts by itself is not held to the
   * gate, and waits for the side saying nothing, so no word is shown that nobody asked for.
   */
  beginIf(tapped: boolean, failure?: string): (() => boolean) | null {
    return tapped ? OvPhoneSide.begin(failure) : () => true;
  },

  /**
   * True when the work begun on `link` may go on: that link is still the one up. An answer held
   * through a stop and given by the host started again says `failure` instead, and answers false.
   */
  stillOn(link: number, failure?: string): boolean {
    if (OvPhoneSide.reachable && appMessenger.linkNumber === link) return true;
    void OvLoading.showError(failure ?? OvKitMessages.fail_to_operate);
    return false;
  },
};
