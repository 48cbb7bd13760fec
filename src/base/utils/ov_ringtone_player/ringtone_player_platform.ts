// The phone's alarm player behind a replaceable platform instance, over the host's channels by
// default: it plays an app sound asset on the alarm stream, reads and sets the alarm volume (0 to
// 1) and, while its listener runs, tells of each volume change the user makes.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  defineApi,
  hostClient,
  OvMessageCodec,
  PlatformSlot,
  setUp,
  t,
} from "ov_channel";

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

export class MethodChannelOvRingtonePlayer extends OvRingtonePlayerPlatform {
  private readonly api: ApiClient<typeof OvRingtonePlayerHostApi.methods>;
  private listener: ((volume: number) => void) | null = null;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvRingtonePlayerHostApi, messenger);
    setUp(OvRingtonePlayerAppApi, { onAlarmVolumeChanged: (volume) => this.listener?.(volume) }, messenger);
  }

  playAlarm(asset: string, looping: boolean): Promise<void> {
    return this.api.play(asset, looping, true);
  }
  stop(): Promise<void> {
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
    return this.api.startVolumeListener();
  }
  stopVolumeListener(): Promise<void> {
    this.listener = null;
    return this.api.stopVolumeListener();
  }
}
