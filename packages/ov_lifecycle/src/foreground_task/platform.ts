// The replaceable platform instance of the foreground service and its default implementation over
// the method channel. Both live here because the base creates the default on first use.

import { appMessenger, type BinaryMessenger } from "ov_channel";
import { FOREGROUND_TASK_CHANNEL, MethodChannel } from "./method_channel.ts";
import type { ServiceStartOptions, ServiceUpdateOptions } from "./options.ts";

// Only objects built through the base's constructor carry the token.
const verified = new WeakSet<object>();

export abstract class OvForegroundTaskPlatform {
  private static current: OvForegroundTaskPlatform | null = null;

  constructor() {
    verified.add(this);
  }

  static get instance(): OvForegroundTaskPlatform {
    OvForegroundTaskPlatform.current ??= new MethodChannelAppForegroundTask();
    return OvForegroundTaskPlatform.current;
  }

  static set instance(platform: OvForegroundTaskPlatform) {
    if (!verified.has(platform))
      throw new Error("Platform interfaces must not be implemented with `implements`");
    OvForegroundTaskPlatform.current = platform;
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
