// The phone rings when the watch looks for it: the find sound on the alarm stream, looping, at full
// alarm volume, with a warning buzz once a second, until the watch or a dropped link stops it. Start
// and stop share one 500 ms debounce, so only the last of a burst runs. The user may turn the
// alarm down while it rings; that volume, not the one before, is put back at the stop.

import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi, OvPermissionState } from "ov_permission";
import { HapticFeedback } from "ov_widget";
import { Debounce } from "../../../utils/index.ts";
import { OvRingtonePlayerPlatform } from "../../../utils/ov_ringtone_player/index.ts";

export const FIND_PHONE_ASSET = "assets/voice/find.m4a";
export const FIND_PHONE_DEBOUNCE_KEY = "findDevice";
export const VIBRATE_EVERY_MS = 1000;

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothOther" });
const player = () => OvRingtonePlayerPlatform.instance;

export class FindPhone {
  findPhoneRinging = false;
  findPhoneStarting = false;
  savedAlarmVolume: number | null = null;

  _androidStartRingtone(): void {
    Debounce.debounce1(FIND_PHONE_DEBOUNCE_KEY, () => {
      void this.start().catch((error) => log(`start ringing failed: ${error}`));
    });
  }

  _androidStopRingtone(): void {
    Debounce.debounce1(FIND_PHONE_DEBOUNCE_KEY, () => {
      void this.stop().catch((error) => log(`stop ringing failed: ${error}`));
    });
  }

  private async start(): Promise<void> {
    if (this.findPhoneRinging || this.findPhoneStarting) return;
    this.findPhoneRinging = true;
    this.findPhoneStarting = true;
    try {
      await player()
        .playAlarm(FIND_PHONE_ASSET, true)
        .catch((error) => log(`find sound failed: ${error}`));
      this.savedAlarmVolume = await player().getAlarmVolume();
      await player().setAlarmVolume(1);
      await player().stopVolumeListener();
      await player().startVolumeListener((volume) => {
        // The user turned it down while it rings: that is the volume to put back.
        if (volume < 1) this.savedAlarmVolume = volume;
      });
      void this._startVibrate();
    } finally {
      this.findPhoneStarting = false;
    }
  }

  private async stop(): Promise<void> {
    if (!this.findPhoneRinging) return;
    try {
      await player().stopVolumeListener();
      if (this.savedAlarmVolume !== null) {
        await player().setAlarmVolume(this.savedAlarmVolume);
        this.savedAlarmVolume = null;
      }
      await player().stop();
    } finally {
      this.findPhoneRinging = false;
    }
  }

  /** One step of the buzz loop; it ends once the ringing stops or the vibrate permission is refused. */
  async _startVibrate(): Promise<void> {
    if (!this.findPhoneRinging) return;
    if (await OvPermissionApi.checkPermissionEnable(OvPermission.vibrate)) {
      HapticFeedback.warning();
      setTimeout(
        () => void this._startVibrate().catch((error) => log(`vibrate failed: ${error}`)),
        VIBRATE_EVERY_MS,
      );
      return;
    }
    const answer = await OvPermissionApi.requestPermission(OvPermission.vibrate);
    if (answer === OvPermissionState.granted) await this._startVibrate();
  }
}
