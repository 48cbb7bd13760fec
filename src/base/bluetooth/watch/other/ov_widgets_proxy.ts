// The watch's widget card set: asked with [0], sent as the whole set's payload, each one packet
// written straight to the link under the watch's session key. Without an address or a session
// nothing is sent.

import { OvWatchSender } from "../ov_watch_sender.ts";

export const WIDGETS_CMD = 0x906d;

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type WithMac = abstract new (...args: any[]) => { readonly realMac: string | null };

const hex = (bytes: Uint8Array | readonly number[]) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

export function OvWidgetsProxy<TBase extends WithMac>(Base: TBase) {
  abstract class WithWidgets extends Base {
    sendGetWidgets(): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "sendGetWidgets",
          cmd: WIDGETS_CMD,
          payload: [0],
          sentLog: (mac) => `sendGetWidgets->realMac:${mac}`,
        },
        { direct: { n: 3 } },
      );
    }

    sendSetWidgets(payload: Uint8Array | readonly number[]): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "sendSetWidgets",
          cmd: WIDGETS_CMD,
          payload,
          sentLog: (mac) => `sendSetWidgets->realMac:${mac},hexList:${hex(payload)}`,
        },
        { direct: { n: 3 } },
      );
    }
  }
  return WithWidgets;
}
