// What the base asks of the rooms above it. The base stands below them, so the app's start hands in
// how each is reached, every call loading its room the first time. A room of its own, so the start
// and the tests bind it without loading the device layer that calls on it.

/** What the Bluetooth hub asks of the rooms above it; `Device` is the hub's device record. */
export interface HubUpperRooms<Device> {
  /** The app's configuration re-reads the service environment for the settled region. */
  updateNetEnvironment(): Promise<void>;
  /** The earbuds an older app kept move into the device list. */
  startEarMigration(): Promise<void>;
  /** The watch home re-reads the watch's data. */
  refreshWatchHome(device: Device): Promise<void>;
  /** The watch home shows or takes away its tip that the notification permission is missing. */
  showNotificationPermissionTip(device: Device, shown: boolean): Promise<void>;
}

let hub: HubUpperRooms<never> | null = null;

export function bindHubUpperRooms<Device>(rooms: HubUpperRooms<Device> | null): void {
  hub = rooms as HubUpperRooms<never> | null;
}

/** The hub's rooms above the base; asked for before the start bound them is a fault of the start-up. */
export async function hubUpperRooms<Device = unknown>(): Promise<HubUpperRooms<Device>> {
  if (hub === null) throw new Error("the rooms above the Bluetooth hub are not bound");
  return hub as HubUpperRooms<Device>;
}
