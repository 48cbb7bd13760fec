// The connection hub, as far as navigation needs it until the hub itself is built: the
// foreground flag the native equaliser page clears and the catalogue refresh before a scan.

export class BluetoothHelper {
  /** Set by the earbud main page on every resume; cleared before the host's equaliser opens. */
  static returnedToForeground = false;

  /** Refreshes the product catalogue; there is no catalogue to load yet. */
  static async getDeviceInfoList(): Promise<void> {}
}
