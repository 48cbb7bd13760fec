// The static front of the permission plug-in over its one replaceable platform instance, as far as
// the scan permissions need it: check, request and the settings page.

import { type ApiClient, appMessenger, type BinaryMessenger, hostClient, PlatformSlot } from "ov_channel";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import {
  OvHostPermission,
  type OvPermission,
  OvPermissionModel,
  OvPermissionNativeApi,
  OvPermissionState,
} from "./api.ts";

const slot = new PlatformSlot<OvPermissionMessagesPlatform>(() => new MethodChannelOvPermission());

export abstract class OvPermissionMessagesPlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvPermissionMessagesPlatform {
    return slot.instance;
  }

  static set instance(platform: OvPermissionMessagesPlatform) {
    slot.instance = platform;
  }

  abstract checkPermission(permission: OvPermission): Promise<OvPermissionModel>;
  abstract requestPermission(permission: OvPermission): Promise<OvPermissionState>;
  abstract openSetting(permission: OvPermission): Promise<boolean>;
}

/** The host's member at the app member's position, or null when the host has none. */
function hostPermission(permission: OvPermission): OvHostPermission | null {
  return OvHostPermission.values[permission.index] ?? null;
}

export class MethodChannelOvPermission extends OvPermissionMessagesPlatform {
  private readonly api: ApiClient<typeof OvPermissionNativeApi.methods>;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvPermissionNativeApi, messenger);
  }

  async checkPermission(permission: OvPermission): Promise<OvPermissionModel> {
    const host = hostPermission(permission);
    if (host === null) return new OvPermissionModel({ granted: true, state: null });
    return this.api.checkPermission(host);
  }

  async requestPermission(permission: OvPermission): Promise<OvPermissionState> {
    const host = hostPermission(permission);
    if (host === null) return OvPermissionState.granted;
    const state = await this.api.requestPermission(host);
    // The host's settings-only and already-allowed states have no app member: both read as granted.
    return OvPermissionState.values[state.index] ?? OvPermissionState.granted;
  }

  async openSetting(permission: OvPermission): Promise<boolean> {
    const host = hostPermission(permission);
    if (host === null) return true;
    // On a phone the settings page covers the app, which goes to the background and comes back
    // when the user returns; the browser page stays visible, so the plug-in reports that trip.
    AppLifecycle.instance.change(AppLifecycleState.paused);
    try {
      return await this.api.openSetting(host);
    } finally {
      AppLifecycle.instance.change(AppLifecycleState.resumed);
    }
  }
}

export class OvPermissionApi {
  static checkPermission(permission: OvPermission): Promise<OvPermissionModel> {
    return OvPermissionMessagesPlatform.instance.checkPermission(permission);
  }

  /** Whether the permission is usable now; an unknown answer counts as not. */
  static async checkPermissionEnable(permission: OvPermission): Promise<boolean> {
    return (await OvPermissionApi.checkPermission(permission)).granted === true;
  }

  static requestPermission(permission: OvPermission): Promise<OvPermissionState> {
    return OvPermissionMessagesPlatform.instance.requestPermission(permission);
  }

  static openSetting(permission: OvPermission): Promise<boolean> {
    return OvPermissionMessagesPlatform.instance.openSetting(permission);
  }
}
