// The watch's media channel: what the phone plays goes to the connected watch (its titles, its
// album picture, and from dial protocol 3 on the media volume the news briefing follows), and the
// watch's media commands go to the phone's player unchanged.

import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvStringExtension } from "../../../extension/index.ts";
import { AsyncTaskManager } from "../../../utils/task/index.ts";
import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";

const MEDIA_CMD = 0x905c;
const NEWS_VOLUME_CMD = 0x90d6;
const NEWS_VOLUME_ANSWER = 0xa0d6;
const TEXT_BLOCK = 64;
/** The song name's budget: one byte of its block stays zero. */
const SONG_BYTES = 63;
const ALBUM_NAME_BLOCK = 32;
/** Playing, as the phone's runtime maps its play states. */
const PLAYING = 2;
const CRC_LENGTH = 4;

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothMusic" });
const encoder = new TextEncoder();

/** The UTF-8 form in a zero-filled block of the size; a longer form is cut before its first split character. */
function block(encoded: Uint8Array, size: number): Uint8Array {
  let end = Math.min(encoded.length, size);
  // A cut inside a character would leave the watch a broken one: it goes whole or not at all.
  if (end < encoded.length) while (end > 0 && (encoded[end] & 0xc0) === 0x80) end--;
  const out = new Uint8Array(size);
  out.set(encoded.subarray(0, end));
  return out;
}

/** The name the watch keeps the song's album picture under: the CRC-32 of the cut song name, ".bin". */
export function albumFileName(songBytes: Uint8Array): string {
  return `${OvSecret.hexCrc32(songBytes).toLowerCase().padStart(8, "0")}.bin`;
}

export class BluetoothMusic {
  /** The news volume pair last sent (or refused for being negative); −1 before the first. */
  private lastVolume = -1;
  private lastMaxVolume = -1;

  /**
   * Start-up makes the hub's one media channel: the phone's media state comes to it and the watch's
   * media commands go out through it. The news bridge sends the volume through the same one.
   */
  static bind(): BluetoothMusic {
    const music = new BluetoothMusic();
    OvWatchHelper.bindPhoneEvent("musicReceived", (...state) => music.musicControl(...state));
    OvWatchChannels.bind("BluetoothMusic.refreshMusic", (packet) =>
      music.refreshMusic(packet.body.subarray(0, Math.max(0, packet.body.length - CRC_LENGTH))),
    );
    return music;
  }

  /** The phone's media state to the connected watch; nothing goes without one and its session key. */
  musicControl(
    playState: number,
    volume: number | bigint,
    maxVolume: number | bigint,
    songName: string,
    subtitle: string,
    albumUri: string,
  ): void {
    const mac = BluetoothHelper.helper.getConnectWatch()?.realMac;
    if (!mac) {
      log("musicControl -> no connect device");
      return;
    }
    this.trySendAINewsVolume(Number(maxVolume), Number(volume));
    if (songName === "" && subtitle === "" && albumUri === "") return;
    const validSong = OvStringExtension.truncateToMaxBytes(songName, SONG_BYTES);
    const song = encoder.encode(validSong);
    const payload = new Uint8Array(3 + 2 * TEXT_BLOCK);
    payload.set([playState & 0xff, Number(volume) & 0xff, Number(maxVolume) & 0xff]);
    payload.set(block(song, TEXT_BLOCK), 3);
    payload.set(block(encoder.encode(subtitle), TEXT_BLOCK), 3 + TEXT_BLOCK);
    const fileName = albumFileName(song);
    log(`musicControl validSong length:${song.length}`);
    if (OvWatchHelper.getSession(mac) === null) return;
    OvWatchSender.send(
      mac,
      {
        operation: "musicControl",
        cmd: MEDIA_CMD,
        payload,
        sentLog: () =>
          `musicControl->crc: ${fileName},playState:${playState},volume:${volume},maxVolume:${maxVolume}`,
      },
      { plain: true },
    );
    if (albumUri !== "" && playState === PLAYING) {
      AsyncTaskManager.instance.addMusicTask(
        mac,
        block(encoder.encode(fileName), ALBUM_NAME_BLOCK),
        albumUri,
      );
    }
  }

  /**
   * The media volume for the watch's news player, from dial protocol 3 on: only a changed pair goes
   * unless forced, and a negative one is kept as the last but never sent.
   */
  trySendAINewsVolume(
    maxVolume: number,
    volume: number,
    { isForceNoticeWatch = false }: { isForceNoticeWatch?: boolean } = {},
  ): void {
    const watch = BluetoothHelper.helper.getConnectWatch();
    if ((watch?.watchConfig?.dialProtocol ?? 1) < 3) return;
    const mac = watch?.realMac;
    if (!mac) {
      log(`trySendAINewsVolume but realMac is ${mac}`);
      return;
    }
    const session = OvWatchHelper.getSession(mac);
    if (session === null) {
      log(`trySendAINewsVolume but session is ${session}`);
      return;
    }
    if (!isForceNoticeWatch && volume === this.lastVolume && maxVolume === this.lastMaxVolume) return;
    this.lastVolume = volume;
    this.lastMaxVolume = maxVolume;
    if (volume < 0 || maxVolume < 0) return;
    OvWatchSender.send(
      mac,
      {
        operation: "cAINewsControlR",
        cmd: NEWS_VOLUME_CMD,
        payload: [1, 4, volume & 0xff, maxVolume & 0xff, 0],
        sentLog: () => `BluetoothMusic musicControl=> trySendAINewsVolume volume: ${volume},${maxVolume}`,
      },
      { queued: { responseAbility: [0xffff], responseCommands: [NEWS_VOLUME_ANSWER] } },
    );
  }

  /** A media command of the watch (type, value) goes to the phone's player; the watch gets no answer. */
  refreshMusic(payload: Uint8Array): void {
    if (payload.length === 0) return;
    const type = payload[0];
    const value = payload[1] ?? 0;
    void OvSystemRuntime.setMusic(type, value).catch((error) => log(`setMusic failed: ${error}`));
    log(`setMusic<-type:${type},value:${value}`);
  }
}
