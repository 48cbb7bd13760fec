// The static front of the permission plug-in over its one replaceable platform instance: the
// permission states, requests and settings pages, the health platform's support, battery
// optimisation, one-step notification access and the phone's lock state.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  type BroadcastStream,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvPhoneSide } from "ov_widget";
import {
  type OvBatteryState,
  OvHostPermission,
  OvHostPermissionState,
  OvHostPermissionSupportState,
  OvPermission,
  OvPermissionAppApi,
  OvPermissionModel,
  OvPermissionNativeApi,
  OvPermissionState,
} from "./api.ts";
import { QpermissionReEmit } from "./q_permission_re_emit.ts";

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
  abstract checkPermissionOrSupport(): Promise<OvHostPermissionSupportState>;
  abstract getBatteryState(): Promise<OvBatteryState>;
  abstract supportOneKeyNotificationAccess(): Promise<boolean>;
  abstract lockScreenState(): Promise<boolean>;
  /** Each lock state the host reports, in order. */
  abstract get lockScreenStates(): BroadcastStream<boolean | null>;
}

/** The host's member at the app member's position, or null when the host has none. */
function hostPermission(permission: OvPermission): OvHostPermission | null {
  return OvHostPermission.values[permission.index] ?? null;
}

/**
 * A request's host state as the app's: `goSetting` means only the settings page can grant it
 * now, which is what `dotAskAgain` says (reading it as granted would pass a refusal as success);
 * `hasAllow` was granted before.
 */
function requestState(state: OvHostPermissionState): OvPermissionState {
  if (state === OvHostPermissionState.goSetting) return OvPermissionState.dotAskAgain;
  return OvPermissionState.values[state.index] ?? OvPermissionState.granted;
}

export class MethodChannelOvPermission extends OvPermissionMessagesPlatform {
  private readonly api: ApiClient<typeof OvPermissionNativeApi.methods>;
  readonly locked = new QpermissionReEmit();

  constructor(private readonly messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvPermissionNativeApi, messenger);
    setUp(OvPermissionAppApi, { lockScreenStateChanged: (isLocked) => this.locked.add(isLocked) }, messenger);
  }

  get lockScreenStates(): BroadcastStream<boolean | null> {
    return this.locked.stream;
  }

  async checkPermission(permission: OvPermission): Promise<OvPermissionModel> {
    const host = hostPermission(permission);
    if (host === null) return new OvPermissionModel({ granted: true, state: null });
    return this.api.checkPermission(host);
  }

  async requestPermission(permission: OvPermission): Promise<OvPermissionState> {
    const host = hostPermission(permission);
    if (host === null) return OvPermissionState.granted;
    return requestState(await this.api.requestPermission(host));
  }

  async openSetting(permission: OvPermission): Promise<boolean> {
    const host = hostPermission(permission);
    if (host === null) return true;
    // With the phone's side away the request would wait for it and the settings page open by
    // itself once it is back, over whatever the user does then: it is not opened. Every ask for a
    // settings page comes from a tap, so the tap is answered here, once for all of them. A platform
    // on a messenger of its own is not the app's link to the phone.
    if (this.messenger === appMessenger && !OvPhoneSide.ready()) return false;
    // On a phone the settings page covers the app, which goes to the background and comes back
    // when the user returns; the browser page stays visible, so the plug-in reports that trip.
    AppLifecycle.instance.change(AppLifecycleState.paused);
    try {
      return await this.api.openSetting(host);
    } finally {
      AppLifecycle.instance.change(AppLifecycleState.resumed);
    }
  }

  async checkPermissionOrSupport(): Promise<OvHostPermissionSupportState> {
    const host = hostPermission(OvPermission.googleHealth);
    if (host === null) return OvHostPermissionSupportState.unSupport;
    return this.api.checkPermissionOrSupport(host);
  }

  getBatteryState(): Promise<OvBatteryState> {
    return this.api.getBatteryState();
  }

  supportOneKeyNotificationAccess(): Promise<boolean> {
    return this.api.supportOneKeyNotificationAccess();
  }

  async lockScreenState(): Promise<boolean> {
    const isLocked = await this.api.lockScreenState();
    console.log(`native isLock=${isLocked}`);
    this.locked.add(isLocked);
    console.log(`native isLock=  _locked.latestValue=${this.locked.latestValue}`);
    return this.locked.latestValue ?? false;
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

  /** Completes when the user is back from the settings page: true when granted then. */
  static openSetting(permission: OvPermission): Promise<boolean> {
    return OvPermissionMessagesPlatform.instance.openSetting(permission);
  }

  /** The phone's health platform: there, allowed, or in need of an upgrade. */
  static checkPermissionOrSupport(): Promise<OvHostPermissionSupportState> {
    return OvPermissionMessagesPlatform.instance.checkPermissionOrSupport();
  }

  static getBatteryState(): Promise<OvBatteryState> {
    return OvPermissionMessagesPlatform.instance.getBatteryState();
  }

  static supportOneKeyNotificationAccess(): Promise<boolean> {
    return OvPermissionMessagesPlatform.instance.supportOneKeyNotificationAccess();
  }

  /** True while the phone is locked. */
  static lockScreenState(): Promise<boolean> {
    return OvPermissionMessagesPlatform.instance.lockScreenState();
  }

  static get lockScreenStates(): BroadcastStream<boolean | null> {
    return OvPermissionMessagesPlatform.instance.lockScreenStates;
  }
}
