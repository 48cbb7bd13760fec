// Whether a tap's work can reach the phone's native side now. While that side is out of reach
// (stopped or restarting) a call to it fails at once, only a write the app already shows waiting
// for it: a tap that opened one of its pages or waited on its answer would otherwise show nothing
// and then act by itself once back, over whatever the user does by then. Such taps pass here and
// say their failure at once instead, and work cut midway says it once. The app's rooms and the
// packages' screens alike pass here, so the question and its word are one.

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
   * Runs a tap's work on the phone's side: the one place such work passes. With the side away it
   * says `failure` at once and does nothing. A call to the side fails at once while it is away,
   * never held until it is back: work cut that way (ending, failed or not, with the side away or
   * on another link than it began on) says `failure` once and answers null, so nothing of it is done by itself once
   * the side is back. `goOn` is the check each later step passes, as `begin` gives it. A failure
   * with the side there on the same link is the work's own, and reaches the caller.
   */
  tap<T>(work: (goOn: () => boolean) => Promise<T>, failure?: string): Promise<T | null> {
    return OvPhoneSide.runIf(true, work, failure);
  },

  /**
   * As `tap` for work a user's tap started (`tapped`); work the app starts by itself is not held
   * to the gate and says nothing, and cut by the side going away it answers null too.
   */
  async runIf<T>(
    tapped: boolean,
    work: (goOn: () => boolean) => Promise<T>,
    failure?: string,
  ): Promise<T | null> {
    let said = false;
    const say = () => {
      if (!tapped || said) return;
      said = true;
      void OvLoading.showError(failure ?? OvKitMessages.fail_to_operate);
    };
    if (tapped && !OvPhoneSide.reachable) {
      say();
      return null;
    }
    const link = appMessenger.linkNumber;
    const onItsLink = () => OvPhoneSide.reachable && appMessenger.linkNumber === link;
    const goOn = tapped
      ? () => {
          if (onItsLink()) return true;
          say();
          return false;
        }
      : () => true;
    let done: T;
    try {
      done = await work(goOn);
    } catch (error) {
      if (onItsLink()) throw error;
      say();
      return null;
    }
    // Work that took a failed call for an answer ended as well: it was cut all the same.
    if (onItsLink()) return done;
    say();
    return null;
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
