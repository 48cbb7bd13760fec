// Keys of the per-watch state objects in the process-wide provider registry: a fixed prefix
// followed directly by the watch's address (colons included), so every page and background
// service that asks for the same watch gets the same object.

export class OvProviderKey {
  /** The watch home state. */
  static watchMain(address: string): string {
    return `watchMain:${address}`;
  }

  /** The watch voice-recording state. */
  static watchRecord(address: string): string {
    return `watchRecord:${address}`;
  }

  /** The health-monitoring settings state; this prefix alone begins with a capital. */
  static healthSwitch(address: string): string {
    return `WatchHealth:${address}`;
  }

  /** The reminder settings state. */
  static watchReminder(address: string): string {
    return `watchReminder:${address}`;
  }

  /** The watch settings state. */
  static watchSettings(address: string): string {
    return `watchSettings:${address}`;
  }

  /** The widget editor state. */
  static watchWidgets(address: string): string {
    return `watchWidgets:${address}`;
  }
}
