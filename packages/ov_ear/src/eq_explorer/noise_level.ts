// The platform's ambient noise measurement for the hearing-test preparation page: the app starts
// and stops it without waiting, and the platform delivers each reading in dB. A new platform
// process measures nothing: a meter started and not stopped is started again on it.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  defineApi,
  hostClient,
  OvMessageCodec,
  PeerWaits,
  setUp,
  t,
} from "ov_channel";
import { OvLog } from "ov_log";

export const noiseLevelCodec = new OvMessageCodec();

export const NoiseLevelHostApiChannels = defineApi("noise_level", "NoiseLevelHostApi", noiseLevelCodec, {
  start: { args: [], result: t.void },
  stop: { args: [t.bool], result: t.void },
});

export const NoiseLevelAppApiChannels = defineApi("noise_level", "NoiseLevelAppApi", noiseLevelCodec, {
  noiseLevelStatusChanged: { args: [t.double], result: t.void },
  notifyFail: { args: [], result: t.void },
});

/** Started and stopped without waiting: a failure is logged and changes nothing for the page. */
export class NoiseLevelHostApi {
  private readonly api: ApiClient<typeof NoiseLevelHostApiChannels.methods>;
  private readonly measuring: PeerWaits<"meter", true>;

  constructor(messenger: BinaryMessenger = appMessenger) {
    this.api = hostClient(NoiseLevelHostApiChannels, messenger);
    this.measuring = new PeerWaits(messenger, () => this.start());
  }

  start(): void {
    this.measuring.set("meter", true);
    this.api.start().catch((error) => OvLog.log(() => `noise level start: ${error}`));
  }

  /** True when the page closes, false when the user went on into the hearing test. */
  stop(flag: boolean): void {
    this.measuring.delete("meter");
    this.api.stop(flag).catch((error) => OvLog.log(() => `noise level stop: ${error}`));
  }
}

export interface NoiseLevelAppApi {
  noiseLevelStatusChanged(level: number): void | Promise<void>;
  notifyFail(): void | Promise<void>;
}

export const NoiseLevelAppApi = {
  /** Installs the page's handlers; a later page's set-up replaces them, null removes them. */
  setUp(receiver: NoiseLevelAppApi | null, messenger: BinaryMessenger = appMessenger): void {
    setUp(
      NoiseLevelAppApiChannels,
      receiver && {
        noiseLevelStatusChanged: (level) => receiver.noiseLevelStatusChanged(level),
        notifyFail: () => receiver.notifyFail(),
      },
      messenger,
    );
  },
};
