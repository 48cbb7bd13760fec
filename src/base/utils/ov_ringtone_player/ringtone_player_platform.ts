// The phone's alarm player behind a replaceable platform instance, over the host's channels by
// default: it plays an app sound asset on the alarm stream, reads and sets the alarm volume (0 to
// 1) and, while its listener runs, tells of each volume change the user makes. A new host process
// plays nothing and tells nothing: a looping alarm still wanted and a listener still set are asked
// of it again.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  defineApi,
  hostClient,
  OvMessageCodec,
  PeerWaits,
  PlatformSlot,
  setUp,
  t,
} from "ov_channel";
import { OvLog } from "ov_log";

export const OvRingtonePlayerHostApi = defineApi(
  "ov_ringtone_player",
  "OvRingtonePlayerHostApi",
  new OvMessageCodec([]),
  {
    /** The asset path, whether it loops, whether it plays as an alarm. */
    play: { args: [t.string, t.bool, t.bool], result: t.void },
    stop: { args: [], result: t.void },
    getAlarmVolume: { args: [], result: t.double },
    setAlarmVolume: { args: [t.double], result: t.void },
    startVolumeListener: { args: [], result: t.void },
    stopVolumeListener: { args: [], result: t.void },
  },
);

export const OvRingtonePlayerAppApi = defineApi(
  "ov_ringtone_player",
  "OvRingtonePlayerAppApi",
  new OvMessageCodec([]),
  {
    onAlarmVolumeChanged: { args: [t.double], result: t.void },
  },
);

const slot = new PlatformSlot<OvRingtonePlayerPlatform>(() => new MethodChannelOvRingtonePlayer());

export abstract class OvRingtonePlayerPlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvRingtonePlayerPlatform {
    return slot.instance;
  }

  static set instance(platform: OvRingtonePlayerPlatform) {
    slot.instance = platform;
  }

  abstract playAlarm(asset: string, looping: boolean): Promise<void>;
  abstract stop(): Promise<void>;
  abstract getAlarmVolume(): Promise<number>;
  abstract setAlarmVolume(volume: number): Promise<void>;
  /** Each change the user makes reaches the listener until it is stopped; one listener at a time. */
  abstract startVolumeListener(listener: (volume: number) => void): Promise<void>;
  abstract stopVolumeListener(): Promise<void>;
}

const log = (text: string) => OvLog.log(() => text, { tag: "OvRingtonePlayer" });

export class MethodChannelOvRingtonePlayer extends OvRingtonePlayerPlatform {
  private readonly api: ApiClient<typeof OvRingtonePlayerHostApi.methods>;
  private listener: ((volume: number) => void) | null = null;
  /** What the player holds for this app until it is stopped, each with the call that asks for it again. */
  private readonly held: PeerWaits<"alarm" | "listener", () => Promise<void>>;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvRingtonePlayerHostApi, messenger);
    this.held = new PeerWaits(messenger, (again, what) => {
      void again().catch((error) => log(`${what} not started again on the new player: ${error}`));
    });
    setUp(OvRingtonePlayerAppApi, { onAlarmVolumeChanged: (volume) => this.listener?.(volume) }, messenger);
  }

  playAlarm(asset: string, looping: boolean): Promise<void> {
    // A sound played once has ended by the time a new player could take it up.
    if (looping) this.held.set("alarm", () => this.playAlarm(asset, true));
    else this.held.delete("alarm");
    return this.api.play(asset, looping, true);
  }
  stop(): Promise<void> {
    this.held.delete("alarm");
    return this.api.stop();
  }
  getAlarmVolume(): Promise<number> {
    return this.api.getAlarmVolume();
  }
  setAlarmVolume(volume: number): Promise<void> {
    return this.api.setAlarmVolume(volume);
  }
  startVolumeListener(listener: (volume: number) => void): Promise<void> {
    this.listener = listener;
    this.held.set("listener", () => this.startVolumeListener(listener));
    return this.api.startVolumeListener();
  }
  stopVolumeListener(): Promise<void> {
    this.listener = null;
    this.held.delete("listener");
    return this.api.stopVolumeListener();
  }
}
