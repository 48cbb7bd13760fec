// The identity of a simulated device, taken from the one product range so that the devices, the
// app's model table and the stand-in cloud agree on model, colour and fast-pair ids.

import { MAC_PREFIXES, MANUFACTURER_IDS, type ProductRow, productRows } from "ov_product_data";
import type { DeviceIdentity } from "./simulated_device.ts";

export interface SimulatedDeviceOptions {
  /** The product's short name ("Vela Pro"); the kind's first product by default. */
  product?: string;
  /** Index into the product's variants; 0 by default. */
  variant?: number;
  realMac?: string;
  name?: string;
  mtu?: number;
}

let serial = 0;

/** An address under one of the range's prefixes, new for each device made without one. */
export function nextMac(prefix: string): string {
  serial += 1;
  const hex = serial.toString(16).toUpperCase().padStart(6, "0");
  return `${prefix}:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`;
}

/** A device made with this address (now or kept across a restart): later addresses come after it. */
export function reserveMac(realMac: string): void {
  if (!MAC_PREFIXES.some((prefix) => realMac.toUpperCase().startsWith(`${prefix}:`))) return;
  reserveMacSerial(Number.parseInt(realMac.slice(-8).replaceAll(":", ""), 16));
}

/** The last address number handed out or taken, which a restart keeps so no address comes twice. */
export function lastMacSerial(): number {
  return serial;
}

export function reserveMacSerial(number: number): void {
  if (Number.isSafeInteger(number) && number > serial) serial = number;
}

/** Six pairs of hex digits split by colons, as the phone's Bluetooth writes an address. */
export const MAC_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;

export function productRow(kind: ProductRow["kind"], product: string | undefined): ProductRow {
  const rows = productRows.filter((row) => row.kind === kind);
  const row =
    product === undefined ? rows[0] : rows.find((r) => r.name === product || r.fullName === product);
  if (!row) throw new Error(`no ${kind} product named ${product}`);
  return row;
}

export function identityOf(
  row: ProductRow,
  options: SimulatedDeviceOptions,
  defaultPrefix: string,
): DeviceIdentity {
  const variant = row.models[options.variant ?? 0];
  if (!variant) throw new Error(`${row.name} has no variant ${options.variant}`);
  const realMac = options.realMac ?? nextMac(defaultPrefix);
  // An address given by hand under the range's prefixes is not handed out again later.
  if (options.realMac !== undefined) reserveMac(options.realMac);
  return {
    name: options.name ?? row.fullName,
    mac: realMac,
    realMac,
    modelId: variant.modelId,
    colorId: variant.colorId,
    fastPairID: variant.fastPairId,
    deviceType: row.kind,
    manufactureType: row.line,
    manufactureId: MANUFACTURER_IDS[0],
    unsupported: false,
    isSupportCTKD: row.hostFlag1 ?? true,
    isUseGattOverBREDR: row.hostFlag2 ?? false,
  };
}
