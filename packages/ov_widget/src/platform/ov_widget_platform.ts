// The replaceable platform instance of the kit's native half and its default over the host channels.

import { type ApiClient, appMessenger, type BinaryMessenger, hostClient } from "ov_channel";
import { DynamicColorApi, OvWidgetNativeApi } from "./api.ts";

// Only objects built through the base's constructor carry the token.
const verified = new WeakSet<object>();

export abstract class OvWidgetPlatform {
  private static current: OvWidgetPlatform | null = null;

  constructor() {
    verified.add(this);
  }

  static get instance(): OvWidgetPlatform {
    OvWidgetPlatform.current ??= new MethodChannelOvWidget();
    return OvWidgetPlatform.current;
  }

  static set instance(platform: OvWidgetPlatform) {
    if (!verified.has(platform))
      throw new Error("Platform interfaces must not be implemented with `implements`");
    OvWidgetPlatform.current = platform;
  }

  abstract isExtraDarkMode(): Promise<boolean>;
}

export class MethodChannelOvWidget extends OvWidgetPlatform {
  private readonly api: ApiClient<typeof OvWidgetNativeApi.methods>;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvWidgetNativeApi, messenger);
  }

  isExtraDarkMode(): Promise<boolean> {
    return this.api.isExtraDarkMode();
  }
}

let dynamicColor: ApiClient<typeof DynamicColorApi.methods> | null = null;

/** The phone's dynamic-colour service, over the app's messenger. */
export const DynamicColorPlugin = {
  getCorePalette(): Promise<number[] | null> {
    dynamicColor ??= hostClient(DynamicColorApi, appMessenger);
    return dynamicColor.getCorePalette();
  },
};
