// The foreground service that keeps device connections alive in the background. Start-up stores
// its options once; the keep-alive notification then starts, updates and stops it. Every request
// asks the phone for the service's state rather than keeping a copy of it.

import type {
  AndroidNotificationOptions,
  ForegroundServiceTypes,
  ForegroundTaskOptions,
  IOSNotificationOptions,
} from "./options.ts";
import { ServiceStartOptions, ServiceUpdateOptions } from "./options.ts";
import { OvForegroundTaskPlatform } from "./platform.ts";
import {
  ServiceAlreadyStartedException,
  ServiceNotInitializedException,
  ServiceNotStartedException,
  ServiceRequestFailure,
  type ServiceRequestResult,
  ServiceRequestSuccess,
  ServiceTimeoutException,
} from "./results.ts";
import { Utility } from "./utility.ts";

const SERVICE_ID = 1001;
const INITIAL_ROUTE = "/";
const START_GUIDE = "https://developer.android.com/guide/components/foreground-services#start";

/**
 * A function rather than a constant, so that a platform instance set later is used from the next
 * call on.
 */
const platform = () => OvForegroundTaskPlatform.instance;

interface StoredOptions {
  android: AndroidNotificationOptions;
  ios: IOSNotificationOptions;
  task: ForegroundTaskOptions;
}

/**
 * Holds the options and runs the requests in a fixed order: check the state, send the request,
 * then wait for the phone to confirm where that applies.
 */
export class AppForegroundTask {
  private static options: StoredOptions | null = null;

  static get initialised(): boolean {
    return AppForegroundTask.options !== null;
  }

  /**
   * A later call replaces all three option sets together. Nothing is sent to the phone, so a
   * service that is already running keeps what it was started with.
   */
  static init(
    androidNotificationOptions: AndroidNotificationOptions,
    iosNotificationOptions: IOSNotificationOptions,
    foregroundTaskOptions: ForegroundTaskOptions,
  ): void {
    AppForegroundTask.options = {
      android: androidNotificationOptions,
      ios: iosNotificationOptions,
      task: foregroundTaskOptions,
    };
  }

  /** Never throws: every failure is answered as a failure result. */
  static startService(
    notificationText: string,
    serviceTypes: readonly ForegroundServiceTypes[],
  ): Promise<ServiceRequestResult> {
    return request(async () => {
      // Taken once, so an init during the awaits below cannot change the options of this start.
      const options = AppForegroundTask.options;
      if (!options) {
        throw new ServiceNotInitializedException(
          "Not initialized. Please call this function after calling the init function.",
        );
      }
      // Must come before the start request, since afterwards a running service could no longer be
      // told from one just started.
      if (await platform().isRunningService()) {
        throw new ServiceAlreadyStartedException("The service has already started.");
      }
      await platform().startService(
        new ServiceStartOptions(
          SERVICE_ID,
          serviceTypes,
          options.android,
          options.ios,
          options.task,
          "",
          notificationText,
          INITIAL_ROUTE,
        ),
      );
      // The answer to the start call does not yet prove that the service runs, so success waits
      // until the phone reports it.
      await awaitRunning(true);
    });
  }

  /**
   * Ends once the phone has answered the update; the running state does not change, so there is
   * nothing to poll for.
   */
  static updateService(notificationText: string): Promise<ServiceRequestResult> {
    return request(async () => {
      await requireRunning();
      await platform().updateService(new ServiceUpdateOptions("", notificationText, INITIAL_ROUTE));
    });
  }

  static stopService(): Promise<ServiceRequestResult> {
    return request(async () => {
      await requireRunning();
      await platform().stopService();
      await awaitRunning(false);
    });
  }

  /** The phone's answer as it stands; a failure reaches the caller. */
  static isRunningService(): Promise<boolean> {
    return platform().isRunningService();
  }
}

/**
 * Turns whatever the steps throw, own exceptions and channel errors alike, into a failure that
 * keeps the original error object. The promise it returns therefore does not reject.
 */
async function request(steps: () => Promise<void>): Promise<ServiceRequestResult> {
  try {
    await steps();
    return new ServiceRequestSuccess();
  } catch (error) {
    return new ServiceRequestFailure(error);
  }
}

async function requireRunning(): Promise<void> {
  if (!(await platform().isRunningService()))
    throw new ServiceNotStartedException("The service is not started.");
}

/**
 * Polls until the phone's state equals the wanted one: true after a start, false after a stop. A
 * timeout does not take the request back, so the service may still change state later.
 */
async function awaitRunning(wanted: boolean): Promise<void> {
  const reached = await Utility.instance.completedWithinDeadline(
    async () => (await platform().isRunningService()) === wanted,
  );
  if (!reached) throw new ServiceTimeoutException(`The service request timed out. (ref: ${START_GUIDE})`);
}
