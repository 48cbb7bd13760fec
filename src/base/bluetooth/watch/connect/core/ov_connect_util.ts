// The watch address as the cloud's watch requests name it.

export const OvConnectUtil = {
  /** The address without ":" in lower case. */
  netMac(mac: string): string {
    return mac.replaceAll(":", "").toLowerCase();
  },
};
