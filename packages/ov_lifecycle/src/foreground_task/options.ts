// The foreground service's options and the maps the phone takes them as.

/** A foreground service kind; the app uses the one with value 1. */
export class ForegroundServiceTypes {
  static readonly dataSync = new ForegroundServiceTypes(1);
  constructor(readonly value: number) {}
}

/**
 * Wraps the bare number so that it cannot be mixed up with priority or visibility in the
 * constructor call; only the number reaches the phone.
 */
export class NotificationChannelImportance {
  constructor(readonly value: number) {}
}

export class NotificationPriority {
  constructor(readonly value: number) {}
}

export class NotificationVisibility {
  constructor(readonly value: number) {}
}

/**
 * The notification's settings, fixed once built. They travel with a start only; an update does not
 * carry them, so changing them takes a new start.
 */
export class AndroidNotificationOptions {
  readonly notificationId: number | null;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  readonly channelImportance: NotificationChannelImportance;
  readonly priority: NotificationPriority;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: NotificationVisibility;

  /**
   * Takes one object with named fields, since a row of six booleans would be easy to pass in the
   * wrong order. Only the id and the description may be left out.
   */
  constructor(o: {
    notificationId?: number | null;
    notificationChannelId: string;
    notificationChannelName: string;
    notificationChannelDescription?: string | null;
    channelImportance: NotificationChannelImportance;
    priority: NotificationPriority;
    enableVibration: boolean;
    playSound: boolean;
    showWhen: boolean;
    showBadge: boolean;
    onlyAlertOnce: boolean;
    visibility: NotificationVisibility;
  }) {
    // A missing id becomes null rather than undefined, so the map has one form for "not given". An
    // id of 0 is kept, because ?? replaces only null and undefined.
    this.notificationId = o.notificationId ?? null;
    this.notificationChannelId = o.notificationChannelId;
    this.notificationChannelName = o.notificationChannelName;
    this.notificationChannelDescription = o.notificationChannelDescription ?? null;
    this.channelImportance = o.channelImportance;
    this.priority = o.priority;
    this.enableVibration = o.enableVibration;
    this.playSound = o.playSound;
    this.showWhen = o.showWhen;
    this.showBadge = o.showBadge;
    this.onlyAlertOnce = o.onlyAlertOnce;
    this.visibility = o.visibility;
  }

  /**
   * The keys are the names the phone reads and are not always the field names: channelImportance
   * goes out as notificationChannelImportance and priority as notificationPriority. The wrappers
   * are reduced to their numbers here.
   */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["notificationId", this.notificationId],
      ["notificationChannelId", this.notificationChannelId],
      ["notificationChannelName", this.notificationChannelName],
      ["notificationChannelDescription", this.notificationChannelDescription],
      ["notificationChannelImportance", this.channelImportance.value],
      ["notificationPriority", this.priority.value],
      ["enableVibration", this.enableVibration],
      ["playSound", this.playSound],
      ["showWhen", this.showWhen],
      ["showBadge", this.showBadge],
      ["onlyAlertOnce", this.onlyAlertOnce],
      ["visibility", this.visibility.value],
    ]);
  }
}

/** Kept with the other options; the phone here is an Android one, so they never travel. */
export class IOSNotificationOptions {
  constructor(
    readonly showNotification: boolean,
    readonly playSound: boolean,
  ) {}
}

/**
 * The private constructor leaves none, with value 1, as the only instance, so callers cannot make
 * up other event types.
 */
export class ForegroundTaskEventType {
  static readonly none = new ForegroundTaskEventType(1);
  private constructor(readonly value: number) {}
}

/**
 * Pairs an event type with an interval. The interval stays null when not given, as for none().
 */
export class ForegroundTaskEventAction {
  constructor(
    readonly type: ForegroundTaskEventType,
    readonly interval: number | null = null,
  ) {}

  /** Repeats no event. */
  static none(): ForegroundTaskEventAction {
    return new ForegroundTaskEventAction(ForegroundTaskEventType.none);
  }

  /**
   * Both keys are present even without an interval: none() gives taskEventType 1 and
   * taskEventInterval null.
   */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["taskEventType", this.type.value],
      ["taskEventInterval", this.interval],
    ]);
  }
}

/**
 * How the service itself behaves, apart from its notification. The four flags are positional
 * booleans, so their order matters: (action, true, true, false, false) turns on both autoRun flags
 * and leaves both locks off.
 */
export class ForegroundTaskOptions {
  constructor(
    readonly eventAction: ForegroundTaskEventAction,
    readonly autoRunOnBoot: boolean,
    readonly autoRunOnMyPackageReplaced: boolean,
    readonly allowWakeLock: boolean,
    readonly allowWifiLock: boolean,
  ) {}

  /**
   * The event action stays a nested map under one key, while the flags sit beside it at the top
   * level.
   */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["taskEventAction", this.eventAction.toJson()],
      ["autoRunOnBoot", this.autoRunOnBoot],
      ["autoRunOnMyPackageReplaced", this.autoRunOnMyPackageReplaced],
      ["allowWakeLock", this.allowWakeLock],
      ["allowWifiLock", this.allowWifiLock],
    ]);
  }
}

/**
 * Everything one start request needs, joined from the stored options and the values of this call.
 * It keeps references to the option objects and reads them only when the map is built.
 */
export class ServiceStartOptions {
  constructor(
    readonly serviceId: number,
    readonly serviceTypes: readonly ForegroundServiceTypes[],
    readonly androidNotificationOptions: AndroidNotificationOptions,
    readonly iosNotificationOptions: IOSNotificationOptions,
    readonly foregroundTaskOptions: ForegroundTaskOptions,
    readonly notificationContentTitle: string,
    readonly notificationContentText: string,
    readonly initialRoute: string,
  ) {}

  /** The iOS options stay out of the map. */
  toJson(): Map<string, unknown> {
    // Iterating a Map gives key and value pairs, so the two spreads put their entries straight
    // into this flat map. Keys must stay distinct across the parts: on a clash the later value
    // would silently win, and the Android options come last. Service types become a list of
    // numbers, so [dataSync] is sent as [1].
    return new Map<string, unknown>([
      ["serviceId", this.serviceId],
      ["serviceTypes", this.serviceTypes.map((type) => type.value)],
      ...this.foregroundTaskOptions.toJson(),
      ["notificationContentTitle", this.notificationContentTitle],
      ["notificationContentText", this.notificationContentText],
      ["initialRoute", this.initialRoute],
      ...this.androidNotificationOptions.toJson(),
    ]);
  }
}

/**
 * The part of a start that can change while the service runs. All three values are sent each time,
 * so a caller changing only the text must still pass the title and route.
 */
export class ServiceUpdateOptions {
  constructor(
    readonly notificationContentTitle: string,
    readonly notificationContentText: string,
    readonly initialRoute: string,
  ) {}

  /**
   * Uses the same three key names as the start map, so both requests name these values alike.
   */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["notificationContentTitle", this.notificationContentTitle],
      ["notificationContentText", this.notificationContentText],
      ["initialRoute", this.initialRoute],
    ]);
  }
}
