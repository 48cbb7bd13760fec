// The location plug-in's replaceable platform instance and its default over the host channels.
// A current-position request with a time limit fails with `OvLocationTimeoutException` once the
// limit passes on the app's clock, whatever the phone is still doing.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  BroadcastController,
  type BroadcastStream,
  EventChannel,
  hostClient,
  PlatformSlot,
} from "ov_channel";
import {
  OV_POSITION_STREAM,
  OV_SERVICE_TICKS,
  OvLocationHostApi,
  type OvLocationSettings,
  type OvPosition,
  positionFromMap,
  settingsToMap,
} from "./api.ts";

/**
 * Keeps the limit that passed and has its own type, so a caller can tell this time-out from a
 * failure reported by the phone.
 */
export class OvLocationTimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super(`No position within ${limitMs} ms`);
    this.name = "OvLocationTimeoutException";
  }
}

/**
 * The default is built through a function because `MethodChannelOvLocation` is declared further
 * down and can't be used while the module is still loading. The slot must exist before any
 * platform is constructed, since the base constructor registers with it.
 */
const slot = new PlatformSlot<OvLocationPlatform>(() => new MethodChannelOvLocation());

export abstract class OvLocationPlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvLocationPlatform {
    return slot.instance;
  }

  static set instance(platform: OvLocationPlatform) {
    slot.instance = platform;
  }

  abstract getCurrentPosition(settings: OvLocationSettings): Promise<OvPosition>;
  abstract getLastKnownPosition(forceLocationManager: boolean): Promise<OvPosition | null>;
  abstract getPositionStream(settings: OvLocationSettings): BroadcastStream<OvPosition>;
  /** Ticks of the background service while it runs; the payload means nothing. */
  abstract get serviceTicks(): BroadcastStream<unknown>;
  abstract stopService(): Promise<void>;
}

export class MethodChannelOvLocation extends OvLocationPlatform {
  private readonly api: ApiClient<typeof OvLocationHostApi.methods>;
  private ticks: BroadcastStream<unknown> | null = null;

  constructor(private readonly messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvLocationHostApi, messenger);
  }

  /**
   * The phone is asked first, then the app's timer races the answer. With a limit of 10000 ms, an
   * answer at 12000 ms finds the promise already rejected and changes nothing; the request itself
   * is not cancelled. A null limit waits as long as the phone takes.
   */
  getCurrentPosition(settings: OvLocationSettings): Promise<OvPosition> {
    const request = this.api.getCurrentPosition(settings);
    const limit = settings.timeLimitMs;
    if (limit === null) return request;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new OvLocationTimeoutException(limit)), limit);
      // Both outcomes clear the timer, so none stays pending after an answer. Handling the failure
      // here also keeps one that arrives after the time-out from surfacing as an unhandled
      // rejection.
      request.then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  getLastKnownPosition(forceLocationManager: boolean): Promise<OvPosition | null> {
    return this.api.getLastKnownPosition(forceLocationManager);
  }

  /**
   * Each call makes a separate stream, because the settings travel with it as the arguments for
   * the phone's listen handler.
   */
  getPositionStream(settings: OvLocationSettings): BroadcastStream<OvPosition> {
    const source = new EventChannel(OV_POSITION_STREAM, this.messenger).receiveBroadcastStream(
      settingsToMap(settings),
    );
    let stop: (() => void) | null = null;
    const controller: BroadcastController<OvPosition> = new BroadcastController({
      onListen: () => {
        stop = source.listen(
          (event) => {
            // `positionFromMap` throws on a payload it can't read. Caught here, that becomes an
            // error event and later fixes still get through.
            try {
              controller.add(positionFromMap(event));
            } catch (error) {
              controller.addError(error);
            }
          },
          { onError: (error) => controller.addError(error), onDone: () => controller.close() },
        );
      },
      onCancel: () => stop?.(),
    });
    return controller.stream;
  }

  get serviceTicks(): BroadcastStream<unknown> {
    // Made on first use and then shared by later callers; unlike the position stream it takes no
    // settings.
    this.ticks ??= new EventChannel(OV_SERVICE_TICKS, this.messenger).receiveBroadcastStream();
    return this.ticks;
  }

  stopService(): Promise<void> {
    return this.api.stopService();
  }
}
