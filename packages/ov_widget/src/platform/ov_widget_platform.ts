// The replaceable platform instance of the kit's native half and its default over the host channels.

import { type ApiClient, appMessenger, type BinaryMessenger, hostClient, PlatformSlot } from "ov_channel";
import { DynamicColorApi, OvWidgetNativeApi } from "./api.ts";

/**
 * The default is wrapped in a function because its class is declared further down; naming it
 * directly here would throw while the module loads.
 */
const slot = new PlatformSlot<OvWidgetPlatform>(() => new MethodChannelOvWidget());

export abstract class OvWidgetPlatform {
  constructor() {
    // Registering in the constructor is what lets the setter tell real subclasses from look-alike
    // objects, which it refuses.
    slot.register(this);
  }

  static get instance(): OvWidgetPlatform {
    return slot.instance;
  }

  static set instance(platform: OvWidgetPlatform) {
    slot.instance = platform;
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

/**
 * Created on the first palette request and then reused. It does not pass through the slot, so
 * replacing the platform instance leaves palette requests unchanged.
 */
let dynamicColor: ApiClient<typeof DynamicColorApi.methods> | null = null;

/** The phone's dynamic-colour service, over the app's messenger. */
export const DynamicColorPlugin = {
  getCorePalette(): Promise<number[] | null> {
    dynamicColor ??= hostClient(DynamicColorApi, appMessenger);
    return dynamicColor.getCorePalette();
  },
};
