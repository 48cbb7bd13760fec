// The replaceable platform instance of the lifecycle plug-in and its default implementation over
// the host channels. Both live here because the base creates the default on first use.

import {
  type ApiClient,
  type ApiReceiver,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { OvLifecycleAppApi, OvLifecycleNativeApi } from "./api.ts";
import { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";
import {
  describeObserver,
  isOvLifecycleObserver,
  type OvLifecycleObserver,
  type OvWorkerObserver,
} from "./observers.ts";
import { unawaited } from "./unawaited.ts";

/**
 * Names the periodic work both when it is started and when it is stopped, and comes back as the
 * tag of its wake-ups.
 */
export const KEEP_ALIVE_TAG = "KeepAlive";
export const KEEP_ALIVE_PERIOD_MINUTES = 15;

/** A notification's fields as the phone takes them. */
export interface NotificationContent {
  title: string;
  content: string;
  /** Address of the device the notification is about; empty when none. */
  mac: string;
  source: number;
  /**
   * Passed on as given; nothing in this class checks its range.
   */
  targetIndex: number;
  /**
   * Identifies the notice for later updates and for cancelling.
   */
  noticeId: number;
  payload: Map<string, string>;
}

/**
 * The default is built inside a function because `MethodChannelOvLifecycle` is declared further
 * down and cannot be used while this line runs.
 */
const slot = new PlatformSlot<OvLifecyclePlatform>(() => new MethodChannelOvLifecycle());

/**
 * What `OvLifecycle` calls. A replacement must extend this class, so that its constructor
 * registers it with the slot before it is set as the instance.
 */
export abstract class OvLifecyclePlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvLifecyclePlatform {
    return slot.instance;
  }

  static set instance(platform: OvLifecyclePlatform) {
    slot.instance = platform;
  }

  abstract appRuntimeReady(): Promise<void>;
  abstract registerObserver(observer: OvWorkerObserver): void;
  abstract startScheduledWorkManager(): Promise<void>;
  abstract stopWorkManager(): Promise<void>;
  abstract showProgressNotification(notice: NotificationContent & { progress: number }): Promise<void>;
  abstract showCommonNotification(notice: NotificationContent & { ring: boolean }): Promise<void>;
  abstract cancelNotificationById(id: number): Promise<void>;
}

/**
 * Sends the app's calls to the host through `api` and hands the host's calls to the registered
 * observers through `receiver`.
 */
export class MethodChannelOvLifecycle extends OvLifecyclePlatform {
  private readonly api: ApiClient<typeof OvLifecycleNativeApi.methods>;
  /**
   * A set iterates in the order of first insertion, which decides both the wake-up order and which
   * observer gets the lifecycle calls.
   */
  private readonly observers = new Set<OvWorkerObserver>();
  /**
   * Becomes true with the first launch that reached an observer and is never reset, so `launchApp`
   * is called at most once per instance.
   */
  private launched = false;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvLifecycleNativeApi, messenger);
    // Comes last because the host may call as soon as the handlers are installed; the fields they
    // read are initialised when `super()` returns.
    setUp(OvLifecycleAppApi, this.receiver(), messenger);
  }

  appRuntimeReady(): Promise<void> {
    return this.api.appRuntimeReady();
  }

  registerObserver(observer: OvWorkerObserver): void {
    this.observers.add(observer);
    console.log(
      `OvLifecycle->registerObserver observer:${describeObserver(observer)},length:${this.observers.size}`,
    );
  }

  startScheduledWorkManager(): Promise<void> {
    return this.api.startScheduledWorkManager(KEEP_ALIVE_TAG, KEEP_ALIVE_PERIOD_MINUTES);
  }

  stopWorkManager(): Promise<void> {
    // Must be the tag used to start the work, since it is all that tells the phone which work to
    // stop.
    return this.api.stopWorkManager(KEEP_ALIVE_TAG);
  }

  /**
   * The channel takes its arguments by position, so the order here has to match the API
   * definition: `progress` comes before `noticeId`, and swapping the two numbers would still
   * compile.
   */
  showProgressNotification(n: NotificationContent & { progress: number }): Promise<void> {
    return this.api.showProgressNotification(
      n.title,
      n.content,
      n.mac,
      n.source,
      n.targetIndex,
      n.progress,
      n.noticeId,
      n.payload,
    );
  }

  showCommonNotification(n: NotificationContent & { ring: boolean }): Promise<void> {
    return this.api.showCommonNotification(
      n.title,
      n.content,
      n.mac,
      n.source,
      n.targetIndex,
      n.noticeId,
      n.payload,
      n.ring,
    );
  }

  cancelNotificationById(id: number): Promise<void> {
    return this.api.cancelNotificationById(id);
  }

  /** The lifecycle observer is the first registered observer that plays that role too. */
  private get lifecycleObserver(): OvLifecycleObserver | null {
    // Searched anew on every call, so an observer registered later is found without further steps.
    for (const observer of this.observers) if (isOvLifecycleObserver(observer)) return observer;
    return null;
  }

  /**
   * The handlers for the host's calls. Observer work that may take time runs through `unawaited`,
   * so it does not hold up the answer.
   */
  private receiver(): ApiReceiver<typeof OvLifecycleAppApi.methods> {
    return {
      reconnectDevice: (address) => {
        console.log(`channel  reconnect device ${address}`);
        const observer = this.lifecycleObserver;
        if (observer) unawaited(`reconnectDevice ${address}`, () => observer.reconnectDevice(address));
        // The answer is false whether or not an observer took the request, and it is given before
        // the reconnect has finished.
        return false;
      },
      scheduledWakeUp: (tag) => {
        // Works on a copy: iterating the set itself would also visit an observer that a handler
        // adds during this wake-up.
        const observers = [...this.observers];
        console.log(
          `OvLifecycle->scheduledWakeUp tag:${tag},length:${observers.map(describeObserver).join(",")}`,
        );
        for (const observer of observers)
          unawaited(`scheduledWakeUp ${tag}`, () => observer.scheduledWakeUp(tag));
      },
      runApp: () => {
        console.log("channel runApp");
        const observer = this.lifecycleObserver;
        // Leaves before `launched` is set, so a launch that nobody received is reported on the
        // next `runApp`.
        if (!observer) return;
        if (!this.launched) {
          // Set before the call, so a `launchApp` that throws is not called a second time.
          this.launched = true;
          observer.launchApp();
        }
        observer.attachActivity();
      },
      appLifecycleChanged: (name) => {
        const state = AppLifecycleState.values.find((member) => member.name === name);
        // An unknown name fails here, before `change`, so the current state is left as it was.
        if (state === undefined) throw new Error(`unknown app lifecycle state: ${name}`);
        AppLifecycle.instance.change(state);
      },
    };
  }
}
