// Vocalis Mic and its walkie-talkie mode as the phone's side shows them. The app asks which audio
// output is current and tells the platform that output's state; the platform tells the app of
// output changes and asks for the state or a switch. The decisions are the connection hub's
// (`OvVocalisMicProxy`): the mixin only hands the requests on, and answers without effect until
// the hub has taken its slot.

import {
  type ApiClient,
  type ApiReceiver,
  type BinaryMessenger,
  defineApi,
  defineEnum,
  defineRecord,
  hostClient,
  type MemberOf,
  OvMessageCodec,
  setUp,
  t,
} from "ov_channel";
import { OvLog } from "ov_log";

export const BluetoothProfile = defineEnum("BluetoothProfile", ["a2dp", "sco"]);
export type BluetoothProfile = MemberOf<typeof BluetoothProfile>;

/** The phone's current audio output. */
export const OutputDevice = defineRecord("OutputDevice", {
  /** Compared with the records' realMac. */
  address: t.string.orNull,
  name: t.string.orNull,
  profile: t.enum(BluetoothProfile).orNull,
});
export type OutputDevice = InstanceType<typeof OutputDevice>;

/** One earbud's Vocalis Mic state as the platform shows it. */
export const VocalisMicDevice = defineRecord("VocalisMicDevice", {
  vocalisMicEnable: t.bool.orNull,
  walkTalkEnable: t.bool.orNull,
  realMac: t.string.orNull,
  modelId: t.string.orNull,
  colorId: t.string.orNull,
  imageUrl: t.string.orNull,
  walkTalkTitle: t.string.orNull,
});
export type VocalisMicDevice = InstanceType<typeof VocalisMicDevice>;

export const vocalisMicCodec = new OvMessageCodec([BluetoothProfile, OutputDevice, VocalisMicDevice]);

export const OvVocalisMicWalkTalkApi = defineApi(
  "vocalismic_walk_talk",
  "OvVocalisMicWalkTalkApi",
  vocalisMicCodec,
  {
    getOutputDevice: { args: [], result: t.record(() => OutputDevice).orNull },
    notifyVocalisMicChange: { args: [t.record(() => VocalisMicDevice).orNull], result: t.void },
  },
);

export const OvVocalisMicWalkTalkAppApi = defineApi(
  "vocalismic_walk_talk",
  "OvVocalisMicWalkTalkAppApi",
  vocalisMicCodec,
  {
    notifyOutputDeviceChange: { args: [t.record(() => OutputDevice).orNull], result: t.void },
    switchVocalisMic: { args: [t.bool], result: t.void },
    switchWalkTalk: { args: [t.bool], result: t.void },
    getEnableVocalisMicDevice: { args: [], result: t.record(() => VocalisMicDevice).orNull },
  },
);

/** What answers the platform's Vocalis Mic requests: the connection hub. */
export interface OvVocalisMicProxyHandler {
  notifyOutputDeviceChange(device: OutputDevice | null): void;
  switchVocalisMic(enable: boolean): Promise<void>;
  switchWalkTalk(enable: boolean): Promise<void>;
  getEnableVocalisMicDevice(): Promise<VocalisMicDevice | null>;
}

const log = (text: string) => OvLog.log(() => text);

// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs a constructor of any arguments
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OvVocalisMicWalkTalkMixin<TBase extends Constructor>(Base: TBase) {
  abstract class VocalisMicWalkTalk extends Base {
    vocalisMicProxy: OvVocalisMicProxyHandler | null = null;
    private vocalisMicApi: ApiClient<typeof OvVocalisMicWalkTalkApi.methods> | null = null;

    /** Makes the host API and installs the platform's callbacks; the instance calls it once. */
    protected installVocalisMicWalkTalk(messenger: BinaryMessenger): void {
      this.vocalisMicApi = hostClient(OvVocalisMicWalkTalkApi, messenger);
      setUp(OvVocalisMicWalkTalkAppApi, this.vocalisMicReceiver(), messenger);
    }

    /** The phone's current audio output; a failed ask counts as none. */
    async getOutputDevice(): Promise<OutputDevice | null> {
      try {
        return await this.vocalisMicApi!.getOutputDevice();
      } catch (error) {
        log(`getOutputDevice: ${error}`);
        return null;
      }
    }

    /** Tells the platform the output earbuds' state (null: no Vocalis Mic earbuds are the output). */
    notifyVocalisMicChange(device: VocalisMicDevice | null): void {
      this.vocalisMicApi!.notifyVocalisMicChange(device).catch((error) =>
        log(`notifyVocalisMicChange: ${error}`),
      );
    }

    private vocalisMicReceiver(): ApiReceiver<typeof OvVocalisMicWalkTalkAppApi.methods> {
      // The switches answer at once; their own faults are logged, as the platform is not waiting.
      const start = (what: string, work: Promise<void> | undefined) => {
        work?.catch((error) => log(`${what}: ${error}`));
      };
      return {
        notifyOutputDeviceChange: (device) => this.vocalisMicProxy?.notifyOutputDeviceChange(device),
        switchVocalisMic: (enable) =>
          start("switchVocalisMic", this.vocalisMicProxy?.switchVocalisMic(enable)),
        switchWalkTalk: (enable) => start("switchWalkTalk", this.vocalisMicProxy?.switchWalkTalk(enable)),
        getEnableVocalisMicDevice: async () =>
          (await this.vocalisMicProxy?.getEnableVocalisMicDevice()) ?? null,
      };
    }
  }
  return VocalisMicWalkTalk;
}
