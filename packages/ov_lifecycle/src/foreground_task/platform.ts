// The replaceable platform instance of the foreground service and its default implementation over
// the method channel. Both live here because the base creates the default on first use.

import { appMessenger, type BinaryMessenger, CHANNEL_PREFIX, MethodChannel, PlatformSlot } from "ov_channel";
import type { ServiceStartOptions, ServiceUpdateOptions } from "./options.ts";

/** The foreground service's one method channel (method name and argument map per call). */
export const FOREGROUND_TASK_CHANNEL = `${CHANNEL_PREFIX}.app_foreground_task/methods`;

const slot = new PlatformSlot<OvForegroundTaskPlatform>(() => new MethodChannelAppForegroundTask());

export abstract class OvForegroundTaskPlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvForegroundTaskPlatform {
    return slot.instance;
  }

  static set instance(platform: OvForegroundTaskPlatform) {
    slot.instance = platform;
  }

  abstract startService(options: ServiceStartOptions): Promise<void>;
  abstract updateService(options: ServiceUpdateOptions): Promise<void>;
  abstract stopService(): Promise<void>;
  abstract isRunningService(): Promise<boolean>;
}

export class MethodChannelAppForegroundTask extends OvForegroundTaskPlatform {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.channel = new MethodChannel(FOREGROUND_TASK_CHANNEL, messenger);
  }

  async startService(options: ServiceStartOptions): Promise<void> {
    await this.channel.invokeMethod("startService", options.toJson());
  }

  async updateService(options: ServiceUpdateOptions): Promise<void> {
    await this.channel.invokeMethod("updateService", options.toJson());
  }

  async stopService(): Promise<void> {
    await this.channel.invokeMethod("stopService");
  }

  async isRunningService(): Promise<boolean> {
    const running = await this.channel.invokeMethod("isRunningService");
    if (typeof running !== "boolean") throw new TypeError(`isRunningService answered ${String(running)}`);
    return running;
  }
}
