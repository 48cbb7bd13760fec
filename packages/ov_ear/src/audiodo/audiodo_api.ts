// The app's side of the engine's channels: the request client and the installer of the callbacks.

import {
  type ApiClient,
  type ApiReceiver,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  setUp,
} from "ov_channel";
import { AudiodoAppApiChannels, AudiodoHostApiChannels } from "./records.ts";

export type AudiodoHostApi = ApiClient<typeof AudiodoHostApiChannels.methods>;

/** A client of the engine's operations; every request names the earbuds first. */
export function audiodoHostApi(messenger: BinaryMessenger = appMessenger): AudiodoHostApi {
  return hostClient(AudiodoHostApiChannels, messenger);
}

/** What answers the engine's callbacks; each gets the earbuds' identity first. */
export type AudiodoAppApi = ApiReceiver<typeof AudiodoAppApiChannels.methods>;

export const AudiodoAppApi = {
  /** Installs the receiver of the engine's callbacks; null removes it. */
  setUp(receiver: AudiodoAppApi | null, messenger: BinaryMessenger = appMessenger): void {
    setUp(AudiodoAppApiChannels, receiver, messenger);
  },
};
