// Host half of the phone's alarm player. It plays nothing aloud: it keeps what is playing, the alarm
// volume and whether the app listens to volume changes. The volume is the phone's setting, kept in
// the data folder across restarts; what plays and the listening end with the process. Controls:
//   "alarm.state"     {} -> { playing: asset | null, looping, asAlarm, volume, listening, plays }
//   "alarm.setVolume" { volume } the user moves the alarm volume (0..1); a listening app is told
//   "alarm.playFails" { error } makes playing fail with that code (null: play)

import { join } from "node:path";
import { PlatformException } from "ov_channel";
import {
  OvRingtonePlayerAppApi,
  OvRingtonePlayerHostApi,
} from "../../../src/base/utils/ov_ringtone_player/index.ts";
import type { Host } from "../../host.ts";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";

function volumeOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 1)
    throw new Error("volume is a number from 0 to 1");
  return value;
}

export function installRingtonePlayer(host: Host): void {
  const app = host.app(OvRingtonePlayerAppApi);
  const file = join(host.dataDir, "ringtone_player", "alarm_volume.json");
  const phone = {
    playing: null as string | null,
    looping: false,
    asAlarm: false,
    volume: readStoredFile(file, (bytes) => volumeOf(JSON.parse(bytes.toString("utf8")))) ?? 0.6,
    listening: false,
  };
  const setVolume = (volume: unknown) => {
    phone.volume = volumeOf(volume);
    writeStoredFile(file, JSON.stringify(phone.volume));
  };
  let plays = 0;
  let playError: string | null = null;

  host.register(OvRingtonePlayerHostApi, {
    play: (asset, looping, asAlarm) => {
      plays += 1;
      if (playError !== null) throw new PlatformException(playError, `cannot play ${asset}`);
      Object.assign(phone, { playing: asset, looping, asAlarm });
    },
    stop: () => {
      phone.playing = null;
    },
    getAlarmVolume: () => phone.volume,
    setAlarmVolume: (volume) => setVolume(volume),
    startVolumeListener: () => {
      phone.listening = true;
    },
    stopVolumeListener: () => {
      phone.listening = false;
    },
  });

  host.control("alarm.state", () => ({ ...phone, plays }));
  host.control("alarm.setVolume", async (args) => {
    setVolume(args.volume);
    if (phone.listening) await app.onAlarmVolumeChanged(phone.volume);
    return { ...phone, plays };
  });
  host.control("alarm.playFails", (args) => {
    if (args.error !== null && typeof args.error !== "string") throw new Error("error: a code or null");
    playError = args.error as string | null;
    return { error: playError };
  });
}
