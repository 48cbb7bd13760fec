// The simulated watch's media side: it keeps, opened, every media state, news and call packet the
// phone sends it, with the host time it took each, and acknowledges the news packets the way the
// firmware does (0xA5 for the state sync and the volume; its audio link's state for the route).
// The media and news commands the watch itself sends go out through "ble.watchSend".

import type { WatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;
const CALL_ABILITY = 100;
/** The acknowledgement byte of the news answers. */
const ACK = 0xa5;

/** Which of the phone's packets the watch took. */
export type WatchMediaKind = "media" | "newsSync" | "newsVolume" | "newsRoute" | "call";

export interface WatchMediaTaken {
  readonly kind: WatchMediaKind;
  readonly payload: Uint8Array;
  /** Host time in milliseconds. */
  readonly at: number;
}

export class WatchMedia {
  readonly taken: WatchMediaTaken[] = [];
  /** Whether the watch's own audio link is on, as it answers the phone's route packet. */
  audioLinkOn = true;
}

/** What of the watch its media side uses: its table of commands, its clock and its media state. */
interface MediaWatch {
  readonly media: WatchMedia;
  now(): number;
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: Pick<WatchPacket, "ability" | "cmd" | "payload">) => void,
    ) => void,
  ): void;
}

/** Puts the media, news and call commands in the watch's table. */
export function installWatchMedia(watch: MediaWatch): void {
  const take = (kind: WatchMediaKind, payload: Uint8Array) =>
    watch.media.taken.push({ kind, payload: Uint8Array.from(payload), at: watch.now() });
  watch.handle(SYSTEM, 0x905c, ({ payload }) => take("media", payload));
  watch.handle(CALL_ABILITY, 1, ({ payload }) => take("call", payload));
  const news: [number, WatchMediaKind, () => number[]][] = [
    [0x90d5, "newsSync", () => [ACK]],
    [0x90d6, "newsVolume", () => [ACK]],
    [0x90d7, "newsRoute", () => [1, watch.media.audioLinkOn ? 1 : 0]],
  ];
  for (const [cmd, kind, reply] of news) {
    watch.handle(SYSTEM, cmd, ({ payload }, answer) => {
      take(kind, payload);
      answer({ ability: SYSTEM, cmd: cmd + 0x1000, payload: Uint8Array.from(reply()) });
    });
  }
}
