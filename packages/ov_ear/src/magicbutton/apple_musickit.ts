// The phone's music kit: authorises the user for Apple Music on the "apple_musickit" channels.
// The result comes back only through the authorisation listeners, a failed call as well.

import {
  type ApiClient,
  type ApiReceiver,
  type BinaryMessenger,
  defineApi,
  hostClient,
  OvMessageCodec,
  t,
} from "ov_channel";
import { ListenerList } from "./listener_list.ts";

export const appleMusickitCodec = new OvMessageCodec();

export const OvAppleMusickitApi = defineApi("apple_musickit", "OvAppleMusickitApi", appleMusickitCodec, {
  appleAuthorize: { args: [t.string], result: t.void },
});

export const AppleMusickitAppApi = defineApi("apple_musickit", "AppleMusickitAppApi", appleMusickitCodec, {
  onAppleAuthResult: { args: [t.bool, t.string], result: t.void },
});

export interface AppleMusickitAuthMixin {
  /** On success the music user token, on failure an error text. */
  onAppleAuthResult(success: boolean, data: string): void;
}

// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs a constructor of any arguments
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OvAppleMusickitMixin<TBase extends Constructor>(Base: TBase) {
  abstract class AppleMusickit extends Base {
    private appleMusickitApi: ApiClient<typeof OvAppleMusickitApi.methods> | null = null;
    private readonly appleAuthListeners = new ListenerList<AppleMusickitAuthMixin>();

    protected installAppleMusickit(
      messenger: BinaryMessenger,
    ): ApiReceiver<typeof AppleMusickitAppApi.methods> {
      this.appleMusickitApi = hostClient(OvAppleMusickitApi, messenger);
      return {
        onAppleAuthResult: (success, data) =>
          this.appleAuthListeners.walk((listener) => listener.onAppleAuthResult(success, data)),
      };
    }

    async appleAuthorize(developerToken: string): Promise<void> {
      try {
        await this.appleMusickitApi!.appleAuthorize(developerToken);
      } catch (error) {
        this.appleAuthListeners.walk((listener) => listener.onAppleAuthResult(false, String(error)));
      }
    }

    addAppleMusickitAuthCallbacks(listener: AppleMusickitAuthMixin): void {
      this.appleAuthListeners.add(listener);
    }

    removeAppleMusickitAuthCallbacks(listener: AppleMusickitAuthMixin): void {
      this.appleAuthListeners.remove(listener);
    }
  }
  return AppleMusickit;
}
