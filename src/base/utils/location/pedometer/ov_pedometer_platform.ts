// The step counter plug-in's replaceable platform instance: one stream of step counts, each the
// steps since the counter started, over an event channel of the host.

import {
  appMessenger,
  type BinaryMessenger,
  BroadcastController,
  type BroadcastStream,
  CHANNEL_PREFIX,
  EventChannel,
  PlatformSlot,
} from "ov_channel";

/** The step counts while listened. */
export const OV_STEP_COUNTS = `${CHANNEL_PREFIX}.ov_pedometer.stepCounts`;

/**
 * The factory names a class declared further down, so it has to stay a function that runs after
 * the module has loaded.
 */
const slot = new PlatformSlot<OvPedometerPlatform>(() => new MethodChannelOvPedometer());

export abstract class OvPedometerPlatform {
  constructor() {
    // Runs before a subclass has set its own fields, so the slot receives an instance still under
    // construction.
    slot.register(this);
  }

  static get instance(): OvPedometerPlatform {
    return slot.instance;
  }

  static set instance(platform: OvPedometerPlatform) {
    slot.instance = platform;
  }

  abstract get stepCountStream(): BroadcastStream<number>;
}

export class MethodChannelOvPedometer extends OvPedometerPlatform {
  private stream: BroadcastStream<number> | null = null;

  constructor(private readonly messenger: BinaryMessenger = appMessenger) {
    super();
  }

  /**
   * Built on first read and then kept, so later reads share one controller and one host
   * subscription.
   */
  get stepCountStream(): BroadcastStream<number> {
    if (this.stream) return this.stream;
    const source = new EventChannel(OV_STEP_COUNTS, this.messenger).receiveBroadcastStream();
    let stop: (() => void) | null = null;
    const controller: BroadcastController<number> = new BroadcastController({
      // The host channel is listened to from here, not when the getter is read.
      onListen: () => {
        stop = source.listen(
          (event) => {
            // Host events are untyped: 12 passes as a count, while 12.5 or "12" reaches
            // subscribers as an error and leaves the stream open.
            if (typeof event === "number" && Number.isSafeInteger(event)) controller.add(event);
            else controller.addError(new TypeError(`not a step count: ${String(event)}`));
          },
          { onError: (error) => controller.addError(error), onDone: () => controller.close() },
        );
      },
      onCancel: () => stop?.(),
    });
    this.stream = controller.stream;
    return this.stream;
  }
}
