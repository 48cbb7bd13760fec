// The two roles that receive the phone's lifecycle calls.

/** Receives the phone's periodic wake-ups. */
export interface OvWorkerObserver {
  scheduledWakeUp(tag: string | null): void | Promise<void>;
}

/** Receives the app-launch, activity-attach and reconnect requests. */
export interface OvLifecycleObserver {
  launchApp(): void;
  attachActivity(): void;
  reconnectDevice(address: string | null): Promise<void>;
}

export function isOvLifecycleObserver(value: unknown): value is OvLifecycleObserver {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return (
    typeof candidate.launchApp === "function" &&
    typeof candidate.attachActivity === "function" &&
    typeof candidate.reconnectDevice === "function"
  );
}

/** An object's text form in the console lines: its own toString, else its class. */
export function describeObserver(value: object): string {
  if (value.toString !== Object.prototype.toString) return String(value);
  return `Instance of '${value.constructor?.name ?? "Object"}'`;
}
